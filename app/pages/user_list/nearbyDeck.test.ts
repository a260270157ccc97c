/*
 * Tests the nearby deck with a controllable clock, place and list of people, and then the follow
 * action behind its cards. The deck tests count requests to tell a cached or shared load from a
 * fresh one, and a gate can hold the people request open to make loads overlap. The follow tests
 * need no deck: they pass answers and card changes straight to the follow functions and compare
 * the toasts.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Envelope, IpPlace, User } from '@/api/records';
import { followAnswerText, followCard, onDeckChange } from '@/domain/nearbyFollow';
import { CACHE_MS, createNearbyDeck } from './nearbyDeck';

const DAY = 86_400_000;
/**
 * A fixed start time lets the expiry be asserted as an exact number.
 */
const NOW = Date.UTC(2026, 0, 10);

/**
 * The ID is the length of the name, so 'far' gets 3 and 'here' gets 4; names of equal length would
 * share one.
 */
function person(name: string, prov: string, city: string, daysAgo: number): Partial<User> {
  return { uid: name, ID: name.length, name, prov, city, UpdatedAt: new Date(NOW - daysAgo * DAY).toISOString() };
}

// Server order: the one in another province first; the ranking puts the viewer's city first.
const ROWS = [person('far', '四川省', '成都市', 1), person('here', '浙江省', '杭州市', 2)] as User[];

/**
 * Passing an Error for the place or the rows makes that request throw, while an envelope is
 * returned as it is.
 */
function setup(place: Partial<IpPlace> | Error = { prov: '浙江省', city: '杭州市' }, rows: Envelope<User[]> | Error = { code: 200, msg: '', data: ROWS }) {
  let now = NOW;
  const calls = { ip: 0, sameCity: 0 };
  const toasts: string[] = [];
  let release: () => void = () => undefined;
  // Already resolved at first, so requests pass straight through until `hold` swaps in a pending
  // promise.
  let gate: Promise<void> = Promise.resolve();
  const deck = createNearbyDeck({
    currentIp: async () => {
      calls.ip += 1;
      if (place instanceof Error) throw place;
      return { code: 200, msg: '', data: place };
    },
    sameCity: async () => {
      calls.sameCity += 1;
      // The gate comes after the counter, so a request that is being held is already counted.
      await gate;
      if (rows instanceof Error) throw rows;
      return rows;
    },
    toast: (t) => void toasts.push(t),
    log: () => undefined,
    // Reads the variable on each call, which is how `advance` moves the deck's clock.
    now: () => now,
  });
  return {
    deck,
    calls,
    toasts,
    titles: () => deck.state.listSameCity.map((c) => c.title),
    advance: (ms: number) => (now += ms),
    // The promise callback runs at once, so `release` can open the gate as soon as `hold` returns.
    hold: () => (gate = new Promise((r) => (release = r))),
    // Wrapped in a function because `hold` reassigns the variable; handing it out directly would
    // fix the initial do-nothing function.
    release: () => release(),
  };
}

