// The device's child-mode flag: the route guard reads it, the child-mode pages and every
// sign-in write it, the local-services board shows its "青少年模式" button by it.
import type { ChildFlag, Envelope, User } from '@/api/records';
import { relaunch } from '@/platform/router';
import { getStorage, setStorage } from '@/platform/storage';
import { CHILD_BOARD_PAGE, CHILD_MODE_KEY, isChildModeOn } from '@/utils/routeGuard';

/** Child mode is on for this device (the board's button, the guard's rule). */
export function deviceChildModeOn(stored: unknown = getStorage(CHILD_MODE_KEY)): boolean {
  return isChildModeOn(stored);
}

/** Writes the device flag; false when the store refused it. */
export function storeChildMode(flag: ChildFlag): boolean {
  try {
    setStorage(CHILD_MODE_KEY, flag);
    return true;
  } catch {
    return false;
  }
}

function asFlag(value: unknown): ChildFlag | undefined {
  return value === 0 || value === 1 ? value : undefined;
}

/** The account's `child_mode` from a `UserInfo` answer, when it answered one. */
export function accountChildMode(answer: Envelope<Pick<User, 'child_mode'>> | undefined): ChildFlag | undefined {
  return answer?.code === 200 ? asFlag(answer.data?.child_mode) : undefined;
}

/**
 * The mode to store after a switch the server accepted: the mode its answer carries, else the
 * re-read account's, else the opposite of the mode the page loaded (the server turned it over).
 */
export function modeAfterSwitch(answered: unknown, reread: ChildFlag | undefined, loaded: ChildFlag): ChildFlag {
  return asFlag(answered) ?? reread ?? (loaded === 1 ? 0 : 1);
}

/**
 * After a sign-in the device takes the new account's mode, so one account's child mode does not
 * lock the next one out of its switch page. A failed read leaves the flag as it was.
 */
export async function syncChildModeAfterSignIn(
  readAccount: () => Promise<Envelope<Pick<User, 'child_mode'>> | undefined>,
  store: (flag: ChildFlag) => boolean = storeChildMode,
): Promise<void> {
  let mode: ChildFlag | undefined;
  try {
    mode = accountChildMode(await readAccount());
  } catch {
    return; // the request layer has shown "请求失败"; the sign-in itself stands
  }
  if (mode !== undefined) store(mode);
}

/** Leaves for the local-services board on a fresh page stack: no way back into the rest of the app. */
export function toSameCityArt(): Promise<unknown> {
  return relaunch(CHILD_BOARD_PAGE);
}
