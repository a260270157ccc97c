// The nearby tab's deck: the viewer's located place, the ranked people as cards, and the 30-minute
// cache that keeps the deck at the card the user reached. Loads asked for while one runs share it,
// so a deck the user already started swiping is never replaced under them.
import { reactive } from 'vue';
import type { Envelope, IpPlace, User } from '@/api/records';
import { buildNearbyCards, type NearbyCard } from '@/domain/nearby';
import { NearbyPeopleRecommendation, type RankingOptions } from '@/utils/nearby_people_algorithm';

/** How long a loaded deck is kept. */
export const CACHE_MS = 1_800_000;

export interface NearbyDeckDeps {
  currentIp(): Promise<Envelope<Partial<IpPlace>> | undefined>;
  sameCity(): Promise<Envelope<User[]> | undefined>;
  toast(text: string, duration?: number): void;
  log(message: string, value?: unknown): void;
  now(): number;
  ranking?: RankingOptions;
}

export function createNearbyDeck(deps: NearbyDeckDeps) {
  const state = reactive({
    nearbyLoading: true,
    listSameCity: [] as NearbyCard[],
    currentUserProv: '',
    currentUserCity: '',
    nearbyDataCached: false,
    nearbyDataExpireTime: 0,
  });
  let running: Promise<void> | undefined;

  async function getIp(): Promise<void> {
    try {
      const answer = await deps.currentIp();
      if (answer?.code === 200 && answer.data) {
        if (answer.data.prov !== undefined) state.currentUserProv = answer.data.prov;
        if (answer.data.city !== undefined) state.currentUserCity = answer.data.city;
        return;
      }
      deps.log('获取位置失败:', answer?.msg);
    } catch (err) {
      deps.log('获取位置失败:', err);
    }
    state.currentUserProv = '';
    state.currentUserCity = '';
  }

  function ranked(rows: User[]): User[] {
    const { currentUserProv: prov, currentUserCity: city } = state;
    if (!prov || !city) return rows;
    try {
      return new NearbyPeopleRecommendation({ prov, city }, { now: deps.now, ...deps.ranking }).sortByRecommendation(rows);
    } catch (err) {
      deps.log('推荐排序失败，使用原始顺序:', err);
      return rows;
    }
  }

  async function getNearbyData(): Promise<NearbyCard[]> {
    let answer: Envelope<User[]> | undefined;
    try {
      answer = await deps.sameCity();
    } catch {
      deps.toast('网络异常，请检查网络连接', 2000);
      return [];
    }
    const rows = answer?.code === 200 && Array.isArray(answer.data) ? answer.data : [];
    if (rows.length === 0) {
      if (answer?.msg) deps.toast(answer.msg, 2000);
      return [];
    }
    return buildNearbyCards(ranked(rows));
  }

  async function run(): Promise<void> {
    state.nearbyLoading = true;
    try {
      await getIp();
      const cards = await getNearbyData();
      state.listSameCity = cards;
      if (cards.length > 0) {
        state.nearbyDataCached = true;
        state.nearbyDataExpireTime = deps.now() + CACHE_MS;
      }
    } finally {
      state.nearbyLoading = false;
    }
  }

  /** Loads the deck afresh; a load asked for while one runs joins it. */
  function load(): Promise<void> {
    running ??= run().finally(() => (running = undefined));
    return running;
  }

  /** Keeps the deck while its cache holds. */
  function loadWithCache(): Promise<void> {
    if (state.nearbyDataCached && deps.now() < state.nearbyDataExpireTime && state.listSameCity.length > 0) return Promise.resolve();
    return load();
  }

  function forget(): void {
    state.nearbyDataCached = false;
    state.nearbyDataExpireTime = 0;
  }

  return { state, load, loadWithCache, forget };
}
