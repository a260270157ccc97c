/*
 * Exercises the feed made by `createFeed` without a page or a network: paging, the separate lists
 * of the two feed tabs, the board tab, failures, likes and deletion. Each test builds a `harness`,
 * queues page answers in the order the feed will ask for them, then calls the feed and compares
 * its state with the recorded requests and toasts. The queue is shared by both tabs, so an answer
 * goes to whichever list asks next, and it has to be filled before the call that uses it. Answers
 * held back with `deferred` let a test act while a request is still open.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Art, Envelope, Paged } from '@/api/records';
import { createFeed, type FeedDeps, type PageQuery } from './feedState';
import { deferred } from '@/testing';

/**
 * The author is 'u1' unless `extra` says otherwise, which the test of own posts relies on; the
 * `ID` is what the tests tell rows apart by.
 */
function post(id: number, extra: Partial<Art> = {}): Art {
  return {
    ID: id,
    section: '动态',
    category: '文本',
    title: `帖子${id}`,
    content: '',
    classification: '生活',
    cross: '',
    city: '杭州',
    user: { ID: 1, uid: 'u1', name: '甲', face: '', sex: 1 },
    num_like: 0,
    num_comment: 0,
    time_ago: '刚刚',
    at: '',
    CreatedAt: '',
    ...extra,
  };
}

/** Posts `from`..`to` of a list. */
function rows(from: number, to: number): Art[] {
  const out: Art[] = [];
  for (let id = from; id <= to; id++) out.push(post(id));
  return out;
}

/**
 * `count` is the size of the whole list on the server, not of this page: 10 rows with a count of
 * 25 mean 3 pages of 10.
 */
function ok(list: Art[], count: number): Envelope<Paged<Art>> {
  return { code: 200, msg: '', data: { count, list } };
}

interface Harness {
  deps: FeedDeps;
  asked: PageQuery[];
  toasts: Array<[string, number | undefined]>;
  answers: Array<(q: PageQuery) => Promise<Envelope<Paged<Art>> | undefined>>;
}

/** Page answers are taken in order from `answers`; each entry may resolve, refuse or reject. */
function harness(overrides: Partial<FeedDeps> = {}): Harness {
  // `h` has to exist before its `deps`, since the functions in `deps` write to `h`; the
  // `undefined` is replaced by the next statement.
  const h: Harness = { asked: [], toasts: [], answers: [], deps: undefined as unknown as FeedDeps };
  h.deps = {
    pageArt: (q) => {
      // Noted before an answer is looked up, so a request nobody prepared for still shows in
      // `asked` even if the feed swallows the error thrown below.
      h.asked.push(q);
      const next = h.answers.shift();
      if (!next) throw new Error(`no answer prepared for ${JSON.stringify(q)}`);
      return next(q);
    },
    likeStatus: async () => undefined,
    like: async () => ({ code: 200, msg: '' }),
    remove: async () => ({ code: 200, msg: '' }),
    toast: (text, duration) => h.toasts.push([text, duration]),
    warn: () => undefined,
    error: () => undefined,
    scrollToTop: () => undefined,
    openBoard: () => undefined,
    ...overrides,
  };
  return h;
}

const answer = (env: Envelope<Paged<Art>> | undefined) => async () => env;
const transportFailure = () => async () => {
  throw new Error('network down');
};


const ids = (list: Array<{ ID: number }>) => list.map((p) => p.ID);

