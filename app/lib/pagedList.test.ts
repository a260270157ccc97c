/*
 * Drives createPagedList through scripted exchanges in which the tests play the server and choose
 * when, and in what order, requests are answered. The harness stores one deferred answer per
 * fetch; a script starts reloads and next pages, settles those deferreds by index, and the final
 * state and the page numbers asked for are compared with the expected ones. A call that sends a
 * request is left unawaited until its answer is given, since awaiting it first would hang. The
 * tests after the table check page totals, callbacks, rejection and custom keys.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Envelope, Paged } from '@/api/records';
import { deferred, type Deferred } from '@/testing';
import { createPagedList, type PagedList, type PagedListOptions } from './pagedList';

interface Row {
  ID: number;
}
type Answer = Envelope<Paged<Row>> | undefined;

/**
 * Both ends are included: ids(11, 13) is [11, 12, 13], so ids(1, 10) fills one page of the
 * harness's size.
 */
const ids = (from: number, to: number): number[] => Array.from({ length: to - from + 1 }, (_, i) => from + i);
/**
 * The cast lets a case send the count as text past the type checker, as the last case of the table
 * does.
 */
const page = (count: number | string, list: number[]): Answer => ({ code: 200, msg: '', data: { count: count as number, list: list.map((ID) => ({ ID })) } });
const refused: Answer = { code: 500, msg: '忙' };

/** A list whose every request waits until the test answers it. */
function harness(options: Partial<PagedListOptions<Row>> = {}) {
  const asked: Array<{ page: number; answer: Deferred<Answer> }> = [];
  const onRefused = vi.fn();
  const list = createPagedList<Row>({
    size: 10,
    // The request is recorded before reload or loadMore reaches its first await, so a script can
    // answer it straight after the call.
    fetch: (p) => {
      const answer = deferred<Answer>();
      asked.push({ page: p, answer });
      return answer.promise;
    },
    onRefused,
    ...options,
  });
  // A zero timeout runs after the pending promise callbacks, so the list has applied an answer by
  // the time this resolves.
  const tick = () => new Promise((r) => setTimeout(r, 0));
  /** Answers request `i` (default: the latest) and lets the list apply it. */
  const reply = async (answer: Answer | Error, i = asked.length - 1) => {
    if (answer instanceof Error) asked[i].answer.reject(answer);
    else asked[i].answer.resolve(answer);
    await tick();
  };
  const pages = () => asked.map((a) => a.page);
  const shown = () => ({ ids: list.state.rows.map((r) => r.ID), page: list.state.page, count: list.state.count, status: list.state.status });
  return { list, asked, reply, pages, shown, onRefused, tick };
}
type H = ReturnType<typeof harness>;

async function firstPage(h: H, count: number, list = ids(1, 10)): Promise<void> {
  void h.list.reload();
  await h.reply(page(count, list));
}

