// Chat uploads: at most two posts at once for pictures, videos and voice clips together (voice
// clips waiting are served first), the upload reply parsed into {url, save_path}, and the picker's
// entry lists, whose finished entries alone make a message's content.
import type { Envelope, MediaItem, UploadItemStatus, UploadPair } from '@/api/records';
import { delay, realClock, type Clock } from '@/lib/clock';
import type { ChatLog } from './pipeline';

export const MAX_CONCURRENT_UPLOADS = 2;
/** Picture and video replies are read this long after they arrive. */
const MEDIA_REPLY_DELAY = 1000;

type Lane = 'voice' | 'media';

/** Runs tasks with at most `max` at once; waiting voice tasks start before waiting media tasks. */
export class UploadLimiter {
  private active = 0;
  private readonly waiting: Record<Lane, Array<() => void>> = { voice: [], media: [] };

  constructor(private readonly max = MAX_CONCURRENT_UPLOADS) {}

  get running(): number {
    return this.active;
  }

  /** Runs `task` now or when a place frees; `queued` tells the task whether it waited. */
  run<T>(lane: Lane, task: (queued: boolean) => Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const start = (queued: boolean): void => {
        this.active += 1;
        new Promise<T>((inner) => inner(task(queued)))
          .then(resolve, reject)
          .finally(() => {
            this.active -= 1;
            this.next();
          });
      };
      if (this.active < this.max) start(false);
      else this.waiting[lane].push(() => start(true));
    });
  }

  private next(): void {
    while (this.active < this.max) {
      const start = this.waiting.voice.shift() ?? this.waiting.media.shift();
      if (!start) return;
      start();
    }
  }
}

/** Posts one file to the chat upload path; resolves with the HTTP status and the reply text. */
export type UploadTransport = (file: Blob, fileName: string) => Promise<{ statusCode: number; data: string }>;

export interface ChatUploadsOptions {
  transport: UploadTransport;
  toast(text: string): void;
  clock?: Clock;
  limiter?: UploadLimiter;
}

function parseReply(text: string): Envelope<UploadPair> | null {
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value === 'object' && value !== null && typeof (value as { code?: unknown }).code === 'number') {
      return value as Envelope<UploadPair>;
    }
  } catch {
    // not JSON
  }
  return null;
}

function pairOf(env: Envelope<UploadPair>): UploadPair {
  const data = env.data;
  if (typeof data === 'object' && data !== null && typeof data.url === 'string') {
    return { url: data.url, save_path: typeof data.save_path === 'string' ? data.save_path : '' };
  }
  return { url: '', save_path: '' };
}

export class ChatUploads {
  readonly limiter: UploadLimiter;
  private readonly clock: Clock;

  constructor(private readonly opts: ChatUploadsOptions) {
    this.limiter = opts.limiter ?? new UploadLimiter();
    this.clock = opts.clock ?? realClock;
  }

  /** A picture or a video; a refused upload shows the server's `msg`. */
  media(file: Blob, fileName: string): Promise<UploadPair> {
    return this.limiter
      .run('media', () => this.opts.transport(file, fileName))
      .then(async (res) => {
        await delay(this.clock, MEDIA_REPLY_DELAY);
        const env = parseReply(res.data);
        if (!env) throw new Error('上传失败');
        if (env.code !== 200) {
          if (env.msg) this.opts.toast(env.msg);
          throw new Error(env.msg || '上传失败');
        }
        return pairOf(env);
      });
  }

  /** A voice clip; the failure's message is what the user is shown. */
  voice(file: Blob, fileName: string): Promise<UploadPair> {
    return this.limiter.run('voice', async (queued) => {
      const res = await this.opts.transport(file, fileName);
      const env = parseReply(res.data);
      if (!env) throw new Error(queued ? '解析上传结果失败' : '解析上传返回失败');
      if (env.code !== 200) throw new Error(env.msg || '上传失败');
      return pairOf(env);
    });
  }
}

// ---------------------------------------------------------------------------------------------
// The picker's entries

export interface UploadEntry {
  key: number;
  /** The local address while uploading, the uploaded address once it succeeded. */
  url: string;
  status: UploadItemStatus;
  message: string;
  /** A video's cover on this phone. */
  poster?: string;
  /** The upload's storage key, sent back as `video_path` with its video. */
  save_path?: string;
}

