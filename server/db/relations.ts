// Follows (one row per follower and followed) and friendships (one row per direction), read as
// the relation rows of the user lists, and the candidates of the nearby deck.
import type { FollowedUser, RelationRow } from '../../app/api/records.ts';
import type { Db } from './connection.ts';
import { countAndPage } from './paging.ts';
import type { UserRow } from './schema.ts';
import { briefUser, findUsersByIds } from './users.ts';

export async function isFollowing(db: Db, userId: number, followId: number): Promise<boolean> {
  const row = await db.selectFrom('follows').select('id').where('user_id', '=', userId).where('follow_id', '=', followId).executeTakeFirst();
  return row !== undefined;
}

/** Follows or stops following; answers whether the user follows afterwards. */
export async function toggleFollow(db: Db, userId: number, followId: number, now = Date.now()): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    const removed = await trx.deleteFrom('follows').where('user_id', '=', userId).where('follow_id', '=', followId).executeTakeFirst();
    if (Number(removed.numDeletedRows) > 0) return false;
    await trx.insertInto('follows').values({ user_id: userId, follow_id: followId, created_at: now }).execute();
    return true;
  });
}

/** Starts following unless the user already does. */
export async function follow(db: Db, userId: number, followId: number, now = Date.now()): Promise<void> {
  await db
    .insertInto('follows')
    .values({ user_id: userId, follow_id: followId, created_at: now })
    .onConflict((oc) => oc.columns(['user_id', 'follow_id']).doNothing())
    .execute();
}

/** Whether the user holds the other as a friend. */
export async function isFriendOf(db: Db, userId: number, friendId: number): Promise<boolean> {
  const row = await db.selectFrom('friends').select('id').where('user_id', '=', userId).where('friend_id', '=', friendId).executeTakeFirst();
  return row !== undefined;
}

/** The friend a friend row of the user names, or undefined when the row is not the user's. */
export async function friendOfRow(db: Db, rowId: number, userId: number): Promise<number | undefined> {
  const row = await db.selectFrom('friends').select('friend_id').where('id', '=', rowId).where('user_id', '=', userId).executeTakeFirst();
  return row?.friend_id;
}

/** Makes two users friends both ways (each direction once). */
export async function befriend(db: Db, a: number, b: number, now = Date.now()): Promise<void> {
  await db
    .insertInto('friends')
    .values([
      { user_id: a, friend_id: b, created_at: now },
      { user_id: b, friend_id: a, created_at: now },
    ])
    .onConflict((oc) => oc.columns(['user_id', 'friend_id']).doNothing())
    .execute();
}

export type RelationListCategory = 'friend' | 'follow' | 'fans';

function followedUser(row: UserRow): FollowedUser {
  return { ...briefUser(row), job: row.job, school: row.school, sign: row.sign };
}

interface Pair {
  id: number;
  /** The user in `user`. */
  a: number;
  /** The user in `user_follow`. */
  b: number;
}

/** How many rows one of the user's relation lists holds (the count its pages answer). */
export async function countRelations(db: Db, userId: number, category: RelationListCategory): Promise<number> {
  const row =
    category === 'friend'
      ? await db.selectFrom('friends').where('user_id', '=', userId).select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
      : await db
          .selectFrom('follows')
          .where(category === 'follow' ? 'user_id' : 'follow_id', '=', userId)
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .executeTakeFirstOrThrow();
  return Number(row.n);
}

async function relationPairs(
  db: Db,
  userId: number,
  category: RelationListCategory,
  offset: number,
  limit: number,
): Promise<{ count: number; rows: Pair[] }> {
  const window = { offset, limit };
  if (category === 'friend') {
    return countAndPage(
      db.selectFrom('friends').where('user_id', '=', userId),
      (q) => q.select(['id', 'user_id as a', 'friend_id as b']).orderBy('created_at', 'desc').orderBy('id', 'desc'),
      window,
    );
  }
  return countAndPage(
    db.selectFrom('follows').where(category === 'follow' ? 'user_id' : 'follow_id', '=', userId),
    (q) => q.select(['id', 'user_id as a', 'follow_id as b']).orderBy('created_at', 'desc').orderBy('id', 'desc'),
    window,
  );
}

/**
 * One page of the user's relation rows, newest first. "friend" and "follow": the user in
 * `user`, the friend or followed person in `user_follow`; "fans": the fan in `user` and the user
 * in `user_follow`.
 */
export async function pageRelations(
  db: Db,
  userId: number,
  category: RelationListCategory,
  offset: number,
  limit: number,
): Promise<{ count: number; list: RelationRow[] }> {
  const { count, rows } = await relationPairs(db, userId, category, offset, limit);
  const users = await findUsersByIds(db, rows.flatMap((r) => [r.a, r.b]));
  const list: RelationRow[] = [];
  for (const r of rows) {
    const a = users.get(r.a);
    const b = users.get(r.b);
    if (!a || !b) continue;
    list.push({ ID: r.id, user: briefUser(a), user_follow: followedUser(b) });
  }
  return { count, list };
}

/**
 * Removes one of the user's own relation rows: a friendship (both directions) or a follow.
 * Answers false when the row is not the user's.
 */
export async function removeRelation(db: Db, userId: number, category: 'friend' | 'follow', rowId: number): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    if (category === 'follow') {
      const r = await trx.deleteFrom('follows').where('id', '=', rowId).where('user_id', '=', userId).executeTakeFirst();
      return Number(r.numDeletedRows) > 0;
    }
    const friendId = await friendOfRow(trx, rowId, userId);
    if (friendId === undefined) return false;
    await trx
      .deleteFrom('friends')
      .where((eb) =>
        eb.or([
          eb.and([eb('user_id', '=', userId), eb('friend_id', '=', friendId)]),
          eb.and([eb('user_id', '=', friendId), eb('friend_id', '=', userId)]),
        ]),
      )
      .execute();
    return true;
  });
}

/**
 * The people of the nearby deck: located users other than the viewer and those the viewer
 * follows, the viewer's city first, then the province, then the most recently active.
 */
export async function nearbyCandidates(db: Db, viewer: Pick<UserRow, 'id' | 'prov' | 'city'>, limit: number): Promise<UserRow[]> {
  return db
    .selectFrom('users')
    .selectAll()
    .where('id', '!=', viewer.id)
    .where('prov', '!=', '')
    .where('city', '!=', '')
    .where('id', 'not in', db.selectFrom('follows').select('follow_id').where('user_id', '=', viewer.id))
    .orderBy((eb) =>
      eb
        .case()
        .when(eb.and([eb('prov', '=', viewer.prov), eb('city', '=', viewer.city)]))
        .then(0)
        .when('prov', '=', viewer.prov)
        .then(1)
        .else(2)
        .end(),
    )
    .orderBy('updated_at', 'desc')
    .orderBy('id', 'desc')
    .limit(limit)
    .execute();
}
