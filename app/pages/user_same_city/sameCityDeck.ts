// The second cards page: the deck alone, always ranked for the place as read (an unlocated viewer
// sees everyone in the last tier, by days since update), loaded once when the view is ready.
import { reactive } from 'vue';
import type { Envelope, IpPlace, User } from '@/api/records';
import { buildNearbyCard, type NearbyCard, type NearbyRow } from '@/domain/nearby';
import { NearbyPeopleRecommendation, type RankingOptions } from '@/utils/nearby_people_algorithm';

export interface SameCityDeps {
  currentIp(): Promise<Envelope<Partial<IpPlace>> | undefined>;
  sameCity(): Promise<Envelope<User[]> | undefined>;
  toast(text: string): void;
  log(message: string, value?: unknown): void;
  now(): number;
  /** The picture of a faceless row. */
  faceFor(row: NearbyRow): string;
  ranking?: RankingOptions;
}

export function createSameCityDeck(deps: SameCityDeps) {
  const state = reactive({ loading: true, listSameCity: [] as NearbyCard[], currentUserProv: '', currentUserCity: '' });

  async function getIp(): Promise<void> {
    try {
      const answer = await deps.currentIp();
      if (answer?.code !== 200) {
        deps.log('获取位置失败:', answer?.msg);
        return;
      }
      if (answer.data?.prov !== undefined) state.currentUserProv = answer.data.prov;
      if (answer.data?.city !== undefined) state.currentUserCity = answer.data.city;
    } catch (err) {
      deps.log('获取位置失败:', err);
    }
  }

  async function getData(): Promise<NearbyCard[]> {
    const cards: NearbyCard[] = [];
    try {
      const answer = await deps.sameCity();
      const rows = answer?.code === 200 && Array.isArray(answer.data) ? answer.data : [];
      if (rows.length === 0) {
        deps.toast(answer?.msg || '暂无推荐用户');
        return cards;
      }
      const place = { prov: state.currentUserProv, city: state.currentUserCity };
      const ranked = new NearbyPeopleRecommendation(place, { now: deps.now, ...deps.ranking }).sortByRecommendation(rows);
      for (const row of ranked) cards.push(buildNearbyCard(row, deps.faceFor));
    } catch (err) {
      deps.log('获取附近的人失败:', err);
      deps.toast('获取数据失败，请稍后重试');
    }
    return cards;
  }

  /** When the view is mounted: the place again, then the cards. */
  async function ready(): Promise<void> {
    state.loading = true;
    try {
      await getIp();
      state.listSameCity = await getData();
    } finally {
      state.loading = false;
    }
  }

  return { state, load: getIp, ready };
}
