/*
 * Runs the update modal and the launch check with a real UpdateManager on fake dependencies, and
 * plays the user by settling the open dialog by hand. A test starts the dialog without awaiting
 * it, settles the modal, and only then awaits the returned promise, which could not resolve
 * earlier. What the user would see is read from `overlayState`, which the tests share, so it is
 * reset after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { overlayState, resetUi } from '@/platform/ui';
import type { ModalDialog } from '@/platform/stack';
import type { DownloadOptions, DownloadResult } from '@/platform/http';
import { setLogSink } from '@/platform/log';
import { autoCheckUpdate, showGlobalUpdateDialog } from './updateModal';
import { UpdateManager, sha256OfBlob, type OfferedUpdate, type UpdateDeps } from './updateUtils';

const API = 'http://127.0.0.1:8080/api';
const bytes = new TextEncoder().encode('apk');
// sha256 of the text 'apk'
const sha = 'dd37c2d7274f7ea982cb83390c36918fee9ce8889073c44b68cdc00bdb8c3e04';

function info(extra: Partial<OfferedUpdate> = {}): OfferedUpdate {
  return {
    has_update: true,
    version: '1.3.0',
    update_type: 1,
    update_title: '',
    update_desc: '',
    file_size: '1 KB',
    download_url: `${API}/Update/Package/a.apk`,
    is_force: false,
    sha256: sha,
    currentVersion: '1.2.0',
    ...extra,
  };
}

/**
 * The overrides are spread last and win. Left alone, the manager offers 1.3.0 to an installed
 * 1.2.0 and downloads a matching package, but cannot install it.
 */
function manager(over: Partial<UpdateDeps> = {}) {
  const loadingTexts: string[] = [];
  const downloads: DownloadOptions[] = [];
  const deps: UpdateDeps = {
    now: () => 1_800_000_000_000,
    readCheckTime: () => '',
    writeCheckTime: () => {},
    installedVersion: () => ({ name: '1.2.0', code: 120 }),
    requestUpdateInfo: () => Promise.resolve({ statusCode: 200, header: {}, data: { code: 200, msg: '', data: info() } }),
    download: (opts): Promise<DownloadResult> => {
      downloads.push(opts);
      // One of two bytes makes 50%. The loading text is read straight after this call, since the
      // dialog's progress callback sets it synchronously; read any earlier, it would still be the
      // text shown before the first progress.
      opts.onProgress?.({ received: 1, total: 2 });
      loadingTexts.push(overlayState.loading.text);
      return Promise.resolve({ statusCode: 200, blob: new Blob([bytes.slice()]), tempFilePath: 'blob:x' });
    },
    install: () => Promise.reject(new Error('浏览器中无法安装应用安装包')),
    sha256: sha256OfBlob,
    apiBase: API,
    log: { log: () => {}, warn: () => {}, error: () => {} },
    ...over,
  };
  return { m: new UpdateManager(deps), loadingTexts, downloads };
}

/**
 * Takes the newest dialog, so after a second modal has opened this returns that one. It throws
 * when none is open, which fails the test at the spot instead of later on an undefined value.
 */
function openModal(): ModalDialog {
  const d = overlayState.orphanDialogs.at(-1);
  if (!d || d.kind !== 'modal') throw new Error('no modal open');
  return d;
}

