/*
 * Drives `createMyTab` without any page, through stub dependencies that `setup` builds afresh for
 * each test. The stubs write their names into `calls` as they are invoked, event handlers land in
 * `listeners` so a test can fire them by hand, and the stored token is a closure variable that
 * `setToken` changes. A dependency passed as an override replaces its recording stub, so its name
 * no longer appears in `calls`. Most tests load first, because sign-in state, level and menu marks
 * all derive from what the load stored.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Envelope, User } from '@/api/records';
import { UPDATE_SCORE_READ_STATUS, UPDATE_UNREAD_VISIT_COUNT } from '@/domain/events';
import { createMyTab, type MyTabDeps } from './myTab';

/**
 * `fields` is spread last, so even an explicit `charm: undefined` replaces the default 12000. The
 * default uid holds a space and an ampersand on purpose of the encoding test further down.
 */
const user = (fields: Partial<User> = {}): Envelope<User> => ({
  code: 200,
  msg: '',
  data: { name: '林小雨', face: 'http://srv/f.png', sex: 2, coin: 30, uid: 'u 1&x', charm: 12000, has_new_score: 1, ...fields } as User,
});
const statistics = { code: 200, msg: '', data: { num_like: 7, num_fans: 3, num_friend: 2, num_follow: 5 } };

function setup(overrides: Partial<MyTabDeps> = {}) {
  const calls: string[] = [];
  // Holds one handler per event name; a second registration would replace the first.
  const listeners = new Map<string, () => void>();
  let token = 't1';
  // The name is pushed when the call starts, so `calls` shows request order.
  const answer = <T>(name: string, value: Envelope<T>) => async () => {
    calls.push(name);
    return value;
  };
  const deps: MyTabDeps = {
    userInfo: answer('UserInfo', user()),
    userStatic: answer('UserStatic', statistics),
    contact: answer('CommonContact', { code: 200, msg: '', data: '客服电话' }),
    openAI: answer('CommonOpenAI', { code: 200, msg: '', data: true }),
    visitUnreadCount: answer('VisitUnreadCount', { code: 200, msg: '', data: 4 }),
    logout: vi.fn(async () => undefined),
    // Reads the variable at each call, which is how `show()` notices a token changed after
    // loading.
    readToken: () => token,
    clearToken: vi.fn(() => (token = '')),
    replaceAvatar: async () => 'http://srv/new.png',
    saveUserListState: vi.fn(),
    switchTab: vi.fn(async () => undefined),
    push: vi.fn(async () => ({ ok: true })),
    replace: vi.fn(async () => undefined),
    confirm: async () => true,
    toast: vi.fn(),
    on: (event, fn) => void listeners.set(event, fn),
    ...overrides,
  };
  const tab = createMyTab(deps);
  return { tab, deps, calls, listeners, setToken: (t: string) => (token = t) };
}

