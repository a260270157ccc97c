/*
 * Checks the day and time texts against fixed moments, with the zone and the current time passed
 * in, so neither the machine's clock nor its zone affects a result. Moments come from Date.UTC,
 * whose months count from zero.
 */
import { describe, expect, it } from 'vitest';
import { addDays, dayKey, dayStart, formatAt, previousDay, timeAgo } from './time.ts';

const TZ = 'Asia/Shanghai';

describe('time texts', () => {
  it('counts days in the given zone, not the machine\'s', () => {
    const lateUtc = Date.UTC(2026, 0, 31, 17, 30); // 01:30 on 1 February in Shanghai
    expect(dayKey(lateUtc, TZ)).toBe('2026-02-01');
    expect(dayKey(lateUtc, 'UTC')).toBe('2026-01-31');
    expect(formatAt(lateUtc, TZ)).toBe('2026-02-01 01:30');
    expect(previousDay('2026-03-01')).toBe('2026-02-28');
    expect(previousDay('2026-01-01')).toBe('2025-12-31');
    expect(addDays('2026-02-20', 15)).toBe('2026-03-07');
    expect(addDays('2026-12-25', 15)).toBe('2027-01-09');
  });

  it.each([
    [0, '刚刚'],
    [59_000, '刚刚'],
    [60_000, '1分钟前'],
    [59 * 60_000, '59分钟前'],
    [3_600_000, '1小时前'],
    [86_400_000, '1天前'],
    [29 * 86_400_000, '29天前'],
    [-5_000, '刚刚'],
  ])('says %i ms ago as %s', (ago, text) => {
    const now = Date.UTC(2026, 5, 1, 12);
    // A moment 5 s in the future gives negative seconds, which timeAgo clamps to 0, so it reads
    // like the present.
    expect(timeAgo(now - ago, now, TZ)).toBe(text);
  });

  it('gives the date for older times', () => {
    const now = Date.UTC(2026, 5, 1, 12);
    // 40 days are past the 30-day limit, so timeAgo falls back to dayKey.
    expect(timeAgo(now - 40 * 86_400_000, now, TZ)).toBe('2026-04-22');
  });

  it.each([
    ['2026-02-01', TZ, Date.UTC(2026, 0, 31, 16)],
    ['2026-02-01', 'UTC', Date.UTC(2026, 1, 1)],
    // the night clocks go forward in Berlin: the day still starts at local midnight
    ['2026-03-29', 'Europe/Berlin', Date.UTC(2026, 2, 28, 23)],
    ['2026-03-30', 'Europe/Berlin', Date.UTC(2026, 2, 29, 22)],
  ])('starts %s in %s at its local midnight', (day, zone, start) => {
    expect(dayStart(day, zone)).toBe(start);
    expect(dayKey(start, zone)).toBe(day);
    // One millisecond earlier must belong to the previous day, which proves that start is the
    // day's first moment and not merely inside it.
    expect(dayKey(start - 1, zone)).toBe(previousDay(day));
  });
});
