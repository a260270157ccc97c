// What a notification request may say. The app creates notifications itself, so the server
// accepts one only for a real like, share, comment, reply or accepted friend request of the
// sender, addressed to the owner of what it concerns, and only with the text that action
// implies: a fixed text, or a fixed opening with the preview of the sender's own comment or reply.
import { notificationOpenings, notificationPreview, notificationTexts } from '../../app/api/notificationTexts.ts';
import type { NotificationRequestType } from '../../app/api/records.ts';
import { hasAction } from '../db/actions.ts';
import { findComment, findReply, userComments, userReplies } from '../db/comments.ts';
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

/**
 * The texts the claimed action allows, or undefined when the sender did no such thing. A
 * comment notification without a related record may quote any recent comment or reply of the
 * sender that fits.
 */
export async function impliedTexts(db: Db, c: NotificationClaim): Promise<string[] | undefined> {
  if (c.senderId === c.receiverId) return undefined;
  if (c.type === 'friend_accepted') {
    const real = c.relatedId !== null && (await isAcceptedFriendRequest(db, c.relatedId, c.receiverId, c.senderId));
    return real ? [notificationTexts.friendAccepted] : undefined;
  }
  if (c.artId === null) return undefined;
  const art = await findArtRow(db, c.artId);
  if (!art) return undefined;
  const kind = art.section === '文章资讯' ? 'article' : 'post';
  const ownsArt = art.user_id === c.receiverId;
  if (c.type === 'like' || c.type === 'share') {
    const real = c.relatedId === null && ownsArt && (await hasAction(db, art.id, c.senderId, c.type));
    return real ? [notificationTexts[c.type][kind]] : undefined;
  }

  const texts: string[] = [];
  const quoteComments = (rows: { content: string }[]) => texts.push(...rows.map((r) => notificationPreview(notificationOpenings.comment[kind], r.content)));
  // A reply on a feed post goes to the author of the comment; on an article, to the article's author.
  const quoteReplies = (rows: { content: string }[], to: 'post' | 'article') =>
    texts.push(...rows.map((r) => notificationPreview(notificationOpenings.reply[to], r.content)));

  if (c.relatedId === null) {
    if (ownsArt) quoteComments(await userComments(db, c.senderId, art.id));
    quoteReplies(await userReplies(db, c.senderId, art.id, { commentAuthorId: c.receiverId }), 'post');
    return texts.length > 0 ? texts : undefined;
  }
  // The related record: the sender's comment, the sender's reply, or (from an article) the comment replied to.
  const comment = await findComment(db, c.relatedId);
  if (comment && comment.art_id === art.id && ownsArt) {
    if (comment.user_id === c.senderId) quoteComments([comment]);
    if (kind === 'article') quoteReplies(await userReplies(db, c.senderId, art.id, { commentId: comment.id }), 'article');
  }
  const reply = await findReply(db, c.relatedId);
  if (reply && reply.user_id === c.senderId) {
    const parent = await findComment(db, reply.comment_id);
    if (parent && parent.art_id === art.id && parent.user_id === c.receiverId) quoteReplies([reply], 'post');
  }
  return texts.length > 0 ? texts : undefined;
}
