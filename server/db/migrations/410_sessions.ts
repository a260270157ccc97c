import { sql, type Kysely } from 'kysely';

// Sign-in sessions (every token belongs to one, so signing out ends them all) and the wrong
// code tries, counted per number, address and code.
export async function up(db: Kysely<unknown>): Promise<void> {
  const ddl = [
    `create table sessions (
      id integer primary key autoincrement,
      user_id integer not null references users(id) on delete cascade,
      created_at integer not null,
      expires_at integer not null
    )`,
    `create index sessions_user on sessions(user_id)`,
    `alter table tokens add column session_id integer references sessions(id) on delete cascade`,
    // Tokens issued before sessions existed each become a session of their own.
    `insert into sessions (id, user_id, created_at, expires_at) select id, user_id, created_at, expires_at from tokens`,
    `update tokens set session_id = id`,
    `create index tokens_session on tokens(session_id)`,
    `create table sms_code_tries (
      id integer primary key autoincrement,
      code_id integer not null references sms_codes(id) on delete cascade,
      phone text not null,
      ip text not null,
      guess_hash text not null,
      created_at integer not null,
      unique (code_id, ip, guess_hash)
    )`,
    `create index sms_code_tries_phone on sms_code_tries(phone, created_at)`,
  ];
  for (const statement of ddl) await sql.raw(statement).execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await sql.raw('drop table if exists sms_code_tries').execute(db);
  await sql.raw('drop index if exists tokens_session').execute(db);
  await sql.raw('alter table tokens drop column session_id').execute(db);
  await sql.raw('drop table if exists sessions').execute(db);
}
