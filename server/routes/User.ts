import type { FastifyInstance } from 'fastify';
import {
  relationCategories,
  sexCodes,
  type CreatorStatistics,
  type FollowResult,
  type Paged,
  type RelationRow,
  type TokenRefreshReply,
  type User,
  type UserStatistics,
  type VisitedRow,
  type VisitorRow,
} from '../../app/api/records.ts';
import { requestDeletion, withdrawDeletion } from '../db/accountDeletion.ts';
import { creatorStatistics } from '../db/creatorStats.ts';
import { nearbyCandidates, pageRelations, removeRelation, toggleFollow } from '../db/relations.ts';
import { replyRate } from '../db/replyRate.ts';
import { checkCode, codePauseLeft, dropLatestCode, newCode, sendRefusal, storeCode, type CodeCheck } from '../db/smsCodes.ts';
import { issueToken, refreshToken, endSession, revokeUserSessions } from '../db/tokens.ts';
import { clearFailures, loginPhoneKey } from '../db/authFailures.ts';
import { claimOpenUploads } from '../db/uploads.ts';
import { hashPassword } from '../crypto.ts';
import { createUser, findUserById, findUserByPhone, findUserByUid, photoUrls, toUser, updateUser } from '../db/users.ts';
import { listVisitors, markVisitsRead, pageVisited, recordVisit, unreadVisitCount } from '../db/visits.ts';
import { userStatistics } from '../db/userStats.ts';
import { readBearer } from '../http/auth.ts';
import { fail, ok, type Answer } from '../http/envelope.ts';
import { createRateLimiter } from '../http/rateLimit.ts';
import { route } from '../http/route.ts';
import { fields, id, int, oneOf, optional, readPage, str, withDefault } from '../http/validate.ts';
import { readProfilePhotos, YEAR_MONTH } from './profileInput.ts';
import { createSmsDriver } from '../sandbox/sms.ts';
import type { Db } from '../db/connection.ts';
import type { Settings } from '../settings.ts';
import { registerChildModeRoutes } from './userChildMode.ts';
import { readRegistrationPictures } from './registerInput.ts';
import { passwordField, registerPasswordRoutes } from './userPassword.ts';
import { addDays, dayKey, dayStart, MINUTE_MS } from '../time.ts';

/** 11 digits, "1" first, 3 to 9 second. */
export const phoneField = () => str({ trim: true, pattern: /^1[3-9]\d{9}$/, patternMsg: '请输入正确的手机号' });
const MAX_TAGS = 5;
/** A user's public identifier. */
export const uidField = () => str({ trim: true, min: 1, max: 64 });
/** Most people one nearby deck holds. */
export const NEARBY_LIMIT = 100;
const codeField = () => str({ trim: true, pattern: /^\d{4}$/, patternMsg: '请填写4位验证码' });

const CODE_REFUSALS: Record<Exclude<CodeCheck, 'ok' | 'paused'>, string> = {
  none: '请先获取验证码',
  wrong: '验证码错误',
  expired: '验证码已过期，请重新获取',
  locked: '验证码错误次数过多，请重新获取',
};

/** Days from a deletion request to the removal of the account. */
export const DELETION_WAIT_DAYS = 15;

/** Rolls a registration back when one of its pictures was taken by another meanwhile. */
class PicturesTaken extends Error {}

function isUniqueViolation(err: unknown): boolean {
  return err instanceof Error && /UNIQUE constraint failed/i.test(err.message);
}

