// Coin packages, top-up orders and the spending list. The price and the coins of an order are
// copied from the product when it is made, never taken from the client.
import type { Selectable } from 'kysely';
import type { Db } from './connection.ts';
import { countAndPage } from './paging.ts';
import type { CoinOrdersTable } from './schema.ts';

export type CoinOrderRow = Selectable<CoinOrdersTable>;

export const ORDER_PENDING = '待支付';
export const ORDER_PAID = '已支付';

export async function listProducts(db: Db) {
  return db.selectFrom('products').select(['id', 'name', 'price_cents', 'coin']).orderBy('sort').orderBy('id').execute();
}

export async function findProduct(db: Db, id: number) {
  return db.selectFrom('products').selectAll().where('id', '=', id).executeTakeFirst();
}

export interface NewOrder {
  userId: number;
  productId: number;
  outTradeNo: string;
  pay_type: string;
  pay_code: string;
}

/** Creates a pending order priced from the product; undefined when there is no such product. */
export async function createOrder(db: Db, o: NewOrder, now = Date.now()): Promise<CoinOrderRow | undefined> {
  const product = await findProduct(db, o.productId);
  if (!product) return undefined;
  return db
    .insertInto('coin_orders')
    .values({
      user_id: o.userId,
      product_id: product.id,
      out_trade_no: o.outTradeNo,
      pay_money_cents: product.price_cents,
      coin: product.coin,
      pay_type: o.pay_type,
      pay_code: o.pay_code,
      pay_status: ORDER_PENDING,
      created_at: now,
    })
    .returningAll()
    .executeTakeFirstOrThrow();
}

/** The user's own order; another user's answers undefined, as a missing one does. */
export async function findOwnOrder(db: Db, userId: number, id: number): Promise<CoinOrderRow | undefined> {
  return db.selectFrom('coin_orders').selectAll().where('id', '=', id).where('user_id', '=', userId).executeTakeFirst();
}

export async function findOrderByTradeNo(db: Db, outTradeNo: string): Promise<(CoinOrderRow & { product_name: string }) | undefined> {
  return db
    .selectFrom('coin_orders')
    .innerJoin('products', 'products.id', 'coin_orders.product_id')
    .selectAll('coin_orders')
    .select('products.name as product_name')
    .where('coin_orders.out_trade_no', '=', outTradeNo)
    .executeTakeFirst();
}

export async function orderPage(db: Db, userId: number, offset: number, size: number) {
  const base = db.selectFrom('coin_orders').where('user_id', '=', userId);
  return countAndPage(base, (q) => q.selectAll().orderBy('created_at', 'desc').orderBy('id', 'desc'), { offset, limit: size });
}

export async function coinUsePage(db: Db, userId: number, offset: number, size: number) {
  const base = db.selectFrom('coin_uses').where('user_id', '=', userId);
  return countAndPage(base, (q) => q.selectAll().orderBy('created_at', 'desc').orderBy('id', 'desc'), { offset, limit: size });
}
