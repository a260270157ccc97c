// What the profile update accepts: the photo list may only hold pictures the user uploaded
// (or already shows), at most ten, stored back as clean entries.
import type { MediaItem } from '../../app/api/records.ts';
import type { Db } from '../db/connection.ts';
import { findOwnUploadByUrl, findUploadByUrl } from '../db/uploads.ts';
import { badRequest, forbidden } from '../http/envelope.ts';
import { jsonList } from '../http/validate.ts';
import type { Settings } from '../settings.ts';

export const MAX_PHOTOS = 10;
/** "YYYY-MM" with a real month, or "" for none. */
export const YEAR_MONTH = /^(?:\d{4}-(?:0[1-9]|1[0-2]))?$/;

export async function readProfilePhotos(db: Db, settings: Settings, userId: number, text: string, held: readonly string[]): Promise<MediaItem[]> {
  const parsed = text === '' ? [] : jsonList(text, '参数 photo 不是有效的照片列表');
  if (parsed.length > MAX_PHOTOS) throw badRequest(`照片最多${MAX_PHOTOS}张`);
  const accepted = async (url: unknown): Promise<boolean> => {
    if (typeof url !== 'string') return false;
    // Pictures the profile shows already (registration photos among them) may stay.
    if (held.includes(url)) return true;
    const own = await findOwnUploadByUrl(db, settings, userId, url);
    if (own) return own.kind === 'picture';
    if (await findUploadByUrl(db, settings, url)) throw forbidden('照片不属于你');
    return false;
  };
  const items: MediaItem[] = [];
  for (const entry of parsed) {
    const { url, thumb } = (typeof entry === 'object' && entry !== null ? entry : {}) as { url?: unknown; thumb?: unknown };
    const shown = thumb === undefined || thumb === '' ? url : thumb;
    if (typeof url !== 'string' || typeof shown !== 'string' || !(await accepted(url)) || !(await accepted(shown))) {
      throw badRequest('照片必须是本站上传的图片');
    }
    items.push({ url, thumb: shown, status: 'success', message: '' });
  }
  return items;
}
