// Rules and actions of the SMS-code sign-in form, kept apart from the view so they can be
// driven with fake answers.
import { exactLength, required, type FormRules } from '@/lib/form';
import type { Envelope } from '@/api/records';
import { envelopeOf } from '@/net/envelope';

export const loginRules: FormRules<'phone' | 'code'> = {
  phone: [required('请填写手机号', { trigger: ['onBlur', 'onChange'] })],
  code: [required('请填写4位验证码', { trigger: 'onBlur' }), exactLength(4, '请填写4位验证码', { trigger: 'onBlur' })],
};

/** "用户_" and nine digits: a uniform whole number 0..999999, left-padded with "0". */
export function generateUsername(random: () => number = Math.random): string {
  const n = Math.min(999999, Math.max(0, Math.floor(random() * 1000000)));
  return `用户_${String(n).padStart(9, '0')}`;
}

/** What the form reads from an API call's raw answer. */
export interface RawResponse {
  data: unknown;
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

/** With no stored return tab, the SMS sign-in ends on the "我的" tab. */
export const CODE_SIGN_IN_HOME = '/pages/my/my';
