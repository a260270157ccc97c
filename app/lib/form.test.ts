/*
 * Covers the form kit from the bottom up: the phone pattern, the rule builders, the table-driven
 * validate, and the submitter that runs checks and then the call. Validators are called directly,
 * without a form component. The submitter cases hold promises open by hand, so that a second tap
 * can land while the first is still under way.
 */
import { describe, expect, it, vi } from 'vitest';
import { checkForm, checkRules, createSubmitter, exactLength, isValidPhone, LEAVING, phone, required, sameAs, validate, type FormRule } from './form';

describe('phone shape', () => {
  it.each([
    ['13800138000', true],
    ['19912345678', true],
    ['1380013800', false], // 10 digits
    ['138001380001', false], // 12 digits
    ['12800138000', false], // second digit 2
    ['23800138000', false],
    [' 13800138000', false],
    ['1380013800a', false],
    ['', false],
  ])('%j valid: %s', (value, valid) => {
    expect(isValidPhone(value)).toBe(valid);
  });

  // The pattern alone would accept this number once turned into text; the typeof test refuses it.
  // The phone() rule converts its value first and so differs here.
  it('a number value is not a phone text', () => {
    expect(isValidPhone(13800138000)).toBe(false);
  });
});

describe('rule builders', () => {
  // The sameAs rules close over this variable, not its value. The table cases need it to be
  // 'secret', and a later test changes it, so that test has to stay after them.
  let other = 'secret';
  const cases: { rule: FormRule; value: unknown; passes: boolean }[] = [
    { rule: required('m'), value: '', passes: false },
    { rule: required('m'), value: undefined, passes: false },
    { rule: required('m'), value: null, passes: false },
    { rule: required('m'), value: '  ', passes: true },
    { rule: required('m'), value: 0, passes: true },
    { rule: required('m', { trim: true }), value: ' \n ', passes: false },
    { rule: required('m', { trim: true }), value: ' a ', passes: true },
    { rule: phone(), value: '13800138000', passes: true },
    { rule: phone(), value: '', passes: false },
    { rule: phone(), value: '12800138000', passes: false },
    { rule: exactLength(4, 'm'), value: '1234', passes: true },
    { rule: exactLength(4, 'm'), value: '123', passes: false },
    { rule: exactLength(4, 'm'), value: '12345', passes: false },
    { rule: exactLength(2, 'm'), value: '😀字', passes: true }, // characters, not UTF-16 units
    { rule: sameAs(() => other, 'm'), value: 'secret', passes: true },
    { rule: sameAs(() => other, 'm'), value: 'Secret', passes: false },
  ];
  it.each(cases)('$value against rule #$#', ({ rule, value, passes }) => {
    expect(rule.validator(value)).toBe(passes);
  });

  it('equality reads the other field when it runs, and carries message and trigger for the form component', () => {
    const r = sameAs(() => other, '两次密码不一致', { trigger: 'onChange' });
    other = 'changed';
    // The rule was built while the other field held 'secret', so refusing that text now proves the
    // getter is called at validation time.
    expect(r.validator('secret')).toBe(false);
    expect(r.validator('changed')).toBe(true);
    expect(r).toMatchObject({ message: '两次密码不一致', trigger: 'onChange' });
    expect(phone().message).toBe('请输入正确的手机号');
    expect(required('x')).toMatchObject({ required: true, message: 'x' });
    // The key is left out, not set to undefined, when no trigger is given.
    expect(required('x')).not.toHaveProperty('trigger');
  });
});

describe('validate', () => {
  const rules = {
    phone: [required('请填写手机号'), phone('请输入正确的手机号')],
    code: [required('请填写短信验证码')],
  };
  // With both fields empty only the phone error comes back: validate stops at the first failed
  // rule, taking fields in table order and then each field's rules in order.
  it.each([
    { values: { phone: '', code: '' }, error: { name: 'phone', message: '请填写手机号' } },
    { values: { phone: '123', code: '' }, error: { name: 'phone', message: '请输入正确的手机号' } },
    { values: { phone: '13800138000', code: '' }, error: { name: 'code', message: '请填写短信验证码' } },
    { values: { phone: '13800138000', code: '1' }, error: null },
  ])('$values', ({ values, error }) => {
    expect(validate(values, rules)).toEqual(error);
  });
});

