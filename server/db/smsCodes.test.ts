import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openDatabase, type Db } from './connection.ts';
import { migrateToLatest } from './migrate.ts';
import { checkCode, CODE_LIFETIME_MS, newCode, sendRefusal, storeCode } from './smsCodes.ts';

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
    expect(await checkCode(db, phone, '1234', { consume: false, now: t0 + 1 })).toBe('ok');
    expect(await checkCode(db, phone, '1234', { consume: true, now: t0 + 2 })).toBe('ok');
    expect(await checkCode(db, phone, '1234', { consume: true, now: t0 + 3 })).toBe('none');
  });

  it.each([
    { name: 'no code was sent', setup: false, code: '1234', at: t0, result: 'none' },
    { name: 'another number', setup: true, code: '1234', at: t0, result: 'none', other: '13900139000' },
    { name: 'just before expiry', setup: true, code: '1234', at: t0 + CODE_LIFETIME_MS - 1, result: 'ok' },
    { name: 'at expiry', setup: true, code: '1234', at: t0 + CODE_LIFETIME_MS, result: 'expired' },
    { name: 'a wrong code', setup: true, code: '4321', at: t0, result: 'wrong' },
  ])('$name: $result', async ({ setup, code, at, result, other }) => {
    if (setup) await storeCode(db, phone, '1234', 'ip', t0);
    expect(await checkCode(db, other ?? phone, code, { consume: true, now: at })).toBe(result);
  });

  it('the fifth wrong try locks the code, the right one included', async () => {
    await storeCode(db, phone, '1234', 'ip', t0);
    const results = [];
    for (let i = 0; i < 5; i++) results.push(await checkCode(db, phone, '0000', { consume: true, now: t0 }));
    expect(results).toEqual(['wrong', 'wrong', 'wrong', 'wrong', 'locked']);
    expect(await checkCode(db, phone, '1234', { consume: true, now: t0 })).toBe('locked');
  });

  it('only the latest code counts', async () => {
    await storeCode(db, phone, '1111', 'ip', t0);
    await storeCode(db, phone, '2222', 'ip', t0 + 61000);
    expect(await checkCode(db, phone, '1111', { consume: false, now: t0 + 62000 })).toBe('wrong');
    expect(await checkCode(db, phone, '2222', { consume: false, now: t0 + 62000 })).toBe('ok');
  });

  it('one send per number per 60 s, and a cap per client address per hour', async () => {
    await storeCode(db, phone, '1111', 'ip-a', t0);
    expect(await sendRefusal(db, phone, 'ip-b', cap, t0 + 59999)).toBe('too_soon');
    expect(await sendRefusal(db, phone, 'ip-b', cap, t0 + 60000)).toBeUndefined();

    for (let i = 1; i < cap; i++) await storeCode(db, `1390000${String(i).padStart(4, '0')}`, '1', 'ip-a', t0 + i);
    expect(await sendRefusal(db, '13700137000', 'ip-a', cap, t0 + 120000)).toBe('address_cap');
    expect(await sendRefusal(db, '13700137000', 'ip-b', cap, t0 + 120000)).toBeUndefined();
    expect(await sendRefusal(db, '13700137000', 'ip-a', cap, t0 + 3600000 + 1)).toBeUndefined();
  });
});
