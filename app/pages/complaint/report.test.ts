/*
 * Drives the report form without a page: setup passes in a send that records each body and a toast
 * that records each text. The tests follow publish through its checks, the request and the reset,
 * and check subjectOf separately.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Envelope } from '@/api/records';
import { createReport, subjectOf, type ReportBody } from './report';

function setup(answer: () => Promise<Envelope<unknown> | undefined>) {
  const sent: ReportBody[] = [];
  const toasts: string[] = [];
  // The body is recorded before the answer is asked for, so a rejected or pending report still
  // counts as sent.
  const report = createReport({ send: (body) => (sent.push(body), answer()), toast: (t) => void toasts.push(t) });
  return { report, sent, toasts };
}

describe('the report form', () => {
  it('checks the contact first, counts blanks as filled, and sends the subject along', async () => {
    const t = setup(async () => ({ code: 200, msg: '提交成功' }));
    t.report.setSubject({ uid: 'u9', roomId: '12' });
    await t.report.publish();
    expect(t.toasts).toEqual(['联系方式未填']);
    t.report.form.contact_info = ' ';
    await t.report.publish();
    expect(t.toasts.at(-1)).toBe('举报内容未填');
    t.report.form.content = ' ';
    await t.report.publish();
    // The single entry shows that the two attempts stopped by a check sent nothing. The room id
    // '12' from the query arrives as the number 12.
    expect(t.sent).toEqual([{ contact_info: ' ', content: ' ', reported_uid: 'u9', room_id: 12 }]);
    expect(t.toasts.at(-1)).toBe('提交成功');
    expect(t.report.form).toEqual({ contact_info: '', content: '' });
    expect(t.report.isPub).toBe(false);
  });

  // In the second row send rejects, yet publish must still resolve; no toast is recorded, so the
  // last one is undefined.
  it.each<[string, () => Promise<Envelope<unknown>>, string | undefined]>([
    ['a refusal keeps the texts and shows why', async () => ({ code: 400, msg: '内容太长' }), '内容太长'],
    ['a transport failure keeps the texts and frees the button', () => Promise.reject(new Error('offline')), undefined],
  ])('%s', async (_what, answer, toast) => {
    const t = setup(answer);
    Object.assign(t.report.form, { contact_info: 'a', content: 'b' });
    await t.report.publish();
    expect(t.report.form).toEqual({ contact_info: 'a', content: 'b' });
    expect(t.toasts.at(-1)).toBe(toast);
    expect(t.report.isPub).toBe(false);
  });

  it('sends one report however often it is tapped while one runs', async () => {
    let release: () => void = () => undefined;
    let pending = true;
    const t = setup(() => (pending ? new Promise((r) => (release = () => ((pending = false), r({ code: 200, msg: '' })))) : Promise.resolve({ code: 200, msg: '' })));
    Object.assign(t.report.form, { contact_info: 'a', content: 'b' });
    const first = t.report.publish();
    // Checked without awaiting: the form has to be busy as soon as publish returns, or a quick
    // second tap would get through.
    expect(t.report.isPub).toBe(true);
    await t.report.publish();
    await vi.waitFor(() => expect(t.sent).toHaveLength(1));
    release();
    await first;
    // At once after a report, a second one can be sent.
    Object.assign(t.report.form, { contact_info: 'c', content: 'd' });
    await t.report.publish();
    expect(t.sent).toHaveLength(2);
  });

  // ' ' trims to nothing, 'abc' becomes NaN, and -3 is an integer but not above 0; each such field
  // is left out.
  it.each<[Record<string, string>, object]>([
    [{}, {}],
    [{ uid: ' ' }, {}],
    [{ uid: 'x', roomId: 'abc' }, { reported_uid: 'x' }],
    [{ roomId: '-3' }, {}],
  ])('reads the subject of %j', (query, subject) => {
    expect(subjectOf(query)).toEqual(subject);
  });
});
