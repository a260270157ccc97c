/*
 * Checks the card helpers at the values where their answer changes: title length, post age and
 * number of pictures. The helpers are called with plain values and the current time is passed in,
 * so no clock is faked. Length is measured in two ways: `cardStyle` leaves markup out, while
 * `titleFolds` counts it.
 */
import { describe, expect, it } from 'vitest';
import { cardStyle, detailGridForm, feedGridForm, gridCells, isRecent, stripCells, titleFolds } from './cards';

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
    // Tags do not count, so 99 characters inside `b` stay 'full' and 100 inside `p` turn
    // 'compact'; in the 'same_city' list even 300 stay 'full'.
    expect(cardStyle(filter, title)).toBe(style);
  });
});

describe('recent posts', () => {
  const now = Date.parse('2024-05-10T12:00:00Z');
  const ago = (ms: number) => new Date(now - ms).toISOString();
  const HOUR = 3_600_000;
  it.each([
    ['3 days 23 hours', ago(95 * HOUR), true],
    ['exactly 4 days', ago(96 * HOUR), false],
    ['no date', '', false],
    ['an unreadable date', 'yesterday-ish', false],
  ])('%s old', (_name, createdAt, recent) => {
    // The default window is 4 days with its end excluded: 95 hours is recent, 96 is not.
    expect(isRecent(createdAt, now)).toBe(recent);
  });

  it('takes the detail page its own window', () => {
    expect(isRecent(ago(7 * 24 * HOUR), now, 691_200_000)).toBe(true);
    // 691,200,000 ms is 8 days, and a post of exactly that age is already out.
    expect(isRecent(ago(8 * 24 * HOUR), now, 691_200_000)).toBe(false);
  });
});

describe('title fold and picture grid', () => {
  it('folds titles longer than 79 characters, markup counted', () => {
    expect(titleFolds(text(79))).toBe(false);
    expect(titleFolds(text(80))).toBe(true);
    // The tags add 3 and 4 characters to the 75, which makes 82 and passes the limit of 79.
    expect(titleFolds(`<b>${text(75)}</b>`)).toBe(true);
  });

  it.each([
    [9, 9, 0],
    [10, 9, 2],
    [12, 9, 4],
    [3, 3, 0],
  ])('%i pictures draw %i cells with "+%i"', (total, cells, more) => {
    const list = Array.from({ length: total }, (_, i) => i);
    expect(gridCells(list).cells).toHaveLength(cells);
    // The last cell's own picture is part of the number: of 10 pictures 8 show plainly, so the
    // ninth cell reads "+2", not "+1".
    expect(gridCells(list).more).toBe(more);
    expect(stripCells(list).length).toBe(Math.min(3, total));
  });

  it.each([
    [1, 'one', 'one'],
    [2, 'two', 'two'],
    [3, 'three', 'three'],
    [4, 'four', 'four'],
    [5, 'many', 'five'],
    [6, 'many', 'six'],
    [7, 'many', 'many'],
  ])('%i pictures: feed form %s, detail form %s', (count, feed, detail) => {
    expect(feedGridForm(count)).toBe(feed);
    expect(detailGridForm(count)).toBe(detail);
  });
});
