/*
 * Creates coin orders for two pay methods, produces what the client's payment app needs, and lists
 * the caller's own orders. The Alipay path takes two calls, one to create the order and one to
 * fetch its signed text, while the WeChat path returns the parameters straight from creation. No
 * handler here credits coins; registration also mounts the notify handler and, when enabled, the
 * sandbox provider.
 */
import type { FastifyInstance } from 'fastify';
import { payMethods, type CoinOrder, type Paged, type PayParams } from '../../app/api/records.ts';
import { createOrder, findOwnOrder, findProduct, ORDER_PENDING, orderPage } from '../db/coinOrders.ts';
import { fail, ok } from '../http/envelope.ts';
import { route } from '../http/route.ts';
import { fields, id, oneOf, readPage } from '../http/validate.ts';
import { registerPayNotify } from '../pay/notify.ts';
import { aliOrderText, newTradeNo, wxPayParams } from '../pay/orders.ts';
import { registerSandboxPay } from '../sandbox/payProvider.ts';
import { formatAt } from '../time.ts';

export function registerCoinOrderRoutes(app: FastifyInstance): void {
  registerPayNotify(app);
  // The flag is read once, at registration; with it off, the sandbox paths answer 404.
  if (app.settings.paySandbox) registerSandboxPay(app);

  // The price and the coins come from the product; the client names only which one.
  route(app, 'CoinOrderAddAli', async ({ body, user, db }) => {
    const { pid } = fields(body, {
      pid: id(),
      pay_type: oneOf([payMethods.ali.pay_type]),
      pay_code: oneOf([payMethods.ali.pay_code]),
    });
    // The method is written from the server's own constants, not from the body, which was only
    // checked against them.
    const order = await createOrder(db, { userId: user.id, productId: pid, outTradeNo: newTradeNo(), ...payMethods.ali });
    if (!order) return fail(404, '商品不存在');
    return ok<number>(order.id, '下单成功');
  });

  route(app, 'CoinOrderPayAli', async ({ body, user, db, settings }) => {
    const { ID } = fields(body, { ID: id() });
    const order = await findOwnOrder(db, user.id, ID);
    // A WeChat order is answered like a missing one, so its id cannot fetch an Alipay text.
    if (!order || order.pay_code !== payMethods.ali.pay_code) return fail(404, '订单不存在');
    // Checked before any text is built, so an order that is no longer pending cannot be sent to
    // payment again.
    if (order.pay_status !== ORDER_PENDING) return fail(400, '订单已支付');
    const product = await findProduct(db, order.product_id);
    // The product may no longer be found by now; the order still gets its text, with a general
    // subject.
    return ok<string>(aliOrderText(settings, order, product?.name ?? '金币充值'));
  });

  route(app, 'CoinOrderAddWx', async ({ body, user, db, settings }) => {
    const { pid } = fields(body, {
      pid: id(),
      pay_type: oneOf([payMethods.wx.pay_type]),
      pay_code: oneOf([payMethods.wx.pay_code]),
    });
    const order = await createOrder(db, { userId: user.id, productId: pid, outTradeNo: newTradeNo(), ...payMethods.wx });
    if (!order) return fail(404, '商品不存在');
    return ok<PayParams>(wxPayParams(settings, order), '下单成功');
  });

  route(app, 'CoinOrderPageByUID', async ({ body, user, db, settings }) => {
    const { offset, size } = readPage(body);
    const { count, rows } = await orderPage(db, user.id, offset, size);
    // Cents become yuan here, for example 600 / 100 = 6, and the time is formatted in the server's
    // configured zone.
    const list = rows.map(
      (r): CoinOrder => ({ ID: r.id, pay_money: r.pay_money_cents / 100, at: formatAt(r.created_at, settings.timeZone), pay_type: r.pay_type, pay_status: r.pay_status }),
    );
    return ok<Paged<CoinOrder>>({ count, list });
  });
}