export function registerUserRoutes(app: FastifyInstance): void {
  registerPasswordRoutes(app);
  registerChildModeRoutes(app);
  registerUserRelationRoutes(app);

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
  const codeChecks = createRateLimiter(app.settings.codeChecksPerAddressPerMinute, MINUTE_MS);

  /** The refusal for a code that did not pass, or undefined when it did. */
  async function codeRefusal(db: Db, settings: Settings, phone: string, code: string, ip: string, consume: boolean): Promise<Answer | undefined> {
    if (!codeChecks.hit(ip)) return fail(429, '操作过于频繁，请稍后再试');
    const check = await checkCode(db, phone, code, { consume, ip, wrongTriesPerHour: settings.smsWrongTriesPerNumberPerHour });
    if (check === 'ok') return undefined;
    if (check === 'paused') {
      const minutes = Math.max(1, Math.ceil((await codePauseLeft(db, phone, settings.smsWrongTriesPerNumberPerHour)) / MINUTE_MS));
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

  // The SMS sign-in sends number, code and a generated name; the registration page adds a
  // password, the sex and its photos. The code comes first, then what is known of the number.
  route(app, 'UserRegister', async ({ body, db, settings, req }) => {
    const { phone, code, name, password, sex, face, photo } = fields(body, {
      phone: phoneField(),
      code: codeField(),
      name: str({ trim: true, min: 1, max: 32 }),
      password: optional(passwordField()),
      sex: withDefault(oneOf([0, 1, 2] as const), 0),
      face: withDefault(str({ trim: true, max: 500 }), ''),
      photo: withDefault(str({ max: 20_000 }), ''),
    });
    const pictures = await readRegistrationPictures(db, settings, face, photo);
    // Checked, not spent: the sign-in that follows a registration uses the same code.
    const refusal = await codeRefusal(db, settings, phone, code, req.ip, false);
    if (refusal) return refusal;
    if (await findUserByPhone(db, phone)) return fail(400, '该手机号已注册');
    const password_hash = password === undefined ? null : await hashPassword(password);
    try {
      await db.transaction().execute(async (trx) => {
        const user = await createUser(trx, { phone, name, password_hash, sex, face: pictures.face, photo: pictures.photo, ip: req.ip, coin: settings.welcomeCoins });
        if (!(await claimOpenUploads(trx, pictures.uploadIds, user.id))) throw new PicturesTaken();
      });
    } catch (err) {
      if (err instanceof PicturesTaken) return fail(400, '照片必须是本站上传的图片');
      if (isUniqueViolation(err)) return fail(400, '该手机号已注册');
      throw err;
    }
    return ok(undefined, '注册成功');
  });

  // Open: the code proves the number. The code is spent, and every session of the account ends,
  // so a token taken before the reset stops working.
  route(app, 'UserUpdatePass', async ({ body, db, settings, req }) => {
    const { phone, code, password } = fields(body, { phone: phoneField(), code: codeField(), password: passwordField() });
    const user = await findUserByPhone(db, phone);
    const refusal = await codeRefusal(db, settings, phone, code, req.ip, user !== undefined);
    if (refusal) return refusal;
    if (!user) return fail(404, '该手机号未注册');
    await updateUser(db, user.id, { password_hash: await hashPassword(password) });
    await revokeUserSessions(db, user.id);
    await clearFailures(db, [loginPhoneKey(phone)]);
    return ok(undefined, '修改成功');
  });

  route(app, 'UserInfo', ({ user, settings }) => ok<User>(toUser(user, settings.timeZone)));

  route(app, 'UserCenter', async ({ user, db, settings }) => ok<CreatorStatistics>(await creatorStatistics(db, user.id, settings.timeZone)));

  // Ends the whole session: every token it issued, not only the one sent.
  route(app, 'UserLogout', async ({ db, token }) => {
    if (token) await endSession(db, token);
    return ok(undefined, '已退出登录');
  });

  route(app, 'UserStatic', async ({ user, db }) => ok<UserStatistics>(await userStatistics(db, user.id)));

  route(app, 'VisitUnreadCount', async ({ user, db }) => ok<number>(await unreadVisitCount(db, user.id)));

  // The whole profile form at once; the avatar goes through its upload path instead.
  route(app, 'UserUpdate', async ({ body, user, db, settings }) => {
    const text = (max: number) => str({ trim: true, max });
    const f = fields(body, {
      name: str({ trim: true, min: 1, max: 20 }),
      sex: optional(oneOf(sexCodes)),
      sign: str({ max: 200 }),
      address_province: text(20),
      address_city: text(20),
      address_area: text(20),
      school: text(50),
      hobby: str({ max: 500 }),
      year: str({ trim: true, pattern: YEAR_MONTH, patternMsg: '入学时间格式不正确' }),
      age: int({ min: 0, max: 150 }),
      job: text(50),
      photo: str({ max: 20_000 }),
    });
    const photos = await readProfilePhotos(db, settings, user.id, f.photo, photoUrls(user.photo));
    await updateUser(db, user.id, {
      name: f.name,
      ...(f.sex === undefined ? {} : { sex: f.sex }),
      sign: f.sign,
      address_province: f.address_province,
      address_city: f.address_city,
      address_area: f.address_area,
      school: f.school,
      hobby: f.hobby,
      year: f.year,
      age: f.age,
      job: f.job,
      photo: JSON.stringify(photos),
      // Not a sign-in: the nearby ranking reads updated_at as the last one.
      updated_at: user.updated_at,
    });
    return ok(undefined, '修改成功');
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

/** The nearby deck, relations, visits and other users' profiles. */
function registerUserRelationRoutes(app: FastifyInstance): void {
  route(app, 'UserSameCity', async ({ user, db, settings }) => {
    const rows = await nearbyCandidates(db, user, NEARBY_LIMIT);
    return ok<User[]>(rows.map((r) => toUser(r, settings.timeZone)));
  });

  route(app, 'UserFollow', async ({ body, user, db }) => {
    const { user_id_follow } = fields(body, { user_id_follow: id() });
    if (user_id_follow === user.id) return fail(400, '不能关注自己');
    if (!(await findUserById(db, user_id_follow))) return fail(404, '用户不存在');
    const following = await toggleFollow(db, user.id, user_id_follow);
    return ok<FollowResult>(following ? { action: 'follow', message: '关注成功' } : { action: 'unfollow', message: '已取消关注' });
  });

  route(app, 'UserPage', async ({ body, user, db, settings }) => {
    const { offset, size } = readPage(body, { maxSize: 50 });
    const { category } = fields(body, { category: oneOf(relationCategories) });
    if (category === 'visited') return ok<Paged<VisitedRow>>(await pageVisited(db, user.id, offset, size, settings));
    return ok<Paged<RelationRow>>(await pageRelations(db, user.id, category, offset, size));
  });

  // Only one of the caller's own rows; someone else's answers not found.
  route(app, 'UserRemove', async ({ body, user, db }) => {
    const { ID, category } = fields(body, { ID: id(), category: oneOf(['friend', 'follow']) });
    if (!(await removeRelation(db, user.id, category, ID))) return fail(404, '记录不存在');
    return ok(undefined, '删除成功');
  });

  // Never the contact fields: this is anyone's view of a profile.
  route(app, 'UserInfoByUID', async ({ body, db, settings }) => {
    const { uid } = fields(body, { uid: uidField() });
    const row = await findUserByUid(db, uid);
    if (!row) return fail(404, '用户不存在');
    return ok<User>(toUser(row, settings.timeZone));
  });

  route(app, 'UserVisit', async ({ body, user, db }) => {
    const { user_id_follow } = fields(body, { user_id_follow: id() });
    if (!(await findUserById(db, user_id_follow))) return fail(404, '用户不存在');
    if (user_id_follow !== user.id) await recordVisit(db, user.id, user_id_follow);
    return ok();
  });

  route(app, 'VisitList', async ({ user, db, settings }) => ok<VisitorRow[]>(await listVisitors(db, user.id, settings)));

  // The first page of the profiles the caller visited; further pages come from UserPage "visited".
  route(app, 'MyVisit', async ({ body, user, db, settings }) => {
    fields(body, { category: oneOf(['visit']) });
    const { offset, size } = readPage(body, { maxSize: 50 });
    return ok<Paged<VisitedRow>>(await pageVisited(db, user.id, offset, size, settings));
  });

  route(app, 'VisitAllRead', async ({ user, db }) => {
    await markVisitsRead(db, user.id);
    return ok();
  });

  route(app, 'UserChatPercent', async ({ body, db }) => {
    const { uid } = fields(body, { uid: uidField() });
    const row = await findUserByUid(db, uid);
    if (!row) return fail(404, '用户不存在');
    return ok<number>(await replyRate(db, row.id));
  });
}
