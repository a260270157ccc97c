import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  agreementAccepted,
  createCodeSender,
  generateUsername,
  isValidPhone,
  signInWithCode,
  type CodeButtonState,
  type RawResponse,
} from './loginForm';

const env = (code: number, data?: unknown, msg = ''): RawResponse => ({ data: { code, msg, data } });

afterEach(() => {
  vi.useRealTimers();
});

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
  ])('%j valid: %s', (phone, valid) => {
    expect(isValidPhone(phone)).toBe(valid);
  });
});

describe('agreement box', () => {
  it.each([
    [[], false],
    [['true'], true],
    [['false', 'true'], false],
  ])('%j accepted: %s', (checked, accepted) => {
    expect(agreementAccepted(checked)).toBe(accepted);
  });
});

describe('generated user name', () => {
  it.each([
    [0, '用户_000000000'],
    [0.5, '用户_000500000'],
    [0.9999999999, '用户_000999999'],
  ])('random %f gives %s', (r, name) => {
    expect(generateUsername(() => r)).toBe(name);
  });

  it('always has the prefix, nine digits and "000" first', () => {
    for (let i = 0; i < 200; i++) expect(generateUsername()).toMatch(/^用户_000\d{6}$/);
  });
});

describe('send-code action', () => {
  function setup(answer: () => Promise<RawResponse>, checkShape = true) {
    vi.useFakeTimers();
    const toasts: string[] = [];
    const loading: string[] = [];
    const states: CodeButtonState[] = [];
    const send = vi.fn(answer);
    const sender = createCodeSender({
      seconds: 60,
      checkShape,
      send,
      toast: (t) => toasts.push(t),
      showLoading: (t) => loading.push(t),
      hideLoading: () => loading.push('hide'),
      onChange: (s) => states.push(s),
    });
    return { sender, send, toasts, loading, states };
  }

  it.each([
    { phone: '', toast: '手机号必填' },
    { phone: '1380013800', toast: '请输入正确的手机号' },
    { phone: '12800138000', toast: '请输入正确的手机号' },
  ])('refuses $phone with "$toast" and sends nothing', async ({ phone, toast }) => {
    const h = setup(() => Promise.resolve(env(200)));
    await h.sender.getCode(phone);
    expect(h.toasts).toEqual([toast]);
    expect(h.send).not.toHaveBeenCalled();
  });

  it('without the shape test any non-empty number is sent', async () => {
    const h = setup(() => Promise.resolve(env(200)), false);
    const done = h.sender.getCode('123');
    await vi.advanceTimersByTimeAsync(1000);
    await done;
    expect(h.send).toHaveBeenCalledWith({ phone: '123' });
  });

  it('an accepted send shows the loading for 1000 ms, then the toast, then counts down 60 s', async () => {
    const h = setup(() => Promise.resolve(env(200)));
    const done = h.sender.getCode('13800138000');
    await vi.advanceTimersByTimeAsync(0);
    expect(h.send).toHaveBeenCalledWith({ phone: '13800138000' });
    expect(h.loading).toEqual(['正在获取验证码']);
    expect(h.toasts).toEqual([]);
    await vi.advanceTimersByTimeAsync(1000);
    await done;
    expect(h.loading).toEqual(['正在获取验证码', 'hide']);
    expect(h.toasts).toEqual(['验证码已发送']);
    expect(h.states.at(-1)).toEqual({ tips: '60秒后重新获取', disabled: true });

    await h.sender.getCode('13800138000');
    expect(h.toasts.at(-1)).toBe('倒计时结束后再发送');
    expect(h.send).toHaveBeenCalledTimes(1);

    await vi.advanceTimersByTimeAsync(59000);
    expect(h.states.at(-1)).toEqual({ tips: '1秒后重新获取', disabled: true });
    await vi.advanceTimersByTimeAsync(1000);
    expect(h.states.at(-1)).toEqual({ tips: '重新获取', disabled: false });

    const again = h.sender.getCode('13800138000');
    await vi.advanceTimersByTimeAsync(1000);
    await again;
    expect(h.send).toHaveBeenCalledTimes(2);
  });

  it.each([
    { name: 'with its msg', msg: '发送太频繁，请稍后再试', toast: '发送太频繁，请稍后再试' },
    { name: 'without a msg', msg: '', toast: '验证码发送失败' },
  ])('a refused send shows the refusal $name and starts no count-down', async ({ msg, toast }) => {
    const h = setup(() => Promise.resolve(env(429, undefined, msg)));
    await h.sender.getCode('13800138000');
    expect(h.toasts).toEqual([toast]);
    expect(h.loading).toEqual([]);
    expect(h.states).toEqual([]);
  });

  it('a transport failure shows nothing more and leaves the button idle', async () => {
    const h = setup(() => Promise.reject(new Error('请求失败')));
    await h.sender.getCode('13800138000');
    expect(h.toasts).toEqual([]);
    expect(h.loading).toEqual([]);
    expect(h.states).toEqual([]);
    const retry = h.sender.getCode('13800138000');
    await retry;
    expect(h.send).toHaveBeenCalledTimes(2);
  });

  it('taps while the send runs are ignored', async () => {
    let release: (r: RawResponse) => void = () => {};
    const h = setup(() => new Promise<RawResponse>((r) => (release = r)));
    const first = h.sender.getCode('13800138000');
    await h.sender.getCode('13800138000');
    release(env(200));
    await vi.advanceTimersByTimeAsync(0);
    await h.sender.getCode('13800138000'); // during the one-second wait
    await vi.advanceTimersByTimeAsync(1000);
    await first;
    expect(h.send).toHaveBeenCalledTimes(1);
    expect(h.toasts).toEqual(['验证码已发送']);
  });
});

describe('sign-in road', () => {
  type Step = { call: 'login' | 'register'; answer: RawResponse };

  async function run(steps: Step[]) {
    const calls: { call: string; body: Record<string, string> }[] = [];
    const queue = [...steps];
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
    expect(calls[1]).toEqual({ call: 'register', body: { phone: '13800138000', code: '1234', name: '用户_000123456' } });
    expect(calls[2].body).toEqual({ phone: '13800138000', code: '1234' });
  });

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

  it('a transport failure ends the road', async () => {
    const register = vi.fn();
    await expect(
      signInWithCode('13800138000', '1234', { loginWithCode: () => Promise.reject(new Error('请求失败')), register }),
    ).rejects.toThrow('请求失败');
    expect(register).not.toHaveBeenCalled();
  });
});
