/*
 * Exercises the route that creates interaction notifications, through real likes, shares, comments
 * and replies made over the API. A test first performs an action, then claims it with notify, and
 * finally reads the notifications table with stored to see what was kept. The cases show that a
 * claim needs a matching action, the right receiver and the exact text the action implies. Users
 * and post are made anew before each test, because several tests compare the whole table.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Comment, CommentReply } from '../../app/api/records.ts';
import { toNotifications } from '../db/notifications.ts';
import { insertArt } from '../db/posts.ts';
import { call, signedInUser, startTestServer, type TestServer } from '../testing.ts';

type Person = Awaited<ReturnType<typeof signedInUser>>;

describe('creating interaction notifications', () => {
  let server: TestServer;
  let author: Person;
  let fan: Person;
  let stranger: Person;
  let artId: number;

  beforeEach(async () => {
    server = await startTestServer();
    author = await signedInUser(server);
    fan = await signedInUser(server);
    stranger = await signedInUser(server);
    // The title carries markup on purpose: the first test expects it back unchanged in art_title.
    artId = (await insertArt(server.db, { user_id: author.user.id, section: '动态', category: '文本', title: '<b>标题</b>', content: '', created_at: 1, updated_at: 1 })).id;
  });
  afterEach(() => server.close());

  const notify = (token: string, body: object) => call(server.app, '/ApiAuth/InteractionNotification/Create', body, token);
  // Ordering by id gives the rows in the order they were inserted, which the list comparisons
  // below depend on.
  const stored = () => server.db.selectFrom('notifications').selectAll().orderBy('id').execute();
  const act = (token: string, category: string) => call(server.app, '/ApiAuth/ArtAction/AddUpdate', { art_id: artId, category }, token);
  const commentAs = async (token: string, content = '好') =>
    (await call(server.app, '/ApiAuth/Comment/Add', { art_id: artId, content }, token)).data as Comment;
  const replyAs = async (token: string, commentId: number) =>
    (await call(server.app, '/ApiAuth/Comment/AddReply', { ai_art_comment_id: commentId, content: '回' }, token)).data as CommentReply;

  // The like is sent twice and answered with 200 both times, yet one row remains, so a client may
  // repeat the request without doubling the notification.
  it('stores a like from the token user, once however often it is sent', async () => {
    await act(fan.token, 'like');
    const body = { to_user_id: author.user.uid, type: 'like', content: '点赞了你的动态', art_id: artId };
    expect((await notify(fan.token, body)).code).toBe(200);
    expect((await notify(fan.token, body)).code).toBe(200);
    const rows = await stored();
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ user_id: author.user.id, from_user_id: fan.user.id, type: 'like', art_id: artId, related_id: null });

    // The stored row holds internal ids; toNotifications turns it into the record the app reads,
    // with the sender's uid and the post's title and section.
    const [record] = await toNotifications(server.db, rows, server.settings);
    expect(record).toMatchObject({ type: 'like', is_read: false, from_user: { uid: fan.user.uid }, art_id: artId, art_title: '<b>标题</b>', section: '动态' });
  });

  // Each case is a function that carries out its own actions and returns the request body. The
  // people are passed in as arguments because beforeEach has not yet assigned them when this table
  // is built.
  it.each<[string, (t: { fan: Person; author: Person; stranger: Person; artId: number }) => Promise<object>]>([
    ['a like that never happened', async (t) => ({ to_user_id: t.author.user.uid, type: 'like', content: 'x', art_id: t.artId })],
    ['a like taken back', async (t) => {
      // Sending the same action a second time takes the like back, so no like exists when the
      // claim is made.
      await act(t.fan.token, 'like');
      await act(t.fan.token, 'like');
      return { to_user_id: t.author.user.uid, type: 'like', content: 'x', art_id: t.artId };
    }],
    ['a like addressed to someone who does not own the post', async (t) => {
      await act(t.fan.token, 'like');
      return { to_user_id: t.stranger.user.uid, type: 'like', content: 'x', art_id: t.artId };
    }],
    ['a share without a share', async (t) => ({ to_user_id: t.author.user.uid, type: 'share', content: 'x', art_id: t.artId })],
    ['a comment naming somebody else’s comment', async (t) => {
      const c = await commentAs(t.stranger.token);
      return { to_user_id: t.author.user.uid, type: 'comment', content: 'x', art_id: t.artId, related_id: c.ID };
    }],
    ['a comment of the sender on another post', async (t) => {
      // The comment is real and by the sender, but it belongs to the first post while the claim
      // names the second one, which has the same author.
      const c = await commentAs(t.fan.token);
      const other = await insertArt(server.db, { user_id: t.author.user.id, section: '动态', category: '文本', title: 'o', content: '', created_at: 1, updated_at: 1 });
      return { to_user_id: t.author.user.uid, type: 'comment', content: 'x', art_id: other.id, related_id: c.ID };
    }],
    ['a reply addressed to the post author instead of the comment author', async (t) => {
      // The fan's reply answers the stranger's comment, so on this kind of post the stranger is
      // the rightful receiver and the author is refused.
      const c = await commentAs(t.stranger.token);
      const r = await replyAs(t.fan.token, c.ID);
      return { to_user_id: t.author.user.uid, type: 'comment', content: 'x', art_id: t.artId, related_id: r.ID };
    }],
    ['a notification to oneself', async (t) => {
      // Sender and receiver are both the author here. The comment itself is real, so the refusal
      // comes from notifying oneself.
      const c = await commentAs(t.author.token);
      return { to_user_id: t.author.user.uid, type: 'comment', content: 'x', art_id: t.artId, related_id: c.ID, asAuthor: true };
    }],
  ])('refuses %s', async (_name, make) => {
    const body = (await make({ fan, author, stranger, artId })) as { asAuthor?: boolean };
    const token = body.asAuthor ? author.token : fan.token;
    // asAuthor only tells the test whose token to use, so it is removed before the body is sent.
    delete body.asAuthor;
    expect((await notify(token, body)).code).toBe(403);
    // Besides the 403, the table must stay empty: a refused claim leaves no trace.
    expect(await stored()).toEqual([]);
  });

  // The same comment is claimed with and without related_id. Both are accepted and stored as
  // separate rows, the second with null. The third case goes to the stranger, whose comment was
  // answered.
  it('accepts a comment and a reply addressed to the owners, with or without the record ID', async () => {
    const c = await commentAs(fan.token);
    const theirs = await commentAs(stranger.token);
    const r = await replyAs(fan.token, theirs.ID);
    const cases = [
      { to_user_id: author.user.uid, type: 'comment', content: '评论了你的动态: 好', art_id: artId, related_id: c.ID },
      { to_user_id: author.user.uid, type: 'comment', content: '评论了你的动态: 好', art_id: artId },
      { to_user_id: stranger.user.uid, type: 'comment', content: '回复了你的评论: 回', art_id: artId, related_id: r.ID },
    ];
    for (const body of cases) expect((await notify(fan.token, body)).code).toBe(200);
    expect((await stored()).map((n) => [n.user_id, n.related_id])).toEqual([
      [author.user.id, c.ID],
      [author.user.id, null],
      [stranger.user.id, r.ID],
    ]);
  });

  it.each([
    ['an invented text for a real share', 'share', () => `<script>alert(1)</script>分享${'字'.repeat(300)}`],
    ['the text of another action', 'share', () => '点赞了你的动态'],
    ['a comment preview that is not what the sender wrote', 'comment', () => '评论了你的动态: 快来看我的主页'],
    ['a true preview with words added', 'comment', () => '评论了你的动态: 好 快来看我的主页'],
  ])('refuses %s', async (_name, type, content) => {
    // The share and the comment really happen, so the request gets past the check for a matching
    // action and fails on its text alone. That is why the code is 400 and not the 403 of the cases
    // above.
    await act(fan.token, 'share');
    await commentAs(fan.token, '好');
    const answer = await notify(fan.token, { to_user_id: author.user.uid, type, content: content(), art_id: artId });
    expect(answer).toMatchObject({ code: 400, msg: '通知内容与互动不符' });
    expect(await stored()).toEqual([]);
  });

  it('stores the preview of a long comment with markup as plain text', async () => {
    const text = `<b>粗</b>${'字'.repeat(60)}`;
    const c = await commentAs(fan.token, text);
    // The preview takes 50 characters of the raw comment, markup included: "<b>粗</b>" uses 8 of
    // them, leaving room for 42 of the 60 that follow.
    const content = `评论了你的动态: ${Array.from(text).slice(0, 50).join('')}...`;
    expect((await notify(fan.token, { to_user_id: author.user.uid, type: 'comment', content, art_id: artId, related_id: c.ID })).code).toBe(200);
    const [row] = await stored();
    // The tags count towards the 50 but are gone from the stored text, so one bold character, 42
    // others and the dots remain. The request is thus matched with markup and stored without it.
    expect(row.content_preview).toBe(`评论了你的动态: 粗${'字'.repeat(42)}...`);
  });

  it('takes the texts of an article and of an accepted friend request', async () => {
    // A post in this section is worded as an article (文章) in its notifications, where the posts
    // above use 动态.
    const article = (await insertArt(server.db, { user_id: author.user.id, section: '文章资讯', category: '二手', title: 't', content: '', created_at: 1, updated_at: 1 })).id;
    await call(server.app, '/ApiAuth/ArtAction/AddUpdate', { art_id: article, category: 'like' }, fan.token);
    const theirs = (await call(server.app, '/ApiAuth/Comment/Add', { art_id: article, content: '他的' }, stranger.token)).data as Comment;
    await call(server.app, '/ApiAuth/Comment/AddReply', { ai_art_comment_id: theirs.ID, content: '我回' }, fan.token);
    // The author sent the request and the fan accepted it, so the fan is the one who may tell the
    // author. The row is written directly, already in its accepted state.
    const request = await server.db
      .insertInto('friend_requests')
      .values({ user_send: author.user.id, user_accept: fan.user.id, status: 'success', created_at: 1, updated_at: 1 })
      .returning('id')
      .executeTakeFirstOrThrow();
    const bodies = [
      { to_user_id: author.user.uid, type: 'like', content: '点赞了你的文章', art_id: article },
      // From the article page a reply names the comment it answers and goes to the article's author.
      { to_user_id: author.user.uid, type: 'comment', content: '回复了你文章的评论: 我回', art_id: article, related_id: theirs.ID },
      { to_user_id: author.user.uid, type: 'friend_accepted', content: '同意了你的好友申请', related_id: request.id },
    ];
    // Comparing the text together with the code makes a failure show which body was refused.
    for (const body of bodies) expect([body.content, (await notify(fan.token, body)).code]).toEqual([body.content, 200]);
    // The wording for the other kind of post is refused, although the like itself is real.
    expect((await notify(fan.token, { ...bodies[0], content: '点赞了你的动态' })).code).toBe(400);
  });

  // The two 400 cases also name a receiver that doesn't exist. They still answer 400 rather than
  // 404, because the fields are validated before the receiver is looked up.
  it.each([
    ['an unknown receiver', { to_user_id: 'nobody', type: 'like', content: 'x', art_id: 1 }, 404],
    ['a type the app never sends', { to_user_id: 'x', type: 'friend_request', content: 'x' }, 400],
    ['a temporary row key', { to_user_id: 'x', type: 'comment', content: 'x', art_id: 1, related_id: 'tmp_comment_1' }, 400],
  ])('answers %s with %i', async (_name, body, code) => {
    expect((await notify(fan.token, body)).code).toBe(code);
  });
});
