// Comments on posts, their replies and the one vote each user may give a comment.
import type { Selectable } from 'kysely';
import type { Comment, CommentLikeMap, CommentReply, CommentVoteCategory } from '../../app/api/records.ts';
import type { Settings } from '../settings.ts';
import { formatAt } from '../time.ts';
import type { Db } from './connection.ts';
import { countAndPage, type CountedPage } from './paging.ts';
import { artSections, bumpArtCounter } from './posts.ts';
import type { DB } from './schema.ts';
import { briefUserWithId, findUsersByIds } from './users.ts';

/**
 * Both row types are what a select returns, with created_at still a raw number; toComments and
 * toReplies turn them into the wire shapes.
 */
export type CommentRow = Selectable<DB['comments']>;
export type ReplyRow = Selectable<DB['comment_replies']>;

/**
 * The converters ask for the zone alone, since formatAt needs nothing else from the settings.
 */
type TimeSettings = Pick<Settings, 'timeZone'>;

export async function findComment(db: Db, id: number): Promise<CommentRow | undefined> {
  return db.selectFrom('comments').selectAll().where('id', '=', id).executeTakeFirst();
}

export async function findReply(db: Db, id: number): Promise<ReplyRow | undefined> {
  return db.selectFrom('comment_replies').selectAll().where('id', '=', id).executeTakeFirst();
}

export async function insertComment(db: Db, artId: number, userId: number, content: string, now = Date.now()): Promise<CommentRow> {
  // The new row and the post's num_comment commit or roll back together, so a failure in either
  // statement leaves no comment uncounted.
  return db.transaction().execute(async (trx) => {
    const row = await trx
      .insertInto('comments')
      .values({ art_id: artId, user_id: userId, content, created_at: now })
      .returningAll()
      .executeTakeFirstOrThrow();
    // Goes through trx, not db: Kysely's SQLite driver has a single connection, held until this
    // callback ends, so awaiting a query on db here would never finish.
    await bumpArtCounter(trx, artId, 'num_comment', 1);
    return row;
  });
}

export async function insertReply(db: Db, commentId: number, userId: number, content: string, now = Date.now()): Promise<ReplyRow> {
  return db.transaction().execute(async (trx) => {
    const row = await trx
      .insertInto('comment_replies')
      .values({ comment_id: commentId, user_id: userId, content, created_at: now })
      .returningAll()
      .executeTakeFirstOrThrow();
    // The database adds to its own stored value, so no count read earlier can be written back
    // stale.
    await trx.updateTable('comments').set((eb) => ({ num_reply: eb('num_reply', '+', 1) })).where('id', '=', commentId).execute();
    return row;
  });
}

/** Removes a comment with its replies and votes, and lowers the post's comment count. */
export async function deleteComment(db: Db, row: CommentRow): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await trx.deleteFrom('comments').where('id', '=', row.id).execute();
    await bumpArtCounter(trx, row.art_id, 'num_comment', -1);
  });
}

export async function deleteReply(db: Db, row: ReplyRow): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await trx.deleteFrom('comment_replies').where('id', '=', row.id).execute();
    // With two arguments, max is SQLite's scalar function and not the aggregate: a count of 3
    // becomes max(0, 2) = 2, and a count of 0 becomes max(0, -1) = 0, so it cannot turn negative.
    await trx
      .updateTable('comments')
      .set((eb) => ({ num_reply: eb.fn('max', [eb.val(0), eb('num_reply', '-', 1)]) }))
      .where('id', '=', row.comment_id)
      .execute();
  });
}

export async function toReplies(db: Db, rows: readonly ReplyRow[], settings: TimeSettings): Promise<CommentReply[]> {
  const users = await findUsersByIds(db, rows.map((r) => r.user_id));
  const out: CommentReply[] = [];
  for (const r of rows) {
    const user = users.get(r.user_id);
    // A reply whose author was not found is left out, so the result can be shorter than rows; the
    // others keep their order.
    if (user) out.push({ ID: r.id, content: r.content, user: briefUserWithId(user), at: formatAt(r.created_at, settings.timeZone) });
  }
  return out;
}

/** Wire comments with their replies (newest first) and the section of their post. */
export async function toComments(db: Db, rows: readonly CommentRow[], settings: TimeSettings): Promise<Comment[]> {
  // An empty page is answered without running a query.
  if (rows.length === 0) return [];
  const ids = rows.map((r) => r.id);
  // One query fetches the replies for the whole page, instead of one query per comment. It has no
  // limit, so a comment carries its full list of replies.
  const replyRows = await db
    .selectFrom('comment_replies')
    .selectAll()
    .where('comment_id', 'in', ids)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .execute();
  // The wire reply has no comment_id, so the converted replies are looked up by ID while the raw
  // rows tell which comment each belongs to.
  const replies = new Map((await toReplies(db, replyRows, settings)).map((r) => [r.ID, r]));
  const byComment = new Map<number, CommentReply[]>();
  // Rows come newest first and are appended in that order, so each list stays newest first.
  // Replies 9, 8, 7 on comments 1, 2, 1 give [9, 7] for comment 1 and [8] for comment 2.
  for (const r of replyRows) {
    const reply = replies.get(r.id);
    if (!reply) continue;
    const list = byComment.get(r.comment_id) ?? [];
    list.push(reply);
    byComment.set(r.comment_id, list);
  }
  const users = await findUsersByIds(db, rows.map((r) => r.user_id));
  const sections = await artSections(db, rows.map((r) => r.art_id));
  const out: Comment[] = [];
  for (const row of rows) {
    const user = users.get(row.user_id);
    // A comment without a found author is dropped, so fewer comments may come out than rows went
    // in.
    if (!user) continue;
    out.push({
      ID: row.id,
      art_id: row.art_id,
      content: row.content,
      user: briefUserWithId(user),
      num_like: row.num_like,
      num_un_like: row.num_un_like,
      num_reply: row.num_reply,
      reply: byComment.get(row.id) ?? [],
      at: formatAt(row.created_at, settings.timeZone),
      section: sections.get(row.art_id),
    });
  }
  return out;
}

