import type { ChildFlag } from '../../app/api/records.ts';
import type { Db } from './connection.ts';

// The account's child-mode password (stored as a hash) and its mode flag.

/** Sets the first password and turns the mode on; false when a password already exists. */
export async function openChildMode(db: Db, userId: number, passHash: string, now = Date.now()): Promise<boolean> {
  const r = await db
    .updateTable('users')
    .set({ child_pass_hash: passHash, child_mode: 1, updated_at: now })
    .where('id', '=', userId)
    .where('child_pass_hash', 'is', null)
    .executeTakeFirst();
  return Number(r.numUpdatedRows) === 1;
}

/** Turns the mode over in one statement (two switches in flight flip twice) and answers the new mode. */
export async function flipChildMode(db: Db, userId: number, now = Date.now()): Promise<ChildFlag> {
  const row = await db
    .updateTable('users')
    .set((eb) => ({ child_mode: eb.case().when('child_mode', '=', 1).then(0).else(1).end(), updated_at: now }))
    .where('id', '=', userId)
    .returning('child_mode')
    .executeTakeFirstOrThrow();
  return row.child_mode === 1 ? 1 : 0;
}

export async function setChildPassword(db: Db, userId: number, passHash: string, now = Date.now()): Promise<void> {
  await db.updateTable('users').set({ child_pass_hash: passHash, updated_at: now }).where('id', '=', userId).execute();
}
