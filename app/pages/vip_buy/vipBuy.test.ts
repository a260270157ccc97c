/*
 * Drives the wallet through both payment roads with fakes for the server and the platform's
 * payment call. A test replaces single fakes through `over`, then loads, chooses a product and
 * pays; the toasts, in order, and the calls made are what it checks.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Envelope, PayParams, User } from '@/api/records';
import { deferred } from '@/testing';
import { createVipBuy, type PayResult, type VipBuyDeps } from './vipBuy';

const ok = <T>(data?: T): Envelope<T> => ({ code: 200, msg: '', data });
const params: PayParams = { appid: 'a', noncestr: 'n', package: 'p', partnerid: 'm', prepayid: 'o1', timestamp: '1700000000', sign: 's' };

function setup(over: Partial<VipBuyDeps> = {}) {
  // Plays the server's balance: a payment raises it from 5 to 65 here, and the page can show 65
  // only by calling `userInfo` again.
  let coin = 5;
  const toasts: string[] = [];
  const deps: VipBuyDeps = {
    productAll: async () => ok([{ ID: 3, name: '60金币', money: 6 }]),
    userInfo: vi.fn(async () => ok({ coin } as User)),
    addAli: vi.fn(async () => ok(11)),
    payAli: vi.fn(async () => ok('signed-order')),
    addWx: vi.fn(async () => ok(params)),
    pay: vi.fn(async (): Promise<PayResult> => {
      coin += 60;
      return { ok: true, res: { errMsg: 'requestPayment:ok' } };
    }),
    toast: (t) => toasts.push(t),
    ...over,
  };
  return { vm: createVipBuy(deps), deps, toasts };
}

describe('the wallet', () => {
  it.each(['payAli', 'payWx'] as const)('%s re-reads the raised balance before "支付成功"', async (road) => {
    const s = setup();
    await s.vm.load();
    s.vm.choose(3);
    await s.vm[road]();
    expect(s.vm.state.coin).toBe(65);
    expect(s.toasts).toEqual(['发起支付', '支付成功']);
  });

  it('hands each road what its provider needs', async () => {
    const s = setup();
    await s.vm.load();
    s.vm.choose(3);
    await s.vm.payAli();
    // A second payment can start because the first one cleared `busy` when it ended.
    await s.vm.payWx();
    expect(s.deps.addAli).toHaveBeenCalledWith({ pid: 3, pay_type: '支付宝APP支付', pay_code: 'QUICK_MSECURITY_PAY' });
    // 11 is the order id that `addAli` answered, handed on to get the order text.
    expect(s.deps.payAli).toHaveBeenCalledWith({ ID: 11 });
    expect(s.deps.addWx).toHaveBeenCalledWith({ code: '', pid: 3, pay_type: '微信APP支付', pay_code: 'WX_APP_PAY' });
    expect(s.deps.pay).toHaveBeenNthCalledWith(1, { provider: 'alipay', orderInfo: 'signed-order' });
    expect(s.deps.pay).toHaveBeenNthCalledWith(2, { provider: 'wxpay', orderInfo: { ...params, timestamp: 1700000000 } });
  });

  it('sends nothing without a product and ignores taps while a payment runs', async () => {
    const outcome = deferred<PayResult>();
    const s = setup({ pay: vi.fn(() => outcome.promise) });
    await s.vm.load();
    // No product is chosen yet, so the flow stops before it sets `busy` and the next attempt is
    // not blocked.
    await s.vm.payAli();
    expect(s.toasts).toEqual(['未选会员类型']);
    s.vm.choose(3);
    const first = s.vm.payAli();
    // Two order calls are awaited before `pay`, so the test waits until the payment is really open
    // before it taps again.
    await vi.waitFor(() => expect(s.deps.pay).toHaveBeenCalled());
    await s.vm.payWx();
    await s.vm.payAli();
    outcome.resolve({ ok: false, err: { errMsg: 'requestPayment:fail cancel', errCode: 'cancel' } });
    await first;
    expect([s.deps.addAli, s.deps.addWx].map((f) => (f as ReturnType<typeof vi.fn>).mock.calls.length)).toEqual([1, 0]);
    // The Alipay road reports even a cancel, while the WeChat road stays silent on one.
    expect(s.toasts.at(-1)).toBe('支付失败，原因：{"errMsg":"requestPayment:fail cancel","errCode":"cancel"}');
    expect(s.vm.state.busy).toBe(false);
  });

  // "发起支付" comes first in each case, because the flow shows it before the order is requested.
  it.each([
    ['a refused order shows its reason', { addAli: async () => ({ code: 400, msg: '商品不存在' }) }, 'payAli', '商品不存在'],
    ['a refused order text shows that reply', { payAli: async () => ({ code: 400, msg: '订单已支付' }) }, 'payAli', '生成订单失败，原因：订单已支付'],
    ['a refused WeChat order shows its reason', { addWx: async () => ({ code: 404, msg: '商品不存在' }) }, 'payWx', '商品不存在'],
    ['a WeChat failure', { pay: async (): Promise<PayResult> => ({ ok: false, err: { errMsg: 'requestPayment:fail x', errCode: 'fail' } }) }, 'payWx', '支付失败'],
  ] as const)('%s', async (_case, over, road, text) => {
    const s = setup(over as Partial<VipBuyDeps>);
    await s.vm.load();
    s.vm.choose(3);
    await s.vm[road]();
    expect(s.toasts).toEqual(['发起支付', text]);
  });

  it('shows nothing for a WeChat cancel or a success with another result text', async () => {
    for (const result of [
      { ok: false, err: { errMsg: 'requestPayment:fail cancel', errCode: 'cancel' } },
      { ok: true, res: { errMsg: 'requestPayment:unknown' } },
    ] as PayResult[]) {
      const s = setup({ pay: async () => result });
      await s.vm.load();
      s.vm.choose(3);
      await s.vm.payWx();
      expect(s.toasts).toEqual(['发起支付']);
      // The one call comes from `load`: without a confirmed payment the balance is not read again.
      expect(s.deps.userInfo).toHaveBeenCalledTimes(1);
    }
  });
});
