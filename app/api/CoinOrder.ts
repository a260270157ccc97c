import { api, apiWith } from './factory';
import type { AliOrderBody, AliPayBody, CoinOrder, Paged, PayParams, WxOrderBody } from './records';

/** `data`: the new order's `ID`, passed on to `CoinOrderPayAli`. */
export const CoinOrderAddAli = apiWith<AliOrderBody, number>('CoinOrderAddAli');
export const CoinOrderAddWx = apiWith<WxOrderBody, PayParams>('CoinOrderAddWx');
export const CoinOrderPageByUID = api<Paged<CoinOrder>>('CoinOrderPageByUID');
/** `data`: the signed order text for the payment SDK. */
export const CoinOrderPayAli = apiWith<AliPayBody, string>('CoinOrderPayAli');
