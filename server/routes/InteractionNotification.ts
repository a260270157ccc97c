import type { FastifyInstance } from 'fastify';
import { notificationRequestTypes, type InteractionNotification, type Paged, type UnreadCount } from '../../app/api/records.ts';
import { deleteNotification, markAllNotificationsRead, markNotificationRead, pageNotifications, storeNotification, toNotifications } from '../db/notifications.ts';
import { countUnreadNotifications } from '../db/unread.ts';
import { findUserByUid } from '../db/users.ts';
import { badRequest, fail, forbidden, notFound, ok } from '../http/envelope.ts';
import { route } from '../http/route.ts';
import { fields, id, oneOf, optional, readPage, str } from '../http/validate.ts';
import { plainText } from './artInput.ts';
import { impliedTexts } from './notificationCheck.ts';

export const MAX_NOTIFICATION_TEXT = 200;

export function registerInteractionNotificationRoutes(app: FastifyInstance): void {
  route(app, 'InteractionNotificationUnreadCount', async ({ user, db }) =>
    ok<UnreadCount>({ count: await countUnreadNotifications(db, user.id) }),
  );

  // A user reads, marks and deletes only their own notifications; another user's ID is not found.
  route(app, 'InteractionNotificationPage', async ({ body, user, db, settings }) => {
    const { offset, size } = readPage(body, { size: 20, maxSize: 50 });
    const { count, rows } = await pageNotifications(db, user.id, offset, size);
    return ok<Paged<InteractionNotification>>({ count, list: await toNotifications(db, rows, settings) });
  });

  route(app, 'InteractionNotificationMarkAsRead', async ({ body, user, db }) => {
    const { ID } = fields(body, { ID: id() });
    if (!(await markNotificationRead(db, user.id, ID))) throw notFound('通知不存在');
    return ok(undefined, '已标记为已读');
  });

  route(app, 'InteractionNotificationMarkAllRead', async ({ user, db }) => {
    await markAllNotificationsRead(db, user.id);
    return ok(undefined, '全部已标记为已读');
  });

  route(app, 'InteractionNotificationDelete', async ({ body, user, db }) => {
    const { ID } = fields(body, { ID: id() });
    if (!(await deleteNotification(db, user.id, ID))) throw notFound('通知不存在');
    return ok(undefined, '删除成功');
  });

  // The sender is the token's user; the request must match a real action of theirs and carry
  // the text that action implies, so nobody writes their own words into another's notifications.
  route(app, 'InteractionNotificationCreate', async ({ body, user, db }) => {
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
