// Reading a post's media list (its `content` JSON text) and picking the video and cover to show.
// The feed and the post detail use slightly different cover rules; both live here so they stay side by side.
import { videoSnapshotQuery, type Art } from '@/api/records';
import defaultVideoPoster from '@/static/images/default_video_poster.png';

export interface MediaEntry {
  url?: string;
  poster?: string;
  status?: string;
  message?: string;
  [field: string]: unknown;
}

export interface ParsedMedia {
  list: MediaEntry[];
  /** true when `content` was non-empty text that did not parse as JSON */
  broken: boolean;
}

/** The fields of a post that decide its media. */
export interface PostMediaSource {
  ID?: number;
  category?: string;
  content?: string;
  cross?: string;
}

export const DEFAULT_VIDEO_POSTER: string = defaultVideoPoster;

/** The storage service's frame snapshot: the frame at 1 s as JPEG, scaled to exactly 640x360. */
export const SNAPSHOT_QUERY = videoSnapshotQuery;

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function isEntry(value: unknown): value is MediaEntry {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The media list held in `content`. Empty text, text that is not JSON and JSON that is not a list
 * all give an empty list; entries that are not objects are dropped so readers can take `url` safely.
 */
export function parseMediaList(content: unknown): ParsedMedia {
  const raw = text(content);
  if (raw === '') return { list: [], broken: false };
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    return { list: [], broken: true };
  }
  if (!Array.isArray(parsed)) return { list: [], broken: false };
  return { list: parsed.filter(isEntry), broken: false };
}

export interface FeedMedia {
  contentParsed: MediaEntry[];
  videoUrl?: string;
  videoPoster?: string;
  imageCount: number;
}

/** A feed post with its parsed media, as the cards show it. */
export type FeedPost = Art & FeedMedia;

/**
 * What the feed adds to a post on arrival. `onBroken` hears about content that did not parse.
 * Video posts take the first entry's `url` and `poster`, or fall back to `cross` for both.
 */
export function feedMedia(post: PostMediaSource, onBroken?: (id: number | undefined) => void): FeedMedia {
  const { list, broken } = parseMediaList(post.content);
  if (broken) onBroken?.(post.ID);
  const out: FeedMedia = { contentParsed: list, imageCount: post.category === '图文' ? list.length : 0 };
  if (post.category === '视频') {
    const first = list[0];
    const firstUrl = first ? text(first.url) : '';
    if (firstUrl !== '') {
      out.videoUrl = firstUrl;
      out.videoPoster = text(first?.poster);
    } else {
      out.videoUrl = text(post.cross);
      out.videoPoster = text(post.cross);
    }
  }
  return out;
}

/** Appends the snapshot query, with "&" when the address already carries a query. */
export function snapshotAddress(videoUrl: string): string {
  const hashAt = videoUrl.indexOf('#');
  const base = hashAt >= 0 ? videoUrl.slice(0, hashAt) : videoUrl;
  const hash = hashAt >= 0 ? videoUrl.slice(hashAt) : '';
  const joiner = base.includes('?') ? (base.endsWith('?') || base.endsWith('&') ? '' : '&') : '?';
  return base + joiner + SNAPSHOT_QUERY + hash;
}

export interface VideoCover {
  videoUrl: string;
  videoPoster: string;
  broken: boolean;
}

/**
 * The post detail's video and cover. `storageMarker` is the part of an address that marks a file of
 * our storage service; such a video without a poster gets the storage's frame snapshot as its cover.
 */
export function detailVideoCover(post: PostMediaSource, storageMarker: string): VideoCover {
  const cross = text(post.cross);
  const { list, broken } = parseMediaList(post.content);
  if (broken) return { videoUrl: cross, videoPoster: cross || DEFAULT_VIDEO_POSTER, broken: true };
  let videoUrl = cross;
  let videoPoster = cross;
  const first = list[0];
  if (first) {
    videoUrl = text(first.url);
    videoPoster = text(first.poster);
  }
  if (videoPoster === '' && storageMarker !== '' && videoUrl.includes(storageMarker)) {
    videoPoster = snapshotAddress(videoUrl);
  }
  return { videoUrl, videoPoster, broken: false };
}

/** Number of media entries, whatever the category (the detail's picture grid count). */
export function mediaCount(content: unknown): number {
  return parseMediaList(content).list.length;
}

/** The addresses of a post's pictures, for the full-screen preview. */
export function pictureUrls(list: MediaEntry[]): string[] {
  return list.map((entry) => text(entry.url)).filter((url) => url !== '');
}
