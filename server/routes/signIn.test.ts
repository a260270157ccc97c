/*
 * Drives the phone-code endpoints through a running test server: a code is requested, read back
 * from the sandbox outbox file, and then spent, mistyped or withheld. Results are judged by the
 * `code` and `msg` of the JSON answer, and where needed by the user or code rows in the database.
 * Each test starts with its own server in the shared `server` variable, which the helpers read at
 * call time. A test that needs other limits closes that server and puts a new one in the same
 * variable.
 */
import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { findUserByPhone } from '../db/users.ts';
import { smsOutboxPath } from '../sandbox/sms.ts';
import type { Answer } from '../http/envelope.ts';
import { call, signedInUser, startTestServer, type TestServer } from '../testing.ts';

/**
 * Reassigned within some tests, so helpers must read it when called and not keep a copy.
 */
let server: TestServer;
let logSpy: ReturnType<typeof vi.spyOn>;

beforeEach(async () => {
  // Set up before the server starts, so start-up output is silenced too. The recorded calls are
  // what the first test searches for the code.
  logSpy = vi.spyOn(console, 'log').mockImplementation(() => {});
  server = await startTestServer();
});
afterEach(async () => {
  // Closes whichever server the variable holds now, including one a test started itself; such a
  // test must have closed the earlier one.
  await server.close();
  logSpy.mockRestore();
});

/**
 * The outbox holds one JSON object per line. When it cannot be read, as before the first send, the
 * result is an empty list, which lets tests assert that nothing was sent.
 */
function outbox(): { phone: string; code: string; at: string }[] {
  try {
    // Splitting an empty text still gives one empty string; `filter(Boolean)` drops it before
    // `JSON.parse` would throw on it.
    return readFileSync(smsOutboxPath(server.settings.dataDir), 'utf8').trimEnd().split('\n').filter(Boolean).map((l) => JSON.parse(l));
  } catch {
    return [];
  }
}

/**
 * Takes the last line for the number, so it relies on the outbox being in sending order. Throwing
 * here makes a refused send fail at its cause instead of later as a puzzling wrong code.
 */
function latestCode(phone: string): string {
  const line = outbox().filter((l) => l.phone === phone).at(-1);
  if (!line) throw new Error(`no code sent to ${phone}`);
  return line.code;
}

/**
 * `phone` is `unknown` so that a test can also send a JSON number.
 */
const send = (phone: unknown) => call(server.app, '/Api/User/SendCode', { phone });
/** A call from another client address. */
const from = async (ip: string, path: string, body: object) =>
  (await server.app.inject({ method: 'POST', url: '/api' + path, remoteAddress: ip, payload: body })).json<Answer>();
/** `n` distinct codes other than `code`. */
const wrongCodes = (code: string, n: number) =>
  Array.from({ length: n }, (_, i) => String((Number(code) + 1 + i) % 10000).padStart(4, '0'));
const login = (phone: string, code: string) => call(server.app, '/Api/User/LoginWithCode', { phone, code });
/**
 * The default name is the one the registration test later expects in the user row and in the Info
 * answer.
 */
const register = (phone: string, code: string, name = '用户_000012345') => call(server.app, '/Api/User/Register', { phone, code, name });

describe('send code', () => {
  it('writes a four-digit code to the outbox and prints it on the console', async () => {
    const res = await send('13800138000');
    expect(res.code).toBe(200);
    const lines = outbox();
    expect(lines).toHaveLength(1);
    // `toMatchObject` ignores further fields, so the timestamp is checked on its own below.
    expect(lines[0]).toMatchObject({ phone: '13800138000', code: expect.stringMatching(/^\d{4}$/) });
    expect(Number.isNaN(Date.parse(lines[0].at))).toBe(false);
    expect(logSpy.mock.calls.flat().join(' ')).toContain(lines[0].code);
  });

  // In turn: ten digits, a second digit of 2, twelve digits, a number instead of a string, and an
  // empty string. `%j` keeps the quotes in the title, which tells the string cases from the
  // numeric one.
  it.each([['1380013800'], ['12800138000'], ['138001380000'], [13800138000], ['']])('refuses the number %j without sending', async (phone) => {
    const res = await send(phone);
    expect(res.code).toBe(400);
    expect(outbox()).toEqual([]);
  });

  it('sends once per number per 60 s', async () => {
    expect((await send('13800138000')).code).toBe(200);
    const again = await send('13800138000');
    expect(again.code).toBe(429);
    expect(again.msg).toContain('60秒');
    // Another number goes through at once, so the wait belongs to the number and not to the
    // caller. The outbox then holds two lines, none for the refused request.
    expect((await send('13900139000')).code).toBe(200);
    expect(outbox()).toHaveLength(2);
  });

  it('caps the codes one client address may ask for', async () => {
    // The limit is passed in at start-up, so the default server has to be replaced.
    await server.close();
    server = await startTestServer({ smsCodesPerAddressPerHour: 2 });
    // Three different numbers are used so that the 60-second wait per number cannot be what
    // answers 429.
    expect((await send('13800000001')).code).toBe(200);
    expect((await send('13800000002')).code).toBe(200);
    expect((await send('13800000003')).code).toBe(429);
    expect(outbox()).toHaveLength(2);
  });
});

