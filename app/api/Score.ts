import { api, apiWith } from './factory';
import type { CheckInResult, Paged, Score, ScoreRedeemBody } from './records';

export const ScoreAdd = api('ScoreAdd');
export const ScoreCheckIn = api<CheckInResult>('ScoreCheckIn');
export const ScoreDailyLogin = api('ScoreDailyLogin');
export const ScoreMarkRead = api('ScoreMarkRead');
export const ScorePage = api<Paged<Score>>('ScorePage');
export const ScoreRedeem = apiWith<ScoreRedeemBody>('ScoreRedeem');
