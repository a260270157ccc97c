/*
 * Tests the post routes over HTTP calls to a server started per test: reading the feed, publishing
 * and removing, liking and sharing, and the seeded demo data. Feed posts are inserted straight
 * into the database so that city, likes and age are known, while the publishing tests go through
 * the upload and publish routes. Published results are read back through the public feed or the
 * single post read. The order within a test matters: a user signs in first, uploads with that
 * user's token, and only then publishes content naming the returned url.
 */
import sharp from 'sharp';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Art, Paged, UploadPair } from '../../app/api/records.ts';
import { insertArt } from '../db/posts.ts';
import { seedDemo } from '../db/seed.ts';
import { issueToken } from '../db/tokens.ts';
import { call, signedInUser, startTestServer, upload, type TestServer } from '../testing.ts';

/**
 * Milliseconds, to match Date.now(), so an age of 5 hours becomes now - 18,000,000.
 */
const HOUR = 3_600_000;

async function jpeg(): Promise<Buffer> {
  return sharp({ create: { width: 8, height: 8, channels: 3, background: '#3366ff' } }).jpeg().toBuffer();
}

/** The head of an MP4 file: enough for the type sniffing of uploads. */
function mp4(): Buffer {
  // The type name has to start at byte 4, after the four length bytes. With 4096 filler bytes
  // behind it the buffer is 4 + 8 + 4096 = 4108 bytes: a recognisable head, but not a playable
  // video.
  return Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypisom'), Buffer.alloc(4096, 1)]);
}

/**
 * The upload belongs to the owner of the token, which the ownership cases below depend on. The
 * returned pair holds the url that goes into a post's content and the save_path that goes into
 * video_path.
 */
async function uploadAs(server: TestServer, token: string, data: Buffer): Promise<UploadPair> {
  const answer = await upload(server.app, '/ApiAuth/UploadWithPath', { field: 'file', data }, token);
  expect(answer.code).toBe(200);
  return answer.data as UploadPair;
}

