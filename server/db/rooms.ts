// Chat rooms: one per pair of users, created on first use, with a member row per side holding
// that side's unread count, the history it cleared and whether it deleted the room.
import type { MsgCategory, RoomRow } from '../../app/api/records.ts';
import type { Db } from './connection.ts';
import { countAndPage } from './paging.ts';
import { briefUser, findUsersByIds } from './users.ts';

export interface Membership {
  roomId: number;
  userId: number;
  /** The other member. */
  otherId: number;
  unread: number;
  /** Messages up to this ID are hidden from this member. */
  clearedBeforeId: number;
}

/** The room of two users, created with both member rows when it does not exist yet. */
export async function findOrCreateRoom(db: Db, userId: number, otherId: number, now = Date.now()): Promise<number> {
  const [a, b] = userId < otherId ? [userId, otherId] : [otherId, userId];
  return db.transaction().execute(async (trx) => {
    await trx
      .insertInto('rooms')
      .values({ user_a: a, user_b: b, created_at: now, updated_at: now })
      .onConflict((oc) => oc.columns(['user_a', 'user_b']).doNothing())
      .execute();
    const room = await trx
      .selectFrom('rooms')
      .select('id')
      .where('user_a', '=', a)
      .where('user_b', '=', b)
      .executeTakeFirstOrThrow();
    await trx
      .insertInto('room_members')
      .values([
        { room_id: room.id, user_id: a },
        { room_id: room.id, user_id: b },
      ])
      .onConflict((oc) => oc.columns(['room_id', 'user_id']).doNothing())
      .execute();
    return room.id;
  });
}

/** The user's side of a room, or undefined when the user is not one of its two members. */
export async function findMembership(db: Db, roomId: number, userId: number): Promise<Membership | undefined> {
  const row = await db
    .selectFrom('room_members as m')
    .innerJoin('rooms as r', 'r.id', 'm.room_id')
    .select(['m.room_id', 'm.user_id', 'm.unread', 'm.cleared_before_id', 'r.user_a', 'r.user_b'])
    .where('m.room_id', '=', roomId)
    .where('m.user_id', '=', userId)
    .executeTakeFirst();
  if (!row) return undefined;
  return {
    roomId: row.room_id,
    userId: row.user_id,
    otherId: row.user_a === userId ? row.user_b : row.user_a,
    unread: row.unread,
    clearedBeforeId: row.cleared_before_id,
  };
}

/** The two member IDs of a room (none when it does not exist). */
export async function roomMemberIds(db: Db, roomId: number): Promise<number[]> {
  const rows = await db.selectFrom('room_members').select('user_id').where('room_id', '=', roomId).execute();
  return rows.map((r) => r.user_id);
}

export async function clearUnread(db: Db, roomId: number, userId: number): Promise<void> {
  await db.updateTable('room_members').set({ unread: 0 }).where('room_id', '=', roomId).where('user_id', '=', userId).execute();
}

async function lastMessageId(db: Db, roomId: number): Promise<number> {
  const r = await db
    .selectFrom('messages')
    .select((eb) => eb.fn.max<number | null>('id').as('last'))
    .where('room_id', '=', roomId)
    .executeTakeFirst();
  return r?.last ?? 0;
}

/** Hides every message so far from this member only; the other side keeps its history. */
export async function clearHistoryFor(db: Db, roomId: number, userId: number): Promise<void> {
  const last = await lastMessageId(db, roomId);
  await db
    .updateTable('room_members')
    .set({ cleared_before_id: last, unread: 0 })
    .where('room_id', '=', roomId)
    .where('user_id', '=', userId)
    .execute();
}

/** Removes the room from this member's list and empties its history there; a newer message shows it again. */
export async function deleteRoomFor(db: Db, roomId: number, userId: number, now = Date.now()): Promise<void> {
  const last = await lastMessageId(db, roomId);
  await db
    .updateTable('room_members')
    .set({ cleared_before_id: last, unread: 0, deleted_at: now })
    .where('room_id', '=', roomId)
    .where('user_id', '=', userId)
    .execute();
}

/** Whether either user holds the other as a friend. */
export async function areFriends(db: Db, userId: number, otherId: number): Promise<boolean> {
  const row = await db
    .selectFrom('friends')
    .select('id')
    .where((eb) =>
      eb.or([
        eb.and([eb('user_id', '=', userId), eb('friend_id', '=', otherId)]),
        eb.and([eb('user_id', '=', otherId), eb('friend_id', '=', userId)]),
      ]),
    )
    .executeTakeFirst();
  return row !== undefined;
}

const CATEGORIES: readonly string[] = ['text', 'image', 'video', 'voice'];

/** The user's rooms, most recent first, with the other party, the last message and the unread count. */
export async function listRooms(db: Db, userId: number, offset: number, size: number): Promise<{ count: number; list: RoomRow[] }> {
  const visible = db
    .selectFrom('room_members as m')
    .innerJoin('rooms as r', 'r.id', 'm.room_id')
    .where('m.user_id', '=', userId)
    // A room the member deleted shows again once a newer message arrives.
    .where((eb) => eb.or([eb('m.deleted_at', 'is', null), eb('r.updated_at', '>', eb.ref('m.deleted_at'))]));
  const { count, rows: rooms } = await countAndPage(
    visible,
    (q) => q.select(['m.room_id', 'm.unread', 'm.cleared_before_id', 'r.user_a', 'r.user_b']).orderBy('r.updated_at', 'desc').orderBy('m.room_id', 'desc'),
    { offset, limit: size },
  );
  if (rooms.length === 0) return { count, list: [] };

  const others = await findUsersByIds(db, rooms.map((r) => (r.user_a === userId ? r.user_b : r.user_a)));
  // The last message this member may see, per room, in one query.
  const lasts = await db
    .selectFrom('messages as g')
    .innerJoin('room_members as m', (join) => join.onRef('m.room_id', '=', 'g.room_id').on('m.user_id', '=', userId))
    .select(['g.room_id', (eb) => eb.fn.max<number>('g.id').as('last_id')])
    .where('g.room_id', 'in', rooms.map((r) => r.room_id))
    .whereRef('g.id', '>', 'm.cleared_before_id')
    .groupBy('g.room_id')
    .execute();
  const lastIds = lasts.map((l) => l.last_id);
  const lastRows = lastIds.length
    ? await db.selectFrom('messages').select(['id', 'room_id', 'category', 'content']).where('id', 'in', lastIds).execute()
    : [];
  const lastByRoom = new Map(lastRows.map((m) => [m.room_id, m]));

  const list: RoomRow[] = [];
  for (const room of rooms) {
    const other = others.get(room.user_a === userId ? room.user_b : room.user_a);
    if (!other) continue;
    const last = lastByRoom.get(room.room_id);
    list.push({
      room_id: room.room_id,
      user: briefUser(other),
      unread: room.unread,
      category: (last && CATEGORIES.includes(last.category) ? last.category : 'text') as MsgCategory,
      content_new: last?.content ?? '',
    });
  }
  return { count, list };
}
