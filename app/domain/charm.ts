// The charm levels: six ranges of 10000 points, each with a name and a badge. The rules page
// places a user by index; the me tab and other users' profiles show the level's badge.
import tie from '@/static/images/s-tie.svg';
import tong from '@/static/images/s-tong.svg';
import yin from '@/static/images/s-yin.svg';
import jin from '@/static/images/s-jin.svg';
import zuan from '@/static/images/s-zuan.svg';
import yu from '@/static/images/s-yu.svg';

export interface CharmLevel {
  name: string;
  /** Lowest value of the range (inclusive). */
  min: number;
  /** Highest value (inclusive); the last level has none. */
  max?: number;
  /** The range as the rules page writes it. */
  rangeText: string;
  icon: string;
}

export const charmLevels: readonly CharmLevel[] = [
  { name: '生铁', min: 0, max: 9999, rangeText: '0-9999', icon: tie },
  { name: '青铜', min: 10000, max: 19999, rangeText: '10000-19999', icon: tong },
  { name: '白银', min: 20000, max: 29999, rangeText: '20000-29999', icon: yin },
  { name: '黄金', min: 30000, max: 39999, rangeText: '30000-39999', icon: jin },
  { name: '钻石', min: 40000, max: 49999, rangeText: '40000-49999', icon: zuan },
  { name: '美玉', min: 50000, rangeText: '50000+', icon: yu },
];

/**
 * The level index of a value, or -1 for none: below 0, not a number, or a fraction between two
 * ranges (9999.5).
 */
export function charmLevelIndex(value: unknown): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) return -1;
  return charmLevels.findIndex((l) => value >= l.min && (l.max === undefined || value <= l.max));
}

/** The level of a value, or undefined when it has none. */
export function charmLevel(value: unknown): CharmLevel | undefined {
  return charmLevels[charmLevelIndex(value)];
}

/** The badge of a level by its name; empty for an unknown name. */
export function charmIcon(name: string): string {
  return charmLevels.find((l) => l.name === name)?.icon ?? '';
}
