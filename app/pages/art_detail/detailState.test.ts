/*
 * Runs the post detail against an in-memory fake server and checks the page state, the toasts and
 * the sent notifications that result. `setup` joins `createDetail` to the fake and returns both,
 * so a test can swap one server call or the comment list halfway through. Tests that use it call
 * `load` first, because the later steps need the viewer, the post and page 1 of the comments in
 * place. Like answers are used up in order: one by `load`, the next by the re-read after an
 * action. The three people have different uids, which is what decides who gets a notification.
 */
import { describe, expect, it } from 'vitest';
import type { Art, Comment, Envelope, NotificationRequest, User } from '@/api/records';
import { notificationPreview as preview } from '@/api/notificationTexts';
import { createDetail, type DetailDeps } from './detailState';

const VIEWER = { ID: 10, uid: 'viewer', name: '我', face: '' } as User;
const AUTHOR = { ID: 20, uid: 'author', name: '作者', face: '', sex: 1 as const };

/**
 * `num_comment` is 2 whatever comment list the fake serves, so the post's count and the list's own
 * count are checked separately. `extra` is spread last and overrides any default.
 */
function art(extra: Partial<Art> = {}): Art {
  return {
    ID: 5,
    section: '动态',
    category: '文本',
    title: 't',
    content: '',
    classification: '生活',
    cross: '',
    city: '',
    user: AUTHOR,
    num_like: 0,
    num_comment: 2,
    time_ago: '',
    at: '',
    CreatedAt: '',
    ...extra,
  };
}

/**
 * The author is neither the viewer nor the post's author, so a reply to this comment has someone
 * to notify. Pass `user` to make it the viewer's own.
 */
function comment(id: number, extra: Partial<Comment> = {}): Comment {
  return {
    ID: id,
    art_id: 5,
    content: `评论${id}`,
    user: { ID: 30, uid: 'commenter', name: '评论者', face: '' },
    num_like: 0,
    num_un_like: 0,
    num_reply: 0,
    reply: [],
    at: '',
    ...extra,
  };
}

const ok = <T,>(data?: T): Envelope<T> => ({ code: 200, msg: '', data });

/** A fake server: the post, its comments (paged by 10) and the viewer's like state. */
function setup(opts: { post?: Art; comments?: Comment[]; liked?: boolean[] } = {}) {
  const notified: NotificationRequest[] = [];
  const toasts: string[] = [];
  const pagesAsked: number[] = [];
  // Held in a `let` and read at call time, so `setComments` changes what the next page request
  // returns while the rows already loaded stay as they are.
  let comments = opts.comments ?? [comment(1)];
  // Copied because `actionStatus` shifts entries off; the array passed by the test stays whole.
  const likedAfter = [...(opts.liked ?? [])];
  let shared = false;
  const deps: DetailDeps = {
    userInfo: async () => ok(VIEWER),
    // Only ID 5 exists. A post given in `opts` is the same object on every read, so changes to it
    // persist, while the default is built afresh with `num_comment` back at 2.
    artOne: async (id) => (id === 5 ? ok(opts.post ?? art()) : { code: 404, msg: '不存在' }),
    commentLikeStatus: async () => ok({}),
    commentPage: async ({ page, size }) => {
      pagesAsked.push(page);
      // `count` is the full total, not the page's length: with 15 comments, page 2 of size 10
      // slices 10 to 20, giving 5 rows and a count of 15.
      return ok({ count: comments.length, list: comments.slice((page - 1) * size, page * size) });
    },
    // Each like read takes the next entry and falls back to false when none is left. Share reads
    // leave the queue alone.
    actionStatus: async (_id, category) => ok(category === 'like' ? (likedAfter.shift() ?? false) : shared),
    action: async (_id, category) => {
      // Sharing only ever switches this on, so a later status read is true however often the post
      // is shared.
      if (category === 'share') shared = true;
      return ok();
    },
    commentAdd: async ({ content }) => ok({ ID: 99, content }),
    replyAdd: async ({ content }) => ok({ ID: 77, content }),
    vote: async () => ({ code: 200, msg: '投票成功' }),
    removeComment: async () => ({ code: 200, msg: '删除成功' }),
    removeReply: async () => ({ code: 200, msg: '删除成功' }),
    notify: async (req) => {
      notified.push(req);
    },
    toast: (t) => toasts.push(t),
    error: () => undefined,
    storageMarker: '/api/files/',
    shareSite: 'https://site',
    // A fixed clock makes the ID of a temporary comment row predictable.
    now: () => 1700000000000,
  };
  const detail = createDetail(deps);
  return {
    detail,
    deps,
    notified,
    toasts,
    pagesAsked,
    setComments: (next: Comment[]) => (comments = next),
  };
}

