import type { FastifyInstance } from 'fastify';
import { addFeedback } from '../db/feedback.ts';
import { ok } from '../http/envelope.ts';
import { route } from '../http/route.ts';
import { fields, str } from '../http/validate.ts';

export function registerFeedbackRoutes(app: FastifyInstance): void {
  route(app, 'Feedback', async ({ body, user, db, req }) => {
    const { contact_info, content } = fields(body, {
      contact_info: str({ min: 1, max: 100, trim: true }),
      content: str({ min: 1, max: 2000, trim: true }),
    });
    await addFeedback(db, { userId: user?.id ?? null, contactInfo: contact_info, content, ip: req.ip });
    return ok(undefined, '提交成功');
  });
}
