// What the post routes accept from clients: titles reduced to formatting markup, article bodies
// to the article markup, plain texts, and media lists that may only point at files the author
// uploaded.
import sanitizeHtml from 'sanitize-html';
import type { MediaItem } from '../../app/api/records.ts';
import { ARTICLE_MARKUP, DROPPED_WITH_CONTENT, TITLE_MARKUP, type MarkupAllowList } from '../../app/api/formatting.ts';
import type { Db } from '../db/connection.ts';
import { findOwnUploadByUrl, findUploadByUrl, isOwnUploadUrl, type UploadKind } from '../db/uploads.ts';
import { badRequest, forbidden } from '../http/envelope.ts';
import { jsonList } from '../http/validate.ts';
import type { Settings } from '../settings.ts';

// One parser-based sanitiser; each use reads its allow-list from the wire's tables, the same
// ones the app's view keeps.
function optionsFor(list: MarkupAllowList, keepPicture?: (src: string) => boolean): sanitizeHtml.IOptions {
  const attributes: Record<string, string[]> = {};
  for (const [tag, names] of Object.entries(list.attributes)) attributes[tag] = [...names];
  return {
    allowedTags: [...list.tags],
    allowedAttributes: attributes,
    allowedSchemes: [...list.schemes],
    allowedSchemesByTag: {},
    allowProtocolRelative: false,
    allowedStyles: {},
    allowVulnerableTags: false,
    nonTextTags: [...DROPPED_WITH_CONTENT],
    selfClosing: ['img', 'br', 'hr'],
    exclusiveFilter: keepPicture ? (frame) => frame.tag === 'img' && !keepPicture(frame.attribs.src ?? '') : undefined,
  };
}

const TITLE_OPTIONS = optionsFor(TITLE_MARKUP);
const TEXT_OPTIONS = optionsFor({ tags: [], attributes: {}, schemes: [] });

/** A post title as stored: formatting markup only, every attribute gone. */
export function formatTitle(input: string): string {
  return sanitizeHtml(input, TITLE_OPTIONS);
}

/**
 * An article body as stored: the article allow-list, with pictures only from this server's
 * uploads (`keep` may narrow them further, as to the author's own).
 */
export function formatArticle(input: string, settings: Pick<Settings, 'apiBase'>, keep: (src: string) => boolean = () => true): string {
  return sanitizeHtml(input, optionsFor(ARTICLE_MARKUP, (src) => isOwnUploadUrl(settings, src) && keep(src)));
}

/** The picture addresses of markup this module wrote (its attribute values are quoted and escaped). */
function pictureSources(clean: string): string[] {
  return [...clean.matchAll(/<img src="([^"]*)"/g)].map((m) => m[1].replace(/&amp;/g, '&'));
}

/** An article body as stored, its pictures only files the author uploaded. */
export async function readArticle(db: Db, settings: Settings, authorId: number, input: string): Promise<string> {
  const first = formatArticle(input, settings);
  const owned = new Set<string>();
  for (const src of new Set(pictureSources(first))) {
    const upload = await findOwnUploadByUrl(db, settings, authorId, src);
    if (upload?.kind === 'picture') owned.add(src);
  }
  return formatArticle(input, settings, (src) => owned.has(src));
}

const ENTITIES: Record<string, string> = { '&lt;': '<', '&gt;': '>', '&quot;': '"', '&#39;': "'", '&amp;': '&' };

/** Plain text: no markup, no control characters, at most `max` characters. */
export function plainText(input: string, max: number): string {
  // The sanitiser answers markup; what it escaped is turned back into the characters read.
  const text = sanitizeHtml(input, TEXT_OPTIONS)
    .replace(/&(?:lt|gt|quot|#39|amp);/g, (e) => ENTITIES[e])
    // eslint-disable-next-line no-control-regex
    .replace(/[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/g, '')
    .trim();
  return Array.from(text).slice(0, max).join('');
}

/**
 * A post's media list from the client's JSON text: a list of entries whose `url` is a file
 * the author uploaded, of the given kind. Stored back as clean entries (url, status, message).
 */
export async function readMediaList(
  db: Db,
  settings: Settings,
  authorId: number,
  content: string,
  kind: UploadKind,
  limits: { min: number; max: number },
): Promise<MediaItem[]> {
  const parsed = content === '' ? [] : jsonList(content, '参数 content 不是有效的媒体列表');
  if (parsed.length < limits.min) throw badRequest(kind === 'video' ? '请上传视频' : '请上传图片');
  if (parsed.length > limits.max) throw badRequest(kind === 'video' ? '只能上传一个视频' : `最多${limits.max}张图片`);
  const items: MediaItem[] = [];
  for (const entry of parsed) {
    const url = typeof entry === 'object' && entry !== null ? (entry as { url?: unknown }).url : undefined;
    const upload = await findOwnUploadByUrl(db, settings, authorId, url);
    if (!upload || typeof url !== 'string') {
      if (await findUploadByUrl(db, settings, url)) throw forbidden('媒体文件不属于你');
      throw badRequest('媒体地址必须是本站上传的文件');
    }
    if (upload.kind !== kind) throw badRequest(kind === 'video' ? '视频动态只能包含视频' : '图文动态只能包含图片');
    items.push({ url, status: 'success', message: '' });
  }
  return items;
}
