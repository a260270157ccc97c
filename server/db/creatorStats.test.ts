/*
 * Tests the creator statistics against a fresh test server per test, whose database is filled
 * directly with rows at chosen moments. The first test passes a fixed now and places rows on both
 * sides of each edge of yesterday, then asks again in UTC to show that the zone moves the edges.
 * The second goes through the API with a new user, where there is nothing to add up.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { call, signedInUser, startTestServer, type TestServer } from '../testing.ts';
import { creatorStatistics } from './creatorStats.ts';

let server: TestServer;
beforeEach(async () => {
  server = await startTestServer();
});
afterEach(async () => {
  await server.close();
});

// 10:00 on 15 March 2026 in Shanghai (UTC+8): yesterday there runs from 14 March 00:00 to 24:00,
// that is 13 March 16:00 UTC to 14 March 16:00 UTC.
const NOW = Date.UTC(2026, 2, 15, 2);
/**
 * The first millisecond of yesterday, which counts; Y_END is the first one after it, which does
 * not. Months in Date.UTC start at 0, so 2 is March.
 */
const Y_START = Date.UTC(2026, 2, 13, 16);
const Y_END = Date.UTC(2026, 2, 14, 16);

describe('creator statistics', () => {
  it('counts everything in all, and yesterday by the server time zone', async () => {
    const db = server.db;
    const { user: me } = await signedInUser(server);
    const { user: fan1 } = await signedInUser(server);
    const { user: fan2 } = await signedInUser(server);
    const { user: stranger } = await signedInUser(server);

    // the day before, three times yesterday (the second one is still the day before in UTC), today
    const moments = [Y_START - 1, Y_START, Y_START + 3_600_000, Y_END - 1, Y_END];
    const arts = [];
    // The index doubles as the like count, so the five posts carry 0 to 4 likes, 10 together.
    for (const [i, at] of moments.entries()) {
      arts.push(
        await db
          .insertInto('arts')
          .values({ user_id: me.id, section: '动态', category: '文本', title: `p${i}`, content: '', num_like: i, created_at: at, updated_at: at })
          .returning('id')
          .executeTakeFirstOrThrow(),
      );
      await db.insertInto('ai_records').values({ user_id: me.id, category: '换脸', result: '{}', created_at: at }).execute();
    }
    // Another user's rows inside yesterday must leave the figures untouched.
    await db.insertInto('arts').values({ user_id: stranger.id, section: '动态', category: '文本', title: 'x', content: '', num_like: 50, created_at: Y_START, updated_at: Y_START }).execute();
    await db.insertInto('ai_records').values({ user_id: stranger.id, category: '换脸', result: '{}', created_at: Y_START }).execute();
    // All three likes go to the oldest post, so the time of the like decides, not that of the
    // post. In Shanghai only fan1's falls inside yesterday; in UTC only fan2's does, so both
    // answers are 1.
    for (const [fan, at] of [[fan1, Y_START + 5], [fan2, Y_END + 5], [stranger, Y_START - 5]] as const) {
      await db.insertInto('art_actions').values({ art_id: arts[0].id, user_id: fan.id, category: 'like', created_at: at }).execute();
    }
    // Inside yesterday too, but a share must not count as a like.
    await db.insertInto('art_actions').values({ art_id: arts[0].id, user_id: fan2.id, category: 'share', created_at: Y_START + 9 }).execute();
    // Two follow this user; the third row points the other way and must not add a fan.
    await db.insertInto('follows').values([
      { user_id: fan1.id, follow_id: me.id, created_at: 1 },
      { user_id: fan2.id, follow_id: me.id, created_at: 1 },
      { user_id: me.id, follow_id: stranger.id, created_at: 1 },
    ]).execute();

    expect(await creatorStatistics(db, me.id, 'Asia/Shanghai', NOW)).toEqual({
      num_fans_total: 2,
      num_like_total: 0 + 1 + 2 + 3 + 4,
      num_art_total: 5,
      num_ai_total: 5,
      num_art_yes: 3,
      num_ai_yes: 3,
      num_like_yes: 1,
    });
    // seen from UTC, yesterday is 14 March UTC: the last two moments
    expect(await creatorStatistics(db, me.id, 'UTC', NOW)).toMatchObject({ num_art_yes: 2, num_ai_yes: 2, num_like_yes: 1 });
  });

  it('answers zeros for a new user through the API', async () => {
    const { token } = await signedInUser(server);
    expect(await call(server.app, '/ApiAuth/User/Center', {}, token)).toEqual({
      code: 200,
      msg: '',
      data: { num_fans_total: 0, num_like_total: 0, num_art_total: 0, num_ai_total: 0, num_art_yes: 0, num_ai_yes: 0, num_like_yes: 0 },
    });
  });
});
