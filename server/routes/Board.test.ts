/*
 * Tests the article board and the interaction notifications through HTTP calls to a server started
 * per test. The board group stores two boards and two users from different cities, then checks
 * listing, paging, publishing, points and the section shown on comments. The notification group
 * writes rows for two recipients and checks that reading, marking and deleting stay within one
 * recipient. Rows are mostly inserted directly with small fixed times, which makes the
 * newest-first order exact, while publishing and commenting go through their routes.
 */
import sharp from 'sharp';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Art, Comment, InteractionNotification, Paged, Section } from '../../app/api/records.ts';
import { insertArt } from '../db/posts.ts';
import { call, signedInUser, startTestServer, upload, type TestServer } from '../testing.ts';

/**
 * Holds both the stored user and the token, so a test can call as this person and compare ids
 * afterwards.
 */
type Person = Awaited<ReturnType<typeof signedInUser>>;

/**
 * This route answers with the url itself as a string, which is put straight into the article
 * markup. The picture belongs to the owner of the token.
 */
async function picture(server: TestServer, token: string): Promise<string> {
  const data = await sharp({ create: { width: 8, height: 8, channels: 3, background: '#3366ff' } }).jpeg().toBuffer();
  const answer = await upload(server.app, '/ApiAuth/UploadCos', { field: 'file', data }, token);
  expect(answer.code).toBe(200);
  return answer.data as string;
}

async function withBoards(server: TestServer, names: string[]): Promise<void> {
  // The sort value is the position in the list, starting at 0, and the rows are inserted one after
  // another.
  for (const [i, name] of names.entries()) await server.db.insertInto('sections').values({ name, sort: i, created_at: 1 }).execute();
}

