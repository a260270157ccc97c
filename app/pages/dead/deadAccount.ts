// Account deletion: the user's state, the server's deletion notice, asking for deletion (after
// a confirmation) and withdrawing it. The toasts tell what the server accepted: a refusal shows
// its message, and the view follows the user record read again afterwards.
import { computed, reactive } from 'vue';
import type { Envelope, User } from '@/api/records';

export const CONFIRM_TEXT = '确定要注销账号吗？';
export const REQUESTED_TOAST = '注销审核中，15日后自动注销，请耐心等待';
export const WITHDRAWN_TOAST = '撤消注销';

export interface DeadAccountDeps {
  /** Envelopes of the calls; each rejects on a transport failure (the request layer told the user). */
  userInfo(): Promise<Envelope<User>>;
  deadNotice(): Promise<Envelope<string>>;
  requestDeletion(): Promise<Envelope>;
  withdrawDeletion(): Promise<Envelope>;
  confirm(content: string): Promise<boolean>;
  toast(text: string): void;
}

export function createDeadAccount(deps: DeadAccountDeps) {
  const state = reactive({
    user: null as Partial<User> | null,
    /** The deletion notice, HTML. */
    info: '',
  });

  const pending = computed(() => state.user?.dead_status === 1);
  const deadDate = computed(() => (typeof state.user?.dead_date === 'string' ? state.user.dead_date : ''));

  async function readUser(): Promise<void> {
    const env = await deps.userInfo();
    if (env.code === 200 && env.data && typeof env.data === 'object') state.user = env.data;
  }

  /** The user, then the notice; a transport failure ends the sequence there. */
  async function load(): Promise<void> {
    await readUser();
    const env = await deps.deadNotice();
    if (env.code === 200 && typeof env.data === 'string') state.info = env.data;
  }

  async function answerThenReread(call: () => Promise<Envelope>, accepted: string): Promise<void> {
    const env = await call();
    deps.toast(env.code === 200 ? accepted : env.msg || '操作失败');
    await readUser();
  }

  async function dead(): Promise<void> {
    if (!(await deps.confirm(CONFIRM_TEXT))) return;
    await answerThenReread(deps.requestDeletion, REQUESTED_TOAST);
  }

  async function undead(): Promise<void> {
    await answerThenReread(deps.withdrawDeletion, WITHDRAWN_TOAST);
  }

  return { state, pending, deadDate, load, dead, undead };
}
