// The wallet page: the products, the balance and the two payment roads. The balance shown is
// always the server's, read again after a payment; "支付成功" follows that read. The pay buttons
// ignore taps while a payment runs.
import { reactive } from 'vue';
import { payMethods, type AliOrderBody, type AliPayBody, type Envelope, type PayParams, type Product, type User, type WxOrderBody } from '@/api/records';
import type { PayFailure, PaymentRequest, PaySuccess } from '@/platform/pay';

export const PAY_OK = 'requestPayment:ok';

export type PayResult = { ok: true; res: PaySuccess } | { ok: false; err: PayFailure };

export interface ToastOptions {
  icon?: 'fail' | 'none';
  duration?: number;
}

export interface VipBuyDeps {
  productAll(): Promise<Envelope<Product[]> | undefined>;
  userInfo(): Promise<Envelope<User> | undefined>;
  addAli(body: AliOrderBody): Promise<Envelope<number> | undefined>;
  payAli(body: AliPayBody): Promise<Envelope<string> | undefined>;
  addWx(body: WxOrderBody): Promise<Envelope<PayParams> | undefined>;
  /** The platform's payment call, as one answer. */
  pay(req: Pick<PaymentRequest, 'provider' | 'orderInfo'>): Promise<PayResult>;
  toast(text: string, opts?: ToastOptions): void;
}

/** The WeChat road's seven fields, the timestamp as a whole number. */
export function wxOrderInfo(p: PayParams): Record<string, unknown> {
  return {
    appid: p.appid,
    noncestr: p.noncestr,
    package: p.package,
    partnerid: p.partnerid,
    prepayid: p.prepayid,
    timestamp: Number.parseInt(String(p.timestamp), 10),
    sign: p.sign,
  };
}

export function createVipBuy(deps: VipBuyDeps) {
  const state = reactive({
    list: [] as Product[],
    wareId: 0,
    coin: 0,
    isPaying: false,
    /** A payment flow runs, from the tap to its outcome. */
    busy: false,
  });

  async function getUserInfo(): Promise<void> {
    const me = await deps.userInfo();
    if (me?.code === 200 && me.data) state.coin = me.data.coin;
  }

  async function load(): Promise<void> {
    const products = await deps.productAll();
    if (products?.code === 200 && Array.isArray(products.data)) state.list = products.data;
    await getUserInfo();
  }

  /** Back from the payment app or another page: read the balance of a payment still open. */
  async function show(): Promise<void> {
    if (!state.isPaying) return;
    state.isPaying = false;
    await getUserInfo();
  }

  async function paid(): Promise<void> {
    await getUserInfo();
    deps.toast('支付成功', { duration: 2000 });
  }

  /** Runs one flow at a time; a transport failure ends it (the request layer told the user). */
  async function flow(run: () => Promise<void>): Promise<void> {
    if (state.busy) return;
    if (state.wareId === 0) {
      deps.toast('未选会员类型', { icon: 'fail', duration: 1000 });
      return;
    }
    state.busy = true;
    try {
      deps.toast('发起支付', { duration: 3000 });
      await run();
    } catch {
      // reported by the request layer
    } finally {
      state.busy = false;
      state.isPaying = false;
    }
  }

  const payAli = () =>
    flow(async () => {
      const order = await deps.addAli({ pid: state.wareId, ...payMethods.ali });
      if (order?.code !== 200 || order.data === undefined) return deps.toast(order?.msg || '下单失败');
      const text = await deps.payAli({ ID: order.data });
      if (text?.code !== 200 || typeof text.data !== 'string') return deps.toast(`生成订单失败，原因：${text?.msg ?? ''}`);
      state.isPaying = true;
      const result = await deps.pay({ provider: 'alipay', orderInfo: text.data });
      state.isPaying = false;
      if (result.ok) await paid();
      else deps.toast(`支付失败，原因：${JSON.stringify(result.err)}`);
    });

  const payWx = () =>
    flow(async () => {
      const order = await deps.addWx({ code: '', pid: state.wareId, ...payMethods.wx });
      if (order?.code !== 200 || !order.data) return deps.toast(order?.msg || '下单失败');
      state.isPaying = true;
      const result = await deps.pay({ provider: 'wxpay', orderInfo: wxOrderInfo(order.data) });
      state.isPaying = false;
      if (result.ok) {
        if (result.res.errMsg === PAY_OK) await paid();
      } else if (result.err.errCode !== 'cancel') {
        deps.toast('支付失败');
      }
    });

  function choose(id: number): void {
    state.wareId = id;
  }

  return { state, load, show, choose, payAli, payWx, getUserInfo };
}
