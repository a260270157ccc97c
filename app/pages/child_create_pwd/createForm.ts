// Rules of the form that sets the first child-mode password.
import { required, sameAs, type FormRules } from '@/lib/form';

export interface CreateValues {
  child_pass: string;
  child_pass_confirm: string;
}

export function createRules(values: CreateValues): FormRules<keyof CreateValues> {
  return {
    child_pass: [required('请填写解锁密码', { trigger: 'onBlur' })],
    child_pass_confirm: [
      required('请再次填写解锁密码', { trigger: ['onBlur', 'onChange'] }),
      sameAs(() => values.child_pass, '两次密码不一致', { trigger: 'onChange' }),
    ],
  };
}
