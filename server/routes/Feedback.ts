import type { FastifyInstance } from 'fastify';
import { addFeedback } from '../db/feedback.ts';
import { findMembership } from '../db/rooms.ts';
import { findUserByUid } from '../db/users.ts';
import { fail, forbidden, ok } from '../http/envelope.ts';
import { route } from '../http/route.ts';
import { fields, id, optional, str } from '../http/validate.ts';
import { uidField } from './User.ts';

export function registerFeedbackRoutes(app: FastifyInstance): void {
  // Feedback and reports. A report names the user it is about, and the chat room when it comes
  // from one: a room only its member may name.
  route(app, 'Feedback', async ({ body, user, db, req }) => {
    const input = fields(body, {
      contact_info: str({ min: 1, max: 100, trim: true }),
      content: str({ min: 1, max: 2000, trim: true }),
      reported_uid: optional(uidField()),
      room_id: optional(id()),
    });
    let reportedUserId: number | null = null;
    if (input.reported_uid !== undefined) {
      const reported = await findUserByUid(db, input.reported_uid);
      if (!reported) return fail(404, '被举报的用户不存在');
      reportedUserId = reported.id;
    }
    if (input.room_id !== undefined && (!user || !(await findMembership(db, input.room_id, user.id)))) {
      throw forbidden('无权举报该聊天');
    }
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
