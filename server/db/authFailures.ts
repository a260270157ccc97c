import { DAY_MS, MINUTE_MS } from '../time.ts';
import type { Db } from './connection.ts';

// Refused passwords by key (a number, a client address, a child-mode account). A key with too
// many refusals inside the window is locked until enough of them have aged out of it.

export interface FailureLimit {
  max: number;
  windowMs: number;
}

/** Password sign-in: per number and per client address. */
export const LOGIN_LIMIT: FailureLimit = { max: 10, windowMs: 15 * MINUTE_MS };
/** Child-mode password: per account. */
export const CHILD_PASS_LIMIT: FailureLimit = { max: 5, windowMs: 15 * MINUTE_MS };

export const loginPhoneKey = (phone: string): string => `login_phone:${phone}`;
export const loginAddressKey = (ip: string): string => `login_ip:${ip}`;
export const childPassKey = (userId: number): string => `child:${userId}`;

/** Whether any of the keys has reached the limit inside the window ending now. */
export async function isLockedOut(db: Db, keys: readonly string[], limit: FailureLimit, now = Date.now()): Promise<boolean> {
  if (keys.length === 0) return false;
  const rows = await db
    .selectFrom('auth_failures')
    .select(['key', (eb) => eb.fn.countAll<number>().as('n')])
    .where('key', 'in', [...keys])
    .where('at', '>', now - limit.windowMs)
    .groupBy('key')
    .execute();
  return rows.some((r) => Number(r.n) >= limit.max);
}

/** Counts one refusal against every key; rows older than a day are dropped on the way. */
export async function recordFailure(db: Db, keys: readonly string[], now = Date.now()): Promise<void> {
  if (keys.length === 0) return;
  await db.deleteFrom('auth_failures').where('at', '<=', now - DAY_MS).execute();
  await db
    .insertInto('auth_failures')
    .values(keys.map((key) => ({ key, at: now })))
    .execute();
}

/** Forgets the refusals of the keys (the right password was given, or a new one was set). */
export async function clearFailures(db: Db, keys: readonly string[]): Promise<void> {
  if (keys.length === 0) return;
  await db.deleteFrom('auth_failures').where('key', 'in', [...keys]).execute();
}
