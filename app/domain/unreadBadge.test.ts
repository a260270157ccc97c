/*
 * Pins the edges: 99 stays exact, 100 is capped, and zero, negatives and NaN give no badge.
 */
import { describe, expect, it } from 'vitest';
import { badgeText } from './unreadBadge';

describe('badge text', () => {
  it.each([
    [0, null],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [250, '99+'],
    [-3, null],
    [Number.NaN, null],
  ])('total %d gives %s', (total, text) => {
    expect(badgeText(total)).toBe(text);
  });
});
