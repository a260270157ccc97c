// What the post routes accept from clients: titles reduced to formatting markup, plain texts,
// and media lists that may only point at files the author uploaded.
import type { MediaItem } from '../../app/api/records.ts';
import { FORMATTING_TAGS } from '../../app/api/formatting.ts';
import type { Db } from '../db/connection.ts';
import { findOwnUploadByUrl, findUploadByUrl, type UploadKind } from '../db/uploads.ts';
import { badRequest, forbidden } from '../http/envelope.ts';
import type { Settings } from '../settings.ts';

const ALLOWED = new Set<string>(FORMATTING_TAGS);
/** Elements whose content is code or a separate document, dropped with what they hold. */
const DROPPED_WITH_CONTENT = new Set(['script', 'style', 'template', 'textarea', 'title', 'iframe', 'noscript', 'noembed', 'noframes', 'xmp', 'object', 'svg', 'math', 'select']);

// A comment, a tag with its attributes (quoted values may hold ">"), or another markup declaration.
const MARKUP = /<!--[\s\S]*?(?:-->|$)|<(\/?)([a-zA-Z][a-zA-Z0-9-]*)((?:[^>"']|"[^"]*"|'[^']*')*)>|<[!?/][^>]*>/g;

/** Text between tags: a "<" that could open a tag becomes "&lt;", everything else stays. */
function escapeText(text: string): string {
  return text.replace(/<(?=[a-zA-Z/!?])/g, '&lt;');
}

/**
 * Markup reduced to the formatting tags, without any attribute; other tags go (their text
 * stays), scripts and the like go with their content. `keep` false leaves text only.
 */
export function reduceMarkup(input: string, keep = true): string {
  let out = '';
  let at = 0;
  let skipUntil = '';
  MARKUP.lastIndex = 0;
  for (let m = MARKUP.exec(input); m !== null; m = MARKUP.exec(input)) {
    const [whole, slash, rawName] = m;
    const name = rawName?.toLowerCase() ?? '';
    if (skipUntil) {
      if (slash === '/' && name === skipUntil) {
        skipUntil = '';
        at = m.index + whole.length;
      }
      continue;
    }
    const text = input.slice(at, m.index);
    out += keep ? escapeText(text) : text;
    at = m.index + whole.length;
    if (!name) continue; // comment or declaration
    if (!slash && DROPPED_WITH_CONTENT.has(name) && !whole.endsWith('/>')) {
      skipUntil = name;
      continue;
    }
    if (keep && ALLOWED.has(name)) out += name === 'br' ? '<br>' : `<${slash}${name}>`;
  }
  if (!skipUntil) {
    const rest = input.slice(at);
    out += keep ? escapeText(rest) : rest;
  }
  return out;
}

/** A post title as stored: formatting markup only. */
export function formatTitle(input: string): string {
  return reduceMarkup(input, true);
}

/** Plain text: no markup, no control characters, at most `max` characters. */
export function plainText(input: string, max: number): string {
  // eslint-disable-next-line no-control-regex
  const text = reduceMarkup(input, false).replace(/[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/g, '').trim();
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
  let parsed: unknown;
  try {
    parsed = content === '' ? [] : JSON.parse(content);
  } catch {
    throw badRequest('参数 content 不是有效的媒体列表');
  }
  if (!Array.isArray(parsed)) throw badRequest('参数 content 不是有效的媒体列表');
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
