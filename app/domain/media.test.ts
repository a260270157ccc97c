/*
 * Checks how a post's `content` text becomes a media list, and which video address and cover the
 * feed and the detail page take from it. The parsing cases come first, since both cover rules
 * build on that result. The feed and the detail then get their own tables, because they differ on
 * a missing poster and on broken content.
 */
import { describe, expect, it, vi } from 'vitest';
import { DEFAULT_VIDEO_POSTER, SNAPSHOT_QUERY, detailVideoCover, feedMedia, parseMediaList, snapshotAddress } from './media';

describe('media list of a post', () => {
  // `broken` is true only for non-empty text that fails to parse; "42" is valid JSON, so it gives
  // an empty list without being broken.
  it.each([
    ['empty text', '', [], false],
    ['not JSON', '{oops', [], true],
    ['JSON that is not a list', '{"url":"a.png"}', [], false],
    ['a number', '42', [], false],
    ['a list of entries', '[{"url":"a.png"},{"url":"b.png"}]', [{ url: 'a.png' }, { url: 'b.png' }], false],
    ['entries that are not objects are dropped', '[null,"x",{"url":"a.png"},[1]]', [{ url: 'a.png' }], false],
    ['not text at all', undefined, [], false],
  ])('%s', (_name, content, list, broken) => {
    expect(parseMediaList(content)).toEqual({ list, broken });
  });
});

describe('feed media', () => {
  // The address and the poster come from the same source. An entry with a `url` but no poster
  // gives an empty poster, not `cross`; without a `url`, both come from `cross`.
  it.each([
    ['first entry with url and poster', '[{"url":"v.mp4","poster":"p.jpg"}]', 'c.jpg', 'v.mp4', 'p.jpg'],
    ['first entry without poster', '[{"url":"v.mp4"}]', 'c.jpg', 'v.mp4', ''],
    ['first entry without url', '[{"status":"success"}]', 'c.jpg', 'c.jpg', 'c.jpg'],
    ['no entries', '[]', 'c.jpg', 'c.jpg', 'c.jpg'],
    ['broken content', 'nope', '', '', ''],
  ])('video: %s', (_name, content, cross, videoUrl, videoPoster) => {
    expect(feedMedia({ ID: 1, category: '视频', content, cross })).toMatchObject({ videoUrl, videoPoster, imageCount: 0 });
  });

  it('counts pictures of picture posts only', () => {
    const content = JSON.stringify([{ url: 'a' }, { url: 'b' }, { url: 'c' }]);
    expect(feedMedia({ category: '图文', content }).imageCount).toBe(3);
    expect(feedMedia({ category: '文本', content }).imageCount).toBe(0);
    expect(feedMedia({ category: '图文', content: 'x' }).imageCount).toBe(0);
  });

  // Only "[" fails to parse, so post 7 is reported once; the empty list of post 8 is valid.
  it('reports content that does not parse, with the post ID', () => {
    const onBroken = vi.fn();
    feedMedia({ ID: 7, category: '图文', content: '[' }, onBroken);
    feedMedia({ ID: 8, category: '图文', content: '[]' }, onBroken);
    expect(onBroken.mock.calls).toEqual([[7]]);
  });
});

describe('detail video cover', () => {
  const storage = 'http://127.0.0.1:8080/api/files/';
  const onStorage = `${storage}v1.mp4`;

  // The snapshot needs an empty poster and an address containing the storage marker. With empty
  // content, `cross` serves as both video and poster, so even a storage address gets no snapshot.
  // The default poster appears only when the content is broken and `cross` is empty.
  it.each([
    ['own poster kept', `[{"url":"${onStorage}","poster":"p.jpg"}]`, '', onStorage, 'p.jpg'],
    ['storage video without poster gets the snapshot', `[{"url":"${onStorage}"}]`, '', onStorage, `${onStorage}?${SNAPSHOT_QUERY}`],
    ['video elsewhere gets no poster', '[{"url":"https://other.example/v.mp4"}]', '', 'https://other.example/v.mp4', ''],
    ['empty list falls back to cross', '[]', 'c.jpg', 'c.jpg', 'c.jpg'],
    ['empty content falls back to cross', '', `${storage}v2.mp4`, `${storage}v2.mp4`, `${storage}v2.mp4`],
    ['broken content with cross', '{', 'c.jpg', 'c.jpg', 'c.jpg'],
    ['broken content without cross', '{', '', '', DEFAULT_VIDEO_POSTER],
  ])('%s', (_name, content, cross, videoUrl, videoPoster) => {
    expect(detailVideoCover({ ID: 3, category: '视频', content, cross }, storage)).toMatchObject({ videoUrl, videoPoster });
  });

  // The joiner is "?" without a query, "&" after an existing one, and nothing after a trailing
  // "?". The query goes in before the "#" part, so "v.mp4?a=1#t" keeps "#t" at the end.
  it.each([
    ['http://h/v.mp4', `http://h/v.mp4?${SNAPSHOT_QUERY}`],
    ['http://h/v.mp4?sign=abc', `http://h/v.mp4?sign=abc&${SNAPSHOT_QUERY}`],
    ['http://h/v.mp4?', `http://h/v.mp4?${SNAPSHOT_QUERY}`],
    ['http://h/v.mp4?a=1#t', `http://h/v.mp4?a=1&${SNAPSHOT_QUERY}#t`],
  ])('joins the snapshot query onto %s', (address, expected) => {
    expect(snapshotAddress(address)).toBe(expected);
  });
});
