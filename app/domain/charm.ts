// The charm levels: six ranges of 10000 points, each with a name and a badge. The rules page,
// the me tab and other users' profiles place a value in them.
import tie from '@/static/images/s-tie.svg';
import tong from '@/static/images/s-tong.svg';
import yin from '@/static/images/s-yin.svg';
import jin from '@/static/images/s-jin.svg';
import zuan from '@/static/images/s-zuan.svg';
import yu from '@/static/images/s-yu.svg';

export interface CharmLevel {
  index: number;
  name: string;
  /** Lowest value of the range. */
  min: number;
  /** Highest value of the range; Infinity for the last. */
  max: number;
  /** The range as the rules page writes it. */
  rangeText: string;
  icon: string;
}

export const charmLevels: readonly CharmLevel[] = [
  { index: 0, name: '生铁', min: 0, max: 9999, rangeText: '0-9999', icon: tie },
  { index: 1, name: '青铜', min: 10000, max: 19999, rangeText: '10000-19999', icon: tong },
  { index: 2, name: '白银', min: 20000, max: 29999, rangeText: '20000-29999', icon: yin },
  { index: 3, name: '黄金', min: 30000, max: 39999, rangeText: '30000-39999', icon: jin },
  { index: 4, name: '钻石', min: 40000, max: 49999, rangeText: '40000-49999', icon: zuan },
  { index: 5, name: '美玉', min: 50000, max: Infinity, rangeText: '50000+', icon: yu },
];

/** The level a value falls in; none below 0, between two ranges (9999.5) or for a non-number. */
export function charmLevelOf(value: unknown): CharmLevel | undefined {
  if (typeof value !== 'number' || Number.isNaN(value)) return undefined;
  return charmLevels.find((l) => value >= l.min && value <= l.max);
}
