/*
 * Checks the nearby ranking against a clock frozen at one instant, so tiers and day counts come
 * out the same on each run. Rows are built relative to that instant and to one viewer's place,
 * then passed through the tier calculation, the sort, the statistics and finally the factory,
 * whose log line is caught by a replaced sink. The last group compares the hand-written date
 * reader with the platform's own parser on the same strings.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setLogSink } from '../platform/log';
import { createRecommendationAlgorithm, NearbyPeopleRecommendation, NEW_ACCOUNT_SINCE, type RankedRow } from './nearby_people_algorithm';

/**
 * Months count from 0 here, so this is noon UTC on 15 January 2026.
 */
const NOW = Date.UTC(2026, 0, 15, 12);
const DAY = 86_400_000;
const HERE = { prov: '浙江省', city: '杭州市' };
const at = (ms: number) => new Date(ms).toISOString();
const daysAgo = (d: number) => at(NOW - d * DAY);
/**
 * The two sides of the new-account edge: the comparison is "at or after", so the exact moment
 * counts as new and one millisecond earlier does not.
 */
const OLD = at(NEW_ACCOUNT_SINCE - 1);
const NEW = at(NEW_ACCOUNT_SINCE);

interface Row extends RankedRow {
  name: string;
}

/**
 * Only the clock is overridden, so the new-account edge stays at its default, which OLD and NEW
 * depend on.
 */
const rank = (place = HERE) => new NearbyPeopleRecommendation(place, { now: () => NOW });
const names = (rows: Row[]) => rows.map((r) => r.name);

