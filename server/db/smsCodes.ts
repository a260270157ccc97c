import { createHmac, randomBytes, randomInt } from 'node:crypto';
import { HOUR_MS, MINUTE_MS } from '../time.ts';
import type { Db } from './connection.ts';

// Sign-in codes sent by SMS. Only a hash of each code is stored; only the latest code sent to
// a number counts, for a short time and a few tries per client address.

export const CODE_LIFETIME_MS = 5 * MINUTE_MS;
/** Wrong tries one client address has on one code. */
export const CODE_MAX_TRIES = 5;
export const RESEND_INTERVAL_MS = MINUTE_MS;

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
    .where('created_at', '>', now - HOUR_MS)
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

export type CodeCheck = 'ok' | 'wrong' | 'expired' | 'none' | 'locked' | 'paused';

export interface CodeCheckOptions {
  /** Mark a right code used (a sign-in); without it the code stays valid (a registration that the sign-in follows). */
  consume: boolean;
  /** The client address the try comes from. */
  ip: string;
  /** Wrong tries a number takes per hour, from all addresses, before code sign-in pauses. */
  wrongTriesPerHour: number;
  now?: number;
}

async function wrongTriesOfNumber(db: Db, phone: string, now: number): Promise<{ created_at: number }[]> {
  return db
    .selectFrom('sms_code_tries')
    .select('created_at')
    .where('phone', '=', phone)
    .where('created_at', '>', now - HOUR_MS)
    .orderBy('created_at', 'asc')
    .execute();
}

/** How long code sign-in for the number stays paused, in ms; 0 when it is not paused. */
export async function codePauseLeft(db: Db, phone: string, wrongTriesPerHour: number, now = Date.now()): Promise<number> {
  const tries = await wrongTriesOfNumber(db, phone, now);
  if (tries.length < wrongTriesPerHour) return 0;
  // The pause ends when enough of the tries have left the hour to fall below the cap.
  return tries[tries.length - wrongTriesPerHour].created_at + HOUR_MS - now;
}

/**
 * Checks a code against the latest one sent to the number. Wrong tries are counted per
 * address and code: five end that address's tries on the code, not the code itself, so a
 * stranger cannot spend the code of the person who holds it. A number takes at most
 * `wrongTriesPerHour` wrong tries in total, then code sign-in pauses for it. The same wrong
 * code tried again tells nothing new and is not counted twice.
 */
export async function checkCode(
  db: Db,
  phone: string,
  code: string,
  { consume, ip, wrongTriesPerHour, now = Date.now() }: CodeCheckOptions,
): Promise<CodeCheck> {
  const row = await db
    .selectFrom('sms_codes')
    .select(['id', 'code_hash', 'expires_at', 'used_at'])
    .where('phone', '=', phone)
    .orderBy('id', 'desc')
    .executeTakeFirst();
  if (!row || row.used_at !== null) return 'none';
  if (row.expires_at <= now) return 'expired';
  if ((await codePauseLeft(db, phone, wrongTriesPerHour, now)) > 0) return 'paused';
  const triesHere = async () =>
    Number(
      (
        await db
          .selectFrom('sms_code_tries')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .where('code_id', '=', row.id)
          .where('ip', '=', ip)
          .executeTakeFirstOrThrow()
      ).n,
    );
  if ((await triesHere()) >= CODE_MAX_TRIES) return 'locked';
  const guess = codeHash(phone, code);
  if (row.code_hash !== guess) {
    await db
      .insertInto('sms_code_tries')
      .values({ code_id: row.id, phone, ip, guess_hash: guess, created_at: now })
      .onConflict((oc) => oc.columns(['code_id', 'ip', 'guess_hash']).doNothing())
      .execute();
    if ((await codePauseLeft(db, phone, wrongTriesPerHour, now)) > 0) return 'paused';
    return (await triesHere()) >= CODE_MAX_TRIES ? 'locked' : 'wrong';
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
