import { sql } from 'kysely';
import { randomId } from '../crypto.ts';
import type { Settings } from '../settings.ts';
import type { Db } from './connection.ts';
import type { UploadRow } from './schema.ts';

export type UploadKind = 'picture' | 'video' | 'audio';

/** Where stored files are served, under the API base. */
export const FILES_PREFIX = '/files/';

/** Server-made file names: random letters and digits with the sniffed type's extension. */
const STORED_NAME = /^[a-z0-9]{24}\.[a-z0-9]{2,4}$/;

export function newStoredName(ext: string): string {
  return `${randomId(24)}.${ext}`;
}

export function isStoredName(name: string): boolean {
  return STORED_NAME.test(name);
}

/** The public URL of a stored file. */
export function fileUrl(settings: Pick<Settings, 'apiBase'>, storedName: string): string {
  return settings.apiBase + FILES_PREFIX + storedName;
}

/** The stored name a URL of ours points at, or undefined for any other URL. */
export function storedNameFromUrl(settings: Pick<Settings, 'apiBase'>, url: string): string | undefined {
  const prefix = settings.apiBase + FILES_PREFIX;
  if (!url.startsWith(prefix)) return undefined;
  const name = url.slice(prefix.length);
  return isStoredName(name) ? name : undefined;
}

/** Whether a URL has the form of a file this server stored (see findUploadByUrl for the row). */
export function isOwnUploadUrl(settings: Pick<Settings, 'apiBase'>, url: unknown): boolean {
  return typeof url === 'string' && storedNameFromUrl(settings, url) !== undefined;
}

export interface NewUpload {
  ownerId: number | null;
  kind: UploadKind;
  mime: string;
  size: number;
  storedName: string;
}

export async function createUpload(db: Db, upload: NewUpload, now = Date.now()): Promise<UploadRow> {
  return db
    .insertInto('uploads')
    .values({
      key: randomId(32),
      owner_id: upload.ownerId,
      kind: upload.kind,
      mime: upload.mime,
      size: upload.size,
      stored_name: upload.storedName,
      created_at: now,
    })
    .returningAll()
    .executeTakeFirstOrThrow();
}

/** The upload a `save_path` names, only when the user uploaded it. */
export async function findOwnedUpload(db: Db, userId: number, saveKey: unknown): Promise<UploadRow | undefined> {
  if (typeof saveKey !== 'string' || saveKey === '') return undefined;
  return db
    .selectFrom('uploads')
    .selectAll()
    .where('key', '=', saveKey)
    .where('owner_id', '=', userId)
    .executeTakeFirst();
}

export async function findUploadByName(db: Db, storedName: string): Promise<UploadRow | undefined> {
  return db.selectFrom('uploads').selectAll().where('stored_name', '=', storedName).executeTakeFirst();
}

/** The upload row behind one of our file URLs, or undefined for any other URL. */
export async function findUploadByUrl(
  db: Db,
  settings: Pick<Settings, 'apiBase'>,
  url: unknown,
): Promise<UploadRow | undefined> {
  if (typeof url !== 'string') return undefined;
  const name = storedNameFromUrl(settings, url);
  return name === undefined ? undefined : findUploadByName(db, name);
}

/**
 * The caller's own upload behind one of our file URLs, or undefined for any other URL. Every
 * call that stores an address a client sent checks it here, so nobody republishes a file that
 * another user uploaded (a chat picture sent to them, say).
 */
export async function findOwnUploadByUrl(
  db: Db,
  settings: Pick<Settings, 'apiBase'>,
  userId: number,
  url: unknown,
): Promise<UploadRow | undefined> {
  const upload = await findUploadByUrl(db, settings, url);
  return upload?.owner_id === userId ? upload : undefined;
}

/**
 * Uploads of the open path (no owner) made before `before` that no record refers to: the
 * registration stores its pictures in the new user's `face` and `photo`, and nothing else
 * may take an ownerless file.
 */
export async function unusedOpenUploads(db: Db, before: number): Promise<UploadRow[]> {
  return db
    .selectFrom('uploads')
    .selectAll()
    .where('owner_id', 'is', null)
    .where('created_at', '<', before)
    .where(
      sql<boolean>`not exists (select 1 from users where instr(users.face, uploads.stored_name) > 0 or instr(users.photo, uploads.stored_name) > 0)`,
    )
    .execute();
}

export async function deleteUploads(db: Db, ids: readonly number[]): Promise<void> {
  if (ids.length > 0) await db.deleteFrom('uploads').where('id', 'in', ids).execute();
}

/**
 * Gives ownerless uploads (the open path's) to a new user. False when one of them has an owner
 * by now (two registrations cannot take the same file): run it in the transaction that creates
 * the user, and roll back on false.
 */
export async function claimOpenUploads(db: Db, uploadIds: readonly number[], userId: number): Promise<boolean> {
  const ids = [...new Set(uploadIds)];
  if (ids.length === 0) return true;
  const r = await db.updateTable('uploads').set({ owner_id: userId }).where('id', 'in', ids).where('owner_id', 'is', null).executeTakeFirst();
  return Number(r.numUpdatedRows) === ids.length;
}
