// In-app payment. `requestPayment` keeps the shape of a phone host's payment call: a provider,
// the order information the server prepared, and exactly one of `success` or `fail`, once.
// What carries the payment is a driver: the web build's checkout sheet (checkout.ts), or in a
// native shell the providers' SDKs.
import { log } from './log';

export type PayProvider = 'alipay' | 'wxpay';

export interface PaySuccess {
  /** "requestPayment:ok" when the payment went through. */
  errMsg: string;
}

export interface PayFailure {
  errMsg: string;
  /** "cancel" when the user backed out; "fail" otherwise. */
  errCode: 'cancel' | 'fail';
}

export type PayOutcome = ({ ok: true } & PaySuccess) | ({ ok: false } & PayFailure);

export interface PaymentRequest {
  provider: PayProvider;
  /** What the server signed for the provider: an order text (alipay) or a parameter set (wxpay). */
  orderInfo: string | Record<string, unknown>;
  success?(res: PaySuccess): void;
  fail?(err: PayFailure): void;
}

export type PayDriver = (req: { provider: PayProvider; orderInfo: PaymentRequest['orderInfo'] }) => Promise<PayOutcome>;

export const PAY_OK = 'requestPayment:ok';

let driver: PayDriver | null = null;

/** Installs what carries payments on this device; none means every payment fails. */
export function usePaymentDriver(next: PayDriver | null): void {
  driver = next;
}

function failure(err: unknown): PayFailure {
  return { errMsg: `requestPayment:fail ${err instanceof Error && err.message ? err.message : 'payment failed'}`, errCode: 'fail' };
}

/**
 * Hands the order to the driver. Exactly one callback runs, once, after this call returns: a
 * driver that throws counts as a failure, and a callback that throws never brings on the other.
 */
export function requestPayment(req: PaymentRequest): void {
  const current = driver;
  const outcome: Promise<PayOutcome> = current
    ? Promise.resolve()
        .then(() => current({ provider: req.provider, orderInfo: req.orderInfo }))
        .catch((err: unknown) => ({ ok: false as const, ...failure(err) }))
    : Promise.resolve({ ok: false as const, errMsg: 'requestPayment:fail no payment provider on this device', errCode: 'fail' as const });
  void outcome.then((o) => {
    try {
      if (o.ok) req.success?.({ errMsg: o.errMsg });
      else req.fail?.({ errMsg: o.errMsg, errCode: o.errCode });
    } catch (err) {
      log.error('支付回调出错:', err);
    }
  });
}
