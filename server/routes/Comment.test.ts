/*
 * Tests comments, replies and votes through the HTTP routes, with one user who owns the post and
 * another who reads it. Each test starts from a new server and a single post; the helpers close
 * over these, so they work only after the setup hook. Results are mostly checked by reading the
 * public page and the post again, which shows that counters and rows moved together.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Art, Comment, CommentLikeMap, CommentReply, Paged } from '../../app/api/records.ts';
import { insertArt } from '../db/posts.ts';
import { call, signedInUser, startTestServer, type TestServer } from '../testing.ts';

describe('comments and replies', () => {
  let server: TestServer;
  let author: Awaited<ReturnType<typeof signedInUser>>;
  let reader: Awaited<ReturnType<typeof signedInUser>>;
  let artId: number;

  beforeEach(async () => {
    server = await startTestServer();
    author = await signedInUser(server);
    reader = await signedInUser(server);
    artId = (await insertArt(server.db, { user_id: author.user.id, section: '动态', category: '文本', title: 't', content: '', created_at: 1, updated_at: 1 })).id;
  });
  afterEach(() => server.close());

  // Fails at once if the comment is refused, so callers can use the returned row without checking
  // it.
  const comment = async (token: string, content = '说得好') => {
    const answer = await call(server.app, '/ApiAuth/Comment/Add', { art_id: artId, content }, token);
    expect(answer.code).toBe(200);
    return answer.data as Comment;
  };
  const reply = async (token: string, commentId: number, content = '同意') => {
    const answer = await call(server.app, '/ApiAuth/Comment/AddReply', { ai_art_comment_id: commentId, content }, token);
    expect(answer.code).toBe(200);
    return answer.data as CommentReply;
  };
  // Sent without a token: the comment page and the post are open to visitors.
  const page = async () => (await call(server.app, '/Api/Comment/PageByAID', { page: 1, size: 10, art_id: artId })).data as Paged<Comment>;
  const post = async () => (await call(server.app, '/Api/Art/One', { ID: artId })).data as Art;

  it('answers the new rows, keeps the text as typed and counts comments on the post', async () => {
    const c = await comment(reader.token, '  前面有空格');
    const r = await reply(author.token, c.ID);
    // The leading spaces survive, and the section is that of the post, since the comment itself
    // was sent without one.
    expect(c).toMatchObject({ content: '  前面有空格', art_id: artId, section: '动态', user: { ID: reader.user.id, uid: reader.user.uid } });
    expect(r).toMatchObject({ content: '同意', user: { ID: author.user.id } });
    const listed = await page();
    expect(listed.count).toBe(1);
    expect(listed.list[0]).toMatchObject({ num_reply: 1, reply: [{ ID: r.ID }] });
    // The reply is counted in num_reply of its comment and not here, so one comment and one reply
    // give 1.
    expect((await post()).num_comment).toBe(1);
  });

  // Each patch overrides one field of a valid comment, so the refusal can only come from that
  // field.
  it.each([
    ['blank text', { content: '   ' }, 400],
    ['an unknown post', { art_id: 9999 }, 404],
  ])('refuses a comment with %s', async (_name, patch, code) => {
    expect((await call(server.app, '/ApiAuth/Comment/Add', { art_id: artId, content: 'x', ...patch }, reader.token)).code).toBe(code);
  });

  it('lets only the author delete a comment or a reply', async () => {
    const c = await comment(reader.token);
    const r = await reply(reader.token, c.ID);
    // The post's owner tries first: owning the post gives no right to remove another user's reply
    // or comment.
    expect(await call(server.app, '/ApiAuth/Comment/RemoveReply', { ID: r.ID }, author.token)).toMatchObject({ code: 403 });
    expect(await call(server.app, '/ApiAuth/Comment/Remove', { ID: c.ID }, author.token)).toMatchObject({ code: 403 });
    // Confirms that the refused calls left the reply in place.
    expect((await page()).list[0].reply).toHaveLength(1);

    expect((await call(server.app, '/ApiAuth/Comment/RemoveReply', { ID: r.ID }, reader.token)).code).toBe(200);
    expect((await page()).list[0]).toMatchObject({ num_reply: 0, reply: [] });
    expect((await call(server.app, '/ApiAuth/Comment/Remove', { ID: c.ID }, reader.token)).code).toBe(200);
    expect((await page()).count).toBe(0);
    expect((await post()).num_comment).toBe(0);
  });

  it('keeps one vote per user and comment', async () => {
    const c = await comment(author.token);
    // Votes as the reader unless another token is given, which the second voter at the end uses.
    const vote = (category: string, token = reader.token) => call(server.app, '/ApiAuth/Comment/LikeOrUnLike', { art_id: artId, comment_id: c.ID, category }, token);
    const counts = async () => {
      const row = (await page()).list[0];
      // Reduced to a pair, likes first, to compare with the table below.
      return [row.num_like, row.num_un_like];
    };
    const mine = async () => (await call(server.app, '/ApiAuth/Comment/LikeStatus', { art_id: artId }, reader.token)).data as CommentLikeMap;

    // Each step is the vote sent, the expected message, the [likes, dislikes] pair and the
    // reader's own map. The steps build on each other: the second like withdraws the first, and
    // the last like replaces the dislike, moving [0, 1] to [1, 0] in one call. A withdrawn vote
    // leaves no entry in the map.
    const steps: Array<[string, string, number[], CommentLikeMap]> = [
      ['like', '点赞成功', [1, 0], { [c.ID]: { is_like: true, is_unlike: false } }],
      ['like', '取消点赞', [0, 0], {}],
      ['unlike', '点踩成功', [0, 1], { [c.ID]: { is_like: false, is_unlike: true } }],
      ['like', '点赞成功', [1, 0], { [c.ID]: { is_like: true, is_unlike: false } }],
    ];
    for (const [category, msg, expected, map] of steps) {
      expect((await vote(category)).msg).toBe(msg);
      expect(await counts()).toEqual(expected);
      expect(await mine()).toEqual(map);
    }
    await vote('like', author.token);
    // The reader's like from the last step is still there, so the second user's makes 2.
    expect(await counts()).toEqual([2, 0]);
  });

  it('refuses a vote naming a comment of another post', async () => {
    const c = await comment(author.token);
    const other = await insertArt(server.db, { user_id: author.user.id, section: '动态', category: '文本', title: 'o', content: '', created_at: 1, updated_at: 1 });
    // Both ids exist; the vote fails because they do not belong together.
    expect((await call(server.app, '/ApiAuth/Comment/LikeOrUnLike', { art_id: other.id, comment_id: c.ID, category: 'like' }, reader.token)).code).toBe(404);
  });

  it("lists a user's comments with the section of each post", async () => {
    // A second post in another section, so that the list must look up the section for each comment
    // and not repeat one value.
    const article = await insertArt(server.db, { user_id: author.user.id, section: '文章资讯', category: '二手', title: 'a', content: '<p>a</p>', created_at: 2, updated_at: 2 });
    await comment(reader.token, '帖子下');
    await call(server.app, '/ApiAuth/Comment/Add', { art_id: article.id, content: '文章下' }, reader.token);
    const answer = await call(server.app, '/Api/Comment/PageByUID', { page: 1, size: 10, uid: reader.user.uid });
    const rows = (answer.data as Paged<Comment>).list.map((c) => [c.content, c.section]);
    // The later comment comes first.
    expect(rows).toEqual([
      ['文章下', '文章资讯'],
      ['帖子下', '动态'],
    ]);
  });
});
