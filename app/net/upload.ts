// The one road for files: a multipart post of one file to an upload path of the catalogue, with
// that path's form field and header, its reply read as the envelope whose `data` has the path's
// reply form. Never rejects: a transport failure, an unreadable reply and a refusal each come
// back as a failure the caller words for its page.
import { uploadPaths, type UploadName } from '@/api/catalogue';
import type { UploadPair } from '@/api/records';
import { delay, realClock } from '@/lib/clock';
import { uploadFile, type UploadResult as HttpUploadResult } from '@/platform/http';
import { isEnvelope, readEnvelope } from './envelope';
import { authHeader, REQUEST_TIMEOUT, serverUrl } from './request';

/**
 * Picture and video replies are read this long after they arrive: the file the reply names is
 * shown at its server address right away, and the storage behind the upload paths serves a new
 * file only a moment after it has answered (read at once, the tile would load nothing).
 */
export const REPLY_READ_DELAY_MS = 1000;

/** What an accepted upload gives, by the path's reply form: the file's URL, or its pair. */
export type UploadData<N extends UploadName> = (typeof uploadPaths)[N]['reply'] extends 'pair' ? UploadPair : string;

/** Why an upload failed: the server refused it, its reply was unreadable, or it never arrived. */
export type UploadFailure = 'refused' | 'unreadable' | 'network';

export type UploadResult<T> = { ok: true; data: T } | { ok: false; failure: UploadFailure; msg: string };

export interface UploadOptions {
  fileName?: string;
  /** Whole percent of the file sent, 0 to 100. */
  onProgress?: (percent: number) => void;
  /** How long after its arrival the reply is read; voice clips read theirs at once (0). */
  readDelayMs?: number;
  /**
   * Runs the post itself (a concurrency limit): its place frees when the post ends, before the
   * reply is read.
   */
  slot?: <T>(post: () => Promise<T>) => Promise<T>;
}

function dataOf(form: 'url' | 'pair', data: unknown): string | UploadPair | undefined {
  if (form === 'url') return typeof data === 'string' && data !== '' ? data : undefined;
  if (typeof data !== 'object' || data === null) return undefined;
  const { url, save_path } = data as { url?: unknown; save_path?: unknown };
  // A pair without its key is of no use: later requests send the key back.
  if (typeof url !== 'string' || url === '' || typeof save_path !== 'string' || save_path === '') return undefined;
  return { url, save_path };
}

/** Reads an upload reply text by the path's reply form. */
export function readUploadReply<N extends UploadName>(pathName: N, text: string): UploadResult<UploadData<N>> {
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    return { ok: false, failure: 'unreadable', msg: '' };
  }
  if (!isEnvelope(body)) return { ok: false, failure: 'unreadable', msg: '' };
  const env = readEnvelope(body);
  if (env.code !== 200) return { ok: false, failure: 'refused', msg: env.msg };
  const data = dataOf(uploadPaths[pathName].reply, env.data);
  if (data === undefined) return { ok: false, failure: 'unreadable', msg: env.msg };
  return { ok: true, data: data as UploadData<N> };
}

export async function upload<N extends UploadName>(pathName: N, file: Blob, opts: UploadOptions = {}): Promise<UploadResult<UploadData<N>>> {
  const spec = uploadPaths[pathName];
  const slot = opts.slot ?? (<T>(post: () => Promise<T>) => post());
  let res: HttpUploadResult;
  try {
    res = await slot(() => uploadFile({
      url: serverUrl(spec.path),
      file,
      name: spec.field,
      fileName: opts.fileName,
      header: spec.header === 'bearer' ? { Authorization: authHeader() } : {},
      timeout: REQUEST_TIMEOUT,
      onProgress: opts.onProgress && ((p) => opts.onProgress?.(p.progress)),
    }));
  } catch (err) {
    return { ok: false, failure: 'network', msg: err instanceof Error ? err.message : String(err) };
  }
  const wait = opts.readDelayMs ?? REPLY_READ_DELAY_MS;
  if (wait > 0) await delay(realClock, wait);
  return readUploadReply(pathName, res.data);
}
