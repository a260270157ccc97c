/*
 * Mounts the password sign-in page against a fake platform and server and drives it through its
 * inputs and buttons. Each test opens the page with its own handlers and stored values, usually
 * fills the form and taps submit, then checks the toast, the storage, the requests or the current
 * route. Timers are faked before each test because a successful sign-in leaves the page only after
 * a delay. The mounted page sits in one shared variable, which the helpers read, so `open` must
 * run before `fill` and `tapSubmit`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { currentPage } from '@/platform/router';
import { getStorage, useStorageBackend } from '@/platform/storage';
import { fakeServer, mountPage, networkFailure, resetPlatform, type FakeHandler, type MountedPage } from '@/testing';
import LoginCode from './login_code.vue';

const ok = (data?: unknown, msg = '') => ({ code: 200, msg, data });
const refused = (msg: string) => ({ code: 400, msg });
/**
 * Returns a handler, not an answer, so it can be put straight into the handler table.
 */
const account = (child_mode: 0 | 1) => () => ok({ ID: 7, child_mode });

let m: MountedPage;

/**
 * The platform is reset before mounting, so the seed is already in storage when the page starts. A
 * test's handlers are spread last and replace the defaults of the same path, as the child mode
 * test does for /ApiAuth/User/Info.
 */
async function open(handlers: Record<string, FakeHandler>, seed: Record<string, unknown> = {}) {
  const platform = resetPlatform(seed);
  const server = fakeServer({ '/Api/Common/Secret': () => ok('<p>隐私</p>'), '/ApiAuth/User/Info': account(0), ...handlers });
  m = await mountPage(LoginCode, { route: 'pages/login_code/login_code' });
  return { server, platform };
}

/**
 * Depends on the order of the inputs: number first, password second. The click toggles the
 * checkbox, so calling this twice with `agree` on the same page would untick it again.
 */
async function fill(phone: string, pass: string, agree = true) {
  const inputs = m.wrapper.findAll('input.van-field__control');
  await inputs[0].setValue(phone);
  await inputs[1].setValue(pass);
  if (agree) await m.wrapper.find('.van-checkbox').trigger('click');
}

async function tapSubmit() {
  await m.wrapper.find('.pwd-login__submit').trigger('click');
  await m.flush();
}

beforeEach(() => {
  // Promise callbacks are not faked, so awaited answers settle without moving the clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
});
afterEach(() => {
  // Unmounting comes before the real timers return, so a timer cleared during it is still looked
  // up among the fake ones.
  m?.unmount();
  vi.useRealTimers();
});

