import type { FastifyInstance } from 'fastify';
import { hashPassword, randomToken, verifyPassword } from '../crypto.ts';
import { clearFailures, isLockedOut, LOGIN_LIMIT, loginAddressKey, loginPhoneKey, recordFailure } from '../db/authFailures.ts';
import { issueToken } from '../db/tokens.ts';
import { findUserByPhone, updateUser } from '../db/users.ts';
import { fail, ok } from '../http/envelope.ts';
import { route } from '../http/route.ts';
import { fields, str } from '../http/validate.ts';

/** Longest password accepted; scrypt's cost does not depend on it, the body limit would allow more. */
export const MAX_PASSWORD_LENGTH = 64;
export const passwordField = () => str({ min: 1, max: MAX_PASSWORD_LENGTH });

export const LOGIN_REFUSAL = '手机号或密码错误';
export const LOCKED_REFUSAL = '尝试次数过多，请稍后再试';

// Compared against when there is no account or no password, so a refusal takes as long
// whichever of the three reasons it has.
let standIn: Promise<string> | undefined;
const standInHash = (): Promise<string> => (standIn ??= hashPassword(randomToken()));

/** Whether the password is the stored one; takes the time of one scrypt even when none is stored. */
export async function passwordMatches(password: string, stored: string | null): Promise<boolean> {
  if (!stored) {
    await verifyPassword(password, await standInHash());
    return false;
  }
  return verifyPassword(password, stored);
}

export function registerPasswordRoutes(app: FastifyInstance): void {
  route(app, 'UserLoginWithPass', async ({ body, db, settings, req }) => {
    // The page sends the number as typed: any shape is looked up and refused like an unknown one.
    const { phone, password } = fields(body, { phone: str({ trim: true, min: 1, max: 20 }), password: passwordField() });
    const keys = [loginPhoneKey(phone), loginAddressKey(req.ip)];
    if (await isLockedOut(db, keys, LOGIN_LIMIT)) return fail(429, LOCKED_REFUSAL);
    const user = await findUserByPhone(db, phone);
    if (!(await passwordMatches(password, user?.password_hash ?? null)) || !user) {
      await recordFailure(db, keys);
      return fail(400, LOGIN_REFUSAL);
    }
    await clearFailures(db, [loginPhoneKey(phone)]);
    await updateUser(db, user.id, { ip: req.ip });
    return ok<string>(await issueToken(db, user.id, settings), '登录成功');
  });
}
