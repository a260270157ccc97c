// Chat messages: storing one (with the room's time, the other side's unread count and the send
// limit in one transaction), reading a member's history and shaping the wire record.
import type { Msg, MsgCategory } from '../../app/api/records.ts';
import { timeAgo } from '../time.ts';
import type { Db } from './connection.ts';
import type { MessagesTable, UserRow } from './schema.ts';
import type { Selectable } from 'kysely';

export type MessageRow = Selectable<MessagesTable>;

export interface NewMessage {
  roomId: number;
  userId: number;
  /** The receiving member, whose unread count rises. */
  otherId: number;
  category: MsgCategory;
  content: string;
  crossUrl?: string;
  videoKey?: string | null;
  /** Messages the sender may send in a row before the other side answers; none when undefined. */
  limit?: number;
}

/** Own messages since the other side's last message (all of them when it never wrote). */
async function ownRun(db: Db, roomId: number, userId: number): Promise<number> {
  const answered = await db
    .selectFrom('messages')
    .select((eb) => eb.fn.max<number | null>('id').as('last'))
    .where('room_id', '=', roomId)
    .where('user_id', '!=', userId)
    .executeTakeFirst();
  const r = await db
    .selectFrom('messages')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('room_id', '=', roomId)
    .where('user_id', '=', userId)
    .where('id', '>', answered?.last ?? 0)
    .executeTakeFirstOrThrow();
  return Number(r.n);
}

/** How many more messages the user may send before the other side answers. */
export async function remainingBeforeAnswer(db: Db, roomId: number, userId: number, limit: number): Promise<number> {
  return Math.max(0, limit - (await ownRun(db, roomId, userId)));
}

/** Stores a message; undefined when the send limit is reached (nothing is stored then). */
export async function storeMessage(db: Db, msg: NewMessage, now = Date.now()): Promise<MessageRow | undefined> {
  return db.transaction().execute(async (trx) => {
    if (msg.limit !== undefined && (await ownRun(trx, msg.roomId, msg.userId)) >= msg.limit) return undefined;
    const row = await trx
      .insertInto('messages')
      .values({
        room_id: msg.roomId,
        user_id: msg.userId,
        category: msg.category,
        content: msg.content,
        cross_url: msg.crossUrl ?? '',
        video_key: msg.videoKey ?? null,
        created_at: now,
      })
      .returningAll()
      .executeTakeFirstOrThrow();
    await trx.updateTable('rooms').set({ updated_at: now }).where('id', '=', msg.roomId).execute();
    await trx
      .updateTable('room_members')
      .set((eb) => ({ unread: eb('unread', '+', 1) }))
      .where('room_id', '=', msg.roomId)
      .where('user_id', '=', msg.otherId)
      .execute();
    return row;
  });
}

/** A page of a member's history, newest first, without what that member cleared. */
export async function listHistory(db: Db, roomId: number, clearedBeforeId: number, offset: number, size: number): Promise<MessageRow[]> {
  return db
    .selectFrom('messages')
    .selectAll()
    .where('room_id', '=', roomId)
    .where('id', '>', clearedBeforeId)
    .orderBy('id', 'desc')
    .limit(size)
    .offset(offset)
    .execute();
}

const CATEGORIES: readonly string[] = ['text', 'image', 'video', 'voice'];

/** The wire record of a message; `sender` is its author. */
export function toMsg(row: MessageRow, sender: UserRow | undefined, now: number, timeZone: string): Msg {
  const msg: Msg = {
    ID: row.id,
    room_id: row.room_id,
    category: (CATEGORIES.includes(row.category) ? row.category : 'text') as MsgCategory,
    content: row.content,
    user_id: row.user_id,
    user: { uid: sender?.uid ?? '', face: sender?.face ?? '', name: sender?.name ?? '' },
    time_ago: timeAgo(row.created_at, now, timeZone),
  };
  if (row.cross_url) msg.cross = row.cross_url;
  return msg;
}
