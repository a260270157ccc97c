/*
 * Tests the article page's logic, its comments and its like and share actions through injected
 * fakes. `setup` keeps a small server state, the comment list and the like flag, and records
 * notifications, toasts and article or comment reads in arrays. A test loads the article first,
 * since later steps use its author and the viewer, then acts and checks both the visible state and
 * what was sent or read again.
 */
import { describe, expect, it } from 'vitest';
import type { Art, Comment, CommentReply, Envelope, NotificationRequest, User } from '@/api/records';
import { deferred } from '@/testing';
import { createArticleDetail, type ArticleDeps } from './articleDetail';

/**
 * The `uid` differs from the article author's, so actions by this viewer lead to notifications;
 * the last test makes the two equal to check the opposite.
 */
const VIEWER = { ID: 10, uid: 'viewer', name: '我', face: 'me.png', child_mode: 1 } as User;
const ok = <T,>(data?: T, msg = ''): Envelope<T> => ({ code: 200, msg, data });
const comment = (ID: number): Comment => ({ ID, art_id: 5, content: `c${ID}`, user: { ID: 30, uid: 'c', name: '评论者', face: '' }, num_like: 0, num_un_like: 0, num_reply: 0, reply: [], at: '' });

function setup(overrides: Partial<ArticleDeps> = {}) {
  const notified: NotificationRequest[] = [];
  const toasts: string[] = [];
  // Only article and comment-page reads are logged here, in call order, which lets a test check
  // what is read again after an action.
  const calls: string[] = [];
  let comments = [comment(1), comment(2)];
  let liked = false;
  const deps: ArticleDeps = {
    userInfo: async () => ok(VIEWER),
    artOne: async (id) => {
      calls.push(`artOne:${id}`);
      return ok({ ID: id, title: '<b>标题</b>', at: '2024-01-01', content: '<p>正文</p>', user: { ID: 20, uid: 'author', name: '作者', face: '', sex: 0 }, num_like: 3, num_comment: comments.length } as Art);
    },
    commentLikeStatus: async () => ok({}),
    commentPage: async ({ page }) => {
      calls.push(`page:${page}`);
      return ok({ count: comments.length, list: comments });
    },
    // Reports the flag as it stands when asked, so a status read after `action` sees the result of
    // the toggle. Categories other than `like` are always off.
    actionStatus: async (_id, category) => ok(category === 'like' ? liked : false),
    action: async (_id, category) => {
      if (category === 'like') liked = !liked;
      return ok();
    },
    commentAdd: async ({ content }) => ok<Partial<Comment>>({ ID: 99, content }, '评论成功'),
    replyAdd: async () => ok<Partial<CommentReply>>({ ID: 77 }, '回复成功'),
    vote: async () => ok(),
    // Refused by default, with the comments left as they are; tests that need another answer pass
    // an override.
    removeComment: async () => ({ code: 403, msg: '只能删除自己的评论' }),
    removeReply: async () => ok(),
    notify: async (req) => void notified.push(req),
    toast: (t) => toasts.push(t),
    error: () => undefined,
    // A fixed clock makes the temporary ID of a comment predictable.
    now: () => 1700000000000,
    shareSite: 'https://site',
    ...overrides,
  };
  const detail = createArticleDetail(deps);
  return { detail, deps, notified, toasts, calls, setComments: (c: Comment[]) => (comments = c) };
}

