/*
 * Checks the form rules, the generated user name and the sign-in flow without a page or a network.
 * A flow test passes a script: the calls it expects, in order, each with its answer. The fake API
 * takes steps from the front of that script and records the bodies sent. The test then compares
 * the final result and, where the bodies matter, the recorded calls.
 */
import { describe, expect, it, vi } from 'vitest';
import { validate } from '@/lib/form';
import { generateUsername, loginRules, signInWithCode, type RawResponse } from './loginForm';

/**
 * Puts the envelope under `data`, as a raw answer carries it. When `data` is left out, even a code
 * 200 holds no token.
 */
const env = (code: number, data?: unknown, msg = ''): RawResponse => ({ data: { code, msg, data } });

describe('form rules', () => {
  // Three and five characters both fail because the code must have exactly four. An empty code
  // reports the same text, since both rules on that field share it.
  it.each([
    { phone: '', code: '1234', error: { name: 'phone', message: '请填写手机号' } },
    { phone: '12800138000', code: '1234', error: null }, // the shape is tested by the code button only
    { phone: '13800138000', code: '', error: { name: 'code', message: '请填写4位验证码' } },
    { phone: '13800138000', code: '123', error: { name: 'code', message: '请填写4位验证码' } },
    { phone: '13800138000', code: '12345', error: { name: 'code', message: '请填写4位验证码' } },
    { phone: '13800138000', code: '1234', error: null },
  ])('$phone / $code', ({ phone, code, error }) => {
    expect(validate({ phone, code }, loginRules)).toEqual(error);
  });
});

describe('generated user name', () => {
  // With a fixed random value the number can be traced: 0.5 * 1000000 is 500000, padded to
  // 000500000. 0.9999999999 gives 999999.9999, which is floored to 999999, the highest number
  // possible.
  it.each([
    [0, '用户_000000000'],
    [0.5, '用户_000500000'],
    [0.9999999999, '用户_000999999'],
  ])('random %f gives %s', (r, name) => {
    expect(generateUsername(() => r)).toBe(name);
  });

  // This one samples the default random source. A number below 1000000 has at most six digits, so
  // padding to nine leaves at least three zeros in front.
  it('always has the prefix, nine digits and "000" first', () => {
    for (let i = 0; i < 200; i++) expect(generateUsername()).toMatch(/^用户_000\d{6}$/);
  });
});

describe('sign-in road', () => {
  type Step = { call: 'login' | 'register'; answer: RawResponse };

  async function run(steps: Step[]) {
    const calls: { call: string; body: Record<string, string> }[] = [];
    const queue = [...steps];
    // Both API functions draw on the same queue, so a call of the wrong kind fails at its step,
    // and a call past the end of the script fails because there is no step left.
    const next = (call: 'login' | 'register', body: Record<string, string>) => {
      calls.push({ call, body });
      const step = queue.shift();
      expect(step?.call).toBe(call);
      return Promise.resolve(step!.answer);
    };
    const result = await signInWithCode(
      '13800138000',
      '1234',
      { loginWithCode: (b) => next('login', b), register: (b) => next('register', b) },
      () => 0.123456,
    );
    // A leftover step means the flow stopped early; without this check a skipped call would pass
    // unnoticed.
    expect(queue).toEqual([]);
    return { result, calls };
  }

  it('a known number signs in at once', async () => {
    const { result, calls } = await run([{ call: 'login', answer: env(200, 'tok-1') }]);
    expect(result).toEqual({ ok: true, token: 'tok-1', toast: '登录成功' });
    expect(calls).toEqual([{ call: 'login', body: { phone: '13800138000', code: '1234' } }]);
  });

  it('an unknown number registers under a generated name and signs in again', async () => {
    const { result, calls } = await run([
      { call: 'login', answer: env(400, undefined, '用户不存在') },
      { call: 'register', answer: env(200) },
      { call: 'login', answer: env(200, 'tok-2') },
    ]);
    expect(result).toEqual({ ok: true, token: 'tok-2', toast: '注册并登录成功' });
    // The fixed random value 0.123456 gives 123456, hence this name.
    expect(calls[1]).toEqual({ call: 'register', body: { phone: '13800138000', code: '1234', name: '用户_000123456' } });
    expect(calls[2].body).toEqual({ phone: '13800138000', code: '1234' });
  });

  // The msg reported is that of the last answer received: in the first case 验证码错误 from the sign-in
  // gives way to 手机号已注册 from the registration.
  it.each([
    {
      name: 'the registration is refused',
      steps: [
        { call: 'login', answer: env(400, undefined, '验证码错误') },
        { call: 'register', answer: env(400, undefined, '手机号已注册') },
      ] as Step[],
      msg: '手机号已注册',
    },
    {
      name: 'the second sign-in is refused',
      steps: [
        { call: 'login', answer: env(400, undefined, '用户不存在') },
        { call: 'register', answer: env(200) },
        { call: 'login', answer: env(400, undefined, '验证码已失效') },
      ] as Step[],
      msg: '验证码已失效',
    },
    {
      name: 'the last refusal carries no msg',
      steps: [
        { call: 'login', answer: env(400) },
        { call: 'register', answer: { data: 'not an envelope' } },
      ] as Step[],
      msg: '登录失败',
    },
  ])('when $name the last refusal is reported', async ({ steps, msg }) => {
    const { result } = await run(steps);
    expect(result).toEqual({ ok: false, msg });
  });

  // Registration follows only an answer without a token. A rejected call gives no answer, so the
  // error passes through to the caller and no account is created.
  it('a transport failure ends the road', async () => {
    const register = vi.fn();
    await expect(
      signInWithCode('13800138000', '1234', { loginWithCode: () => Promise.reject(new Error('请求失败')), register }),
    ).rejects.toThrow('请求失败');
    expect(register).not.toHaveBeenCalled();
  });
});
