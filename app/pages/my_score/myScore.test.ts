/*
 * Drives the points page's model with mocked calls, without mounting a page. `setup` builds a new
 * model with working defaults, and each test overrides just the calls whose answer matters to it.
 * Toasts are collected in order, so the tests compare the full list of texts shown. Tests that
 * depend on the user's points run `load` first, because the model starts at 0 points.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Envelope, Paged, Score, User } from '@/api/records';
import { deferred } from '@/testing';
import { createMyScore, gifts, type MyScoreDeps } from './myScore';

const ok = <T>(data?: T): Envelope<T> => ({ code: 200, msg: '', data });
/**
 * The check-in date is empty unless given, which reads as not checked in today.
 */
const user = (u: Partial<User>) => ok({ score: 0, charm: 0, continuous_check_in: 0, last_check_in_date: '', ...u } as User);
const page = (rows: Partial<Score>[]): Envelope<Paged<Score>> => ok({ count: rows.length, list: rows as Score[] });

/**
 * `over` is spread last, so a test's own mock replaces the default one.
 */
function setup(over: Partial<MyScoreDeps> = {}) {
  const toasts: string[] = [];
  const deps: MyScoreDeps = {
    userInfo: vi.fn(async () => user({ score: 7000, charm: 9000 })),
    scorePage: vi.fn(async () => page([{ id: 1, name: '每日签到', score: 3000, kind: 'earn' }, { id: 2, name: '兑换', score: 3000 }])),
    markRead: vi.fn(async () => ok()),
    checkIn: vi.fn(async () => ok({ continuous_days: 2, score: 3 })),
    redeem: vi.fn(async () => ok()),
    feedback: vi.fn(async () => ok()),
    publishRead: vi.fn(),
    toast: (t) => toasts.push(t),
    log: vi.fn(),
    // 04:00 UTC is 12:00 on 2 January in UTC+8, so the fixed clock sits on the same date in both
    // zones.
    now: () => Date.UTC(2030, 0, 2, 4),
    ...over,
  };
  return { vm: createMyScore(deps), deps, toasts };
}

describe('the points page', () => {
  it('loads the figures, the log with signs by kind, the server-day check-in state, then marks read', async () => {
    const s = setup({ userInfo: vi.fn(async () => user({ score: 10, charm: 20, continuous_check_in: 4, last_check_in_date: '2030-01-02T08:00:00+08:00' })) });
    await s.vm.load();
    expect([s.vm.state.userScore, s.vm.state.userCharm, s.vm.state.continuousDays, s.vm.state.hasCheckedToday]).toEqual([10, 20, 4, true]);
    // The first row is "+" by its kind, although 3000 is also a gift's price; the second has no
    // kind, so that same amount makes it "-".
    expect(s.vm.list.state.rows.map((r) => r.sign)).toEqual(['+', '-']);
    expect(s.deps.publishRead).toHaveBeenCalledTimes(1);
  });

  it('publishes nothing when marking read fails in transport', async () => {
    // The rejection is caught inside `load`, which therefore still resolves and leaves the error
    // in the log.
    const s = setup({ markRead: vi.fn(async () => Promise.reject(new Error('net'))) });
    await s.vm.load();
    expect(s.deps.publishRead).not.toHaveBeenCalled();
    expect(s.deps.log).toHaveBeenCalledWith('标记已读失败:', expect.any(Error));
  });

  it('checks in once however often it is tapped, adding the awarded points', async () => {
    const answer = deferred<Envelope<{ continuous_days: number; score: number }>>();
    const s = setup({ checkIn: vi.fn(() => answer.promise) });
    await s.vm.load();
    const first = s.vm.handleCheckIn();
    // The second tap comes while the first request is pending; it returns at once because the
    // first call set `checkingIn` before waiting.
    void s.vm.handleCheckIn();
    answer.resolve(ok({ continuous_days: 2, score: 3 }));
    await first;
    expect(s.deps.checkIn).toHaveBeenCalledTimes(1);
    // 7000 loaded plus 3 awarded gives 7003, without reading the user again.
    expect([s.vm.state.userScore, s.vm.state.hasCheckedToday, s.vm.state.continuousDays]).toEqual([7003, true, 2]);
    expect(s.toasts).toEqual(['签到成功']);
    // One log request from `load`, one after the check-in.
    expect(s.deps.scorePage).toHaveBeenCalledTimes(2);
  });

  it("takes the server's refusal as checked in today", async () => {
    const s = setup({ checkIn: vi.fn(async () => ({ code: 400, msg: '今日已签到' })) });
    await s.vm.handleCheckIn();
    // A refusal with exactly this text sets the flag, which turns further taps away.
    expect(s.vm.state.hasCheckedToday).toBe(true);
    expect(s.toasts).toEqual(['今日已签到']);
  });

  it.each([
    [{ name: '', phone: '13800138000', address: '北京' }, '请填写完整信息'],
    [{ name: '张三', phone: '12800138000', address: '北京' }, '请输入正确的手机号'],
  ])('refuses the dialog %o', async (form, text) => {
    const s = setup();
    await s.vm.load();
    s.vm.handleRedeem(gifts[1]);
    s.vm.state.redeemForm = form;
    await s.vm.confirmRedeem();
    expect(s.toasts).toEqual([text]);
    expect(s.deps.redeem).not.toHaveBeenCalled();
  });

  it('refuses a gift the points do not cover', async () => {
    // One point short of the 3000 that the second gift costs.
    const s = setup({ userInfo: vi.fn(async () => user({ score: 2999 })) });
    await s.vm.load();
    s.vm.handleRedeem(gifts[1]);
    expect([s.vm.state.showRedeemDialog, s.toasts]).toEqual([false, ['积分不足']]);
  });

  it('after a taken redemption whose address failed, a retry sends only the address', async () => {
    // The address is refused once and taken the second time, while the redemption itself succeeds
    // at the first try.
    const feedback = vi.fn().mockResolvedValueOnce({ code: 500, msg: '' }).mockResolvedValueOnce(ok());
    const s = setup({ feedback });
    await s.vm.load();
    s.vm.handleRedeem(gifts[1]);
    s.vm.state.redeemForm = { name: '张三', phone: '13800138000', address: '北京市' };
    await s.vm.confirmRedeem();
    expect(s.toasts).toEqual(['信息提交失败']);
    // The dialog stays open for the retry, and the shown points drop only once the address is
    // taken.
    expect([s.vm.state.showRedeemDialog, s.vm.state.userScore]).toEqual([true, 7000]);

    // Of two taps at once, the second finds `redeeming` set and returns, so feedback is sent twice
    // in total: the failed try and this one.
    await Promise.all([s.vm.confirmRedeem(), s.vm.confirmRedeem()]);
    expect(s.deps.redeem).toHaveBeenCalledTimes(1);
    expect(s.deps.redeem).toHaveBeenCalledWith({ name: '10元话费', score: 3000, action: 'redeem_phone_credit', sign_id: 0 });
    expect(feedback).toHaveBeenLastCalledWith({ contact_info: '13800138000', content: '收货人:张三\n收货地址:北京市\n兑换商品:10元话费' });
    expect(feedback).toHaveBeenCalledTimes(2);
    // 7000 - 3000 = 4000.
    expect([s.vm.state.showRedeemDialog, s.vm.state.userScore, s.vm.state.currentGift]).toEqual([false, 4000, undefined]);
  });
});
