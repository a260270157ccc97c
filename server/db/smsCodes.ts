import { createHmac, randomBytes, randomInt } from 'node:crypto';
import type { Db } from './connection.ts';

// Sign-in codes sent by SMS. Only a hash of each code is stored; only the latest code sent to
// a number counts, for a short time and a few tries.

export const CODE_LIFETIME_MS = 5 * 60 * 1000;
export const CODE_MAX_TRIES = 5;
export const RESEND_INTERVAL_MS = 60 * 1000;

const HOUR = 60 * 60 * 1000;

/** A fresh four-digit code, leading zeros kept. */
export function newCode(): string {
  return String(randomInt(0, 10000)).padStart(4, '0');
}

// Four digits are only 10,000 values: a plain hash would hand the code to anyone who can read
// the database, so the hash is keyed. The key lives only in this process; a restart voids the
// codes in flight (they last five minutes and the user asks again). The number is mixed in so
// equal codes of different numbers do not share a hash.
const CODE_KEY = randomBytes(32);

function codeHash(phone: string, code: string): string {
  return createHmac('sha256', CODE_KEY).update(`${phone}:${code}`).digest('hex');
}

export type SendRefusal = 'too_soon' | 'address_cap';

/** Why a new code may not be sent now, or undefined when it may. */
export async function sendRefusal(
  db: Db,
  phone: string,
  ip: string,
  perAddressPerHour: number,
  now = Date.now(),
): Promise<SendRefusal | undefined> {
  const recent = await db
    .selectFrom('sms_codes')
    .select('id')
    .where('phone', '=', phone)
    .where('created_at', '>', now - RESEND_INTERVAL_MS)
    .executeTakeFirst();
  if (recent) return 'too_soon';
  const fromAddress = await db
    .selectFrom('sms_codes')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('ip', '=', ip)
    .where('created_at', '>', now - HOUR)
    .executeTakeFirstOrThrow();
  if (Number(fromAddress.n) >= perAddressPerHour) return 'address_cap';
  return undefined;
}

export async function storeCode(db: Db, phone: string, code: string, ip: string, now = Date.now()): Promise<void> {
  await db
    .insertInto('sms_codes')
    .values({ phone, code_hash: codeHash(phone, code), ip, created_at: now, expires_at: now + CODE_LIFETIME_MS })
    .execute();
}

/** Takes back a code whose delivery failed, so the number may ask again at once. */
export async function dropLatestCode(db: Db, phone: string): Promise<void> {
  const latest = await db
    .selectFrom('sms_codes')
    .select('id')
    .where('phone', '=', phone)
    .orderBy('id', 'desc')
    .executeTakeFirst();
  if (latest) await db.deleteFrom('sms_codes').where('id', '=', latest.id).execute();
}

export type CodeCheck = 'ok' | 'wrong' | 'expired' | 'none' | 'locked';

/**
 * Checks a code against the latest one sent to the number. A wrong code uses up a try;
 * `consume` marks a right one used (a sign-in), without it the code stays valid (a
 * registration that the sign-in follows).
 */
export async function checkCode(
  db: Db,
  phone: string,
  code: string,
  { consume, now = Date.now() }: { consume: boolean; now?: number },
): Promise<CodeCheck> {
  const row = await db
    .selectFrom('sms_codes')
    .select(['id', 'code_hash', 'tries', 'expires_at', 'used_at'])
    .where('phone', '=', phone)
    .orderBy('id', 'desc')
    .executeTakeFirst();
  if (!row || row.used_at !== null) return 'none';
  if (row.expires_at <= now) return 'expired';
  if (row.tries >= CODE_MAX_TRIES) return 'locked';
  if (row.code_hash !== codeHash(phone, code)) {
    await db.updateTable('sms_codes').set((eb) => ({ tries: eb('tries', '+', 1) })).where('id', '=', row.id).execute();
    return row.tries + 1 >= CODE_MAX_TRIES ? 'locked' : 'wrong';
  }
  if (consume) {
    // Only one sign-in may spend the code, even when two arrive together.
    const spent = await db
      .updateTable('sms_codes')
      .set({ used_at: now })
      .where('id', '=', row.id)
      .where('used_at', 'is', null)
      .executeTakeFirst();
    if (Number(spent.numUpdatedRows) !== 1) return 'none';
  }
  return 'ok';
}
