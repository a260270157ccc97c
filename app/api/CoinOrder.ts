import { api, type Call } from './factory';
import type { CoinOrder, Paged, PayParams } from './records';

/** `data`: the new order's `ID`, passed on to `CoinOrderPayAli`. */
export const CoinOrderAddAli: Call<'CoinOrderAddAli', number> = api('CoinOrderAddAli');
export const CoinOrderAddWx: Call<'CoinOrderAddWx', PayParams> = api('CoinOrderAddWx');
export const CoinOrderPageByUID: Call<'CoinOrderPageByUID', Paged<CoinOrder>> = api('CoinOrderPageByUID');
/** `data`: the signed order text for the payment SDK. */
export const CoinOrderPayAli: Call<'CoinOrderPayAli', string> = api('CoinOrderPayAli');