describe('the local-services board', () => {
  let server: TestServer;
  let hangzhou: Person;
  let beijing: Person;

  beforeEach(async () => {
    server = await startTestServer();
    // Stored out of name order: the operator's order counts.
    await withBoards(server, ['招聘求职', '本地生活']);
    // withBoards gave the two boards sort 0 and 1. Raising the first to 5 makes 本地生活 come first,
    // so the expected order is the reverse of the insertion order and can only come from the sort
    // column.
    await server.db.updateTable('sections').set({ sort: 5 }).where('name', '=', '招聘求职').execute();
    hangzhou = await signedInUser(server, { city: '杭州市' });
    beijing = await signedInUser(server, { city: '北京市' });
  });
  afterEach(() => server.close());

  // Inserts directly, without the publishing checks or points. The title joins city, board and
  // time, so 杭州市本地生活11 tells which row came back.
  const article = (author: Person, category: string, city: string, at: number) =>
    insertArt(server.db, { user_id: author.user.id, section: '文章资讯', category, title: `${city}${category}${at}`, content: '<p>x</p>', city, created_at: at, updated_at: at });

  it('lists the boards in the stored order, open to anyone', async () => {
    const answer = await call(server.app, '/Api/Section/All', {});
    expect((answer.data as Section[]).map((s) => s.name)).toEqual(['本地生活', '招聘求职']);
  });

  it('pages a board by city, newest first, and leaves feed posts and other boards out', async () => {
    // Eleven matching articles get the times 1 to 11, one more than a page holds. The three rows
    // after them are newer, at 50, 60 and 70, and differ in board, city or section, so a missing
    // condition would put one at the top of page 1.
    for (let i = 1; i <= 11; i++) await article(hangzhou, '本地生活', '杭州市', i);
    await article(hangzhou, '招聘求职', '杭州市', 50);
    await article(beijing, '本地生活', '北京市', 60);
    await insertArt(server.db, { user_id: hangzhou.user.id, section: '动态', category: '本地生活', title: '动态', content: '', city: '杭州市', created_at: 70, updated_at: 70 });

    const page = (body: object) => call(server.app, '/Api/Art/PageSection', { section: '文章资讯', size: 10, ...body });
    const first = (await page({ page: 1, category: '本地生活', city: '杭州市' })).data as Paged<Art>;
    expect(first.count).toBe(11);
    // Counts down from 11 to 2, which leaves the article with time 1 for page 2. With an empty
    // city the count rises to 12: these eleven plus the one from 北京市.
    expect(first.list.map((a) => a.title)).toEqual(Array.from({ length: 10 }, (_, i) => `杭州市本地生活${11 - i}`));
    expect(first.list[0]).toMatchObject({ section: '文章资讯', category: '本地生活', city: '杭州市', user: { uid: hangzhou.user.uid } });
    const second = (await page({ page: 2, category: '本地生活', city: '杭州市' })).data as Paged<Art>;
    expect(second.list.map((a) => a.title)).toEqual(['杭州市本地生活1']);
    // An empty city lists the board in every city.
    expect(((await page({ page: 1, category: '本地生活', city: '' })).data as Paged<Art>).count).toBe(12);
  });

  // Each case replaces part of a valid request: 1000 is over the limit of 50 rows, 动态 is not an
  // accepted section, and 5 is not text.
  it.each([
    ['an oversized page', { page: 1, size: 1000 }],
    ['another section', { section: '动态' }],
    ['a board that is not text', { category: 5 }],
  ])('refuses %s', async (_name, body) => {
    expect((await call(server.app, '/Api/Art/PageSection', { page: 1, size: 10, section: '文章资讯', category: '本地生活', city: '', ...body })).code).toBe(400);
  });

  it('publishes an article on a known board in the author city, its body reduced to the article markup', async () => {
    const url = await picture(server, hangzhou.token);
    // Each paragraph tries one thing: an entity that must stay, a handler and a script that must
    // go together with the script's text, an uploaded picture that keeps only its src, and a
    // picture from elsewhere that disappears and leaves an empty paragraph.
    const content = `<p>第一段&amp;</p><p onclick="x()">二<script>alert(1)</script></p><p><img src="${url}" style="max-width:100%;height:auto;display:block;margin:10px 0;" onerror="alert(1)"/></p><p><img src="http://elsewhere.example/a.jpg"/></p>`;
    const answer = await call(server.app, '/ApiAuth/Art/Publish', { section: '文章资讯', category: '本地生活', title: '  标题 <b>', content }, hangzhou.token);
    expect(answer).toMatchObject({ code: 200, msg: '发布成功' });
    const row = await server.db.selectFrom('arts').selectAll().where('section', '=', '文章资讯').executeTakeFirstOrThrow();
    // The title is stored as plain text exactly as sent, with its leading spaces and the <b>,
    // unlike feed titles, which go through formatting.
    expect(row).toMatchObject({ user_id: hangzhou.user.id, category: '本地生活', city: '杭州市', title: '  标题 <b>' });
    expect(row.content).toBe(`<p>第一段&amp;</p><p>二</p><p><img src="${url}" /></p><p></p>`);
  });

  it('pays the publishing rule for an article, up to its daily cap, and nothing for a refused one', async () => {
    const publish = (title: string) =>
      call(server.app, '/ApiAuth/Art/Publish', { section: '文章资讯', category: '本地生活', title, content: '<p>正文</p>' }, hangzhou.token);
    // Reads the totals from the user row, so the test sees what was really credited and not what
    // an answer reports.
    const score = async () => (await server.db.selectFrom('users').select(['score', 'charm']).where('id', '=', hangzhou.user.id).executeTakeFirstOrThrow());
    expect((await publish('   ')).code).toBe(400);
    expect(await score()).toEqual({ score: 0, charm: 0 });
    expect((await publish('第一篇')).code).toBe(200);
    expect(await score()).toEqual({ score: 5, charm: 5 });
    // One article has paid 5 already. Seven more would make 8 x 5 = 40, but the total stops at 30,
    // so six articles are paid and the last two are stored without points.
    for (let i = 0; i < 7; i++) await publish(`又一篇${i}`);
    expect((await score()).score).toBe(30);
  });

  // The last case has content as sent, but the script and the picture from another site are
  // dropped, leaving a paragraph with a space and so neither text nor image.
  it.each([
    ['an unknown board', { category: '不存在' }, 400],
    ['a blank title', { title: '   ' }, 400],
    ['a title over 100 characters', { title: '长'.repeat(101) }, 400],
    ['a body with nothing left to show', { content: '<p> </p><script>alert(1)</script><img src="http://x/a.jpg">' }, 400],
  ])('refuses %s', async (_name, body, code) => {
    const answer = await call(server.app, '/ApiAuth/Art/Publish', { section: '文章资讯', category: '本地生活', title: '标题', content: '<p>正文</p>', ...body }, hangzhou.token);
    expect(answer.code).toBe(code);
    // No post is inserted by the setup, so an empty table proves that the refused request wrote
    // nothing.
    expect(await server.db.selectFrom('arts').select('id').execute()).toHaveLength(0);
  });

  it('gives a user comments with the section of what they commented on', async () => {
    const art = await article(hangzhou, '本地生活', '杭州市', 1);
    const post = await insertArt(server.db, { user_id: hangzhou.user.id, section: '动态', category: '文本', title: 't', content: '', created_at: 2, updated_at: 2 });
    // One user comments on an article and on a feed post, so the two entries can differ in section
    // only through the post each belongs to. The later comment is expected first.
    await call(server.app, '/ApiAuth/Comment/Add', { art_id: art.id, content: '文章评论' }, beijing.token);
    await call(server.app, '/ApiAuth/Comment/Add', { art_id: post.id, content: '动态评论' }, beijing.token);
    const page = (await call(server.app, '/Api/Comment/PageByUID', { page: 1, size: 10, uid: beijing.user.uid })).data as Paged<Comment>;
    expect(page.list.map((c) => [c.content, c.section, c.art_id])).toEqual([
      ['动态评论', '动态', post.id],
      ['文章评论', '文章资讯', art.id],
    ]);
  });
});