export type CommentPage = CountedPage<CommentRow>;

/** A post's comments, newest first. */
export async function pageCommentsOfArt(db: Db, artId: number, offset: number, limit: number): Promise<CommentPage> {
  // The base holds just the filter; the callback adds columns and order. Ordering by id as well
  // settles comments made in the same millisecond, which could otherwise change places between two
  // pages.
  const base = db.selectFrom('comments').where('art_id', '=', artId);
  return countAndPage(base, (q) => q.selectAll().orderBy('created_at', 'desc').orderBy('id', 'desc'), { offset, limit });
}

/** A user's comments, newest first. */
export async function pageCommentsOfUser(db: Db, userId: number, offset: number, limit: number): Promise<CommentPage> {
  const base = db.selectFrom('comments').where('user_id', '=', userId);
  return countAndPage(base, (q) => q.selectAll().orderBy('created_at', 'desc').orderBy('id', 'desc'), { offset, limit });
}

export type VoteOutcome = 'voted' | 'withdrawn' | 'switched';

const COUNTER: Record<CommentVoteCategory, 'num_like' | 'num_un_like'> = { like: 'num_like', unlike: 'num_un_like' };

/**
 * Moves one of the two counters by delta, with 0 as the floor. It has to run in the transaction
 * that changes the vote row, as in voteComment, or counters and votes could drift apart.
 */
async function bumpVote(db: Db, commentId: number, category: CommentVoteCategory, delta: number): Promise<void> {
  const column = COUNTER[category];
  await db
    .updateTable('comments')
    .set((eb) => ({ [column]: eb.fn('max', [eb.val(0), eb(column, '+', delta)]) }))
    .where('id', '=', commentId)
    .execute();
}

/**
 * One vote per user and comment: the same vote again withdraws it, the other vote replaces it.
 */
export async function voteComment(db: Db, commentId: number, userId: number, category: CommentVoteCategory, now = Date.now()): Promise<VoteOutcome> {
  return db.transaction().execute(async (trx) => {
    const current = await trx
      .selectFrom('comment_votes')
      .selectAll()
      .where('comment_id', '=', commentId)
      .where('user_id', '=', userId)
      .executeTakeFirst();
    if (current && current.category === category) {
      await trx.deleteFrom('comment_votes').where('id', '=', current.id).execute();
      await bumpVote(trx, commentId, category, -1);
      return 'withdrawn';
    }
    // The row is rewritten in place, so the user still holds one vote. With 3 likes and 1 unlike,
    // a user going from like to unlike leaves 2 and 2.
    if (current) {
      await trx.updateTable('comment_votes').set({ category, created_at: now }).where('id', '=', current.id).execute();
      // The counter to lower comes from the stored category, not the requested one; a stored value
      // other than 'unlike' is taken as a like.
      await bumpVote(trx, commentId, current.category === 'unlike' ? 'unlike' : 'like', -1);
      await bumpVote(trx, commentId, category, 1);
      return 'switched';
    }
    await trx.insertInto('comment_votes').values({ comment_id: commentId, user_id: userId, category, created_at: now }).execute();
    await bumpVote(trx, commentId, category, 1);
    return 'voted';
  });
}

/** The viewer's votes on the comments of a post, by comment ID. */
export async function votesOnArt(db: Db, artId: number, userId: number): Promise<CommentLikeMap> {
  // A vote row knows its comment but not the post, hence the join.
  const rows = await db
    .selectFrom('comment_votes')
    .innerJoin('comments', 'comments.id', 'comment_votes.comment_id')
    .select(['comment_votes.comment_id', 'comment_votes.category'])
    .where('comments.art_id', '=', artId)
    .where('comment_votes.user_id', '=', userId)
    .execute();
  // Comments the user has not voted on get no entry at all, rather than one with two false flags.
  const map: CommentLikeMap = {};
  for (const r of rows) map[String(r.comment_id)] = { is_like: r.category === 'like', is_unlike: r.category === 'unlike' };
  return map;
}

/** How many of a user's latest comments or replies on one post a notification may quote. */
const QUOTABLE = 20;

/** The user's latest comments on a post. */
export async function userComments(db: Db, userId: number, artId: number): Promise<CommentRow[]> {
  return db
    .selectFrom('comments')
    .selectAll()
    .where('user_id', '=', userId)
    .where('art_id', '=', artId)
    .orderBy('id', 'desc')
    .limit(QUOTABLE)
    .execute();
}

/** The user's latest replies on a post: under one comment, or under comments written by one author. */
export async function userReplies(
  db: Db,
  userId: number,
  artId: number,
  under: { commentId: number } | { commentAuthorId: number },
): Promise<ReplyRow[]> {
  let q = db
    .selectFrom('comment_replies as r')
    .innerJoin('comments as c', 'c.id', 'r.comment_id')
    .selectAll('r')
    .where('r.user_id', '=', userId)
    .where('c.art_id', '=', artId);
  // The key that is present tells the two forms of under apart, and each filters on its own column
  // of the joined comment.
  q = 'commentId' in under ? q.where('c.id', '=', under.commentId) : q.where('c.user_id', '=', under.commentAuthorId);
  return q.orderBy('r.id', 'desc').limit(QUOTABLE).execute();
}
