/*
 * Tests the mapping of draft records to rows, then the list's paging, publishing and deleting.
 * Page requests stay open until a test settles them: `setup` stores a deferred answer per request
 * in `pages`, so tests can look at the loading state, fail a page or deliver answers out of order.
 * Publishing, deleting and confirming resolve by themselves. Any action that ends in a reload
 * therefore has to be started without awaiting it, then given its page answer, then awaited.
 */
import { describe, expect, it, vi } from 'vitest';
import type { DraftRecord, Envelope, Paged } from '@/api/records';
import { createDraftList, toDraftRow, type DraftListDeps } from './draftList';
import { deferred } from '@/testing';

type PageAnswer = Envelope<Paged<DraftRecord>> | undefined;


/**
 * `result` is JSON text, as the mapping expects to parse it; `extra` comes last, so a test can
 * replace it with broken text.
 */
const draft = (ID: number, extra: Partial<DraftRecord> = {}): DraftRecord => ({
  ID,
  at: '2026-03-01 10:00',
  category: '风格转换',
  result: JSON.stringify({ old_path: `/o${ID}.jpg`, new_path: `/n${ID}.jpg` }),
  status: '',
  ...extra,
});

/**
 * `count` is the total over all pages and is independent of how many ids this page carries.
 */
const pageOf = (count: number, ids: number[]): PageAnswer => ({ code: 200, msg: '', data: { count, list: ids.map((i) => draft(i)) } });

function setup() {
  const pages: { page: number; answer: ReturnType<typeof deferred<PageAnswer>> }[] = [];
  const toasts: string[] = [];
  const deps: DraftListDeps = {
    fetchPage: vi.fn((page: number) => {
      const answer = deferred<PageAnswer>();
      pages.push({ page, answer });
      return answer.promise;
    }),
    publish: vi.fn(async () => ({ code: 200, msg: '发布成功' })),
    remove: vi.fn(async () => ({ code: 200, msg: '' })),
    confirm: vi.fn(async () => true),
    toast: (t) => toasts.push(t),
  };
  const list = createDraftList(deps);
  const state = list.state;
  /** Answers the latest page request. */
  const answer = async (a: PageAnswer) => {
    // Only the newest request is settled here; older ones have to be reached through their index
    // in `pages`.
    pages[pages.length - 1].answer.resolve(a);
    // A zero timeout runs after the pending promise callbacks, so the list has taken in the answer
    // by then.
    await new Promise((r) => setTimeout(r, 0));
  };
  return { state, deps, list, pages, toasts, answer };
}

describe('draft rows', () => {
  // Falsy statuses all read as unpublished, and any other status is shown as text, so 1 becomes
  // "1". Pictures are the text values of the parsed object in key order: with a, b and c given,
  // the number under b is skipped. Empty, broken or list-shaped results give no pictures instead
  // of throwing.
  it.each<[string, Partial<DraftRecord>, { published: boolean; statusText: string; pictures: string[] }]>([
    ['an unpublished draft', { status: '' }, { published: false, statusText: '未发布', pictures: ['/o1.jpg', '/n1.jpg'] }],
    ['status false', { status: false }, { published: false, statusText: '未发布', pictures: ['/o1.jpg', '/n1.jpg'] }],
    ['status 0', { status: 0 }, { published: false, statusText: '未发布', pictures: ['/o1.jpg', '/n1.jpg'] }],
    ['a published draft', { status: '已发布' }, { published: true, statusText: '已发布', pictures: ['/o1.jpg', '/n1.jpg'] }],
    ['a numeric status', { status: 1 }, { published: true, statusText: '1', pictures: ['/o1.jpg', '/n1.jpg'] }],
    ['an empty result', { result: '' }, { published: false, statusText: '未发布', pictures: [] }],
    ['a result that does not parse', { result: '{"old_path":' }, { published: false, statusText: '未发布', pictures: [] }],
    ['a result that is a list', { result: '["/a.jpg"]' }, { published: false, statusText: '未发布', pictures: [] }],
    ['a result with a non-text value', { result: '{"a":"/a.jpg","b":3,"c":"/c.jpg"}' }, { published: false, statusText: '未发布', pictures: ['/a.jpg', '/c.jpg'] }],
  ])('%s', (_label, extra, expected) => {
    expect(toDraftRow(draft(1, extra))).toMatchObject(expected);
  });
});

