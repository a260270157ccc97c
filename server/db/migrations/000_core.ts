/*
 * Creates the base SQLite tables and indexes and can drop them again. The schema is a list of DDL
 * strings, built from two shared column fragments and run one after another in list order. Nearly
 * everything hangs off users: rows that belong to a user go when the user goes, while uploads and
 * feedback stay and lose only the link. That order matters in both directions, since a referenced
 * table is created before the tables pointing at it and dropped after them.
 */
import { sql, type Kysely } from 'kysely';

// Kysely migrations must accept any database type.
type AnyDb = Kysely<unknown>;

/**
 * The fragment follows the column name, so a table's first line reads "id integer primary key
 * autoincrement". With autoincrement SQLite doesn't hand out the number of a deleted row again, so
 * a higher id means a later insert. Message history relies on this: it sorts by id and hides what
 * a member cleared by comparing ids.
 */
const id = 'integer primary key autoincrement';
/**
 * Builds a required link to a user: userRef('user_send') gives "user_send integer not null
 * references users(id) on delete cascade". Use it only where the row has no meaning without its
 * user. Columns that must outlive the user, such as owner_id in uploads, are written out by hand
 * as nullable with "on delete set null". SQLite acts on these clauses only while foreign keys are
 * switched on for the connection.
 */
const userRef = (col: string) => col + ' integer not null references users(id) on delete cascade';

/**
 * Runs one DDL string exactly as given. Nothing is escaped or bound as a parameter, so pass it
 * only text written in this module, never a value from a request or a row.
 */
async function table(db: AnyDb, ddl: string): Promise<void> {
  await sql.raw(ddl).execute(db);
}

/**
 * Expects a database without these tables, since a plain "create table" fails on an existing name.
 * Several rules live in the constraints. A room stores its pair with the smaller id first, so
 * users 9 and 4 share the single row (4, 9), and nobody has a room with themselves. A user has one
 * vote per comment whatever its category, but one action of each category per art. Friends and
 * follows are one-way rows, so a mutual friendship takes two. The created_at columns have no
 * default, so each insert must supply the time.
 */
