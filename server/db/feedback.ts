// Feedback and reports: what the user wrote, and for a report the user or chat room it is about.
import type { Db } from './connection.ts';
import { inTransaction } from './ledger.ts';
import { attachRedemptionAddress } from './points.ts';

export interface NewFeedback {
  userId: number | null;
  contactInfo: string;
  content: string;
  ip: string;
  /** A report: the user it is about. */
  reportedUserId?: number | null;
  /** A report from a chat room: the room. */
  roomId?: number | null;
}

/**
 * Stores a feedback message. From a signed-in user it also carries the shipping address of
 * their redemption still waiting for one; a report is about someone else and never does.
 */
export async function addFeedback(db: Db, fb: NewFeedback, now = Date.now()): Promise<number> {
  return inTransaction(db, async (trx) => {
    const row = await trx
      .insertInto('feedback')
      .values({
        user_id: fb.userId,
        contact_info: fb.contactInfo,
        content: fb.content,
        ip: fb.ip,
        reported_user_id: fb.reportedUserId ?? null,
        room_id: fb.roomId ?? null,
        created_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const isReport = (fb.reportedUserId ?? null) !== null || (fb.roomId ?? null) !== null;
    if (fb.userId !== null && !isReport) await attachRedemptionAddress(trx, fb.userId, row.id);
    return row.id;
  });
}
