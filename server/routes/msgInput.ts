// What a chat message may carry: texts as sent (trimmed), media lists rebuilt from their
// addresses alone, each address a file the sender uploaded, and a video's storage key only when
// it names that very video.
import { msgCategories, type MediaItem, type MsgAddBody, type MsgCategory } from '../../app/api/records.ts';
import type { Db } from '../db/connection.ts';
import { fileUrl, findOwnedUpload, findOwnUploadByUrl, isOwnUploadUrl, type UploadKind } from '../db/uploads.ts';
import { badRequest } from '../http/envelope.ts';
import { fields, jsonList, oneOf, optional, str, type BodyOf } from '../http/validate.ts';
import type { Settings } from '../settings.ts';

/**
 * Counted in code points after trimming, so an emoji made of one surrogate pair counts as one
 * character, not two.
 */
export const MAX_TEXT = 2000;
const MAX_PICTURES = 9;
/**
 * Ten minutes, 600,000 ms. A longer duration is cut down to this value, not refused.
 */
const MAX_VOICE_MS = 10 * 60 * 1000;

/**
 * `content` is the trimmed text for a text message and a JSON list of media items otherwise.
 * `crossUrl` is filled for videos alone, and `videoKey` is null unless the client sent a key that
 * passed the ownership check.
 */
export interface MessageInput {
  category: MsgCategory;
  content: string;
  crossUrl: string;
  videoKey: string | null;
}

/**
 * Leaving out `text` in the key type makes the compiler demand an entry here and in `badAddress`
 * for any media category added later.
 */
const kindOf: Record<Exclude<MsgCategory, 'text'>, UploadKind> = { image: 'picture', video: 'video', voice: 'audio' };
const badAddress: Record<Exclude<MsgCategory, 'text'>, string> = { image: '图片地址无效', video: '视频地址无效', voice: '语音地址无效' };

/**
 * Accepts a non-empty list of plain objects. Null and arrays are excluded by name because `typeof`
 * calls both of them objects; a single bad element refuses the whole list.
 */
function mediaEntries(content: string): Record<string, unknown>[] {
  const value = jsonList(content, '消息内容格式不正确');
  if (value.length === 0 || !value.every((v) => typeof v === 'object' && v !== null && !Array.isArray(v))) {
    throw badRequest('消息内容格式不正确');
  }
  return value as Record<string, unknown>[];
}

/** A video's cover: a file the sender uploaded, or a reference to a file on the sender's phone (inert elsewhere). */
async function keptPoster(db: Db, poster: unknown, settings: Pick<Settings, 'apiBase'>, userId: number): Promise<string | undefined> {
  // An unusable poster yields undefined, so the message is sent without a cover instead of being
  // refused.
  if (typeof poster !== 'string' || poster === '' || poster.length > 2048) return undefined;
  if (isOwnUploadUrl(settings, poster)) return (await findOwnUploadByUrl(db, settings, userId, poster)) ? poster : undefined;
  return /^(blob|file|content):/i.test(poster) ? poster : undefined;
}

export async function readMessage(body: BodyOf<MsgAddBody>, db: Db, settings: Settings, userId: number): Promise<MessageInput> {
  const req = fields(body, {
    category: oneOf(msgCategories),
    content: str({ max: 20000 }),
    video_path: optional(str({ max: 200 })),
  });
  if (req.category === 'text') {
    const text = req.content.trim();
    if (text === '') throw badRequest('消息内容不能为空');
    if ([...text].length > MAX_TEXT) throw badRequest(`消息太长（最多 ${MAX_TEXT} 个字符）`);
    return { category: 'text', content: text, crossUrl: '', videoKey: null };
  }

  const category = req.category;
  let entries = mediaEntries(req.content);
  if (category === 'image' && entries.length > MAX_PICTURES) throw badRequest(`一次最多发送 ${MAX_PICTURES} 张图片`);
  // Surplus pictures are refused above, while surplus video or voice entries are dropped: of three
  // voice entries the first is kept.
  if (category !== 'image') entries = entries.slice(0, 1);

  const items: MediaItem[] = [];
  for (const entry of entries) {
    const upload = await findOwnUploadByUrl(db, settings, userId, entry.url);
    if (!upload || upload.kind !== kindOf[category]) throw badRequest(badAddress[category]);
    // The item is built anew from the address, so other fields the client put into the entry are
    // not stored.
    const item: MediaItem = { url: entry.url as string };
    if (category === 'video') {
      const poster = await keptPoster(db, entry.poster, settings, userId);
      if (poster) item.poster = poster;
    }
    if (category === 'voice' && typeof entry.duration === 'number' && Number.isFinite(entry.duration)) {
      // Rounded, then held within 0 and the maximum: 1234.6 becomes 1235, -5 becomes 0 and 700000
      // becomes 600000. A number such as 1e999 parses to Infinity, fails the finite check and
      // leaves the duration out.
      item.duration = Math.min(MAX_VOICE_MS, Math.max(0, Math.round(entry.duration)));
    }
    items.push(item);
  }

  let videoKey: string | null = null;
  if (category === 'video' && req.video_path) {
    // The key must name the caller's own upload of the video being sent.
    const owned = await findOwnedUpload(db, userId, req.video_path);
    // A key for another video of the same sender is refused too, because its address differs from
    // that of the item being sent.
    if (!owned || owned.kind !== 'video' || fileUrl(settings, owned.stored_name) !== items[0].url) throw badRequest('视频文件无效');
    videoKey = owned.key;
  }
  return {
    category,
    content: JSON.stringify(items),
    crossUrl: category === 'video' ? items[0].url : '',
    videoKey,
  };
}
