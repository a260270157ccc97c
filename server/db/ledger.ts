// The one road for balances: every change of a user's coins or points is a conditional update
// of the balance and its ledger row, written in one transaction, so a balance never moves
// without its row and never drops below zero however many requests race.
import type { Kysely } from 'kysely';
import type { DB } from './schema.ts';

/** The database or a transaction already open on it. */
export type Executor = Kysely<DB>;

/** Runs `fn` in a transaction, or inside the caller's when it already holds one. */
export function inTransaction<T>(db: Executor, fn: (trx: Executor) => Promise<T>): Promise<T> {
  return db.isTransaction ? fn(db) : db.transaction().execute(fn);
}

// ---------------------------------------------------------------------------------------------
// Coins

export interface CoinCharge {
  userId: number;
  coin: number;
  /** The coin-spending row of this charge; none for a free one. */
  useId: number | null;
}

/**
 * Takes `cost` coins and writes the spending row. Undefined when the balance is too small, in
 * which case nothing changes.
 */
export async function spendCoins(db: Executor, userId: number, cost: number, name: string, now = Date.now()): Promise<CoinCharge | undefined> {
  if (cost <= 0) return { userId, coin: 0, useId: null };
  return inTransaction(db, async (trx) => {
    const taken = await trx
      .updateTable('users')
      .set((eb) => ({ coin: eb('coin', '-', cost) }))
      .where('id', '=', userId)
      .where('coin', '>=', cost)
      .executeTakeFirst();
    if (Number(taken.numUpdatedRows) !== 1) return undefined;
    const use = await trx
      .insertInto('coin_uses')
      .values({ user_id: userId, name, coin: cost, created_at: now })
      .returning('id')
      .executeTakeFirstOrThrow();
    return { userId, coin: cost, useId: use.id };
  });
}

/**
 * Undoes a charge: its spending row goes and the coins come back. Only the call that removed
 * the row gives the coins back, so a charge is never refunded twice.
 */
export async function refundCoins(db: Executor, charge: CoinCharge): Promise<void> {
  if (charge.useId === null) return;
  const useId = charge.useId;
  await inTransaction(db, async (trx) => {
    const removed = await trx.deleteFrom('coin_uses').where('id', '=', useId).where('user_id', '=', charge.userId).executeTakeFirst();
    if (Number(removed.numDeletedRows) !== 1) return;
    await trx.updateTable('users').set((eb) => ({ coin: eb('coin', '+', charge.coin) })).where('id', '=', charge.userId).execute();
  });
}

/**
 * Credits the coins of a paid order, once: the order moves from `from` to `to` status and only
 * that move adds the coins. False when the order was not in `from` (already paid, or unknown).
 */
export async function creditOrder(
  db: Executor,
  orderId: number,
  status: { from: string; to: string },
  tradeNo: string,
  now = Date.now(),
): Promise<boolean> {
  return inTransaction(db, async (trx) => {
    const order = await trx
      .updateTable('coin_orders')
      .set({ pay_status: status.to, paid_at: now, trade_no: tradeNo })
      .where('id', '=', orderId)
      .where('pay_status', '=', status.from)
      .returning(['user_id', 'coin'])
      .executeTakeFirst();
    if (!order) return false;
    await trx.updateTable('users').set((eb) => ({ coin: eb('coin', '+', order.coin) })).where('id', '=', order.user_id).execute();
    return true;
  });
}

export async function coinBalance(db: Executor, userId: number): Promise<number> {
  const row = await db.selectFrom('users').select('coin').where('id', '=', userId).executeTakeFirst();
  return row?.coin ?? 0;
}

// ---------------------------------------------------------------------------------------------
// Points

export interface PointsEntry {
  userId: number;
  points: number;
  /** What the row shows. */
  name: string;
  /** The rule or spending behind the row. */
  rule: string;
  /** The server day, "YYYY-MM-DD". */
  day: string;
  now?: number;
}

export interface EarningEntry extends PointsEntry {
  dailyCap?: number;
  /** What the points pay for, when the rule pays once per thing: a second earning for it adds nothing. */
  ref?: string;
}

/**
 * Adds points and raises charm by as much (charm records every gain and never drops). With a
 * daily cap only what is left of the rule's cap for that day is added. Answers the points
 * added, 0 when the cap is used up.
 */
export async function earnPoints(db: Executor, entry: EarningEntry): Promise<number> {
  if (entry.points <= 0) return 0;
  return inTransaction(db, async (trx) => {
    let points = entry.points;
    if (entry.dailyCap !== undefined) {
      const row = await trx
        .selectFrom('score_logs')
        .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('score'), eb.val(0)).as('total'))
        .where('user_id', '=', entry.userId)
        .where('rule', '=', entry.rule)
        .where('day', '=', entry.day)
        .where('kind', '=', 'earn')
        .executeTakeFirstOrThrow();
      points = Math.min(points, entry.dailyCap - Number(row.total));
      if (points <= 0) return 0;
    }
    // The row first: its (user, rule, ref) key refuses a second earning for the same thing.
    const logged = await trx
      .insertInto('score_logs')
      .values({ user_id: entry.userId, name: entry.name, score: points, kind: 'earn', rule: entry.rule, day: entry.day, ref: entry.ref ?? '', created_at: entry.now ?? Date.now() })
      .onConflict((oc) => oc.doNothing())
      .returning('id')
      .executeTakeFirst();
    if (!logged) return 0;
    const changed = await trx
      .updateTable('users')
      .set((eb) => ({ score: eb('score', '+', points), charm: eb('charm', '+', points), has_new_score: 1 }))
      .where('id', '=', entry.userId)
      .executeTakeFirst();
    if (Number(changed.numUpdatedRows) !== 1) {
      await trx.deleteFrom('score_logs').where('id', '=', logged.id).execute();
      return 0;
    }
    return points;
  });
}

/**
 * Takes points when the user has enough and writes the spending row; charm stays. Answers the
 * row's id, or undefined when the points are short (nothing changes then).
 */
export async function spendPoints(db: Executor, entry: PointsEntry): Promise<number | undefined> {
  if (entry.points <= 0) return undefined;
  return inTransaction(db, async (trx) => {
    const taken = await trx
      .updateTable('users')
      .set((eb) => ({ score: eb('score', '-', entry.points) }))
      .where('id', '=', entry.userId)
      .where('score', '>=', entry.points)
      .executeTakeFirst();
    if (Number(taken.numUpdatedRows) !== 1) return undefined;
    const row = await trx
      .insertInto('score_logs')
      .values({ user_id: entry.userId, name: entry.name, score: entry.points, kind: 'spend', rule: entry.rule, day: entry.day, created_at: entry.now ?? Date.now() })
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  });
}

