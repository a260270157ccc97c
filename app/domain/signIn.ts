// What every sign-in page does once the server has handed out a token: keep it, take the
// account's child mode onto the device, then leave for a tab.
import type { ChildFlag, Envelope, User } from '@/api/records';
import { syncChildModeAfterSignIn } from './childMode';

/** The agreement counts as accepted only when the first ticked name is "true". */
export function agreementAccepted(checked: readonly string[]): boolean {
  return checked[0] === 'true';
}

export const AGREEMENT_REFUSAL = '请阅读并勾选同意协议';
export const TOKEN_NOT_STORED = '登录失败，请检查浏览器存储设置';

export interface SignInDeps {
  /** Keeps the token; false when the device refused to store it. */
  storeToken: (token: string) => boolean;
  readAccount: () => Promise<Envelope<Pick<User, 'child_mode'>> | undefined>;
  storeChildMode?: (flag: ChildFlag) => boolean;
}

/**
 * Keeps the token and syncs the device's child mode. Answers the refusal to show, or null when
 * the user is signed in. A token that could not be stored is no sign-in.
 */
export async function completeSignIn(token: string, deps: SignInDeps): Promise<string | null> {
  if (!deps.storeToken(token)) return TOKEN_NOT_STORED;
  await syncChildModeAfterSignIn(deps.readAccount, deps.storeChildMode);
  return null;
}

/** Where a sign-in leaves for: the stored return tab, else the page's own tab. */
export function destinationAfterSignIn(redirect: string, fallback: string): string {
  return redirect || fallback;
}
