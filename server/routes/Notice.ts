/*
 * Registers the notice page route, which validates category and paging and returns one page of
 * that category with times in the server's zone.
 */
import type { FastifyInstance } from 'fastify';
import { noticeCategories, type Notice, type Paged } from '../../app/api/records.ts';
import { pageNotices } from '../db/notices.ts';
import { ok } from '../http/envelope.ts';
import { route } from '../http/route.ts';
import { fields, oneOf, readPage } from '../http/validate.ts';

export function registerNoticeRoutes(app: FastifyInstance): void {
  route(app, 'NoticePage', async ({ body, db, settings }) => {
    const { category } = fields(body, { category: oneOf(noticeCategories) });
    // size is passed on as the query's limit; above 50 the request is refused.
    const { size, offset } = readPage(body, { maxSize: 50 });
    return ok<Paged<Notice>>(await pageNotices(db, category, { offset, limit: size }, settings.timeZone));
  });
}
