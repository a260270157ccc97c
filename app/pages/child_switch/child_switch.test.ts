/*
 * Mounts the switch page against a fake server and checks what it shows, what it posts, which mode
 * it stores and which pages stay on the stack. A test first calls open, which resets the platform,
 * installs the answers and mounts, and then drives the page through the password field and the
 * button. The mounted page sits in one shared variable, so open has to finish before button or
 * submitWith is used. The account endpoint is read on mount and again after an accepted switch,
 * which is why several handlers change their answer between reads.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { currentPage, getPageStack } from '@/platform/router';
import { getStorage } from '@/platform/storage';
import { fakeServer, mountPage, networkFailure, resetPlatform, type FakeHandler, type MountedPage } from '@/testing';
import ChildSwitch from './child_switch.vue';

const ok = (data?: unknown, msg = '') => ({ code: 200, msg, data });
const flags = (child_is_set: 0 | 1, child_mode: 0 | 1) => ok({ ID: 1, child_is_set, child_mode });

let m: MountedPage;

/**
 * Both spreads come last, so a test can replace the account answer through handlers or the token
 * through seed. Storage must be seeded before mounting, because the page reads the account as it
 * opens.
 */
async function open(info: FakeHandler, handlers: Record<string, FakeHandler> = {}, seed: Record<string, unknown> = {}) {
  resetPlatform({ token: 'tok', ...seed });
  const server = fakeServer({ '/ApiAuth/User/Info': info, ...handlers });
  m = await mountPage(ChildSwitch, { route: 'pages/child_switch/child_switch' });
  return server;
}

/**
 * Looked up anew on each call, since the button exists only after the account has been read.
 */
const button = () => m.wrapper.find('.child-switch__submit');

async function submitWith(password: string) {
  await m.wrapper.find('input.van-field__control').setValue(password);
  await button().trigger('click');
  await m.flush();
}

beforeEach(() => {
  // Only timers and the clock are faked; promises keep running, so awaited requests still settle.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
});
afterEach(() => {
  m?.unmount();
  vi.useRealTimers();
});

describe('child-mode switch page', () => {
  it.each([
    { name: 'mode on shows the off button', mode: 1 as const, text: '关闭青少年模式' },
    { name: 'mode off shows the on button', mode: 0 as const, text: '🛡️ 开启青少年模式' },
  ])('$name', async ({ mode, text }) => {
    await open(() => flags(1, mode));
    expect(button().text()).toBe(text);
  });

  it('shows no button until the account is read', async () => {
    await open(() => ({ code: 401, msg: '登录已失效' }));
    expect(button().exists()).toBe(false);
  });

  it('an account without a password is sent to the create page above this one', async () => {
    await open(() => flags(0, 0));
    expect(getPageStack().map((p) => p.route)).toEqual(['pages/child_switch/child_switch', 'pages/child_create_pwd/child_create_pwd']);
  });

  it('switching off stores 0 and switches to the home feed', async () => {
    // The handler turns this variable over, so the re-read after the switch reports the new mode,
    // as a server would.
    let mode: 0 | 1 = 1;
    const server = await open(() => flags(1, mode), { '/ApiAuth/User/SwitchChildMode': () => ((mode = 0), ok(0)) }, { child_mode: 1 });
    await submitWith('1234');
    expect(server.callsTo('/ApiAuth/User/SwitchChildMode')[0].body).toEqual({ child_password: '1234' });
    expect(getStorage('child_mode')).toBe(0);
    expect(currentPage()?.route).toBe('pages/art/art');
  });

  it('switching on stores 1 and lands on the board as the only page', async () => {
    let mode: 0 | 1 = 0;
    // No mode is seeded here, so the stored 1 can only come from the switch.
    await open(() => flags(1, mode), { '/ApiAuth/User/SwitchChildMode': () => ((mode = 1), ok(1)) });
    await submitWith('1234');
    expect(getStorage('child_mode')).toBe(1);
    // The whole stack is compared: going back must not lead to the switch page again.
    expect(getPageStack().map((p) => p.route)).toEqual(['pages/same_city_art/same_city_art']);
  });

  it.each([
    { name: 'a refused re-read', reread: () => ({ code: 500, msg: '' }) },
    { name: 'a failed re-read', reread: () => networkFailure() },
  ])('after $name the answer of the switch is stored', async ({ reread }) => {
    let reads = 0;
    // Read 1 loads mode 1 on mount; read 2 gives no mode, either by code 500 or by a rejection
    // that switchWith catches. The 0 in the switch's own answer then decides.
    await open(() => (++reads === 1 ? flags(1, 1) : reread()), { '/ApiAuth/User/SwitchChildMode': () => ok(0) }, { child_mode: 1 });
    await submitWith('1234');
    expect(getStorage('child_mode')).toBe(0);
    expect(currentPage()?.route).toBe('pages/art/art');
  });

  it('a switch answer without the mode and a failed re-read store the opposite of the loaded mode', async () => {
    let reads = 0;
    // ok() carries no data and the second read fails, so only the loaded mode is left: 0 is turned
    // over to 1.
    await open(() => (++reads === 1 ? flags(1, 0) : networkFailure()), { '/ApiAuth/User/SwitchChildMode': () => ok() });
    await submitWith('1234');
    expect(getStorage('child_mode')).toBe(1);
  });

  it('a wrong password shows the msg and stores nothing; an empty one fails the form', async () => {
    const server = await open(() => flags(1, 1), { '/ApiAuth/User/SwitchChildMode': () => ({ code: 400, msg: '解锁密码错误' }) }, { child_mode: 1 });
    await submitWith('');
    expect(m.toast()).toBe('校验失败');
    // The empty password stops at the form check, before a request is made.
    expect(server.callsTo('/ApiAuth/User/SwitchChildMode')).toEqual([]);
    await submitWith('0000');
    expect(m.toast()).toBe('解锁密码错误');
    expect(getStorage('child_mode')).toBe(1);
    expect(currentPage()?.route).toBe('pages/child_switch/child_switch');
  });

  it('taps while a switch runs are ignored', async () => {
    let release: () => void = () => {};
    // The answer stays pending until release is called, which holds the page in its running state.
    // It is a refusal, so the page does not navigate once released.
    const server = await open(() => flags(1, 1), {
      '/ApiAuth/User/SwitchChildMode': () => new Promise((r) => (release = () => r({ code: 400, msg: '解锁密码错误' }))),
    });
    await submitWith('1');
    await button().trigger('click');
    await m.flush();
    expect(server.callsTo('/ApiAuth/User/SwitchChildMode')).toHaveLength(1);
    release();
    await m.flush();
  });
});
