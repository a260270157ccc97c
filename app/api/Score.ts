/*
 * Earns, lists and redeems points; only the list and the redemption have fields in their bodies,
 * the other calls take the empty one.
 */
import { api, type Call } from './factory';
import type { CheckInResult, Paged, Score } from './records';

export const ScoreAdd = api('ScoreAdd');
export const ScoreCheckIn: Call<'ScoreCheckIn', CheckInResult> = api('ScoreCheckIn');
export const ScoreDailyLogin = api('ScoreDailyLogin');
export const ScoreMarkRead = api('ScoreMarkRead');
export const ScorePage: Call<'ScorePage', Paged<Score>> = api('ScorePage');
export const ScoreRedeem = api('ScoreRedeem');
