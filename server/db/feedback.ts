import type { Db } from './connection.ts';
import { inTransaction } from './ledger.ts';
import { attachRedemptionAddress } from './points.ts';

export interface NewFeedback {
  userId: number | null;
  contactInfo: string;
  content: string;
  ip: string;
}

/**
 * Stores a feedback message. From a signed-in user it also carries the shipping address of
 * their redemption still waiting for one.
 */
export async function addFeedback(db: Db, fb: NewFeedback, now = Date.now()): Promise<number> {
  return inTransaction(db, async (trx) => {
    const row = await trx
      .insertInto('feedback')
      .values({ user_id: fb.userId, contact_info: fb.contactInfo, content: fb.content, ip: fb.ip, created_at: now })
      .returning('id')
      .executeTakeFirstOrThrow();
    if (fb.userId !== null) await attachRedemptionAddress(trx, fb.userId, row.id);
    return row.id;
  });
}
