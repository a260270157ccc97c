/*
 * Handles comments on posts, replies to them and votes on them. A write checks its input, confirms
 * that the target exists and then stores the row; new rows pass through the same converters as
 * listed ones, so an added comment has the shape of one read from a page. Removal loads the row
 * first and lets the ownership check decide before anything is deleted. The two page routes use no
 * signed-in user, so they show the same list to everyone.
 */
import type { FastifyInstance } from 'fastify';
import { commentVoteCategories, type Comment, type CommentLikeMap, type CommentReply, type Paged } from '../../app/api/records.ts';
import {
  deleteComment,
  deleteReply,
  findComment,
  findReply,
  insertComment,
  insertReply,
  pageCommentsOfArt,
  pageCommentsOfUser,
  toComments,
  toReplies,
  voteComment,
  votesOnArt,
  type VoteOutcome,
} from '../db/comments.ts';
import { earnByRule } from '../db/points.ts';
import { findArtRow } from '../db/posts.ts';
import { findUserByUid } from '../db/users.ts';
import { badRequest, notFound, ok } from '../http/envelope.ts';
import { ownedBy } from '../http/owned.ts';
import { route } from '../http/route.ts';
import { fields, id, oneOf, readPage, str } from '../http/validate.ts';

export const MAX_COMMENT = 500;

/** Comment and reply texts are kept as typed; a blank one is refused. */
const commentText = () => {
  // The length reader is built once per field; the returned function runs it first, so text that
  // is not a string or is too long has been refused before the trim.
  const reader = str({ max: MAX_COMMENT });
  return (value: unknown, key: string): string => {
    const text = reader(value, key);
    // Trimming serves the test only: '   ' is refused, while '  a' is stored with its spaces.
    if (text.trim() === '') throw badRequest('评论内容不能为空');
    return text;
  };
};

/**
 * Indexed by the vote sent and then by its outcome. A switch reads like a first vote, so a like
 * that replaces a dislike answers 点赞成功. The types require a text for each pair, so a new outcome
 * will not compile without one.
 */
const VOTE_MESSAGES: Record<'like' | 'unlike', Record<VoteOutcome, string>> = {
  like: { voted: '点赞成功', switched: '点赞成功', withdrawn: '取消点赞' },
  unlike: { voted: '点踩成功', switched: '点踩成功', withdrawn: '取消点踩' },
};

export function registerCommentRoutes(app: FastifyInstance): void {
  route(app, 'CommentAdd', async ({ body, user, db, settings }) => {
    const { art_id, content } = fields(body, { art_id: id(), content: commentText() });
    // Looked up before the insert, so an unknown post gives a 404 and leaves no row or points
    // behind.
    if (!(await findArtRow(db, art_id))) throw notFound('动态不存在');
    const row = await insertComment(db, art_id, user.id, content);
    // Comes after the insert, so a refused comment earns nothing. Replies do not call this rule.
    await earnByRule(db, user.id, 'comment', settings.timeZone);
    // The converter works on lists, so the single row is wrapped and the one result unpacked.
    const [comment] = await toComments(db, [row], settings);
    return ok<Comment>(comment, '评论成功');
  });

  route(app, 'CommentAddReply', async ({ body, user, db, settings }) => {
    const { ai_art_comment_id, content } = fields(body, { ai_art_comment_id: id(), content: commentText() });
    if (!(await findComment(db, ai_art_comment_id))) throw notFound('评论不存在');
    const row = await insertReply(db, ai_art_comment_id, user.id, content);
    const [reply] = await toReplies(db, [row], settings);
    return ok<CommentReply>(reply, '回复成功');
  });

  // One vote per user and comment: the same vote again withdraws it, the other one replaces it.
  route(app, 'CommentLikeOrUnLike', async ({ body, user, db }) => {
    const { art_id, comment_id, category } = fields(body, { art_id: id(), comment_id: id(), category: oneOf(commentVoteCategories) });
    const comment = await findComment(db, comment_id);
    // A comment under a different post gets the same 404 as a missing one; without this check the
    // art_id sent by the client would be ignored.
    if (!comment || comment.art_id !== art_id) throw notFound('评论不存在');
    const outcome = await voteComment(db, comment_id, user.id, category);
    return ok(undefined, VOTE_MESSAGES[category][outcome]);
  });

  route(app, 'CommentLikeStatus', async ({ body, user, db }) => {
    const { art_id } = fields(body, { art_id: id() });
    // The answer covers the caller's votes on the whole post, so a client needs one call and not
    // one per comment.
    return ok<CommentLikeMap>(await votesOnArt(db, art_id, user.id));
  });

  route(app, 'CommentPageByAID', async ({ body, db, settings }) => {
    const { offset, size } = readPage(body, { maxSize: 50 });
    const { art_id } = fields(body, { art_id: id() });
    const { count, rows } = await pageCommentsOfArt(db, art_id, offset, size);
    return ok<Paged<Comment>>({ count, list: await toComments(db, rows, settings) });
  });

  route(app, 'CommentPageByUID', async ({ body, db, settings }) => {
    const { offset, size } = readPage(body, { maxSize: 50 });
    const { uid } = fields(body, { uid: str({ trim: true, min: 1, max: 64 }) });
    // Clients know users by uid while comments are stored under the numeric id, so the uid is
    // resolved first. An unknown user is a 404, not an empty page.
    const author = await findUserByUid(db, uid);
    if (!author) throw notFound('用户不存在');
    const { count, rows } = await pageCommentsOfUser(db, author.id, offset, size);
    return ok<Paged<Comment>>({ count, list: await toComments(db, rows, settings) });
  });

  route(app, 'CommentRemove', async ({ body, user, db }) => {
    const { ID } = fields(body, { ID: id() });
    // Throws when the row is missing or belongs to someone else, so the delete below runs only
    // with the caller's own comment. The whole row is passed on, not just its id.
    const comment = ownedBy(await findComment(db, ID), user.id, { missing: '评论不存在', notYours: '只能删除自己的评论' });
    await deleteComment(db, comment);
    return ok(undefined, '删除成功');
  });

  route(app, 'CommentRemoveReply', async ({ body, user, db }) => {
    const { ID } = fields(body, { ID: id() });
    const reply = ownedBy(await findReply(db, ID), user.id, { missing: '回复不存在', notYours: '只能删除自己的回复' });
    await deleteReply(db, reply);
    return ok(undefined, '删除成功');
  });
}
