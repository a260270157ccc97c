import type { MediaItem } from '../../app/api/records.ts';
import type { Db } from '../db/connection.ts';
import { findUploadByUrl } from '../db/uploads.ts';
import { badRequest } from '../http/envelope.ts';
import { jsonList } from '../http/validate.ts';
import type { Settings } from '../settings.ts';

export const MAX_REGISTER_PHOTOS = 10;

export interface RegistrationPictures {
  face: string;
  /** JSON text of the photo list as stored: `url` and `thumb` of each, marked finished. */
  photo: string;
  /** The uploads behind them, to be given to the new user. */
  uploadIds: number[];
}

/** A picture of the open upload path that nobody owns yet; anything else is refused. */
async function openPicture(db: Db, settings: Pick<Settings, 'apiBase'>, url: unknown): Promise<number> {
  const upload = await findUploadByUrl(db, settings, url);
  if (!upload || upload.kind !== 'picture' || upload.owner_id !== null) throw badRequest('照片必须是本站上传的图片');
  return upload.id;
}

function photoUrls(text: string): unknown[] {
  if (text.trim() === '') return [];
  const list = jsonList(text, '参数 photo 格式不正确');
  if (list.length > MAX_REGISTER_PHOTOS) throw badRequest(`最多上传${MAX_REGISTER_PHOTOS}张照片`);
  return list.map((item) => (typeof item === 'object' && item !== null ? (item as { url?: unknown }).url : undefined));
}

/**
 * Reads the registration's avatar and photo list. Every address must be a picture that was sent
 * to the open upload path and is still ownerless; the list is stored in a fixed shape, whatever
 * else its entries carried.
 */
export async function readRegistrationPictures(
  db: Db,
  settings: Pick<Settings, 'apiBase'>,
  face: string,
  photo: string,
): Promise<RegistrationPictures> {
  const urls = photoUrls(photo);
  const uploadIds: number[] = [];
  const items: MediaItem[] = [];
  for (const url of urls) {
    uploadIds.push(await openPicture(db, settings, url));
    items.push({ url: url as string, thumb: url as string, status: 'success', message: '' });
  }
  if (face !== '') uploadIds.push(await openPicture(db, settings, face));
  return { face, photo: items.length === 0 ? '' : JSON.stringify(items), uploadIds };
}