describe('the article detail', () => {
  it('loads the article, the viewer child mode, and the share text of the article route', async () => {
    const t = setup();
    await t.detail.load({ id: '5', uid: 'from-board' });
    // `authorUid` is the loaded author's, not the `from-board` passed in by the opener. The title
    // and content keep their HTML as received.
    expect(t.detail.article).toMatchObject({ title: '<b>标题</b>', content: '<p>正文</p>', user: '作者', authorUid: 'author', numLike: 3, numComment: 2, childMode: 1 });
    expect(t.detail.state.copyText).toBe('#AIQuibrel#@作者的动态，访问链接：https://site/#/pages/same_city_art_detail/same_city_art_detail?id=5');
    expect(t.detail.comments.list.state.rows).toHaveLength(2);
  });

  it('opens the loaded author from the author line, the opener uid only until then', async () => {
    // The article is refused here, so the `uid` given by the opener is the only one known; the
    // second setup shows a loaded author replacing a stale one.
    const t = setup({ artOne: async () => ({ code: 404, msg: '' }) });
    await t.detail.load({ id: '5', uid: 'from-board' });
    expect(t.detail.authorProfileUid()).toBe('from-board');
    const loaded = setup();
    await loaded.detail.load({ id: '5', uid: 'stale' });
    expect(loaded.detail.authorProfileUid()).toBe('author');
  });

  it('refuses only an exactly empty comment and sends white space as typed', async () => {
    const sent: string[] = [];
    // The comma expression logs the text before answering, so `sent` holds exactly what would go
    // to the server.
    const t = setup({ commentAdd: async ({ content }) => (sent.push(content), ok({ ID: 99, content })) });
    await t.detail.load({ id: '5' });
    await t.detail.comments.doCommentAdd();
    expect(t.toasts).toEqual(['评论内容不能为空！']);
    t.detail.comments.state.content = '  ';
    await t.detail.comments.doCommentAdd();
    // One entry only: the empty attempt ended in the toast and never reached `commentAdd`, while
    // two spaces went out untrimmed.
    expect(sent).toEqual(['  ']);
  });

  // Without data in the answer there is no server ID: the row gets a temporary one built from the
  // clock, and the notification carries no `related_id`.
  it.each([
    ['with its ID', ok<Partial<Comment>>({ ID: 99, content: 'x' }), 99, { related_id: 99 }],
    ['without data', ok<Partial<Comment>>(undefined), 'tmp_comment_1700000000000', {}],
  ])('puts a new comment first %s, notifies the author and reads the article again', async (_name, answer, key, related) => {
    const t = setup({ commentAdd: async () => answer });
    await t.detail.load({ id: '5' });
    // Empties the array in place, because the fakes go on pushing to this same array; what follows
    // is only what the comment caused.
    t.calls.length = 0;
    t.detail.comments.state.content = 'x';
    await t.detail.comments.doCommentAdd();
    expect(t.detail.comments.list.state.rows[0]).toMatchObject({ ID: key, content: 'x', user: { ID: 10, name: '我' }, at: '刚刚' });
    expect(t.notified).toEqual([{ to_user_id: 'author', type: 'comment', content: '评论了你的文章: x', art_id: 5, ...related }]);
    // The article is read again but no comment page is: the new row is put into the list locally.
    expect(t.calls).toEqual(['artOne:5']);
    expect(t.detail.comments.state.content).toBe('');
  });

  it('keeps the typed comment when it fails in transport, with no toast of its own', async () => {
    const t = setup({ commentAdd: async () => Promise.reject(new Error('network')) });
    await t.detail.load({ id: '5' });
    t.detail.comments.state.content = '留着';
    await t.detail.comments.doCommentAdd();
    // The call resolves although the request rejected; the text is still there for another try and
    // `statusComment` ends up false.
    expect(t.detail.comments.state).toMatchObject({ content: '留着', statusComment: false });
    expect(t.toasts).toEqual([]);
  });

  it('empties the list when a reply is sent, tells the article author naming the comment, then reads everything again', async () => {
    // Holding the answer back makes the state between sending and answering visible.
    const answer = deferred<Envelope<Partial<CommentReply>>>();
    const t = setup({ replyAdd: () => answer.promise });
    await t.detail.load({ id: '5' });
    // The second row is comment 2, which is the `related_id` expected below, rather than 77, the
    // ID of the reply itself.
    t.detail.comments.openReplyForm(t.detail.comments.list.state.rows[1]);
    t.detail.comments.state.replyContent = '答';
    t.calls.length = 0;
    const sending = t.detail.comments.doCommentReplyAdd();
    // Checked before the answer exists: the rows are gone and the form is closed as soon as the
    // call is made.
    expect(t.detail.comments.list.state.rows).toEqual([]);
    expect(t.detail.comments.state.showReply).toBe(false);
    answer.resolve(ok({ ID: 77 }, '回复成功'));
    await sending;
    // The message goes to the article's author, not to `c`, who wrote the comment.
    expect(t.notified).toEqual([{ to_user_id: 'author', type: 'comment', content: '回复了你文章的评论: 答', art_id: 5, related_id: 2 }]);
    // The article is read before page 1 of the comments, and that page fills the emptied list
    // again.
    expect(t.calls).toEqual(['artOne:5', 'page:1']);
    expect(t.detail.comments.list.state.rows).toHaveLength(2);
    expect(t.detail.comments.state.replyContent).toBe('');
  });

  it('reads the list again after a refused delete, so the row stays', async () => {
    const t = setup();
    await t.detail.load({ id: '5' });
    // The first call names the target and its kind; the second carries out the deletion.
    t.detail.comments.askDelete(1, 'comment');
    await t.detail.comments.confirmDelete();
    expect(t.toasts).toContain('只能删除自己的评论');
    // The fake still holds both comments after refusing, so reading the list again brings back 1
    // and 2.
    expect(t.detail.comments.list.state.rows.map((r) => r.ID)).toEqual([1, 2]);
  });

  it('notifies a like only when the fresh state says liked, and never the viewer own article', async () => {
    const t = setup();
    await t.detail.load({ id: '5' });
    await t.detail.actions.doAction('like');
    await t.detail.actions.doAction('like');
    // The first tap turns the like on and notifies; the second turns it off, the fresh status says
    // false, and no second message goes out.
    expect(t.notified).toEqual([{ to_user_id: 'author', type: 'like', content: '点赞了你的文章', art_id: 5 }]);

    // The viewer now has the author's `uid`, so closing the share sheet must notify nobody.
    const own = setup({ userInfo: async () => ok({ ...VIEWER, uid: 'author' }) });
    await own.detail.load({ id: '5' });
    await own.detail.actions.closeShare();
    expect(own.notified).toEqual([]);
  });
});
