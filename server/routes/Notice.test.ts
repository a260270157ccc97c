/*
 * Tests the public notice page route against a real test server filled once with 25 notices and
 * one bulletin. The tests only read, so they can share that server and run in any order. One
 * checks paging, order and time format, the other that malformed input is refused.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Notice, Paged } from '../../app/api/records.ts';
import { call, startTestServer, type TestServer } from '../testing.ts';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
  // Notice i is stamped i minutes after midnight UTC, so 通知25 is the newest and no two notices tie
  // in the order.
  const rows = [
    ...Array.from({ length: 25 }, (_, i) => ({ category: 'notice', content: `通知${i + 1}`, created_at: Date.UTC(2030, 0, 1) + i * 60_000 })),
    { category: 'bulletin', content: '公告一', created_at: Date.UTC(2030, 0, 2, 1, 30) },
  ];
  await server.db.insertInto('notices').values(rows).execute();
});
afterAll(() => server.close());

const page = (body: object) => call(server.app, '/Api/Notice/Page', body);

describe('notice pages', () => {
  it('pages one category, newest first, without a token, with the time in the server\'s zone', async () => {
    // 25 rows at 10 a page give 10, 10 and 5, while count stays at the full 25 on every page.
    const pages = await Promise.all([1, 2, 3].map((p) => page({ page: p, size: 10, category: 'notice' })));
    const lists = pages.map((a) => (a.data as Paged<Notice>).list.map((n) => n.content));
    expect(pages.map((a) => (a.data as Paged<Notice>).count)).toEqual([25, 25, 25]);
    expect(lists.map((l) => l.length)).toEqual([10, 10, 5]);
    expect(lists[0][0]).toBe('通知25');
    expect(lists[2].at(-1)).toBe('通知1');

    const bulletins = (await page({ page: 1, size: 10, category: 'bulletin' })).data as Paged<Notice>;
    // 01:30 UTC shown at UTC+8 is 09:30.
    expect(bulletins).toEqual({ count: 1, list: [{ ID: expect.any(Number), at: '2030-01-02 09:30', content: '公告一' }] });
  });

  // Bad paging values are refused with 400, not clamped: a size of 1000 does not quietly become
  // the cap of 50.
  it.each([
    ['an unknown category', { page: 1, size: 10, category: 'secret' }],
    ['no category', { page: 1, size: 10 }],
    ['SQL in the category', { page: 1, size: 10, category: "notice' or '1'='1" }],
    ['a fractional page', { page: 1.5, size: 10, category: 'notice' }],
    ['page 0', { page: 0, size: 10, category: 'notice' }],
    ['a size over the cap', { page: 1, size: 1000, category: 'notice' }],
    ['a size as words', { page: 1, size: 'ten', category: 'notice' }],
  ])('refuses %s', async (_name, body) => {
    expect(await page(body)).toMatchObject({ code: 400 });
  });
});
