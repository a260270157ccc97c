// Picking pictures and videos, picture and video information, full-screen picture preview.
import { loadOnce } from './loadOnce';
import { log } from './log';
import { addBackConsumer } from './router';

export interface PickedFile {
  /** An object URL of the file, usable as a src in this document. */
  path: string;
  file: Blob;
  name: string;
  size: number;
  type: string;
}

export type SourceType = 'album' | 'camera';

export interface VideoInfo {
  /** Seconds. */
  duration: number;
  width: number;
  height: number;
  /** An object URL of a picture of the first frame ('' when none could be drawn). */
  thumbPath: string;
}

function picked(file: File): PickedFile {
  return { path: URL.createObjectURL(file), file, name: file.name, size: file.size, type: file.type };
}

/** Opens the browser's file picker; rejects with Error('cancel') when the user closes it without a choice. */
function pick(accept: string, multiple: boolean, camera: boolean): Promise<File[]> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.multiple = multiple;
    if (camera) input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    let done = false;
    const finish = (files: File[] | null) => {
      if (done) return;
      done = true;
      input.remove();
      if (files && files.length) resolve(files);
      else reject(new Error('cancel'));
    };
    input.addEventListener('change', () => finish(input.files ? [...input.files] : null));
    input.addEventListener('cancel', () => finish(null));
    document.body.appendChild(input);
    input.click();
  });
}

export async function chooseImage(opts: { count: number; sourceType?: SourceType[] }): Promise<PickedFile[]> {
  const count = Math.max(1, Math.floor(opts.count || 1));
  const cameraOnly = opts.sourceType?.length === 1 && opts.sourceType[0] === 'camera';
  const files = await pick('image/*', count > 1, cameraOnly);
  return files.slice(0, count).map(picked);
}

export async function chooseVideo(opts: { sourceType?: SourceType[] } = {}): Promise<PickedFile> {
  const cameraOnly = opts.sourceType?.length === 1 && opts.sourceType[0] === 'camera';
  const [file] = await pick('video/*', false, cameraOnly);
  return picked(file);
}

let releasePreviewBack: (() => void) | null = null;
/** The preview's code, fetched at the first preview. */
const loadPreview = loadOnce(() => import('./imagePreview'));

/**
 * Full-screen preview of pictures, starting at `current` (an index or one of the URLs). The back
 * key closes it and leaves the page where it is. The preview's code is fetched at the first call;
 * a back key or a newer preview before it arrives means this one never opens.
 */
export function previewImage(opts: { urls: string[]; current?: string | number }): void {
  if (!opts.urls.length) return;
  const at = typeof opts.current === 'number' ? opts.current : Math.max(0, opts.urls.indexOf(opts.current ?? ''));
  releasePreviewBack?.();
  let preview: { close: () => void } | null = null;
  const finish = () => {
    release();
    if (releasePreviewBack === release) releasePreviewBack = null;
  };
  const release = addBackConsumer(() => {
    if (preview) preview.close();
    else finish();
    return true;
  });
  releasePreviewBack = release;
  loadPreview()
    .then(({ showImagePreview }) => {
      if (releasePreviewBack !== release) return;
      preview = showImagePreview({
        images: opts.urls,
        startPosition: Math.min(Math.max(0, at), opts.urls.length - 1),
        closeOnPopstate: false,
        onClose: finish,
      });
    })
    .catch((err: unknown) => {
      log.error('图片预览加载失败:', err);
      finish();
    });
}

function srcOf(source: PickedFile | Blob | string): { src: string; revoke: boolean } {
  if (typeof source === 'string') return { src: source, revoke: false };
  if (source instanceof Blob) return { src: URL.createObjectURL(source), revoke: true };
  return { src: source.path, revoke: false };
}

export function getImageInfo(source: PickedFile | Blob | string): Promise<{ width: number; height: number; path: string }> {
  const { src, revoke } = srcOf(source);
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.onload = () => {
      resolve({ width: img.naturalWidth, height: img.naturalHeight, path: src });
      if (revoke) URL.revokeObjectURL(src);
    };
    img.onerror = () => {
      if (revoke) URL.revokeObjectURL(src);
      reject(new Error('getImageInfo:fail the picture cannot be read'));
    };
    img.src = src;
  });
}

/** Duration, size and a first-frame picture of a video; rejects when the video cannot be read. */
export function getVideoInfo(source: PickedFile | Blob | string): Promise<VideoInfo> {
  const { src, revoke } = srcOf(source);
  return new Promise((resolve, reject) => {
    const video = document.createElement('video');
    video.muted = true;
    video.playsInline = true;
    video.preload = 'auto';
    video.crossOrigin = 'anonymous';
    let settled = false;
    const cleanup = () => {
      video.removeAttribute('src');
      video.load();
      if (revoke) URL.revokeObjectURL(src);
    };
    const fail = () => {
      if (settled) return;
      settled = true;
      cleanup();
      reject(new Error('getVideoInfo:fail the video cannot be read'));
    };
    const finish = (thumbPath: string) => {
      if (settled) return;
      settled = true;
      const info = { duration: Number.isFinite(video.duration) ? video.duration : 0, width: video.videoWidth, height: video.videoHeight, thumbPath };
      cleanup();
      resolve(info);
    };
    video.onerror = fail;
    video.onloadeddata = () => {
      // Seek a little in: the very first frame is often black.
      video.currentTime = Math.min(0.1, Number.isFinite(video.duration) ? video.duration / 2 : 0);
    };
    video.onseeked = () => {
      try {
        const canvas = document.createElement('canvas');
        canvas.width = video.videoWidth;
        canvas.height = video.videoHeight;
        const ctx = canvas.getContext('2d');
        if (!ctx || !canvas.width || !canvas.height) {
          finish('');
          return;
        }
        ctx.drawImage(video, 0, 0);
        canvas.toBlob((blob) => finish(blob ? URL.createObjectURL(blob) : ''), 'image/jpeg', 0.8);
      } catch {
        // A picture from another origin cannot be read back; the other facts still hold.
        finish('');
      }
    };
    video.src = src;
  });
}