describe('the feed', () => {
  let server: TestServer;
  let hangzhou: Awaited<ReturnType<typeof signedInUser>>;
  let beijing: Awaited<ReturnType<typeof signedInUser>>;
  // Taken once for the whole group, so the ages in the table keep the same distances however long
  // the tests run.
  const now = Date.now();

  /** Posts: [title, city, classification, likes, comments, hours ago]. */
  const posts: Array<[string, string, string, number, number, number]> = [
    ['杭州新', '杭州市', '生活', 0, 0, 1],
    ['杭州旧', '杭州市', '科技', 1, 0, 5],
    ['杭州热', '杭州市', '生活', 9, 3, 9],
    ['北京热', '北京市', '音乐', 20, 0, 2],
    ['北京冷', '北京市', '科技', 0, 0, 3],
  ];

  // The posts are rebuilt for each test, because one of them changes a user row. The extra article
  // carries the newest time and the city 杭州市, so it would head the same_city list if the feed did
  // not separate sections.
  beforeEach(async () => {
    server = await startTestServer();
    hangzhou = await signedInUser(server, { city: '杭州市' });
    beijing = await signedInUser(server, { city: '北京市' });
    for (const [title, city, classification, likes, comments, ago] of posts) {
      // The author follows the post's city, so the five posts are shared between two authors and a
      // mixed-up author card becomes visible.
      const author = city === '杭州市' ? hangzhou.user : beijing.user;
      const at = now - ago * HOUR;
      await insertArt(server.db, {
        user_id: author.id, section: '动态', category: '文本', title, content: '', classification, city,
        num_like: likes, num_comment: comments, created_at: at, updated_at: at,
      });
    }
    // An article of the board never shows in the feed.
    await insertArt(server.db, { user_id: beijing.user.id, section: '文章资讯', category: '二手', title: '文章', content: '<p>x</p>', city: '杭州市', created_at: now, updated_at: now });
  });
  afterEach(() => server.close());

  // Returns titles in the order of the answer, so callers can check sorting and filtering
  // together. The body is spread last and can override page and size; without a token the call is
  // anonymous.
  async function titles(body: object, token?: string): Promise<string[]> {
    const answer = await call(server.app, '/Api/Art/PageArt', { page: 1, size: 10, ...body }, token);
    expect(answer.code).toBe(200);
    return (answer.data as Paged<Art>).list.map((a) => a.title);
  }

  // same_city sorts by age alone. News puts 北京热 with 20 likes first, then 杭州热 with 9 likes and 3
  // comments, then 杭州旧 with 1 like; the two posts at zero fall back to newest first, 1 hour before
  // 3 hours. Preferences only move matching posts to the front and keep the filter's order inside
  // both groups: with 科技, the 5 hour old 杭州旧 passes the 1 hour old 杭州新.
  it.each([
    ['same_city for a viewer in 杭州', 'same_city', 'hz', '', ['杭州新', '杭州旧', '杭州热']],
    ['same_city for a viewer in 北京', 'same_city', 'bj', '', ['北京热', '北京冷']],
    ['same_city without a viewer lists every city', 'same_city', '', '', ['杭州新', '北京热', '北京冷', '杭州旧', '杭州热']],
    ['news by heat', 'news', 'hz', '', ['北京热', '杭州热', '杭州旧', '杭州新', '北京冷']],
    ['preferred classifications first', 'same_city', 'hz', '科技', ['杭州旧', '杭州新', '杭州热']],
    ['several preferences, news', 'news', '', '科技,音乐', ['北京热', '杭州旧', '北京冷', '杭州热', '杭州新']],
  ])('%s', async (_name, filter, who, tags, expected) => {
    // The table is built before beforeEach has signed anyone in, so it can only hold short keys,
    // which are turned into tokens here. An empty key gives undefined, an anonymous viewer.
    const token = who === 'hz' ? hangzhou.token : who === 'bj' ? beijing.token : undefined;
    expect(await titles({ filter, tags }, token)).toEqual(expected);
  });

  it('binds preference texts as values, not as SQL', async () => {
    // The comma splits this into two tags, the first containing a quote and a condition. Tags rank
    // posts without excluding them, so the answer is still the five feed posts; a sixth would be
    // the article getting past the section condition.
    expect(await titles({ filter: 'news', tags: "科技') or 1=1 --,音乐" }, hangzhou.token)).toHaveLength(5);
  });

  it('pages with the total count', async () => {
    const first = await call(server.app, '/Api/Art/PageArt', { page: 1, size: 2, filter: 'news' });
    // Page 3 of size 2 skips four posts and leaves only the fifth in heat order. The count stays
    // the total of 5 and not the length of a page.
    const third = await call(server.app, '/Api/Art/PageArt', { page: 3, size: 2, filter: 'news' });
    expect((first.data as Paged<Art>).count).toBe(5);
    expect((third.data as Paged<Art>).list.map((a) => a.title)).toEqual(['北京冷']);
  });

  it('gives each post its own author card, the same as the single post read', async () => {
    // Makes the two authors differ in face and sex as well as in name, so a card taken from the
    // wrong author fails the comparison.
    await server.db.updateTable('users').set({ sex: 2, face: '/face/bj.png' }).where('id', '=', beijing.user.id).execute();
    const answer = await call(server.app, '/Api/Art/PageArt', { page: 1, size: 10, filter: 'news' });
    const list = (answer.data as Paged<Art>).list;
    const byTitle = new Map(list.map((a) => [a.title, a]));
    expect(byTitle.get('北京热')?.user).toEqual({ ID: beijing.user.id, uid: beijing.user.uid, name: beijing.user.name, face: '/face/bj.png', sex: 2 });
    expect(byTitle.get('杭州热')?.user).toEqual({ ID: hangzhou.user.id, uid: hangzhou.user.uid, name: hangzhou.user.name, face: hangzhou.user.face, sex: 0 });
    for (const art of list) {
      // Reads each listed post again by its ID and compares whole objects, so a field added to
      // only one of the two answers breaks this test.
      const one = await call(server.app, '/Api/Art/One', { ID: art.ID });
      expect(one.data).toEqual(art);
    }
  });

  it('refuses an unknown filter', async () => {
    expect((await call(server.app, '/Api/Art/PageArt', { page: 1, size: 10, filter: 'all' })).code).toBe(400);
  });
});

