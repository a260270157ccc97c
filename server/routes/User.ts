import type { FastifyInstance } from 'fastify';
import type { CreatorStatistics, TokenRefreshReply, User } from '../../app/api/records.ts';
import { requestDeletion, withdrawDeletion } from '../db/accountDeletion.ts';
import { creatorStatistics } from '../db/creatorStats.ts';
import { checkCode, codePauseLeft, dropLatestCode, newCode, sendRefusal, storeCode, type CodeCheck } from '../db/smsCodes.ts';
import { issueToken, refreshToken, endSession } from '../db/tokens.ts';
import { createUser, findUserByPhone, toUser, updateUser } from '../db/users.ts';
import { readBearer } from '../http/auth.ts';
import { fail, ok, type Answer } from '../http/envelope.ts';
import { createRateLimiter } from '../http/rateLimit.ts';
import { route } from '../http/route.ts';
import { fields, str } from '../http/validate.ts';
import { createSmsDriver } from '../sandbox/sms.ts';
import type { Db } from '../db/connection.ts';
import type { Settings } from '../settings.ts';
import { addDays, dayKey, dayStart } from '../time.ts';

/** 11 digits, "1" first, 3 to 9 second. */
export const phoneField = () => str({ trim: true, pattern: /^1[3-9]\d{9}$/, patternMsg: '请输入正确的手机号' });
const MAX_TAGS = 5;
const codeField = () => str({ trim: true, pattern: /^\d{4}$/, patternMsg: '请填写4位验证码' });

const CODE_REFUSALS: Record<Exclude<CodeCheck, 'ok' | 'paused'>, string> = {
  none: '请先获取验证码',
  wrong: '验证码错误',
  expired: '验证码已过期，请重新获取',
  locked: '验证码错误次数过多，请重新获取',
};

const MINUTE = 60_000;
/** Days from a deletion request to the removal of the account. */
export const DELETION_WAIT_DAYS = 15;

function isUniqueViolation(err: unknown): boolean {
  return err instanceof Error && /UNIQUE constraint failed/i.test(err.message);
}

