// The entries of an upload grid: one per picked file, each with a stable key, its upload state
// ("uploading" "上传中", "success" "", "failed" "上传失败") and progress. Uploads run under a
// concurrency limit; every answer is written to its entry by key, so an answer for an entry the
// user removed changes nothing, and a failed upload marks only its own entry.
import { uploadItemStatuses, type MediaItem, type UploadItemStatus, type UploadPair } from '@/api/records';
import type { UploadFailure, UploadResult } from '@/net/upload';
import { TaskLimiter } from './limiter';

/** A file from the picker: its local address and its bytes. */
export interface LocalFile {
  path: string;
  file: Blob;
  name?: string;
}

export interface UploadEntry<X extends object = Record<string, never>> {
  key: number;
  /** The local address while uploading or failed, the server's address once it succeeded. */
  url: string;
  localUrl: string;
  status: UploadItemStatus;
  message: string;
  /** Whole percent sent. */
  progress: number;
  /** The storage key of a pair reply ("" for a URL reply or before success). */
  savePath: string;
  /** Why the upload failed, once it did. */
  failure?: UploadFailure;
  /** That reason in words for the tile (the server's refusal, "网络异常", ...). */
  reason?: string;
  /** What the page keeps with the entry (a video's cover, ...). */
  extra: X;
}

/** Runs a post under the list's limit (see `UploadOptions.slot`). */
export type Slot = <T>(post: () => Promise<T>) => Promise<T>;

export type Uploader = (file: LocalFile, onProgress: (percent: number) => void, slot: Slot) => Promise<UploadResult<string | UploadPair>>;

/** How an upload ended for its entry; 'removed' when the entry was gone by then. */
export type UploadOutcome = 'success' | 'failed' | 'removed';

export interface UploadListOptions<X extends object> {
  upload: Uploader;
  /** Uploads of this list at once (default: no limit), or a limiter shared with other lists. */
  concurrency?: number | TaskLimiter;
  /** The array the entries live in; pass a reactive one and the view follows every change. */
  entries?: UploadEntry<X>[];
  /** Called after every change, with the entries. */
  onChange?: (entries: readonly UploadEntry<X>[]) => void;
  /** A failed upload of an entry still listed (the page words it). */
  onFailed?: (failure: UploadFailure, msg: string, entry: UploadEntry<X>) => void;
}

let nextKey = 1;

/** A failed upload's reason as a tile shows it: the server's own word for a refusal (too large,
 * wrong kind), else what went wrong on the way. */
export function failureReason(failure: UploadFailure, msg: string): string {
  if (failure === 'refused') return msg || '服务器拒绝了文件';
  if (failure === 'network') return /timeout/i.test(msg) ? '网络超时' : '网络异常';
  return '服务器应答无法识别';
}

function setStatus(entry: UploadEntry<object>, status: UploadItemStatus): void {
  entry.status = status;
  entry.message = uploadItemStatuses[status];
}

/** A value that must never leave the phone inside a media list: file bytes or a local address. */
function isLocal(value: unknown): boolean {
  if (typeof Blob !== 'undefined' && value instanceof Blob) return true;
  return typeof value === 'string' && /^(blob|data):/i.test(value);
}

export class UploadList<X extends object = Record<string, never>> {
  readonly entries: UploadEntry<X>[];
  private readonly limiter: TaskLimiter;
  private readonly running = new Map<number, Promise<UploadOutcome>>();

  constructor(private readonly opts: UploadListOptions<X>) {
    this.entries = opts.entries ?? [];
    const c = opts.concurrency;
    this.limiter = c instanceof TaskLimiter ? c : new TaskLimiter(c ?? Infinity);
  }

  /** The entry with this key, as the list holds it (through a reactive array: its proxy). */
  get(key: number): UploadEntry<X> | undefined {
    return this.entries.find((e) => e.key === key);
  }

  private changed(): void {
    this.opts.onChange?.(this.entries);
  }

  /** The list's own upload road. */
  get uploader(): Uploader {
    return this.opts.upload;
  }

