/*
 * Checks the visitors page through `calls`, where the default fakes note each request in order.
 * The visited list has 23 rows in all, spread over three pages that overlap by one row.
 */
import { describe, expect, it } from 'vitest';
import type { Envelope, Paged, VisitedRow, VisitorRow } from '@/api/records';
import { createVisits, type VisitsDeps } from './visits';

const visited = (id: number): VisitedRow => ({ ID: id, visited: { uid: `u${id}`, name: `${id}`, face: '' }, time_ago: '刚刚' });
const page = (ids: number[], count: number): Envelope<Paged<VisitedRow>> => ({ code: 200, msg: '', data: { count, list: ids.map(visited) } });
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

function setup(overrides: Partial<VisitsDeps> = {}) {
  const calls: string[] = [];
  const deps: VisitsDeps = {
    visitors: async () => (calls.push('visitors'), { code: 200, msg: '', data: [] as VisitorRow[] }),
    firstVisited: async (size) => (calls.push(`first ${size}`), page(range(1, 10), 23)),
    // Page 2 repeats row 10, the last of page 1, so 10 + 11 + 3 rows arrive and 23 remain once the
    // repeat is dropped.
    visitedPage: async (p, size) => (calls.push(`page ${p} ${size}`), page(p === 2 ? range(10, 20) : range(21, 23), 23)),
    allRead: async () => void calls.push('read'),
    log: () => undefined,
    ...overrides,
  };
  return { v: createVisits(deps), calls };
}

describe('the visitors page', () => {
  it('loads both lists, then marks the visits read; a failure on the way is only logged', async () => {
    // The override does not write to `calls`, which is why "visitors" is absent from the expected
    // order.
    const t = setup({ visitors: () => Promise.reject(new Error('offline')) });
    await t.v.load();
    expect(t.calls).toEqual(['first 10', 'read']);
    expect(t.v.state).toMatchObject({ visitList: [], status: 'more' });
  });

  it('pages "我看过谁" by one size to the total, dropping a row seen twice', async () => {
    const t = setup();
    await t.v.load();
    t.v.switchTab('visited');
    // 10 of 23 rows are loaded, so switching tabs offers more.
    expect(t.v.state.status).toBe('more');
    await t.v.loadMore();
    await t.v.loadMore();
    expect(t.calls).toEqual(['visitors', 'first 10', 'read', 'page 2 10', 'page 3 10']);
    expect(t.v.visited.state.rows.map((r) => r.ID)).toEqual(range(1, 23));
    expect(t.v.state.status).toBe('noMore');
  });

  it('says "没有更多" on the visitors tab after one tap, and for a complete visited list at once', async () => {
    const t = setup({ firstVisited: async () => page(range(1, 3), 3) });
    await t.v.load();
    expect(t.v.state.status).toBe('more');
    // On the visitors tab this sends nothing; it just sets the status, as that list arrives whole.
    await t.v.loadMore();
    expect(t.v.state.status).toBe('noMore');
    // 3 rows of a total of 3 count as complete, so no tap is needed.
    t.v.switchTab('visited');
    expect(t.v.state.status).toBe('noMore');
  });
});