describe('draft list', () => {
  it('pages with the footer, showing "loading" and ignoring taps while a page loads', async () => {
    const t = setup();
    const first = t.list.reload();
    expect(t.state.status).toBe('loading');
    await t.answer(pageOf(12, [1, 2, 3, 4, 5, 6, 7, 8, 9, 10]));
    await first;
    // 12 drafts at ten a page make two pages.
    expect(t.state).toMatchObject({ pageTotal: 2, count: 12, status: 'more' });

    const more = t.list.loadMore();
    expect(t.state.status).toBe('loading');
    // These calls resolve while page 2 is still unanswered; had they sent or joined a request, the
    // await would hang.
    await t.list.loadMore();
    await t.list.loadMore();
    expect(t.pages.map((p) => p.page)).toEqual([1, 2]);
    await t.answer(pageOf(12, [11, 12]));
    await more;
    expect(t.state.rows.map((d) => d.ID)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
    expect(t.state.status).toBe('noMore');

    await t.list.loadMore();
    // Nothing is requested once the last page is in.
    expect(t.pages).toHaveLength(2);
  });

  it('a refused page ends paging with the server message', async () => {
    const t = setup();
    const first = t.list.reload();
    // Although the answer carries no data, it settles the list: paging stops instead of offering a
    // retry.
    await t.answer({ code: 500, msg: '服务繁忙' });
    await first;
    expect(t.state.status).toBe('noMore');
    expect(t.toasts).toEqual(['服务繁忙']);
  });

  it('a page lost in transport can be asked for again', async () => {
    const t = setup();
    const first = t.list.reload();
    await t.answer(pageOf(30, [1, 2, 3, 4, 5, 6, 7, 8, 9, 10]));
    await first;
    const more = t.list.loadMore();
    t.pages[1].answer.reject(new Error('network'));
    // `loadMore` resolves even though its request was rejected; the failure shows only in the
    // state.
    await more;
    // The page number has not advanced, so the next request asks for page 2 again, not page 3.
    expect(t.state).toMatchObject({ page: 1, status: 'more' });
    void t.list.loadMore();
    expect(t.pages.at(-1)?.page).toBe(2);
  });

  it('drops a page answer that a reload has overtaken', async () => {
    const t = setup();
    const first = t.list.reload();
    await t.answer(pageOf(30, [1, 2, 3, 4, 5, 6, 7, 8, 9, 10]));
    await first;
    void t.list.loadMore(); // page 2 in flight
    // Publishing reloads page 1, which overtakes the open page 2 request.
    const reload = t.list.publish(3);
    // Lets the publish answer arrive so that the reload's request is the newest entry in `pages`
    // before it is answered.
    await new Promise((r) => setTimeout(r, 0));
    await t.answer(pageOf(29, [1, 2, 4, 5, 6, 7, 8, 9, 10, 11]));
    await reload;
    // The older page 2 answer arrives last. If it were accepted, its rows would be added and the
    // count would return to 30.
    t.pages[1].answer.resolve(pageOf(30, [11, 12, 13, 14, 15, 16, 17, 18, 19, 20]));
    await new Promise((r) => setTimeout(r, 0));
    expect(t.state.rows.map((d) => d.ID)).toEqual([1, 2, 4, 5, 6, 7, 8, 9, 10, 11]);
    expect(t.state).toMatchObject({ page: 1, count: 29, status: 'more' });
  });

  it('publishes, shows the server message whatever it is, and reloads page 1', async () => {
    const t = setup();
    const first = t.list.reload();
    await t.answer(pageOf(1, [1]));
    await first;
    // Swapping the stub after creation works because the list looks it up on `deps` when
    // publishing.
    t.deps.publish = vi.fn(async () => ({ code: 400, msg: '该作品已发布' }));
    const done = t.list.publish(1);
    await new Promise((r) => setTimeout(r, 0));
    expect(t.toasts).toEqual(['该作品已发布']);
    await t.answer(pageOf(1, [1]));
    await done;
    // The second request for page 1 shows that a refused publish reloads as well.
    expect(t.pages.map((p) => p.page)).toEqual([1, 1]);
  });

  it('asks before deleting, and reloads from page 1 afterwards', async () => {
    const t = setup();
    const first = t.list.reload();
    await t.answer(pageOf(21, [1, 2, 3, 4, 5, 6, 7, 8, 9, 10]));
    await first;

    t.deps.confirm = vi.fn(async () => false);
    await t.list.remove(1);
    expect(t.deps.confirm).toHaveBeenCalledWith('删除操作', '确认删除吗？');
    expect(t.deps.remove).not.toHaveBeenCalled();

    t.deps.confirm = vi.fn(async () => true);
    // Set by hand to stand for a user deep in the list, so that the later page 1 can only come
    // from the reload.
    t.state.page = 3;
    const done = t.list.remove(1);
    await new Promise((r) => setTimeout(r, 0));
    expect(t.deps.remove).toHaveBeenCalledWith(1);
    expect(t.toasts).toEqual(['删除成功！']);
    await t.answer(pageOf(20, [2, 3, 4, 5, 6, 7, 8, 9, 10, 11]));
    await done;
    expect(t.state.page).toBe(1);
    expect(t.state.rows[0].ID).toBe(2);

    t.deps.remove = vi.fn(async () => ({ code: 404, msg: '草稿不存在' }));
    const failed = t.list.remove(2);
    await new Promise((r) => setTimeout(r, 0));
    // On failure the toast is a fixed text, unlike publishing, where the server's own message is
    // shown.
    expect(t.toasts.at(-1)).toBe('删除失败！');
    await t.answer(pageOf(20, [2]));
    await failed;
  });
});
