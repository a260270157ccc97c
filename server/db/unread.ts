import type { MsgCategory, RoomRow } from '../../app/api/records.ts';
import type { Db } from './connection.ts';
import { briefUser } from './users.ts';

// What the unread poll reads: unread interaction notifications and the user's chat rooms.
// The room list here is the plain form the poll needs; the chat module may replace it with a
// richer one behind the same `MsgList` answer.

export async function countUnreadNotifications(db: Db, userId: number): Promise<number> {
  const r = await db
    .selectFrom('notifications')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('user_id', '=', userId)
    .where('is_read', '=', 0)
    .executeTakeFirstOrThrow();
  return Number(r.n);
}

const CATEGORIES: readonly string[] = ['text', 'image', 'video', 'voice'];

/** The user's rooms, most recent first, with the other party, the last message and the unread count. */
export async function listRoomRows(
  db: Db,
  userId: number,
  offset: number,
  size: number,
): Promise<{ count: number; list: RoomRow[] }> {
  const visible = db
    .selectFrom('room_members as m')
    .innerJoin('rooms as r', 'r.id', 'm.room_id')
    .where('m.user_id', '=', userId)
    // A room the member deleted shows again once a newer message arrives.
    .where((eb) => eb.or([eb('m.deleted_at', 'is', null), eb('r.updated_at', '>', eb.ref('m.deleted_at'))]));
  const total = await visible.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
  const rooms = await visible
    .select(['m.room_id', 'm.unread', 'm.cleared_before_id', 'r.user_a', 'r.user_b'])
    .orderBy('r.updated_at', 'desc')
    .orderBy('m.room_id', 'desc')
    .limit(size)
    .offset(offset)
    .execute();
  if (rooms.length === 0) return { count: Number(total.n), list: [] };

  const others = await db
    .selectFrom('users')
    .selectAll()
    .where('id', 'in', rooms.map((r) => (r.user_a === userId ? r.user_b : r.user_a)))
    .execute();
  const byId = new Map(others.map((u) => [u.id, u]));

  const list: RoomRow[] = [];
  for (const room of rooms) {
    const other = byId.get(room.user_a === userId ? room.user_b : room.user_a);
    if (!other) continue;
    const last = await db
      .selectFrom('messages')
      .select(['category', 'content'])
      .where('room_id', '=', room.room_id)
      .where('id', '>', room.cleared_before_id)
      .orderBy('id', 'desc')
      .limit(1)
      .executeTakeFirst();
    list.push({
      room_id: room.room_id,
      user: briefUser(other),
      unread: room.unread,
      category: (last && CATEGORIES.includes(last.category) ? last.category : 'text') as MsgCategory,
      content_new: last?.content ?? '',
    });
  }
  return { count: Number(total.n), list };
}
