// How a message row reads its content: media lists, the voice length label, the video's address
// and cover, and which side a row stands on.
import type { MediaItem } from '@/api/records';
import { parseMediaList } from '@/domain/media';
import { VIDEO_PLACEHOLDER } from '@/domain/placeholders';
/** The placeholder name other clients put into a video's `poster`: it means no cover. */
const NAMED_PLACEHOLDER = '/static/images/video-placeholder.png';

/** A message's media list; text that does not parse, or is not a list, gives none. */
export function mediaList(content: unknown): MediaItem[] {
  return parseMediaList(content).list.filter((entry) => typeof entry.url === 'string') as MediaItem[];
}

/** The voice length label: whole seconds rounded up and "″"; "0" without a length. */
export function voiceLabel(item: MediaItem | undefined): string {
  const ms = item?.duration;
  if (typeof ms !== 'number' || !Number.isFinite(ms) || ms <= 0) return '0';
  return `${Math.ceil(ms / 1000)}″`;
}

/** The address a video row plays: the first entry's `url`, else the message's `cross`. */
export function videoSource(content: unknown, cross: unknown): string {
  const first = mediaList(content)[0];
  if (first && first.url) return first.url;
  return typeof cross === 'string' ? cross : '';
}

/**
 * A cover the viewer can load: an address on the web or on this server. The sender's cover is a
 * file on the sender's phone, which another phone cannot open; on the sender's own rows a picture
 * of this browser (an object URL) is tried too, and the placeholder takes over if it is gone.
 */
export function loadableCover(poster: unknown, ownRow = false): string {
  if (typeof poster !== 'string' || poster === '' || poster === NAMED_PLACEHOLDER || poster === VIDEO_PLACEHOLDER) return '';
  if (/^https?:\/\//i.test(poster)) return poster;
  if (poster.startsWith('/') && !poster.startsWith('//')) return poster;
  if (ownRow && /^blob:https?:\/\//i.test(poster)) return poster;
  return '';
}

/** Own rows stand on the right; the sender's `ID` is compared as number or text alike. */
export function isOwnRow(row: { user_id?: unknown }, viewerId: number): boolean {
  return viewerId !== 0 && row.user_id !== undefined && row.user_id !== null && String(row.user_id) === String(viewerId);
}

/** The display key of a row: its temporary id while it has one, else its `ID`. */
export function rowKey(row: { tempId?: string; ID?: unknown }, index: number): string {
  if (row.tempId) return row.tempId;
  if (row.ID !== undefined && row.ID !== null) return String(row.ID);
  return `#${index}`;
}