describe('loading', () => {
  it('builds the share link and text from the loaded post', async () => {
    const t = setup();
    await t.detail.load({ id: '5' });
    expect(t.detail.post.state.link).toBe('https://site/#/pages/art_detail/art_detail?id=5');
    expect(t.detail.post.state.copyText).toBe('#AIQuibrel#@作者的动态，访问链接：https://site/#/pages/art_detail/art_detail?id=5');
  });

  it('keeps the card hidden and refuses comments when the id is not a number', async () => {
    const t = setup();
    // `open` turns 'abc' into ID 0, which the fake answers with 404, so `item` stays null.
    await t.detail.load({ id: 'abc' });
    expect(t.detail.post.state.item).toBeNull();
    t.detail.comments.state.content = '你好';
    await t.detail.comments.doCommentAdd();
    expect(t.toasts).toContain('帖子尚未加载完成');
  });

  it('counts media whatever the category and gives video posts their cover', async () => {
    const content = JSON.stringify([{ url: 'http://h/api/files/v.mp4' }]);
    // The media count is taken outside the video branch of `getArtOne`, so one file gives 1 here
    // as well as a cover.
    const t = setup({ post: art({ category: '视频', content }) });
    await t.detail.load({ id: '5' });
    expect(t.detail.post.state.imageCount).toBe(1);
    expect(t.detail.post.state.item?.videoPoster).toMatch(/^http:\/\/h\/api\/files\/v\.mp4\?ci-process=snapshot/);
  });
});

describe('comment paging', () => {
  const many = (n: number) => Array.from({ length: n }, (_, i) => comment(i + 1));

  it('appends later pages, skipping rows already shown', async () => {
    const t = setup({ comments: many(15) });
    await t.detail.load({ id: '5' });
    t.detail.comments.state.content = '新评论';
    await t.detail.comments.doCommentAdd(); // row 99 first; the server list now starts with it as well
    // The new first row pushes everything down by one: page 2 now holds comments 10 to 15, and 10
    // was already on page 1. Without the duplicate check it would be listed twice.
    t.setComments([comment(99), ...many(15)]);
    await t.detail.comments.loadMore();
    const ids = t.detail.comments.list.state.rows.map((r) => r.ID);
    expect(new Set(ids).size).toBe(ids.length);
    expect(t.detail.comments.list.state).toMatchObject({ page: 2, status: 'noMore' });
  });

  it('keeps the page number when a page is refused', async () => {
    const t = setup({ comments: many(15) });
    await t.detail.load({ id: '5' });
    // Replaced after `load`, so page 1 succeeds and only the request for page 2 is refused.
    t.deps.commentPage = async () => ({ code: 500, msg: '忙' });
    await t.detail.comments.loadMore();
    expect(t.detail.comments.list.state.page).toBe(1);
    expect(t.toasts.at(-1)).toBe('忙');
  });

  it('replaces everything by page 1 after a vote', async () => {
    const t = setup({ comments: many(15) });
    await t.detail.load({ id: '5' });
    await t.detail.comments.loadMore();
    t.detail.comments.state.content = '临时';
    t.deps.commentAdd = async () => ({ code: 200, msg: '' });
    await t.detail.comments.doCommentAdd();
    // Index 1, because the comment just added without an ID sits at index 0 as a temporary row.
    // The reload after the vote drops that row and page 2, leaving comments 1 to 10.
    await t.detail.comments.doCommentVote(t.detail.comments.list.state.rows[1], 'like');
    expect(t.detail.comments.list.state.rows.map((r) => r.ID)).toEqual(many(10).map((c) => c.ID));
    expect(t.toasts.at(-1)).toBe('投票成功');
  });
});