describe('a user interaction notifications', () => {
  let server: TestServer;
  let owner: Person;
  let other: Person;
  let sender: Person;
  let artId: number;

  beforeEach(async () => {
    server = await startTestServer();
    owner = await signedInUser(server);
    other = await signedInUser(server);
    sender = await signedInUser(server);
    artId = (await insertArt(server.db, { user_id: owner.user.id, section: '文章资讯', category: '本地生活', title: '文章', content: '<p>x</p>', created_at: 1, updated_at: 1 })).id;
    // The 22 rows get the times 100 to 121, so 第21条 is the newest. At 20 per page, two are left
    // for page 2.
    const rows = Array.from({ length: 22 }, (_, i) => ({ user_id: owner.user.id, from_user_id: sender.user.id, type: 'comment', content_preview: `第${i}条`, art_id: artId, created_at: 100 + i }));
    // The other recipient's row is newer than all of these, at 500, and would lead the owner's
    // list if recipients were mixed.
    rows.push({ user_id: other.user.id, from_user_id: sender.user.id, type: 'like', content_preview: '别人的', art_id: artId, created_at: 500 });
    await server.db.insertInto('notifications').values(rows).execute();
  });
  afterEach(() => server.close());

  // The token decides whose notifications are meant; apart from Create, the bodies used here name
  // no recipient.
  const api = (name: string, body: object, token: string) => call(server.app, `/ApiAuth/InteractionNotification/${name}`, body, token);
  const unread = async (token: string) => ((await api('UnreadCount', {}, token)).data as { count: number }).count;
  const list = async (token: string, page = 1) => (await api('Page', { page, size: 20 }, token)).data as Paged<InteractionNotification>;

  // Title and section belong to the article, not to the notification row, so they are looked up
  // through art_id.
  it('pages only the recipient rows, newest first, with the article section and title', async () => {
    const first = await list(owner.token);
    expect(first.count).toBe(22);
    expect(first.list).toHaveLength(20);
    expect(first.list[0]).toMatchObject({ content_preview: '第21条', is_read: false, art_id: artId, art_title: '文章', section: '文章资讯', from_user: { uid: sender.user.uid } });
    expect((await list(owner.token, 2)).list.map((n) => n.content_preview)).toEqual(['第1条', '第0条']);
    expect((await list(other.token)).list.map((n) => n.content_preview)).toEqual(['别人的']);
  });

  it('marks and deletes the recipient rows only, the unread count in step', async () => {
    const mine = (await list(owner.token)).list;
    const theirs = (await list(other.token)).list[0];
    for (const name of ['MarkAsRead', 'Delete']) {
      // Another user's notification answers 404, the same as one that does not exist, where
      // removing another user's post answers 403.
      expect((await api(name, { ID: theirs.ID }, owner.token)).code).toBe(404);
    }
    expect(await unread(other.token)).toBe(1);
    expect((await list(other.token)).count).toBe(1);

    // The unread count follows 22, 21, 20: one row is marked read, then a different, still unread
    // row is deleted. The list drops only to 21, because marking keeps the row.
    expect((await api('MarkAsRead', { ID: mine[0].ID }, owner.token)).code).toBe(200);
    expect(await unread(owner.token)).toBe(21);
    expect((await api('Delete', { ID: mine[1].ID }, owner.token)).code).toBe(200);
    expect(await unread(owner.token)).toBe(20);
    expect((await list(owner.token)).count).toBe(21);

    expect((await api('MarkAllRead', {}, owner.token)).code).toBe(200);
    expect(await unread(owner.token)).toBe(0);
    // Marking everything as read must stop at the caller's own rows, so the other recipient still
    // has one unread.
    expect(await unread(other.token)).toBe(1);
  });

  it('keeps both the comment and the reply under it that an article author hears of', async () => {
    const c = (await call(server.app, '/ApiAuth/Comment/Add', { art_id: artId, content: '还在吗' }, other.token)).data as Comment;
    await call(server.app, '/ApiAuth/Comment/AddReply', { ai_art_comment_id: c.ID, content: '想要' }, other.token);
    // The recipient is given by uid, not by the numeric id used for direct inserts. All three
    // calls share type, article and related comment, so the text is the only thing that can tell
    // them apart.
    const notify = (content: string) => api('Create', { to_user_id: owner.user.uid, type: 'comment', content, art_id: artId, related_id: c.ID }, other.token);
    expect((await notify('评论了你的文章: 还在吗')).code).toBe(200);
    expect((await notify('回复了你文章的评论: 想要')).code).toBe(200);
    expect((await notify('回复了你文章的评论: 想要')).code).toBe(200);
    const told = (await list(owner.token)).list.filter((n) => n.from_user.uid === other.user.uid).map((n) => n.content_preview);
    // Three calls leave two rows: the repeated reply text is not added again, while the comment
    // and the reply both stay. The filter by sender leaves out the 22 rows from the setup.
    expect(told).toEqual(['回复了你文章的评论: 想要', '评论了你的文章: 还在吗']);
  });

  it('refuses a missing or malformed ID and a call without token', async () => {
    expect((await api('MarkAsRead', {}, owner.token)).code).toBe(400);
    expect((await api('Delete', { ID: 'x' }, owner.token)).code).toBe(400);
    // Without a token the answer is 401, whereas a signed-in caller with a missing or non-numeric
    // ID gets 400.
    expect((await call(server.app, '/ApiAuth/InteractionNotification/Page', { page: 1 })).code).toBe(401);
  });
});
