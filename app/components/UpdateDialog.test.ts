/*
 * Drives the update dialog from opening to cancel or failure, reading outcomes from the toast text
 * and the calls recorded by a fake server. Every test resets the platform before it mounts, and
 * tests that download install their server before opening. The dialog is opened through one
 * helper, which keeps the wrapper in a shared variable for the cleanup hook. No case ends in an
 * installed package: here even a matching one stops at the installer.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { overlayState } from '@/platform/ui';
import { fakeServer, httpReply, resetPlatform } from '@/testing';
import { baseUrl } from '@/net/request';
import UpdateDialog from './UpdateDialog.vue';

/**
 * The fake server is keyed by this path alone, while `info` puts `baseUrl` in front of it for the
 * dialog.
 */
const PACKAGE = '/Update/Package/app.apk';
// sha256 of the text 'apk'
const SHA = 'dd37c2d7274f7ea982cb83390c36918fee9ce8889073c44b68cdc00bdb8c3e04';

/**
 * `extra` is spread last, so a test overrides just the fields it names.
 */
const info = (extra: Record<string, unknown> = {}) => ({
  has_update: true,
  version: '1.3.0',
  currentVersion: '1.2.0',
  update_type: 1,
  update_title: '春季版',
  update_desc: '修复了若干问题',
  file_size: '12.5 MB',
  download_url: baseUrl + PACKAGE,
  is_force: false,
  sha256: SHA,
  ...extra,
});

let wrapper: VueWrapper | undefined;

async function open(extra: Record<string, unknown> = {}) {
  wrapper = mount(UpdateDialog, { props: { updateInfo: info(extra) }, attachTo: document.body });
  // Mounting is not enough to open the dialog; the cast is there because the wrapper's type does
  // not carry `showDialog`.
  (wrapper.vm as unknown as { showDialog: () => void }).showDialog();
  await flushPromises();
  return wrapper;
}

const toast = () => (overlayState.toast.show ? overlayState.toast.text : null);

// The dialog is attached to `document.body`, so one left mounted would still be in the page for
// the next test.
afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
});

describe('update dialog', () => {
  it('shows what is offered; a forced update has no cancel button', async () => {
    resetPlatform();
    const w = await open();
    const text = w.text();
    for (const part of ['检测到新版本', '新版本：1.3.0', '当前版本：1.2.0', '重要更新', '春季版', '修复了若干问题', '安装包大小：12.5 MB']) {
      expect(text).toContain(part);
    }
    expect(w.find('.van-tag--warning').exists()).toBe(true);
    expect(w.find('.update-dialog__cancel').exists()).toBe(true);
    // The next `open` overwrites `wrapper`, and the cleanup hook would then reach only the second
    // dialog.
    w.unmount();

    // Type 9 shows the general label, and an empty size drops the whole size line.
    const forced = await open({ is_force: true, update_type: 9, file_size: '' });
    expect(forced.find('.update-dialog__cancel').exists()).toBe(false);
    expect(forced.find('.van-tag').text()).toBe('更新');
    expect(forced.text()).not.toContain('安装包大小');
  });

  // The rows fail one stage later each time: address, HTTP status, checksum, installer. 'tampered'
  // does not hash to `SHA`, whereas 'apk' does and so gets as far as the installer.
  it.each([
    { name: 'an empty download address', extra: { download_url: '' }, reply: null, text: '下载链接无效' },
    { name: 'a download answered 404', extra: {}, reply: () => httpReply(404, 'not found'), text: '更新失败：下载失败，状态码: 404' },
    { name: 'a package that does not match its checksum', extra: {}, reply: () => httpReply(200, new Blob(['tampered'])), text: '更新失败：安装包校验失败' },
    { name: 'a browser without an installer', extra: {}, reply: () => httpReply(200, new Blob(['apk'])), text: '更新失败：安装失败: 浏览器中无法安装应用安装包' },
  ])('$name shows "$text" and the dialog stays open for another try', async ({ extra, reply, text }) => {
    resetPlatform();
    const server = fakeServer(reply ? { [PACKAGE]: reply } : {});
    const w = await open(extra);
    await w.find('.update-dialog__confirm').trigger('click');
    // The checksum is computed off the main thread: wait for the outcome.
    await vi.waitFor(() => expect(toast()).toBe(text));
    expect(w.find('.update-dialog__title').exists()).toBe(true);
    expect(w.find('.update-dialog__progress').exists()).toBe(false);
    if (reply) expect(server.callsTo(PACKAGE)[0].kind).toBe('download');
  });

  it('shows the progress while downloading and ignores a second confirm', async () => {
    resetPlatform();
    // Replaced once the request arrives; calling it then answers the download, which until that
    // point stays pending at 0%.
    let release: () => void = () => {};
    const server = fakeServer({ [PACKAGE]: () => new Promise((r) => (release = () => r(httpReply(200, new Blob(['apk']))))) });
    const w = await open();
    await w.find('.update-dialog__confirm').trigger('click');
    await flushPromises();
    expect(w.find('.update-dialog__progress').text()).toContain('正在下载更新包...0%');
    await w.find('.update-dialog__confirm').trigger('click');
    await flushPromises();
    expect(server.callsTo(PACKAGE)).toHaveLength(1);
    release();
    // The released package matches `SHA`, so the run still ends in the installer's failure;
    // waiting for it keeps the download from outliving the test.
    await vi.waitFor(() => expect(toast()).toContain('更新失败'));
  });

  it('cancel closes a normal update and reports it', async () => {
    resetPlatform();
    const w = await open();
    await w.find('.update-dialog__cancel').trigger('click');
    await flushPromises();
    expect(w.emitted('cancel')).toHaveLength(1);
    expect((w.vm as unknown as { show: boolean }).show).toBe(false);
  });
});