describe('sign in and register', () => {
  // The order of calls is the point: neither the refused sign-in nor the registration uses up the
  // code, so it still works for the sign-in that follows. That success spends it, and the fourth
  // use gets 400.
  it('a new number is refused, registers with the code, then signs in with the same code once', async () => {
    const phone = '13700137000';
    await send(phone);
    const code = latestCode(phone);

    const first = await login(phone, code);
    expect(first.code).not.toBe(200);
    expect(first.msg).toBe('该手机号未注册');

    expect((await register(phone, code)).code).toBe(200);
    const user = await findUserByPhone(server.db, phone);
    expect(user?.name).toBe('用户_000012345');

    const second = await login(phone, code);
    expect(second.code).toBe(200);
    expect(typeof second.data).toBe('string');

    // The sign-in's `data` is the token itself; using it here proves that it opens a session for
    // the newly registered user.
    const info = await call(server.app, '/ApiAuth/User/Info', {}, second.data as string);
    expect(info.code).toBe(200);
    expect(info.data).toMatchObject({ ID: user?.id, uid: user?.uid, name: '用户_000012345' });

    // The code has been spent.
    expect((await login(phone, code)).code).toBe(400);
  });

  // `wrong` is a marker, not a code to send: the real code is known only at run time, so a
  // differing one is worked out in the test.
  it.each([
    { name: 'no code was sent', sendFirst: false, code: '1234', msg: '请先获取验证码' },
    { name: 'a wrong code', sendFirst: true, code: 'wrong', msg: '验证码错误' },
  ])('registration with $name is refused', async ({ sendFirst, code, msg }) => {
    const phone = '13600136000';
    if (sendFirst) await send(phone);
    const real = sendFirst ? latestCode(phone) : '';
    // Adding one modulo 10000 gives a different four-digit code: 0041 becomes 0042, and 9999 wraps
    // to 0000.
    const tried = code === 'wrong' ? String((Number(real) + 1) % 10000).padStart(4, '0') : code;
    const res = await register(phone, tried);
    expect(res).toMatchObject({ code: 400, msg });
    expect(await findUserByPhone(server.db, phone)).toBeUndefined();
  });

  it('no fixed code signs in or registers a number to which no code was sent', async () => {
    const { user } = await signedInUser(server);
    // Each code is compared together with its status so that a failure names the code. The loop
    // makes twelve calls from one address, so the default rate per address must allow at least
    // that many.
    for (const code of ['0000', '1111', '1234', '6666', '8888', '9999']) {
      expect([code, (await login(user.phone, code)).code]).toEqual([code, 400]);
      expect([code, (await register('13500135000', code)).code]).toEqual([code, 400]);
    }
    expect(await findUserByPhone(server.db, '13500135000')).toBeUndefined();
  });

  it('an existing number cannot be registered again', async () => {
    const { user } = await signedInUser(server);
    await send(user.phone);
    // The code is right, so the refusal can only come from the account that already exists.
    const res = await register(user.phone, latestCode(user.phone));
    expect(res).toMatchObject({ code: 400, msg: '该手机号已注册' });
  });

  it('five wrong codes from one address lock the code there even for the right one', async () => {
    const { user } = await signedInUser(server);
    await send(user.phone);
    const code = latestCode(user.phone);
    // With the code 9998 the guesses are 9999, 0000, 0001, 0002 and 0003, none of them the right
    // one. They come from the same address as the final attempt, which is what makes the lock
    // apply to it.
    for (const wrong of wrongCodes(code, 5)) await login(user.phone, wrong);
    const res = await login(user.phone, code);
    expect(res.code).toBe(400);
    expect(res.msg).toContain('次数过多');
  });

  it("a stranger's wrong guesses do not keep the holder of the code out", async () => {
    const { user } = await signedInUser(server);
    await send(user.phone);
    const code = latestCode(user.phone);
    // Six guesses pass the limit of five for one address but stay below the ten a number may take
    // in total, so only this address is shut out.
    for (const wrong of wrongCodes(code, 6)) await from('203.0.113.9', '/Api/User/LoginWithCode', { phone: user.phone, code: wrong });
    expect((await from('203.0.113.9', '/Api/User/LoginWithCode', { phone: user.phone, code })).code).toBe(400);
    expect((await from('198.51.100.7', '/Api/User/LoginWithCode', { phone: user.phone, code })).code).toBe(200);
  });

  it('a number takes ten wrong codes an hour from all addresses, then code sign-in pauses with a message', async () => {
    const { user } = await signedInUser(server);
    await send(user.phone);
    const code = latestCode(user.phone);
    const answers = [];
    // Each guess has its own address, so the limit of five per address never comes into play and
    // only the count per number grows.
    for (const [i, wrong] of wrongCodes(code, 10).entries()) {
      answers.push(await from(`203.0.113.${i}`, '/Api/User/LoginWithCode', { phone: user.phone, code: wrong }));
    }
    expect(answers.slice(0, 9).map((a) => a.msg)).toEqual(Array(9).fill('验证码错误'));
    // The tenth wrong code is itself answered with the pause; only the nine before it get the
    // ordinary text.
    expect(answers[9].code).toBe(429);
    // Both calls carry the right code from an address that has made no wrong guess, so the pause
    // covers sign-in and registration alike, wherever they come from.
    for (const res of [await login(user.phone, code), await register(user.phone, code)]) {
      expect(res.code).toBe(429);
      expect(res.msg).toMatch(/已暂停，请60分钟后再试或使用密码登录/);
    }
  });

  it('the guess call has a rate per address', async () => {
    await server.close();
    server = await startTestServer({ codeChecksPerAddressPerMinute: 3 });
    const codes = ['1000', '1001', '1002', '1003'];
    const answers = [];
    // No code was sent to this number, so an ordinary refusal is 400 and the fourth answer's 429
    // comes from the rate alone.
    for (const code of codes) answers.push((await from('203.0.113.5', '/Api/User/Register', { phone: '13700137000', code, name: 'x' })).code);
    expect(answers).toEqual([400, 400, 400, 429]);
    expect((await from('198.51.100.7', '/Api/User/LoginWithCode', { phone: '13700137000', code: '1000' })).code).toBe(400);
  });

  it('a wrong code is answered the same for known and unknown numbers; the right one tells which', async () => {
    const { user } = await signedInUser(server);
    const unknown = '13700137001';
    await send(user.phone);
    await send(unknown);
    const known = latestCode(user.phone);
    const fresh = latestCode(unknown);
    const [wrongKnown] = wrongCodes(known, 1);
    const [wrongFresh] = wrongCodes(fresh, 1);
    // Each of the two numbers takes two wrong codes here, below the lock at five, so the right
    // codes still work further down.
    const asked = [
      await login(user.phone, wrongKnown),
      await login(unknown, wrongFresh),
      await register(user.phone, wrongKnown),
      await register(unknown, wrongFresh),
      await login('13700137002', '1234'),
    ];
    expect(asked.map((a) => [a.code, a.msg])).toEqual([
      [400, '验证码错误'],
      [400, '验证码错误'],
      [400, '验证码错误'],
      [400, '验证码错误'],
      [400, '请先获取验证码'],
    ]);
    // With the right code the answers part: registering a known number gives 400, signing in with
    // an unknown one gives 404.
    expect(await register(user.phone, known)).toMatchObject({ code: 400, msg: '该手机号已注册' });
    expect(await login(unknown, fresh)).toMatchObject({ code: 404, msg: '该手机号未注册' });
  });

  // In turn: no code, a code that is too short, a code sent as a number, and no phone.
  it.each([
    [{ phone: '13800138000' }],
    [{ phone: '13800138000', code: '12' }],
    [{ phone: '13800138000', code: 1234 }],
    [{ code: '1234' }],
  ])('a malformed sign-in %j is a 400', async (body) => {
    expect((await call(server.app, '/Api/User/LoginWithCode', body)).code).toBe(400);
  });

  it('sign-out revokes the token', async () => {
    const { token } = await signedInUser(server);
    expect((await call(server.app, '/ApiAuth/User/Info', {}, token)).code).toBe(200);
    expect((await call(server.app, '/ApiAuth/User/Logout', {}, token)).code).toBe(200);
    // The same token worked two calls earlier, so the 401 is the effect of the sign-out.
    expect((await call(server.app, '/ApiAuth/User/Info', {}, token)).code).toBe(401);
  });

  it('stores no code in clear', async () => {
    await send('13800138000');
    const code = latestCode('13800138000');
    const rows = await server.db.selectFrom('sms_codes').selectAll().execute();
    expect(rows).toHaveLength(1);
    // The quotes are part of the search: the same four digits may turn up by chance inside a hash
    // or a timestamp, but not as a whole string value.
    expect(JSON.stringify(rows)).not.toContain(`"${code}"`);
  });
});
