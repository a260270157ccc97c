/*
 * Saves a comma-separated choice of labels for a signed-in user and reads it back through the
 * second endpoint, so each expectation is about what was stored, not about the save's answer.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { call, signedInUser, startTestServer, type TestServer } from '../testing.ts';

describe('preferred classifications', () => {
  let server: TestServer;
  beforeEach(async () => {
    server = await startTestServer();
  });
  afterEach(() => server.close());

  // In the second case ' 科技 ' is trimmed, the empty parts and the second 科技 go, and the first
  // occurrences keep their order: 科技,历史.
  it.each([
    ['keeps the order chosen', '音乐,科技,生活', '音乐,科技,生活'],
    ['drops blanks and repeats', ' 科技 ,,科技,历史,', '科技,历史'],
    ['keeps a label it does not know', '旧标签,生活', '旧标签,生活'],
    ['saves an empty choice', '', ''],
  ])('%s', async (_name, tags, stored) => {
    const { token } = await signedInUser(server);
    expect((await call(server.app, '/ApiAuth/User/Tags/Save', { tags }, token)).code).toBe(200);
    expect((await call(server.app, '/ApiAuth/User/Tags', {}, token)).data).toBe(stored);
  });

  it('refuses more than five and keeps what was saved', async () => {
    const { token } = await signedInUser(server);
    await call(server.app, '/ApiAuth/User/Tags/Save', { tags: '生活' }, token);
    // Six labels, one above the limit; the whole save is refused instead of being cut to five.
    const answer = await call(server.app, '/ApiAuth/User/Tags/Save', { tags: '生活,故事,历史,科技,国际,综艺' }, token);
    expect(answer).toMatchObject({ code: 400, msg: '标签最多五个！' });
    expect((await call(server.app, '/ApiAuth/User/Tags', {}, token)).data).toBe('生活');
  });
});