/**
 * A zero timeout runs after the pending promise callbacks, which gives the dialog code time to get
 * from one answer to its next modal.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

afterEach(() => {
  resetUi();
  setLogSink(null);
  vi.useRealTimers();
});

describe('global update modal', () => {
  // Type 7 has no label, so its title is the bare prefix. A forced update hides the cancel button,
  // yet the dialog acts on `confirm` alone: settled as a cancel, the forced row downloads nothing
  // either.
  it.each([
    { type: 0, force: false, desc: '', title: '发现一般更新', content: '新版本：1.3.0\n修复了一些问题，优化了用户体验', cancel: true },
    { type: 2, force: true, desc: '安全修复', title: '发现安全更新', content: '新版本：1.3.0\n安全修复', cancel: false },
    { type: 7, force: false, desc: 'x', title: '发现', content: '新版本：1.3.0\nx', cancel: true },
  ])('type $type, forced $force: "$title"', async ({ type, force, desc, title, content, cancel }) => {
    setLogSink(() => {});
    const { m, downloads } = manager();
    const done = showGlobalUpdateDialog(info({ update_type: type, is_force: force, update_desc: desc }), m);
    const modal = openModal();
    expect(modal.options).toMatchObject({ title, content, confirmText: '立即更新', cancelText: '稍后提醒', showCancel: cancel });
    modal.settle({ confirm: false, cancel: true });
    await done;
    expect(downloads).toEqual([]);
    expect(overlayState.toast.show).toBe(false);
  });

  // The default installer rejects, so the run goes through the catch block, which must close the
  // loading overlay before it shows the toast.
  it('a confirm shows the progress in the loading text and, without an installer, "更新失败，请重试"', async () => {
    setLogSink(() => {});
    const { m, loadingTexts, downloads } = manager();
    const done = showGlobalUpdateDialog(info(), m);
    openModal().settle({ confirm: true, cancel: false });
    await done;
    expect(downloads).toHaveLength(1);
    expect(loadingTexts).toEqual(['下载中 50%']);
    expect(overlayState.loading.show).toBe(false);
    expect(overlayState.toast).toMatchObject({ show: true, text: '更新失败，请重试' });
  });

  // The one case here whose installer resolves, and so the one that gets past the download step to
  // the success toast.
  it('a package that installs shows "下载完成，开始安装"', async () => {
    const { m } = manager({ install: () => Promise.resolve() });
    const done = showGlobalUpdateDialog(info(), m);
    openModal().settle({ confirm: true, cancel: false });
    await done;
    expect(overlayState.toast).toMatchObject({ show: true, text: '下载完成，开始安装', icon: 'success' });
  });

  // The mismatch rejects inside `downloadAndInstall`, so the user gets the same toast as for other
  // failures, and the installer must not have been touched.
  it('a package whose checksum does not match is never installed', async () => {
    setLogSink(() => {});
    const install = vi.fn(() => Promise.resolve());
    const { m } = manager({ install });
    const done = showGlobalUpdateDialog(info({ sha256: '0'.repeat(64) }), m);
    openModal().settle({ confirm: true, cancel: false });
    await done;
    expect(install).not.toHaveBeenCalled();
    expect(overlayState.toast.text).toBe('更新失败，请重试');
  });

  // Either answer ends the run. Even after a confirm the dialog only sends the request and
  // returns, so the user has to start the update again once the permission is given.
  it.each([
    { confirm: true, requested: 1 },
    { confirm: false, requested: 0 },
  ])('missing install permission asks to open the settings (confirm $confirm) and downloads nothing', async ({ confirm, requested }) => {
    const request = vi.fn(() => Promise.resolve());
    const { m, downloads } = manager({ installPermission: { check: () => Promise.resolve(false), request } });
    const done = showGlobalUpdateDialog(info(), m);
    openModal().settle({ confirm: true, cancel: false });
    // The permission modal opens only after the first answer and the permission check have been
    // awaited; without this pause `openModal()` would not find it yet.
    await flush();
    const ask = openModal();
    expect(ask.options).toMatchObject({ title: '权限提示', content: '需要允许安装未知来源应用的权限才能更新', confirmText: '去设置' });
    ask.settle({ confirm, cancel: !confirm });
    await done;
    expect(request).toHaveBeenCalledTimes(requested);
    expect(downloads).toEqual([]);
  });
});

describe('launch check', () => {
  it('asks 2000 ms after launch and opens the modal for a newer version', async () => {
    // Has to come before `autoCheckUpdate`, or the delay would be scheduled on the real clock.
    vi.useFakeTimers();
    const requestUpdateInfo = vi.fn(() => Promise.resolve({ statusCode: 200, header: {}, data: { code: 200, msg: '', data: info() } }));
    const { m } = manager({ requestUpdateInfo });
    autoCheckUpdate(m);
    await vi.advanceTimersByTimeAsync(1999);
    expect(requestUpdateInfo).not.toHaveBeenCalled();
    // The async variant also lets promise callbacks run, so the request, the comparison and the
    // opening of the modal are done when it returns.
    await vi.advanceTimersByTimeAsync(1);
    expect(requestUpdateInfo).toHaveBeenCalledTimes(1);
    expect(openModal().options.title).toBe('发现重要更新');
  });

  it('opens nothing when the server offers nothing newer', async () => {
    vi.useFakeTimers();
    // The installed version now equals the offered 1.3.0, so the check finds no update and the
    // modal is skipped.
    const { m } = manager({ installedVersion: () => ({ name: '1.3.0' }) });
    autoCheckUpdate(m);
    await vi.advanceTimersByTimeAsync(2000);
    expect(overlayState.orphanDialogs).toEqual([]);
  });
});
