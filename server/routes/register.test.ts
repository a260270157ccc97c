/*
 * Follows registration from the picture uploads and the phone code to the stored user row and a
 * password login. Most tests ask the server for a code first and then send the form with it,
 * because the code is checked before the number is looked up. Refusals are checked twice where it
 * matters, in the answer and by the absence of a user with that number. The server and the
 * silenced console are set up anew for each test.
 */
import sharp from 'sharp';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { verifyPassword } from '../crypto.ts';
import { findUserByPhone } from '../db/users.ts';
import { call, otherCode, requestCode, signedInUser, startTestServer, upload, type TestServer } from '../testing.ts';

let server: TestServer;
const png = await sharp({ create: { width: 8, height: 8, channels: 3, background: '#3366ff' } }).png().toBuffer();

beforeEach(async () => {
  // The console is silenced before the server starts, so that its start-up output is covered as
  // well; the mock is lifted after the server has closed.
  vi.spyOn(console, 'log').mockImplementation(() => {});
  server = await startTestServer();
});
afterEach(async () => {
  await server.close();
  vi.restoreAllMocks();
});

/** A picture sent to the open upload path, as the registration page sends it. */
async function openPicture(token?: string): Promise<string> {
  // The token chooses the route as well as the uploader: without one the picture takes the open
  // path, with one it belongs to the signed-in account.
  const res = await upload(server.app, token ? '/ApiAuth/Upload' : '/Api/Upload', { field: 'file', data: png, filename: 'p.png', contentType: 'image/png' }, token);
  expect(res.code).toBe(200);
  return res.data as string;
}

/**
 * Builds the `photo` field as the form sends it, a JSON text in which each picture serves as its
 * own thumbnail.
 */
const photoText = (urls: string[]) => JSON.stringify(urls.map((url) => ({ url, thumb: url, status: 'success', message: '' })));

function register(body: Record<string, unknown>) {
  return call(server.app, '/Api/User/Register', body);
}

describe('registration with the full form', () => {
  it('stores the password as a hash, the sex, the avatar and the photos, and signs in by password', async () => {
    const phone = '13712345678';
    const [a, b] = [await openPicture(), await openPicture()];
    const code = await requestCode(server, phone);
    const res = await register({ phone, code, name: '小明', password: 'pw-123', sex: 2, face: a, photo: photoText([a, b]) });
    expect(res).toMatchObject({ code: 200 });

    const row = await findUserByPhone(server.db, phone);
    expect(row).toMatchObject({ name: '小明', sex: 2, face: a });
    expect(JSON.parse(row!.photo)).toEqual([
      { url: a, thumb: a, status: 'success', message: '' },
      { url: b, thumb: b, status: 'success', message: '' },
    ]);
    // The hash has to verify against the password, and the next line rules out that the password
    // itself is part of the stored value.
    expect(await verifyPassword('pw-123', row!.password_hash)).toBe(true);
    expect(row!.password_hash).not.toContain('pw-123');

    const login = await call(server.app, '/Api/User/LoginWithPass', { phone, password: 'pw-123' });
    expect(login.code).toBe(200);
  });

  it('without photos the avatar is empty and the number, code and name are enough', async () => {
    const phone = '13712345679';
    const code = await requestCode(server, phone);
    expect((await register({ phone, code, name: '用户_000000001', face: '', photo: '[]' })).code).toBe(200);
    // An empty list is stored as an empty string, not as "[]". Leaving out the password and the
    // sex gives null and 0.
    expect(await findUserByPhone(server.db, phone)).toMatchObject({ face: '', photo: '', password_hash: null, sex: 0 });
  });

  it('a wrong code is refused before anything is said about a known number, and counts a try', async () => {
    const { user } = await signedInUser(server);
    const code = await requestCode(server, user.phone);
    // The number is already registered, yet the answer speaks of the code alone. Whether a number
    // is known is told just to someone holding its valid code.
    expect(await register({ phone: user.phone, code: otherCode(code), name: 'x' })).toEqual({ code: 400, msg: '验证码错误' });
    expect(await register({ phone: user.phone, code, name: 'x' })).toEqual({ code: 400, msg: '该手机号已注册' });
    const tries = await server.db.selectFrom('sms_code_tries').selectAll().execute();
    // Of the two attempts, the one with the wrong code is recorded; the correct code leaves no
    // second row.
    expect(tries).toHaveLength(1);
  });

  // The photo texts are functions because this table is built before any `server` exists. Some
  // return a promise, which the test awaits in each case.
  it.each([
    { name: 'a foreign address', photo: () => photoText(['https://elsewhere.example/a.png']) },
    { name: 'an address of ours that names no file', photo: () => photoText([`${server.settings.apiBase}/files/${'a'.repeat(24)}.png`]) },
    { name: 'a signed-in user\'s upload', photo: async () => photoText([await openPicture((await signedInUser(server)).token)]) },
    { name: 'eleven photos', photo: async () => photoText(await Promise.all(Array.from({ length: 11 }, () => openPicture()))) },
    { name: 'a list that is no JSON', photo: () => 'not json' },
  ])('refuses $name and creates nothing', async ({ photo }) => {
    // The rows can share one number, since each runs against its own server.
    const phone = '13712340000';
    const text = await photo();
    const code = await requestCode(server, phone);
    const res = await register({ phone, code, name: 'x', photo: text });
    expect(res.code).toBe(400);
    expect(await findUserByPhone(server.db, phone)).toBeUndefined();
  });

  it('refuses a foreign avatar, and a picture another registration already took', async () => {
    const phone = '13712340001';
    const code = await requestCode(server, phone);
    expect((await register({ phone, code, name: 'x', face: 'https://elsewhere.example/f.png' })).code).toBe(400);

    const shared = await openPicture();
    // The same code still works after the refusal above, so a rejected picture does not use it up.
    // One upload may serve as both avatar and photo within a single registration.
    expect((await register({ phone, code, name: 'x', face: shared, photo: photoText([shared]) })).code).toBe(200);
    const phone2 = '13712340002';
    const code2 = await requestCode(server, phone2);
    // The picture now belongs to the first account, so the second registration is refused although
    // its own code is valid.
    expect((await register({ phone: phone2, code: code2, name: 'y', face: shared })).msg).toBe('照片必须是本站上传的图片');
    expect(await findUserByPhone(server.db, phone2)).toBeUndefined();
  });
});
