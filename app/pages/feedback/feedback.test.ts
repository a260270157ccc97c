/*
 * Runs the feedback page through one refused submission and a reset, with real fields and buttons.
 * The first button submits and the second empties the form. Because the server refuses, the texts
 * are still there when the reset is tapped, so the empty fields at the end are the work of the
 * reset.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { fakeServer, mountPage, resetPlatform, type MountedPage } from '@/testing';
import FeedbackPage from './feedback.vue';

let m: MountedPage;
afterEach(() => m?.unmount());

describe('feedback page', () => {
  it('caps the text at 1000 characters with a counter, sends both fields, and "重置" empties them', async () => {
    resetPlatform({ token: 't' });
    const server = fakeServer({ '/Api/Feedback': () => ({ code: 400, msg: '请填写内容' }) });
    m = await mountPage(FeedbackPage, { route: 'pages/feedback/feedback' });
    const contact = m.wrapper.find('input');
    const text = m.wrapper.find('textarea');
    await contact.setValue('13900000000');
    // One character over the limit: the field, the counter and the sent body must all stop at
    // 1000.
    await text.setValue('字'.repeat(1001));
    expect((text.element as HTMLTextAreaElement).value).toHaveLength(1000);
    expect(m.wrapper.find('.van-field__word-limit').text()).toBe('1000/1000');

    await m.wrapper.findAll('.van-button')[0].trigger('click');
    await m.flush();
    expect(server.callsTo('/Api/Feedback').map((c) => c.body)).toEqual([{ contact_info: '13900000000', content: '字'.repeat(1000) }]);
    expect(m.toast()).toBe('请填写内容');
    // A refused submission leaves the fields as they were.
    expect((contact.element as HTMLInputElement).value).toBe('13900000000');

    await m.wrapper.findAll('.van-button')[1].trigger('click');
    expect((contact.element as HTMLInputElement).value).toBe('');
    expect((text.element as HTMLTextAreaElement).value).toBe('');
  });
});
