/*
 * Drives the comments model through fake server calls and checks the list state it leaves behind.
 * The setup function builds the model over a queue of prepared page answers and hands back two
 * logs, the page requests and the toasts, which the tests compare with what they expect. Every
 * test reads page 1 before it loads more, adds or deletes.
 */
import { describe, expect, it } from 'vitest';
import type { Comment, Envelope, Paged } from '@/api/records';
import { createComments, type CommentsDeps } from './comments';

const comment = (ID: number): Comment => ({ ID, art_id: 7, content: `c${ID}`, user: { ID: 3, uid: 'u3', name: '甲', face: '' }, num_like: 0, num_un_like: 0, num_reply: 0, reply: [], at: '' });
const ok = <T,>(data?: T): Envelope<T> => ({ code: 200, msg: '', data });

function setup(pages: Array<Envelope<Paged<Comment>> | undefined>) {
  const asked: Array<{ page: number; art_id: number }> = [];
  const toasts: string[] = [];
  const deps: CommentsDeps = {
    commentLikeStatus: async () => ok({}),
    commentPage: async ({ page, art_id }) => {
      // Each read takes the next prepared answer, so their order is the order of the calls; once
      // they run out, the answer is undefined.
      asked.push({ page, art_id });
      return pages.shift();
    },
    // No `user` comes back, so the model fills in the host's viewer; the `isOwn` check on the new
    // row rests on that.
    commentAdd: async ({ content }) => ok({ ID: 50, content }),
    replyAdd: async () => ok(),
    vote: async () => ok(),
    removeComment: async () => ok(),
    removeReply: async () => ok(),
    toast: (t) => toasts.push(t),
    error: () => undefined,
    now: () => 1,
  };
  // A host without hooks, as a page that adds nothing around its comments.
  const comments = createComments(deps, { artId: () => 7, viewer: () => ({ ID: 3, uid: 'u3', name: '甲', face: '' }) });
  return { comments, asked, toasts };
}

describe('the comments model', () => {
  it('pages the comments of its record, and counts the viewer own adds and deletes', async () => {
    const { comments, asked } = setup([ok({ count: 12, list: [1, 2, 3, 4, 5, 6, 7, 8, 9, 10].map(comment) }), ok({ count: 12, list: [comment(11), comment(12)] })]);
    await comments.reload();
    await comments.loadMore();
    expect(asked).toEqual([{ page: 1, art_id: 7 }, { page: 2, art_id: 7 }]);
    expect(comments.list.state).toMatchObject({ page: 2, status: 'noMore', count: 12 });

    // The count moves without another page read: 12 becomes 13 on the add and 12 again after the
    // delete.
    comments.state.content = '新的';
    await comments.doCommentAdd();
    expect(comments.list.state.rows[0]).toMatchObject({ ID: 50, content: '新的' });
    expect(comments.list.state.count).toBe(13);
    expect(comments.isOwn(comments.list.state.rows[0].user)).toBe(true);

    comments.askDelete(4, 'comment');
    await comments.confirmDelete();
    expect(comments.list.state.count).toBe(12);
    expect(comments.list.state.rows.map((r) => r.ID)).not.toContain(4);
  });

  // The refusal's `msg` is empty, so the toast falls back to the model's own text.
  it('shows a refused page and keeps what is shown', async () => {
    const { comments, toasts } = setup([ok({ count: 30, list: [comment(1)] }), { code: 500, msg: '' }]);
    await comments.reload();
    await comments.loadMore();
    expect(toasts).toEqual(['加载失败']);
    expect(comments.list.state).toMatchObject({ page: 1, rows: [{ ID: 1 }] });
  });
});
