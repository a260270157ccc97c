/*
 * Registers the routes that set the first child-mode password, switch the mode and change the
 * password. Switch and change first pass through one shared check, which compares the password
 * with the stored hash and keeps a count of failures per user. Only after that check do they write
 * to the database.
 */
import type { FastifyInstance } from 'fastify';
import type { ChildFlag } from '../../app/api/records.ts';
import { hashPassword, verifyPassword } from '../crypto.ts';
import { CHILD_PASS_LIMIT, childPassKey, clearFailures, isLockedOut, recordFailure } from '../db/authFailures.ts';
import { flipChildMode, openChildMode, setChildPassword } from '../db/childMode.ts';
import type { Db } from '../db/connection.ts';
import type { UserRow } from '../db/schema.ts';
import { fail, HttpError, ok } from '../http/envelope.ts';
import { route } from '../http/route.ts';
import { fields, str } from '../http/validate.ts';
import { passwordField } from './userPassword.ts';

/** Refuses unless `password` is the account's child-mode password; wrong tries are capped. */
async function checkChildPassword(db: Db, user: UserRow, password: string): Promise<void> {
  if (!user.child_pass_hash) throw new HttpError(400, '请先设置青少年模式密码');
  const key = childPassKey(user.id);
  // Comes before the comparison, so during a lock even the right password is refused, and no
  // further failure is recorded.
  if (await isLockedOut(db, [key], CHILD_PASS_LIMIT)) throw new HttpError(429, '密码错误次数过多，请稍后再试');
  if (!(await verifyPassword(password, user.child_pass_hash))) {
    await recordFailure(db, [key]);
    throw new HttpError(400, '解锁密码错误');
  }
  // A right password resets the count, so earlier slips do not add up with later ones.
  await clearFailures(db, [key]);
}

export function registerChildModeRoutes(app: FastifyInstance): void {
  route(app, 'FirstOpenChildMode', async ({ body, user, db }) => {
    const { child_password, child_pass_confirm } = fields(body, { child_password: passwordField(), child_pass_confirm: str({ max: 200 }) });
    // Compared before any hashing, so a typing slip costs no scrypt run and stores nothing.
    if (child_pass_confirm !== child_password) return fail(400, '两次密码不一致');
    if (user.child_pass_hash) return fail(400, '青少年模式密码已设置');
    // A falsy result is answered like the check above, so the caller gets one text whichever of
    // the two steps refuses.
    if (!(await openChildMode(db, user.id, await hashPassword(child_password)))) return fail(400, '青少年模式密码已设置');
    return ok<ChildFlag>(1, '已开启青少年模式');
  });

  // No target is named: the mode turns over, and the answer carries the new one.
  route(app, 'SwitchChildMode', async ({ body, user, db }) => {
    const { child_password } = fields(body, { child_password: passwordField() });
    await checkChildPassword(db, user, child_password);
    const mode = await flipChildMode(db, user.id);
    return ok<ChildFlag>(mode, mode === 1 ? '已开启青少年模式' : '已关闭青少年模式');
  });

  route(app, 'ChangeChildPass', async ({ body, user, db }) => {
    const { child_password, child_pass_new } = fields(body, { child_password: passwordField(), child_pass_new: passwordField() });
    await checkChildPassword(db, user, child_password);
    // The new hash is computed only once the current password has passed; a refusal throws earlier
    // and leaves the old hash in place.
    await setChildPassword(db, user.id, await hashPassword(child_pass_new));
    return ok(undefined, '修改成功');
  });
}
