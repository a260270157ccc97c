/*
 * Adds, lists, votes on and removes the comments of a post and their replies.
 */
import { api, type Call } from './factory';
import type { Comment, CommentLikeMap, CommentReply, Paged } from './records';

export const CommentAdd: Call<'CommentAdd', Comment> = api('CommentAdd');
/**
 * The parent comment goes in `ai_art_comment_id`, not `comment_id`.
 */
export const CommentAddReply: Call<'CommentAddReply', CommentReply> = api('CommentAddReply');
export const CommentLikeOrUnLike = api('CommentLikeOrUnLike');
/**
 * Takes the post's `art_id` alone, so one call covers the post rather than a single comment.
 */
export const CommentLikeStatus: Call<'CommentLikeStatus', CommentLikeMap> = api('CommentLikeStatus');
export const CommentPageByAID: Call<'CommentPageByAID', Paged<Comment>> = api('CommentPageByAID');
export const CommentPageByUID: Call<'CommentPageByUID', Paged<Comment>> = api('CommentPageByUID');
export const CommentRemove = api('CommentRemove');
export const CommentRemoveReply = api('CommentRemoveReply');
