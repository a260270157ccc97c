/*
 * Checks one user's comment list: paging, who may delete, what follows a refused delete, and the
 * two small helpers for links and dates. `setup` serves the given rows as a paged server would and
 * records each page request in `asked`. The viewer has ID 3 unless a test overrides `userInfo`, so
 * a comment's author ID decides whether it counts as the viewer's own.
 */
import { describe, expect, it } from 'vitest';
import type { Comment, Envelope, Paged, User } from '@/api/records';
import { commentTarget, createUserComments, shortTime, type UserCommentsDeps } from './userComments';

const comment = (ID: number, authorId: number): Comment => ({ ID, art_id: 40 + ID, content: `c${ID}`, user: { ID: authorId, uid: 'u', name: '甲', face: '' }, num_like: 0, num_un_like: 0, num_reply: 0, reply: [], at: '2024-05-06 07:08', section: '动态' });
const ok = <T,>(data?: T, msg = ''): Envelope<T> => ({ code: 200, msg, data });

function setup(rows: Comment[], overrides: Partial<UserCommentsDeps> = {}) {
  const asked: Array<{ page: number; uid: string }> = [];
  const toasts: string[] = [];
  const deps: UserCommentsDeps = {
    userInfo: async () => ok({ ID: 3 } as User),
    page: async ({ page, size, uid }) => {
      asked.push({ page, uid });
      // `count` is the full total while `list` is one slice: with 12 rows and size 10, page 2
      // returns rows 11 and 12.
      return ok<Paged<Comment>>({ count: rows.length, list: rows.slice((page - 1) * size, page * size) });
    },
    // Deletion is refused by default, so the rows stay unchanged and a reload returns the same
    // data.
    remove: async () => ({ code: 403, msg: '只能删除自己的评论' }),
    toast: (t) => toasts.push(t),
    ...overrides,
  };
  return { c: createUserComments(deps), asked, toasts };
}

describe('a user comments', () => {
  it('lists ten a page for the query uid, with "没有更多" at exactly ten', async () => {
    const t = setup(Array.from({ length: 10 }, (_, i) => comment(i + 1, 3)));
    await t.c.load({ uid: 'a b&c' });
    // The uid reaches the request exactly as given, with its space and ampersand unencoded.
    expect(t.asked).toEqual([{ page: 1, uid: 'a b&c' }]);
    expect(t.c.list.state.status).toBe('noMore');
    await t.c.loadMore();
    // With all ten rows shown, asking for more sends no second request.
    expect(t.asked).toHaveLength(1);
  });

  it('offers deletion on the viewer own comments only, and none without a viewer', async () => {
    const t = setup([comment(1, 3), comment(2, 4)]);
    await t.c.load({ uid: 'x' });
    expect(t.c.list.state.rows.map((r) => t.c.isOwn(r))).toEqual([true, false]);
    // A refused user read leaves `user_id` at 0, which `isOwn` treats as no viewer.
    const anonymous = setup([comment(1, 3)], { userInfo: async () => ({ code: 401, msg: '' }) });
    await anonymous.c.load({ uid: 'x' });
    expect(anonymous.c.isOwn(anonymous.c.list.state.rows[0])).toBe(false);
  });

  it('shows the answer of a refused delete and reads the list again from page 1', async () => {
    const t = setup(Array.from({ length: 12 }, (_, i) => comment(i + 1, 3)));
    await t.c.load({ uid: 'x' });
    await t.c.loadMore();
    // Index 11 exists only because page 2 was loaded first.
    t.c.askDelete(t.c.list.state.rows[11]);
    await t.c.confirmDelete();
    expect(t.toasts).toEqual(['只能删除自己的评论']);
    expect(t.asked.map((a) => a.page)).toEqual([1, 2, 1]);
    // The reload clears the list, so the two rows from page 2 are gone although nothing was
    // deleted.
    expect(t.c.list.state.rows).toHaveLength(10);
  });

  it.each([
    ['a post', '动态', '/pages/art_detail/art_detail?id=7'],
    ['a local-services article', '文章资讯', '/pages/same_city_art_detail/same_city_art_detail?id=7'],
  ] as const)('opens %s from "查看帖子"', (_name, section, url) => {
    expect(commentTarget({ art_id: 7, section })).toBe(url);
  });

  it.each([
    ['2024-05-06 07:08', '2024-05-06'],
    ['刚刚', '刚刚'],
    [undefined, ''],
  ])('shows %s as %s', (at, shown) => {
    expect(shortTime(at)).toBe(shown);
  });
});
