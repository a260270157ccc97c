// Feed posts and articles (the arts table): reading them as wire records, the feed's pages,
// publishing, removal and the like/comment/share counters.
import { sql } from 'kysely';
import type { Art, ArtAuthor, FeedFilter, PostSection } from '../../app/api/records.ts';
import type { Settings } from '../settings.ts';
import { isoTime, formatAt, timeAgo } from '../time.ts';
import type { Db } from './connection.ts';
import { countAndPage } from './paging.ts';
import type { ArtRow, NewArt, UserRow } from './schema.ts';
import { artAuthor, findUsersByIds } from './users.ts';

export const FEED_SECTION: PostSection = '动态';
export const ARTICLE_SECTION: PostSection = '文章资讯';

function section(value: string): PostSection {
  return value === '文章资讯' ? '文章资讯' : '动态';
}

export async function findArtRow(db: Db, id: number): Promise<ArtRow | undefined> {
  return db.selectFrom('arts').selectAll().where('id', '=', id).executeTakeFirst();
}

/** A post row read together with its author's card; null when the author is gone. */
export interface ArtRowWithAuthor extends ArtRow {
  author: ArtAuthor | null;
}

/** Wire records of posts, authors included; rows whose author is gone are left out. */
export async function toArts(
  db: Db,
  rows: readonly (ArtRow | ArtRowWithAuthor)[],
  settings: Pick<Settings, 'timeZone'>,
  now = Date.now(),
): Promise<Art[]> {
  // Rows read with their author need no second query.
  const unread = rows.filter((r) => !('author' in r)).map((r) => r.user_id);
  const users = unread.length > 0 ? await findUsersByIds(db, unread) : new Map<number, UserRow>();
  const out: Art[] = [];
  for (const row of rows) {
    const user = users.get(row.user_id);
    const author = 'author' in row ? row.author : user ? artAuthor(user) : null;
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
      user: author,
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
export async function pageFeed(db: Db, q: FeedQuery): Promise<{ count: number; rows: ArtRowWithAuthor[] }> {
  // Columns named with their table: the page joins the authors, whose rows have a city too.
  let filtered = db.selectFrom('arts').where('arts.section', '=', FEED_SECTION);
  if (q.filter === 'same_city' && q.city !== '') filtered = filtered.where('arts.city', '=', q.city);
  // The page and its authors in one query.
  const { count, rows: found } = await countAndPage(
    filtered,
    (base) => {
      let ordered = base
        .leftJoin('users', 'users.id', 'arts.user_id')
        .selectAll('arts')
        .select(['users.id as author_id', 'users.uid as author_uid', 'users.name as author_name', 'users.face as author_face', 'users.sex as author_sex']);
      if (q.tags.length > 0) {
        ordered = ordered.orderBy((eb) => eb.case().when('arts.classification', 'in', [...q.tags]).then(0).else(1).end());
      }
      if (q.filter === 'news') ordered = ordered.orderBy(sql`arts.num_like + 2 * arts.num_comment + arts.num_share`, 'desc');
      return ordered.orderBy('arts.created_at', 'desc').orderBy('arts.id', 'desc');
    },
    { offset: q.offset, limit: q.limit },
  );
  const rows = found.map(({ author_id, author_uid, author_name, author_face, author_sex, ...art }): ArtRowWithAuthor => ({
    ...art,
    author:
      author_id === null || author_uid === null || author_name === null
        ? null
        : artAuthor({ id: author_id, uid: author_uid, name: author_name, face: author_face ?? '', sex: author_sex ?? 0 }),
  }));
  return { count, rows };
}

export interface BoardQuery {
  /** The board's name; empty lists every board. */
  category: string;
  /** The viewer's located city; empty lists every city. */
  city: string;
  offset: number;
  limit: number;
}

/** One page of a board's articles in a city, newest first. */
export async function pageBoard(db: Db, q: BoardQuery): Promise<{ count: number; rows: ArtRow[] }> {
  let base = db.selectFrom('arts').where('section', '=', ARTICLE_SECTION);
  if (q.category !== '') base = base.where('category', '=', q.category);
  if (q.city !== '') base = base.where('city', '=', q.city);
  return countAndPage(base, (b) => b.selectAll().orderBy('created_at', 'desc').orderBy('id', 'desc'), { offset: q.offset, limit: q.limit });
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
  return countAndPage(
    db.selectFrom('arts').where('user_id', '=', userId),
    (q) => q.selectAll().orderBy('created_at', 'desc').orderBy('id', 'desc'),
    { offset, limit },
  );
}
