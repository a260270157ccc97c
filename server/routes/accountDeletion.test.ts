/*
 * Checks the deletion request, its undo and the public notice against a clock the tests set
 * themselves. The clock is fixed before the server starts and released before it closes, and the
 * date test then moves it across midnight in Shanghai. State is read back through the user's own
 * info, so every step depends on the requests before it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { User } from '../../app/api/records.ts';
import { DEAD_NOTICE_KEY } from '../db/agreementTexts.ts';
import { setKv } from '../db/kv.ts';
import { call, signedInUser, startTestServer, type TestServer } from '../testing.ts';

let server: TestServer;
beforeEach(async () => {
  // Fakes Date alone; timers stay real, so server work that waits on them still finishes.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(Date.UTC(2030, 0, 1));
  server = await startTestServer();
});
afterEach(async () => {
  vi.useRealTimers();
  await server.close();
});

describe('asking for account deletion', () => {
  it('sets the date fifteen days after the server\'s day, keeps it when asked again, and clears it on undo', async () => {
    const { token } = await signedInUser(server);
    const info = async () => (await call(server.app, '/ApiAuth/User/Info', {}, token)).data as User;
    const dead = () => call(server.app, '/ApiAuth/User/Dead', {}, token);
    const undead = () => call(server.app, '/ApiAuth/User/UnDead', {}, token);

    // 23:59 on 1 January in Asia/Shanghai (UTC+8): the day counts there, not in UTC.
    vi.setSystemTime(Date.UTC(2030, 0, 1, 15, 59));
    // Counted from 1 January, fifteen days later is 16 January.
    expect((await dead()).code).toBe(200);
    expect(await info()).toMatchObject({ dead_status: 1, dead_date: '2030-01-16' });

    // The next day, asking again changes nothing.
    vi.setSystemTime(Date.UTC(2030, 0, 1, 16, 0, 30));
    expect((await dead()).code).toBe(200);
    expect(await info()).toMatchObject({ dead_status: 1, dead_date: '2030-01-16' });

    expect((await undead()).code).toBe(200);
    expect(await info()).toMatchObject({ dead_status: 0, dead_date: '' });
    // Undoing with no request pending succeeds and changes nothing.
    expect((await undead()).code).toBe(200);
    expect(await info()).toMatchObject({ dead_status: 0, dead_date: '' });

    // A new request after an undo starts from today.
    expect((await dead()).code).toBe(200);
    // The clock still stands on 2 January there, so the date is now the 17th.
    expect(await info()).toMatchObject({ dead_status: 1, dead_date: '2030-01-17' });
  });

  it.each(['/ApiAuth/User/Dead', '/ApiAuth/User/UnDead'])('%s needs a signed-in user', async (path) => {
    expect((await call(server.app, path, {})).code).toBe(401);
  });

  it('answers the deletion notice without a token, and the operator can change it', async () => {
    const notice = await call(server.app, '/Api/Common/Dead', {});
    expect(notice).toMatchObject({ code: 200 });
    expect(notice.data).toContain('15天');
    // The stored text replaces the built-in one on the next request, with the server still
    // running.
    await setKv(server.db, DEAD_NOTICE_KEY, '<p>新须知</p>');
    expect((await call(server.app, '/Api/Common/Dead', {})).data).toBe('<p>新须知</p>');
  });
});