export function registerUserRoutes(app: FastifyInstance): void {
  route(app, 'RefreshToken', async ({ req, db, settings }) => {
    const token = readBearer(req);
    const reply = token === undefined ? undefined : await refreshToken(db, token, settings);
    if (!reply) return fail(401, '登录已失效，请重新登录');
    return ok<TokenRefreshReply>(reply);
  });

  // Sign-in by SMS code. The driver is chosen by a setting; an unknown one stops the start-up.
  const sms = createSmsDriver({ driver: app.settings.smsDriver, dataDir: app.settings.dataDir });

  route(app, 'UserSendCode', async ({ body, db, settings, req }) => {
    const { phone } = fields(body, { phone: phoneField() });
    const refusal = await sendRefusal(db, phone, req.ip, settings.smsCodesPerAddressPerHour);
    if (refusal === 'too_soon') return fail(429, '验证码发送过于频繁，请60秒后再试');
    if (refusal === 'address_cap') return fail(429, '验证码请求次数过多，请稍后再试');
    const code = newCode();
    await storeCode(db, phone, code, req.ip);
    try {
      await sms.sendCode(phone, code);
    } catch (err) {
      await dropLatestCode(db, phone);
      req.log.error({ err: { message: (err as Error).message } }, 'sms delivery failed');
      return fail(500, '验证码发送失败，请稍后再试');
    }
    return ok(undefined, '验证码已发送');
  });

  // Both calls below test a code: each address has a rate of them, on top of the tries per code.
  const codeChecks = createRateLimiter(app.settings.codeChecksPerAddressPerMinute, MINUTE);

  /** The refusal for a code that did not pass, or undefined when it did. */
  async function codeRefusal(db: Db, settings: Settings, phone: string, code: string, ip: string, consume: boolean): Promise<Answer | undefined> {
    if (!codeChecks.hit(ip)) return fail(429, '操作过于频繁，请稍后再试');
    const check = await checkCode(db, phone, code, { consume, ip, wrongTriesPerHour: settings.smsWrongTriesPerNumberPerHour });
    if (check === 'ok') return undefined;
    if (check === 'paused') {
      const minutes = Math.max(1, Math.ceil((await codePauseLeft(db, phone, settings.smsWrongTriesPerNumberPerHour)) / MINUTE));
      return fail(429, `验证码错误次数过多，该手机号的验证码登录已暂停，请${minutes}分钟后再试或使用密码登录`);
    }
    return fail(400, CODE_REFUSALS[check]);
  }

  // The code is checked before anything is said about the account, so numbers cannot be
  // listed without their codes.
  route(app, 'UserLoginWithCode', async ({ body, db, settings, req }) => {
    const { phone, code } = fields(body, { phone: phoneField(), code: codeField() });
    const user = await findUserByPhone(db, phone);
    const refusal = await codeRefusal(db, settings, phone, code, req.ip, user !== undefined);
    if (refusal) return refusal;
    // The sign-in page registers an unknown number and then signs in again with the same code.
    if (!user) return fail(404, '该手机号未注册');
    await updateUser(db, user.id, { ip: req.ip });
    return ok<string>(await issueToken(db, user.id, settings), '登录成功');
  });

  route(app, 'UserRegister', async ({ body, db, settings, req }) => {
    const { phone, code, name } = fields(body, { phone: phoneField(), code: codeField(), name: str({ trim: true, min: 1, max: 32 }) });
    // Checked, not spent: the sign-in that follows a registration uses the same code.
    const refusal = await codeRefusal(db, settings, phone, code, req.ip, false);
    if (refusal) return refusal;
    if (await findUserByPhone(db, phone)) return fail(400, '该手机号已注册');
    try {
      await createUser(db, { phone, name, password_hash: null, ip: req.ip, coin: settings.welcomeCoins });
    } catch (err) {
      if (isUniqueViolation(err)) return fail(400, '该手机号已注册');
      throw err;
    }
    return ok(undefined, '注册成功');
  });

  route(app, 'UserInfo', ({ user, settings }) => ok<User>(toUser(user, settings.timeZone)));

  route(app, 'UserCenter', async ({ user, db, settings }) => ok<CreatorStatistics>(await creatorStatistics(db, user.id, settings.timeZone)));

  // Ends the whole session: every token it issued, not only the one sent.
  route(app, 'UserLogout', async ({ db, token }) => {
    if (token) await endSession(db, token);
    return ok(undefined, '已退出登录');
  });

  // The account goes at the start of the day DELETION_WAIT_DAYS after today (the server's zone);
  // asking again while it is pending keeps the first date.
  route(app, 'UserDead', async ({ user, db, settings }) => {
    const day = addDays(dayKey(Date.now(), settings.timeZone), DELETION_WAIT_DAYS);
    await requestDeletion(db, user.id, dayStart(day, settings.timeZone));
    return ok(undefined, '注销申请已提交');
  });

  route(app, 'UserUnDead', async ({ user, db }) => {
    await withdrawDeletion(db, user.id);
    return ok(undefined, '已撤消注销');
  });

  // Preferred classifications as comma text, in the order chosen; at most five labels.
  route(app, 'UserTags', ({ user }) => ok<string>(user.tags));

  route(app, 'UserTagsSave', async ({ body, user, db }) => {
    const { tags } = fields(body, { tags: str({ max: 200 }) });
    const labels = [...new Set(tags.split(',').map((t) => t.trim()).filter((t) => t !== ''))];
    if (labels.length > MAX_TAGS) return fail(400, '标签最多五个！');
    if (labels.some((t) => [...t].length > 20)) return fail(400, '标签太长');
    // Not a sign-in: the nearby ranking reads updated_at as the last one.
    await updateUser(db, user.id, { tags: labels.join(','), updated_at: user.updated_at });
    return ok(undefined, '保存成功');
  });
}
