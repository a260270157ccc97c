import type { Db } from './connection.ts';

export const DAILY_LOGIN_POINTS = 2;
export const DAILY_LOGIN_NAME = '每日登录';

/**
 * Grants the daily-login points once per calendar day (`day`, in the server's time zone).
 * True when this call granted them; two calls on the same day grant once.
 */
export async function grantDailyLogin(db: Db, userId: number, day: string, now = Date.now()): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    const changed = await trx
      .updateTable('users')
      .set((eb) => ({ score: eb('score', '+', DAILY_LOGIN_POINTS), has_new_score: 1, last_login_day: day }))
      .where('id', '=', userId)
      .where('last_login_day', '!=', day)
      .executeTakeFirst();
    if (Number(changed.numUpdatedRows) !== 1) return false;
    await trx
      .insertInto('score_logs')
      .values({ user_id: userId, name: DAILY_LOGIN_NAME, score: DAILY_LOGIN_POINTS, created_at: now })
      .execute();
    return true;
  });
}
