// Rules and the sign-in of the password form, driven with fakes in its tests.
import type { Envelope } from '@/api/records';
import { completeSignIn, type SignInDeps } from '@/domain/signIn';
import { required, type FormRules } from '@/lib/form';

export const passwordRules: FormRules<'phone' | 'pass'> = {
  phone: [required('请填写手机号', { trigger: ['onBlur', 'onChange'] })],
  pass: [required('请填写密码', { trigger: 'onBlur' })],
};

/** With no stored return tab, a password sign-in ends on the home feed. */
export const PASSWORD_SIGN_IN_HOME = '/pages/art/art';

export interface PasswordSignInDeps extends SignInDeps {
  /** Drops the stored token; false when storage could not be written. */
  clearToken: () => boolean;
  log: (message: string, err: unknown) => void;
  /** Rejects on a transport failure (the request layer has shown "请求失败"). */
  login: (body: { phone: string; password: string }) => Promise<Envelope<string>>;
}

export type SignInOutcome = { ok: true } | { ok: false; msg: string };

/**
 * The old token goes before every attempt, so a refused attempt leaves the device signed out.
 * The number is sent as typed: this form does not test its shape.
 */
export async function signInWithPassword(values: { phone: string; pass: string }, deps: PasswordSignInDeps): Promise<SignInOutcome> {
  if (!deps.clearToken()) deps.log('清理旧token失败:', new Error('storage refused the removal'));
  const answer = await deps.login({ phone: values.phone, password: values.pass });
  const token = answer.code === 200 && typeof answer.data === 'string' ? answer.data : '';
  if (!token) return { ok: false, msg: answer.msg || '登录失败' };
  const refusal = await completeSignIn(token, deps);
  return refusal ? { ok: false, msg: refusal } : { ok: true };
}
