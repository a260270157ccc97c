/*
 * Tests the reset form's rules on their own, then the mounted page against a fake server. The page
 * tests share one sequence: open mounts the page with its handlers, fill writes the four inputs,
 * tapSubmit sends, and the checks look at the toast, the recorded calls and the current route. The
 * mounted page is held in a shared variable that fill and tapSubmit read, so open has to come
 * first. Timers are faked so that the delayed redirect and the code countdown can be stepped
 * through.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { validate } from '@/lib/form';
import { currentPage } from '@/platform/router';
import { getStorage } from '@/platform/storage';
import { fakeServer, mountPage, resetPlatform, type FakeHandler, type MountedPage } from '@/testing';
import { resetRules } from './resetForm';
import UpdatePwd from './updatePwd.vue';

const ok = (data?: unknown, msg = '') => ({ code: 200, msg, data });

let m: MountedPage;

/**
 * Storage is reset and seeded before mounting, so the page already sees the seed when it starts.
 */
async function open(handlers: Record<string, FakeHandler>, seed: Record<string, unknown> = {}) {
  resetPlatform(seed);
  const server = fakeServer(handlers);
  m = await mountPage(UpdatePwd, { route: 'pages/updatePwd/updatePwd' });
  return server;
}

/**
 * Inputs are found by position: phone, code, password, confirmation. A value left out empties its
 * field, so each call sets the whole form.
 */
async function fill(values: { phone?: string; code?: string; pass?: string; confirm?: string }) {
  const inputs = m.wrapper.findAll('input.van-field__control');
  await inputs[0].setValue(values.phone ?? '');
  await inputs[1].setValue(values.code ?? '');
  await inputs[2].setValue(values.pass ?? '');
  await inputs[3].setValue(values.confirm ?? '');
}

const tapSubmit = async () => {
  await m.wrapper.find('.reset__submit').trigger('click');
  await m.flush();
};

beforeEach(() => {
  // Only timers and Date are faked; promises and microtasks keep running for real, which the
  // awaited flushes depend on.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
});
afterEach(() => {
  // The rules tests mount nothing, so there may be no page to unmount yet.
  m?.unmount();
  vi.useRealTimers();
});

describe('reset rules', () => {
  // Each of the first four rows leaves one field empty. The last has differing passwords and still
  // passes, because passwordsDiffer is tested separately after the rules.
  it.each([
    [{ phone: '', code: '1', pass: 'a', pass_confirm: 'a' }, '请填写手机号'],
    [{ phone: '1', code: '', pass: 'a', pass_confirm: 'a' }, '请填写短信验证码'],
    [{ phone: '1', code: '1', pass: '', pass_confirm: 'a' }, '请填写登录密码'],
    [{ phone: '1', code: '1', pass: 'a', pass_confirm: '' }, '请再次填写登录密码'],
    [{ phone: '1', code: '1', pass: 'a', pass_confirm: 'b' }, undefined],
  ])('%j: %s', (values, message) => {
    expect(validate(values, resetRules)?.message).toBe(message);
  });
});

describe('password reset page', () => {
  it('differing passwords send nothing', async () => {
    const server = await open({});
    await fill({ phone: '13800138000', code: '1234', pass: 'a1', confirm: 'a2' });
    await tapSubmit();
    expect(m.toast()).toBe('密码不一致');
    expect(server.callsTo('/Api/User/UpdatePass')).toEqual([]);
  });

  it('a reset sends code, number and password, then replaces the page with the password sign-in; the token is untouched', async () => {
    const server = await open({ '/Api/User/UpdatePass': () => ok(undefined, '修改成功') }, { token: 'old' });
    await fill({ phone: '13800138000', code: '1234', pass: 'new-pass', confirm: 'new-pass' });
    await tapSubmit();
    // The confirmation field is compared on the page and is not part of the request.
    expect(server.callsTo('/Api/User/UpdatePass')[0].body).toEqual({ code: '1234', phone: '13800138000', password: 'new-pass' });
    expect(m.toast()).toBe('修改成功');
    // The redirect comes after a delay, so the clock has to move before the route is checked.
    await vi.advanceTimersByTimeAsync(500);
    await m.flush();
    expect(currentPage()?.route).toBe('pages/login_code/login_code');
    expect(getStorage('token')).toBe('old');
  });

  it('a refused reset shows the msg and keeps the values', async () => {
    await open({ '/Api/User/UpdatePass': () => ({ code: 400, msg: '验证码错误' }) });
    await fill({ phone: '13800138000', code: '9999', pass: 'p', confirm: 'p' });
    await tapSubmit();
    expect(m.toast()).toBe('验证码错误');
    // Twice the wait that suffices for the redirect after a successful reset, so still being here
    // shows that none was scheduled.
    await vi.advanceTimersByTimeAsync(1000);
    expect(currentPage()?.route).toBe('pages/updatePwd/updatePwd');
    expect((m.wrapper.findAll('input.van-field__control')[1].element as HTMLInputElement).value).toBe('9999');
  });

  it('the code button sends any non-empty number and may be used again after 20 seconds', async () => {
    const server = await open({ '/Api/User/SendCode': () => ok() });
    const button = () => m.wrapper.find('.code-field__btn');
    expect(button().text()).toBe('获取验证码');
    await button().trigger('click');
    expect(m.toast()).toBe('手机号必填');

    await fill({ phone: '1380013800' });
    await button().trigger('click');
    await m.flush();
    // The number has ten digits, which shows that its length is not checked. Being the first
    // recorded call, it also proves that the tap with an empty number sent nothing.
    expect(server.callsTo('/Api/User/SendCode')[0].body).toEqual({ phone: '1380013800' });
    await vi.advanceTimersByTimeAsync(1000);
    await m.flush();
    expect(m.toast()).toBe('验证码已发送');
    expect(button().attributes('disabled')).toBeDefined();
    // With the second already advanced, 21 seconds have passed since the tap, beyond the 20 of the
    // countdown.
    await vi.advanceTimersByTimeAsync(20000);
    await m.flush();
    expect(button().attributes('disabled')).toBeUndefined();
    await button().trigger('click');
    await m.flush();
    expect(server.callsTo('/Api/User/SendCode')).toHaveLength(2);
  });
});
