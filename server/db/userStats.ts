// The me tab's figures of one user, counted from the relation and post tables (its unread visits
// are the visits module's).
import type { UserStatistics } from '../../app/api/records.ts';
import type { Db } from './connection.ts';

const n = (v: unknown) => Number(v ?? 0);

export async function userStatistics(db: Db, userId: number): Promise<UserStatistics> {
  // Friendship is kept as one row per direction: the user's own rows are their friends.
  const friends = await db.selectFrom('friends').where('user_id', '=', userId).select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
  const follows = await db.selectFrom('follows').where('user_id', '=', userId).select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
  const fans = await db.selectFrom('follows').where('follow_id', '=', userId).select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
  // Likes received: the like counts of the user's posts, as the creation centre totals them.
  const likes = await db.selectFrom('arts').where('user_id', '=', userId).select((eb) => eb.fn.sum<number>('num_like').as('n')).executeTakeFirstOrThrow();
  return { num_like: n(likes.n), num_fans: n(fans.n), num_friend: n(friends.n), num_follow: n(follows.n) };
}
