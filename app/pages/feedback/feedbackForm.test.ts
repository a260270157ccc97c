/*
 * Tests the rules of the feedback form without a page: the order of the checks, what happens to
 * the texts after each kind of answer, and the one-at-a-time guard. `setup` takes the server's
 * answer as a function and records the bodies sent and the toasts shown.
 */
import { describe, expect, it } from 'vitest';
import type { FeedbackBody } from '@/api/bodies';
import type { Envelope } from '@/api/records';
import { deferred } from '@/testing';
import { createFeedbackForm } from './feedbackForm';

/**
 * `answer` runs once per send, so a test can return a settled envelope or a promise it settles
 * later.
 */
function setup(answer: () => Promise<Envelope>) {
  const sent: FeedbackBody[] = [];
  const toasts: string[] = [];
  const form = createFeedbackForm({
    send: (body) => {
      sent.push(body);
      return answer();
    },
    toast: (t) => toasts.push(t),
  });
  return { form, sent, toasts };
}

describe('feedback form', () => {
  // The first and last rows expect the same toast, which shows that a missing contact hides a
  // missing text.
  it.each([
    ['both empty: the contact is tested first', '', '', '联系方式未填'],
    ['no text', '13900000000', '', '意见反馈未填'],
    ['no contact', '', '建议', '联系方式未填'],
  ])('%s', async (_name, contact, content, refusal) => {
    const { form, sent, toasts } = setup(() => Promise.resolve({ code: 200, msg: 'ok' }));
    Object.assign(form.values, { contact_info: contact, content });
    await form.publish();
    expect(toasts).toEqual([refusal]);
    expect(sent).toEqual([]);
    expect(form.isPub).toBe(false);
  });

  // The required rule does not trim: a contact of two spaces passes and is sent unchanged.
  it('sends blanks as they are, and an accepted submission empties both fields', async () => {
    const { form, sent, toasts } = setup(() => Promise.resolve({ code: 200, msg: '提交成功，感谢您的反馈' }));
    Object.assign(form.values, { contact_info: '  ', content: ' ' });
    await form.publish();
    expect(sent).toEqual([{ contact_info: '  ', content: ' ' }]);
    expect(toasts).toEqual(['提交成功，感谢您的反馈']);
    expect(form.values).toEqual({ contact_info: '', content: '' });
  });

  // The server's message wins; the form's own text appears only when the message is empty.
  it.each([
    ['with its msg', { code: 429, msg: '提交过于频繁，请稍后再试' }, '提交过于频繁，请稍后再试'],
    ['without one', { code: 0, msg: '' }, '提交失败'],
  ])('a refused submission keeps both fields and toasts %s', async (_name, answer, toast) => {
    const { form, toasts } = setup(() => Promise.resolve(answer));
    Object.assign(form.values, { contact_info: 'wx', content: '建议' });
    await form.publish();
    expect(toasts).toEqual([toast]);
    expect(form.values).toEqual({ contact_info: 'wx', content: '建议' });
    expect(form.isPub).toBe(false);
  });

  it('takes one submission at a time, and frees the button after a transport failure with the texts kept', async () => {
    const pending = deferred<Envelope>();
    const { form, sent } = setup(() => pending.promise);
    Object.assign(form.values, { contact_info: 'wx', content: '建议' });
    const first = form.publish();
    // Gives the first submission a turn to start before the busy flag is read.
    await Promise.resolve();
    expect(form.isPub).toBe(true);
    await form.publish();
    expect(sent).toHaveLength(1);
    pending.reject(new Error('请求失败'));
    // `publish` resolves even though the send rejected; a rejection let through would fail the
    // test here.
    await first;
    expect(form.isPub).toBe(false);
    expect(form.values).toEqual({ contact_info: 'wx', content: '建议' });
  });
});
