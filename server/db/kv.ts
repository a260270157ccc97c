import type { Db } from './connection.ts';

// Small operator-editable values (the AI switch, texts shown by the app) by key.

export async function getKv(db: Db, key: string): Promise<string | undefined> {
  const row = await db.selectFrom('kv').select('value').where('key', '=', key).executeTakeFirst();
  return row?.value;
}

export async function setKv(db: Db, key: string, value: string): Promise<void> {
  await db
    .insertInto('kv')
    .values({ key, value })
    .onConflict((oc) => oc.column('key').doUpdateSet({ value }))
    .execute();
}

/** Writes the value only when the key has none yet. */
export async function initKv(db: Db, key: string, value: string): Promise<void> {
  await db.insertInto('kv').values({ key, value }).onConflict((oc) => oc.column('key').doNothing()).execute();
}
