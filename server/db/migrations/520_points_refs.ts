import { sql, type Kysely } from 'kysely';

// What an earning was for ("like:12"): a rule that pays once per thing pays once, however often
// the thing is undone and done again.
export async function up(db: Kysely<unknown>): Promise<void> {
  await sql`alter table score_logs add column ref text not null default ''`.execute(db);
  await sql`create unique index score_logs_rule_ref on score_logs(user_id, rule, ref) where ref <> ''`.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await sql`drop index if exists score_logs_rule_ref`.execute(db);
  await sql`alter table score_logs drop column ref`.execute(db);
}
