// In-app payment. A web app has no payment SDK: the order is confirmed on the local server's
// sandbox payment page, which this stand-in opens in a window of its own and waits for.
export type PayProvider = 'alipay' | 'wxpay';

export interface PaymentRequest {
  provider: PayProvider;
  /** What the server signed for the provider: an order string (alipay) or a parameter set (wxpay). */
  orderInfo: string | Record<string, unknown>;
}

export interface PaymentResult {
  ok: boolean;
  errMsg: string;
}

/** Where the sandbox confirms a payment; the server's sandbox answers at this path under the API base. */
export const SANDBOX_PAY_PATH = '/sandbox/pay';

type Driver = (req: PaymentRequest) => Promise<PaymentResult>;

let driver: Driver | null = null;

/** The wallet installs the driver that talks to the sandbox (or, in a native shell, the SDKs). */
export function usePaymentDriver(next: Driver | null): void {
  driver = next;
}

/** Resolves with the outcome; `ok` false covers cancel and failure, `errMsg` says which. */
export function requestPayment(req: PaymentRequest): Promise<PaymentResult> {
  if (!driver) return Promise.resolve({ ok: false, errMsg: 'requestPayment:fail no payment provider on this device' });
  return driver(req).catch((err: unknown) => ({
    ok: false,
    errMsg: `requestPayment:fail ${err instanceof Error && err.message ? err.message : 'payment failed'}`,
  }));
}
