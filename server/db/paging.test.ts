/*
 * Checks the total and the page contents of the paging helper against a test server's database.
 * Five posts of one user and one of another are stored before the cases, which share them and only
 * read, so the cases can run in any order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signedInUser, startTestServer, type TestServer } from '../testing.ts';
import { countAndPage, type PageWindow } from './paging.ts';
import { insertArt } from './posts.ts';

describe('count and page', () => {
  let server: TestServer;
  let ids: number[];
  let ownerId: number;
  beforeAll(async () => {
    server = await startTestServer();
    const { user } = await signedInUser(server);
    ownerId = user.id;
    const other = await signedInUser(server);
    ids = [];
    for (let i = 1; i <= 5; i++) {
      ids.push((await insertArt(server.db, { user_id: user.id, section: '动态', category: '图文', title: `t${i}`, content: '', created_at: i, updated_at: i })).id);
    }
    // Rows outside the filter count nowhere.
    await insertArt(server.db, { user_id: other.user.id, section: '动态', category: '图文', title: 'x', content: '', created_at: 9, updated_at: 9 });
  });
  afterAll(() => server.close());

  // The last value lists positions in ids, not ids themselves. Since created_at rises with the
  // position, newest first is 4, 3, 2, 1, 0: offset 0 with limit 2 gives 4 and 3, and offset 4
  // leaves only 0.
  it.each<[string, PageWindow, number[]]>([
    ['the first page', { offset: 0, limit: 2 }, [4, 3]],
    ['a short last page', { offset: 4, limit: 2 }, [0]],
    ['a page past the end', { offset: 10, limit: 2 }, []],
  ])('counts every matching row and reads %s in the given order', async (_what, window, picked) => {
    const base = server.db.selectFrom('arts').where('user_id', '=', ownerId);
    const page = await countAndPage(base, (q) => q.select(['id', 'title']).orderBy('created_at', 'desc'), window);
    expect(page.count).toBe(5);
    expect(page.rows.map((r) => r.id)).toEqual(picked.map((i) => ids[i]));
  });
});
