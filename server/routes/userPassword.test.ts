import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { hashPassword } from '../crypto.ts';
import { findUserByPhone } from '../db/users.ts';
import { call, signedInUser, startTestServer, type TestServer } from '../testing.ts';

let server: TestServer;

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(Date.UTC(2030, 0, 1, 8));
  server = await startTestServer();
});
afterEach(async () => {
  await server.close();
  vi.useRealTimers();
});

/** A password sign-in from the given client address. */
async function loginFrom(ip: string, phone: string, password: string) {
  const res = await server.app.inject({
    method: 'POST',
    url: '/api/Api/User/LoginWithPass',
    remoteAddress: ip,
    headers: { 'content-type': 'application/json' },
    payload: JSON.stringify({ phone, password }),
  });
  return res.json<{ code: number; msg: string; data?: unknown }>();
}
const login = (phone: string, password: string) => loginFrom('10.0.0.1', phone, password);

async function userWithPassword(password: string) {
  return signedInUser(server, { password_hash: await hashPassword(password) });
}

describe('password sign-in', () => {
  it('answers a token that works, and the record carries no password', async () => {
    const { user } = await userWithPassword('s3cret!');
    const res = await login(user.phone, 's3cret!');
    expect(res.code).toBe(200);
    const info = await call(server.app, '/ApiAuth/User/Info', {}, res.data as string);
    expect(info.code).toBe(200);
    expect(info.data).toMatchObject({ ID: user.id });
    expect(JSON.stringify(info)).not.toMatch(/scrypt|s3cret|password/);
  });

  it('refuses an unknown number, an account without a password and a wrong password with one text', async () => {
    const { user: withPass } = await userWithPassword('right');
    const { user: noPass } = await signedInUser(server);
    const cases: [string, string][] = [
      ['13012345678', 'right'],
      [noPass.phone, 'right'],
      [withPass.phone, 'wrong'],
      [withPass.phone, 'right '],
      ['not a number', 'right'],
    ];
    for (const [phone, password] of cases) {
      expect([phone, password, await login(phone, password)]).toEqual([phone, password, { code: 400, msg: '手机号或密码错误' }]);
    }
  });

  it('locks a number after 10 refusals in 15 minutes, from any address, until they age out', async () => {
    const { user } = await userWithPassword('right');
    for (let i = 0; i < 10; i++) expect((await loginFrom(`10.0.1.${i}`, user.phone, 'wrong')).msg).toBe('手机号或密码错误');
    expect(await loginFrom('10.0.2.1', user.phone, 'right')).toEqual({ code: 429, msg: '尝试次数过多，请稍后再试' });

    vi.setSystemTime(Date.now() + 15 * 60 * 1000 + 1);
    expect((await loginFrom('10.0.2.1', user.phone, 'right')).code).toBe(200);
  });

  it('locks a client address after 10 refusals across numbers; other addresses still sign in', async () => {
    const { user } = await userWithPassword('right');
    for (let i = 0; i < 10; i++) await loginFrom('10.9.9.9', `1390000${String(i).padStart(4, '0')}`, 'guess');
    expect((await loginFrom('10.9.9.9', user.phone, 'right')).code).toBe(429);
    expect((await loginFrom('10.9.9.8', user.phone, 'right')).code).toBe(200);
  });

  it('nine refusals and a success start the number afresh', async () => {
    const { user } = await userWithPassword('right');
    for (let i = 0; i < 9; i++) await loginFrom(`10.0.3.${i}`, user.phone, 'wrong');
    expect((await loginFrom('10.0.4.1', user.phone, 'right')).code).toBe(200);
    for (let i = 0; i < 9; i++) await loginFrom(`10.0.5.${i}`, user.phone, 'wrong');
    expect((await loginFrom('10.0.4.1', user.phone, 'right')).code).toBe(200);
  });

  it('stores salted hashes: equal passwords of two users differ and hold no clear text', async () => {
    const a = await userWithPassword('same-pass');
    const b = await userWithPassword('same-pass');
    const [ra, rb] = [await findUserByPhone(server.db, a.user.phone), await findUserByPhone(server.db, b.user.phone)];
    expect(ra?.password_hash).toMatch(/^scrypt\$/);
    expect(ra?.password_hash).not.toBe(rb?.password_hash);
    expect(ra?.password_hash).not.toContain('same-pass');
  });
});