describe('password sign-in page', () => {
  it.each([
    { name: 'an empty number', phone: '', pass: 'x', agree: true, toast: '校验失败', fieldMsg: '请填写手机号' },
    { name: 'an empty password', phone: '13800138000', pass: '', agree: true, toast: '校验失败', fieldMsg: '请填写密码' },
    { name: 'the agreement not ticked', phone: '13800138000', pass: 'x', agree: false, toast: '请阅读并勾选同意协议', fieldMsg: '' },
  ])('$name is refused with "$toast"; nothing is sent and the token stays', async ({ phone, pass, agree, toast, fieldMsg }) => {
    // The seeded token shows how far the tap got: signInWithPassword drops the stored token before
    // it sends anything, so a surviving 'old' means the attempt never began.
    const { server } = await open({}, { token: 'old' });
    await fill(phone, pass, agree);
    await tapSubmit();
    expect(m.toast()).toBe(toast);
    // The agreement case has no message at a field, only the toast.
    if (fieldMsg) expect(m.wrapper.text()).toContain(fieldMsg);
    expect(server.callsTo('/Api/User/LoginWithPass')).toEqual([]);
    expect(getStorage('token')).toBe('old');
  });

  it('a refused attempt shows the msg and leaves the device signed out; any number shape is sent', async () => {
    const { server } = await open({ '/Api/User/LoginWithPass': () => refused('手机号或密码错误') }, { token: 'old' });
    await fill('12345', 'wrong');
    await tapSubmit();
    expect(server.callsTo('/Api/User/LoginWithPass')[0].body).toEqual({ phone: '12345', password: 'wrong' });
    expect(m.toast()).toBe('手机号或密码错误');
    // The old token went before the request and the refusal brought no new one.
    expect(getStorage('token')).toBe('');
    // Twice the 500 ms a success would wait, so a wrongly planned switch would have happened by
    // now.
    await vi.advanceTimersByTimeAsync(1000);
    expect(currentPage()?.route).toBe('pages/login_code/login_code');
  });

  // The third case stores a real page that is not a tab; it falls back to PASSWORD_SIGN_IN_HOME
  // just as an empty storage does.
  it.each([
    { name: 'no stored tab: the home feed', seed: {}, lands: 'pages/art/art' },
    { name: 'a stored tab', seed: { url: '/pages/msg_list/msg_list' }, lands: 'pages/msg_list/msg_list' },
    { name: 'a stored page that is no tab counts as none', seed: { url: '/pages/setting/setting' }, lands: 'pages/art/art' },
  ])('success stores the token and switches 500 ms later to $name', async ({ seed, lands }) => {
    await open({ '/Api/User/LoginWithPass': () => ok('new-token') }, seed);
    await fill('13800138000', 'right');
    await tapSubmit();
    expect(getStorage('token')).toBe('new-token');
    expect(m.toast()).toBe('登录成功');
    // The token and the toast are there at once, but the switch still waits for its timer.
    expect(currentPage()?.route).toBe('pages/login_code/login_code');
    await vi.advanceTimersByTimeAsync(500);
    await m.flush();
    expect(currentPage()?.route).toBe(lands);
  });

  // One case turns the flag off and the other turns it on, so neither passes if the old flag is
  // simply kept.
  it.each([
    { before: 1, account: 0 as const, after: 0 },
    { before: '', account: 1 as const, after: 1 },
  ])('after signing in the device flag $before becomes the account\'s mode $account', async ({ before, account: mode, after }) => {
    await open({ '/Api/User/LoginWithPass': () => ok('tok'), '/ApiAuth/User/Info': account(mode) }, { child_mode: before });
    await fill('13800138000', 'right');
    await tapSubmit();
    expect(getStorage('child_mode')).toBe(after);
  });

  it('a token the browser will not store is no success: the page says so and stays', async () => {
    await open({ '/Api/User/LoginWithPass': () => ok('tok') });
    const store = new Map<string, string>();
    // Swapped in after `open`, so the page mounts on the normal storage. Only writing `token`
    // throws; removing it and writing other keys still work, which leaves the failed token write
    // as the sole cause of the toast.
    useStorageBackend({
      getItem: (k) => store.get(k) ?? null,
      setItem: (k, v) => {
        if (k === 'token') throw new Error('QuotaExceededError');
        store.set(k, v);
      },
      removeItem: (k) => void store.delete(k),
      clear: () => store.clear(),
    });
    await fill('13800138000', 'right');
    await tapSubmit();
    expect(m.toast()).toBe('登录失败，请检查浏览器存储设置');
    await vi.advanceTimersByTimeAsync(1000);
    await m.flush();
    expect(currentPage()?.route).toBe('pages/login_code/login_code');
  });

  it('taps while an attempt runs are ignored; a transport failure lets the user try again', async () => {
    // Gets its real function only when the server handler runs, that is after the first tap; until
    // then calling it does nothing.
    let release: () => void = () => {};
    const { server } = await open({ '/Api/User/LoginWithPass': () => new Promise((r) => (release = () => r(networkFailure()))) });
    await fill('13800138000', 'x');
    await tapSubmit();
    await tapSubmit();
    expect(server.callsTo('/Api/User/LoginWithPass')).toHaveLength(1);
    release();
    await m.flush();
    expect(m.toast()).toBe('请求失败');
    // The handler makes a new pending promise for this attempt and nobody releases it, so only the
    // number of requests is checked.
    await tapSubmit();
    expect(server.callsTo('/Api/User/LoginWithPass')).toHaveLength(2);
  });

  it('the eye shows and hides the password without touching it', async () => {
    await open({});
    await fill('13800138000', 'abc', false);
    // Looks the input up anew on each call, so a re-render after the type changes cannot leave the
    // test reading an old element.
    const pass = () => m.wrapper.findAll('input.van-field__control')[1].element as HTMLInputElement;
    expect(pass().type).toBe('password');
    await m.wrapper.find('.secret-field__eye').trigger('click');
    expect(pass().type).toBe('text');
    expect(pass().value).toBe('abc');
    await m.wrapper.find('.secret-field__eye').trigger('click');
    expect(pass().type).toBe('password');
  });

  it.each([
    ['短信登录', 'pages/login/login'],
    ['立即注册', 'pages/register/register'],
    ['忘记密码', 'pages/updatePwd/updatePwd'],
  ])('"%s" replaces the page with %s', async (text, route) => {
    await open({});
    // The controls are spread over two classes, so both sets are joined and searched by their
    // exact text.
    const control = [...m.wrapper.findAll('.pwd-login__link'), ...m.wrapper.findAll('.pwd-login__sms')].find((w) => w.text() === text);
    await control!.trigger('click');
    await m.flush();
    expect(currentPage()?.route).toBe(route);
  });
});
