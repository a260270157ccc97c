// How the points page reads the server's rows and times.
import type { Score } from '@/api/records';

/** The two gifts' prices: a row without a kind of one of these amounts was a redemption. */
const GIFT_PRICES: readonly number[] = [3000, 6666];

/** "+" for an earning, "-" for a spending: by the row's `kind`, else by its amount. */
export function scoreSign(row: Pick<Score, 'score' | 'kind'>): '+' | '-' {
  if (row.kind === 'spend') return '-';
  if (row.kind === 'earn') return '+';
  return GIFT_PRICES.includes(row.score) ? '-' : '+';
}

const ISO_WITH_OFFSET = /^(\d{4})-(\d{2})-(\d{2})T\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?(Z|[+-]\d{2}:\d{2})$/;

function offsetMinutes(zone: string): number {
  if (zone === 'Z') return 0;
  const sign = zone.startsWith('-') ? -1 : 1;
  return sign * (Number(zone.slice(1, 3)) * 60 + Number(zone.slice(4, 6)));
}

function dayAt(ms: number, offset: number): string {
  return new Date(ms + offset * 60000).toISOString().slice(0, 10);
}

/**
 * Whether a check-in time falls on today. A time with an offset names the server's day: today is
 * counted in that offset, so the phone's own zone does not move it. A time without one is read in
 * the phone's zone.
 */
export function checkedInToday(lastCheckIn: unknown, now: number): boolean {
  if (typeof lastCheckIn !== 'string' || lastCheckIn === '') return false;
  const m = ISO_WITH_OFFSET.exec(lastCheckIn);
  if (m) return `${m[1]}-${m[2]}-${m[3]}` === dayAt(now, offsetMinutes(m[4]));
  const t = new Date(lastCheckIn.replace(' ', 'T'));
  if (Number.isNaN(t.getTime())) return false;
  const d = new Date(now);
  return t.getFullYear() === d.getFullYear() && t.getMonth() === d.getMonth() && t.getDate() === d.getDate();
}
