/*
 * Runs the board logic against an in-memory server that cuts article arrays into pages. `setup`
 * takes the number of articles per board; the tests then load, tap tabs, page and delete, and
 * compare the visible list with the requests recorded in `asked`. The board looks up `pageSection`
 * on the shared `deps` object at each call, so a test can replace it after loading to make later
 * requests late, refused or failing.
 */
import { describe, expect, it } from 'vitest';
import type { Art, Envelope, Paged, User } from '@/api/records';
import { deferred } from '@/testing';
import { createBoard, type BoardDeps, type BoardQuery } from './board';

const art = (ID: number, uid = 'other'): Art =>
  ({ ID, title: `文章${ID}`, section: '文章资讯', category: '', content: '', classification: '', cross: '', city: '杭州市', user: { ID: 1, uid, name: '作者', face: '', sex: 0 }, num_like: 0, num_comment: 0, time_ago: '', at: '', CreatedAt: '' }) as Art;
const ok = <T,>(data: T): Envelope<T> => ({ code: 200, msg: '', data });

/** A fake server holding `sizes[board]` articles per board, ids from the board's hundred. */
function setup(sizes: Record<string, number>, overrides: Partial<BoardDeps> = {}) {
  const asked: BoardQuery[] = [];
  const toasts: string[] = [];
  const removed: number[] = [];
  // Key order sets both the tab order and the ID range: with `{ A, B }`, A holds 101 onwards and B
  // 201 onwards, so an ID tells which board a row came from.
  const boards = Object.keys(sizes);
  const pageOf = async (q: BoardQuery) => {
    asked.push(q);
    const b = boards.indexOf(q.category);
    // The first article of each board belongs to the viewer `me`, the rest to someone else, which
    // gives the ownership tests one row of each kind.
    const all = Array.from({ length: sizes[q.category] ?? 0 }, (_, i) => art((b + 1) * 100 + i + 1, i === 0 ? 'me' : 'other'));
    // `count` is the board's total whatever the page. With 11 articles, page 2 is slice(10, 20)
    // and holds a single row.
    return ok<Paged<Art>>({ count: all.length, list: all.slice((q.page - 1) * q.size, q.page * q.size) });
  };
  const deps: BoardDeps = {
    userInfo: async () => ok({ uid: 'me', city: '杭州市', child_mode: 0 } as User),
    sectionAll: async () => ok(boards.map((name, i) => ({ ID: i + 1, name }))),
    pageSection: pageOf,
    remove: async (id) => {
      removed.push(id);
      return ok(undefined);
    },
    toast: (t) => toasts.push(t),
    statusBarHeight: () => 20,
    childMode: () => false,
    setTitle: () => undefined,
    scrollToTop: () => undefined,
    ...overrides,
  };
  // `deps` is the very object the board holds, not a copy, so assigning to it changes the running
  // board.
  return { board: createBoard(deps), asked, toasts, removed, deps, pageOf };
}

/**
 * Reads `current` afresh on each call, so it follows the selected tab.
 */
const shown = (b: ReturnType<typeof setup>['board']) => b.current.value.state;

