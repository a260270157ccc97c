/*
 * Reads the product list as one plain array, without paging.
 */
import { api, type Call } from './factory';
import type { Product } from './records';

export const ProductAll: Call<'ProductAll', Product[]> = api('ProductAll');
