/*
 * Runs the coin top-up end to end over HTTP: an order is created, its pay text or parameter set
 * goes to the sandbox provider, and the result is read back from the ledger and the order list.
 * Each test gets a fresh server holding one product, kept in module variables that the helpers
 * read, so a helper works only after the setup hook has run. Notifications are also posted
 * directly, bypassing the sandbox, to test signatures and repeats. The last block starts its own
 * server with the sandbox switched off.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { CoinOrder, CoinUse, Paged, PayParams, Product } from '../../app/api/records.ts';
import { coinBalance, spendCoins } from '../db/ledger.ts';
import { NOTIFY_URL } from '../pay/notify.ts';
import { parseOrderText, sign } from '../pay/signing.ts';
import { SANDBOX_PAY_URL } from '../sandbox/payProvider.ts';
import { call, signedInUser, startTestServer, type TestServer } from '../testing.ts';

let server: TestServer;
/**
 * Replaced by a new array before each test; the server's log writer pushes into it, so a test can
 * search what was logged during its own run.
 */
let logs: string[];
let productId: number;

beforeEach(async () => {
  logs = [];
  server = await startTestServer({ logLevel: 'info' }, { write: (line) => logs.push(line) });
  // The one product behind the amounts below: 600 cents reads as 6 in the product list and '6.00'
  // on the pay sheet, and paying for it adds 60 coins.
  const p = await server.db.insertInto('products').values({ name: '60金币', price_cents: 600, coin: 60 }).returning('id').executeTakeFirstOrThrow();
  productId = p.id;
});
afterEach(async () => {
  await server.close();
});

/**
 * Both methods are spread into request bodies, so a test can send one method's pair to the other
 * method's route and expect a refusal.
 */
const ali = { pay_type: '支付宝APP支付', pay_code: 'QUICK_MSECURITY_PAY' };
const wx = { code: '', pay_type: '微信APP支付', pay_code: 'WX_APP_PAY' };

async function sandbox(action: 'describe' | 'confirm', body: object) {
  const res = await server.app.inject({ method: 'POST', url: `${SANDBOX_PAY_URL}/${action}`, payload: body });
  return res.json<{ code: number; msg: string; data?: { provider: string; subject: string; amount: string } }>();
}

/**
 * Takes the two steps a client takes, creating the order and then asking for its pay text, and
 * checks both answers so that a later failure points at the payment itself. The order stays
 * unpaid.
 */
async function aliOrder(token: string): Promise<{ id: number; text: string }> {
  const added = await call(server.app, '/ApiAuth/CoinOrder/AddAli', { pid: productId, ...ali }, token);
  expect(added.code).toBe(200);
  const paid = await call(server.app, '/ApiAuth/CoinOrder/PayAli', { ID: added.data }, token);
  expect(paid.code).toBe(200);
  return { id: added.data as number, text: paid.data as string };
}

async function notify(fields: Record<string, string>) {
  const res = await server.app.inject({ method: 'POST', url: NOTIFY_URL, payload: fields });
  return res.json<{ code: number }>();
}

/**
 * Reads the first ten orders through the public route, so the tests see the status and price a
 * client would see.
 */
async function orders(token: string): Promise<CoinOrder[]> {
  return ((await call(server.app, '/ApiAuth/CoinOrder/PageByUID', { page: 1, size: 10 }, token)).data as Paged<CoinOrder>).list;
}

