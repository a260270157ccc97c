/*
 * Puts two default texts into the kv table under their fixed keys, and deletes both keys again on
 * the way down.
 */
import { sql, type Kysely } from 'kysely';
import { DEFAULT_SECRET_HTML, DEFAULT_USER_SERVICE_HTML, SECRET_KEY, USER_SERVICE_KEY } from '../agreementTexts.ts';

// Seeds the agreement texts once; an operator's later edits are never overwritten.
export async function up(db: Kysely<unknown>): Promise<void> {
  for (const [key, value] of [
    [SECRET_KEY, DEFAULT_SECRET_HTML],
    [USER_SERVICE_KEY, DEFAULT_USER_SERVICE_HTML],
  ]) {
    await sql`insert into kv (key, value) values (${key}, ${value}) on conflict (key) do nothing`.execute(db);
  }
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // Deletes by key alone, so a text the operator has edited goes too.
  await sql`delete from kv where key in (${SECRET_KEY}, ${USER_SERVICE_KEY})`.execute(db);
}
