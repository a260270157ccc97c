// Stores files under DATA_DIR/uploads with server-made names and records an uploads row each.
import { createWriteStream } from 'node:fs';
import { mkdir, open, readdir, rename, rm, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { randomId } from '../crypto.ts';
import type { Db } from '../db/connection.ts';
import type { UploadRow } from '../db/schema.ts';
import { createUpload, fileUrl, newStoredName, type UploadKind } from '../db/uploads.ts';
import { HttpError } from '../http/envelope.ts';
import type { Settings } from '../settings.ts';
import { sniff, SNIFF_BYTES, type SniffedType } from './sniff.ts';

export interface StoredFile {
  row: UploadRow;
  url: string;
}

export function uploadsDir(settings: Pick<Settings, 'dataDir'>): string {
  return join(settings.dataDir, 'uploads');
}

export function sizeLimit(settings: Settings, kind: UploadKind): number {
  if (kind === 'video') return settings.uploadMaxVideoBytes;
  if (kind === 'audio') return settings.uploadMaxAudioBytes;
  return settings.uploadMaxPictureBytes;
}

/** Removes temporary files an interrupted upload left behind (call before serving). */
export async function removeTempFiles(settings: Pick<Settings, 'dataDir'>): Promise<void> {
  const dir = uploadsDir(settings);
  const names = await readdir(dir).catch(() => [] as string[]);
  await Promise.all(names.filter((n) => n.startsWith('tmp-')).map((n) => rm(join(dir, n), { force: true })));
}

const KIND_WORDS: Record<UploadKind, string> = { picture: '图片', video: '视频', audio: '音频' };

function megabytes(bytes: number): string {
  return `${Math.round((bytes / 1024 / 1024) * 10) / 10}MB`;
}

/** Refuses a sniffed type that the path does not take or a file over its kind's limit. */
function check(settings: Settings, type: SniffedType | null, size: number, kinds: readonly UploadKind[]): SniffedType {
  const accepted = kinds.map((k) => KIND_WORDS[k]).join('、');
  if (!type) throw new HttpError(400, `不支持的文件类型，只接受${accepted}`);
  if (!kinds.includes(type.kind)) throw new HttpError(400, `该接口只接受${accepted}`);
  const limit = sizeLimit(settings, type.kind);
  if (size > limit) throw new HttpError(400, `文件过大，${KIND_WORDS[type.kind]}最大${megabytes(limit)}`);
  return type;
}

async function record(db: Db, settings: Settings, type: SniffedType, size: number, ownerId: number | null, storedName: string): Promise<StoredFile> {
  const row = await createUpload(db, { ownerId, kind: type.kind, mime: type.mime, size, storedName });
  return { row, url: fileUrl(settings, row.stored_name) };
}

/** Stores a file the server made itself (seed pictures, AI results). */
export async function storeBuffer(
  db: Db,
  settings: Settings,
  data: Buffer,
  ownerId: number | null,
  kinds: readonly UploadKind[] = ['picture', 'video', 'audio'],
): Promise<StoredFile> {
  const type = check(settings, sniff(data.subarray(0, SNIFF_BYTES)), data.length, kinds);
  const dir = uploadsDir(settings);
  await mkdir(dir, { recursive: true });
  const storedName = newStoredName(type.ext);
  await writeFile(join(dir, storedName), data);
  return record(db, settings, type, data.length, ownerId, storedName);
}

async function readHead(path: string): Promise<Buffer> {
  const handle = await open(path, 'r');
  try {
    const buffer = Buffer.alloc(SNIFF_BYTES);
    const { bytesRead } = await handle.read(buffer, 0, SNIFF_BYTES, 0);
    return buffer.subarray(0, bytesRead);
  } finally {
    await handle.close();
  }
}

/**
 * Stores an uploaded stream: written to a temporary file first (never served: its name is not
 * a stored name), typed by its bytes, then renamed to its server-made name.
 * `truncated` tells whether the multipart reader cut the stream at its size limit.
 */
export async function storeStream(
  db: Db,
  settings: Settings,
  stream: Readable & { truncated?: boolean },
  ownerId: number | null,
  kinds: readonly UploadKind[],
): Promise<StoredFile> {
  const dir = uploadsDir(settings);
  await mkdir(dir, { recursive: true });
  const temp = join(dir, `tmp-${randomId(16)}`);
  try {
    await pipeline(stream, createWriteStream(temp)).catch((err: unknown) => {
      // A failing disk is ours; any other failure while receiving is the client's broken or cut-off form.
      if (err instanceof Error && ('syscall' in err || ('code' in err && err.code === 'FST_REQ_FILE_TOO_LARGE'))) throw err;
      throw new HttpError(400, '上传的表单不完整');
    });
    const { size } = await stat(temp);
    if (stream.truncated) throw new HttpError(400, `文件过大，最大${megabytes(Math.max(...kinds.map((k) => sizeLimit(settings, k))))}`);
    const type = check(settings, sniff(await readHead(temp)), size, kinds);
    const storedName = newStoredName(type.ext);
    await rename(temp, join(dir, storedName));
    return await record(db, settings, type, size, ownerId, storedName);
  } catch (err) {
    await rm(temp, { force: true });
    if (err instanceof HttpError) throw err;
    if (err instanceof Error && 'code' in err && err.code === 'FST_REQ_FILE_TOO_LARGE') {
      throw new HttpError(400, `文件过大，最大${megabytes(Math.max(...kinds.map((k) => sizeLimit(settings, k))))}`);
    }
    throw err;
  }
}
