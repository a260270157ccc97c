/*
 * Holds the region table and the picker's lists to each other through regionCode, in both
 * directions, and then pins what happens to names the table does not know.
 */
import { describe, expect, it } from 'vitest';
import { areaList, regionCode, regionTable } from './regions';

describe('the region table', () => {
  it('gives every district a code the picker finds under its city and province', () => {
    let districts = 0;
    for (const [province, cities] of Object.entries(regionTable)) {
      for (const [city, areas] of Object.entries(cities)) {
        for (const area of areas) {
          const code = regionCode(province, city, area);
          // A code ABCDEF carries its parents in its prefix: AB0000 is the province key and ABCD00
          // the city key, so a single code must lead back to all three names.
          expect([areaList.province_list[`${code.slice(0, 2)}0000`], areaList.city_list[`${code.slice(0, 4)}00`], areaList.county_list[code]]).toEqual([province, city, area]);
          districts += 1;
        }
      }
    }
    // The loop goes from table to picker only; equal totals also catch a picker district that the
    // table lacks.
    expect(Object.keys(areaList.county_list)).toHaveLength(districts);
    expect(Object.keys(areaList.province_list)).toHaveLength(34);
  });

  it.each([
    ['an unknown district opens at the city\'s first', ['浙江省', '杭州市', '无名区'], ['浙江省', '杭州市', '上城区']],
    ['an unknown city opens at the province\'s first', ['浙江省', '无名市', ''], ['浙江省', '杭州市', '上城区']],
  ])('%s', (_name, [p, c, a], expected) => {
    const code = regionCode(p, c, a);
    expect([areaList.province_list[`${code.slice(0, 2)}0000`], areaList.city_list[`${code.slice(0, 4)}00`], areaList.county_list[code]]).toEqual(expected);
  });

  it('has no code for an unknown province', () => {
    expect(regionCode('无名省', '', '')).toBe('');
  });
});
