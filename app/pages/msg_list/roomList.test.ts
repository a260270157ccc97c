/*
 * Checks the plain functions behind the room list on hand-made rows: the unread total with its
 * badge text, the pinning order, the reading of stored pins and the preview of a last message.
 */
import { describe, expect, it } from 'vitest';
import type { RoomRow } from '@/api/records';
import { badgeText } from '@/domain/unreadBadge';
import { parsePinned, previewOf, sortRooms, togglePinned, totalUnread, unpin } from './roomList';

function row(room_id: number, unread?: number, category: RoomRow['category'] = 'text'): RoomRow {
  return { room_id, unread, category, content_new: `last ${room_id}`, user: { uid: `u${room_id}`, name: `n${room_id}`, face: '' } };
}

describe('the messages tab', () => {
  // A missing unread count adds nothing, so 2 + undefined + 5 gives 7. A total of 0 gives null, on
  // which the tab removes its badge.
  it.each([
    [3, [1, 99], '99+'],
    [0, [0, undefined], null],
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
    // Toggling a pinned room takes its pin away, so only 1 stays pinned.
    pinned = togglePinned(pinned, 3);
    expect(sortRooms(rows, pinned).map((r) => r.room_id)).toEqual([1, 2, 3, 4]);
    // Ids are matched as text: the number 1 removes the stored '1', while 2 keeps its type.
    expect(unpin(['1', 2], 1)).toEqual([2]);
  });

  it.each([
    ['nothing stored', '', []],
    ['a stored list', '[5,"6"]', [5, '6']],
  ])('reads the pin list from %s', (_n, stored, list) => {
    expect(parsePinned(stored)).toEqual(list);
  });

  // Valid JSON that is not a list is refused like broken text. The tab model catches the error,
  // logs it and starts with no pins.
  it.each([['{"a":1}'], ['not json']])('refuses a stored pin list %s', (stored) => {
    expect(() => parsePinned(stored)).toThrow();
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
