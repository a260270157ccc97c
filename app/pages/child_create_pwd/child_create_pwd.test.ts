/*
 * Checks the password rules directly, then the mounted page against a fake server. `open` prepares
 * platform, server and page in that order, and `fill` types both passwords and submits. The
 * mounted page sits in a shared variable so that the cleanup can unmount it after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { validate } from '@/lib/form';
import { currentPage, getPageStack } from '@/platform/router';
import { getStorage } from '@/platform/storage';
import { fakeServer, mountPage, resetPlatform, type FakeHandler, type MountedPage } from '@/testing';
import ChildCreatePwd from './child_create_pwd.vue';
import { createRules } from './createForm';

const ok = (data?: unknown, msg = '') => ({ code: 200, msg, data });

let m: MountedPage;

/**
 * One argument sets both child fields of the user reply. Handlers passed in are spread last, so
 * they can also replace that default reply.
 */
async function open(child_is_set: 0 | 1, handlers: Record<string, FakeHandler> = {}) {
  resetPlatform({ token: 'tok' });
  const server = fakeServer({ '/ApiAuth/User/Info': () => ok({ child_is_set, child_mode: child_is_set }), ...handlers });
  m = await mountPage(ChildCreatePwd, { route: 'pages/child_create_pwd/child_create_pwd' });
  return server;
}

async function fill(pass: string, confirm: string) {
  // The fields are found by position: the password first, its confirmation second.
  const inputs = m.wrapper.findAll('input.van-field__control');
  await inputs[0].setValue(pass);
  await inputs[1].setValue(confirm);
  await m.wrapper.find('.child-page__submit').trigger('click');
  await m.flush();
}

beforeEach(() => {
  // Only these timer functions and `Date` are faked; other scheduling, such as microtasks, stays
  // real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
});
afterEach(() => {
  // The rules tests mount nothing, so there may be no page to take down yet.
  m?.unmount();
  vi.useRealTimers();
});

describe('create-password rules', () => {
  // With both fields empty the first field's message is the one reported, so the order of the
  // rules matters. The values are also handed to `createRules`, which needs them to compare the
  // two passwords.
  it.each([
    [{ child_pass: '', child_pass_confirm: '' }, '请填写解锁密码'],
    [{ child_pass: 'a', child_pass_confirm: '' }, '请再次填写解锁密码'],
    [{ child_pass: 'a', child_pass_confirm: 'b' }, '两次密码不一致'],
    [{ child_pass: 'a', child_pass_confirm: 'a' }, undefined],
  ])('%j: %s', (values, message) => {
    expect(validate(values, createRules(values))?.message).toBe(message);
  });
});

describe('create-password page', () => {
  it('with a password already set the switch page opens above it', async () => {
    await open(1);
    expect(getPageStack().map((p) => p.route)).toEqual(['pages/child_create_pwd/child_create_pwd', 'pages/child_switch/child_switch']);
  });

  it('differing passwords fail the form and send nothing', async () => {
    const server = await open(0);
    await fill('1234', '1243');
    expect(m.toast()).toBe('校验失败');
    expect(m.wrapper.text()).toContain('两次密码不一致');
    expect(server.callsTo('/ApiAuth/User/FirstOpenChildMode')).toEqual([]);
  });

  it('success stores the flag 1 and leaves for the board 500 ms later', async () => {
    const server = await open(0, { '/ApiAuth/User/FirstOpenChildMode': () => ok(1) });
    await fill('1234', '1234');
    // The request names the password `child_password`, while the form rules call it `child_pass`.
    expect(server.callsTo('/ApiAuth/User/FirstOpenChildMode')[0].body).toEqual({ child_pass_confirm: '1234', child_password: '1234' });
    expect(m.toast()).toBe('修改成功');
    expect(getStorage('child_mode')).toBe(1);
    await vi.advanceTimersByTimeAsync(500);
    await m.flush();
    // The board is the sole page left in the stack, so going back cannot return to this form.
    expect(getPageStack().map((p) => p.route)).toEqual(['pages/same_city_art/same_city_art']);
  });

  it('a refusal shows the msg and stores nothing', async () => {
    await open(0, { '/ApiAuth/User/FirstOpenChildMode': () => ({ code: 400, msg: '青少年模式密码已设置' }) });
    await fill('1234', '1234');
    expect(m.toast()).toBe('青少年模式密码已设置');
    expect(getStorage('child_mode')).toBe('');
    // Twice the 500 ms that success waits, so a departure scheduled despite the refusal would have
    // happened by now.
    await vi.advanceTimersByTimeAsync(1000);
    expect(currentPage()?.route).toBe('pages/child_create_pwd/child_create_pwd');
  });
});
