// Replacing the avatar: pick one picture, upload it to the avatar path (which stores it as the
// user's face), and answer its new address. Shared by the me tab and profile editing.
import type { LocalFile } from '@/lib/uploadList';
import { upload, type UploadResult } from '@/net/upload';
import { log } from '@/platform/log';
import { chooseImage, getImageInfo } from '@/platform/media';
import { hideLoading, showLoading, showToast } from '@/platform/ui';

export interface AvatarDeps {
  /** The picked picture; rejects when the user cancels. */
  pick(): Promise<LocalFile>;
  /** The picture's information; rejects when it cannot be read. */
  imageInfo(file: LocalFile): Promise<unknown>;
  /** The avatar path's upload, its reply read at once. */
  upload(file: LocalFile): Promise<UploadResult<string>>;
  showLoading(text: string): void;
  hideLoading(): void;
  toast(text: string): void;
  log(message: string, value: unknown): void;
}

/** The new avatar's address, or undefined when nothing was replaced (cancelled, refused, failed). */
export async function replaceAvatar(deps: AvatarDeps): Promise<string | undefined> {
  let file: LocalFile;
  try {
    file = await deps.pick();
  } catch {
    return undefined;
  }
  deps.showLoading('正在上传');
  try {
    try {
      await deps.imageInfo(file);
    } catch (err) {
      deps.log('获取图片信息失败', err);
      return undefined;
    }
    const result = await deps.upload(file);
    if (result.ok) return result.data;
    // A refusal carries the server's words; a lost or unreadable reply has none.
    deps.toast(result.failure === 'refused' && result.msg ? result.msg : '上传失败');
    return undefined;
  } finally {
    deps.hideLoading();
  }
}

/** The avatar replacement on this device: its picker, the avatar path read at once, its toasts. */
export function replaceAvatarOnDevice(): Promise<string | undefined> {
  return replaceAvatar({
    pick: async () => (await chooseImage({ count: 1, sourceType: ['album', 'camera'] }))[0],
    imageInfo: (file) => getImageInfo(file.file),
    upload: (file) => upload('UploadFace', file.file, { fileName: file.name, readDelayMs: 0 }),
    showLoading,
    hideLoading,
    toast: (text) => showToast(text, { icon: 'none' }),
    log: (message, value) => log.error(message, value),
  });
}
