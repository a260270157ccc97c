// The creator statistics of one user, counted from the tables; "yesterday" is the calendar
// day before today in the server's time zone.
import type { CreatorStatistics } from '../../app/api/records.ts';
import { dayKey, dayStart, previousDay } from '../time.ts';
import type { Db } from './connection.ts';
import { countRelations } from './relations.ts';

/** The moments [start, end) of yesterday in the given zone. */
export function yesterdayRange(now: number, timeZone: string): { start: number; end: number } {
  // Yesterday is found through calendar days rather than by taking 24 hours off, because a day can
  // last 23 or 25 hours where clocks change.
  const today = dayKey(now, timeZone);
  // Today's start serves as the end, so a row at exactly midnight belongs to today alone.
  return { start: dayStart(previousDay(today), timeZone), end: dayStart(today, timeZone) };
}

/**
 * A SQL sum over no rows is null, which becomes 0 here.
 */
const n = (v: unknown) => Number(v ?? 0);

export async function creatorStatistics(db: Db, userId: number, timeZone: string, now = Date.now()): Promise<CreatorStatistics> {
  const { start, end } = yesterdayRange(now, timeZone);

  const fans = await countRelations(db, userId, 'fans');

  // One pass gives all three figures: the case yields 1 for a post made yesterday and 0 otherwise,
  // so its sum is a count.
  const arts = await db
    .selectFrom('arts')
    .where('user_id', '=', userId)
    .select((eb) => [
      eb.fn.countAll<number>().as('total'),
      eb.fn.sum<number>('num_like').as('likes'),
      eb.fn.sum<number>(eb.case().when(eb.and([eb('created_at', '>=', start), eb('created_at', '<', end)])).then(1).else(0).end()).as('yesterday'),
    ])
    .executeTakeFirstOrThrow();

  // num_like on a post is a running total without times, so yesterday's likes are counted from the
  // dated actions, joined to arts to find the owner.
  const likesYesterday = await db
    .selectFrom('art_actions')
    .innerJoin('arts', 'arts.id', 'art_actions.art_id')
    .where('arts.user_id', '=', userId)
    .where('art_actions.category', '=', 'like')
    .where('art_actions.created_at', '>=', start)
    .where('art_actions.created_at', '<', end)
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();

  // Same counting as for the posts, over the AI records.
  const ai = await db
    .selectFrom('ai_records')
    .where('user_id', '=', userId)
    .select((eb) => [
      eb.fn.countAll<number>().as('total'),
      eb.fn.sum<number>(eb.case().when(eb.and([eb('created_at', '>=', start), eb('created_at', '<', end)])).then(1).else(0).end()).as('yesterday'),
    ])
    .executeTakeFirstOrThrow();

  return {
    num_fans_total: fans,
    num_like_total: n(arts.likes),
    num_art_total: n(arts.total),
    num_ai_total: n(ai.total),
    num_art_yes: n(arts.yesterday),
    num_ai_yes: n(ai.yesterday),
    num_like_yes: n(likesYesterday.n),
  };
}
