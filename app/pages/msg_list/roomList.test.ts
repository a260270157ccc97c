import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RoomRow } from '@/api/records';
import { BackgroundTasks, badgeText, pageTotal, parsePinned, previewOf, sortRooms, togglePinned, totalUnread, unpin } from './roomList';

function row(room_id: number, unread?: number, category: RoomRow['category'] = 'text'): RoomRow {
  return { room_id, unread, category, content_new: `last ${room_id}`, user: { uid: `u${room_id}`, name: `n${room_id}`, face: '' } };
}

describe('the messages tab', () => {
  it.each([
    [3, [1, 99], '99+'],
    [0, [0, undefined], ''],
    [2, [undefined, 5], '7'],
    [0, [100], '99+'],
  ])('interaction %s and rooms %j give the badge "%s"', (interaction, unread, badge) => {
    expect(badgeText(totalUnread(interaction, unread.map((u, i) => row(i + 1, u))))).toBe(badge);
  });

  it('puts pinned rooms first, each group in the server order, whatever the pinning order', () => {
    const rows = [row(1), row(2), row(3), row(4)];
    let pinned = togglePinned([], 3);
    pinned = togglePinned(pinned, 1);
    expect(pinned).toEqual([1, 3]);
    expect(sortRooms(rows, pinned).map((r) => r.room_id)).toEqual([1, 3, 2, 4]);
    pinned = togglePinned(pinned, 3);
    expect(sortRooms(rows, pinned).map((r) => r.room_id)).toEqual([1, 2, 3, 4]);
    expect(unpin(['1', 2], 1)).toEqual([2]);
  });

  it.each([
    ['nothing stored', '', []],
    ['a stored list', '[5,"6"]', [5, '6']],
  ])('reads the pin list from %s', (_n, stored, list) => {
    expect(parsePinned(stored)).toEqual(list);
  });

  it.each([['{"a":1}'], ['not json']])('refuses a stored pin list %s', (stored) => {
    expect(() => parsePinned(stored)).toThrow();
  });

  it.each([
    [25, 3],
    [20, 2],
    [0, 1],
  ])('%s rooms make %s pages', (count, pages) => {
    expect(pageTotal(count)).toBe(pages);
  });

  it.each([
    ['text', { icon: '', text: 'last 1' }],
    ['image', { icon: '📷', text: '[图片消息]' }],
    ['video', { icon: '🎬', text: '[视频消息]' }],
    ['voice', null],
  ] as const)('a last message of category %s previews as %j', (category, preview) => {
    expect(previewOf(row(1, 0, category))).toEqual(preview);
  });
});

describe('the background tasks', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('poll every 60000 ms only while running, and subscribe once per run', async () => {
    const tick = vi.fn();
    const subscribe = vi.fn();
    const unsubscribe = vi.fn();
    const tasks = new BackgroundTasks({ tick, subscribe, unsubscribe });
    tasks.resume(); // first show
    tasks.resume(); // a second show while running changes nothing
    await vi.advanceTimersByTimeAsync(60000);
    expect(tick).toHaveBeenCalledTimes(1);
    tasks.pause(); // hidden or a room opened
    await vi.advanceTimersByTimeAsync(120000);
    expect(tick).toHaveBeenCalledTimes(1);
    tasks.resume(); // shown again
    await vi.advanceTimersByTimeAsync(60000);
    expect(tick).toHaveBeenCalledTimes(2);
    tasks.destroy();
    tasks.resume();
    await vi.advanceTimersByTimeAsync(60000);
    expect(tick).toHaveBeenCalledTimes(2);
    expect(subscribe).toHaveBeenCalledTimes(2);
    expect(unsubscribe).toHaveBeenCalledTimes(2);
  });
});
