// Coins spent on AI generations: taken before the work, given back when the work fails.
import type { Db } from './connection.ts';

export interface Charge {
  userId: number;
  coin: number;
  /** The coin-spending row of this charge; none for a free generation. */
  useId: number | null;
}

/**
 * Takes `cost` coins and writes the spending row in one transaction. Undefined when the
 * balance is too small, in which case nothing changes.
 */
export async function chargeCoins(db: Db, userId: number, cost: number, name: string, now = Date.now()): Promise<Charge | undefined> {
  if (cost <= 0) return { userId, coin: 0, useId: null };
  return db.transaction().execute(async (trx) => {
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

/** Undoes a charge: the coins go back and its spending row goes. */
export async function refundCharge(db: Db, charge: Charge): Promise<void> {
  if (charge.useId === null) return;
  const useId = charge.useId;
  await db.transaction().execute(async (trx) => {
    await trx.updateTable('users').set((eb) => ({ coin: eb('coin', '+', charge.coin) })).where('id', '=', charge.userId).execute();
    await trx.deleteFrom('coin_uses').where('id', '=', useId).where('user_id', '=', charge.userId).execute();
  });
}

export async function coinBalance(db: Db, userId: number): Promise<number> {
  const row = await db.selectFrom('users').select('coin').where('id', '=', userId).executeTakeFirst();
  return row?.coin ?? 0;
}