  /**
   * Lists the file as "uploading" and uploads it when the limit lets it (through `road` when
   * given: a page that finishes something beside the upload, such as a video's cover).
   */
  add(file: LocalFile, extra: X = {} as X, road: Uploader = this.opts.upload): { key: number; done: Promise<UploadOutcome> } {
    const key = nextKey++;
    this.entries.push({ key, url: file.path, localUrl: file.path, status: 'uploading', message: uploadItemStatuses.uploading, progress: 0, savePath: '', extra });
    this.changed();
    const onProgress = (percent: number): void => {
      const entry = this.get(key);
      if (entry && entry.status === 'uploading') {
        entry.progress = percent;
        this.changed();
      }
    };
    const slot: Slot = (post) =>
      this.limiter.run(() => {
        // Removed while it waited for a place: nothing is sent.
        if (!this.get(key)) return Promise.reject(new Error('removed'));
        return post();
      });
    const done = new Promise<UploadResult<string | UploadPair>>((resolve) => resolve(road(file, onProgress, slot)))
      .catch((err: unknown): UploadResult<string> => ({ ok: false, failure: 'network', msg: err instanceof Error ? err.message : '' }))
      .then((result) => this.settle(key, result))
      .finally(() => this.running.delete(key));
    this.running.set(key, done);
    return { key, done };
  }

  /** Lists a file that is on the server already (a saved photo) as a finished entry; answers its key. */
  addFinished(url: string, extra: X = {} as X): number {
    const key = nextKey++;
    this.entries.push({ key, url, localUrl: '', status: 'success', message: uploadItemStatuses.success, progress: 100, savePath: '', extra });
    this.changed();
    return key;
  }

  private settle(key: number, result: UploadResult<string | UploadPair>): UploadOutcome {
    const entry = this.get(key);
    if (!entry) return 'removed';
    if (result.ok) {
      const data = result.data;
      entry.url = typeof data === 'string' ? data : data.url;
      entry.savePath = typeof data === 'string' ? '' : data.save_path;
      entry.progress = 100;
      setStatus(entry, 'success');
    } else {
      entry.failure = result.failure;
      entry.reason = failureReason(result.failure, result.msg);
      setStatus(entry, 'failed');
    }
    this.changed();
    if (!result.ok) this.opts.onFailed?.(result.failure, result.msg, entry);
    return result.ok ? 'success' : 'failed';
  }

  /** Merges fields into an entry's extra (a cover that became known later). */
  update(key: number, extra: Partial<X>): void {
    const entry = this.get(key);
    if (!entry) return;
    entry.extra = { ...entry.extra, ...extra };
    this.changed();
  }

  /** Takes an entry out; its upload, if running, goes on unseen. */
  remove(key: number): void {
    const i = this.entries.findIndex((e) => e.key === key);
    if (i < 0) return;
    this.entries.splice(i, 1);
    this.running.delete(key);
    this.changed();
  }

  clear(): void {
    this.entries.splice(0, this.entries.length);
    this.running.clear();
    this.changed();
  }

  /** True while any listed entry uploads. */
  get busy(): boolean {
    return this.entries.some((e) => e.status === 'uploading');
  }

  /** Resolves once no listed entry is uploading (entries added meanwhile included). */
  async settled(): Promise<void> {
    while (this.running.size > 0) await Promise.allSettled([...this.running.values()]);
  }

  get finished(): UploadEntry<X>[] {
    return this.entries.filter((e) => e.status === 'success');
  }

  get failedCount(): number {
    return this.entries.filter((e) => e.status === 'failed').length;
  }

  /**
   * The finished entries as a media list: {url, ...extra, status "success", message ""}. File
   * bytes and local addresses never go into it.
   */
  items(extraOf: (entry: UploadEntry<X>) => object = (e) => e.extra): MediaItem[] {
    return this.finished.map((e) => {
      const extra = Object.fromEntries(Object.entries(extraOf(e)).filter(([, v]) => v !== undefined && !isLocal(v)));
      return { url: e.url, ...extra, status: 'success', message: '' };
    });
  }
}
