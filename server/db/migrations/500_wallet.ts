/*
 * Extends the points log, coin orders and fitting tasks, creates tables for check-ins, gifts,
 * redemptions and garments, and fills the gifts and garments. The schema statements run first, one
 * after another, because the inserts that follow need the new tables. The way down takes the
 * schema back, and the seeded rows, edited or not, go with their tables.
 */
import { sql, type Kysely } from 'kysely';

// The wallet and points: what each points row was for, one check-in per user and day, the
// redeemable gifts, redemptions waiting for their address, the fitting room's garments and the
// coins a fitting task took.
export async function up(db: Kysely<unknown>): Promise<void> {
  // Order matters: the index on rule and day can only be built once both columns exist. A not null
  // column added to a filled table needs a default, so points rows already stored become 'earn'
  // with an empty rule and day. A redemption holds its own copy of the gift's name and score and
  // no foreign key to gifts, so it stays as it was when a gift is changed or removed.
  const ddl = [
    `alter table score_logs add column kind text not null default 'earn' check (kind in ('earn', 'spend'))`,
    `alter table score_logs add column rule text not null default ''`,
    `alter table score_logs add column day text not null default ''`,
    `create index score_logs_rule_day on score_logs(user_id, rule, day)`,
    `create table check_ins (
      user_id integer not null references users(id) on delete cascade,
      day text not null,
      streak integer not null,
      score integer not null,
      created_at integer not null,
      primary key (user_id, day)
    )`,
    `create table gifts (
      action text primary key,
      name text not null,
      score integer not null check (score > 0)
    )`,
    `create table redemptions (
      id integer primary key autoincrement,
      user_id integer not null references users(id) on delete cascade,
      action text not null,
      name text not null,
      score integer not null,
      feedback_id integer references feedback(id) on delete set null,
      created_at integer not null
    )`,
    `create index redemptions_waiting on redemptions(user_id, feedback_id)`,
    `alter table coin_orders add column trade_no text`,
    `create table fit_garments (
      id integer primary key autoincrement,
      kind text not null check (kind in ('上衣', '下衣', '鞋子')),
      colour text not null,
      sort integer not null default 0
    )`,
    `alter table fit_tasks add column coin integer not null default 0`,
    `alter table fit_tasks add column use_id integer`,
    `create index fit_tasks_user on fit_tasks(user_id, created_at)`,
  ];
  for (const statement of ddl) await sql.raw(statement).execute(db);

  // Seeded once; an operator's later edits are kept.
  for (const [action, name, score] of [
    ['redeem_cup', '个性茶杯', 6666],
    ['redeem_phone_credit', '10元话费', 3000],
  ] as const) {
    await sql`insert into gifts (action, name, score) values (${action}, ${name}, ${score}) on conflict (action) do nothing`.execute(db);
  }
  const garments: [string, string][] = [
    ['上衣', '#d9534f'], ['上衣', '#3f7fbf'], ['上衣', '#f0ad4e'], ['上衣', '#5cb85c'],
    ['下衣', '#2f3e5c'], ['下衣', '#8a6d3b'], ['下衣', '#6c757d'],
    ['鞋子', '#222222'], ['鞋子', '#ffffff'], ['鞋子', '#b5651d'],
  ];
  // The sort value is the place in the whole list, not within a kind: 上衣 gets 0 to 3, 下衣 4 to 6
  // and 鞋子 7 to 9.
  for (const [i, [kind, colour]] of garments.entries()) {
    await sql`insert into fit_garments (kind, colour, sort) values (${kind}, ${colour}, ${i})`.execute(db);
  }
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // score_logs_rule_day must go before the day and rule columns, since SQLite refuses to drop a
  // column that an index still uses.
  for (const statement of [
    'drop index if exists fit_tasks_user',
    'alter table fit_tasks drop column use_id',
    'alter table fit_tasks drop column coin',
    'drop table if exists fit_garments',
    'alter table coin_orders drop column trade_no',
    'drop table if exists redemptions',
    'drop table if exists gifts',
    'drop table if exists check_ins',
    'drop index if exists score_logs_rule_day',
    'alter table score_logs drop column day',
    'alter table score_logs drop column rule',
    'alter table score_logs drop column kind',
  ]) {
    await sql.raw(statement).execute(db);
  }
}
