// The web build's payment driver: a checkout sheet of our own in place of a provider's app. It
// asks the server's payment stand-in to describe the order it was handed (provider, product,
// amount), shows that with "确认支付" and "取消", and on confirm asks the stand-in to pay, which
// answers only once the server has recorded the payment. Cancel is a failure with code "cancel".
import { reactive } from 'vue';
import { request } from './http';
import type { PayDriver, PayOutcome, PayProvider } from './pay';

export const checkoutState = reactive({
  show: false,
  /** As the stand-in names it ("支付宝", "微信支付"). */
  provider: '',
  subject: '',
  /** Yuan, two decimals. */
  amount: '',
  /** The payment is being made; taps on the sheet are ignored. */
  paying: false,
});

interface Described {
  provider: string;
  subject: string;
  amount: string;
}

interface Reply<T> {
  code?: unknown;
  msg?: unknown;
  data?: T;
}

type Decision = 'confirm' | 'cancel';
let decide: ((d: Decision) => void) | null = null;

/** The sheet's "确认支付"; ignored while a payment is under way. */
export function confirmCheckout(): void {
  if (checkoutState.paying) return;
  decide?.('confirm');
}

/** The sheet's "取消" (or closing it); ignored while a payment is under way. */
export function cancelCheckout(): void {
  if (checkoutState.paying) return;
  decide?.('cancel');
}

const failed = (msg: string): PayOutcome => ({ ok: false, errMsg: `requestPayment:fail ${msg}`, errCode: 'fail' });

/** A driver talking to the stand-in at `<apiBase>/sandbox/pay`. */
export function checkoutDriver(apiBase: string): PayDriver {
  const base = `${apiBase}/sandbox/pay`;
  const post = async <T>(action: string, data: object): Promise<Reply<T>> => {
    const res = await request<Reply<T>>({ url: `${base}/${action}`, method: 'POST', header: { 'content-type': 'application/json' }, data });
    return typeof res.data === 'object' && res.data !== null ? res.data : {};
  };
  const message = (r: Reply<unknown>) => (typeof r.msg === 'string' && r.msg ? r.msg : 'payment refused');

  return async ({ provider, orderInfo }: { provider: PayProvider; orderInfo: unknown }) => {
    if (decide) return failed('another payment is open');
    const order = { provider, order_info: orderInfo };
    const described = await post<Described>('describe', order);
    if (described.code !== 200 || !described.data) return failed(message(described));
    Object.assign(checkoutState, { ...described.data, show: true, paying: false });

    try {
      const decision = await new Promise<Decision>((resolve) => {
        decide = resolve;
      });
      if (decision === 'cancel') return { ok: false, errMsg: 'requestPayment:fail cancel', errCode: 'cancel' };
      checkoutState.paying = true;
      const paid = await post('confirm', { ...order, amount: described.data.amount });
      return paid.code === 200 ? { ok: true, errMsg: 'requestPayment:ok' } : failed(message(paid));
    } finally {
      decide = null;
      checkoutState.show = false;
      checkoutState.paying = false;
    }
  };
}