describe('submitter', () => {
  // A promise settled from outside. The executor runs synchronously, so both placeholders are
  // already replaced when the object is returned.
  function deferred() {
    let resolve: () => void = () => {};
    let reject: (e: unknown) => void = () => {};
    const promise = new Promise<void>((res, rej) => {
      resolve = res;
      reject = rej;
    });
    return { promise, resolve, reject };
  }

  it('a form submitted twice runs once; it is free again when the run ends', async () => {
    const toast = vi.fn();
    let pending = deferred();
    const run = vi.fn(() => pending.promise);
    const s = createSubmitter({ run, toast });
    const first = s.submit();
    // busy is set before submit reaches its first await, so it is true without waiting, and the
    // second submit returns at once.
    expect(s.busy).toBe(true);
    await s.submit();
    expect(run).toHaveBeenCalledTimes(1);
    pending.resolve();
    await first;
    expect(s.busy).toBe(false);
    // run reads `pending` when it is called, so the fresh promise must be in place before the
    // second submit; the old one is already resolved and would not hold the form.
    pending = deferred();
    const second = s.submit();
    pending.resolve();
    await second;
    expect(run).toHaveBeenCalledTimes(2);
  });

  it('a run that throws frees the form, reports the error and does not reject', async () => {
    const onError = vi.fn();
    const failure = new Error('请求失败');
    const s = createSubmitter({ run: () => Promise.reject(failure), toast: vi.fn(), onError });
    // submit hands the error to onError and resolves, so a tap handler can drop its promise
    // without an unhandled rejection.
    await expect(s.submit()).resolves.toBeUndefined();
    expect(s.busy).toBe(false);
    expect(onError).toHaveBeenCalledWith(failure);
  });

  it('a run that leaves the page keeps the form busy', async () => {
    const run = vi.fn(async () => LEAVING);
    const s = createSubmitter({ run, toast: vi.fn() });
    await s.submit();
    await s.submit();
    // The first run has ended, yet LEAVING makes the finally block keep busy true, which is why
    // the second submit never reaches run.
    expect(s.busy).toBe(true);
    expect(run).toHaveBeenCalledTimes(1);
  });

  it('checks run in order while busy; the first refusal is shown and nothing is sent', async () => {
    const toast = vi.fn();
    const run = vi.fn(async () => {});
    const gate = deferred();
    const later = vi.fn(() => '不该出现');
    const values = { contact: '', content: '' };
    // The first check waits on the gate and then passes, the second refuses on the empty contact,
    // and the third must not be reached. The content message stays out too, since checkRules
    // reports one failure.
    const s = createSubmitter({
      checks: [
        async () => {
          await gate.promise;
          return null;
        },
        checkRules(() => values, { contact: [required('联系方式未填')], content: [required('意见反馈未填')] }),
        later,
      ],
      run,
      toast,
    });
    const first = s.submit();
    // busy already covers the checks, so this tap starts no second round and the toast appears
    // once.
    await s.submit(); // a tap while the checks run
    gate.resolve();
    await first;
    expect(toast.mock.calls).toEqual([['联系方式未填']]);
    expect(later).not.toHaveBeenCalled();
    expect(run).not.toHaveBeenCalled();
    expect(s.busy).toBe(false);
  });

  it('the form component check reports "校验失败" when its validate rejects', async () => {
    const failing = checkForm(() => ({ validate: () => Promise.reject([{ name: 'phone', message: '请填写手机号' }]) }));
    const passing = checkForm(() => ({ validate: () => Promise.resolve() }));
    const missing = checkForm(() => undefined);
    // The rejected list of field errors is dropped in favour of one general text.
    expect(await failing()).toBe('校验失败');
    expect(await passing()).toBeNull();
    // With no form component to ask, optional chaining yields undefined and the check passes.
    expect(await missing()).toBeNull();
  });
});
