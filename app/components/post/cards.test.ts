/*
 * Checks three rules of post display at their boundaries: which card style a list gives a title,
 * how old a post may be and still count as recent, and when a title folds. The style rule measures
 * text without tags, while the fold counts the markup too.
 */
import { describe, expect, it } from 'vitest';
import { isRecent } from '@/domain/time';
import { cardStyle, titleFolds } from './cards';

const text = (n: number) => '字'.repeat(n);

describe('card style follows the list shown', () => {
  it.each([
    ['same_city', text(300), 'full'],
    ['news', text(99), 'full'],
    ['news', text(100), 'compact'],
    ['news', `<b>${text(99)}</b><br/>`, 'full'],
    ['news', `<p>${text(100)}</p>`, 'compact'],
    ['news', undefined, 'full'],
  ] as const)('%s list, title %#', (filter, title, style) => {
    expect(cardStyle(filter, title)).toBe(style);
  });
});

describe('recent posts', () => {
  const now = Date.parse('2024-05-10T12:00:00Z');
  const ago = (ms: number) => new Date(now - ms).toISOString();
  const HOUR = 3_600_000;
  // The default window is 96 hours with an exclusive end: 95 hours is recent, exactly 96 is not.
  it.each([
    ['3 days 23 hours', ago(95 * HOUR), true],
    ['exactly 4 days', ago(96 * HOUR), false],
    ['no date', '', false],
    ['an unreadable date', 'yesterday-ish', false],
  ])('%s old', (_name, createdAt, recent) => {
    expect(isRecent(createdAt, now)).toBe(recent);
  });

  it('takes the detail page its own window', () => {
    // 691,200,000 ms is 8 days, and this end is exclusive as well.
    expect(isRecent(ago(7 * 24 * HOUR), now, 691_200_000)).toBe(true);
    expect(isRecent(ago(8 * 24 * HOUR), now, 691_200_000)).toBe(false);
  });
});

describe('title fold', () => {
  it('folds titles longer than 79 characters, markup counted', () => {
    expect(titleFolds(text(79))).toBe(false);
    expect(titleFolds(text(80))).toBe(true);
    // 75 characters plus 7 of markup make 82, over the limit of 79.
    expect(titleFolds(`<b>${text(75)}</b>`)).toBe(true);
  });
});
