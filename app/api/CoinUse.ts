/*
 * Pages through coin-use rows; the body carries `page` and `size` and no user field.
 */
import { api, type Call } from './factory';
import type { CoinUse, Paged } from './records';

export const CoinUsePageByUID: Call<'CoinUsePageByUID', Paged<CoinUse>> = api('CoinUsePageByUID');