describe('publishing and removing posts', () => {
  let server: TestServer;
  beforeEach(async () => {
    server = await startTestServer();
  });
  afterEach(() => server.close());

  // Reads one post from the head of the news feed. That order is by heat before age, so this means
  // the latest post only while a test has stored at most one. With no posts it returns undefined
  // despite its type, which the refusal cases check for.
  async function latest(): Promise<Art> {
    const answer = await call(server.app, '/Api/Art/PageArt', { page: 1, size: 1, filter: 'news' });
    return (answer.data as Paged<Art>).list[0];
  }

  it('stores a picture post with the author city and a title reduced to formatting', async () => {
    const me = await signedInUser(server, { city: '成都市' });
    const pic = await uploadAs(server, me.token, await jpeg());
    // The additional key must be gone from the stored content, which shows that the list is
    // rebuilt from known keys and not saved as sent.
    const content = JSON.stringify([{ url: pic.url, status: 'success', message: '', extra: 'dropped' }]);
    const answer = await call(server.app, '/ApiAuth/Art/Publish', {
      category: '图文', content, title: '<b onclick="x()">好</b><img src=x onerror=alert(1)>天气', classification: '生活', video_path: '',
    }, me.token);
    expect(answer).toMatchObject({ code: 200, msg: '发布成功' });
    const post = await latest();
    expect(post).toMatchObject({ title: '<b>好</b>天气', city: '成都市', category: '图文', section: '动态', user: { uid: me.user.uid } });
    expect(JSON.parse(post.content)).toEqual([{ url: pic.url, status: 'success', message: '' }]);
  });

  it('stores a video post with its snapshot cover', async () => {
    const me = await signedInUser(server);
    const video = await uploadAs(server, me.token, mp4());
    const content = JSON.stringify([{ url: video.url, status: 'success', message: '' }]);
    const answer = await call(server.app, '/ApiAuth/Art/Publish', { category: '视频', content, title: '', classification: '其它', video_path: video.save_path }, me.token);
    expect(answer.code).toBe(200);
    const post = await latest();
    // The cover is the video's own url with the snapshot query appended; no second file is
    // uploaded for it. The empty title is accepted because a video post already has content.
    expect(post.cross).toBe(`${video.url}?ci-process=snapshot&time=1&format=jpg&width=640&height=360&mode=exactScale`);
    expect(post.classification).toBe('其它');
  });

  // Each row builds only the part of the body that makes it invalid, as a function because uploads
  // need the running server. 400 stands for content of the wrong shape or kind, 403 for a file
  // that exists but belongs to another user.
  it.each([
    ['a picture of another site', async () => ({ category: '图文', content: JSON.stringify([{ url: 'https://evil.example/a.jpg' }]) }), 400],
    ['content that is not a list', async () => ({ category: '图文', content: '{"url":1}' }), 400],
    ['an empty picture post', async () => ({ category: '图文', content: '', title: '  ' }), 400],
    ['ten pictures', async (s: TestServer, token: string) => {
      const pic = await uploadAs(s, token, await jpeg());
      // One upload repeated ten times is enough to pass the limit of nine, since entries are
      // counted and not distinct files.
      return { category: '图文', content: JSON.stringify(Array.from({ length: 10 }, () => ({ url: pic.url }))) };
    }, 400],
    ['a video of somebody else', async (s: TestServer) => {
      const other = await signedInUser(s);
      const video = await uploadAs(s, other.token, mp4());
      return { category: '视频', content: JSON.stringify([{ url: video.url }]), video_path: video.save_path };
    }, 403],
    ['a picture somebody else uploaded (sent to the author in a chat)', async (s: TestServer, token: string) => {
      const other = await signedInUser(s);
      const theirs = await uploadAs(s, other.token, await jpeg());
      const mine = await uploadAs(s, token, await jpeg());
      // The author's own picture comes first, so checking just the first entry would let this post
      // through.
      return { category: '图文', content: JSON.stringify([{ url: mine.url }, { url: theirs.url }]) };
    }, 403],
    ['a picture in a video post', async (s: TestServer, token: string) => {
      const pic = await uploadAs(s, token, await jpeg());
      return { category: '视频', content: JSON.stringify([{ url: pic.url }]), video_path: pic.save_path };
    }, 400],
  ])('refuses %s', async (_name, make, code) => {
    const me = await signedInUser(server);
    const body = await make(server, me.token);
    // The case body is spread over valid defaults, leaving the case's own values as the reason for
    // the refusal.
    const answer = await call(server.app, '/ApiAuth/Art/Publish', { title: '', classification: '生活', video_path: '', ...body }, me.token);
    expect(answer.code).toBe(code);
    // The status alone would not show whether a row was written before the refusal, so the feed
    // must still be empty.
    expect(await latest()).toBeUndefined();
  });

  it('lets only the author remove a post', async () => {
    const author = await signedInUser(server);
    const other = await signedInUser(server);
    await call(server.app, '/ApiAuth/Art/Publish', { category: '图文', content: '', title: '我的', classification: '生活', video_path: '' }, author.token);
    const { ID } = await latest();

    expect(await call(server.app, '/ApiAuth/Art/Remove', { ID }, other.token)).toMatchObject({ code: 403 });
    // The post must survive the refused attempt; this also makes the 404 at the end attributable
    // to the author's own removal.
    expect((await call(server.app, '/Api/Art/One', { ID })).code).toBe(200);
    expect(await call(server.app, '/ApiAuth/Art/Remove', { ID }, author.token)).toMatchObject({ code: 200 });
    expect((await call(server.app, '/Api/Art/One', { ID })).code).toBe(404);
  });
});

