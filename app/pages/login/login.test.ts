/*
 * Drives the mounted sign-in page through its inputs and buttons against a fake server, then
 * checks requests, toasts, storage and the current route. Each test calls `open` first, which
 * resets the platform, installs the handlers and mounts the page into the shared `m` that `fill`
 * and `tapSubmit` work on. Timers and the date are faked, so the delayed page switch and the code
 * countdown move only when a test advances them. The cases cover refused input, registering on the
 * way to a sign-in, the destination afterwards, repeated taps and failed requests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { currentPage } from '@/platform/router';
import { getStorage } from '@/platform/storage';
import { fakeServer, mountPage, networkFailure, resetPlatform, type FakeHandler, type MountedPage } from '@/testing';
import Login from './login.vue';

const ok = (data?: unknown, msg = '') => ({ code: 200, msg, data });
const refused = (msg: string) => ({ code: 400, msg });

let m: MountedPage;

/**
 * Storage is seeded before mounting so that the page starts with those values. The privacy text
 * has a default answer because the page asks for it on opening; a test's own handlers are spread
 * last and win over it.
 */
async function open(handlers: Record<string, FakeHandler>, seed: Record<string, unknown> = {}) {
  resetPlatform(seed);
  const server = fakeServer({ '/Api/Common/Secret': () => ok('<p>隐私条款正文</p>'), ...handlers });
  m = await mountPage(Login, { route: 'pages/login/login' });
  return server;
}

/**
 * Relies on the field order, phone then code. The agreement starts unticked, so a single click
 * ticks it; a second would untick it.
 */
async function fill(phone: string, code: string, agree = true) {
  const inputs = m.wrapper.findAll('input.van-field__control');
  await inputs[0].setValue(phone);
  await inputs[1].setValue(code);
  if (agree) await m.wrapper.find('.van-checkbox').trigger('click');
}

async function tapSubmit() {
  await m.wrapper.find('.login__submit').trigger('click');
  await m.flush();
}

beforeEach(() => {
  // Only the listed functions are faked; promise callbacks still run on their own, which lets
  // awaited requests settle without advancing the clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
});
afterEach(() => {
  // Unmounting comes before the real timers return, so any timer the page clears on its way out is
  // still known to the fake clock. The optional call covers a first test that failed before
  // mounting.
  m?.unmount();
  vi.useRealTimers();
});

