/*
 * Checks the two pure rules with tables of cases: which sign a row of points gets, and whether a
 * check-in time counts as today for a fixed instant.
 */
import { describe, expect, it } from 'vitest';
import { checkedInToday, scoreSign } from './scoreRules';

describe('the sign of a points row', () => {
  it.each([
    [{ score: 3000, kind: 'earn' as const }, '+'],
    [{ score: 5, kind: 'spend' as const }, '-'],
    [{ score: 3000 }, '-'],
    [{ score: 6666 }, '-'],
    [{ score: 5 }, '+'],
  ])('%o shows %s', (row, sign) => {
    expect(scoreSign(row)).toBe(sign);
  });
});

describe('checked in today', () => {
  // 2030-01-01 23:30 in UTC+8 is 15:30 UTC; a phone in UTC thinks it is still the 1st until midnight UTC.
  const now = Date.UTC(2030, 0, 1, 16, 30); // 00:30 on the 2nd in UTC+8

  // The day compared is that of `now` in the text's own offset: 16:30 UTC is already the 2nd at
  // +08:00, but still the 1st for a time ending in Z.
  it.each([
    ['the server day of now', '2030-01-02T00:10:00+08:00', true],
    ['the server day before', '2030-01-01T23:50:00+08:00', false],
    ['a UTC time on the same UTC day', '2030-01-01T01:00:00Z', true],
    ['nothing', '', false],
    ['no text', undefined, false],
    ['rubbish', 'gestern', false],
  ])('%s', (_case, text, expected) => {
    expect(checkedInToday(text, now)).toBe(expected);
  });

  // The text is built from the local date of `now`, so the case holds in whatever zone the tests
  // run.
  it('reads a time without an offset on the phone clock', () => {
    const local = new Date(now);
    const text = `${local.getFullYear()}-${String(local.getMonth() + 1).padStart(2, '0')}-${String(local.getDate()).padStart(2, '0')} 08:00:00`;
    expect(checkedInToday(text, now)).toBe(true);
  });
});