describe('the nearby deck', () => {
  it('ranks the server’s rows when located, and keeps the server’s order when the city is missing', async () => {
    const located = setup();
    await located.deck.load();
    // 'here' moves to the front although it was updated a day earlier than 'far'.
    expect(located.titles()).toEqual(['here', 'far']);
    // With only the province known, the city stays empty and the ranking is skipped.
    const partly = setup({ prov: '浙江省' });
    await partly.deck.load();
    expect(partly.titles()).toEqual(['far', 'here']);
    const lost = setup(new Error('offline'));
    await lost.deck.load();
    // A failed location clears both place fields but does not stop the load, so the cards still
    // arrive.
    expect(lost.deck.state).toMatchObject({ currentUserProv: '', currentUserCity: '', nearbyLoading: false });
    expect(lost.titles()).toEqual(['far', 'here']);
  });

  it('shares one request between loads asked for together, so a started deck is never replaced', async () => {
    const t = setup();
    t.hold();
    const first = t.deck.load();
    const second = t.deck.load();
    expect(t.deck.state.nearbyLoading).toBe(true);
    t.release();
    await Promise.all([first, second]);
    // The second `load` received the promise of the first, so even the location was asked for
    // once.
    expect(t.calls).toEqual({ ip: 1, sameCity: 1 });
    expect(t.deck.state.nearbyLoading).toBe(false);
  });

  it('keeps the deck 30 minutes, then loads it again', async () => {
    const t = setup();
    await t.deck.load();
    const cards = t.deck.state.listSameCity;
    t.advance(29 * 60_000);
    await t.deck.loadWithCache();
    // `toBe` compares identity: the array must be the very same one, not merely hold equal cards.
    expect(t.deck.state.listSameCity).toBe(cards);
    // 29 + 2 makes 31 minutes since the load, one past the 30-minute limit.
    t.advance(2 * 60_000);
    await t.deck.loadWithCache();
    expect(t.calls.sameCity).toBe(2);
    // The new expiry counts from the second load, 31 + 30 = 61 minutes after the start.
    expect(t.deck.state.nearbyDataExpireTime).toBe(NOW + 31 * 60_000 + CACHE_MS);
    // The cards stay in the state, but the cache mark is gone, so the next call loads again
    // without the clock moving.
    t.deck.forget();
    await t.deck.loadWithCache();
    expect(t.calls.sameCity).toBe(3);
  });

  it.each<[string, Envelope<User[]> | Error, string[]]>([
    ['an empty list shows the server’s text', { code: 200, msg: '暂无数据', data: [] }, ['暂无数据']],
    ['a refusal shows its text', { code: 500, msg: '服务繁忙' }, ['服务繁忙']],
    ['a transport failure', new Error('offline'), ['网络异常，请检查网络连接']],
  ])('never caches a deck without cards: %s', async (_what, answer, toasts) => {
    // Passing undefined selects the default place, so the cases differ only in the rows' answer.
    const t = setup(undefined, answer);
    await t.deck.load();
    expect(t.toasts).toEqual(toasts);
    expect(t.deck.state).toMatchObject({ listSameCity: [], nearbyDataCached: false, nearbyLoading: false });
    await t.deck.loadWithCache();
    // The second request shows that nothing was cached, although no time has passed.
    expect(t.calls.sameCity).toBe(2);
  });
});

describe('following from the deck', () => {
  // The first case's message lacks the closing '！' of the expected toast: a follow gets fixed
  // wording, whereas an unfollow shows the answer's own message.
  it.each<[string, Envelope<object> | undefined, string]>([
    ['a follow', { code: 200, msg: '', data: { action: 'follow', message: '关注成功' } }, '关注成功！'],
    ['an answer without data counts as a follow', { code: 200, msg: '' }, '关注成功！'],
    ['a follow that became an unfollow says so', { code: 200, msg: '', data: { action: 'unfollow', message: '已取消关注了' } }, '已取消关注了'],
    ['an unfollow without a message', { code: 200, msg: '', data: { action: 'unfollow' } }, '已取消关注'],
    ['a refusal', { code: 400, msg: '不能关注自己' }, '不能关注自己'],
    ['a refusal without text', { code: 400, msg: '' }, '关注失败'],
  ])('%s', (_what, answer, text) => {
    expect(followAnswerText(answer)).toBe(text);
  });

  it('follows on love only, says when no card is left, and reports a transport failure', async () => {
    const toasts: string[] = [];
    const follow = vi.fn(async () => ({ code: 200, msg: '' }));
    const deps = { follow, toast: (t: string) => void toasts.push(t) };
    onDeckChange(deps, { currentItem: { uid: 'a', id: 3, image: '', title: '', desc: '', tags: [] }, type: 'dislike' });
    onDeckChange(deps, { currentItem: null, type: 'love' });
    onDeckChange(deps, { currentItem: { uid: 'a', id: 3, image: '', title: '', desc: '', tags: [] }, type: 'love' });
    // `onDeckChange` is not awaited, so the success toast may come later and has to be waited for.
    await vi.waitFor(() => expect(toasts).toEqual(['暂无用户！', '关注成功！']));
    // The dislike and the missing card sent no request, and the argument is the card's `id`, not
    // its `uid`.
    expect(follow).toHaveBeenCalledExactlyOnceWith(3);
    // The rejection ends as a toast; `followCard` itself resolves, otherwise this await would
    // throw.
    await followCard({ follow: () => Promise.reject(new Error('x')), toast: deps.toast }, 3);
    expect(toasts.at(-1)).toBe('关注失败！请稍后重试');
  });
});