describe('paging', () => {
  it('moves the page number only when the page arrived', async () => {
    const h = harness();
    const feed = createFeed(h.deps);
    h.answers.push(answer(ok(rows(1, 10), 25)));
    await feed.lists.same_city.reload();
    expect(feed.shown()).toMatchObject({ page: 1, pageTotal: 3, count: 25, status: 'more' });

    // refused, then failed in transport: still page 1, and the next reach-bottom asks page 2 again
    h.answers.push(answer({ code: 500, msg: '服务器忙' }), transportFailure(), answer(ok(rows(11, 20), 25)));
    await feed.loadMore();
    expect(h.toasts.at(-1)).toEqual(['服务器忙', undefined]);
    expect(feed.shown()).toMatchObject({ page: 1, status: 'more' });
    await feed.loadMore();
    expect(feed.shown()).toMatchObject({ page: 1, status: 'more' });
    await feed.loadMore();
    // The refused and the failed request both asked for page 2 and left `page` at 1, so the third
    // try asks for 2 again and no rows are lost.
    expect(h.asked.map((q) => q.page)).toEqual([1, 2, 2, 2]);
    expect(feed.shown()).toMatchObject({ page: 2, status: 'more' });
    expect(ids(feed.shown().rows)).toEqual(ids(rows(1, 20)));
  });

  it('skips rows already shown when a page overlaps the last one', async () => {
    const h = harness();
    const feed = createFeed(h.deps);
    // The second page starts with row 10 again, as happens when a new post pushes the list down
    // between two requests; 20 rows arrive and 19 remain.
    h.answers.push(answer(ok(rows(1, 10), 21)), answer(ok(rows(10, 19), 21)));
    await feed.lists.same_city.reload();
    await feed.loadMore();
    expect(ids(feed.shown().rows)).toEqual(ids(rows(1, 19)));
    expect(new Set(ids(feed.shown().rows)).size).toBe(feed.shown().rows.length);
  });

  it('stops at the end of the list without asking past it', async () => {
    const h = harness();
    const feed = createFeed(h.deps);
    h.answers.push(answer(ok(rows(1, 10), 10)));
    await feed.lists.same_city.reload();
    // A count of 10 fills exactly one page, so the list is at its end although the page came back
    // full.
    expect(feed.shown().status).toBe('noMore');
    await feed.loadMore();
    expect(h.asked).toHaveLength(1);
  });

  it('keeps a single next-page request in flight', async () => {
    const h = harness();
    const feed = createFeed(h.deps);
    h.answers.push(answer(ok(rows(1, 10), 30)));
    await feed.lists.same_city.reload();
    const slow = deferred<Envelope<Paged<Art>>>();
    h.answers.push(() => slow.promise);
    const first = feed.loadMore();
    // Returns while the first request is still open and takes no answer from the queue, which is
    // empty by now.
    await feed.loadMore();
    expect(feed.shown().status).toBe('loading');
    slow.resolve(ok(rows(11, 20), 30));
    await first;
    expect(h.asked.map((q) => q.page)).toEqual([1, 2]);
  });

  it('sends the stored preferences with every page', async () => {
    const h = harness();
    const feed = createFeed(h.deps);
    h.answers.push(answer(ok(rows(1, 10), 30)));
    // The first function supplies the preferences, whose text goes unchanged into `tags`; the
    // second is the reader of the viewer's uid.
    await feed.firstLoad(async () => ({ code: 200, msg: '', data: '科技,音乐' }), async () => undefined);
    expect(h.asked[0]).toEqual({ page: 1, size: 10, filter: 'same_city', tags: '科技,音乐' });
  });
});

