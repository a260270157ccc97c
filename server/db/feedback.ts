// Feedback and reports: what the user wrote, and for a report the user or chat room it is about.
import type { Db } from './connection.ts';

export interface NewFeedback {
  userId: number | null;
  contactInfo: string;
  content: string;
  ip: string;
  reportedUserId?: number | null;
  roomId?: number | null;
}

export async function storeFeedback(db: Db, f: NewFeedback, now = Date.now()): Promise<number> {
  const row = await db
    .insertInto('feedback')
    .values({
      user_id: f.userId,
      contact_info: f.contactInfo,
      content: f.content,
      ip: f.ip,
      reported_user_id: f.reportedUserId ?? null,
      room_id: f.roomId ?? null,
      created_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}
