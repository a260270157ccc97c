// Chat uploads: at most two at once for pictures, videos and voice clips together (voice clips
// waiting are served first), the picker's two grids as upload lists sharing that limit, and the
// media list of a message, made of the finished entries alone.
import type { MediaItem, UploadPair } from '@/api/records';
import { TaskLimiter } from '@/lib/limiter';
import { UploadList, type LocalFile, type UploadEntry } from '@/lib/uploadList';
import { upload, type UploadOptions, type UploadResult } from '@/net/upload';
import type { ChatLog } from './pipeline';

export const MAX_CONCURRENT_UPLOADS = 2;

/** What a picker entry keeps besides its upload state: a video's cover on this phone. */
export interface ChatExtra {
  poster?: string;
}
export type ChatEntry = UploadEntry<ChatExtra>;
export type ChatList = UploadList<ChatExtra>;

/** The chat upload path; tests put a fake server under the platform instead. */
export type ChatRoad = (file: Blob, opts: UploadOptions) => Promise<UploadResult<UploadPair>>;

const chatRoad: ChatRoad = (file, opts) => upload('UploadWithPath', file, opts);

export interface ChatUploadsOptions {
  toast(text: string): void;
  road?: ChatRoad;
}

export class ChatUploads {
  readonly limiter = new TaskLimiter(MAX_CONCURRENT_UPLOADS);
  private readonly road: ChatRoad;

  constructor(private readonly opts: ChatUploadsOptions) {
    this.road = opts.road ?? chatRoad;
  }

  /** A grid of the picker; a refused upload shows the server's `msg`. */
  list(onChange?: (entries: readonly ChatEntry[]) => void): ChatList {
    return new UploadList<ChatExtra>({
      upload: (file: LocalFile, onProgress, slot) => this.road(file.file, { fileName: file.name, onProgress, slot }),
      concurrency: this.limiter,
      onChange,
      onFailed: (failure, msg) => {
        if (failure === 'refused' && msg) this.opts.toast(msg);
      },
    });
  }

  /** A voice clip, read at once; the failure's message is what the user is shown. */
  voice(file: Blob, fileName: string): Promise<UploadPair> {
    return this.limiter.run(
      async (queued) => {
        const result = await this.road(file, { fileName, readDelayMs: 0 });
        if (result.ok) return result.data;
        if (result.failure === 'unreadable') throw new Error(queued ? '解析上传结果失败' : '解析上传返回失败');
        throw new Error(result.msg || '上传失败');
      },
      { first: true },
    );
  }
}

/** The media list of a message: the finished entries' addresses, never the picker's file data. */
export function contentOf(entries: readonly ChatEntry[], kind: 'image' | 'video'): MediaItem[] {
  return entries
    .filter((e) => e.status === 'success')
    .map((e) => {
      const item: MediaItem = { url: e.url };
      // A cover as inline data would put the picture itself into the message.
      if (kind === 'video' && e.extra.poster && !e.extra.poster.startsWith('data:')) item.poster = e.extra.poster;
      return item;
    });
}

/** Upload a chosen batch of pictures at once; resolves false when any of them failed. */
export async function addPictures(list: ChatList, files: readonly LocalFile[], log: ChatLog, toast: (text: string) => void): Promise<boolean> {
  const outcomes = await Promise.all(files.map((f) => list.add(f).done));
  const ok = outcomes.every((o) => o !== 'failed');
  if (!ok) {
    log.error('图片上传失败');
    toast('上传失败');
  }
  return ok;
}

/** Upload a chosen video; its cover (a picture on this phone) joins the entry when known. */
export async function addVideo(list: ChatList, file: LocalFile, cover: Promise<string>): Promise<boolean> {
  const holder: { key?: number } = {};
  // The entry is finished only with its cover, so a message sent once it is never lacks one.
  const added = list.add(file, {}, async (f, onProgress, slot) => {
    const [result, poster] = await Promise.all([list.uploader(f, onProgress, slot), cover]);
    if (result.ok && holder.key !== undefined) list.update(holder.key, { poster });
    return result;
  });
  holder.key = added.key;
  return (await added.done) !== 'failed';
}