describe('loading the tab', () => {
  it('reads the five answers one after another and maps them', async () => {
    const t = setup();
    await t.tab.load();
    expect(t.calls).toEqual(['UserInfo', 'UserStatic', 'CommonContact', 'CommonOpenAI', 'VisitUnreadCount']);
    expect(t.tab.state).toMatchObject({
      isLoad: false,
      isLogin: true,
      name: '林小雨',
      face: 'http://srv/f.png',
      sex: 2,
      score: 12000,
      coin: 30,
      hasNewScore: true,
      statusAI: true,
      numLike: 7,
      numFans: 3,
      numFriend: 2,
      numFollow: 5,
      unreadVisitCount: 4,
      contentContact: '客服电话',
    });
    // The default charm of 12000 lies above the 10000 at which this level starts.
    expect(t.tab.level()?.name).toBe('青铜');
  });

  it('shows the signed-out header on a refused user read and keeps the other figures', async () => {
    // Both refusals are ordinary answers, not rejections, so the load runs on to the end. The
    // statistics reader returns early on the 401, leaving `numFriend` at its initial 0.
    const t = setup({ userInfo: async () => ({ code: 401, msg: '请先登录' }), userStatic: async () => ({ code: 401, msg: '' }) });
    await t.tab.load();
    expect(t.tab.state).toMatchObject({ isLogin: false, name: '', numFriend: 0, isLoad: false });
    expect(t.deps.toast).not.toHaveBeenCalled();
  });

  it('ends the loading view when a call fails in transport, and still hears the events', async () => {
    const t = setup({ userStatic: () => Promise.reject(new Error('请求失败')) });
    // `load` has a `finally` but no `catch`, so the caller still receives the transport error.
    await expect(t.tab.load()).rejects.toThrow();
    // The overridden `userStatic` does not record itself, and the three reads after it never
    // start.
    expect(t.calls).toEqual(['UserInfo']);
    expect(t.tab.state.isLoad).toBe(false);
    // Handlers are registered in the `finally` of `load`, so they exist even after a failed first
    // load.
    t.listeners.get(UPDATE_SCORE_READ_STATUS)?.();
    expect(t.tab.state.hasNewScore).toBe(false);
    t.listeners.get(UPDATE_UNREAD_VISIT_COUNT)?.();
    await Promise.resolve();
    expect(t.calls).toContain('VisitUnreadCount');
  });

  it('takes an empty face as no avatar and a charm below 0 as no level', async () => {
    // A numeric charm is stored as it is, so -5 reaches `charmLevel`, which has no level for it.
    const t = setup({ userInfo: async () => user({ face: '', charm: -5 }) });
    await t.tab.load();
    expect(t.tab.state.face).toBe('');
    expect(t.tab.level()).toBeUndefined();
  });

  // A missing charm and a charm of 0 both give a score of 0; only `hasCharm` separates no level
  // from the lowest one. 9999 and 10000 pin the border between the first two levels.
  it.each([
    ['a charm below 0', -5, undefined],
    ['no charm', undefined, undefined],
    ['a charm of 0', 0, '生铁'],
    ['9999', 9999, '生铁'],
    ['10000', 10000, '青铜'],
  ])('shows the level of %s', async (_, charm, level) => {
    const t = setup({ userInfo: async () => user({ charm }) });
    await t.tab.load();
    expect(t.tab.level()?.name).toBe(level);
  });
});

describe('showing the tab', () => {
  it('reads only the visits while the same token is stored', async () => {
    const t = setup();
    await t.tab.load();
    // Emptying the array in place matters: the stubs keep pushing to this same array.
    t.calls.length = 0;
    await t.tab.show();
    expect(t.calls).toEqual(['VisitUnreadCount']);
  });

  it('loads again from a clean state after another sign-in', async () => {
    // The stub reads this variable at each call, so reassigning it changes the next answer.
    let answerUser = user();
    const t = setup({ userInfo: async () => answerUser });
    await t.tab.load();
    // `show` compares t2 with the t1 remembered by the load, resets the state and loads again.
    // Without that reset the old name would survive, because a refused user read only switches
    // `isLogin` off.
    t.setToken('t2');
    answerUser = { code: 401, msg: '' };
    await t.tab.show();
    expect(t.tab.state).toMatchObject({ isLogin: false, name: '', face: '', score: 0 });
    answerUser = user({ name: '陈子航' });
    t.setToken('t3');
    await t.tab.show();
    expect(t.tab.state).toMatchObject({ isLogin: true, name: '陈子航' });
  });
});

describe('pull-down', () => {
  it('re-reads the user, the figures and the contact text only', async () => {
    const t = setup();
    await t.tab.pullDown();
    // The AI switch and the visit count are left out of a pull-down; the tab need not have been
    // loaded before.
    expect(t.calls).toEqual(['UserInfo', 'UserStatic', 'CommonContact']);
    expect(t.deps.toast).toHaveBeenCalledWith('刷新中...', { icon: 'loading', duration: 1000 });
  });
});

