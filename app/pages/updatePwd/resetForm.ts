// Rules of the password reset form.
import { required, type FormRules } from '@/lib/form';

export const resetRules: FormRules<'phone' | 'code' | 'pass' | 'pass_confirm'> = {
  phone: [required('请填写手机号', { trigger: ['onBlur', 'onChange'] })],
  code: [required('请填写短信验证码', { trigger: ['onBlur', 'onChange'] })],
  pass: [required('请填写登录密码', { trigger: 'onBlur' })],
  pass_confirm: [required('请再次填写登录密码', { trigger: 'onBlur' })],
};

/** The code button of this form counts 20 seconds and sends any non-empty number. */
export const RESET_CODE_SECONDS = 20;

/** Tested after the rules: the two password fields must agree. */
export function passwordsDiffer(values: { pass: string; pass_confirm: string }): string | null {
  return values.pass === values.pass_confirm ? null : '密码不一致';
}
