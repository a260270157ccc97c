// Feedback and reports sent to the operator.
import type { Db } from './connection.ts';

export interface NewFeedback {
  /** The signed-in sender, or null when it came without a valid token. */
  userId: number | null;
  contactInfo: string;
  content: string;
  ip: string;
}

export async function storeFeedback(db: Db, f: NewFeedback, now = Date.now()): Promise<void> {
  await db
    .insertInto('feedback')
    .values({ user_id: f.userId, contact_info: f.contactInfo, content: f.content, ip: f.ip, created_at: now })
    .execute();
}
