// The me tab's figures of one user, counted from the relation, post and visit tables.
import type { UserStatistics } from '../../app/api/records.ts';
import type { Db } from './connection.ts';
import { countRelations } from './relations.ts';

const n = (v: unknown) => Number(v ?? 0);

export async function userStatistics(db: Db, userId: number): Promise<UserStatistics> {
  // Friendship is kept as one row per direction: the user's own rows are their friends.
  const friends = await countRelations(db, userId, 'friend');
  const follows = await countRelations(db, userId, 'follow');
  const fans = await countRelations(db, userId, 'fans');
  // Likes received: the like counts of the user's posts, as the creation centre totals them.
  const likes = await db.selectFrom('arts').where('user_id', '=', userId).select((eb) => eb.fn.sum<number>('num_like').as('n')).executeTakeFirstOrThrow();
  return { num_like: n(likes.n), num_fans: fans, num_friend: friends, num_follow: follows };
}

/** Visits to the user's profile not yet seen on the visitors page. */
export async function unreadVisitCount(db: Db, userId: number): Promise<number> {
  const row = await db
    .selectFrom('visits')
    .where('visited_id', '=', userId)
    .where('is_read', '=', 0)
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  return n(row.n);
}