describe('one cache per feed tab', () => {
  // Ends on '推荐热点' with 5 of 5 rows, while 'same_city' holds 10 of 25. The ids start at 1 and at
  // 101, so a row in the wrong list would stand out.
  async function twoTabs() {
    const h = harness();
    const feed = createFeed(h.deps);
    h.answers.push(answer(ok(rows(1, 10), 25)));
    await feed.lists.same_city.reload();
    h.answers.push(answer(ok(rows(101, 105), 5)));
    await feed.tapTab('推荐热点');
    return { h, feed };
  }

  it('keeps each tab its own rows, page total and count', async () => {
    const { h, feed } = await twoTabs();
    expect(feed.shown()).toMatchObject({ count: 5, pageTotal: 1, status: 'noMore' });

    await feed.tapTab('同城动态');
    expect(h.asked).toHaveLength(2); // shown from its cache
    expect(feed.shown()).toMatchObject({ count: 25, pageTotal: 3, page: 1, status: 'more' });

    h.answers.push(answer(ok(rows(11, 20), 25)));
    // The next page follows the tab now shown: 'same_city' goes on from its own page 1, and the 5
    // rows of 'news' stay as they were.
    await feed.loadMore();
    expect(h.asked.at(-1)).toMatchObject({ page: 2, filter: 'same_city' });
    expect(feed.lists.news.state.rows).toHaveLength(5);
  });

  it('writes a late answer into its own tab and shows it only on that tab', async () => {
    const h = harness();
    const feed = createFeed(h.deps);
    h.answers.push(answer(ok(rows(1, 10), 25)));
    await feed.lists.same_city.reload();

    const slow = deferred<Envelope<Paged<Art>>>();
    h.answers.push(() => slow.promise);
    // Not awaited, because its answer is held back until the viewer has returned to the first tab.
    const toNews = feed.tapTab('推荐热点');
    await feed.tapTab('同城动态');
    slow.resolve(ok(rows(101, 110), 12));
    await toNews;

    expect(feed.state.filter).toBe('same_city');
    expect(ids(feed.shown().rows)).toEqual(ids(rows(1, 10)));
    expect(ids(feed.lists.news.state.rows)).toEqual(ids(rows(101, 110)));
    // The late answer also sets the totals of its own list: 12 rows at 10 a page make 2 pages.
    expect(feed.lists.news.state).toMatchObject({ count: 12, pageTotal: 2 });
  });

  it('refreshes the selected tab on a second tap and leaves the other cache alone', async () => {
    const { h, feed } = await twoTabs();
    h.answers.push(answer(ok(rows(201, 203), 3)));
    await feed.tapTab('推荐热点');
    expect(h.asked.at(-1)).toMatchObject({ page: 1, filter: 'news' });
    expect(ids(feed.shown().rows)).toEqual([201, 202, 203]);
    expect(feed.lists.same_city.state.rows).toHaveLength(10);
  });

  it('keeps the feed list shown while the board tab is selected', async () => {
    const openBoard = vi.fn();
    const h = harness({ openBoard });
    const feed = createFeed(h.deps);
    h.answers.push(answer(ok(rows(1, 10), 25)));
    await feed.lists.same_city.reload();
    await feed.tapTab('本地服务');
    expect(openBoard).toHaveBeenCalledOnce();
    // Only the highlight moves to index 2; the feed's filter stays, which is why `shown` still
    // gives the 10 rows and the way back needs no new request.
    expect(feed.state.current).toBe(2);
    expect(feed.shown().rows).toHaveLength(10);
    await feed.tapTab('同城动态');
    expect(h.asked).toHaveLength(1);
  });

  it.each([
    ['同城动态', 0],
    ['推荐热点', 1],
  ] as const)('back from the board after %s, the highlight is on that tab again', async (label, index) => {
    const h = harness();
    const feed = createFeed(h.deps);
    h.answers.push(answer(ok(rows(1, 10), 25)), answer(ok(rows(201, 203), 3)));
    await feed.lists.same_city.reload();
    await feed.tapTab('推荐热点');
    await feed.tapTab(label);
    await feed.tapTab('本地服务');
    // The board changes the highlight but not the filter, so coming back can set the highlight
    // from the filter again.
    feed.pageShown();
    expect(feed.state.current).toBe(index);
    expect(feed.selectedFilter()).toBe(label === '同城动态' ? 'same_city' : 'news');
    // shown again without a trip to the board: the highlight stays
    feed.pageShown();
    expect(feed.state.current).toBe(index);
  });
});

describe('failures that must not leave a spinner', () => {
  it('ends the first load when it fails in transport', async () => {
    const h = harness();
    const feed = createFeed(h.deps);
    h.answers.push(transportFailure());
    const readUid = vi.fn(async () => undefined);
    await feed.firstLoad(async () => ({ code: 200, msg: '', data: '' }), readUid);
    expect(feed.state.firstLoading).toBe(false);
    // A failed first page ends `firstLoad` before the uid is read, yet the loading flag must still
    // be cleared.
    expect(readUid).not.toHaveBeenCalled();
  });

  it.each([
    ['pull-down', (f: ReturnType<typeof createFeed>) => f.pullDown(), [['刷新失败', 1000]]],
    ['tab refresh', (f: ReturnType<typeof createFeed>) => f.refreshCurrentTab(), []],
  ])('ends a %s that fails in transport', async (_name, run, toasts) => {
    const error = vi.fn();
    const h = harness({ error });
    const feed = createFeed(h.deps);
    h.answers.push(transportFailure());
    await run(feed);
    expect(feed.state.refreshing).toBe(false);
    // Back to 'more' and not stuck on 'loading', so a later request is still possible; the
    // pull-down tells the viewer of the failure, the tab refresh stays silent.
    expect(feed.shown().status).toBe('more');
    expect(h.toasts).toEqual(toasts);
  });
});

