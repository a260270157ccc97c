/*
 * Creates a table of places keyed by address, gives feedback optional links to a user and a room,
 * and adds three indexes, with a way down that removes them all.
 */
import { sql, type Kysely } from 'kysely';

// The operator's table of client addresses and their places, and the subject of a report.
export async function up(db: Kysely<unknown>): Promise<void> {
  await sql`create table ip_places (
    ip text primary key,
    continent text not null default '',
    country text not null default '',
    prov text not null default '',
    city text not null default '',
    district text not null default ''
  )`.execute(db);
  // Deleting the reported user clears this link but keeps the feedback row; the room link below
  // works the same way.
  await sql`alter table feedback add column reported_user_id integer references users(id) on delete set null`.execute(db);
  await sql`alter table feedback add column room_id integer references rooms(id) on delete set null`.execute(db);
  // User first, then time: one user's rows can be read in time order straight from the index.
  await sql`create index follows_user on follows(user_id, created_at)`.execute(db);
  await sql`create index visits_visitor on visits(visitor_id, updated_at)`.execute(db);
  await sql`create index users_updated on users(updated_at)`.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await sql`drop index if exists users_updated`.execute(db);
  await sql`drop index if exists visits_visitor`.execute(db);
  await sql`drop index if exists follows_user`.execute(db);
  await sql`alter table feedback drop column room_id`.execute(db);
  await sql`alter table feedback drop column reported_user_id`.execute(db);
  await sql`drop table if exists ip_places`.execute(db);
}
