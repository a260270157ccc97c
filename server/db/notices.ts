// System notices and announcements, newest first.
import type { Notice, NoticeCategory } from '../../app/api/records.ts';
import { formatAt } from '../time.ts';
import type { Db } from './connection.ts';
import { countAndPage, type PageWindow } from './paging.ts';

/**
 * The id settles the order of notices with the same created_at, so that none is repeated or
 * skipped between pages. The count covers the whole category, even when the window lies past the
 * end and the list is empty.
 */
export async function pageNotices(db: Db, category: NoticeCategory, window: PageWindow, timeZone: string): Promise<{ count: number; list: Notice[] }> {
  const { count, rows } = await countAndPage(
    db.selectFrom('notices').where('category', '=', category),
    (q) => q.select(['id', 'content', 'created_at']).orderBy('created_at', 'desc').orderBy('id', 'desc'),
    window,
  );
  return { count, list: rows.map((r) => ({ ID: r.id, at: formatAt(r.created_at, timeZone), content: r.content })) };
}
