// Saved AI results (the drafts list): creating, paging, publishing as a feed post, removing.
import type { Selectable } from 'kysely';
import type { DraftRecord } from '../../app/api/records.ts';
import { formatAt } from '../time.ts';
import type { Db } from './connection.ts';
import { countAndPage, type CountedPage } from './paging.ts';
import { FEED_SECTION, insertArt } from './posts.ts';
import type { AiRecordsTable } from './schema.ts';

export type AiRecordRow = Selectable<AiRecordsTable>;

/** What a published draft shows after "状态：". */
export const PUBLISHED_STATUS = '已发布';

export async function createAiRecord(
  db: Db,
  record: { userId: number; category: string; result: Readonly<Record<string, string>> },
  now = Date.now(),
): Promise<AiRecordRow> {
  return db
    .insertInto('ai_records')
    .values({ user_id: record.userId, category: record.category, result: JSON.stringify(record.result), created_at: now })
    .returningAll()
    .executeTakeFirstOrThrow();
}

/** One page of a user's drafts, newest first. */
export async function pageAiRecords(db: Db, userId: number, offset: number, limit: number): Promise<CountedPage<AiRecordRow>> {
  const base = db.selectFrom('ai_records').where('user_id', '=', userId);
  return countAndPage(base, (q) => q.selectAll().orderBy('created_at', 'desc').orderBy('id', 'desc'), { offset, limit });
}

export function toDraftRecord(row: AiRecordRow, timeZone: string): DraftRecord {
  return { ID: row.id, at: formatAt(row.created_at, timeZone), category: row.category, result: row.result, status: row.status };
}

/** The picture URLs of a stored result, in its key order; a text that does not parse has none. */
export function resultPictures(result: string): string[] {
  try {
    const parsed: unknown = JSON.parse(result);
    if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return [];
    return Object.values(parsed).filter((v): v is string => typeof v === 'string' && v !== '');
  } catch {
    return [];
  }
}

export type PublishOutcome = { kind: 'published'; artId: number } | { kind: 'already' } | { kind: 'missing' } | { kind: 'empty' };

/**
 * Publishes the user's own draft as a feed post of its author, once: the draft is claimed and
 * the post written in one transaction, so two calls at once still make a single post.
 */
export async function publishAiRecord(
  db: Db,
  userId: number,
  id: number,
  post: { titleOf: (category: string) => string; city: string },
  now = Date.now(),
): Promise<PublishOutcome> {
  return db.transaction().execute(async (trx): Promise<PublishOutcome> => {
    const row = await trx.selectFrom('ai_records').selectAll().where('id', '=', id).where('user_id', '=', userId).executeTakeFirst();
    if (!row) return { kind: 'missing' };
    if (row.art_id !== null || row.status !== '') return { kind: 'already' };
    const pictures = resultPictures(row.result);
    if (pictures.length === 0) return { kind: 'empty' };
    const art = await insertArt(trx, {
      user_id: userId,
      section: FEED_SECTION,
      category: '图文',
      title: post.titleOf(row.category),
      content: JSON.stringify(pictures.map((url) => ({ url, status: 'success', message: '' }))),
      classification: '生活',
      city: post.city,
      created_at: now,
      updated_at: now,
    });
    await trx.updateTable('ai_records').set({ status: PUBLISHED_STATUS, art_id: art.id }).where('id', '=', row.id).execute();
    return { kind: 'published', artId: art.id };
  });
}

/** Removes one of the user's drafts; false when the user has no draft with that ID. */
export async function removeAiRecord(db: Db, userId: number, id: number): Promise<boolean> {
  const res = await db.deleteFrom('ai_records').where('id', '=', id).where('user_id', '=', userId).executeTakeFirst();
  return Number(res.numDeletedRows) === 1;
}
