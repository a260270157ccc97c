// Rules and actions of the SMS-code sign-in form, kept apart from the view so they can be
// driven with fake answers and fake timers. The send-code action and the phone pattern are
// also what the other forms that ask for a code use (with their own count-down length).
import type { FieldRule } from 'vant';
import type { Envelope } from '@/api/records';
import { envelopeOf } from '@/net/envelope';

/** 11 digits, "1" first, 3 to 9 second. */
export const phonePattern = /^1[3-9]\d{9}$/;

export function isValidPhone(phone: string): boolean {
  return phonePattern.test(phone);
}

export const loginRules: Record<'phone' | 'code', FieldRule[]> = {
  phone: [{ required: true, message: '请填写手机号', trigger: ['onBlur', 'onChange'] }],
  code: [
    {
      required: true,
      message: '请填写4位验证码',
      trigger: 'onBlur',
      validator: (value: unknown) => typeof value === 'string' && value.length === 4,
    },
  ],
};

/** The agreement counts as accepted only when the first ticked name is "true". */
export function agreementAccepted(checked: readonly string[]): boolean {
  return checked[0] === 'true';
}

/** "用户_" and nine digits: a uniform whole number 0..999999, left-padded with "0". */
export function generateUsername(random: () => number = Math.random): string {
  const n = Math.min(999999, Math.max(0, Math.floor(random() * 1000000)));
  return `用户_${String(n).padStart(9, '0')}`;
}

/** What the form reads from an API call's raw answer. */
export interface RawResponse {
  data: unknown;
}


// ---- send-code action ----------------------------------------------------------------

export interface CodeButtonState {
  /** The count-down's last text; the button shows "获取验证码" while it is empty. */
  tips: string;
  disabled: boolean;
}

export interface CodeSenderOptions {
  seconds: number;
  /** Whether the number's shape is tested before sending. */
  checkShape: boolean;
  send: (body: { phone: string }) => Promise<RawResponse>;
  toast: (text: string) => void;
  showLoading: (text: string) => void;
  hideLoading: () => void;
  onChange: (state: CodeButtonState) => void;
}

export interface CodeSender {
  getCode: (phone: string) => Promise<void>;
  dispose: () => void;
}

export const countdownText = (left: number): string => `${left}秒后重新获取`;
export const countdownEndText = '重新获取';

export function createCodeSender(opts: CodeSenderOptions): CodeSender {
  const state: CodeButtonState = { tips: '', disabled: false };
  let counting = false;
  let busy = false;
  let timer: ReturnType<typeof setInterval> | undefined;
  let wait: ReturnType<typeof setTimeout> | undefined;

  const publish = () => opts.onChange({ ...state });

  function startCountdown(): void {
    let left = opts.seconds;
    counting = true;
    state.disabled = true;
    state.tips = countdownText(left);
    publish();
    timer = setInterval(() => {
      left--;
      if (left > 0) {
        state.tips = countdownText(left);
      } else {
        clearInterval(timer);
        timer = undefined;
        counting = false;
        state.disabled = false;
        state.tips = countdownEndText;
      }
      publish();
    }, 1000);
  }

  async function getCode(phone: string): Promise<void> {
    // A tap while the send (or its one-second wait) runs would ask for a second code.
    if (busy) return;
    if (counting) return opts.toast('倒计时结束后再发送');
    if (!phone) return opts.toast('手机号必填');
    if (opts.checkShape && !isValidPhone(phone)) return opts.toast('请输入正确的手机号');
    busy = true;
    try {
      let res: RawResponse;
      try {
        res = await opts.send({ phone });
      } catch {
        return; // the request layer has shown "请求失败"
      }
      const env = envelopeOf(res);
      if (env.code !== 200) return opts.toast(env.msg || '验证码发送失败');
      opts.showLoading('正在获取验证码');
      await new Promise<void>((resolve) => (wait = setTimeout(resolve, 1000)));
      wait = undefined;
      opts.hideLoading();
      opts.toast('验证码已发送');
      startCountdown();
    } finally {
      busy = false;
    }
  }

  function dispose(): void {
    if (timer !== undefined) clearInterval(timer);
    if (wait !== undefined) {
      clearTimeout(wait);
      opts.hideLoading();
    }
  }

  return { getCode, dispose };
}

// ---- sign-in with the register-and-retry road ----------------------------------------

export interface SignInApi {
  loginWithCode: (body: { phone: string; code: string }) => Promise<RawResponse>;
  register: (body: { phone: string; code: string; name: string }) => Promise<RawResponse>;
}

export type SignInResult =
  | { ok: true; token: string; toast: '登录成功' | '注册并登录成功' }
  | { ok: false; msg: string };

function tokenOf(env: Envelope): string | null {
  return env.code === 200 && typeof env.data === 'string' && env.data !== '' ? env.data : null;
}

/**
 * Signs in with the code; a refused sign-in registers the number under a generated name and
 * signs in again. Rejects only on a transport failure (the request layer has shown its toast).
 */
export async function signInWithCode(
  phone: string,
  code: string,
  api: SignInApi,
  random: () => number = Math.random,
): Promise<SignInResult> {
  const first = envelopeOf(await api.loginWithCode({ phone, code }));
  const token = tokenOf(first);
  if (token) return { ok: true, token, toast: '登录成功' };

  const reg = envelopeOf(await api.register({ phone, code, name: generateUsername(random) }));
  if (reg.code !== 200) return { ok: false, msg: reg.msg || '登录失败' };

  const second = envelopeOf(await api.loginWithCode({ phone, code }));
  const token2 = tokenOf(second);
  if (token2) return { ok: true, token: token2, toast: '注册并登录成功' };
  return { ok: false, msg: second.msg || '登录失败' };
}

/** Where to go after signing in: the stored return target, else the "我的" tab. */
export function destinationAfterSignIn(redirect: string): string {
  return redirect || '/pages/my/my';
}
