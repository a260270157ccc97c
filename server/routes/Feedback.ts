import type { FastifyInstance } from 'fastify';
import { addFeedback } from '../db/feedback.ts';
import { findMembership } from '../db/rooms.ts';
import { findUserByUid } from '../db/users.ts';
import { fail, forbidden, ok } from '../http/envelope.ts';
import { createRateLimiter } from '../http/rateLimit.ts';
import { route } from '../http/route.ts';
import { fields, id, optional, str } from '../http/validate.ts';
import { HOUR_MS } from '../time.ts';
import { uidField } from './User.ts';

export const CONTACT_MAX = 100;
export const CONTENT_MAX = 1000;

export function registerFeedbackRoutes(app: FastifyInstance): void {
  const perAddress = createRateLimiter(app.settings.feedbackPerAddressPerHour, HOUR_MS);

  // Open: anyone may write to the operator; a signed-in sender is recorded with the text. A
  // report names the user it is about, and the chat room when it comes from one: a room only its
  // member may name.
  route(app, 'Feedback', async ({ body, user, db, req }) => {
    const input = fields(body, {
      contact_info: str({ trim: true, max: CONTACT_MAX }),
      content: str({ trim: true, max: CONTENT_MAX }),
      reported_uid: optional(uidField()),
      room_id: optional(id()),
    });
    if (input.contact_info === '') return fail(400, '请填写联系方式');
    if (input.content === '') return fail(400, '请填写内容');
    let reportedUserId: number | null = null;
    if (input.reported_uid !== undefined) {
      const reported = await findUserByUid(db, input.reported_uid);
      if (!reported) return fail(404, '被举报的用户不存在');
      reportedUserId = reported.id;
    }
    if (input.room_id !== undefined && (!user || !(await findMembership(db, input.room_id, user.id)))) {
      throw forbidden('无权举报该聊天');
    }
    if (!perAddress.hit(req.ip)) return fail(429, '提交过于频繁，请稍后再试');
    await addFeedback(db, {
      userId: user?.id ?? null,
      contactInfo: input.contact_info,
      content: input.content,
      ip: req.ip,
      reportedUserId,
      roomId: input.room_id ?? null,
    });
    return ok(undefined, '提交成功');
  });
}
