// What a provider's app needs to pay one of our orders, signed with our key: the order text of
// the Alipay road and the parameter set of the WeChat road. Both name the order by its number
// and the provider reads the amount from what we signed or from the order itself.
import { randomId } from '../crypto.ts';
import type { CoinOrderRow } from '../db/coinOrders.ts';
import type { Settings } from '../settings.ts';
import { orderText, sign, type Fields } from './signing.ts';
import type { PayParams } from '../../app/api/records.ts';

export const MERCHANT_ID = 'local-merchant';
export const APP_ID = 'local-app';

/** Yuan with two decimals, from fen. */
export function yuanText(cents: number): string {
  return (cents / 100).toFixed(2);
}

export function newTradeNo(now = Date.now()): string {
  return `${now}${randomId(10)}`;
}

export function aliOrderText(settings: Pick<Settings, 'dataDir'>, order: CoinOrderRow, subject: string, now = Date.now()): string {
  const fields: Fields = {
    merchant: MERCHANT_ID,
    order_no: order.out_trade_no,
    subject,
    amount: yuanText(order.pay_money_cents),
    time: String(Math.floor(now / 1000)),
  };
  return orderText({ ...fields, sign: sign(settings, 'merchant', fields) });
}

export function wxPayParams(settings: Pick<Settings, 'dataDir'>, order: CoinOrderRow, now = Date.now()): PayParams {
  const fields = {
    appid: APP_ID,
    noncestr: randomId(16),
    package: 'prepay',
    partnerid: MERCHANT_ID,
    prepayid: order.out_trade_no,
    timestamp: String(Math.floor(now / 1000)),
  };
  return { ...fields, sign: sign(settings, 'merchant', fields) };
}
