/*
 * Drives the account deletion page through its button and dialog against a fake server that keeps
 * a user record. `open` builds that record, mounts the page and returns the server, whose logged
 * calls the tests count. An accepted request or withdrawal changes the record, and the page shows
 * the change only by reading the user again. `tap` clicks and flushes; after a tap that asks for
 * deletion, the dialog must still be answered before a call goes out.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { fakeServer, mountPage, networkFailure, resetPlatform, type MountedPage } from '@/testing';
import Dead from './dead.vue';

let m: MountedPage;
afterEach(() => m?.unmount());

const DEAD = '/ApiAuth/User/Dead';
const UNDEAD = '/ApiAuth/User/UnDead';
const INFO = '/ApiAuth/User/Info';
const NOTICE = '/Api/Common/Dead';

/** A server whose user record follows the deletion calls, unless told to refuse them. */
async function open(opts: { user?: Record<string, unknown>; refuse?: { code: number; msg: string } } = {}) {
  resetPlatform({ token: 't' });
  // Built anew for each `open`, so a status set in one test does not reach the next. The handlers
  // below share this object.
  const user: Record<string, unknown> = { ID: 1, name: '甲', dead_date: '', ...opts.user };
  const server = fakeServer({
    // Answers with a copy, so a later change of the record cannot reach the page through an object
    // it already holds.
    [INFO]: () => ({ code: 200, msg: '', data: { ...user } }),
    [NOTICE]: () => ({ code: 200, msg: '', data: '注销须知：审核期15天' }),
    [DEAD]: () => {
      // The refusal comes before the record is touched, so reading the user again brings back the
      // old state.
      if (opts.refuse) return opts.refuse;
      Object.assign(user, { dead_status: 1, dead_date: '2030-01-16' });
      return { code: 200, msg: '注销申请已提交' };
    },
    [UNDEAD]: () => {
      if (opts.refuse) return opts.refuse;
      Object.assign(user, { dead_status: 0, dead_date: '' });
      return { code: 200, msg: '已撤消注销' };
    },
  });
  m = await mountPage(Dead, { route: 'pages/dead/dead' });
  await m.flush();
  return server;
}

const button = () => m.wrapper.find('.van-button');
const tap = async () => {
  await button().trigger('click');
  await m.flush();
};

describe('account deletion page', () => {
  // Only the number 1 counts as pending. A missing status, 2 and the text "1" all leave the button
  // on the offer to delete.
  it.each([
    ['no dead_status', {}],
    ['another status', { dead_status: 2 }],
    ['a status as text', { dead_status: '1' }],
  ])('with %s offers "注销账号" beside the notice', async (_name, user) => {
    await open({ user });
    expect(button().text()).toBe('注销账号');
    expect(m.wrapper.text()).not.toContain('您的账号将于');
    expect(m.wrapper.find('.dead__scroll').text()).toContain('注销须知：审核期15天');
  });

  it('shows the pending state with its date', async () => {
    await open({ user: { dead_status: 1, dead_date: '2030-02-01' } });
    expect(button().text()).toBe('撤消注销');
    expect(m.wrapper.find('.dead__date').text()).toBe('您的账号将于2030-02-01注销');
  });

  it('asks first, and only an accepted request toasts the review and shows the pending state; undo brings it back', async () => {
    const server = await open();
    await tap();
    expect(m.modals()).toMatchObject([{ content: '确定要注销账号吗？' }]);
    await m.answerModal(false);
    expect(server.callsTo(DEAD)).toHaveLength(0);
    expect(m.toast()).toBeNull();

    await tap();
    await m.answerModal(true);
    expect(server.callsTo(DEAD).map((c) => c.body)).toEqual([{}]);
    // The toast is the page's own wording, not the message in the server's answer.
    expect(m.toast()).toBe('注销审核中，15日后自动注销，请耐心等待');
    expect(button().text()).toBe('撤消注销');
    // This date exists only in the record changed by the deletion call, so seeing it proves that
    // the user was read again.
    expect(m.wrapper.find('.dead__date').text()).toBe('您的账号将于2030-01-16注销');

    await tap();
    // Withdrawing asks for no confirmation: the call is already made after the tap.
    expect(m.modals()).toEqual([]);
    expect(server.callsTo(UNDEAD).map((c) => c.body)).toEqual([{}]);
    expect(m.toast()).toBe('撤消注销');
    expect(button().text()).toBe('注销账号');
  });

  it.each([
    ['request', {}, DEAD],
    ['withdrawal', { dead_status: 1, dead_date: '2030-01-16' }, UNDEAD],
  ])('a refused %s shows its msg and keeps the view', async (_name, user, path) => {
    const server = await open({ user, refuse: { code: 401, msg: '请先登录' } });
    const before = button().text();
    await tap();
    // Only the deletion request opens a dialog; the withdrawal is sent by the tap itself.
    if (path === DEAD) await m.answerModal(true);
    expect(server.callsTo(path)).toHaveLength(1);
    expect(m.toast()).toBe('请先登录');
    expect(button().text()).toBe(before);
    // One read when the page loads and one after the refusal: the user is read again whether or
    // not the call was accepted.
    expect(server.callsTo(INFO)).toHaveLength(2);
  });

  // `open` answers the user call with success, so this test sets up its own server. The failed
  // user read rejects and ends the load, which is why the notice is not requested although its
  // answer is ready.
  it('a load that fails in transport ends before the notice', async () => {
    resetPlatform({ token: 't' });
    const server = fakeServer({ [INFO]: () => networkFailure(), [NOTICE]: () => ({ code: 200, msg: '', data: 'x' }) });
    m = await mountPage(Dead, { route: 'pages/dead/dead' });
    await m.flush();
    expect(server.callsTo(NOTICE)).toHaveLength(0);
    expect(m.toast()).toBe('请求失败');
    expect(button().text()).toBe('注销账号');
  });
});