describe('coin top-up', () => {
  it('lists the products with their price in yuan', async () => {
    const res = await call(server.app, '/Api/Product/All', {});
    expect(res.data).toEqual<Product[]>([{ ID: productId, name: '60金币', money: 6 }]);
  });

  it('pays an Alipay order through the sandbox: the coins arrive once and the order shows paid', async () => {
    const { user, token } = await signedInUser(server, { coin: 5 });
    const { text } = await aliOrder(token);

    const described = await sandbox('describe', { provider: 'alipay', order_info: text });
    // The subject is the product's name and the amount is its 600 cents written with two decimals.
    expect(described.data).toMatchObject({ provider: '支付宝', subject: '60金币', amount: '6.00' });

    expect((await sandbox('confirm', { provider: 'alipay', order_info: text, amount: '6.00' })).code).toBe(200);
    // 5 coins at the start plus the product's 60.
    expect(await coinBalance(server.db, user.id)).toBe(65);
    // paying the same order again credits nothing more
    expect((await sandbox('confirm', { provider: 'alipay', order_info: text, amount: '6.00' })).code).toBe(200);
    expect(await coinBalance(server.db, user.id)).toBe(65);
    expect(await orders(token)).toMatchObject([{ pay_money: 6, pay_type: '支付宝APP支付', pay_status: '已支付' }]);
    // A paid order gets no new pay text: the route answers 400 once the status has left pending.
    expect((await call(server.app, '/ApiAuth/CoinOrder/PayAli', { ID: (await orders(token))[0].ID }, token)).code).toBe(400);
  });

  it('pays a WeChat order from its parameter set, the timestamp read back as a number', async () => {
    const { user, token } = await signedInUser(server, { coin: 0 });
    const added = await call(server.app, '/ApiAuth/CoinOrder/AddWx', { pid: productId, ...wx }, token);
    const params = added.data as PayParams;
    // Sorted because the order of the keys is not part of what is being checked.
    expect(Object.keys(params).sort()).toEqual(['appid', 'noncestr', 'package', 'partnerid', 'prepayid', 'sign', 'timestamp']);
    // The timestamp goes back as a number while the other fields stay as received; the sandbox
    // must still accept the signature after this change of type.
    const info = { ...params, timestamp: Number(params.timestamp) };
    expect((await sandbox('describe', { provider: 'wxpay', order_info: info })).data).toMatchObject({ provider: '微信支付', amount: '6.00' });
    expect((await sandbox('confirm', { provider: 'wxpay', order_info: info, amount: '6.00' })).code).toBe(200);
    expect(await coinBalance(server.db, user.id)).toBe(60);
    expect(await orders(token)).toMatchObject([{ pay_type: '微信APP支付', pay_status: '已支付' }]);
  });

  it('takes the price from the product and refuses unknown products and pay methods', async () => {
    const { token } = await signedInUser(server);
    // The two extra price fields claim 0.01, yet the order listed next still costs 6.
    await call(server.app, '/ApiAuth/CoinOrder/AddAli', { pid: productId, ...ali, money: 0.01, pay_money: 0.01 }, token);
    expect(await orders(token)).toMatchObject([{ pay_money: 6, pay_status: '待支付' }]);
    // The setup inserts a single product and the first test shows the list holds nothing else, so
    // the next id names no product.
    expect((await call(server.app, '/ApiAuth/CoinOrder/AddAli', { pid: productId + 1, ...ali }, token)).code).toBe(404);
    expect((await call(server.app, '/ApiAuth/CoinOrder/AddAli', { pid: productId, ...wx }, token)).code).toBe(400);
    expect((await call(server.app, '/ApiAuth/CoinOrder/AddWx', { pid: productId, ...ali }, token)).code).toBe(400);
  });

  // Each row gives a change to the order text and the amount confirmed with it. In the first row
  // both say 0.01, so the two agree with each other and only the signature can give the change
  // away. In the last row the text is untouched and 0.06 disagrees with its 6.00.
  it.each([
    ['a changed amount', (t: string) => t.replace('amount=6.00', 'amount=0.01'), '0.01'],
    ['a changed order number', (t: string) => t.replace(/order_no=\w+/, 'order_no=1'), '6.00'],
    ['a missing signature', (t: string) => t.replace(/&sign=\w+/, ''), '6.00'],
    ['a sheet amount that is not the order', (t: string) => t, '0.06'],
  ])('refuses to pay an order text with %s', async (_case, tamper, amount) => {
    const { user, token } = await signedInUser(server, { coin: 0 });
    const { text } = await aliOrder(token);
    expect((await sandbox('confirm', { provider: 'alipay', order_info: tamper(text), amount })).code).not.toBe(200);
    // A refusal alone would not be enough; the balance shows that nothing was credited on the way
    // to it.
    expect(await coinBalance(server.db, user.id)).toBe(0);
  });

  it('credits a repeated notification once, even when the repeats race, and a forged one never', async () => {
    const { user, token } = await signedInUser(server, { coin: 0 });
    const { text } = await aliOrder(token);
    // The order number is not in any answer the helper returns, so it is read out of the pay text.
    const orderNo = parseOrderText(text)?.order_no ?? '';
    // A notification carries the amount in cents, '600', where the sandbox sheet uses '6.00'.
    const fields = { provider: 'alipay', order_no: orderNo, trade_no: 'T1', amount: '600' };

    // Four notifications that must fail for different reasons: signed with the merchant key
    // instead of the provider's, properly signed for 1 cent, properly signed but naming the other
    // provider, and carrying a made-up signature of 64 hex characters. The middle two show that a
    // valid signature is not sufficient: the contents must match the order too.
    const forged = [
      { ...fields, sign: sign(server.settings, 'merchant', fields) },
      { ...fields, amount: '1', sign: sign(server.settings, 'provider', { ...fields, amount: '1' }) },
      { ...fields, provider: 'wxpay', sign: sign(server.settings, 'provider', { ...fields, provider: 'wxpay' }) },
      { ...fields, sign: 'ab'.repeat(32) },
    ];
    for (const f of forged) expect((await notify(f)).code).toBe(400);
    expect(await coinBalance(server.db, user.id)).toBe(0);

    const real = { ...fields, sign: sign(server.settings, 'provider', fields) };
    // The five requests are started together without awaiting one another, so they can overlap in
    // the handler. All are answered 200, but the balance ends at 60, not 300.
    const answers = await Promise.all(Array.from({ length: 5 }, () => notify(real)));
    expect(answers.map((a) => a.code)).toEqual([200, 200, 200, 200, 200]);
    expect(await coinBalance(server.db, user.id)).toBe(60);
  });

  it("keeps each user's orders and spendings to themselves", async () => {
    const a = await signedInUser(server, { coin: 50 });
    const b = await signedInUser(server);
    const { id } = await aliOrder(a.token);
    await spendCoins(server.db, a.user.id, 10, 'AI创作-风格转换');

    // Another user's order is answered as missing, the same 404 as an id that does not exist.
    expect((await call(server.app, '/ApiAuth/CoinOrder/PayAli', { ID: id }, b.token)).code).toBe(404);
    expect(await orders(b.token)).toEqual([]);
    const uses = (token: string) => call(server.app, '/ApiAuth/CoinUse/PageByUID', { page: 1, size: 10 }, token);
    // Only the spending of 10 is listed; the order made just before is unpaid and adds no row
    // here.
    expect(((await uses(a.token)).data as Paged<CoinUse>)).toMatchObject({ count: 1, list: [{ name: 'AI创作-风格转换', coin: 10 }] });
    expect(((await uses(b.token)).data as Paged<CoinUse>).count).toBe(0);
  });

  it('keeps its signing keys in the data folder and out of the log', async () => {
    const { token } = await signedInUser(server);
    const { text } = await aliOrder(token);
    // Completes a payment first, so the log searched below covers both the order and its
    // confirmation.
    await sandbox('confirm', { provider: 'alipay', order_info: text, amount: '6.00' });
    for (const file of ['pay-merchant.key', 'pay-provider.key']) {
      const key = readFileSync(join(server.settings.dataDir, file), 'utf8').trim();
      expect(key).toMatch(/^[0-9a-f]{64}$/);
      expect(logs.join('\n')).not.toContain(key);
    }
  });
});

describe('the sandbox provider switched off', () => {
  it('is not there, and the notify handler still is', async () => {
    // A separate server is needed because the flag is read when routes are registered. The shared
    // hook does not know about it, hence the close in the finally block.
    const off = await startTestServer({ paySandbox: false });
    try {
      const res = await off.app.inject({ method: 'POST', url: `${SANDBOX_PAY_URL}/confirm`, payload: {} });
      expect(res.json()).toMatchObject({ code: 404 });
      const n = await off.app.inject({ method: 'POST', url: NOTIFY_URL, payload: {} });
      // 400 rather than 404 tells that the route exists and rejected the empty body.
      expect(n.json()).toMatchObject({ code: 400 });
    } finally {
      await off.close();
    }
  });
});