describe('the nearby ranking', () => {
  // Partial days round up: 30 days plus one millisecond becomes 31 and moves a same-city row from
  // tier 1 to tier 6. Blankness is tested on trimmed text but places are compared untrimmed, so
  // the city with a trailing space counts as another city of the province. An unreadable date
  // gives NaN, which is neither at most 30 nor above 30, so even a same-city row drops to tier 8.
  it.each<[string, Partial<Row>, number]>([
    ['same city, exactly 30 days to the millisecond', { ...HERE, UpdatedAt: daysAgo(30) }, 1],
    ['same city, one millisecond more than 30 days', { ...HERE, UpdatedAt: at(NOW - 30 * DAY - 1) }, 6],
    ['same city, never updated', { ...HERE }, 6],
    ['same province, other city', { prov: '浙江省', city: '宁波市', UpdatedAt: daysAgo(10) }, 2],
    ['same province, inactive', { prov: '浙江省', city: '宁波市', UpdatedAt: daysAgo(31) }, 7],
    ['the viewer’s city name in another province', { prov: '江苏省', city: '杭州市', UpdatedAt: daysAgo(2), CreatedAt: OLD }, 4],
    ['another province, new account, 2 days', { prov: '四川省', city: '成都市', UpdatedAt: daysAgo(2), CreatedAt: NEW }, 3],
    ['another province, account one ms before the edge, 2 days', { prov: '四川省', city: '成都市', UpdatedAt: daysAgo(2), CreatedAt: OLD }, 4],
    ['another province, old account, 10 days', { prov: '四川省', city: '成都市', UpdatedAt: daysAgo(10), CreatedAt: OLD }, 5],
    ['another province, no creation date, 3 days', { prov: '四川省', city: '成都市', UpdatedAt: daysAgo(3) }, 4],
    ['another province, new account, 31 days', { prov: '四川省', city: '成都市', UpdatedAt: daysAgo(31), CreatedAt: NEW }, 8],
    ['a future time counts as the same distance past', { ...HERE, UpdatedAt: at(NOW + 2 * DAY) }, 1],
    ['a blank province', { prov: '   ', city: '杭州市', UpdatedAt: daysAgo(1) }, 8],
    ['an unreadable date in the viewer’s city', { ...HERE, UpdatedAt: 'yesterday-ish' }, 8],
    ['a differently spaced city name', { prov: '浙江省', city: '杭州市 ', UpdatedAt: daysAgo(1) }, 2],
  ])('%s: tier %i', (_what, row, tier) => {
    expect(rank().calculatePriority(row)).toBe(tier);
  });

  it('counts whole days by the ceiling, either way from now', () => {
    const r = rank();
    // One millisecond either side of now gives 1, because the absolute distance is divided by a
    // day and rounded up; only the exact instant gives 0.
    expect([at(NOW), at(NOW - 1), at(NOW + 1), daysAgo(2), undefined, ''].map((v) => r.getDaysSinceLastLogin(v))).toEqual([
      0, 1, 1, 2, Infinity, Infinity,
    ]);
    // Unreadable text stays distinct from a missing date: NaN lands in tier 8, while Infinity
    // counts as long inactive and keeps the row's place in tiers 6 and 7.
    expect(r.getDaysSinceLastLogin('not a date')).toBeNaN();
  });

  it('orders tiers, then days, keeping input order for ties and putting missing and unreadable dates last', () => {
    // here-5a and here-5b share tier 1 and day 5, so their sort keys differ only by input
    // position, 2 against 5. here-none takes the slot after the largest day count and so follows
    // here-40 within tier 6. In tier 8 the readable dates, 1 and 50 days, come before the two
    // unreadable ones.
    const rows: Row[] = [
      { name: 'far-new', prov: '四川省', city: '成都市', UpdatedAt: daysAgo(2), CreatedAt: NEW },
      { name: 'here-none', ...HERE },
      { name: 'here-5a', ...HERE, UpdatedAt: daysAgo(5) },
      { name: 'bad-1', ...HERE, UpdatedAt: 'garbage' },
      { name: 'here-1', ...HERE, UpdatedAt: daysAgo(1) },
      { name: 'here-5b', ...HERE, UpdatedAt: daysAgo(5) },
      { name: 'here-40', ...HERE, UpdatedAt: daysAgo(40) },
      { name: 'nowhere-1', prov: '', city: '', UpdatedAt: daysAgo(1) },
      { name: 'bad-2', prov: '四川省', city: '成都市', UpdatedAt: 'also garbage' },
      { name: 'province-3', prov: '浙江省', city: '宁波市', UpdatedAt: daysAgo(3) },
      { name: 'far-old-50', prov: '四川省', city: '成都市', UpdatedAt: daysAgo(50), CreatedAt: OLD },
    ];
    expect(names(rank().sortByRecommendation(rows))).toEqual([
      'here-1', 'here-5a', 'here-5b', 'province-3', 'far-new', 'here-40', 'here-none',
      'nowhere-1', 'far-old-50', 'bad-1', 'bad-2',
    ]);
    // The same rows in reverse put the unreadable ones in reverse too: nothing depends on the sort method.
    const reversed = names(rank().sortByRecommendation([...rows].reverse()));
    expect(reversed.slice(-2)).toEqual(['bad-2', 'bad-1']);
  });

  it('ranks by days alone when the viewer is not located', () => {
    const rows: Row[] = [
      { name: 'b', ...HERE, UpdatedAt: daysAgo(9) },
      { name: 'a', prov: '四川省', city: '成都市', UpdatedAt: daysAgo(1) },
      { name: 'c' },
    ];
    // A blank province alone makes the viewer's place invalid, even with a city present. Each row
    // then gets tier 8, leaving 1 day, 9 days and no date as the order.
    const unlocated = rank({ prov: '', city: '杭州市' });
    expect(names(unlocated.sortByRecommendation(rows))).toEqual(['a', 'b', 'c']);
    expect(rows.map((r) => unlocated.getLocationRelation(r))).toEqual(['invalid_location', 'invalid_location', 'invalid_location']);
  });

  it('returns fresh copies without the annotation fields and leaves the input alone', () => {
    // The annotation names are removed even when the caller's own row brought them, but from a
    // spread copy, so the input row still has its priority of 99.
    const input = [{ name: 'x', ...HERE, UpdatedAt: daysAgo(1), priority: 99, daysSinceLogin: 1, locationRelation: 'x', extra: [1] }];
    const [out] = rank().sortByRecommendation(input);
    expect(out).not.toBe(input[0]);
    expect(out).toEqual({ name: 'x', ...HERE, UpdatedAt: daysAgo(1), extra: [1] });
    expect(input[0]).toHaveProperty('priority', 99);
    expect(rank().sortByRecommendation([])).toEqual([]);
    // A missing list is treated as empty before its length is read.
    expect(rank().sortByRecommendation(undefined)).toEqual([]);
  });

  it('fails loudly on a place that is not text', () => {
    expect(() => rank().sortByRecommendation([{ prov: 5, city: '杭州市' }])).toThrow(TypeError);
    // The city is looked at only because the province is filled in; a blank province would settle
    // the answer before the city's type was tested.
    expect(() => rank().getRecommendationStats([{ prov: '浙江省', city: {} }])).toThrow(TypeError);
  });

  it('counts rows by tier, place and activity', () => {
    expect(rank().getRecommendationStats([])).toEqual({ total: 0, byPriority: {}, byLocation: {}, byLoginTime: {}, invalidLocationCount: 0 });
    // Three and four days are both tier 1 but fall into different activity buckets. The unreadable
    // date fails both bucket comparisons and lands in over_30_days beside the missing one, while
    // its place still counts as same_province_diff_city. Groups with no rows have no key instead
    // of a zero.
    const stats = rank().getRecommendationStats([
      { ...HERE, UpdatedAt: daysAgo(3) },
      { ...HERE, UpdatedAt: daysAgo(4) },
      { prov: '浙江省', city: '宁波市', UpdatedAt: 'bad' },
      { prov: '', city: '' },
    ]);
    expect(stats).toEqual({
      total: 4,
      byPriority: { 1: 2, 8: 2 },
      byLocation: { same_city: 2, same_province_diff_city: 1, invalid_location: 1 },
      byLoginTime: { within_3_days: 1, within_30_days: 1, over_30_days: 2 },
      invalidLocationCount: 1,
    });
  });

  it('takes the new-account edge as an option', () => {
    // Created 10 days before now: an edge 5 days back makes the account old, so 2 days of
    // inactivity gives tier 4; an edge 20 days back makes it new, tier 3.
    const row = { prov: '四川省', city: '成都市', UpdatedAt: daysAgo(2), CreatedAt: at(NOW - 10 * DAY) };
    expect(new NearbyPeopleRecommendation(HERE, { now: () => NOW, newAccountSince: NOW - 5 * DAY }).calculatePriority(row)).toBe(4);
    expect(new NearbyPeopleRecommendation(HERE, { now: () => NOW, newAccountSince: NOW - 20 * DAY }).calculatePriority(row)).toBe(3);
  });

  describe('the factory', () => {
    // Takes the sink off again so that later log lines don't go on landing in this test's array.
    afterEach(() => setLogSink(null));

    it('resolves with the ranked rows and logs the statistics of the rows as they came', async () => {
      const lines: unknown[][] = [];
      setLogSink((level, parts) => void lines.push([level, ...parts]));
      const rows: Row[] = [
        { name: 'old', ...HERE, UpdatedAt: daysAgo(40) },
        { name: 'new', ...HERE, UpdatedAt: daysAgo(1) },
      ];
      const ranked = await createRecommendationAlgorithm({ now: () => NOW }).processRecommendationData(HERE, rows);
      expect(names(ranked)).toEqual(['new', 'old']);
      expect(lines).toHaveLength(1);
      expect(lines[0].slice(0, 2)).toEqual(['log', '推荐算法统计信息:']);
      // The row 40 days old is tier 6 and the one from yesterday tier 1; the match is partial, so
      // the other counts are left unchecked.
      expect(lines[0][2]).toMatchObject({ total: 2, byPriority: { 1: 1, 6: 1 } });
    });
  });
});

