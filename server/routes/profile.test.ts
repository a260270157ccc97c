/*
 * Covers updating the profile, the counters shown with it, and the contact text and pictures the
 * operator provides. The update tests start from one valid form and override single fields, so a
 * refusal can be traced to the changed field. Pictures go through the real upload route, since the
 * address it answers and the account behind the token decide whether a photo is accepted. The
 * counter tests insert rows directly and compare the exact totals.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Bodies } from '../../app/api/bodies.ts';
import { setKv } from '../db/kv.ts';
import { CONTACT_KEY, DEFAULT_CONTACT_TEXT } from '../db/contactText.ts';
import { findUserById, updateUser } from '../db/users.ts';
import { operatorDir } from '../media/operatorFiles.ts';
import { call, signedInUser, startTestServer, upload, type TestServer } from '../testing.ts';

/**
 * A real PNG, encoded once when the module loads and reused by every upload below.
 */
const png = await sharp({ create: { width: 8, height: 8, channels: 3, background: '#3366ff' } }).png().toBuffer();

/**
 * A complete form that the server accepts as it stands. Its type comes from the API bodies, so a
 * field renamed there fails type checking here.
 */
const form: Bodies['UserUpdate'] = {
  name: '小明',
  sex: 1,
  sign: '你好',
  address_province: '浙江省',
  address_city: '杭州市',
  address_area: '西湖区',
  school: '浙江大学',
  hobby: '跑步',
  year: '2021-09',
  age: 20,
  job: '学生',
  photo: '',
};

let server: TestServer;
beforeEach(async () => {
  server = await startTestServer();
});
// Returning the result lets Vitest wait for the server to close before the next test starts.
afterEach(() => server.close());

/**
 * Uploads the shared PNG as the account behind `token` and answers its address. Whose token is
 * passed decides who owns the file.
 */
async function picture(token: string): Promise<string> {
  const answer = await upload(server.app, '/ApiAuth/Upload', { field: 'file', data: png, filename: 'a.png', contentType: 'image/png' }, token);
  return answer.data as string;
}

describe('profile update', () => {
  it('stores the form, the name trimmed, and the photos as clean entries', async () => {
    const { user, token } = await signedInUser(server);
    const url = await picture(token);
    // The list travels as JSON text inside a string field. The `extra` key is there to show that
    // unknown keys are not stored.
    const photo = JSON.stringify([{ url, thumb: url, status: 'success', message: '', extra: '<x>' }]);
    expect(await call(server.app, '/ApiAuth/User/Update', { ...form, name: '  小明  ', photo }, token)).toMatchObject({ code: 200 });
    const info = (await call(server.app, '/ApiAuth/User/Info', {}, token)).data;
    expect(info).toMatchObject({ name: '小明', sex: 1, age: 20, year: '2021-09', address_city: '杭州市', job: '学生' });
    // Reads the row itself, not the route's answer; `toEqual` on the parsed list would fail if
    // `extra` had been kept.
    expect(JSON.parse((await findUserById(server.db, user.id))!.photo)).toEqual([{ url, thumb: url, status: 'success', message: '' }]);
  });

  it('keeps the sex when none is sent', async () => {
    const { user, token } = await signedInUser(server, { sex: 2 });
    // Taking `sex` out by destructuring makes the field absent from the request, which differs
    // from sending 0, a value the route accepts.
    const { sex: _left, ...withoutSex } = form;
    expect((await call(server.app, '/ApiAuth/User/Update', withoutSex, token)).code).toBe(200);
    expect((await findUserById(server.db, user.id))?.sex).toBe(2);
  });

  // The numeric and length limits are tested one step outside; the table of accepted values below
  // holds the matching inner edges, such as 20 against 21 characters and 150 against 151 years.
  it.each([
    ['a blank name', { name: '   ' }],
    ['a name of 21 characters', { name: '名'.repeat(21) }],
    ['a sex code of 3', { sex: 3 }],
    ['a negative age', { age: -1 }],
    ['an age of 151', { age: 151 }],
    ['a fractional age', { age: 20.5 }],
    ['a year without month', { year: '2021' }],
    ['month 13', { year: '2021-13' }],
    ['a signature of 201 characters', { sign: 'a'.repeat(201) }],
    ['a photo text that is no list', { photo: '{"url":"x"}' }],
    ['a photo text that is no JSON', { photo: '[' }],
    ['a photo from elsewhere', { photo: JSON.stringify([{ url: 'https://elsewhere.example/a.png' }]) }],
    ['a photo still on the phone', { photo: JSON.stringify([{ url: 'blob:http://x/1', status: 'uploading' }]) }],
  ])('refuses %s and keeps the profile', async (_name, change) => {
    // The account starts with a name other than the form's, so finding it unchanged proves that
    // the refused update wrote nothing.
    const { user, token } = await signedInUser(server, { name: '原名' });
    const answer = await call(server.app, '/ApiAuth/User/Update', { ...form, ...change }, token);
    expect(answer.code).toBe(400);
    expect((await findUserById(server.db, user.id))?.name).toBe('原名');
  });

  it.each([['a name of 20 characters', { name: '名'.repeat(20) }], ['age 0', { age: 0 }], ['age 150', { age: 150 }], ['no year', { year: '' }], ['sex 0', { sex: 0 }]])(
    'accepts %s',
    async (_name, change) => {
      const { token } = await signedInUser(server);
      expect((await call(server.app, '/ApiAuth/User/Update', { ...form, ...change }, token)).code).toBe(200);
    },
  );

  // The two codes separate the cases: a file that exists here but belongs to someone else gives
  // 403, while a list that breaks the rules gives 400.
  it('refuses another user\'s upload with 403 and more than ten photos with 400', async () => {
    const other = await signedInUser(server);
    const { token } = await signedInUser(server);
    const theirs = await picture(other.token);
    expect((await call(server.app, '/ApiAuth/User/Update', { ...form, photo: JSON.stringify([{ url: theirs }]) }, token)).code).toBe(403);
    const mine = await picture(token);
    // Eleven entries with the same address, the user's own. The limit of ten counts entries, not
    // distinct pictures, so repetition does not get round it.
    const eleven = JSON.stringify(Array.from({ length: 11 }, () => ({ url: mine, thumb: mine })));
    expect((await call(server.app, '/ApiAuth/User/Update', { ...form, photo: eleven }, token)).code).toBe(400);
  });

  it('keeps photos the profile already shows, even when they were not uploaded under this account', async () => {
    const other = await signedInUser(server);
    const given = await picture(other.token);
    const { user, token } = await signedInUser(server);
    // Written straight to the row, past the route's checks, because the route itself would refuse
    // another account's picture. The update then succeeds since `readProfilePhotos` accepts held
    // addresses before it looks at ownership.
    await updateUser(server.db, user.id, { photo: JSON.stringify([{ url: given, thumb: given }]) });
    expect((await call(server.app, '/ApiAuth/User/Update', { ...form, photo: JSON.stringify([{ url: given, thumb: given }]) }, token)).code).toBe(200);
  });
});

