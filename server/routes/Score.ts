import type { FastifyInstance } from 'fastify';
import { grantDailyLogin } from '../db/dailyLogin.ts';
import { ok } from '../http/envelope.ts';
import { route } from '../http/route.ts';
import { dayKey } from '../time.ts';

export function registerScoreRoutes(app: FastifyInstance): void {
  // Days are counted in the server's time zone, so the reward does not move with the client's clock.
  route(app, 'ScoreDailyLogin', async ({ user, db, settings }) => {
    const granted = await grantDailyLogin(db, user.id, dayKey(Date.now(), settings.timeZone));
    return ok(undefined, granted ? '每日登录奖励已发放' : '今日已领取');
  });
}