let nextKey = 1;

const statusText: Record<UploadItemStatus, string> = { uploading: '上传中', success: '', failed: '上传失败' };

function setStatus(entry: UploadEntry, status: UploadItemStatus): void {
  entry.status = status;
  entry.message = statusText[status];
}

/** One grid of the picker: its entries and the uploads still running for them. */
export class EntryList {
  readonly entries: UploadEntry[] = [];
  private readonly running = new Map<number, Promise<unknown>>();

  constructor(private readonly onChange: (entries: readonly UploadEntry[]) => void = () => {}) {}

  /** Adds an entry in the state "uploading" for a file whose upload is `upload`. */
  add(localUrl: string, upload: Promise<UploadPair>, poster?: string): { entry: UploadEntry; done: Promise<boolean> } {
    const entry: UploadEntry = { key: nextKey++, url: localUrl, status: 'uploading', message: statusText.uploading };
    if (poster !== undefined) entry.poster = poster;
    this.entries.push(entry);
    this.onChange(this.entries);
    const done = upload.then(
      (pair) => {
        if (!pair.url) throw new Error('上传失败');
        entry.url = pair.url;
        entry.save_path = pair.save_path;
        setStatus(entry, 'success');
        return true;
      },
    ).catch(() => {
      setStatus(entry, 'failed');
      return false;
    }).then((ok) => {
      this.running.delete(entry.key);
      this.onChange(this.entries);
      return ok;
    });
    this.running.set(entry.key, done);
    return { entry, done };
  }

  /** Takes an entry out of the grid; its upload, if running, goes on unseen. */
  remove(key: number): void {
    const i = this.entries.findIndex((e) => e.key === key);
    if (i < 0) return;
    this.entries.splice(i, 1);
    this.running.delete(key);
    this.onChange(this.entries);
  }

  clear(): void {
    this.entries.splice(0, this.entries.length);
    this.running.clear();
    this.onChange(this.entries);
  }

  get uploading(): boolean {
    return this.running.size > 0;
  }

  /** Resolves once no entry of the grid is uploading (entries added meanwhile included). */
  async settled(): Promise<void> {
    while (this.running.size > 0) await Promise.allSettled([...this.running.values()]);
  }

  get finished(): UploadEntry[] {
    return this.entries.filter((e) => e.status === 'success');
  }

  get failedCount(): number {
    return this.entries.filter((e) => e.status === 'failed').length;
  }
}

/** The media list of a message: the finished entries' addresses, never the picker's file data. */
export function contentOf(entries: readonly UploadEntry[], kind: 'image' | 'video'): MediaItem[] {
  return entries
    .filter((e) => e.status === 'success')
    .map((e) => {
      const item: MediaItem = { url: e.url };
      // A cover as inline data would put the picture itself into the message.
      if (kind === 'video' && e.poster && !e.poster.startsWith('data:')) item.poster = e.poster;
      return item;
    });
}

/** Upload a chosen batch of pictures at once; resolves false when any of them failed. */
export async function addPictures(
  list: EntryList,
  files: ReadonlyArray<{ path: string; file: Blob; name: string }>,
  uploads: ChatUploads,
  log: ChatLog,
  toast: (text: string) => void,
): Promise<boolean> {
  const results = await Promise.all(files.map((f) => list.add(f.path, uploads.media(f.file, f.name)).done));
  const ok = results.every(Boolean);
  if (!ok) {
    log.error('图片上传失败');
    toast('上传失败');
  }
  return ok;
}

/** Upload a chosen video; its cover (a picture on this phone) joins the entry when known. */
export function addVideo(list: EntryList, localUrl: string, upload: Promise<UploadPair>, cover: Promise<string>): Promise<boolean> {
  const holder: { entry?: UploadEntry } = {};
  const withCover = Promise.all([upload, cover]).then(([pair, poster]) => {
    if (holder.entry) holder.entry.poster = poster;
    return pair;
  });
  const added = list.add(localUrl, withCover);
  holder.entry = added.entry;
  return added.done;
}
