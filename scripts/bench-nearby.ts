// The nearby ranking at 100, 10,000 and 100,000 rows, beside a plain sort of the same rows on
// keys computed beforehand. The ranking parses dates, places each row in a tier and copies every
// row; the aim is to stay within 1.5 times the plain sort. The copies the ranking hands back
// are printed alone too: they are the floor under any ranking that returns new rows.
import { performance } from 'node:perf_hooks';
import type { User } from '../app/api/records.ts';
import { NearbyPeopleRecommendation } from '../app/utils/nearby_people_algorithm.ts';

const NOW = Date.UTC(2026, 5, 1);
const DAY = 86_400_000;
const PLACES = [
  ['浙江省', '杭州市'],
  ['浙江省', '宁波市'],
  ['江苏省', '南京市'],
  ['四川省', '成都市'],
  ['', ''],
] as const;

/** Rows shaped like the server's, from a fixed seed so every run ranks the same ones. */
function rows(n: number): User[] {
  let seed = 12345;
  const next = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
  const out: User[] = [];
  for (let i = 0; i < n; i++) {
    const [prov, city] = PLACES[Math.floor(next() * PLACES.length)];
    out.push({
      ID: i + 1, uid: `u${i}`, name: `用户${i}`, face: '', sex: 1, age: 20, job: '', school: '', hobby: '', sign: '', year: '',
      address_province: prov, address_city: city, address_area: '', city, prov, district: '', photo: '', score: 0, charm: 0,
      coin: 0, has_new_score: 0, child_is_set: 0, child_mode: 0, dead_date: '', continuous_check_in: 0, last_check_in_date: '',
      CreatedAt: new Date(NOW - Math.floor(next() * 900) * DAY).toISOString(),
      UpdatedAt: next() < 0.02 ? '' : new Date(NOW - Math.floor(next() * 60 * DAY)).toISOString(),
    });
  }
  return out;
}

/** Median milliseconds of `fn` over several runs after a warm-up. */
function time(fn: () => unknown, runs: number): number {
  for (let i = 0; i < 3; i++) fn();
  const samples: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    fn();
    samples.push(performance.now() - t0);
  }
  samples.sort((a, b) => a - b);
  return samples[Math.floor(samples.length / 2)];
}

const ranking = new NearbyPeopleRecommendation({ prov: '浙江省', city: '杭州市' }, { now: () => NOW });
console.log('rows      ranking ms   plain sort ms   ratio   copies alone ms');
let worst = 0;
for (const n of [100, 10_000, 100_000]) {
  const input = rows(n);
  // The plain sort's keys: a number per row computed once, outside the timing.
  const keyed = input.map((row, i) => ({ row, key: (i * 7919) % n }));
  const runs = n > 10_000 ? 9 : 31;
  const ranked = time(() => ranking.sortByRecommendation(input), runs);
  const plain = time(() => [...keyed].sort((a, b) => a.key - b.key), runs);
  const copies = time(() => input.map((row) => ({ ...row })), runs);
  const ratio = ranked / plain;
  if (n >= 10_000) worst = Math.max(worst, ratio);
  console.log(`${String(n).padStart(7)}   ${ranked.toFixed(3).padStart(10)}   ${plain.toFixed(3).padStart(13)}   ${ratio.toFixed(2).padStart(5)}   ${copies.toFixed(3).padStart(15)}`);
}
console.log(`worst ratio at 10,000 rows and more: ${worst.toFixed(2)} (aim: within 1.5)`);
