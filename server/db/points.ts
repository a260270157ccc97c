// Points: the earning rules with their daily caps, the daily login, the check-in, the gifts
// and their redemption, and the points log. Every balance change goes through the ledger.
import type { ScoreKind } from '../../app/api/records.ts';
import { dayKey, previousDay } from '../time.ts';
import type { Db } from './connection.ts';
import { earnPoints, inTransaction, spendPoints, type Executor } from './ledger.ts';
import { countAndPage, type CountedPage } from './paging.ts';

/** The earning rules, as the rules page lists them. */
export const earningRules = {
  daily_login: { name: '每日登录', points: 2, dailyCap: 2 },
  publish: { name: '发布帖子', points: 5, dailyCap: 30 },
  share: { name: '分享动态', points: 2, dailyCap: 30 },
  like: { name: '点赞动态或帖子', points: 1, dailyCap: 20 },
  comment: { name: '评论动态或帖子', points: 3, dailyCap: 30 },
} as const;

export type EarningRule = keyof typeof earningRules;

/** Points of a check-in by days in a row: 1 on the first day, 3 on the second, 5 from the third. */
export function checkInPoints(streak: number): number {
  return streak <= 1 ? 1 : streak === 2 ? 3 : 5;
}

export const CHECK_IN_NAME = '每日签到';

/** Applies one earning rule for the user on the server's day; answers the points added. */
export async function earnByRule(db: Executor, userId: number, rule: EarningRule, timeZone: string, now = Date.now(), ref?: string): Promise<number> {
  const r = earningRules[rule];
  return earnPoints(db, { userId, points: r.points, dailyCap: r.dailyCap, name: r.name, rule, day: dayKey(now, timeZone), now, ref });
}

export interface CheckIn {
  continuous_days: number;
  score: number;
}

/**
 * Checks the user in for the server's day. The (user, day) key makes a second check-in of the
 * day, however close, change nothing: undefined then.
 */
export async function checkIn(db: Db, userId: number, timeZone: string, now = Date.now()): Promise<CheckIn | undefined> {
  const day = dayKey(now, timeZone);
  return inTransaction(db, async (trx) => {
    const yesterday = await trx
      .selectFrom('check_ins')
      .select('streak')
      .where('user_id', '=', userId)
      .where('day', '=', previousDay(day))
      .executeTakeFirst();
    const streak = (yesterday?.streak ?? 0) + 1;
    const score = checkInPoints(streak);
    const inserted = await trx
      .insertInto('check_ins')
      .values({ user_id: userId, day, streak, score, created_at: now })
      .onConflict((oc) => oc.columns(['user_id', 'day']).doNothing())
      .returning('day')
      .executeTakeFirst();
    if (!inserted) return undefined;
    await earnPoints(trx, { userId, points: score, name: CHECK_IN_NAME, rule: 'check_in', day, now });
    await trx.updateTable('users').set({ continuous_check_in: streak, last_check_in_at: now }).where('id', '=', userId).execute();
    return { continuous_days: streak, score };
  });
}

/** Days in a row as of today: a streak whose last day is before yesterday has ended. */
export function currentStreak(streak: number, lastCheckInAt: number | null, timeZone: string, now = Date.now()): number {
  if (lastCheckInAt === null) return 0;
  const last = dayKey(lastCheckInAt, timeZone);
  const today = dayKey(now, timeZone);
  return last === today || last === previousDay(today) ? streak : 0;
}

export interface Gift {
  action: string;
  name: string;
  score: number;
}

export async function findGift(db: Executor, action: string): Promise<Gift | undefined> {
  return db.selectFrom('gifts').selectAll().where('action', '=', action).executeTakeFirst();
}

/**
 * Redeems a gift: the points are taken (never below zero) and a redemption is recorded that
 * waits for its shipping address. Undefined when the points are short.
 */
export async function redeemGift(db: Db, userId: number, gift: Gift, timeZone: string, now = Date.now()): Promise<number | undefined> {
  return inTransaction(db, async (trx) => {
    const logId = await spendPoints(trx, { userId, points: gift.score, name: `兑换${gift.name}`, rule: 'redeem', day: dayKey(now, timeZone), now });
    if (logId === undefined) return undefined;
    const row = await trx
      .insertInto('redemptions')
      .values({ user_id: userId, action: gift.action, name: gift.name, score: gift.score, created_at: now })
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  });
}

/** Hands the user's oldest redemption still waiting for an address the feedback message that carries it. */
export async function attachRedemptionAddress(db: Executor, userId: number, feedbackId: number): Promise<boolean> {
  const waiting = await db
    .selectFrom('redemptions')
    .select('id')
    .where('user_id', '=', userId)
    .where('feedback_id', 'is', null)
    .orderBy('id')
    .executeTakeFirst();
  if (!waiting) return false;
  const done = await db
    .updateTable('redemptions')
    .set({ feedback_id: feedbackId })
    .where('id', '=', waiting.id)
    .where('feedback_id', 'is', null)
    .executeTakeFirst();
  return Number(done.numUpdatedRows) === 1;
}

export interface ScoreRow {
  id: number;
  name: string;
  score: number;
  kind: ScoreKind;
  created_at: number;
}

export async function scorePage(db: Db, userId: number, offset: number, size: number): Promise<CountedPage<ScoreRow>> {
  const base = db.selectFrom('score_logs').where('user_id', '=', userId);
  return countAndPage(base, (q) => q.select(['id', 'name', 'score', 'kind', 'created_at']).orderBy('created_at', 'desc').orderBy('id', 'desc'), { offset, limit: size });
}

export async function markScoreRead(db: Executor, userId: number): Promise<void> {
  await db.updateTable('users').set({ has_new_score: 0 }).where('id', '=', userId).execute();
}
