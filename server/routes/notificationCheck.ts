// Whether a notification request matches something the sender really did. The app creates
// notifications itself, so the server accepts one only for a real like, share, comment, reply
// or accepted friend request of the sender, addressed to the owner of what it concerns.
import type { NotificationRequestType } from '../../app/api/records.ts';
import { hasAction } from '../db/actions.ts';
import { findComment, findReply, findUserComment, findUserReply, hasReplyUnder } from '../db/comments.ts';
import type { Db } from '../db/connection.ts';
import { isAcceptedFriendRequest } from '../db/notifications.ts';
import { findArtRow } from '../db/posts.ts';

export interface NotificationClaim {
  senderId: number;
  receiverId: number;
  type: NotificationRequestType;
  artId: number | null;
  relatedId: number | null;
}

export async function isGenuine(db: Db, c: NotificationClaim): Promise<boolean> {
  if (c.senderId === c.receiverId) return false;
  if (c.type === 'friend_accepted') {
    return c.relatedId !== null && (await isAcceptedFriendRequest(db, c.relatedId, c.receiverId, c.senderId));
  }
  if (c.artId === null) return false;
  const art = await findArtRow(db, c.artId);
  if (!art) return false;
  if (c.type === 'like' || c.type === 'share') {
    return c.relatedId === null && art.user_id === c.receiverId && (await hasAction(db, art.id, c.senderId, c.type));
  }
  // "comment": a comment of the sender on the receiver's post, or a reply of the sender to the
  // receiver's comment on that post. Without a related record, any such one of the sender counts.
  if (c.relatedId === null) {
    if (art.user_id === c.receiverId && (await findUserComment(db, c.senderId, art.id))) return true;
    return (await findUserReply(db, c.senderId, art.id, c.receiverId)) !== undefined;
  }
  const comment = await findComment(db, c.relatedId);
  if (comment && comment.user_id === c.senderId && comment.art_id === art.id && art.user_id === c.receiverId) return true;
  // An article's author hears of a reply under any comment of the article, named by that comment.
  if (comment && art.section === '文章资讯' && comment.art_id === art.id && art.user_id === c.receiverId && (await hasReplyUnder(db, c.senderId, comment.id))) return true;
  const reply = await findReply(db, c.relatedId);
  if (!reply || reply.user_id !== c.senderId) return false;
  const parent = await findComment(db, reply.comment_id);
  return parent !== undefined && parent.art_id === art.id && parent.user_id === c.receiverId;
}
