import type { FastifyInstance } from 'fastify';
import type { CheckInResult, Paged, Score } from '../../app/api/records.ts';
import { checkIn, earnByRule, findGift, markScoreRead, redeemGift, scorePage } from '../db/points.ts';
import { fail, ok } from '../http/envelope.ts';
import { route } from '../http/route.ts';
import { fields, int, readPage, str } from '../http/validate.ts';
import { formatAt } from '../time.ts';

/** The server's refusal of a second check-in on one day; the app reads it as "done today". */
export const ALREADY_CHECKED_IN = '今日已签到';

export function registerScoreRoutes(app: FastifyInstance): void {
  // Days are counted in the server's time zone, so the reward does not move with the client's clock.
  route(app, 'ScoreDailyLogin', async ({ user, db, settings }) => {
    const granted = await earnByRule(db, user.id, 'daily_login', settings.timeZone);
    return ok(undefined, granted > 0 ? '每日登录奖励已发放' : '今日已领取');
  });

  route(app, 'ScoreCheckIn', async ({ user, db, settings }) => {
    const done = await checkIn(db, user.id, settings.timeZone);
    if (!done) return fail(400, ALREADY_CHECKED_IN);
    return ok<CheckInResult>(done, '签到成功');
  });

  route(app, 'ScorePage', async ({ body, user, db, settings }) => {
    const { offset, size } = readPage(body);
    const { count, rows } = await scorePage(db, user.id, offset, size);
    const list = rows.map((r): Score => ({ id: r.id, name: r.name, score: r.score, kind: r.kind, at: formatAt(r.created_at, settings.timeZone) }));
    return ok<Paged<Score>>({ count, list });
  });

  route(app, 'ScoreMarkRead', async ({ user, db }) => {
    await markScoreRead(db, user.id);
    return ok();
  });

  // The gift and its price are the server's: the client's `score` must match, never set it.
  route(app, 'ScoreRedeem', async ({ body, user, db, settings }) => {
    const { action, score } = fields(body, { action: str({ min: 1, max: 64, trim: true }), score: int({ min: 0 }) });
    const gift = await findGift(db, action);
    if (!gift) return fail(404, '礼品不存在');
    if (score !== gift.score) return fail(400, '礼品积分已变更，请刷新后重试');
    const redeemed = await redeemGift(db, user.id, gift, settings.timeZone);
    if (redeemed === undefined) return fail(400, '积分不足');
    return ok(undefined, '兑换成功');
  });
}
