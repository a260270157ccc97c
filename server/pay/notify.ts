// The merchant side of a payment notification: a provider tells us an order was paid. Only a
// notification signed with the provider's key, for one of our orders and its exact amount,
// counts; the order is marked paid and its coins credited once, in one transaction, however
// often the provider repeats itself.
import type { FastifyInstance } from 'fastify';
import { findOrderByTradeNo, ORDER_PAID, ORDER_PENDING } from '../db/coinOrders.ts';
import type { Db } from '../db/connection.ts';
import { creditOrder } from '../db/ledger.ts';
import { fail, ok, type Answer } from '../http/envelope.ts';
import { requestBody } from '../http/route.ts';
import type { Settings } from '../settings.ts';
import { verify, type Fields } from './signing.ts';
import { payMethods } from '../../app/api/records.ts';

export const NOTIFY_URL = '/api/pay/notify';

export type Provider = 'alipay' | 'wxpay';

/** The pay code an order of each provider was made with. */
export const providerPayCode: Record<Provider, string> = {
  alipay: payMethods.ali.pay_code,
  wxpay: payMethods.wx.pay_code,
};

export interface Notification extends Fields {
  provider: Provider;
  order_no: string;
  trade_no: string;
  /** Fen, as text. */
  amount: string;
  sign: string;
}

function asFields(body: Record<string, unknown>): Fields | undefined {
  const out: Fields = {};
  for (const key of ['provider', 'order_no', 'trade_no', 'amount', 'sign']) {
    const v = body[key];
    if (typeof v !== 'string' || v === '' || v.length > 200) return undefined;
    out[key] = v;
  }
  return out;
}

export async function handleNotification(db: Db, settings: Settings, body: Record<string, unknown>): Promise<Answer> {
  const n = asFields(body);
  if (!n || !verify(settings, 'provider', n)) return fail(400, '通知签名无效');
  const order = await findOrderByTradeNo(db, n.order_no);
  if (!order) return fail(404, '订单不存在');
  if (providerPayCode[n.provider as Provider] !== order.pay_code || n.amount !== String(order.pay_money_cents)) {
    return fail(400, '通知与订单不符');
  }
  if (order.pay_status === ORDER_PAID) return ok(undefined, 'success');
  if (await creditOrder(db, order.id, { from: ORDER_PENDING, to: ORDER_PAID }, n.trade_no)) return ok(undefined, 'success');
  // a repeat that raced the first delivery finds the order paid by it
  const now = await findOrderByTradeNo(db, n.order_no);
  return now?.pay_status === ORDER_PAID ? ok(undefined, 'success') : fail(400, '订单状态不允许支付');
}

export function registerPayNotify(app: FastifyInstance): void {
  app.post(NOTIFY_URL, async (req) => handleNotification(app.db, app.settings, requestBody(req)));
}
