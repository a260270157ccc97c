// The messages tab's plain rules: totals and the badge text, pinned rooms first, the stored pin
// list and previews by category.
import type { RoomRow } from '@/api/records';

export const PAGE_SIZE = 10;
export const POLL_INTERVAL = 60000;
export const PINNED_KEY = 'pinnedRooms';

export type RoomId = number | string;

export function unreadOf(row: Pick<RoomRow, 'unread'>): number {
  const n = Number(row.unread);
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0;
}

export function totalUnread(interaction: number, rows: ReadonlyArray<Pick<RoomRow, 'unread'>>): number {
  let sum = Number.isFinite(interaction) && interaction > 0 ? interaction : 0;
  for (const row of rows) sum += unreadOf(row);
  return sum;
}

function sameRoom(a: RoomId, b: RoomId): boolean {
  return String(a) === String(b);
}

export function isPinned(pinned: readonly RoomId[], roomId: RoomId): boolean {
  return pinned.some((p) => sameRoom(p, roomId));
}

/** Pinned rooms first; within each group the server's order holds. */
export function sortRooms<T extends Pick<RoomRow, 'room_id'>>(rows: readonly T[], pinned: readonly RoomId[]): T[] {
  const top: T[] = [];
  const rest: T[] = [];
  for (const row of rows) (isPinned(pinned, row.room_id) ? top : rest).push(row);
  return top.concat(rest);
}

/** A pinned room leaves the list; another goes in front. */
export function togglePinned(pinned: readonly RoomId[], roomId: RoomId): RoomId[] {
  return isPinned(pinned, roomId) ? pinned.filter((p) => !sameRoom(p, roomId)) : [roomId, ...pinned];
}

export function unpin(pinned: readonly RoomId[], roomId: RoomId): RoomId[] {
  return pinned.filter((p) => !sameRoom(p, roomId));
}

/** The stored pin list: JSON text of room ids. Throws on text that is not such a list. */
export function parsePinned(stored: unknown): RoomId[] {
  if (stored === '' || stored === null || stored === undefined) return [];
  const value: unknown = typeof stored === 'string' ? JSON.parse(stored) : stored;
  if (!Array.isArray(value)) throw new Error('pinned rooms are not a list');
  return value.filter((v): v is RoomId => typeof v === 'number' || (typeof v === 'string' && v !== ''));
}

/** The one-line preview of a room's last message; none for voice and unknown categories. */
export function previewOf(row: Pick<RoomRow, 'category' | 'content_new'>): { icon: string; text: string } | null {
  switch (row.category) {
    case 'text':
      return { icon: '', text: row.content_new ?? '' };
    case 'image':
      return { icon: '📷', text: '[图片消息]' };
    case 'video':
      return { icon: '🎬', text: '[视频消息]' };
    default:
      return null;
  }
}

export function notificationLine(count: number): string {
  return count > 0 ? `您有 ${count} 条新的互动通知` : '暂无新通知';
}
