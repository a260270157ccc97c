// The nearby ranking: people of the viewer's city active in the last 30 days first, then the
// province, then new accounts elsewhere, then the recently active elsewhere; the long inactive
// last. A pure computation on the rows and the viewer's located place.
import { log } from '../platform/log';

export interface Place {
  prov: string;
  city: string;
}

/** What the ranking reads of a row; every other field passes through untouched. */
export interface RankedRow {
  prov?: unknown;
  city?: unknown;
  UpdatedAt?: string | null;
  CreatedAt?: string | null;
}

export type LocationRelation = 'same_city' | 'same_province_diff_city' | 'diff_province_diff_city' | 'invalid_location';

export type LoginBucket = 'within_3_days' | 'within_30_days' | 'over_30_days';

export interface RecommendationStats {
  total: number;
  byPriority: Record<string, number>;
  byLocation: Partial<Record<LocationRelation, number>>;
  byLoginTime: Partial<Record<LoginBucket, number>>;
  invalidLocationCount: number;
}

export interface RankingOptions {
  /** The clock; the device's by default. */
  now?: () => number;
  /** Accounts created at or after this moment (ms since the epoch) count as new. */
  newAccountSince?: number;
}

const DAY_MS = 86_400_000;
/** Sort-key layout: tier (1 to 8), then days (2^21 slots), then the input position (2^24 slots): 52 bits. */
const DAY_SLOTS = 2 ** 21;
const DAYS_CAP = DAY_SLOTS - 2;
const POSITION_SLOTS = 2 ** 24;
/** Most rows one ranking takes, so every sort key stays an exact integer. */
export const MAX_RANKED_ROWS = POSITION_SLOTS;
/** The default start of "new" accounts: 2025-06-01 read as a UTC date. */
export const NEW_ACCOUNT_SINCE = Date.UTC(2025, 5, 1);

/** The annotation fields a ranked copy must not keep. */
const ANNOTATIONS = ['priority', 'daysSinceLogin', 'locationRelation'] as const;

const ZERO = 48;

function digits(text: string, from: number, count: number): number {
  let n = 0;
  for (let i = from; i < from + count; i++) {
    const c = text.charCodeAt(i) - ZERO;
    if (c < 0 || c > 9) return -1;
    n = n * 10 + c;
  }
  return n;
}

/** Days from 1970-01-01 to a proleptic Gregorian date (month 1 to 12). */
function daysFromCivil(y: number, m: number, d: number): number {
  const year = m <= 2 ? y - 1 : y;
  const era = Math.floor(year / 400);
  const yoe = year - era * 400;
  const doy = Math.floor((153 * (m + (m > 2 ? -3 : 9)) + 2) / 5) + d - 1;
  const doe = yoe * 365 + Math.floor(yoe / 4) - Math.floor(yoe / 100) + doy;
  return era * 146097 + doe - 719468;
}

/**
 * Reads a date-time as Date.parse does, with a quick road for the server's own form
 * "YYYY-MM-DDTHH:mm:ss.sssZ" (the ranking reads one or two per row); any other text, or a value
 * near a month's end, goes through Date.parse.
 */
export function parseDateTime(text: string): number {
  if (text.length === 24 && text.charCodeAt(10) === 84 /* T */ && text.charCodeAt(23) === 90 /* Z */) {
    const y = digits(text, 0, 4);
    const mo = digits(text, 5, 2);
    const d = digits(text, 8, 2);
    const h = digits(text, 11, 2);
    const mi = digits(text, 14, 2);
    const sec = digits(text, 17, 2);
    const ms = digits(text, 20, 3);
    const separators = text[4] === '-' && text[7] === '-' && text[13] === ':' && text[16] === ':' && text[19] === '.';
    if (separators && y >= 0 && mo >= 1 && mo <= 12 && d >= 1 && d <= 28 && h >= 0 && h <= 23 && mi >= 0 && mi <= 59 && sec >= 0 && sec <= 59 && ms >= 0) {
      return daysFromCivil(y, mo, d) * DAY_MS + ((h * 60 + mi) * 60 + sec) * 1000 + ms;
    }
  }
  return Date.parse(text);
}

function isBlankOrMissing(value: unknown): boolean {
  if (value === undefined || value === null) return true;
  // A present value that is not text is the caller's fault and fails loudly.
  if (typeof value !== 'string') throw new TypeError(`place text expected, got ${typeof value}`);
  return value.trim() === '';
}

export class NearbyPeopleRecommendation {
  private readonly place: Place;
  private readonly now: () => number;
  private readonly newAccountSince: number;

  constructor(currentUser: Place, options: RankingOptions = {}) {
    this.place = { prov: currentUser.prov, city: currentUser.city };
    this.now = options.now ?? Date.now;
    this.newAccountSince = options.newAccountSince ?? NEW_ACCOUNT_SINCE;
  }

  /** Whole days between now and the value either way; infinite when missing, NaN when unreadable. */
  getDaysSinceLastLogin(updatedAt: string | null | undefined, now = this.now()): number {
    if (updatedAt === undefined || updatedAt === null || updatedAt === '') return Infinity;
    return Math.ceil(Math.abs(now - parseDateTime(updatedAt)) / DAY_MS);
  }

