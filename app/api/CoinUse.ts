import { api } from './factory';
import type { CoinUse, Paged } from './records';

export const CoinUsePageByUID = api<Paged<CoinUse>>('CoinUsePageByUID');