describe('the board', () => {
  it('loads the first board of the viewer city and pages it by footer taps', async () => {
    const t = setup({ 本地生活: 11, 招聘求职: 10 });
    await t.board.load();
    // The bar height is the status bar's 20 plus the title bar's 44.
    expect(t.board.state).toMatchObject({ category: '本地生活', navBarHeight: 64, initialLoaded: true });
    expect(t.asked[0]).toEqual({ page: 1, size: 10, category: '本地生活', section: '文章资讯', city: '杭州市' });
    expect(shown(t.board)).toMatchObject({ status: 'more', page: 1 });
    await t.board.loadMore();
    expect(shown(t.board)).toMatchObject({ status: 'noMore', page: 2 });
    expect(shown(t.board).rows).toHaveLength(11);

    await t.board.click('招聘求职');
    // Ten articles fill the first page exactly, yet the list is already at its end, because the
    // total decides and not a short page.
    expect(shown(t.board).status).toBe('noMore');
    await t.board.loadMore();
    // Two pages of the first board and one of the second; the tap on a finished list sends
    // nothing.
    expect(t.asked).toHaveLength(3);
  });

  it('keeps each board in its own cache with its own page total', async () => {
    const t = setup({ A: 25, B: 3 });
    await t.board.load();
    await t.board.loadMore();
    await t.board.click('B');
    await t.board.click('B');
    await t.board.click('A');
    // The second tap on B stops because B is already shown, and the return to A finds its list
    // answered, so neither sends a request.
    expect(t.asked.map((q) => [q.category, q.page])).toEqual([['A', 1], ['A', 2], ['B', 1]]);
    // 25 articles at 10 a page make 3 pages; A still stands on page 2 with its 20 rows after the
    // visit to B.
    expect(shown(t.board)).toMatchObject({ page: 2, pageTotal: 3, count: 25 });
    expect(shown(t.board).rows).toHaveLength(20);
    await t.board.loadMore();
    expect(t.asked.at(-1)).toMatchObject({ category: 'A', page: 3 });
    expect(shown(t.board)).toMatchObject({ status: 'noMore', count: 25 });
  });

  it('files a late answer under its own board and shows the current one', async () => {
    const slow = deferred<Envelope<Paged<Art>> | undefined>();
    const t = setup({ A: 3, B: 2 });
    // The replacement records B's request itself, since only `pageOf` does so otherwise; requests
    // for A still go through `pageOf`.
    t.deps.pageSection = (q) => (q.category === 'B' ? (t.asked.push(q), slow.promise) : t.pageOf(q));
    await t.board.load();
    // Left pending on purpose: the tab has switched to B, but its page is held back until `slow`
    // resolves.
    const tapB = t.board.click('B');
    await t.board.click('A');
    slow.resolve(ok({ count: 2, list: [art(201), art(202)] }));
    await tapB;
    expect(t.board.state.category).toBe('A');
    expect(shown(t.board).rows.map((r) => r.ID)).toEqual([101, 102, 103]);
    // B's rows arrived while A was shown, so B now counts as answered and this tap shows them
    // without a second request.
    await t.board.click('B');
    expect(shown(t.board).rows.map((r) => r.ID)).toEqual([201, 202]);
    expect(t.asked.filter((q) => q.category === 'B')).toHaveLength(1);
  });

  it('keeps the page and the rows when a page is refused', async () => {
    const t = setup({ A: 15 });
    await t.board.load();
    t.deps.pageSection = async () => ({ code: 500, msg: '' });
    await t.board.loadMore();
    // The refusal has an empty `msg`, so the fallback text is shown.
    expect(t.toasts).toEqual(['加载失败']);
    expect(shown(t.board)).toMatchObject({ page: 1, status: 'more' });
    expect(shown(t.board).rows).toHaveLength(10);
  });

  it('ends the loading view and the pull-down when a request gets no answer', async () => {
    const t = setup({ A: 1 }, { sectionAll: async () => Promise.reject(new Error('network')) });
    // `load` has a `finally` but no `catch`: the loading view ends, and the error still reaches
    // the caller.
    await expect(t.board.load()).rejects.toThrow('network');
    expect(t.board.state.initialLoaded).toBe(true);
    let done = 0;
    t.deps.pageSection = async () => Promise.reject(new Error('network'));
    await expect(t.board.refresh(() => (done += 1))).rejects.toThrow();
    // `done` ran once although the refresh rejected; otherwise the pull-down animation would never
    // stop.
    expect(done).toBe(1);
  });

  it('offers deletion of own articles only and reloads the board from page 1 whatever the answer', async () => {
    const t = setup({ A: 15 }, { remove: async () => ({ code: 403, msg: '只能删除自己的动态' }) });
    await t.board.load();
    await t.board.loadMore();
    const [mine, theirs] = shown(t.board).rows;
    expect([t.board.isOwn(mine), t.board.isOwn(theirs)]).toEqual([true, false]);
    // Stores the ID and opens the dialog; `confirmDelete` works on that stored ID, so this call
    // has to come first.
    t.board.askDelete(mine);
    await t.board.confirmDelete();
    expect(t.toasts).toEqual(['只能删除自己的动态']);
    expect(t.board.state.show).toBe(false);
    expect(t.asked.at(-1)).toMatchObject({ page: 1 });
    expect(shown(t.board)).toMatchObject({ page: 1, status: 'more' });
    // Both pages had been loaded, 15 rows in all; the reload replaces them with the 10 of page 1,
    // even though the deletion was refused.
    expect(shown(t.board).rows).toHaveLength(10);
  });

  it('without a viewer: no city, no own articles', async () => {
    const t = setup({ A: 2 }, { userInfo: async () => ({ code: 401, msg: '' }) });
    await t.board.load();
    expect(t.asked[0].city).toBe('');
    // The first row does belong to `me`, but with no viewer `uid` known, `isOwn` answers false for
    // it too.
    expect(shown(t.board).rows.some((r) => t.board.isOwn(r))).toBe(false);
  });
});
