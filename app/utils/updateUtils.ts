// The update checker: asks the server whether a newer package exists (at most once a day
// unless forced), compares version texts, downloads the package with progress, checks it
// against the sha256 the feed announced and hands it to the installer. The platform pieces are
// injected so the checker can be driven with fakes; `updateManager` is wired to the platform.
import type { HttpResponse, DownloadOptions, DownloadResult } from '@/platform/http';
import { downloadFile } from '@/platform/http';
import { getStorage, setStorage } from '@/platform/storage';
import { appVersion, installPackage, origin } from '@/platform/device';
import { log } from '@/platform/log';
import { pathOf } from '@/api/catalogue';
import type { UpdateInfo } from '@/api/records';
import { baseUrl, post } from '@/net/request';

export const CHECK_TIME_KEY = 'lastUpdateCheckTime';
export const CHECK_INTERVAL = 86400000;
export const DOWNLOAD_TIMEOUT = 60000;
export const MANAGER_TARGET = '_downloads/update.apk';
export const DIALOG_TARGET = '_downloads/app_update.apk';

export const UPDATE_TYPE_LABELS: Readonly<Record<number, string>> = { 0: '一般更新', 1: '重要更新', 2: '安全更新' };

export class VersionComparator {
  /** 1 when a is newer, -1 when b is newer, 0 when equal or when either is empty. */
  static compare(a: string, b: string): 1 | -1 | 0 {
    if (!a || !b) return 0;
    const pa = String(a).split('.');
    const pb = String(b).split('.');
    const num = (part: string | undefined): number => {
      // A part must be all digits to count ("0-beta" counts as 0).
      if (part === undefined || !/^\d+$/.test(part.trim())) return 0;
      return Number(part.trim());
    };
    for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
      const x = num(pa[i]);
      const y = num(pb[i]);
      if (x !== y) return x > y ? 1 : -1;
    }
    return 0;
  }

  static hasNewVersion(current: string, latest: string): boolean {
    return VersionComparator.compare(latest, current) === 1;
  }
}

export type OfferedUpdate = UpdateInfo & { currentVersion: string };

export type CheckResult =
  | { needUpdate: false; reason: 'interval' | 'latest' }
  | { needUpdate: true; updateInfo: OfferedUpdate }
  | { needUpdate: false; error: string };

type Logger = Pick<typeof log, 'log' | 'warn' | 'error'>;

export interface UpdateDeps {
  now: () => number;
  readCheckTime: () => unknown;
  writeCheckTime: (text: string) => void;
  installedVersion: () => { name: string; code?: unknown };
  requestUpdateInfo: () => Promise<HttpResponse<unknown>>;
  download: (opts: DownloadOptions) => Promise<DownloadResult>;
  install: (path: string) => Promise<void>;
  sha256: (blob: Blob) => Promise<string>;
  /** The API's base address; a package may come from its origin or over https. */
  apiBase: string;
  /** Android's permission to install packages; absent where there is no such permission. */
  installPermission?: { check: () => Promise<boolean>; request: () => Promise<void> };
  log: Logger;
}

/** The text of a failure: its message, else what the failure value itself says; never empty. */
export function failureText(err: unknown, fallback: string): string {
  if (err instanceof Error && err.message) return err.message;
  if (err && typeof err === 'object') {
    const e = err as { errMsg?: unknown; message?: unknown };
    if (typeof e.errMsg === 'string' && e.errMsg) return e.errMsg;
    if (typeof e.message === 'string' && e.message) return e.message;
  }
  const text = typeof err === 'string' ? err : '';
  return text || fallback;
}

/** A package may be fetched over https, or from the API's own origin. */
export function isAllowedDownloadUrl(url: string, apiBase: string): boolean {
  if (typeof url !== 'string' || url.trim() === '') return false;
  try {
    const api = new URL(apiBase);
    const target = new URL(url, api);
    return target.protocol === 'https:' || target.origin === api.origin;
  } catch {
    return false;
  }
}

