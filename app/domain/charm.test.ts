/*
 * Checks how a charm value maps to one of six levels, and how a level's icon is found by its name.
 * Values outside the ranges answer -1, and an unknown name answers an empty icon.
 */
import { describe, expect, it } from 'vitest';
import { charmIcon, charmLevel, charmLevelIndex, charmLevels } from './charm';

describe('charm levels', () => {
  // Ranges are whole numbers with both ends included, so 29999.5 falls between 29999 and 30000 and
  // gets no level. The string '10000' fails the type test before any range is tried.
  it.each([
    [0, 0],
    [9999, 0],
    [10000, 1],
    [19999, 1],
    [29999.5, -1],
    [9999.5, -1],
    [40000, 4],
    [49999, 4],
    [50000, 5],
    [1e9, 5],
    [-1, -1],
    [Number.NaN, -1],
    ['10000', -1],
    [undefined, -1],
  ])('places %s at index %i', (value, index) => {
    expect(charmLevelIndex(value)).toBe(index);
  });

  it('names the six levels in order with their range texts and finds icons by name', () => {
    expect(charmLevels.map((l) => `${l.name} ${l.rangeText}`)).toEqual([
      '生铁 0-9999',
      '青铜 10000-19999',
      '白银 20000-29999',
      '黄金 30000-39999',
      '钻石 40000-49999',
      '美玉 50000+',
    ]);
    expect(charmLevel(10000)?.name).toBe('青铜');
    expect(charmIcon('美玉')).toBe(charmLevels[5].icon);
    expect(charmIcon('木头')).toBe('');
  });
});