export async function up(db: AnyDb): Promise<void> {
  // Raw DDL keeps the defaults, references and checks readable in one place.
  const ddl = [
    `create table users (
      id ${id},
      uid text not null unique,
      phone text not null unique,
      password_hash text,
      name text not null,
      face text not null default '',
      sex integer not null default 0 check (sex in (0, 1, 2)),
      age integer not null default 0,
      job text not null default '',
      sign text not null default '',
      school text not null default '',
      hobby text not null default '',
      year text not null default '',
      address_province text not null default '',
      address_city text not null default '',
      address_area text not null default '',
      prov text not null default '',
      city text not null default '',
      district text not null default '',
      photo text not null default '',
      tags text not null default '',
      coin integer not null default 0,
      score integer not null default 0,
      charm integer not null default 0,
      has_new_score integer not null default 0,
      child_pass_hash text,
      child_mode integer not null default 0,
      dead_status integer not null default 0,
      dead_at integer,
      continuous_check_in integer not null default 0,
      last_check_in_at integer,
      last_login_day text not null default '',
      ip text not null default '',
      openid_wx_mini text not null default '',
      created_at integer not null,
      updated_at integer not null
    )`,
    `create index users_city on users(city)`,
    `create table tokens (
      id ${id},
      token_hash text not null unique,
      ${userRef('user_id')},
      created_at integer not null,
      expires_at integer not null
    )`,
    `create index tokens_user on tokens(user_id)`,
    `create table sms_codes (
      id ${id},
      phone text not null,
      code_hash text not null,
      ip text not null default '',
      tries integer not null default 0,
      created_at integer not null,
      expires_at integer not null,
      used_at integer
    )`,
    `create index sms_codes_phone on sms_codes(phone, created_at)`,
    `create index sms_codes_ip on sms_codes(ip, created_at)`,
    `create table sections (
      id ${id},
      name text not null unique,
      sort integer not null default 0,
      created_at integer not null
    )`,
    `create table arts (
      id ${id},
      ${userRef('user_id')},
      section text not null,
      category text not null,
      title text not null,
      content text not null,
      classification text not null default '',
      cross_url text not null default '',
      video_key text,
      city text not null default '',
      num_like integer not null default 0,
      num_comment integer not null default 0,
      num_share integer not null default 0,
      created_at integer not null,
      updated_at integer not null
    )`,
    `create index arts_section on arts(section, category, city, created_at)`,
    `create index arts_user on arts(user_id, created_at)`,
    `create table art_actions (
      id ${id},
      art_id integer not null references arts(id) on delete cascade,
      ${userRef('user_id')},
      category text not null,
      created_at integer not null,
      unique (art_id, user_id, category)
    )`,
    `create index art_actions_user on art_actions(user_id, category)`,
    `create table comments (
      id ${id},
      art_id integer not null references arts(id) on delete cascade,
      ${userRef('user_id')},
      content text not null,
      num_like integer not null default 0,
      num_un_like integer not null default 0,
      num_reply integer not null default 0,
      created_at integer not null
    )`,
    `create index comments_art on comments(art_id, created_at)`,
    `create index comments_user on comments(user_id, created_at)`,
    `create table comment_replies (
      id ${id},
      comment_id integer not null references comments(id) on delete cascade,
      ${userRef('user_id')},
      content text not null,
      created_at integer not null
    )`,
    `create index comment_replies_comment on comment_replies(comment_id, created_at)`,
    `create table comment_votes (
      id ${id},
      comment_id integer not null references comments(id) on delete cascade,
      ${userRef('user_id')},
      category text not null,
      created_at integer not null,
      unique (comment_id, user_id)
    )`,
    `create table rooms (
      id ${id},
      ${userRef('user_a')},
      ${userRef('user_b')},
      created_at integer not null,
      updated_at integer not null,
      unique (user_a, user_b),
      check (user_a < user_b)
    )`,
    `create table room_members (
      room_id integer not null references rooms(id) on delete cascade,
      ${userRef('user_id')},
      unread integer not null default 0,
      cleared_before_id integer not null default 0,
      deleted_at integer,
      primary key (room_id, user_id)
    )`,
    `create index room_members_user on room_members(user_id)`,
    `create table messages (
      id ${id},
      room_id integer not null references rooms(id) on delete cascade,
      ${userRef('user_id')},
      category text not null,
      content text not null,
      cross_url text not null default '',
      video_key text,
      created_at integer not null
    )`,
    `create index messages_room on messages(room_id, id)`,
    `create table follows (
      id ${id},
      ${userRef('user_id')},
      ${userRef('follow_id')},
      created_at integer not null,
      unique (user_id, follow_id)
    )`,
    `create index follows_followed on follows(follow_id)`,
    `create table friends (
      id ${id},
      ${userRef('user_id')},
      ${userRef('friend_id')},
      created_at integer not null,
      unique (user_id, friend_id)
    )`,
    `create table friend_requests (
      id ${id},
      ${userRef('user_send')},
      ${userRef('user_accept')},
      message text not null default '',
      status text not null default 'wait',
      created_at integer not null,
      updated_at integer not null
    )`,
    `create index friend_requests_send on friend_requests(user_send, status)`,
    `create index friend_requests_accept on friend_requests(user_accept, status)`,
    `create table visits (
      id ${id},
      ${userRef('visitor_id')},
      ${userRef('visited_id')},
      is_read integer not null default 0,
      created_at integer not null,
      updated_at integer not null,
      unique (visitor_id, visited_id)
    )`,
    `create index visits_visited on visits(visited_id, updated_at)`,
    `create table notifications (
      id ${id},
      ${userRef('user_id')},
      ${userRef('from_user_id')},
      type text not null,
      content_preview text not null default '',
      art_id integer references arts(id) on delete cascade,
      related_id integer,
      is_read integer not null default 0,
      created_at integer not null
    )`,
    `create index notifications_user on notifications(user_id, is_read, created_at)`,
    `create table notices (
      id ${id},
      category text not null,
      content text not null,
      created_at integer not null
    )`,
    `create table products (
      id ${id},
      name text not null,
      price_cents integer not null,
      coin integer not null,
      sort integer not null default 0
    )`,
    `create table coin_orders (
      id ${id},
      ${userRef('user_id')},
      product_id integer not null references products(id),
      out_trade_no text not null unique,
      pay_money_cents integer not null,
      coin integer not null,
      pay_type text not null,
      pay_code text not null,
      pay_status text not null,
      created_at integer not null,
      paid_at integer
    )`,
    `create index coin_orders_user on coin_orders(user_id, created_at)`,
    `create table coin_uses (
      id ${id},
      ${userRef('user_id')},
      name text not null,
      coin integer not null,
      created_at integer not null
    )`,
    `create index coin_uses_user on coin_uses(user_id, created_at)`,
    `create table score_logs (
      id ${id},
      ${userRef('user_id')},
      name text not null,
      score integer not null,
      created_at integer not null
    )`,
    `create index score_logs_user on score_logs(user_id, created_at)`,
    `create table ai_records (
      id ${id},
      ${userRef('user_id')},
      category text not null,
      result text not null,
      status text not null default '',
      art_id integer references arts(id) on delete set null,
      created_at integer not null
    )`,
    `create index ai_records_user on ai_records(user_id, created_at)`,
    `create table fit_tasks (
      id ${id},
      task_key text not null unique,
      ${userRef('user_id')},
      check_option text not null,
      input text not null,
      status text not null,
      result_url text not null default '',
      created_at integer not null,
      updated_at integer not null
    )`,
    `create table uploads (
      id ${id},
      key text not null unique,
      owner_id integer references users(id) on delete set null,
      kind text not null check (kind in ('picture', 'video', 'audio')),
      mime text not null,
      size integer not null,
      stored_name text not null unique,
      created_at integer not null
    )`,
    `create index uploads_owner on uploads(owner_id)`,
    `create table feedback (
      id ${id},
      user_id integer references users(id) on delete set null,
      contact_info text not null,
      content text not null,
      ip text not null default '',
      created_at integer not null
    )`,
    `create table kv (
      key text primary key,
      value text not null
    )`,
  ];
  // Awaiting each statement keeps the list order: an index needs its table to exist, and comments
  // should come after the arts and users it refers to. A failing statement throws and the rest are
  // not run. Put a new table below the ones it references.
  for (const statement of ddl) await table(db, statement);
}

/**
 * Removes the tables together with all their rows, so it undoes the schema but can't bring the
 * data back. The indexes need no statements of their own, because SQLite drops them with their
 * table.
 */
export async function down(db: AnyDb): Promise<void> {
  // The exact reverse of the order in up, so tables holding references go before the ones they
  // point at: messages and room_members before rooms, coin_orders before products, users last.
  // With foreign keys on, dropping a table first deletes its rows, which would cascade into or be
  // refused by tables still pointing at it. A table added to up belongs here too, at the mirrored
  // place.
  const tables = [
    'kv', 'feedback', 'uploads', 'fit_tasks', 'ai_records', 'score_logs', 'coin_uses', 'coin_orders', 'products',
    'notices', 'notifications', 'visits', 'friend_requests', 'friends', 'follows', 'messages', 'room_members', 'rooms',
    'comment_votes', 'comment_replies', 'comments', 'art_actions', 'arts', 'sections', 'sms_codes', 'tokens', 'users',
  ];
  // "if exists" lets this run over a partly built or partly dropped schema. The names come from
  // the fixed list above, which is why they can be placed straight into the raw SQL.
  for (const name of tables) await sql.raw(`drop table if exists ${name}`).execute(db);
}