describe('notifications', () => {
  it.each([
    ['a like that the fresh state confirms', [true], 1],
    ['an unlike', [false], 0],
  ])('sends one for %s', async (_name, liked, count) => {
    // The leading false is used up by `load`; the second entry is what `doAction` reads after the
    // like and decides on.
    const t = setup({ liked: [false, ...liked] });
    await t.detail.load({ id: '5' });
    await t.detail.post.doAction('like');
    expect(t.notified).toHaveLength(count);
    if (count) expect(t.notified[0]).toEqual({ to_user_id: 'author', type: 'like', content: '点赞了你的动态', art_id: 5 });
  });

  it.each([
    ['the viewer own post', { ...AUTHOR, ID: VIEWER.ID, uid: VIEWER.uid }],
    ['an author without uid', { ...AUTHOR, uid: undefined as unknown as string }],
  ])('sends none for %s', async (_name, user) => {
    // The second like read is true so that the like would notify if the recipient allowed it. The
    // test then goes through like, share and comment, which all end in the same `notify` check.
    const t = setup({ post: art({ user }), liked: [false, true] });
    await t.detail.load({ id: '5' });
    await t.detail.post.doAction('like');
    await t.detail.post.closeShare();
    t.detail.comments.state.content = '评论';
    await t.detail.comments.doCommentAdd();
    expect(t.notified).toEqual([]);
  });

  it('records a share at every closing of the share dialog and re-reads its state', async () => {
    const t = setup();
    await t.detail.load({ id: '5' });
    // False here shows that the true below comes from the re-read after the share, not from
    // `load`.
    expect(t.detail.post.state.statusShare).toBe(false);
    t.detail.post.openShare();
    await t.detail.post.closeShare();
    expect(t.detail.post.state).toMatchObject({ showShare: false, statusShare: true });
    expect(t.notified.map((n) => n.type)).toEqual(['share']);
  });

  it.each([
    ['50 characters', 50, ''],
    ['51 characters', 51, '...'],
  ])('previews a comment of %s', (_name, n, tail) => {
    const text = '字'.repeat(n);
    // The limit of 50 applies to the comment text alone; the opening words are not counted, and
    // the dots appear from character 51.
    expect(preview('评论了你的动态: ', text)).toBe(`评论了你的动态: ${'字'.repeat(50)}${tail}`);
  });

  it('carries the new comment ID, or none when the answer had no ID', async () => {
    const t = setup();
    await t.detail.load({ id: '5' });
    t.detail.comments.state.content = '  有前导空格';
    await t.detail.comments.doCommentAdd();
    t.deps.commentAdd = async () => ({ code: 200, msg: '' });
    t.detail.comments.state.content = '第二条';
    await t.detail.comments.doCommentAdd();

    // Three spaces follow the colon: one from the opening and the two typed, since the text is
    // sent untrimmed.
    expect(t.notified[0]).toEqual({ to_user_id: 'author', type: 'comment', content: '评论了你的动态:   有前导空格', art_id: 5, related_id: 99 });
    // A temporary ID means nothing to the server, so `related` leaves the key out altogether.
    expect(t.notified[1]).not.toHaveProperty('related_id');
    const temp = t.detail.comments.list.state.rows[0];
    expect(temp).toMatchObject({ ID: 'tmp_comment_1700000000000', content: '第二条', at: '刚刚', user: { ID: VIEWER.ID, uid: 'viewer' } });
    // The post starts at 2 and both adds count, including the one without an ID.
    expect(t.detail.post.state.item?.num_comment).toBe(4);
  });

  it('refuses an empty comment without sending', async () => {
    const t = setup();
    await t.detail.load({ id: '5' });
    // Spaces alone count as empty, although leading spaces in a real comment are kept.
    t.detail.comments.state.content = '   ';
    await t.detail.comments.doCommentAdd();
    expect(t.toasts.at(-1)).toBe('评论内容不能为空！');
    expect(t.detail.comments.state.statusComment).toBe(false);
  });

  it('notifies the comment author of a reply, not the viewer', async () => {
    const own = comment(2, { user: { ID: VIEWER.ID, uid: VIEWER.uid, name: '我', face: '' } });
    const t = setup({ comments: [comment(1), own] });
    await t.detail.load({ id: '5' });
    // Replies to both comments, but only the first author is notified, because the second comment
    // is the viewer's own.
    for (const row of t.detail.comments.list.state.rows) {
      t.detail.comments.openReplyForm(row);
      t.detail.comments.state.replyContent = '回一下';
      await t.detail.comments.doCommentReplyAdd();
    }
    expect(t.notified).toEqual([{ to_user_id: 'commenter', type: 'comment', content: '回复了你的评论: 回一下', art_id: 5, related_id: 77 }]);
    expect(t.detail.comments.list.state.rows[0]).toMatchObject({ num_reply: 1, reply: [{ ID: 77, content: '回一下' }] });
    expect(t.detail.comments.state.showReply).toBe(false);
  });

  it('reloads and stays quiet when the replied comment has left the list', async () => {
    const t = setup({ comments: [comment(1)] });
    await t.detail.load({ id: '5' });
    t.detail.comments.openReplyForm(t.detail.comments.list.state.rows[0]);
    // Empties the list between opening the form and sending. The reply has no row to go under, so
    // page 1 is loaded again and comment 1 comes back.
    t.detail.comments.list.state.rows = [];
    t.detail.comments.state.replyContent = '回复';
    await t.detail.comments.doCommentReplyAdd();
    expect(t.notified).toEqual([]);
    expect(t.detail.comments.list.state.rows.map((r) => r.ID)).toEqual([1]);
  });

  it('ignores a failing notification', async () => {
    // The second read must be true, otherwise the like would end before reaching the failing
    // `notify`.
    const t = setup({ liked: [false, true] });
    t.deps.notify = async () => Promise.reject(new Error('down'));
    await t.detail.load({ id: '5' });
    await expect(t.detail.post.doAction('like')).resolves.toBeUndefined();
  });
});