describe('the me tab figures', () => {
  it('counts friends, follows, fans, likes received and unread visits', async () => {
    const me = await signedInUser(server);
    const a = await signedInUser(server);
    const b = await signedInUser(server);
    const now = Date.now();
    // One friendship is two rows, one in each direction, and must count as one friend for the
    // caller.
    await server.db.insertInto('friends').values([
      { user_id: me.user.id, friend_id: a.user.id, created_at: now },
      { user_id: a.user.id, friend_id: me.user.id, created_at: now },
    ]).execute();
    // The caller follows one user and is followed by two. The last row, between the other two
    // users, must not touch the caller's figures but gives the third user a fan.
    await server.db.insertInto('follows').values([
      { user_id: me.user.id, follow_id: a.user.id, created_at: now },
      { user_id: a.user.id, follow_id: me.user.id, created_at: now },
      { user_id: b.user.id, follow_id: me.user.id, created_at: now },
      { user_id: a.user.id, follow_id: b.user.id, created_at: now },
    ]).execute();
    // Two posts with 3 and 4 likes, so the total of 7 shows that likes are summed over the
    // author's posts.
    for (const likes of [3, 4]) {
      await server.db.insertInto('arts').values({ user_id: me.user.id, section: '动态', category: '文本', title: 't', content: '', num_like: likes, created_at: now, updated_at: now }).execute();
    }
    // One of three visits counts: the second is already read, and the third is the caller's own
    // visit to someone else.
    await server.db.insertInto('visits').values([
      { visitor_id: a.user.id, visited_id: me.user.id, is_read: 0, created_at: now, updated_at: now },
      { visitor_id: b.user.id, visited_id: me.user.id, is_read: 1, created_at: now, updated_at: now },
      { visitor_id: me.user.id, visited_id: a.user.id, is_read: 0, created_at: now, updated_at: now },
    ]).execute();
    expect((await call(server.app, '/ApiAuth/User/Static', {}, me.token)).data).toEqual({ num_like: 7, num_fans: 2, num_friend: 1, num_follow: 1 });
    expect((await call(server.app, '/ApiAuth/User/VisitUnreadCount', {}, me.token)).data).toBe(1);
    // The same rows seen from the third user: one fan, one follow, no friendship and no posts to
    // collect likes.
    expect((await call(server.app, '/ApiAuth/User/Static', {}, b.token)).data).toEqual({ num_like: 0, num_fans: 1, num_friend: 0, num_follow: 1 });
  });

  it('answers the operator\'s contact text, a default until one is set', async () => {
    expect((await call(server.app, '/Api/Common/Contact', {})).data).toBe(DEFAULT_CONTACT_TEXT);
    // Stored while the server is running, so the second answer shows that the text is read again
    // for each request.
    await setKv(server.db, CONTACT_KEY, '客服微信：abc');
    expect((await call(server.app, '/Api/Common/Contact', {})).data).toBe('客服微信：abc');
  });

  it('serves the operator\'s contact pictures by their names only', async () => {
    const dir = operatorDir(server.settings);
    mkdirSync(dir, { recursive: true });
    writeFileSync(join(dir, 'qrcode.jpg'), Buffer.from([0xff, 0xd8, 0xff]));
    // This file really exists in the served directory, so its 404 below comes from its name not
    // being an offered one, not from a missing file.
    writeFileSync(join(dir, 'other.jpg'), Buffer.from([0xff, 0xd8, 0xff]));
    const got = await server.app.inject({ method: 'GET', url: '/api/static/images/qrcode.jpg' });
    expect(got.statusCode).toBe(200);
    expect(got.headers['content-type']).toBe('image/jpeg');
    // The first name is not written in this test, the second is present but not offered, and the
    // third tries to leave the directory through an encoded slash.
    for (const url of ['/api/static/images/usercontact.jpg', '/api/static/images/other.jpg', '/api/static/images/..%2fapp.db']) {
      expect((await server.app.inject({ method: 'GET', url })).statusCode).toBe(404);
    }
  });
});
