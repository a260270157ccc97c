/*
 * Each test runs the code functions against its own in-memory database with all migrations
 * applied. Codes go in through `storeCode`; `checkCode`, `codePauseLeft` and `sendRefusal` then
 * judge by the rows that earlier calls left, so the order of calls within a test matters. The time
 * is passed in as an offset from one fixed start, which lets the tests land on exact limits
 * without waiting.
 */
import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openDatabase, type Db } from './connection.ts';
import { migrateToLatest } from './migrate.ts';
import { checkCode, CODE_LIFETIME_MS, codePauseLeft, newCode, sendRefusal, storeCode } from './smsCodes.ts';

let db: Db;
beforeEach(async () => {
  db = openDatabase(':memory:');
  await migrateToLatest(db);
});
afterEach(async () => {
  await db.destroy();
});

const phone = '13800138000';
const t0 = Date.UTC(2030, 0, 1);
const cap = 20;
/**
 * Spread into every check. The hourly cap is above the five tries that lock one address, so a test
 * with a single guessing address reaches 'locked' before 'paused'.
 */
const tries = { ip: 'ip', wrongTriesPerHour: 10 };
/** Distinct wrong codes for the stored '1234'. */
const wrong = (n: number) => String(5000 + n);

describe('sms codes', () => {
  it('codes are four digits and the code itself is never stored', async () => {
    for (let i = 0; i < 50; i++) expect(newCode()).toMatch(/^\d{4}$/);
    await storeCode(db, phone, '0042', '1.2.3.4', t0);
    const rows = await db.selectFrom('sms_codes').selectAll().execute();
    expect(JSON.stringify(rows)).not.toContain('0042');
  });

  it('the stored hash cannot be matched by hashing every four-digit code', async () => {
    await storeCode(db, phone, '0042', 'ip', t0);
    const { code_hash } = await db.selectFrom('sms_codes').select('code_hash').executeTakeFirstOrThrow();
    // Tries three plain layouts without any secret: the code alone, and the phone joined to it
    // with or without a colon. A match would mean that the stored row is enough to recover the
    // code in ten thousand hashes.
    const plain = (text: string) => createHash('sha256').update(text).digest('hex');
    const found: string[] = [];
    for (let n = 0; n < 10000; n++) {
      const code = String(n).padStart(4, '0');
      if ([plain(code), plain(`${phone}:${code}`), plain(`${phone}${code}`)].includes(code_hash)) found.push(code);
    }
    expect(found).toEqual([]);
  });

  it('a registration check leaves the code valid; the sign-in spends it once', async () => {
    await storeCode(db, phone, '1234', 'ip', t0);
    expect(await checkCode(db, phone, '1234', { ...tries, consume: false, now: t0 + 1 })).toBe('ok');
    expect(await checkCode(db, phone, '1234', { ...tries, consume: true, now: t0 + 2 })).toBe('ok');
    // A spent code answers 'none', as if none had been sent, not 'wrong'.
    expect(await checkCode(db, phone, '1234', { ...tries, consume: true, now: t0 + 3 })).toBe('none');
  });

  // The lifetime excludes its end: one millisecond before it the code passes, at exactly that
  // moment it is expired. Only the row with `other` checks a different number from the one stored.
  it.each([
    { name: 'no code was sent', setup: false, code: '1234', at: t0, result: 'none' },
    { name: 'another number', setup: true, code: '1234', at: t0, result: 'none', other: '13900139000' },
    { name: 'just before expiry', setup: true, code: '1234', at: t0 + CODE_LIFETIME_MS - 1, result: 'ok' },
    { name: 'at expiry', setup: true, code: '1234', at: t0 + CODE_LIFETIME_MS, result: 'expired' },
    { name: 'a wrong code', setup: true, code: '4321', at: t0, result: 'wrong' },
  ])('$name: $result', async ({ setup, code, at, result, other }) => {
    if (setup) await storeCode(db, phone, '1234', 'ip', t0);
    expect(await checkCode(db, other ?? phone, code, { ...tries, consume: true, now: at })).toBe(result);
  });

  it('the fifth wrong try from an address locks the code there, the right one included', async () => {
    await storeCode(db, phone, '1234', 'ip', t0);
    const results = [];
    // The guesses must differ, since a repeated one is not counted. The fifth answers 'locked'
    // itself.
    for (let i = 0; i < 5; i++) results.push(await checkCode(db, phone, wrong(i), { ...tries, consume: true, now: t0 }));
    expect(results).toEqual(['wrong', 'wrong', 'wrong', 'wrong', 'locked']);
    expect(await checkCode(db, phone, '1234', { ...tries, consume: true, now: t0 })).toBe('locked');
  });

  it("a stranger's wrong tries do not stop the right code from another address", async () => {
    await storeCode(db, phone, '1234', 'ip', t0);
    for (let i = 0; i < 6; i++) await checkCode(db, phone, wrong(i), { ...tries, ip: 'stranger', consume: true, now: t0 });
    expect(await checkCode(db, phone, wrong(9), { ...tries, ip: 'stranger', consume: true, now: t0 })).toBe('locked');
    // The stranger made at most seven distinct tries, under the hourly ten, so this passes only if
    // the lock belongs to the address.
    expect(await checkCode(db, phone, '1234', { ...tries, ip: 'owner', consume: true, now: t0 + 1 })).toBe('ok');
  });

  it('the same wrong code tried again is not a new try', async () => {
    await storeCode(db, phone, '1234', 'ip', t0);
    // Eight repeats exceed the five that would lock the address, yet count as one try.
    for (let i = 0; i < 8; i++) expect(await checkCode(db, phone, '0000', { ...tries, consume: false, now: t0 })).toBe('wrong');
    expect(await checkCode(db, phone, '1234', { ...tries, consume: true, now: t0 })).toBe('ok');
  });

  it('a number takes a capped number of wrong tries per hour over all codes and addresses, then pauses', async () => {
    const hour = 3_600_000;
    // Two codes a minute apart, tried from several addresses: ten wrong tries in all.
    await storeCode(db, phone, '1234', 'ip', t0);
    // Two tries for each of two addresses, so no address comes near its own lock.
    for (let i = 0; i < 4; i++) await checkCode(db, phone, wrong(i), { ...tries, ip: `a${i % 2}`, consume: false, now: t0 + i });
    await storeCode(db, phone, '4321', 'ip', t0 + 61_000);
    const results = [];
    // Codes 5000 to 5003 were already tried against the first code but count again under the new
    // one: 4 + 6 = 10, and the tenth answers 'paused'.
    for (let i = 0; i < 6; i++) results.push(await checkCode(db, phone, wrong(i), { ...tries, ip: `b${i % 3}`, consume: false, now: t0 + 62_000 + i }));
    expect(results).toEqual(['wrong', 'wrong', 'wrong', 'wrong', 'wrong', 'paused']);
    // The right code from a fresh address waits too, until the oldest tries leave the hour.
    const fresh = { ...tries, ip: 'owner', consume: true };
    expect(await checkCode(db, phone, '4321', { ...fresh, now: t0 + 63_000 })).toBe('paused');
    // The wait runs until the oldest try, made at t0, is an hour old: 3,600,000 - 63,000 =
    // 3,537,000 ms.
    expect(await codePauseLeft(db, phone, 10, t0 + 63_000)).toBe(hour - 63_000);
    await storeCode(db, phone, '5555', 'ip', t0 + hour);
    // The try made at t0 has left the hour, so fewer than ten remain and the number is open again.
    expect(await checkCode(db, phone, '5555', { ...fresh, now: t0 + hour + 1 })).toBe('ok');
    // Another number is not affected.
    await storeCode(db, '13900139000', '1234', 'ip', t0);
    expect(await checkCode(db, '13900139000', '1234', { ...fresh, now: t0 + 63_000 })).toBe('ok');
  });

  it('only the latest code counts', async () => {
    await storeCode(db, phone, '1111', 'ip', t0);
    await storeCode(db, phone, '2222', 'ip', t0 + 61000);
    // The replaced code is treated as any wrong guess, not as expired.
    expect(await checkCode(db, phone, '1111', { ...tries, consume: false, now: t0 + 62000 })).toBe('wrong');
    expect(await checkCode(db, phone, '2222', { ...tries, consume: false, now: t0 + 62000 })).toBe('ok');
  });

  it('one send per number per 60 s, and a cap per client address per hour', async () => {
    await storeCode(db, phone, '1111', 'ip-a', t0);
    // Asked from another address, so the refusal can come only from the number's own interval,
    // which ends at exactly 60,000 ms.
    expect(await sendRefusal(db, phone, 'ip-b', cap, t0 + 59999)).toBe('too_soon');
    expect(await sendRefusal(db, phone, 'ip-b', cap, t0 + 60000)).toBeUndefined();

    // Starts at 1 because the send at t0 already counts for this address: 1 + 19 = 20, the cap.
    // Each send uses a new number.
    for (let i = 1; i < cap; i++) await storeCode(db, `1390000${String(i).padStart(4, '0')}`, '1', 'ip-a', t0 + i);
    expect(await sendRefusal(db, '13700137000', 'ip-a', cap, t0 + 120000)).toBe('address_cap');
    expect(await sendRefusal(db, '13700137000', 'ip-b', cap, t0 + 120000)).toBeUndefined();
    // Just past the hour the send at t0 no longer counts, leaving at most 19.
    expect(await sendRefusal(db, '13700137000', 'ip-a', cap, t0 + 3600000 + 1)).toBeUndefined();
  });
});
