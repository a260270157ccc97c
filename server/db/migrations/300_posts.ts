import { sql, type Kysely } from 'kysely';

// Indexes for the feed by city and for finding a stored notification again.
export async function up(db: Kysely<unknown>): Promise<void> {
  await sql`create index arts_feed_city on arts(section, city, created_at)`.execute(db);
  await sql`create index notifications_repeat on notifications(user_id, from_user_id, type, art_id)`.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await sql`drop index if exists notifications_repeat`.execute(db);
  await sql`drop index if exists arts_feed_city`.execute(db);
}