describe('counters', () => {
  it('asks to sign in first while signed out', async () => {
    const t = setup({ userInfo: async () => ({ code: 401, msg: '' }) });
    await t.tab.load();
    // The sign-in check comes before anything is saved, so a signed-out tap leaves the stored list
    // state alone.
    t.tab.navigateToUserList('follow');
    expect(t.deps.toast).toHaveBeenCalledWith('请先登录', { duration: 2000 });
    expect(t.deps.switchTab).not.toHaveBeenCalled();
  });

  it.each([
    ['friend', 0],
    ['follow', 1],
    ['fans', 2],
  ] as const)('stores the list state for %s and switches to the nearby tab', async (category, current) => {
    const t = setup();
    await t.tab.load();
    // No await is needed: the state is saved and the tab switch requested before this call
    // returns.
    t.tab.navigateToUserList(category);
    expect(t.deps.saveUserListState).toHaveBeenCalledWith({ mainTabActive: 'friends', current, category, page: 1, data: [] });
    expect(t.deps.switchTab).toHaveBeenCalledWith('/pages/user_list/user_list');
  });
});

describe('menu', () => {
  // `menu()` builds its entries from the current state at each call, so the texts have to be taken
  // after the load.
  const texts = (t: ReturnType<typeof setup>) => t.tab.menu().map((g) => g.map((e) => e.text));

  it('lists the spending records only while the AI switch is on', async () => {
    // All three values are stored as answered and count as off, since the menu tests the switch
    // for truthiness.
    for (const data of [false, 0, '']) {
      const t = setup({ openAI: async () => ({ code: 200, msg: '', data }) });
      await t.tab.load();
      expect(texts(t)[1]).toEqual(['谁看过我', '积分奖励', '创作中心']);
    }
    const on = setup();
    await on.tab.load();
    expect(texts(on)[1]).toContain('消费记录');
  });

  it('opens the own posts with the uid encoded, and an empty uid before any user read', async () => {
    const t = setup();
    // Group 0, entry 1 is the own-posts entry. Its tap reads the uid when tapped, so the same
    // position gives an empty uid now and `u%201%26x` after the load.
    t.tab.menu()[0][1].tap();
    expect(t.deps.push).toHaveBeenLastCalledWith('/pages/user_info/user_info?uid=');
    await t.tab.load();
    t.tab.menu()[0][1].tap();
    expect(t.deps.push).toHaveBeenLastCalledWith('/pages/user_info/user_info?uid=u%201%26x');
  });

  it('marks unread visits and clears the mark only once the visitors page opened', async () => {
    let opened = false;
    const t = setup({ push: async () => ({ ok: opened }) });
    await t.tab.load();
    // A function rather than a stored entry, because an entry's dot and arrow are fixed when the
    // menu is built.
    const visitors = () => t.tab.menu()[1][0];
    expect(visitors()).toMatchObject({ dot: true, arrow: true });
    await t.tab.openVisitors();
    // A push that reports `ok: false` leaves the 4 unread visits in place, so the mark is still
    // there for the next try.
    expect(t.tab.state.unreadVisitCount).toBe(4);
    opened = true;
    await t.tab.openVisitors();
    expect(visitors()).toMatchObject({ dot: false, arrow: false });
  });
});

describe('sign-out', () => {
  it('does nothing when cancelled', async () => {
    const t = setup({ confirm: async () => false });
    await t.tab.logout();
    expect(t.deps.logout).not.toHaveBeenCalled();
    expect(t.deps.clearToken).not.toHaveBeenCalled();
  });

  it.each([
    ['answered', async () => undefined],
    ['offline', () => Promise.reject(new Error('请求失败'))],
  ])('removes the token and goes to sign-in when the server is %s', async (_name, logout) => {
    const t = setup({ logout: vi.fn(logout) });
    await t.tab.logout();
    expect(t.deps.logout).toHaveBeenCalledOnce();
    expect(t.deps.clearToken).toHaveBeenCalledOnce();
    expect(t.deps.replace).toHaveBeenCalledWith('/pages/login/login');
  });
});

describe('avatar', () => {
  it('shows the new avatar at once, and keeps the old one when none came', async () => {
    let next: string | undefined = 'http://srv/new.png';
    const t = setup({ replaceAvatar: async () => next });
    await t.tab.load();
    await t.tab.uploadFace();
    expect(t.tab.state.face).toBe('http://srv/new.png');
    next = undefined;
    // An undefined address means no new picture was stored, so the face set by the first upload
    // remains.
    await t.tab.uploadFace();
    expect(t.tab.state.face).toBe('http://srv/new.png');
  });
});