  isValidLocation(prov: unknown, city: unknown): boolean {
    return !isBlankOrMissing(prov) && !isBlankOrMissing(city);
  }

  getLocationRelation(row: RankedRow): LocationRelation {
    if (!this.isValidLocation(this.place.prov, this.place.city) || !this.isValidLocation(row.prov, row.city)) return 'invalid_location';
    if (row.prov !== this.place.prov) return 'diff_province_diff_city';
    return row.city === this.place.city ? 'same_city' : 'same_province_diff_city';
  }

  private isNewAccount(row: RankedRow): boolean {
    if (!row.CreatedAt) return false;
    return parseDateTime(row.CreatedAt) >= this.newAccountSince;
  }

  private tierOf(row: RankedRow, relation: LocationRelation, days: number): number {
    if (relation === 'invalid_location') return 8;
    if (days <= 30) {
      if (relation === 'same_city') return 1;
      if (relation === 'same_province_diff_city') return 2;
      if (this.isNewAccount(row)) return 3;
      return days <= 3 ? 4 : 5;
    }
    if (days > 30) {
      if (relation === 'same_city') return 6;
      if (relation === 'same_province_diff_city') return 7;
    }
    // Another province inactive for a month, or a date that cannot be read.
    return 8;
  }

  calculatePriority(row: RankedRow): number {
    return this.tierOf(row, this.getLocationRelation(row), this.getDaysSinceLastLogin(row.UpdatedAt));
  }

  /**
   * Copies of the rows in ranked order: by tier, then by days since update, ascending. Equal days
   * keep their input order; missing and unreadable dates come last in their tier, in input order.
   */
  sortByRecommendation<T extends RankedRow>(rows: readonly T[] | null | undefined): T[] {
    if (!rows || rows.length === 0) return [];
    if (rows.length > MAX_RANKED_ROWS) throw new RangeError(`at most ${MAX_RANKED_ROWS} rows can be ranked at once`);
    const now = this.now();
    const n = rows.length;
    // One sortable number per row: tier, then days, then the input position, so a plain numeric
    // sort gives the ranking, ties in input order. Days beyond DAYS_CAP (thousands of years)
    // share the cap; missing and unreadable dates sort after it.
    const keys = new Float64Array(n);
    for (let i = 0; i < n; i++) {
      const row = rows[i];
      const d = this.getDaysSinceLastLogin(row.UpdatedAt, now);
      const tier = this.tierOf(row, this.getLocationRelation(row), d);
      const day = Number.isNaN(d) || d === Infinity ? DAYS_CAP + 1 : Math.min(d, DAYS_CAP);
      keys[i] = (tier * DAY_SLOTS + day) * POSITION_SLOTS + i;
    }
    keys.sort();
    // Copied in input order (memory order), then placed: far cheaper than copying in ranked order.
    const copies = rows.map(copyWithoutAnnotations);
    const out = new Array<T>(n);
    for (let k = 0; k < n; k++) out[k] = copies[keys[k] % POSITION_SLOTS];
    return out;
  }

  getRecommendationStats(rows: readonly RankedRow[]): RecommendationStats {
    const stats: RecommendationStats = { total: rows.length, byPriority: {}, byLocation: {}, byLoginTime: {}, invalidLocationCount: 0 };
    const now = this.now();
    for (const row of rows) {
      const relation = this.getLocationRelation(row);
      const d = this.getDaysSinceLastLogin(row.UpdatedAt, now);
      const tier = String(this.tierOf(row, relation, d));
      stats.byPriority[tier] = (stats.byPriority[tier] ?? 0) + 1;
      stats.byLocation[relation] = (stats.byLocation[relation] ?? 0) + 1;
      if (relation === 'invalid_location') stats.invalidLocationCount += 1;
      const bucket: LoginBucket = d <= 3 ? 'within_3_days' : d <= 30 ? 'within_30_days' : 'over_30_days';
      stats.byLoginTime[bucket] = (stats.byLoginTime[bucket] ?? 0) + 1;
    }
    return stats;
  }
}

function copyWithoutAnnotations<T extends object>(row: T): T {
  const copy = { ...row };
  if ('priority' in row || 'daysSinceLogin' in row || 'locationRelation' in row) {
    for (const key of ANNOTATIONS) delete (copy as Record<string, unknown>)[key];
  }
  return copy;
}

/** Ranks the rows for the place and logs the statistics of the rows as they came. */
export function createRecommendationAlgorithm(options: RankingOptions = {}) {
  return {
    async processRecommendationData<T extends RankedRow>(currentUser: Place, rows: readonly T[]): Promise<T[]> {
      const ranking = new NearbyPeopleRecommendation(currentUser, options);
      const ranked = ranking.sortByRecommendation(rows);
      log.log('推荐算法统计信息:', ranking.getRecommendationStats(rows), ' at utils/nearby_people_algorithm.ts');
      return ranked;
    },
  };
}
