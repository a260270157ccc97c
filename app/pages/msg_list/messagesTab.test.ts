/*
 * Drives the messages tab's view-model with fake dependencies, without a page or a server. `setup`
 * takes a queue of room list answers, one used up by each fetch, and collects toasts and opened
 * rooms in arrays. The other dependencies succeed with fixed values, so the list answers and the
 * calls made decide the outcome.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Envelope, Paged, RoomRow } from '@/api/records';
import { createMessagesTab, type MessagesTabDeps } from './messagesTab';

const room = (room_id: number): RoomRow => ({ room_id, unread: 1, category: 'text', content_new: '', user: { uid: `u${room_id}`, name: `n${room_id}`, face: '' } });
const rooms = (count: number, ids: number[]): Envelope<Paged<RoomRow>> => ({ code: 200, msg: '', data: { count, list: ids.map(room) } });

function setup(pages: Array<Envelope<Paged<RoomRow>> | undefined>) {
  const toasts: string[] = [];
  const opened: RoomRow[] = [];
  const deps: MessagesTabDeps = {
    // An empty queue yields undefined, which the model treats as an answer without an envelope.
    msgList: async () => pages.shift(),
    unreadCount: async () => ({ code: 200, msg: '', data: { count: 0 } }),
    clearUnread: async () => undefined,
    deleteRoom: async () => ({ code: 200, msg: '' }),
    confirmDelete: async () => true,
    readPins: () => '',
    writePins: () => undefined,
    setBadge: () => undefined,
    removeBadge: () => undefined,
    on: () => undefined,
    off: () => undefined,
    openRoom: (row) => opened.push(row),
    toast: (t) => toasts.push(t),
    error: () => undefined,
  };
  return { tab: createMessagesTab(deps), toasts, opened };
}

describe('the messages tab model', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('empties the rooms on a refused page 1, keeps them on a refused later page', async () => {
    // In order of use: `load` gets rooms, the first pull-down is refused with 忙, the second gets
    // rooms again, and `loadMore` is refused with an empty msg, which makes the toast fall back to
    // 加载失败.
    const { tab, toasts } = setup([rooms(25, [1, 2]), { code: 500, msg: '忙' }, rooms(25, [1, 2]), { code: 500, msg: '' }]);
    await tab.load();
    await tab.pullDown();
    expect(tab.rooms.state).toMatchObject({ rows: [], status: 'noMore' });
    await tab.pullDown();
    // Raised by hand so that there is a later page for `loadMore` to ask for.
    tab.rooms.state.pageTotal = 3;
    await tab.loadMore();
    expect(tab.rooms.state.rows.map((r) => r.room_id)).toEqual([1, 2]);
    expect(toasts).toEqual(['忙', '加载失败']);
    tab.unload();
  });

  it('opens a room once for two taps within 500 ms, and again after', async () => {
    const { tab, opened } = setup([rooms(1, [7])]);
    await tab.load();
    const row = tab.rooms.state.rows[0];
    // The lock is taken before the first await in `openChat`, so the second call returns at once
    // although the first is still clearing the count.
    await Promise.all([tab.openChat(row), tab.openChat(row)]);
    expect(opened).toHaveLength(1);
    expect(row.unread).toBe(0);
    await vi.advanceTimersByTimeAsync(500);
    await tab.openChat(row);
    expect(opened).toHaveLength(2);
    tab.unload();
  });

  it('lowers the room count when a room is deleted', async () => {
    const { tab } = setup([rooms(12, [1, 2, 3])]);
    await tab.load();
    tab.openActions(tab.rooms.state.rows[1]);
    await tab.deleteCurrent();
    // The count is the server's total of 12, not the three loaded rows, so it drops to 11.
    expect(tab.rooms.state).toMatchObject({ count: 11 });
    expect(tab.rooms.state.rows.map((r) => r.room_id)).toEqual([1, 3]);
    tab.unload();
  });
});
