/*
 * Checks the child-mode routes over HTTP for a signed-in user: setting the first password,
 * switching the mode, changing the password, and the lock after wrong tries. The small helpers
 * send the calls with the shared `token`, and `flags` reads the resulting state back through the
 * Info route, so the tests see what a client would see. Server and user are new for each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { findUserById } from '../db/users.ts';
import { call, signedInUser, startTestServer, type TestServer } from '../testing.ts';

let server: TestServer;
/**
 * Read by the helpers at each call, so assigning another user's token redirects all of them.
 */
let token: string;
let userId: number;

beforeEach(async () => {
  server = await startTestServer();
  // The outer parentheses are required: a statement that begins with `{` would be parsed as a
  // block, not as a destructuring assignment.
  ({ token, user: { id: userId } } = await signedInUser(server));
});
afterEach(async () => {
  await server.close();
});

/**
 * The confirmation repeats the password unless a test passes a different one.
 */
const open = (child_password: string, child_pass_confirm = child_password) =>
  call(server.app, '/ApiAuth/User/FirstOpenChildMode', { child_password, child_pass_confirm }, token);
const toggle = (child_password: string) => call(server.app, '/ApiAuth/User/SwitchChildMode', { child_password }, token);
const change = (child_password: string, child_pass_new: string) =>
  call(server.app, '/ApiAuth/User/ChangeChildPass', { child_password, child_pass_new }, token);
const flags = async () => {
  const info = await call(server.app, '/ApiAuth/User/Info', {}, token);
  const { child_is_set, child_mode } = info.data as { child_is_set: number; child_mode: number };
  return { child_is_set, child_mode };
};

describe('child mode', () => {
  it('the first password turns the mode on; a second first password is refused', async () => {
    expect(await flags()).toEqual({ child_is_set: 0, child_mode: 0 });
    // The mismatch must leave no trace: both flags are still 0 afterwards.
    expect((await open('1234', '1235')).msg).toBe('两次密码不一致');
    expect(await flags()).toEqual({ child_is_set: 0, child_mode: 0 });

    expect(await open('1234')).toMatchObject({ code: 200, data: 1 });
    expect(await flags()).toEqual({ child_is_set: 1, child_mode: 1 });
    expect((await open('9999')).code).toBe(400);
    // The first password still holds.
    expect((await toggle('1234')).code).toBe(200);
  });

  it('the switch names no target: each right password turns the mode over and answers the new one', async () => {
    await open('1234');
    expect(await toggle('1234')).toMatchObject({ code: 200, data: 0 });
    expect(await flags()).toEqual({ child_is_set: 1, child_mode: 0 });
    expect(await toggle('1234')).toMatchObject({ code: 200, data: 1 });
    // `toEqual` also shows that a refusal carries no `data`, so no mode is reported.
    expect(await toggle('0000')).toEqual({ code: 400, msg: '解锁密码错误' });
    expect(await flags()).toEqual({ child_is_set: 1, child_mode: 1 });
  });

  it('switch and change are refused while no password is set', async () => {
    expect((await toggle('1234')).msg).toBe('请先设置青少年模式密码');
    expect((await change('1234', '5678')).msg).toBe('请先设置青少年模式密码');
    expect(await flags()).toEqual({ child_is_set: 0, child_mode: 0 });
  });

  it('a changed password replaces the old one; a wrong current password changes nothing', async () => {
    await open('1234');
    expect((await change('0000', '5678')).msg).toBe('解锁密码错误');
    expect((await change('1234', '5678')).code).toBe(200);
    expect((await toggle('1234')).code).toBe(400);
    expect(await toggle('5678')).toMatchObject({ code: 200, data: 0 });
  });

  it('five wrong passwords lock switch and change, even for the right one', async () => {
    await open('1234');
    // Tries 0000 to 0004. Each still gets the ordinary refusal; the lock shows from the sixth call
    // on, even with the right password.
    for (let i = 0; i < 5; i++) expect((await toggle(`000${i}`)).msg).toBe('解锁密码错误');
    expect(await toggle('1234')).toEqual({ code: 429, msg: '密码错误次数过多，请稍后再试' });
    // Switch and change share one count, so failures on the first also block the second.
    expect((await change('1234', '5678')).code).toBe(429);
    expect(await flags()).toEqual({ child_is_set: 1, child_mode: 1 });
    // Another account is not affected.
    const other = await signedInUser(server);
    // From here the helpers act for the second user; `beforeEach` sets the token again for the
    // next test.
    token = other.token;
    await open('4321');
    expect((await toggle('4321')).code).toBe(200);
  });

  it('keeps only a salted hash of the child password', async () => {
    await open('my-child-pass');
    const row = await findUserById(server.db, userId);
    expect(row?.child_pass_hash).toMatch(/^scrypt\$/);
    expect(row?.child_pass_hash).not.toContain('my-child-pass');
  });

  // In turn: empty strings, a number instead of a string, and a missing new password.
  it.each([
    ['FirstOpenChildMode', { child_password: '' , child_pass_confirm: '' }],
    ['SwitchChildMode', { child_password: 1234 }],
    ['ChangeChildPass', { child_password: '1234' }],
  ])('%s refuses a malformed body %j', async (name, body) => {
    expect((await call(server.app, `/ApiAuth/User/${name}`, body, token)).code).toBe(400);
  });
});
