// The me tab's figures of one user, counted from the relation and post tables (its unread visits
// are the visits module's).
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
