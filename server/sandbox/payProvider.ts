// Local stand-in for the two payment providers, on by default and off by a setting. The app's
// checkout sheet asks it to describe an order it was handed and to pay it; it checks our
// signature and the amount, then delivers a notification signed with its own key to our
// notify handler, as a provider's server would, and answers only after that was accepted.
import type { FastifyInstance } from 'fastify';
import { findOrderByTradeNo, ORDER_PENDING } from '../db/coinOrders.ts';
import type { Db } from '../db/connection.ts';
import { fail, ok, type Answer } from '../http/envelope.ts';
import { requestBody } from '../http/route.ts';
import { newTradeNo, yuanText } from '../pay/orders.ts';
import { NOTIFY_URL, providerPayCode, type Notification, type Provider } from '../pay/notify.ts';
import { parseOrderText, sign, verify, type Fields } from '../pay/signing.ts';
import type { Settings } from '../settings.ts';

export const SANDBOX_PAY_URL = '/api/sandbox/pay';

const providerNames: Record<Provider, string> = { alipay: '支付宝', wxpay: '微信支付' };

const WX_FIELDS = ['appid', 'noncestr', 'package', 'partnerid', 'prepayid', 'timestamp', 'sign'] as const;

/** The signed fields handed to the app, read back from what its checkout sheet sends. */
function signedFields(provider: Provider, info: unknown): Fields | undefined {
  if (provider === 'alipay') return parseOrderText(info);
  if (typeof info !== 'object' || info === null || Array.isArray(info)) return undefined;
  const out: Fields = {};
  for (const key of WX_FIELDS) {
    const v = (info as Record<string, unknown>)[key];
    if (typeof v === 'number' && Number.isSafeInteger(v)) out[key] = String(v);
    else if (typeof v === 'string' && v.length <= 200) out[key] = v;
    else return undefined;
  }
  return out;
}

interface Described {
  provider: Provider;
  order: NonNullable<Awaited<ReturnType<typeof findOrderByTradeNo>>>;
}

async function describe(db: Db, settings: Settings, body: Record<string, unknown>): Promise<Described | Answer> {
  const provider = body.provider;
  if (provider !== 'alipay' && provider !== 'wxpay') return fail(400, '不支持的支付方式');
  const fields = signedFields(provider, body.order_info);
  if (!fields || !verify(settings, 'merchant', fields)) return fail(400, '订单签名无效');
  const orderNo = provider === 'alipay' ? fields.order_no : fields.prepayid;
  const order = orderNo ? await findOrderByTradeNo(db, orderNo) : undefined;
  if (!order || order.pay_code !== providerPayCode[provider]) return fail(404, '订单不存在');
  // the amount we signed must be the order's own
  if (provider === 'alipay' && fields.amount !== yuanText(order.pay_money_cents)) return fail(400, '订单金额不符');
  return { provider, order };
}

const isAnswer = (v: Described | Answer): v is Answer => 'code' in v;

export function registerSandboxPay(app: FastifyInstance): void {
  app.post(`${SANDBOX_PAY_URL}/describe`, async (req) => {
    const d = await describe(app.db, app.settings, requestBody(req));
    if (isAnswer(d)) return d;
    return ok({
      provider: providerNames[d.provider],
      subject: d.order.product_name,
      amount: yuanText(d.order.pay_money_cents),
      paid: d.order.pay_status !== ORDER_PENDING,
    });
  });

  app.post(`${SANDBOX_PAY_URL}/confirm`, async (req) => {
    const body = requestBody(req);
    const d = await describe(app.db, app.settings, body);
    if (isAnswer(d)) return d;
    if (body.amount !== yuanText(d.order.pay_money_cents)) return fail(400, '支付金额与订单不符');
    const fields = { provider: d.provider, order_no: d.order.out_trade_no, trade_no: newTradeNo(), amount: String(d.order.pay_money_cents) };
    const notification: Notification = { ...fields, sign: sign(app.settings, 'provider', fields) };
    const res = await app.inject({ method: 'POST', url: NOTIFY_URL, payload: notification });
    const answer = res.json<Answer>();
    return answer.code === 200 ? ok(undefined, '支付成功') : fail(answer.code, answer.msg);
  });
}
