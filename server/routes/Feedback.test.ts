/*
 * Tests the open feedback route: what it stores, what it refuses and how it limits one address.
 * Each test starts its own server, since the limit is a start-up setting, and the hook closes
 * whichever server is current. Stored rows are read straight from the table, because an answer
 * code alone would not show what was kept.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { call, signedInUser, startTestServer, type TestServer } from '../testing.ts';
import { CONTACT_MAX, CONTENT_MAX } from './Feedback.ts';

let server: TestServer;
// Reads the variable when the test ends, so each test must assign a new server before doing
// anything else.
afterEach(() => server.close());

const send = (body: object, token?: string) => call(server.app, '/Api/Feedback', body, token);
/**
 * Ordered by id, so rows compare in the order they were sent.
 */
const stored = () => server.db.selectFrom('feedback').select(['user_id', 'contact_info', 'content']).orderBy('id').execute();

describe('feedback', () => {
  it('stores the two texts, with the sender when a valid token comes along', async () => {
    server = await startTestServer();
    const { user, token } = await signedInUser(server);
    // The spaces around the number are sent on purpose; the stored contact is expected without
    // them.
    expect(await send({ contact_info: ' 13900000000 ', content: '希望增加夜间模式' })).toMatchObject({ code: 200 });
    expect(await send({ contact_info: 'wx:abc', content: '很好用' }, token)).toMatchObject({ code: 200 });
    // A token that names no session is no sign-in, and no refusal either: feedback is open.
    expect(await send({ contact_info: 'qq:1', content: '匿名' }, 'not-a-token')).toMatchObject({ code: 200 });
    expect(await stored()).toEqual([
      { user_id: null, contact_info: '13900000000', content: '希望增加夜间模式' },
      { user_id: user.id, contact_info: 'wx:abc', content: '很好用' },
      { user_id: null, contact_info: 'qq:1', content: '匿名' },
    ]);
  });

  // Each case spoils one field and leaves the other valid. The over-cap cases are one character
  // past the exported limits, so they follow if a limit changes.
  it.each([
    ['no contact', { content: '内容' }],
    ['a blank contact', { contact_info: '   ', content: '内容' }],
    ['no content', { contact_info: '1390000' }],
    ['a blank content', { contact_info: '1390000', content: ' \n ' }],
    ['a contact over the cap', { contact_info: 'x'.repeat(CONTACT_MAX + 1), content: '内容' }],
    ['a content over the cap', { contact_info: '1390000', content: '字'.repeat(CONTENT_MAX + 1) }],
    ['a number as content', { contact_info: '1390000', content: 5 }],
  ])('refuses %s and stores nothing', async (_name, body) => {
    server = await startTestServer();
    expect((await send(body)).code).toBe(400);
    expect(await stored()).toEqual([]);
  });

  it('takes a text at the cap', async () => {
    server = await startTestServer();
    expect((await send({ contact_info: 'x'.repeat(CONTACT_MAX), content: '字'.repeat(CONTENT_MAX) })).code).toBe(200);
  });

  it('caps submissions per client address; refused bodies do not count', async () => {
    server = await startTestServer({ feedbackPerAddressPerHour: 2 });
    // Injects the request directly because the client address has to be chosen; the body defaults
    // to a valid one.
    const from = (ip: string, body: object = { contact_info: 'c', content: '内容' }) =>
      server.app.inject({ method: 'POST', url: '/api/Api/Feedback', remoteAddress: ip, payload: body }).then((r) => r.json<{ code: number }>().code);
    // With a limit of 2, the third call from one address gets 429, while a different address still
    // has its own allowance.
    expect([await from('10.0.0.1'), await from('10.0.0.1'), await from('10.0.0.1'), await from('10.0.0.2')]).toEqual([200, 200, 429, 200]);
    // Two refused bodies would have used up the limit of 2 had they counted; the valid third one
    // still passes.
    expect([await from('10.0.0.3', { contact_info: '' }), await from('10.0.0.3', { contact_info: '' }), await from('10.0.0.3')]).toEqual([400, 400, 200]);
    // Two from the first address, one from the second and one from the third: 4 rows, none from
    // the refused calls.
    expect(await stored()).toHaveLength(4);
  });
});
