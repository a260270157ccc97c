import { api } from './factory';
import type { Product } from './records';

export const ProductAll = api<Product[]>('ProductAll');