describe('likes and shares', () => {
  let server: TestServer;
  beforeEach(async () => {
    server = await startTestServer();
  });
  afterEach(() => server.close());

  // The like goes from 0 to 1 and back to 0, with the status and the counter checked together
  // because they must change in step. Two shares leave the counter at 1, since the second finds
  // the share already recorded.
  it('toggles a like and records a share once per user and post', async () => {
    const author = await signedInUser(server);
    const fan = await signedInUser(server);
    const art = await insertArt(server.db, { user_id: author.user.id, section: '动态', category: '文本', title: 't', content: '', created_at: 1, updated_at: 1 });
    const act = (category: string) => call(server.app, '/ApiAuth/ArtAction/AddUpdate', { art_id: art.id, category }, fan.token);
    const status = async (category: string) => (await call(server.app, '/ApiAuth/ArtAction/Status', { art_id: art.id, category }, fan.token)).data;
    const one = async () => (await call(server.app, '/Api/Art/One', { ID: art.id })).data as Art;

    expect(await act('like')).toMatchObject({ code: 200, msg: '点赞成功' });
    expect([await status('like'), (await one()).num_like]).toEqual([true, 1]);
    expect(await act('like')).toMatchObject({ code: 200, msg: '取消点赞' });
    expect([await status('like'), (await one()).num_like]).toEqual([false, 0]);

    await act('share');
    await act('share');
    expect(await status('share')).toBe(true);
    const row = await server.db.selectFrom('arts').select('num_share').where('id', '=', art.id).executeTakeFirstOrThrow();
    expect(row.num_share).toBe(1);
  });

  it('answers 404 for a post that does not exist', async () => {
    const fan = await signedInUser(server);
    expect((await call(server.app, '/ApiAuth/ArtAction/AddUpdate', { art_id: 999, category: 'like' }, fan.token)).code).toBe(404);
  });
});

describe('the demo feed', () => {
  let server: TestServer;
  beforeEach(async () => {
    server = await startTestServer();
    // The seed creates its own users, so the test picks one from the table and issues a token
    // directly instead of signing someone in. The last argument is a callback that does nothing.
    await seedDemo(server.db, server.settings, () => undefined);
  });
  afterEach(() => server.close());

  it('gives both feed tabs several pages and posts of several classifications', async () => {
    const someone = await server.db.selectFrom('users').selectAll().where('city', '=', '杭州市').executeTakeFirstOrThrow();
    const token = await issueToken(server.db, someone.id, server.settings);
    for (const filter of ['same_city', 'news']) {
      const answer = await call(server.app, '/Api/Art/PageArt', { page: 1, size: 10, filter }, token);
      const { count, list } = answer.data as Paged<Art>;
      // More than 10 posts at a page size of 10 means at least two pages. The variety of
      // classifications is checked on the first page alone, where a viewer would see it.
      expect(count).toBeGreaterThan(10);
      expect(new Set(list.map((a) => a.classification)).size).toBeGreaterThanOrEqual(3);
      if (filter === 'same_city') expect(new Set(list.map((a) => a.city))).toEqual(new Set(['杭州市']));
    }
  });
});