describe('deleting', () => {
  it('shows a refusal and keeps the row and counts', async () => {
    const t = setup({ comments: [comment(1), comment(2)] });
    await t.detail.load({ id: '5' });
    t.deps.removeComment = async () => ({ code: 403, msg: '只能删除自己的评论' });
    t.detail.comments.askDelete(1, 'comment');
    await t.detail.comments.confirmDelete();
    expect(t.toasts.at(-1)).toBe('只能删除自己的评论');
    expect(t.detail.comments.list.state.count).toBe(2);
    // The dialog closes on a refusal too; only the row and the count stay.
    expect(t.detail.comments.state.showDelete).toBe(false);
    expect(t.detail.comments.list.state.rows).toHaveLength(2);
  });

  it('lowers the counts when a comment goes', async () => {
    const t = setup({ comments: [comment(1), comment(2)] });
    await t.detail.load({ id: '5' });
    t.detail.comments.askDelete(1, 'comment');
    await t.detail.comments.confirmDelete();
    // The fake still holds both comments after a delete, so a reload would bring comment 1 back;
    // the row is taken out locally.
    expect(t.detail.comments.list.state.rows.map((r) => r.ID)).toEqual([2]);
    expect(t.detail.comments.list.state.count).toBe(1);
    expect(t.detail.post.state.item?.num_comment).toBe(1);
  });

  // The reply count drops by one but stops at 0, even when the stored number was already too low
  // for the replies present.
  it.each([
    [3, 2],
    [0, 0],
  ])('takes a reply out of its comment (num_reply %i → %i)', async (before, after) => {
    const reply = { ID: 8, content: 'r', user: { ID: VIEWER.ID, uid: 'viewer', name: '我', face: '' }, at: '' };
    const t = setup({ comments: [comment(1, { reply: [reply], num_reply: before })] });
    await t.detail.load({ id: '5' });
    // Only the reply's ID is given; its parent comment has to be found among the loaded rows.
    t.detail.comments.askDelete(8, 'reply');
    await t.detail.comments.confirmDelete();
    expect(t.detail.comments.list.state.rows[0]).toMatchObject({ reply: [], num_reply: after });
  });
});
