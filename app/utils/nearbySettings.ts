// The nearby ranking's build-time setting: the day from which an account counts as new
// ("YYYY-MM-DD", read as a UTC date); the default is the ranking's own.
import { NEW_ACCOUNT_SINCE, type RankingOptions } from './nearby_people_algorithm';

export function newAccountSince(setting: string | undefined): number {
  const text = setting?.trim();
  if (!text || !/^\d{4}-\d{2}-\d{2}$/.test(text)) return NEW_ACCOUNT_SINCE;
  const ms = Date.parse(`${text}T00:00:00.000Z`);
  return Number.isNaN(ms) ? NEW_ACCOUNT_SINCE : ms;
}

export const nearbyRanking: RankingOptions = { newAccountSince: newAccountSince(import.meta.env.VITE_NEW_ACCOUNT_SINCE) };