describe('a paged list', () => {
  it.each<[string, Partial<PagedListOptions<Row>>, (h: H) => Promise<void>, { ids: number[]; page: number; count: number; status: string }, number[]]>([
    [
      'pages in order to the end, then asks nothing more',
      {},
      async (h) => {
        await firstPage(h, 25);
        // 25 rows at 10 a page make 3 pages; the last brings 5 rows, so the 25 shown reach the
        // count and the footer turns to "noMore".
        for (const p of [ids(11, 20), ids(21, 25)]) {
          void h.list.loadMore();
          await h.reply(page(25, p));
        }
        // Awaiting without a reply works here because "noMore" makes loadMore return before it
        // fetches.
        await h.list.loadMore();
      },
      { ids: ids(1, 25), page: 3, count: 25, status: 'noMore' },
      [1, 2, 3],
    ],
    [
      'keeps the page number after a refused page and asks it again',
      {},
      async (h) => {
        await firstPage(h, 25);
        void h.list.loadMore();
        await h.reply(refused);
        // The refusal left the page at 1, so the next page is worked out as 1 + 1 = 2 once more.
        void h.list.loadMore();
        await h.reply(page(25, ids(11, 20)));
      },
      { ids: ids(1, 20), page: 2, count: 25, status: 'more' },
      [1, 2, 2],
    ],
    [
      'ends paging on a refused page where the list says so',
      { refusedStatus: 'noMore' },
      async (h) => {
        await firstPage(h, 25);
        void h.list.loadMore();
        await h.reply(refused);
        await h.list.loadMore();
      },
      { ids: ids(1, 10), page: 1, count: 25, status: 'noMore' },
      [1, 2],
    ],
    [
      'offers a page lost in transport again',
      {},
      async (h) => {
        await firstPage(h, 25);
        const more = h.list.loadMore();
        await h.reply(new Error('network'));
        await expect(more).resolves.toBeUndefined();
        void h.list.loadMore();
      },
      { ids: ids(1, 10), page: 1, count: 25, status: 'loading' },
      [1, 2, 2],
    ],
    [
      'skips rows already shown when pages overlap, and twins within a page',
      {},
      async (h) => {
        // The 11 records hold key 2 twice, so 10 rows are kept. Page 2 then repeats 10 and adds 11
        // to 19: 19 rows against a count of 21 leave the footer at "more".
        await firstPage(h, 21, [1, 2, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
        void h.list.loadMore();
        await h.reply(page(21, ids(10, 19)));
      },
      { ids: ids(1, 19), page: 2, count: 21, status: 'more' },
      [1, 2],
    ],
    [
      'keeps one request in flight',
      {},
      async (h) => {
        await firstPage(h, 30);
        void h.list.loadMore();
        await h.list.loadMore();
        await h.list.loadMore();
        expect(h.list.busy).toBe(true);
        await h.reply(page(30, ids(11, 20)));
      },
      { ids: ids(1, 20), page: 2, count: 30, status: 'more' },
      [1, 2],
    ],
    [
      'drops a next page that a reload overtook',
      {},
      async (h) => {
        await firstPage(h, 30);
        void h.list.loadMore();
        void h.list.reload();
        // Index 2 is the reload and index 1 the overtaken page 2. The reload is answered first, so
        // the late page meets a newer generation and must not be appended to the fresh rows.
        await h.reply(page(29, [1, 3, 4, 5, 6, 7, 8, 9, 10, 11]), 2);
        await h.reply(page(30, ids(11, 20)), 1);
      },
      { ids: [1, 3, 4, 5, 6, 7, 8, 9, 10, 11], page: 1, count: 29, status: 'more' },
      [1, 2, 1],
    ],
    [
      'drops an older reload answered last (a tab left meanwhile)',
      {},
      async (h) => {
        const older = h.list.reload();
        const newer = h.list.reload();
        await h.reply(page(2, [7, 8]), 1);
        await h.reply(page(25, ids(1, 10)), 0);
        await expect(older).resolves.toBe(false);
        await expect(newer).resolves.toBe(true);
      },
      { ids: [7, 8], page: 1, count: 2, status: 'noMore' },
      [1, 1],
    ],
    [
      'drops any answer on its way when reset',
      {},
      async (h) => {
        await firstPage(h, 30);
        void h.list.loadMore();
        h.list.reset();
        await h.reply(page(30, ids(11, 20)));
        // After a reset, page and pageTotal are both 1, so loadMore finds no page left and sets
        // "noMore" without a request.
        await h.list.loadMore();
      },
      { ids: [], page: 1, count: 0, status: 'noMore' },
      [1, 2],
    ],
    [
      'lowers count for a removed row and raises it for a prepended one',
      {},
      async (h) => {
        await firstPage(h, 12);
        // The count goes from 12 to 11 here, stays 11 for the unknown key, rises to 12 with the
        // prepended row and ends at 11.
        expect(h.list.remove(3)).toBe(1);
        expect(h.list.remove(99)).toBe(0);
        h.list.prepend({ ID: 100 });
        h.list.remove(100);
      },
      { ids: [1, 2, 4, 5, 6, 7, 8, 9, 10], page: 1, count: 11, status: 'more' },
      [1],
    ],
    [
      'is complete at the page total where the list says so',
      { complete: 'pages' },
      async (h) => {
        await firstPage(h, 15);
        void h.list.loadMore();
        // 15 rows make 2 pages, so page 2 ends the list although 12 rows are shown; comparing rows
        // with the count would give "more".
        await h.reply(page(15, [11, 12]));
      },
      { ids: ids(1, 12), page: 2, count: 15, status: 'noMore' },
      [1, 2],
    ],
    [
      'empties on a refused page 1 where the list says so',
      { firstRefused: 'empty' },
      async (h) => {
        await firstPage(h, 30);
        void h.list.reload();
        await h.reply(refused);
      },
      { ids: [], page: 1, count: 0, status: 'noMore' },
      [1, 1],
    ],
    [
      'never shows "loading" where the list says so',
      { showLoading: false },
      async (h) => {
        await firstPage(h, 30);
        void h.list.loadMore();
        // The request in flight blocks this call although the footer still reads "more": the guard
        // does not rely on the footer.
        await h.list.loadMore();
      },
      { ids: ids(1, 10), page: 1, count: 30, status: 'more' },
      [1, 2],
    ],
    [
      'reads a count sent as text',
      {},
      async (h) => {
        void h.list.reload();
        await h.reply(page('25', ids(1, 10)));
        expect(h.list.state.pageTotal).toBe(3);
      },
      { ids: ids(1, 10), page: 1, count: 25, status: 'more' },
      [1],
    ],
  ])('%s', async (_name, options, script, expected, asked) => {
    const h = harness(options);
    await script(h);
    expect(h.shown()).toEqual(expected);
    expect(h.pages()).toEqual(asked);
  });

  it.each([
    [25, 3],
    [20, 2],
    [0, 0],
  ])('%i rows make %i pages', async (count, total) => {
    const h = harness();
    // The page is empty, so the total can come from the count alone: 25 / 10 rounds up to 3.
    await firstPage(h, count, []);
    expect(h.list.state.pageTotal).toBe(total);
  });

  it('tells the refusals, page by page, and the rows each page added', async () => {
    const onArrived = vi.fn();
    const h = harness({ onArrived });
    void h.list.reload();
    await h.reply(undefined);
    void h.list.reload();
    await h.reply(page(12, ids(1, 10)));
    void h.list.loadMore();
    await h.reply(page(12, ids(9, 12)));
    expect(h.onRefused.mock.calls).toEqual([[undefined, 1]]);
    expect(onArrived.mock.calls.map(([rows, p]) => [rows.map((r: Row) => r.ID), p])).toEqual([
      [ids(1, 10), 1],
      [[11, 12], 2],
    ]);
  });

  it('rejects a reload lost in transport after ending its loading footer; a clearing reload empties at once', async () => {
    const h = harness();
    await firstPage(h, 30);
    const failed = h.list.reload({ clear: true, loading: true });
    expect(h.shown()).toMatchObject({ ids: [], status: 'loading' });
    // The rejection handler is attached before the request fails; otherwise the promise would
    // reject unhandled while the reply waits for its tick.
    const rejected = expect(failed).rejects.toThrow('network');
    await h.reply(new Error('network'));
    await rejected;
    expect(h.shown()).toMatchObject({ status: 'more' });
    expect(h.list.busy).toBe(false);
  });

  it('maps records and keys rows by the key given', async () => {
    const list: PagedList<{ key: string }> = createPagedList<{ key: string }, Row>({
      size: 2,
      fetch: async (p) => page(3, p === 1 ? [1, 2] : [2, 3]),
      map: (r) => ({ key: `k${r.ID}` }),
      key: (row) => row.key,
    });
    await list.reload();
    await list.loadMore();
    // Record 2 comes on both pages and is kept once. The default key would read `ID`, which these
    // mapped rows lack, so they would share the key undefined and collapse into one row.
    expect(list.state.rows).toEqual([{ key: 'k1' }, { key: 'k2' }, { key: 'k3' }]);
    expect(list.remove('k2')).toBe(1);
  });
});
