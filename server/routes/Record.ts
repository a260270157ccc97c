/*
 * Registers the routes for a user's own AI drafts: paging through them, publishing one to the feed
 * and removing one. The caller's id goes into each database call, and a draft that cannot be found
 * is answered with 404.
 */
import type { FastifyInstance } from 'fastify';
import type { DraftRecord, Paged } from '../../app/api/records.ts';
import { pageAiRecords, publishAiRecord, removeAiRecord, toDraftRecord } from '../db/aiRecords.ts';
import { fail, ok } from '../http/envelope.ts';
import { route } from '../http/route.ts';
import { fields, id, readPage } from '../http/validate.ts';

/** The text of the feed post a published AI result becomes. */
export const publishedTitle = (category: string) => `AI创作 · ${category}`;

export function registerRecordRoutes(app: FastifyInstance): void {
  route(app, 'RecordPage', async ({ body, user, db, settings }) => {
    const { offset, size } = readPage(body, { maxSize: 50 });
    // count comes back along with the rows and is passed on unchanged; only the rows are mapped.
    const { count, rows } = await pageAiRecords(db, user.id, offset, size);
    return ok<Paged<DraftRecord>>({ count, list: rows.map((r) => toDraftRecord(r, settings.timeZone)) });
  });

  route(app, 'RecordPublish', async ({ body, user, db }) => {
    const { ID } = fields(body, { ID: id() });
    // publishAiRecord receives the title as a function of the category, so the wording stays here,
    // and the post takes the city from the caller's profile.
    const outcome = await publishAiRecord(db, user.id, ID, { titleOf: publishedTitle, city: user.city });
    // The outcome kinds are told apart so that a repeated publish and a draft without pictures
    // each get their own 400 message.
    switch (outcome.kind) {
      case 'published':
        return ok(undefined, '发布成功');
      case 'already':
        return fail(400, '该作品已发布');
      case 'empty':
        return fail(400, '该草稿没有图片，无法发布');
      case 'missing':
        return fail(404, '草稿不存在');
    }
  });

  route(app, 'RecordRemove', async ({ body, user, db }) => {
    const { ID } = fields(body, { ID: id() });
    if (!(await removeAiRecord(db, user.id, ID))) return fail(404, '草稿不存在');
    return ok(undefined, '删除成功');
  });
}
