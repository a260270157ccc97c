import { api } from './factory';
import type { Comment, CommentLikeMap, CommentReply, Paged } from './records';

export const CommentAdd = api<Comment>('CommentAdd');
export const CommentAddReply = api<CommentReply>('CommentAddReply');
export const CommentLikeOrUnLike = api('CommentLikeOrUnLike');
export const CommentLikeStatus = api<CommentLikeMap>('CommentLikeStatus');
export const CommentPageByAID = api<Paged<Comment>>('CommentPageByAID');
export const CommentPageByUID = api<Paged<Comment>>('CommentPageByUID');
export const CommentRemove = api('CommentRemove');
export const CommentRemoveReply = api('CommentRemoveReply');
