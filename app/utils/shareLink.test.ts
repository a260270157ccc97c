/*
 * Pins the exact strings of the share links and texts; the site is passed in, so no build setting
 * or page origin matters.
 */
import { describe, expect, it } from 'vitest';
import { shareLink, shareText } from './shareLink';

describe('share link and text', () => {
  // The first two rows differ only in the site's trailing slash and must give the same link,
  // without a doubled slash before "#".
  it.each([
    ['https://site.example', 'https://site.example/#/pages/art_detail/art_detail?id=42'],
    ['https://site.example/', 'https://site.example/#/pages/art_detail/art_detail?id=42'],
    ['http://127.0.0.1:8080', 'http://127.0.0.1:8080/#/pages/art_detail/art_detail?id=42'],
  ])('post link on %s', (site, link) => {
    expect(shareLink('post', 42, site)).toBe(link);
  });

  it('names the article route for articles', () => {
    expect(shareLink('article', 7, 'https://s')).toBe('https://s/#/pages/same_city_art_detail/same_city_art_detail?id=7');
  });

  it.each([
    ['小明', '#AIQuibrel#@小明的动态，访问链接：L'],
    [undefined, '#AIQuibrel#@的动态，访问链接：L'],
  ])('text for author %s', (name, text) => {
    expect(shareText(name, 'L')).toBe(text);
  });
});
