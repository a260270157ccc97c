// The child-mode switch: loads the account's flags, and after a switch the server accepted
// stores the new mode on the device and leaves for the board (on) or the home feed (off).
import { reactive } from 'vue';
import type { ChildFlag, Envelope, User } from '@/api/records';
import { modeAfterSwitch } from '@/domain/childMode';

export type AccountFlags = Pick<User, 'child_is_set' | 'child_mode'>;

export interface SwitchDeps {
  /** Reject on a transport failure (the request layer has shown "请求失败"). */
  readAccount: () => Promise<Envelope<AccountFlags> | undefined>;
  switchMode: (body: { child_password: string }) => Promise<Envelope<unknown> | undefined>;
  storeMode: (mode: ChildFlag) => void;
  toBoard: () => void;
  toHome: () => void;
  toCreate: () => void;
  toast: (text: string) => void;
}

export interface SwitchState {
  childIsSet: ChildFlag;
  childMode: ChildFlag;
  /** The account has been read: only then is an action button shown. */
  showBtn: boolean;
}

export function createChildSwitch(deps: SwitchDeps) {
  const state = reactive<SwitchState>({ childIsSet: 0, childMode: 0, showBtn: false });

  /** Reads the flags; answers the account's mode when it was read. */
  async function getUserInfo(): Promise<ChildFlag | undefined> {
    const env = await deps.readAccount();
    if (env?.code !== 200 || !env.data) return undefined;
    state.childIsSet = env.data.child_is_set === 1 ? 1 : 0;
    state.childMode = env.data.child_mode === 1 ? 1 : 0;
    state.showBtn = true;
    if (state.childIsSet === 0) deps.toCreate();
    return state.childMode;
  }

  /** One switch with the password; the caller validates the form first. */
  async function switchWith(password: string): Promise<boolean> {
    const loaded = state.childMode;
    const env = await deps.switchMode({ child_password: password });
    if (env?.code !== 200) {
      deps.toast(env?.msg || '操作失败');
      return false;
    }
    let reread: ChildFlag | undefined;
    try {
      reread = await getUserInfo();
    } catch {
      // The switch happened; its answer (or the turned-over loaded mode) says where it stands.
    }
    const mode = modeAfterSwitch(env.data, reread, loaded);
    state.childMode = mode;
    deps.storeMode(mode);
    if (mode === 1) deps.toBoard();
    else deps.toHome();
    return true;
  }

  return { state, getUserInfo, switchWith };
}