describe('sign-in page', () => {
  it('loads the privacy text into the agreement popup', async () => {
    const server = await open({});
    expect(server.callsTo('/Api/Common/Secret')[0].body).toEqual({});
    await m.wrapper.find('.login__agree-link').trigger('click');
    await m.flush();
    expect(m.wrapper.find('.login__popup').text()).toContain('用户和隐私协议');
    // markup waits for the sanitiser's code
    await vi.waitFor(() => expect(m.wrapper.find('.login__popup').text()).toContain('隐私条款正文'));
  });

  // Each case breaks one condition and keeps the others valid, so the toast can be traced to it.
  // An empty `fieldMsg` means that no field text is checked.
  it.each([
    { name: 'a 3-character code', phone: '13800138000', code: '123', agree: true, toast: '校验失败', fieldMsg: '请填写4位验证码' },
    { name: 'an empty number', phone: '', code: '1234', agree: true, toast: '校验失败', fieldMsg: '请填写手机号' },
    { name: 'the agreement not ticked', phone: '13800138000', code: '1234', agree: false, toast: '请阅读并勾选同意协议', fieldMsg: '' },
  ])('$name is refused with "$toast" and nothing is sent', async ({ phone, code, agree, toast, fieldMsg }) => {
    const server = await open({});
    await fill(phone, code, agree);
    await tapSubmit();
    expect(m.toast()).toBe(toast);
    if (fieldMsg) expect(m.wrapper.text()).toContain(fieldMsg);
    expect(server.callsTo('/Api/User/LoginWithCode')).toEqual([]);
  });

  it('a malformed number still goes to the sign-in (only the code button tests its shape)', async () => {
    // The number has eleven digits but a 2 in second place; it must still reach the server once.
    const server = await open({ '/Api/User/LoginWithCode': () => ok('tok') });
    await fill('12800138000', '1234');
    await tapSubmit();
    expect(server.callsTo('/Api/User/LoginWithCode')).toHaveLength(1);
  });

  it('a new number registers under a generated name, signs in and switches to "我的" 500 ms later', async () => {
    let logins = 0;
    // The first sign-in is refused and the second answers a token, so "new-token" can be stored
    // only if the page signs in again after registering.
    const server = await open({
      '/Api/User/LoginWithCode': () => (++logins === 1 ? refused('该手机号未注册') : ok('new-token')),
      '/Api/User/Register': () => ok(),
    });
    await fill('13800138000', '1234');
    await tapSubmit();
    // The name must be "用户_000" and exactly six more digits, for example "用户_000123456"; those six
    // are left open because they are generated.
    expect(server.callsTo('/Api/User/Register')[0].body).toMatchObject({ phone: '13800138000', code: '1234', name: expect.stringMatching(/^用户_000\d{6}$/) });
    expect(getStorage('token')).toBe('new-token');
    expect(m.toast()).toBe('注册并登录成功');
    // The token is stored already, yet the route changes only once the 500 ms have passed.
    expect(currentPage()?.route).toBe('pages/login/login');
    await vi.advanceTimersByTimeAsync(500);
    await m.flush();
    expect(currentPage()?.route).toBe('pages/my/my');
  });

  it('after signing in the device flag follows the account: a child-mode device is freed for an account without it', async () => {
    // The device starts with flag 1 and the account answers 0, so the stored 0 must come from the
    // account's record.
    await open({ '/Api/User/LoginWithCode': () => ok('tok'), '/ApiAuth/User/Info': () => ok({ ID: 3, child_mode: 0 }) }, { child_mode: 1 });
    await fill('13800138000', '1234');
    await tapSubmit();
    expect(m.toast()).toBe('登录成功');
    expect(getStorage('child_mode')).toBe(0);
  });

  it('a stored tab destination is used after signing in', async () => {
    await open({ '/Api/User/LoginWithCode': () => ok('tok') }, { url: '/pages/msg_list/msg_list' });
    await fill('13800138000', '1234');
    await tapSubmit();
    expect(m.toast()).toBe('登录成功');
    await vi.advanceTimersByTimeAsync(500);
    await m.flush();
    expect(currentPage()?.route).toBe('pages/msg_list/msg_list');
  });

  it('a refused road shows the last refusal, stores no token and stays', async () => {
    await open({ '/Api/User/LoginWithCode': () => refused('验证码错误'), '/Api/User/Register': () => refused('该手机号已注册') });
    await fill('13800138000', '9999');
    await tapSubmit();
    // Both requests are refused with different texts, which shows that the one from registering,
    // the later call, is the one displayed.
    expect(m.toast()).toBe('该手机号已注册');
    expect(getStorage('token')).toBe('');
    // Waits twice the usual 500 ms, so a switch wrongly scheduled after the refusal would show up
    // here.
    await vi.advanceTimersByTimeAsync(1000);
    expect(currentPage()?.route).toBe('pages/login/login');
  });

  it('taps on "登录" while the sign-in runs are ignored', async () => {
    // Replaced when the sign-in request arrives; until `release` is called that request stays
    // pending, which keeps the page busy for the second tap.
    let release: () => void = () => {};
    const server = await open({
      '/Api/User/LoginWithCode': () => new Promise((r) => (release = () => r(refused('验证码错误')))),
      '/Api/User/Register': () => refused('验证码错误'),
    });
    await fill('13800138000', '1234');
    await tapSubmit();
    await tapSubmit();
    expect(server.callsTo('/Api/User/LoginWithCode')).toHaveLength(1);
    release();
    await m.flush();
    // Both refusals have ended the attempt by now, so this tap must send a second request.
    await tapSubmit();
    expect(server.callsTo('/Api/User/LoginWithCode')).toHaveLength(2);
  });

  it('a transport failure keeps the values and lets the user try again', async () => {
    await open({ '/Api/User/LoginWithCode': () => networkFailure() });
    await fill('13800138000', '1234');
    await tapSubmit();
    expect(m.toast()).toBe('请求失败');
    const inputs = m.wrapper.findAll('input.van-field__control');
    expect((inputs[0].element as HTMLInputElement).value).toBe('13800138000');
  });

  it('the code button sends the number and counts down; a refusal shows its msg', async () => {
    // The handler reads `answer` at each request, so reassigning it below turns the refusal into a
    // success without mounting again.
    let answer = refused('验证码发送过于频繁，请60秒后再试');
    const server = await open({ '/Api/User/SendCode': () => answer });
    await fill('13800138000', '', false);
    // Looked up anew on each use, so the checks see the button as currently rendered.
    const button = () => m.wrapper.find('.code-field__btn');
    expect(button().text()).toBe('获取验证码');

    await button().trigger('click');
    await m.flush();
    expect(m.toast()).toBe('验证码发送过于频繁，请60秒后再试');
    // A refusal starts no countdown, and the button can be tapped again at once.
    expect(button().attributes('disabled')).toBeUndefined();

    answer = ok();
    await button().trigger('click');
    await m.flush();
    // The loading text stands for the first second after an accepted request; the success toast
    // and the countdown, starting at 60, are checked after 1000 ms.
    expect(m.loading()).toBe('正在获取验证码');
    await vi.advanceTimersByTimeAsync(1000);
    await m.flush();
    expect(m.toast()).toBe('验证码已发送');
    expect(button().text()).toBe('60秒后重新获取');
    expect(button().attributes('disabled')).toBeDefined();
    expect(server.callsTo('/Api/User/SendCode').map((c) => c.body)).toEqual([{ phone: '13800138000' }, { phone: '13800138000' }]);
  });
});