/** Hex sha256 of a file, by the platform's Web Crypto. */
export async function sha256OfBlob(blob: Blob): Promise<string> {
  const subtle = globalThis.crypto?.subtle;
  // Web Crypto exists only in secure contexts; without it the package cannot be checked.
  if (!subtle) throw new Error('当前环境无法校验安装包');
  const digest = await subtle.digest('SHA-256', await blob.arrayBuffer());
  return Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0')).join('');
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isEmpty(value: unknown): boolean {
  return value === undefined || value === null || value === '';
}

export interface DownloadAndInstallOptions {
  /** The sha256 the feed announced; a download that does not match is never installed. */
  sha256?: string;
  filePath?: string;
}

export class UpdateManager {
  readonly checkInterval = CHECK_INTERVAL;
  readonly lastCheckTime: number;

  constructor(private readonly deps: UpdateDeps) {
    this.lastCheckTime = this.getLastCheckTime();
  }

  getLastCheckTime(): number {
    let stored: unknown;
    try {
      stored = this.deps.readCheckTime();
    } catch {
      return 0;
    }
    const text = typeof stored === 'number' ? String(stored) : typeof stored === 'string' ? stored.trim() : '';
    // Anything but a whole number of milliseconds counts as never checked.
    return /^\d+$/.test(text) ? Number(text) : 0;
  }

  setLastCheckTime(): void {
    try {
      this.deps.writeCheckTime(String(this.deps.now()));
    } catch (err) {
      this.deps.log.error('保存检查时间失败', err);
    }
  }

  shouldCheckUpdate(): boolean {
    const now = this.deps.now();
    // A time in the future (a clock set back, a bad value) must not block checks for good.
    if (this.lastCheckTime > now) return true;
    return now - this.lastCheckTime > this.checkInterval;
  }

  async getCurrentVersion(): Promise<{ version: string; versionCode: number }> {
    const v = this.deps.installedVersion();
    const code = Number.parseInt(String(v.code ?? ''), 10);
    return { version: v.name, versionCode: Number.isFinite(code) ? code : 1 };
  }

  async requestUpdateInfo(): Promise<HttpResponse<unknown>> {
    try {
      return await this.deps.requestUpdateInfo();
    } catch (err) {
      this.deps.log.error('请求更新信息失败:', err);
      throw err;
    }
  }

  async checkUpdate(force = false): Promise<CheckResult> {
    if (!force && !this.shouldCheckUpdate()) return { needUpdate: false, reason: 'interval' };
    try {
      const current = await this.getCurrentVersion();
      const res = await this.requestUpdateInfo();
      const envelope = res?.data;
      if (!isRecord(envelope) || typeof envelope.code !== 'number') throw new Error('检查更新失败');
      if (envelope.code !== 200) {
        throw new Error(typeof envelope.msg === 'string' && envelope.msg ? envelope.msg : '检查更新失败');
      }
      const info = !isEmpty(envelope.data) ? envelope.data : envelope;
      if (!isRecord(info) || info.has_update !== true) {
        this.setLastCheckTime();
        return { needUpdate: false, reason: 'latest' };
      }
      const offered = info as unknown as UpdateInfo;
      this.setLastCheckTime();
      if (VersionComparator.hasNewVersion(current.version, String(offered.version ?? ''))) {
        return { needUpdate: true, updateInfo: { ...offered, currentVersion: current.version } };
      }
      return { needUpdate: false, reason: 'latest' };
    } catch (err) {
      this.deps.log.error('检查更新失败:', err);
      return { needUpdate: false, error: failureText(err, '检查更新失败') };
    }
  }

  /**
   * Downloads the package and hands it to the installer. Rejects with an Error whose message
   * is the text to show after "更新失败：".
   */
  async downloadAndInstall(
    url: string,
    onProgress?: (percent: number) => void,
    opts: DownloadAndInstallOptions = {},
  ): Promise<void> {
    if (!isAllowedDownloadUrl(url, this.deps.apiBase)) {
      this.deps.log.error('下载链接无效', url);
      throw new Error('下载链接无效');
    }
    let task: Promise<DownloadResult>;
    try {
      task = this.deps.download({
        url,
        filePath: opts.filePath ?? MANAGER_TARGET,
        timeout: DOWNLOAD_TIMEOUT,
        onProgress: ({ received, total }) => {
          if (total > 0) onProgress?.(Math.floor((received / total) * 100));
        },
      });
    } catch (err) {
      this.deps.log.error('创建下载任务失败:', err);
      throw new Error(`创建下载任务失败: ${failureText(err, '未知错误')}`, { cause: err });
    }
    let result: DownloadResult;
    try {
      result = await task;
    } catch (err) {
      this.deps.log.error('下载过程中失败', err);
      throw new Error('下载过程中失败', { cause: err });
    }
    if (result.statusCode !== 200) {
      this.deps.log.error('下载失败，状态码:', result.statusCode);
      throw new Error(`下载失败，状态码: ${result.statusCode}`);
    }
    await this.verifyPackage(result.blob, opts.sha256);
    await this.installApp(result.tempFilePath);
  }

  /** The download must match the feed's sha256 before anything installs it. */
  private async verifyPackage(blob: Blob, expected: string | undefined): Promise<void> {
    if (typeof expected !== 'string' || !/^[0-9a-f]{64}$/i.test(expected)) {
      this.deps.log.error('安装包缺少校验值');
      throw new Error('安装包缺少校验值');
    }
    let actual: string;
    try {
      actual = await this.deps.sha256(blob);
    } catch (err) {
      this.deps.log.error('安装包校验失败:', err);
      throw new Error(`安装包校验失败: ${failureText(err, '未知错误')}`, { cause: err });
    }
    if (actual.toLowerCase() !== expected.toLowerCase()) {
      this.deps.log.error('安装包校验失败');
      throw new Error('安装包校验失败');
    }
  }

  async installApp(path: string): Promise<void> {
    if (!path) {
      this.deps.log.error('获取文件信息失败:', path);
      throw new Error('文件不存在: 下载的文件不可用');
    }
    try {
      await this.deps.install(path);
    } catch (err) {
      this.deps.log.error('安装失败:', err);
      throw new Error(`安装失败: ${failureText(err, '未知错误')}`, { cause: err });
    }
  }

  async checkInstallPermission(): Promise<boolean> {
    const permission = this.deps.installPermission;
    if (!permission) return true;
    try {
      return await permission.check();
    } catch (err) {
      this.deps.log.error('检查安装权限失败:', err);
      return true;
    }
  }

  async requestInstallPermission(): Promise<boolean> {
    const permission = this.deps.installPermission;
    if (!permission) return true;
    try {
      await permission.request();
      return true;
    } catch (err) {
      this.deps.log.error('请求安装权限失败:', err);
      return false;
    }
  }
}

function absoluteApiBase(): string {
  try {
    return new URL(baseUrl, origin() || undefined).href;
  } catch {
    return baseUrl;
  }
}

/** The platform's pieces for the shared manager. */
export function platformUpdateDeps(): UpdateDeps {
  return {
    now: () => Date.now(),
    readCheckTime: () => getStorage(CHECK_TIME_KEY),
    writeCheckTime: (text) => setStorage(CHECK_TIME_KEY, text),
    installedVersion: () => appVersion,
    requestUpdateInfo: () => post(pathOf('CheckUpdate'), {}),
    download: (opts) => downloadFile(opts),
    install: (path) => installPackage(path),
    sha256: sha256OfBlob,
    apiBase: absoluteApiBase(),
    log,
  };
}

export const updateManager = new UpdateManager(platformUpdateDeps());
