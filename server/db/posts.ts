// Feed posts and articles (the arts table): reading them as wire records, the feed's pages,
// publishing, removal and the like/comment/share counters.
import { sql } from 'kysely';
import type { Art, FeedFilter, PostSection } from '../../app/api/records.ts';
import type { Settings } from '../settings.ts';
import { isoTime, formatAt, timeAgo } from '../time.ts';
import type { Db } from './connection.ts';
import type { ArtRow, NewArt } from './schema.ts';
import { artAuthor, findUsersByIds } from './users.ts';

export const FEED_SECTION: PostSection = '动态';

function section(value: string): PostSection {
  return value === '文章资讯' ? '文章资讯' : '动态';
}

export async function findArtRow(db: Db, id: number): Promise<ArtRow | undefined> {
  return db.selectFrom('arts').selectAll().where('id', '=', id).executeTakeFirst();
}

/** Wire records of posts, authors included; rows whose author is gone are left out. */
export async function toArts(db: Db, rows: readonly ArtRow[], settings: Pick<Settings, 'timeZone'>, now = Date.now()): Promise<Art[]> {
  const authors = await findUsersByIds(db, rows.map((r) => r.user_id));
  const out: Art[] = [];
  for (const row of rows) {
    const author = authors.get(row.user_id);
    if (!author) continue;
    out.push({
      ID: row.id,
      section: section(row.section),
      category: row.category,
      title: row.title,
      content: row.content,
      classification: row.classification,
      cross: row.cross_url,
      city: row.city,
      user: artAuthor(author),
      num_like: row.num_like,
      num_comment: row.num_comment,
      time_ago: timeAgo(row.created_at, now, settings.timeZone),
      at: formatAt(row.created_at, settings.timeZone),
      CreatedAt: isoTime(row.created_at),
    });
  }
  return out;
}

export interface FeedQuery {
  filter: FeedFilter;
  /** The viewer's located city; empty when unknown, which lists every city. */
  city: string;
  /** Preferred classifications, listed first. */
  tags: readonly string[];
  offset: number;
  limit: number;
}

/**
 * One page of the feed. "same_city": posts of the viewer's city, newest first. "news": posts
 * of every city by heat (likes, comments counted twice, shares), then newest. Posts of the
 * preferred classifications come before the others in both.
 */
export async function pageFeed(db: Db, q: FeedQuery): Promise<{ count: number; rows: ArtRow[] }> {
  let base = db.selectFrom('arts').where('section', '=', FEED_SECTION);
  if (q.filter === 'same_city' && q.city !== '') base = base.where('city', '=', q.city);
  const counted = await base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
  let ordered = base.selectAll();
  if (q.tags.length > 0) {
    ordered = ordered.orderBy((eb) => eb.case().when('classification', 'in', [...q.tags]).then(0).else(1).end());
  }
  if (q.filter === 'news') ordered = ordered.orderBy(sql`num_like + 2 * num_comment + num_share`, 'desc');
  const rows = await ordered.orderBy('created_at', 'desc').orderBy('id', 'desc').limit(q.limit).offset(q.offset).execute();
  return { count: Number(counted.n), rows };
}

export async function insertArt(db: Db, values: NewArt): Promise<ArtRow> {
  return db.insertInto('arts').values(values).returningAll().executeTakeFirstOrThrow();
}

/** Removes a post; its comments, replies, votes, actions and notifications go with it. */
export async function deleteArt(db: Db, id: number): Promise<void> {
  await db.deleteFrom('arts').where('id', '=', id).execute();
}

export type ArtCounter = 'num_like' | 'num_comment' | 'num_share';

/** Moves a counter by `delta`, never below 0. */
export async function bumpArtCounter(db: Db, id: number, counter: ArtCounter, delta: number): Promise<void> {
  await db
    .updateTable('arts')
    .set({ [counter]: sql<number>`max(0, ${sql.ref(counter)} + ${delta})` })
    .where('id', '=', id)
    .execute();
}

/** Sections of posts by ID, for rows that point at a post. */
export async function artSections(db: Db, ids: readonly number[]): Promise<Map<number, PostSection>> {
  const unique = [...new Set(ids)];
  if (unique.length === 0) return new Map();
  const rows = await db.selectFrom('arts').select(['id', 'section']).where('id', 'in', unique).execute();
  return new Map(rows.map((r) => [r.id, section(r.section)]));
}

/** One page of a user's posts and articles, newest first. */
export async function pageUserArts(db: Db, userId: number, offset: number, limit: number): Promise<{ count: number; rows: ArtRow[] }> {
  const base = db.selectFrom('arts').where('user_id', '=', userId);
  const counted = await base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
  const rows = await base.selectAll().orderBy('created_at', 'desc').orderBy('id', 'desc').limit(limit).offset(offset).execute();
  return { count: Number(counted.n), rows };
}
