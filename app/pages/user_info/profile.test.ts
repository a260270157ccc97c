/*
 * Runs the profile logic against a set of in-memory dependencies that answer successfully unless a
 * test overrides them. The dependencies push onto shared arrays of calls, toasts and chats, so a
 * test can assert the order of requests and the exact texts shown. Tests either load a profile
 * first or act on the untouched initial state, where the user id is still 0.
 */
import { describe, expect, it } from 'vitest';
import type { Envelope, User } from '@/api/records';
import { createProfile, remainingText, type ProfileDeps } from './profile';

/**
 * Several values are edge cases: the second photo has an empty url and must be dropped,
 * `address_city` is absent so the address reads 'AB', and the name holds an '&' that must reach
 * the chat unchanged.
 */
const shown = { ID: 5, uid: 'u5', name: '张&三', age: 0, sex: 2, score: 10000, photo: '[{"url":"a.png"},{"url":""},{"url":"b.png"}]', address_province: 'A', address_area: 'B' } as Partial<User>;

function setup(overrides: Partial<ProfileDeps> = {}) {
  const calls: string[] = [];
  const toasts: string[] = [];
  const chats: string[][] = [];
  const ok = <T>(data?: T): Envelope<T> => ({ code: 200, msg: '', data });
  const deps: ProfileDeps = {
    // The comma expression records the call, then yields the answer. `follow`, `addFriend` and
    // `roomByUid` record nothing, so they never show up in `calls`.
    infoByUid: async () => (calls.push('info'), ok(shown as User)),
    visit: async (id) => void calls.push(`visit ${id}`),
    // The percentage arrives as text despite its type, which makes the later `toFixed` check fail
    // unless `load` converts it to a number.
    chatPercent: async () => (calls.push('percent'), ok('87.5' as unknown as number)),
    viewer: async () => (calls.push('viewer'), ok({ ID: 1 } as User)),
    isFriend: async () => (calls.push('relation'), ok({ is_follow: false, is_friend: false })),
    posts: async (page, size, userId) => (calls.push(`posts ${page} ${size} ${userId}`), ok({ count: 0, list: [] })),
    follow: async () => ok({ action: 'follow' }),
    addFriend: async () => ok(),
    roomByUid: async () => ok({ room_id: 9, remaining_messages: 3 }),
    removePost: async () => undefined,
    openChat: (...args) => void chats.push(args),
    toast: (t) => void toasts.push(t),
    ...overrides,
  };
  return { profile: createProfile(deps), calls, toasts, chats };
}

describe('another user’s profile', () => {
  it('loads in order, recording the visit, and reads the fields', async () => {
    const t = setup();
    await t.profile.load('u5');
    // 'visit 5' and the last argument of 'posts 1 10 5' come from the ID in the first answer, so
    // both depend on 'info' having been read before them.
    expect(t.calls).toEqual(['info', 'visit 5', 'percent', 'viewer', 'relation', 'posts 1 10 5']);
    expect(t.profile.state).toMatchObject({ userId: 5, myId: 1, isLogin: true, sex: '女性', address: 'AB', photo: ['a.png', 'b.png'], percent: 87.5 });
    expect(t.profile.state.percent.toFixed(2)).toBe('87.50');
    expect(t.profile.charm.value?.name).toBe('青铜');
    expect(t.profile.showsSocial.value).toBe(true);
  });

  it('ends the sequence at a transport failure, and goes on past a refused profile', async () => {
    // The override replaces the recording version, so 'percent' is missing from `calls`; nothing
    // after it runs either.
    const broken = setup({ chatPercent: () => Promise.reject(new Error('offline')) });
    await expect(broken.profile.load('u5')).rejects.toThrow();
    expect(broken.calls).toEqual(['info', 'visit 5']);
    const refused = setup({ infoByUid: async () => ({ code: 404, msg: '用户不存在' }) });
    await refused.profile.load('x');
    // A refused profile leaves the user id at 0: no visit is recorded, and the posts are asked for
    // user 0.
    expect(refused.calls).toEqual(['percent', 'viewer', 'relation', 'posts 1 10 0']);
  });

  it('on the viewer’s own profile offers deletion instead of the social buttons', async () => {
    const t = setup({ viewer: async () => ({ code: 200, msg: '', data: { ID: 5 } as User }) });
    await t.profile.load('u5');
    expect([t.profile.isOwn.value, t.profile.showsSocial.value]).toEqual([true, false]);
  });

  // The columns are the case name, the answer or thrown error, the expected toast and the expected
  // `isFollow`. The third case has data but no action, which counts as a follow.
  it.each<[string, Envelope<object> | Error, string, boolean]>([
    ['a follow', { code: 200, msg: '', data: { action: 'follow' } }, '关注成功', true],
    ['an unfollow without a message', { code: 200, msg: '', data: { action: 'unfollow' } }, '已取消关注', false],
    ['an answer with its own message', { code: 200, msg: '', data: { message: '好的' } }, '好的', true],
    ['a refusal without text', { code: 400, msg: '' }, '操作失败', false],
    ['a transport failure', new Error('offline'), '操作失败', false],
  ])('follow: %s', async (_what, answer, text, following) => {
    // The relation read after it is refused here, so the flag shows what the answer said.
    const t = setup({ follow: async () => (answer instanceof Error ? Promise.reject(answer) : answer), isFriend: async () => ({ code: 500, msg: '' }) });
    await t.profile.follow();
    expect(t.toasts).toEqual([text]);
    expect(t.profile.state.isFollow).toBe(following);
  });

  it('ignores a second tap while a follow or a request runs', async () => {
    let follows = 0;
    let release: () => void = () => undefined;
    const t = setup({
      follow: () => {
        follows += 1;
        return new Promise((r) => (release = () => r({ code: 200, msg: '' })));
      },
    });
    const first = t.profile.follow();
    void t.profile.follow();
    // `follow` runs synchronously up to its first await, so the dependency has already put the
    // real resolver into `release` by now.
    release();
    await first;
    expect(follows).toBe(1);

    let adds = 0;
    const r = setup({ addFriend: async () => (adds++, { code: 400, msg: '' }) });
    // Both calls start in the same tick; the first sets its flag before awaiting anything, so the
    // second returns at once and shows no toast.
    await Promise.all([r.profile.add(), r.profile.add()]);
    expect(adds).toBe(1);
    expect(r.toasts).toEqual(['申请失败']);
  });

  it('follows first when asking to be friends, and reads the relation after', async () => {
    const t = setup();
    await t.profile.add();
    expect(t.toasts).toEqual(['申请成功!']);
    // The accepted follow sets the flag to true, then the relation answer, with `is_follow` false,
    // overwrites it.
    expect(t.profile.state.isFollow).toBe(false);
    expect(t.calls).toEqual(['relation']);
  });

  it('opens the chat with the whole name, warning while few messages remain', async () => {
    const t = setup();
    await t.profile.load('u5');
    await t.profile.privateMsg();
    expect(t.chats).toEqual([['9', '张&三', 'u5']]);
    expect(t.toasts).toEqual(['对方不是你好友，未回复前还可发送3条消息']);
    // 0 and 4 lie outside the range 1 to 3 and give no text, while the string '2' is converted and
    // does.
    expect([0, 4, '2'].map(remainingText)).toEqual(['', '', '对方不是你好友，未回复前还可发送2条消息']);
  });
});
