import { sql, type Kysely } from 'kysely';

// Refused passwords, counted per number, address and child-mode account for the lock-outs.
export async function up(db: Kysely<unknown>): Promise<void> {
  await sql`create table auth_failures (
    id integer primary key autoincrement,
    key text not null,
    at integer not null
  )`.execute(db);
  await sql`create index auth_failures_key on auth_failures(key, at)`.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await sql`drop table if exists auth_failures`.execute(db);
}