describe('reading date-times', () => {
  it('reads the server’s form quickly and exactly as the platform does, and anything else through it', async () => {
    const { parseDateTime } = await import('./nearby_people_algorithm');
    // The quick road takes days up to 28 only, so 29 February and 31 December go through
    // Date.parse, as do month 13, hour 24 and the non-digit day. 1969-03-01 does take it and comes
    // out negative, 306 days before the epoch; 0001-01-01 tries the year arithmetic far from the
    // present.
    const samples = [
      '1970-01-01T00:00:00.000Z', '2000-02-28T23:59:59.999Z', '2000-02-29T12:00:00.000Z', '2024-12-31T08:30:15.250Z',
      '2025-06-01T00:00:00.000Z', '1969-03-01T00:00:00.000Z', '0001-01-01T00:00:00.000Z', '2026-13-01T00:00:00.000Z',
      '2026-02-31T00:00:00.000Z', '2026-01-01T24:00:00.000Z', '2026-01-01 00:00:00', '2026-01-01', 'garbage', '',
      '2026-01-0xT00:00:00.000Z',
    ];
    // Each result is paired with its text so a failure names the sample; toEqual treats NaN as
    // equal to NaN, which the unreadable samples need.
    for (const s of samples) expect([s, parseDateTime(s)]).toEqual([s, Date.parse(s)]);
  });
});
