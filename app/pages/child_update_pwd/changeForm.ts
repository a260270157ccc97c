// Rules of the form that changes the child-mode password.
import { required, sameAs, type FormRules } from '@/lib/form';

/**
 * These names are also the keys of the rules below.
 */
export interface ChangeValues {
  child_pass: string;
  child_pass_new: string;
  child_pass_new_confirm: string;
}

/**
 * The confirmation rule reads the new password through a closure, so pass the live form object: a
 * copy would compare against an outdated value.
 */
export function changeRules(values: ChangeValues): FormRules<keyof ChangeValues> {
  return {
    child_pass: [required('请填写原始解锁密码', { trigger: 'onBlur' })],
    child_pass_new: [required('请填写新解锁密码', { trigger: 'onBlur' })],
    child_pass_new_confirm: [
      required('请再次填写新解锁密码', { trigger: ['onBlur', 'onChange'] }),
      sameAs(() => values.child_pass_new, '两次密码不一致', { trigger: 'onChange' }),
    ],
  };
}
