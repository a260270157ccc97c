/*
 * Gives the unread count and stores notifications that one user sends to another about an
 * interaction. A creation request is validated, its receiver is looked up by uid, and the
 * resulting claim goes to impliedTexts, which returns the texts the action allows or nothing. Only
 * a request whose text is among them reaches storeNotification.
 */
import type { FastifyInstance } from 'fastify';
import { notificationRequestTypes, type UnreadCount } from '../../app/api/records.ts';
import { storeNotification } from '../db/notifications.ts';
import { countUnreadNotifications } from '../db/unread.ts';
import { findUserByUid } from '../db/users.ts';
import { badRequest, fail, forbidden, ok } from '../http/envelope.ts';
import { route } from '../http/route.ts';
import { fields, id, oneOf, optional, str } from '../http/validate.ts';
import { plainText } from './artInput.ts';
import { impliedTexts } from './notificationCheck.ts';

export const MAX_NOTIFICATION_TEXT = 200;

export function registerInteractionNotificationRoutes(app: FastifyInstance): void {
  route(app, 'InteractionNotificationUnreadCount', async ({ user, db }) =>
    ok<UnreadCount>({ count: await countUnreadNotifications(db, user.id) }),
  );

  // The sender is the token's user; the request must match a real action of theirs and carry
  // the text that action implies, so nobody writes their own words into another's notifications.
  route(app, 'InteractionNotificationCreate', async ({ body, user, db }) => {
    // content may be longer here than what is stored, since it is compared in full and shortened
    // only afterwards.
    const req = fields(body, {
      to_user_id: str({ trim: true, min: 1, max: 64 }),
      type: oneOf(notificationRequestTypes),
      content: str({ max: 2000 }),
      art_id: optional(id()),
      related_id: optional(id()),
    });
    const receiver = await findUserByUid(db, req.to_user_id);
    if (!receiver) return fail(404, '用户不存在');
    const claim = {
      senderId: user.id,
      receiverId: receiver.id,
      type: req.type,
      artId: req.art_id ?? null,
      relatedId: req.related_id ?? null,
    };
    const texts = await impliedTexts(db, claim);
    // No matching action gives 403; a real action with other words gives 400.
    if (!texts) throw forbidden('没有可通知的互动');
    if (!texts.includes(req.content)) throw badRequest('通知内容与互动不符');
    await storeNotification(db, {
      toUserId: receiver.id,
      fromUserId: user.id,
      type: req.type,
      content: plainText(req.content, MAX_NOTIFICATION_TEXT),
      artId: claim.artId,
      relatedId: claim.relatedId,
    });
    return ok();
  });
}
