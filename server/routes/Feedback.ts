import type { FastifyInstance } from 'fastify';
import { storeFeedback } from '../db/feedback.ts';
import { fail, ok } from '../http/envelope.ts';
import { createRateLimiter } from '../http/rateLimit.ts';
import { route } from '../http/route.ts';
import { fields, str } from '../http/validate.ts';

const HOUR = 60 * 60 * 1000;
export const CONTACT_MAX = 100;
export const CONTENT_MAX = 1000;

export function registerFeedbackRoutes(app: FastifyInstance): void {
  const perAddress = createRateLimiter(app.settings.feedbackPerAddressPerHour, HOUR);

  // Open: anyone may write to the operator; a signed-in sender is recorded with the text.
  // Fields other than these two (a report's extras) are left to their own readers.
  route(app, 'Feedback', async ({ body, user, db, req }) => {
    const { contact_info, content } = fields(body, {
      contact_info: str({ trim: true, max: CONTACT_MAX }),
      content: str({ trim: true, max: CONTENT_MAX }),
    });
    if (contact_info === '') return fail(400, '请填写联系方式');
    if (content === '') return fail(400, '请填写内容');
    if (!perAddress.hit(req.ip)) return fail(429, '提交过于频繁，请稍后再试');
    await storeFeedback(db, { userId: user?.id ?? null, contactInfo: contact_info, content, ip: req.ip });
    return ok(undefined, '提交成功，感谢您的反馈');
  });
}