describe('likes', () => {
  async function oneTab(likeStatus: FeedDeps['likeStatus'], list: Art[]) {
    const h = harness({ likeStatus });
    const feed = createFeed(h.deps);
    h.answers.push(answer(ok(list, list.length)));
    await feed.lists.same_city.reload();
    // `reload` does not wait for the like states, so this gives an answer that is ready at once a
    // turn to reach `state.likes` before the test taps.
    await Promise.resolve();
    return { h, feed };
  }

  it('starts from the server state, so the first tap on a liked post unlikes', async () => {
    const { h, feed } = await oneTab(async (id) => id === 1, [post(1, { num_like: 3 }), post(2, { num_like: 3 })]);
    await feed.toggleLike(feed.shown().rows[0]);
    await feed.toggleLike(feed.shown().rows[1]);
    // Post 1 was liked and goes from 3 to 2, post 2 was not and goes from 3 to 4.
    expect(feed.shown().rows.map((p) => p.num_like)).toEqual([2, 4]);
    expect(h.toasts).toEqual([['取消点赞', undefined], ['点赞成功', undefined]]);
  });

  it.each([
    ['a count sent as text', false, '5' as unknown as number, 6],
    ['an unlike at zero', true, 0, 0],
  ])('counts %s as a whole number', async (_name, liked, before, after) => {
    const { feed } = await oneTab(async () => liked, [post(1, { num_like: before })]);
    await feed.toggleLike(feed.shown().rows[0]);
    // The text '5' must be turned into a number first, or adding 1 would give '51'; an unlike at 0
    // stays at 0 instead of falling to -1.
    expect(feed.shown().rows[0].num_like).toBe(after);
  });

  it('drops a like state that was asked before the viewer tapped', async () => {
    const status = deferred<boolean | undefined>();
    const { feed } = await oneTab(() => status.promise, [post(1)]);
    await feed.toggleLike(feed.shown().rows[0]);
    // This `false` was asked for before the tap and is older than the like, so writing it would
    // undo what the viewer just did.
    status.resolve(false);
    await status.promise;
    expect(feed.state.likes[1]).toBe(true);
  });

  it.each([
    ['refused with a message', async () => ({ code: 401, msg: '请先登录' }), '请先登录'],
    ['refused without one', async () => ({ code: 500, msg: '' }), '操作失败'],
    ['without an answer body', async () => undefined, '操作失败'],
    ['failed in transport', async () => Promise.reject(new Error('down')), '操作失败'],
  ])('changes nothing when %s', async (_name, like, toast) => {
    const h = harness({ like });
    const feed = createFeed(h.deps);
    h.answers.push(answer(ok([post(1, { num_like: 2 })], 1)));
    await feed.lists.same_city.reload();
    await feed.toggleLike(feed.shown().rows[0]);
    expect(feed.shown().rows[0].num_like).toBe(2);
    // The harness answers the like state with `undefined`, so an entry here could come only from
    // the failed tap.
    expect(feed.state.likes[1]).toBeUndefined();
    expect(h.toasts.at(-1)?.[0]).toBe(toast);
  });
});

describe('deleting an own post', () => {
  async function bothTabsHolding(id: number) {
    const h = harness();
    const feed = createFeed(h.deps);
    h.answers.push(answer(ok([post(id), ...rows(2, 10)], 30)));
    await feed.lists.same_city.reload();
    h.answers.push(answer(ok([post(id), post(50)], 2)));
    // Reloaded directly and not through `tapTab`, so 'news' is filled while 'same_city' remains
    // the list shown.
    await feed.lists.news.reload();
    return { h, feed };
  }

  it('takes the row out of both lists, lowers their counts and reloads the shown one', async () => {
    const { h, feed } = await bothTabsHolding(1);
    h.answers.push(answer(ok(rows(2, 11), 29)));
    expect(await feed.removePost(1)).toBe(true);
    expect(h.asked.at(-1)).toMatchObject({ page: 1, filter: 'same_city' });
    expect(ids(feed.lists.news.state.rows)).toEqual([50]);
    // Lowered from 2 to 1 locally, with no request for the hidden list; the 29 of the shown list
    // agrees with the count its reload brings.
    expect(feed.lists.news.state.count).toBe(1);
    expect(feed.shown().count).toBe(29);
  });

  it('shows the refusal and keeps every row', async () => {
    const { h, feed } = await bothTabsHolding(1);
    // Replaced after `createFeed`, which works because the feed looks `remove` up in `deps` at the
    // time of the call; a copy taken at creation would miss it.
    h.deps.remove = async () => ({ code: 403, msg: '不能删除别人的帖子' });
    expect(await feed.removePost(1)).toBe(false);
    expect(h.toasts.at(-1)?.[0]).toBe('不能删除别人的帖子');
    expect(feed.shown().rows).toHaveLength(10);
    expect(feed.lists.news.state.count).toBe(2);
  });

  it('shows the trash button only on the viewer own posts', async () => {
    const { feed } = await bothTabsHolding(1);
    const mine = feed.shown().rows[0];
    expect(feed.isOwn(mine)).toBe(false); // viewer not known yet
    feed.state.uid = 'u1';
    expect(feed.isOwn(mine)).toBe(true);
    feed.state.uid = 'u2';
    expect(feed.isOwn(mine)).toBe(false);
  });
});
