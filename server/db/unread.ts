import type { Db } from './connection.ts';

// What the unread poll reads: unread interaction notifications (the rooms come from rooms.ts).

export async function countUnreadNotifications(db: Db, userId: number): Promise<number> {
  const r = await db
    .selectFrom('notifications')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('user_id', '=', userId)
    .where('is_read', '=', 0)
    .executeTakeFirstOrThrow();
  return Number(r.n);
}
