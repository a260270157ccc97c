/*
 * Checks the agreement texts, the daily login points, the unread counts, the room list and the
 * update feed by sending requests to a test server. A test first puts its state in place behind
 * the routes' backs, as database rows, key-value texts or files in the data directory, then calls
 * a route and compares the answer or the stored rows. The shared `server` is replaced before each
 * test, so helpers that read it work only inside a running test.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setKv } from '../db/kv.ts';
import { findUserById } from '../db/users.ts';
import { call, signedInUser, startTestServer, type TestServer } from '../testing.ts';

let server: TestServer;
beforeEach(async () => {
  server = await startTestServer();
});
afterEach(async () => {
  // The real clock returns before the server closes. This hook also runs after a failed test, so a
  // date frozen by the daily login test cannot leak into the next one.
  vi.useRealTimers();
  await server.close();
});

describe('agreement texts', () => {
  // Each row gives a route, the key its text is stored under, and the heading expected in the
  // seeded text; the `%s` in the title takes the route.
  it.each([
    ['/Api/Common/Secret', 'text.secret', '隐私政策'],
    ['/Api/Common/UserService', 'text.user_service', '用户协议'],
  ])('%s answers seeded HTML without a token, and the operator can change it', async (path, key, heading) => {
    const seeded = await call(server.app, path, {});
    expect(seeded.code).toBe(200);
    expect(seeded.data).toContain(`<h2>${heading}</h2>`);
    expect(seeded.data).toMatch(/<li>/);

    // The text is changed in the database while the server runs, so the next answer must come from
    // the stored value and not from a copy kept since the first call.
    await setKv(server.db, key, '<p>新版本</p>');
    expect((await call(server.app, path, {})).data).toBe('<p>新版本</p>');
  });
});

describe('daily login', () => {
  it('grants the points once per day of the server time zone', async () => {
    // Faking `Date` alone leaves timeouts and other timers real, so asynchronous work in the
    // server and the database still completes.
    vi.useFakeTimers({ toFake: ['Date'] });
    const { user, token } = await signedInUser(server, {}, Date.UTC(2030, 0, 1));
    const daily = () => call(server.app, '/ApiAuth/Score/DailyLogin', {}, token);

    // 23:59 and then 00:00:30 on the next day in Asia/Shanghai (UTC+8).
    vi.setSystemTime(Date.UTC(2030, 0, 1, 15, 59));
    // Both instants used here fall on 1 January in UTC. Counting days in UTC would therefore grant
    // once and leave 2 points, where the Shanghai day gives two grants.
    expect((await daily()).code).toBe(200);
    await daily();
    vi.setSystemTime(Date.UTC(2030, 0, 1, 16, 0, 30));
    await daily();
    await daily();

    const row = await findUserById(server.db, user.id);
    // Four calls on two local days make two grants of 2 points each, hence 4.
    expect(row?.score).toBe(4);
    expect(row?.has_new_score).toBe(1);
    const logs = await server.db.selectFrom('score_logs').selectAll().where('user_id', '=', user.id).execute();
    // The query sets no order, which does no harm because the two expected entries are equal.
    expect(logs.map((l) => [l.name, l.score])).toEqual([
      ['每日登录', 2],
      ['每日登录', 2],
    ]);
  });

  it('needs a signed-in user', async () => {
    expect((await call(server.app, '/ApiAuth/Score/DailyLogin', {})).code).toBe(401);
  });
});

describe('unread counts', () => {
  it('counts only the caller’s unread interaction notifications', async () => {
    const me = await signedInUser(server);
    const other = await signedInUser(server);
    const now = Date.now();
    // Four rows, two of which count: the share is already read, and the last like belongs to the
    // other user. Forgetting either condition would give 3 instead of 2.
    await server.db
      .insertInto('notifications')
      .values([
        { user_id: me.user.id, from_user_id: other.user.id, type: 'like', is_read: 0, created_at: now },
        { user_id: me.user.id, from_user_id: other.user.id, type: 'comment', is_read: 0, created_at: now },
        { user_id: me.user.id, from_user_id: other.user.id, type: 'share', is_read: 1, created_at: now },
        { user_id: other.user.id, from_user_id: me.user.id, type: 'like', is_read: 0, created_at: now },
      ])
      .execute();
    expect(await call(server.app, '/ApiAuth/InteractionNotification/UnreadCount', {}, me.token)).toMatchObject({ code: 200, data: { count: 2 } });
  });

  it('lists the caller’s rooms with the other party, the last message and the unread count', async () => {
    const me = await signedInUser(server, { name: '我' });
    const a = await signedInUser(server, { name: '甲' });
    const b = await signedInUser(server, { name: '乙' });
    expect(await call(server.app, '/ApiAuth/Msg/List', { page: 1, size: 50 }, me.token)).toMatchObject({ code: 200, data: { count: 0, list: [] } });

    // Creates a room between the caller and `other`, with the smaller user id in `user_a`. Both
    // get a member row, but just the caller's carries the unread number; `updated` is the time the
    // list is expected to sort by.
    const room = async (other: typeof a, unread: number, updated: number) => {
      const [x, y] = me.user.id < other.user.id ? [me.user.id, other.user.id] : [other.user.id, me.user.id];
      const r = await server.db.insertInto('rooms').values({ user_a: x, user_b: y, created_at: 1, updated_at: updated }).returning('id').executeTakeFirstOrThrow();
      await server.db.insertInto('room_members').values([{ room_id: r.id, user_id: me.user.id, unread }, { room_id: r.id, user_id: other.user.id, unread: 0 }]).execute();
      return r.id;
    };
    const ra = await room(a, 3, 100);
    const rb = await room(b, 0, 200);
    // Room `ra` gets a text at 90 and an image at 100, so the image is its last message and its
    // raw JSON is expected as `content_new`. Room `rb` gets none and must still be listed, as
    // category `text` with empty content.
    await server.db
      .insertInto('messages')
      .values([
        { room_id: ra, user_id: a.user.id, category: 'text', content: '你好', created_at: 90 },
        { room_id: ra, user_id: a.user.id, category: 'image', content: '[{"url":"x"}]', created_at: 100 },
      ])
      .execute();

    const res = await call(server.app, '/ApiAuth/Msg/List', { page: 1, size: 50 }, me.token);
    expect(res.data).toEqual({
      count: 2,
      list: [
        { room_id: rb, user: { uid: b.user.uid, name: '乙', face: '' }, unread: 0, category: 'text', content_new: '' },
        { room_id: ra, user: { uid: a.user.uid, name: '甲', face: '' }, unread: 3, category: 'image', content_new: '[{"url":"x"}]' },
      ],
    });
    // The other side of room `ra` sees that one room and not the caller's room with the third
    // user.
    expect(((await call(server.app, '/ApiAuth/Msg/List', { page: 1, size: 50 }, a.token)).data as { count: number }).count).toBe(1);
  });
});

describe('update feed', () => {
  // 200,000 bytes divided by 1024 is 195.31, which is where the expected size of "195.3 KB" comes
  // from.
  const pkg = Buffer.alloc(200_000, 3);

  // Writes the package and the feed file below the server's data directory. A string is written as
  // it stands, which lets a test store broken JSON; other values are serialised first.
  function offer(config: unknown): void {
    mkdirSync(join(server.settings.dataDir, 'updates'), { recursive: true });
    writeFileSync(join(server.settings.dataDir, 'updates', 'app-1.3.0.apk'), pkg);
    writeFileSync(join(server.settings.dataDir, 'update.json'), typeof config === 'string' ? config : JSON.stringify(config));
  }

  it('offers nothing without a feed file', async () => {
    expect(await call(server.app, '/Api/Common/CheckUpdate', {})).toMatchObject({ code: 200, data: { has_update: false } });
  });

  it('answers the operator’s package and serves it with its length', async () => {
    offer({ version: '1.3.0', update_type: 2, update_desc: '修复问题', is_force: true, package: 'app-1.3.0.apk' });
    const res = await call(server.app, '/Api/Common/CheckUpdate', {});
    expect(res).toMatchObject({
      code: 200,
      data: {
        has_update: true,
        version: '1.3.0',
        update_type: 2,
        is_force: true,
        file_size: '195.3 KB',
        download_url: `${server.settings.apiBase}/Update/Package/app-1.3.0.apk`,
        sha256: createHash('sha256').update(pkg).digest('hex'),
      },
    });

    const file = await server.app.inject({ method: 'GET', url: '/api/Update/Package/app-1.3.0.apk' });
    expect(file.statusCode).toBe(200);
    expect(file.headers['content-length']).toBe(String(pkg.length));
    expect(file.rawPayload.equals(pkg)).toBe(true);

    // None of these names is the package in the feed. The second one holds an encoded slash, so
    // once decoded it would point at a file above the package directory.
    for (const name of ['other.apk', '..%2Fapp.db', '.hidden']) {
      const res = await server.app.inject({ method: 'GET', url: `/api/Update/Package/${name}` });
      // Pairing the name with the status makes a failure show which name was served.
      expect([name, res.statusCode]).toEqual([name, 404]);
    }
  });

  it('a broken feed file fails the check instead of passing for "latest"', async () => {
    // The JSON breaks off after the key. The check must answer 500 here, since `has_update: false`
    // would look the same to the app as having no newer version.
    offer('{ "version": ');
    expect(await call(server.app, '/Api/Common/CheckUpdate', {})).toMatchObject({ code: 500, msg: '更新信息配置有误' });
  });
});
