/*
 * Tests signing in by password and resetting a password by phone code, over HTTP with a chosen
 * client address per request. The address matters because refusals are counted both per number and
 * per address, and most lock-out tests vary one while holding the other. Only the date is faked,
 * which lets a test step past the lock-out window without waiting. Users get their password hash
 * directly in the database, so no test depends on a reset to set up its account.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { hashPassword } from '../crypto.ts';
import { findUserByPhone } from '../db/users.ts';
import { call, otherCode, requestCode, signedInUser, startTestServer, type TestServer } from '../testing.ts';

let server: TestServer;

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // Faking `Date` alone leaves real timers running, which the server's asynchronous work may need.
  // The clock then stands still until a test moves it, and it is set before the server starts so
  // that all stored times agree.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(Date.UTC(2030, 0, 1, 8));
  server = await startTestServer();
});
afterEach(async () => {
  await server.close();
  // Comes after the close, so the server lives under one clock from start to end.
  vi.useRealTimers();
  vi.restoreAllMocks();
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
/**
 * A fixed address, so refusals made through this helper add up on that address as well as on the
 * number.
 */
const login = (phone: string, password: string) => loginFrom('10.0.0.1', phone, password);

async function userWithPassword(password: string) {
  // The column holds a hash, not the password; clear text here would make every sign-in fail.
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
    // Searches the whole answer, field names included, so even an empty `password_hash` field
    // would be caught.
    expect(JSON.stringify(info)).not.toMatch(/scrypt|s3cret|password/);
  });

  it('refuses an unknown number, an account without a password and a wrong password with one text', async () => {
    const { user: withPass } = await userWithPassword('right');
    const { user: noPass } = await signedInUser(server);
    // `right ` with a trailing space shows that passwords are not trimmed. The five refusals share
    // one address and stay below its limit of ten, so none turns into a 429.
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
    // Every try has its own address, which leaves each address with one refusal while the number
    // collects ten. The right password from yet another address is then locked out too.
    for (let i = 0; i < 10; i++) expect((await loginFrom(`10.0.1.${i}`, user.phone, 'wrong')).msg).toBe('手机号或密码错误');
    expect(await loginFrom('10.0.2.1', user.phone, 'right')).toEqual({ code: 429, msg: '尝试次数过多，请稍后再试' });

    // The clock stood still during the tries, so one millisecond beyond 15 minutes puts all ten
    // outside the window at once.
    vi.setSystemTime(Date.now() + 15 * 60 * 1000 + 1);
    expect((await loginFrom('10.0.2.1', user.phone, 'right')).code).toBe(200);
  });

  it('locks a client address after 10 refusals across numbers; other addresses still sign in', async () => {
    const { user } = await userWithPassword('right');
    // The numbers run from 13900000000 to 13900000009, one refusal each, so no number nears its
    // own limit and the lock can only belong to the address.
    for (let i = 0; i < 10; i++) await loginFrom('10.9.9.9', `1390000${String(i).padStart(4, '0')}`, 'guess');
    expect((await loginFrom('10.9.9.9', user.phone, 'right')).code).toBe(429);
    expect((await loginFrom('10.9.9.8', user.phone, 'right')).code).toBe(200);
  });

  it('nine refusals and a success start the number afresh', async () => {
    const { user } = await userWithPassword('right');
    for (let i = 0; i < 9; i++) await loginFrom(`10.0.3.${i}`, user.phone, 'wrong');
    expect((await loginFrom('10.0.4.1', user.phone, 'right')).code).toBe(200);
    // If the success had not cleared the count, the first refusal here would be the tenth and the
    // last sign-in would be locked. The addresses vary so that their own counts stay low.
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

describe('password reset', () => {
  const reset = (phone: string, code: string, password: string) => call(server.app, '/Api/User/UpdatePass', { phone, code, password });

  it('sets the new password, spends the code and ends every session of the account', async () => {
    const { user, token } = await userWithPassword('old-pass');
    // A second session beside the one from the set-up, to show that the reset ends both and not
    // just the latest.
    const second = (await login(user.phone, 'old-pass')).data as string;
    const code = await requestCode(server, user.phone);

    expect(await reset(user.phone, code, 'new-pass')).toMatchObject({ code: 200 });
    for (const t of [token, second]) expect((await call(server.app, '/ApiAuth/User/Info', {}, t)).code).toBe(401);
    expect((await login(user.phone, 'old-pass')).code).toBe(400);
    expect((await login(user.phone, 'new-pass')).code).toBe(200);
    // The code was valid a moment ago; the 400 shows that the reset has spent it.
    expect((await reset(user.phone, code, 'again')).code).toBe(400);
  });

  it('a wrong code changes nothing; an account without a password gets one', async () => {
    const { user, token } = await signedInUser(server);
    const code = await requestCode(server, user.phone);
    // One wrong try leaves the session alive and the code usable, as the next two calls show.
    expect(await reset(user.phone, otherCode(code), 'pw')).toEqual({ code: 400, msg: '验证码错误' });
    expect((await call(server.app, '/ApiAuth/User/Info', {}, token)).code).toBe(200);
    expect((await reset(user.phone, code, 'pw')).code).toBe(200);
    expect((await login(user.phone, 'pw')).code).toBe(200);
  });

  it('a number without an account is told so only with its right code', async () => {
    const phone = '13611112222';
    const code = await requestCode(server, phone);
    expect((await reset(phone, otherCode(code), 'pw')).msg).toBe('验证码错误');
    // The 404 appears only with the right code; the wrong one above gets the same text as for a
    // registered number.
    expect(await reset(phone, code, 'pw')).toEqual({ code: 404, msg: '该手机号未注册' });
  });

  it('a reset lifts the lock-out of the number', async () => {
    const { user } = await userWithPassword('old');
    for (let i = 0; i < 10; i++) await loginFrom(`10.1.0.${i}`, user.phone, 'wrong');
    // Confirms that the lock is in place even for the right password. The clock is not moved
    // afterwards, so the later success is due to the reset and not to refusals ageing out.
    expect((await login(user.phone, 'old')).code).toBe(429);
    const code = await requestCode(server, user.phone);
    await reset(user.phone, code, 'fresh');
    expect((await login(user.phone, 'fresh')).code).toBe(200);
  });
});
