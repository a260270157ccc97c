// Profile visits: one row per visitor and visited user, moved to the top by each new visit and
// unread for the visited user until they open their visitors page.
import type { VisitedRow, VisitorRow } from '../../app/api/records.ts';
import type { Settings } from '../settings.ts';
import { timeAgo } from '../time.ts';
import type { Db } from './connection.ts';
import { countAndPage } from './paging.ts';
import { briefUser, findUsersByIds } from './users.ts';

export async function recordVisit(db: Db, visitorId: number, visitedId: number, now = Date.now()): Promise<void> {
  await db
    .insertInto('visits')
    .values({ visitor_id: visitorId, visited_id: visitedId, is_read: 0, created_at: now, updated_at: now })
    .onConflict((oc) => oc.columns(['visitor_id', 'visited_id']).doUpdateSet({ is_read: 0, updated_at: now }))
    .execute();
}

/** Everyone who visited the user, latest first. */
export async function listVisitors(db: Db, userId: number, settings: Pick<Settings, 'timeZone'>, now = Date.now()): Promise<VisitorRow[]> {
  const rows = await db
    .selectFrom('visits')
    .selectAll()
    .where('visited_id', '=', userId)
    .orderBy('updated_at', 'desc')
    .orderBy('id', 'desc')
    .execute();
  const users = await findUsersByIds(db, rows.map((r) => r.visitor_id));
  return rows.flatMap((r) => {
    const visitor = users.get(r.visitor_id);
    if (!visitor) return [];
    return [{ id: r.id, visitor: briefUser(visitor), is_read: r.is_read === 1, time_ago: timeAgo(r.updated_at, now, settings.timeZone) }];
  });
}

/** One page of the profiles the user visited, latest first. */
export async function pageVisited(
  db: Db,
  userId: number,
  offset: number,
  limit: number,
  settings: Pick<Settings, 'timeZone'>,
  now = Date.now(),
): Promise<{ count: number; list: VisitedRow[] }> {
  const { count, rows } = await countAndPage(
    db.selectFrom('visits').where('visitor_id', '=', userId),
    (q) => q.selectAll().orderBy('updated_at', 'desc').orderBy('id', 'desc'),
    { offset, limit },
  );
  const users = await findUsersByIds(db, rows.map((r) => r.visited_id));
  const list = rows.flatMap((r) => {
    const visited = users.get(r.visited_id);
    return visited ? [{ ID: r.id, visited: briefUser(visited), time_ago: timeAgo(r.updated_at, now, settings.timeZone) }] : [];
  });
  return { count, list };
}

/** Visits to the user's profile not yet seen on the visitors page. */
export async function unreadVisitCount(db: Db, userId: number): Promise<number> {
  const row = await db
    .selectFrom('visits')
    .where('visited_id', '=', userId)
    .where('is_read', '=', 0)
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

export async function markVisitsRead(db: Db, userId: number): Promise<void> {
  await db.updateTable('visits').set({ is_read: 1 }).where('visited_id', '=', userId).where('is_read', '=', 0).execute();
}
