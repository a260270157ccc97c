/*
 * Mounts the real page component against canned server answers and checks what a user would see.
 * Each test calls `open`, which resets the platform with a stored token, sets up the fake routes,
 * mounts the page and flushes it, so assertions run on settled markup. The mounted page sits in
 * `m`, which the tests share with the clean-up hook.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { fakeServer, mountPage, resetPlatform, type MountedPage } from '@/testing';
import My from './my.vue';

let m: MountedPage;
// The optional call covers a test that fails before `open` has assigned `m`.
afterEach(() => m?.unmount());

const user = { code: 200, msg: '', data: { name: '林小雨', face: '', sex: 2, coin: 9, uid: 'abc', charm: 45000, has_new_score: 0 } };
const stats = { code: 200, msg: '', data: { num_like: 7, num_fans: 3, num_friend: 2, num_follow: 5 } };

async function open(info: unknown, ai: unknown = { code: 200, msg: '', data: false }) {
  resetPlatform({ token: 't' });
  const server = fakeServer({
    '/ApiAuth/User/Info': () => info,
    '/ApiAuth/User/Static': () => stats,
    '/Api/Common/Contact': () => ({ code: 200, msg: '', data: '客服' }),
    '/Api/Common/OpenAI': () => ai,
    '/ApiAuth/User/VisitUnreadCount': () => ({ code: 200, msg: '', data: 1 }),
  });
  m = await mountPage(My, { route: 'pages/my/my' });
  await m.flush();
  return server;
}

describe('the me tab', () => {
  it('shows the user with the level badge and the figures, the coins only with the AI switch on', async () => {
    await open(user);
    const text = m.wrapper.text();
    expect(text).toContain('林小雨');
    expect(text).toContain('性别：女');
    expect(text).toContain('魅力值：45000');
    expect(text).not.toContain('Quibrel币');
    expect(m.wrapper.find('.my__level').attributes('alt')).toBe('钻石');
    // Order on the page is friends, follows, fans, likes, which differs from the field order in
    // `stats`.
    expect(m.wrapper.findAll('.my__count').map((c) => c.text())).toEqual(['2', '5', '3', '7']);
    // The single dot comes from the one unread visit; `has_new_score` is 0, so the score entry has
    // none.
    expect(m.wrapper.findAll('[data-test="dot"]')).toHaveLength(1);
  });

  it('shows the signed-out header and asks to sign in at a counter tap', async () => {
    await open({ code: 401, msg: '请先登录' }, { code: 200, msg: '', data: true });
    expect(m.wrapper.text()).toContain('爱Quibrel');
    expect(m.wrapper.find('.my__level').exists()).toBe(false);
    await m.wrapper.findAll('.my__counter')[0].trigger('click');
    expect(m.toast()).toBe('请先登录');
  });
});
