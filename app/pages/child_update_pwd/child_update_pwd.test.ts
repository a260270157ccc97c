/*
 * Tests the password change on two levels: the rules alone, run through validate on plain values,
 * and the mounted page against a fake server. The page tests open it with child mode off, fill the
 * three inputs, submit, and then move the fake clock to see whether the page leaves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { validate } from '@/lib/form';
import { currentPage, getPageStack } from '@/platform/router';
import { getStorage } from '@/platform/storage';
import { fakeServer, mountPage, resetPlatform, type FakeHandler, type MountedPage } from '@/testing';
import { changeRules } from './changeForm';
import ChildUpdatePwd from './child_update_pwd.vue';

let m: MountedPage;

async function open(handlers: Record<string, FakeHandler>) {
  // Mode 0 is seeded so that the success test can prove that the flag is neither read as a
  // condition for the board nor rewritten.
  resetPlatform({ token: 'tok', child_mode: 0 });
  const server = fakeServer(handlers);
  m = await mountPage(ChildUpdatePwd, { route: 'pages/child_update_pwd/child_update_pwd' });
  return server;
}

/**
 * The inputs are found by position: current, new, confirmation. A changed order in the template
 * would put the values into the wrong fields.
 */
async function fill(current: string, next: string, confirm: string) {
  const inputs = m.wrapper.findAll('input.van-field__control');
  await inputs[0].setValue(current);
  await inputs[1].setValue(next);
  await inputs[2].setValue(confirm);
  await m.wrapper.find('.child-page__submit').trigger('click');
  await m.flush();
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
});
afterEach(() => {
  m?.unmount();
  vi.useRealTimers();
});

describe('change-password rules', () => {
  // In the third row the empty confirmation breaks both of its rules, as '' also differs from 'b';
  // the message expected is that of required, which is listed first.
  it.each([
    [{ child_pass: '', child_pass_new: 'b', child_pass_new_confirm: 'b' }, '请填写原始解锁密码'],
    [{ child_pass: 'a', child_pass_new: '', child_pass_new_confirm: 'b' }, '请填写新解锁密码'],
    [{ child_pass: 'a', child_pass_new: 'b', child_pass_new_confirm: '' }, '请再次填写新解锁密码'],
    [{ child_pass: 'a', child_pass_new: 'b', child_pass_new_confirm: 'c' }, '两次密码不一致'],
    [{ child_pass: 'a', child_pass_new: 'b', child_pass_new_confirm: 'b' }, undefined],
  ])('%j: %s', (values, message) => {
    expect(validate(values, changeRules(values))?.message).toBe(message);
  });
});

describe('change-password page', () => {
  it('success leaves for the board even with child mode off, the flag untouched', async () => {
    const server = await open({ '/ApiAuth/User/ChangeChildPass': () => ({ code: 200, msg: '修改成功' }) });
    await fill('1234', '5678', '5678');
    // The current password travels as child_password, and the confirmation is not sent at all.
    expect(server.callsTo('/ApiAuth/User/ChangeChildPass')[0].body).toEqual({ child_pass_new: '5678', child_password: '1234' });
    expect(m.toast()).toBe('修改成功');
    // The page leaves on a timer after the toast, so the clock has to move before the stack is
    // checked.
    await vi.advanceTimersByTimeAsync(500);
    await m.flush();
    expect(getPageStack().map((p) => p.route)).toEqual(['pages/same_city_art/same_city_art']);
    expect(getStorage('child_mode')).toBe(0);
  });

  it('a wrong current password shows the msg and stays', async () => {
    await open({ '/ApiAuth/User/ChangeChildPass': () => ({ code: 400, msg: '解锁密码错误' }) });
    await fill('0000', '5678', '5678');
    expect(m.toast()).toBe('解锁密码错误');
    // Twice the wait of the success test, so a delayed departure would be noticed.
    await vi.advanceTimersByTimeAsync(1000);
    expect(currentPage()?.route).toBe('pages/child_update_pwd/child_update_pwd');
  });
});
