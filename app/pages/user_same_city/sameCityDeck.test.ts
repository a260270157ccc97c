/*
 * Runs the second cards deck on fixed answers for the place and the rows, with the clock pinned to
 * `NOW` so that ages in days come out exact. Either answer may be an Error, which the fake throws
 * to act as a transport failure.
 */
import { describe, expect, it } from 'vitest';
import type { Envelope, IpPlace, User } from '@/api/records';
import { createSameCityDeck } from './sameCityDeck';

const NOW = Date.UTC(2026, 0, 10);
const DAY = 86_400_000;
/**
 * The age becomes an update time counted back from `NOW`: 9 days ago is 1 January 2026.
 */
const row = (name: string, daysAgo: number, extra: Partial<User> = {}) =>
  ({ uid: name, ID: 1, name, prov: '浙江省', city: '杭州市', UpdatedAt: new Date(NOW - daysAgo * DAY).toISOString(), ...extra }) as User;

function setup(place: Envelope<Partial<IpPlace>> | Error, rows: Envelope<User[]> | Error) {
  const toasts: string[] = [];
  const deck = createSameCityDeck({
    currentIp: async () => {
      if (place instanceof Error) throw place;
      return place;
    },
    sameCity: async () => {
      if (rows instanceof Error) throw rows;
      return rows;
    },
    toast: (t) => void toasts.push(t),
    log: () => undefined,
    now: () => NOW,
    faceFor: (r) => (r.sex === 1 ? 'm' : 'f'),
  });
  return { deck, toasts, titles: () => deck.state.listSameCity.map((c) => c.title) };
}

describe('the second cards page', () => {
  it('ranks even an unlocated viewer’s rows, by days since update, with the faceless pictures by sex', async () => {
    // The refused place leaves province and city unset, yet the rows are still ranked: "old" is
    // sent first and must come out second.
    const t = setup({ code: 500, msg: '' }, { code: 200, msg: '', data: [row('old', 9, { sex: 1 }), row('new', 1, { sex: 2 })] });
    await t.deck.ready();
    expect(t.titles()).toEqual(['new', 'old']);
    expect(t.deck.state.listSameCity.map((c) => c.image)).toEqual(['f', 'm']);
    expect(t.deck.state.loading).toBe(false);
  });

  // The last case passes a number as province, so the ranking throws rather than the request; both
  // happen inside one try block and end in the same toast.
  it.each<[string, Envelope<User[]> | Error, string]>([
    ['an empty list', { code: 200, msg: '', data: [] }, '暂无推荐用户'],
    ['a refusal with text', { code: 401, msg: '请先登录' }, '请先登录'],
    ['a transport failure', new Error('offline'), '获取数据失败，请稍后重试'],
    ['a place that cannot be ranked', { code: 200, msg: '', data: [row('x', 1, { prov: 7 as unknown as string })] }, '获取数据失败，请稍后重试'],
  ])('%s ends the loading with a toast', async (_what, rows, text) => {
    const t = setup({ code: 200, msg: '', data: { prov: '浙江省', city: '杭州市' } }, rows);
    await t.deck.ready();
    expect(t.toasts).toEqual([text]);
    expect(t.deck.state).toMatchObject({ loading: false, listSameCity: [] });
  });
});
