// The SMS code button of the account forms: sends the number, waits a second under the loading
// indicator, then counts down before the next code may be asked for.
import { reactive } from 'vue';
import { delay, realClock, type Clock, type TimerHandle } from '@/lib/clock';
import { isValidPhone } from '@/lib/form';

/** The part of the send-code answer that is read. */
export interface SendCodeReply {
  code: unknown;
  msg?: string;
}

export interface CodeSenderUi {
  toast: (text: string) => void;
  showLoading: (text: string) => void;
  hideLoading: () => void;
}

export interface CodeSenderOptions {
  /** Rejects on a transport failure (the request layer has shown its toast). */
  send: (body: { phone: string }) => Promise<SendCodeReply | undefined>;
  ui: CodeSenderUi;
  /** Length of the count-down; 60 unless given. */
  seconds?: number;
  /** Whether the number's shape is tested before sending; on unless given. */
  checkShape?: boolean;
  clock?: Clock;
}

export interface CodeButtonState {
  /** The count-down's last text; empty until the first count-down. */
  tips: string;
  disabled: boolean;
  /** What the button shows: `tips`, or "获取验证码" while it is empty. */
  readonly label: string;
}

export interface CodeSender {
  /** Reactive. */
  readonly state: CodeButtonState;
  /** Never rejects. */
  getCode: (phone: string) => Promise<void>;
  /** Stops the count-down and a pending wait (the page is leaving). */
  dispose: () => void;
}

export const countdownText = (left: number): string => `${left}秒后重新获取`;
export const countdownEndText = '重新获取';
const SEND_WAIT_MS = 1000;

export function createCodeSender(opts: CodeSenderOptions): CodeSender {
  const { ui } = opts;
  const seconds = opts.seconds ?? 60;
  const checkShape = opts.checkShape ?? true;
  const clock = opts.clock ?? realClock;
  const state = reactive<CodeButtonState>({
    tips: '',
    disabled: false,
    get label() {
      return this.tips || '获取验证码';
    },
  });
  let busy = false;
  let timer: TimerHandle | undefined;
  let waiting = false;
  let disposed = false;

  function startCountdown(): void {
    let left = seconds;
    state.disabled = true;
    state.tips = countdownText(left);
    timer = clock.setInterval(() => {
      left--;
      if (left > 0) {
        state.tips = countdownText(left);
        return;
      }
      clock.clearInterval(timer);
      timer = undefined;
      state.disabled = false;
      state.tips = countdownEndText;
    }, 1000);
  }

  async function getCode(phone: string): Promise<void> {
    // A tap while the send (or its one-second wait) runs would ask for a second code.
    if (busy) return;
    if (timer !== undefined) return ui.toast('倒计时结束后再发送');
    if (!phone) return ui.toast('手机号必填');
    if (checkShape && !isValidPhone(phone)) return ui.toast('请输入正确的手机号');
    busy = true;
    try {
      let reply: SendCodeReply | undefined;
      try {
        reply = await opts.send({ phone });
      } catch {
        return; // the request layer has shown "请求失败"
      }
      if (reply?.code !== 200) return ui.toast(reply?.msg || '验证码发送失败');
      ui.showLoading('正在获取验证码');
      waiting = true;
      await delay(clock, SEND_WAIT_MS);
      waiting = false;
      if (disposed) return;
      ui.hideLoading();
      ui.toast('验证码已发送');
      startCountdown();
    } finally {
      busy = false;
    }
  }

  function dispose(): void {
    disposed = true;
    clock.clearInterval(timer);
    timer = undefined;
    if (waiting) ui.hideLoading();
  }

  return { state, getCode, dispose };
}
