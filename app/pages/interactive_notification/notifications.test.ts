/*
 * Checks the row helpers and the notification list against an in-memory server that `setup` builds
 * afresh for each test. The helpers are called directly on a single row, while the list tests run
 * `reload` first, because the menu, mark and delete steps act on rows taken from
 * `list.state.rows`. Toasts and opened addresses are collected in arrays and compared with the
 * reactive state after each step. The fake server keeps its own rows, so a test can tell what the
 * list changed locally from what a later page brings.
 */
import { describe, expect, it } from 'vitest';
import type { Envelope, InteractionNotification, Paged } from '@/api/records';
import { createNotifications, kindOf, targetOf, type NotificationsDeps } from './notifications';

const row = (ID: number, extra: Partial<InteractionNotification> = {}): InteractionNotification => ({
  ID,
  type: 'like',
  is_read: false,
  from_user: { uid: 'u', name: '甲', face: '', sex: 0 } as InteractionNotification['from_user'],
  content_preview: '',
  time_ago: '',
  art_id: 5,
  section: '动态',
  ...extra,
});
const ok = <T,>(data?: T): Envelope<T> => ({ code: 200, msg: '', data });

/** A fake server holding `total` rows (ID 1 the newest); deleting one moves the later rows up. */
function setup(total: number, overrides: Partial<NotificationsDeps> = {}) {
  // Reassigned by `remove`, so later `page` calls slice the shortened array and report its new
  // length as `count`.
  let rows = Array.from({ length: total }, (_, i) => row(i + 1));
  const toasts: string[] = [];
  const opened: string[] = [];
  const asked: number[] = [];
  const deps: NotificationsDeps = {
    page: async ({ page, size }) => {
      asked.push(page);
      // Each answer holds copies: marking a shown row read leaves the server's row as it was.
      return ok<Paged<InteractionNotification>>({ count: rows.length, list: rows.slice((page - 1) * size, page * size).map((r) => ({ ...r })) });
    },
    // Refuses by default, which the tap test relies on: the row must turn read and open although
    // the answer is 500.
    markAsRead: async () => ({ code: 500, msg: '' }),
    markAllRead: async () => ok(),
    remove: async (id) => {
      rows = rows.filter((r) => r.ID !== id);
      return ok();
    },
    toast: (t) => toasts.push(t),
    error: () => undefined,
    open: (url) => opened.push(url),
    ...overrides,
  };
  // `deps` is handed back because the list looks up `deps.page` at each fetch, so a test can swap
  // it after page 1 has loaded.
  return { n: createNotifications(deps), toasts, opened, asked, deps };
}

describe('the notification rows', () => {
  it.each([
    ['like', '\u2764\uFE0F', '点赞了你的动态'],
    ['comment', '💬', '评论了你的动态'],
    ['share', '🔗', '分享了你的动态'],
    ['friend_request', '👥', '申请加你为好友'],
    ['friend_accepted', '📢', '与你互动'],
  ])('%s shows %s and %s', (type, icon, action) => {
    expect(kindOf(type)).toEqual({ icon, action });
  });

  // The friend request needs no `art_id`, while a like without one leads nowhere. The accepted
  // request carries `art_id` 3 to show that its type alone rules out an address.
  it.each<[string, Partial<InteractionNotification>, string | undefined]>([
    ['a post', { type: 'comment', art_id: 7, section: '动态' }, '/pages/art_detail/art_detail?id=7'],
    ['a local-services article', { type: 'like', art_id: 7, section: '文章资讯' }, '/pages/same_city_art_detail/same_city_art_detail?id=7'],
    ['a like without art_id', { type: 'like', art_id: undefined }, undefined],
    ['a friend request', { type: 'friend_request', art_id: undefined }, '/pages/accept/accept'],
    ['an accepted request', { type: 'friend_accepted', art_id: 3 }, undefined],
  ])('a row about %s leads to its page', (_name, extra, url) => {
    expect(targetOf(row(1, extra))).toBe(url);
  });
});

describe('the notification list', () => {
  it('shows a tapped row read and opens it even when the mark is refused', async () => {
    const t = setup(1);
    await t.n.reload();
    const [first] = t.n.list.state.rows;
    await t.n.handleNotificationClick(first);
    expect(first.is_read).toBe(true);
    expect(t.opened).toEqual(['/pages/art_detail/art_detail?id=5']);
  });

  it('takes a deleted row out, lowers the count and loses no later row', async () => {
    const t = setup(25);
    await t.n.reload();
    t.n.openMenu(t.n.list.state.rows[2]);
    await t.n.deleteNotification();
    expect(t.toasts).toEqual(['删除成功']);
    expect(t.n.list.state.count).toBe(24);
    expect(t.n.state).toMatchObject({ showMenu: false, selectedItem: null });
    await t.n.loadMore();
    await t.n.loadMore();
    // Deleting ID 3 of 25 moves ID 21 to the end of the server's page 1. Page 2 then starts at ID
    // 22, so asking for it alone would skip 21. The expected IDs are 1, 2 and 4 to 25, 24 in all.
    expect(t.n.list.state.rows.map((r) => r.ID)).toEqual([1, 2, ...Array.from({ length: 22 }, (_, i) => i + 4)]);
    expect(t.n.list.state.status).toBe('noMore');
  });

  it('marks only the rows shown with "全部已读"; later pages keep the server state', async () => {
    const t = setup(21);
    await t.n.reload();
    await t.n.markAllAsRead();
    expect(t.n.list.state.rows.every((r) => r.is_read)).toBe(true);
    await t.n.loadMore();
    // The fake `markAllRead` changes no server row, so ID 21, fetched afterwards as the only row
    // of page 2, arrives unread.
    expect(t.n.list.state.rows[20]).toMatchObject({ ID: 21, is_read: false });
    expect(t.toasts).toEqual(['全部已标记为已读']);
  });

  it.each<[string, Partial<NotificationsDeps>, string[]]>([
    ['a refused mark', { markAsRead: async () => ({ code: 403, msg: 'x' }) }, ['操作失败']],
    ['a mark without answer', { markAsRead: () => Promise.reject(new Error('network')) }, ['操作失败']],
    ['a refused delete', { remove: async () => ({ code: 404, msg: '通知不存在' }) }, ['通知不存在']],
    ['a delete without answer', { remove: () => Promise.reject(new Error('network')) }, ['删除失败']],
  ])('words %s and keeps the row', async (_name, overrides, toasts) => {
    const t = setup(2, overrides);
    await t.n.reload();
    const target = t.n.list.state.rows[0];
    t.n.openMenu(target);
    // The overridden call decides which action runs. A refused mark is worded with the fixed text,
    // not its msg "x", whereas a refused delete shows the server's msg.
    await (overrides.remove ? t.n.deleteNotification() : t.n.markAsRead());
    expect(t.toasts).toEqual(toasts);
    expect(t.n.list.state.rows[0]).toMatchObject({ ID: 1, is_read: false });
    expect(t.n.list.state.count).toBe(2);
  });

  it('ends paging at a page without answer, with "加载失败"', async () => {
    const t = setup(30);
    await t.n.reload();
    t.deps.page = () => Promise.reject(new Error('network'));
    await t.n.loadMore();
    // Only 20 of 30 rows are loaded, so "noMore" comes from the failure and not from reaching the
    // end; `page` stays at the last one that answered.
    expect(t.n.list.state).toMatchObject({ status: 'noMore', page: 1 });
    expect(t.toasts).toEqual(['加载失败']);
  });
});
