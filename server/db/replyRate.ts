// A user's chat reply rate: of the rooms where someone wrote to the user, the share in which the
// user wrote back, in percent.
import type { Db } from './connection.ts';

export async function replyRate(db: Db, userId: number): Promise<number> {
  const rooms = await db
    .selectFrom('room_members as m')
    .where('m.user_id', '=', userId)
    .where((eb) =>
      eb.exists(eb.selectFrom('messages as g').select('g.id').whereRef('g.room_id', '=', 'm.room_id').where('g.user_id', '!=', userId)),
    )
    .select((eb) => [
      eb.fn.countAll<number>().as('written_to'),
      eb.fn
        .sum<number>(
          eb
            .case()
            .when(eb.exists(eb.selectFrom('messages as o').select('o.id').whereRef('o.room_id', '=', 'm.room_id').where('o.user_id', '=', userId)))
            .then(1)
            .else(0)
            .end(),
        )
        .as('answered'),
    ])
    .executeTakeFirstOrThrow();
  const writtenTo = Number(rooms.written_to);
  if (writtenTo === 0) return 0;
  return Math.round((Number(rooms.answered ?? 0) / writtenTo) * 10000) / 100;
}
