/*
 * Checks payment at two levels: `requestPayment` with small hand-written drivers, and the checkout
 * driver against a fake server. The first group records callbacks in order through `pay`; the
 * second starts a payment, waits for the sheet's shared state to show, acts as the user and then
 * awaits the outcome. The last test joins both levels. The installed driver is module-wide, so it
 * is removed after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeServer, networkFailure, resetPlatform } from '@/testing';
import { cancelCheckout, checkoutDriver, checkoutState, confirmCheckout } from './checkout';
import { requestPayment, usePaymentDriver, type PayDriver, type PayFailure, type PaySuccess } from './pay';

afterEach(() => {
  usePaymentDriver(null);
  resetPlatform();
});

/** Runs one payment and collects which callbacks ran. */
async function pay(driver: PayDriver | null, opts: { successThrows?: boolean } = {}) {
  usePaymentDriver(driver);
  const calls: string[] = [];
  // The promise executor below runs at once, so the real resolver is in place before
  // `requestPayment` is called.
  let settled: () => void = () => undefined;
  const done = new Promise<void>((r) => (settled = r));
  requestPayment({
    provider: 'alipay',
    orderInfo: 'order',
    success: (res: PaySuccess) => {
      calls.push(`success ${res.errMsg}`);
      // Settling comes before the throw below, so the helper still finishes when the callback
      // fails.
      settled();
      if (opts.successThrows) throw new Error('page bug');
    },
    fail: (err: PayFailure) => {
      calls.push(`fail ${err.errCode} ${err.errMsg}`);
      settled();
    },
  });
  // Recorded straight after the call, so its first place in the list proves that callbacks run
  // later, even for a driver that throws at once.
  calls.push('returned');
  await done;
  // room for a wrongly late second callback
  await new Promise((r) => setTimeout(r, 0));
  return calls;
}

describe('requestPayment', () => {
  // In an expected 'fail fail …' the first word is the callback and the second its code. A thrown
  // error brings no code of its own, so it gets 'fail', and its message follows the
  // 'requestPayment:fail ' prefix.
  it.each<[string, PayDriver | null, string]>([
    ['a success', async () => ({ ok: true, errMsg: 'requestPayment:ok' }), 'success requestPayment:ok'],
    ['a cancel', async () => ({ ok: false, errMsg: 'requestPayment:fail cancel', errCode: 'cancel' }), 'fail cancel requestPayment:fail cancel'],
    ['a driver that throws', () => Promise.reject(new Error('sdk crashed')), 'fail fail requestPayment:fail sdk crashed'],
    ['a driver that throws at once', () => { throw new Error('boom'); }, 'fail fail requestPayment:fail boom'],
    ['no driver', null, 'fail fail requestPayment:fail no payment provider on this device'],
  ])('calls back once, after returning, on %s', async (_case, driver, expected) => {
    expect(await pay(driver)).toEqual(['returned', expected]);
  });

  // If the throw from `success` landed in the handler for driver errors, the same payment would be
  // reported as both paid and failed.
  it('never calls fail after a success callback that throws', async () => {
    expect(await pay(async () => ({ ok: true, errMsg: 'requestPayment:ok' }), { successThrows: true })).toEqual(['returned', 'success requestPayment:ok']);
  });
});

describe('the checkout sheet', () => {
  const described = { code: 200, msg: '', data: { provider: '支付宝', subject: '60金币', amount: '6.00' } };

  async function open(server: ReturnType<typeof fakeServer>) {
    const outcome = checkoutDriver('http://srv/api')({ provider: 'alipay', orderInfo: 'signed' });
    // The outcome stays pending until the user acts, so the test waits for the sheet instead of
    // the promise.
    await vi.waitFor(() => expect(checkoutState.show).toBe(true));
    expect(server.callsTo('/sandbox/pay/describe')[0].body).toEqual({ provider: 'alipay', order_info: 'signed' });
    // wrapped: an async function would wait for the payment it returns
    return { outcome };
  }

  it('shows the order as the server describes it and pays once, however often confirm is tapped', async () => {
    resetPlatform();
    // The confirm handler stores its resolver here, which keeps the payment in flight until the
    // test answers it.
    let answer: (v: unknown) => void = () => undefined;
    const server = fakeServer({
      '/sandbox/pay/describe': () => described,
      '/sandbox/pay/confirm': () => new Promise((r) => (answer = r)),
    });
    const { outcome } = await open(server);
    expect([checkoutState.provider, checkoutState.subject, checkoutState.amount]).toEqual(['支付宝', '60金币', '6.00']);
    confirmCheckout();
    // The second tap and the cancel both arrive while the first confirmation is unanswered.
    // Neither may count: one request goes out and the outcome is still a success.
    confirmCheckout();
    cancelCheckout();
    await vi.waitFor(() => expect(server.callsTo('/sandbox/pay/confirm')).toHaveLength(1));
    // The amount shown on the sheet is sent with the order, and a mismatch is one of the refusals
    // tested below.
    expect(server.callsTo('/sandbox/pay/confirm')[0].body).toEqual({ provider: 'alipay', order_info: 'signed', amount: '6.00' });
    answer({ code: 200, msg: '支付成功' });
    expect(await outcome).toEqual({ ok: true, errMsg: 'requestPayment:ok' });
    expect(checkoutState.show).toBe(false);
  });

  it('reports a cancel with its code and asks the server nothing more', async () => {
    resetPlatform();
    // With no confirm handler listed, the cancel path has to finish on the description alone.
    const server = fakeServer({ '/sandbox/pay/describe': () => described });
    const { outcome } = await open(server);
    cancelCheckout();
    expect(await outcome).toEqual({ ok: false, errMsg: 'requestPayment:fail cancel', errCode: 'cancel' });
    expect(server.callsTo('/sandbox/pay/confirm')).toHaveLength(0);
  });

  // The boolean says whether the sheet is expected. An order refused at the describe step settles
  // without it, so waiting for it there would time out.
  it.each([
    ['a refused order', false, { '/sandbox/pay/describe': () => ({ code: 400, msg: '订单签名无效' }) }, 'requestPayment:fail 订单签名无效'],
    ['a refused payment', true, { '/sandbox/pay/describe': () => described, '/sandbox/pay/confirm': () => ({ code: 400, msg: '支付金额与订单不符' }) }, 'requestPayment:fail 支付金额与订单不符'],
  ])('fails on %s with the server\'s text', async (_case, sheet, handlers, errMsg) => {
    resetPlatform();
    fakeServer(handlers);
    // `orderInfo` is an object here and a string in the other tests; the driver takes both.
    const outcome = checkoutDriver('http://srv/api')({ provider: 'wxpay', orderInfo: { prepayid: '1' } });
    if (sheet) {
      await vi.waitFor(() => expect(checkoutState.show).toBe(true));
      confirmCheckout();
    }
    // A refusal by the server resolves with `ok: false`; it does not reject the way a transport
    // failure does.
    expect(await outcome).toEqual({ ok: false, errMsg, errCode: 'fail' });
  });

  it('rejects on a transport failure, which requestPayment turns into one fail', async () => {
    resetPlatform();
    fakeServer({ '/sandbox/pay/describe': () => networkFailure() });
    usePaymentDriver(checkoutDriver('http://srv/api'));
    // The driver's rejection keeps its own text, 'request:fail network error', and
    // `requestPayment` puts its prefix in front, so both appear in the message.
    expect(await pay(checkoutDriver('http://srv/api'))).toEqual(['returned', 'fail fail requestPayment:fail request:fail network error']);
  });
});
