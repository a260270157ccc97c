/*
 * Drives the app's launch and foreground handling against a fake server, with time under the
 * test's control. The `start` helper resets the platform, installs the answers and overlaps launch
 * with the first show; the cases then read the recorded calls, stored values, badges, events and
 * log lines. Delayed work such as the update check and the repeating poll happens only when a case
 * advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getStorage } from '@/platform/storage';
import { tabBadges } from '@/platform/tabbar';
import { on } from '@/platform/events';
import { overlayState } from '@/platform/ui';
import { fakeServer, networkFailure, resetPlatform, type FakeHandler } from '@/testing';
import { createAppLifecycle } from './launch';

const ok = (data?: unknown) => ({ code: 200, msg: '', data });

/**
 * Overrides are spread last, so a case replaces one answer and keeps the rest. The default unread
 * figures are 1 interaction and 2 chat messages, which gives the total of 3 used below.
 */
function answers(over: Record<string, FakeHandler> = {}): Record<string, FakeHandler> {
  return {
    '/Api/User/RefreshToken': () => ok({ need_refresh: false }),
    '/ApiAuth/InteractionNotification/UnreadCount': () => ok({ count: 1 }),
    '/ApiAuth/Msg/List': () => ok({ count: 2, list: [{ room_id: 1, unread: 2 }, { room_id: 2 }] }),
    '/Api/Common/StartApp': () => ok(),
    '/ApiAuth/Score/DailyLogin': () => ok(),
    '/Api/Common/CheckUpdate': () => ok({ has_update: false }),
    ...over,
  };
}

/** Runs the launch as the platform does: launch (not awaited), then show. */
async function start(seed: Record<string, unknown>, over: Record<string, FakeHandler> = {}) {
  const platform = resetPlatform(seed);
  // This must follow `resetPlatform`, which removes the installed HTTP adapter.
  const server = fakeServer(answers(over));
  const app = createAppLifecycle();
  // Not awaited yet, so that `show` runs while launch is still waiting on its token refresh;
  // awaiting here would hide the overlap.
  const launched = app.launch();
  app.show();
  await launched;
  // Advancing by zero fires timers already due and lets pending promises settle without moving the
  // clock towards the update check.
  await vi.advanceTimersByTimeAsync(0);
  return { platform, server, app, paths: () => server.calls.map((c) => c.path) };
}

beforeEach(() => {
  // The fake clock has to be in place before launch schedules anything; otherwise the 2000 ms and
  // 30000 ms waits would be real.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('launch', () => {
  it('runs its steps in order: refresh, poll, start-app, daily login, and the update check 2000 ms later', async () => {
    const { paths, server, platform } = await start({ token: 'tok' });
    // A snapshot: calls made later do not appear in it.
    const seen = paths();
    // Gives the first position of a path, or -1 if it was never called, which fails each of the
    // checks below.
    const at = (p: string) => seen.indexOf(p);
    // launch and the first show each refresh
    expect(seen.slice(0, 2)).toEqual(['/Api/User/RefreshToken', '/Api/User/RefreshToken']);
    expect(at('/ApiAuth/InteractionNotification/UnreadCount')).toBe(2);
    expect(at('/Api/Common/StartApp')).toBe(3);
    expect(at('/ApiAuth/Msg/List')).toBeGreaterThan(at('/ApiAuth/InteractionNotification/UnreadCount'));
    expect(at('/ApiAuth/Score/DailyLogin')).toBeGreaterThan(at('/Api/Common/StartApp'));
    expect(server.callsTo('/Api/Common/StartApp')[0].body).toEqual({});
    expect(server.callsTo('/ApiAuth/Score/DailyLogin')[0].body).toEqual({});
    expect(server.callsTo('/ApiAuth/Msg/List')[0].body).toEqual({ page: 1, size: 50 });
    expect(platform.logs.map((l) => l.text)).toContain('App Launch');

    // Together with the single millisecond after it, this pins the delay from both sides: nothing
    // at 1999, due at 2000.
    await vi.advanceTimersByTimeAsync(1999);
    expect(server.callsTo('/Api/Common/CheckUpdate')).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    // the check's code is fetched when it is due
    await vi.waitFor(() => expect(server.callsTo('/Api/Common/CheckUpdate')).toHaveLength(1));
  });

  it('the first poll sets the badge of "消息" and records the total without an event', async () => {
    const events: unknown[] = [];
    resetPlatform();
    // Subscribing comes after the reset, which clears listeners, and before launch, so an event
    // from the first poll would be caught.
    on('newMessageReceived', (p) => events.push(p));
    const server = fakeServer(answers());
    const app = createAppLifecycle();
    await app.launch();
    await vi.advanceTimersByTimeAsync(0);
    // 1 interaction plus 2 chat messages, held as text. No token is seeded here, so the refresh
    // sends no request, yet the poll still runs.
    expect(tabBadges[2]).toBe('3');
    expect(events).toEqual([]);

    server.answer({ '/ApiAuth/InteractionNotification/UnreadCount': () => ok({ count: 5 }) });
    // One poll interval later the total goes from 3 to 5 + 2 = 7, and that change is what raises
    // the event.
    await vi.advanceTimersByTimeAsync(30000);
    expect(tabBadges[2]).toBe('7');
    expect(events).toEqual([{ totalUnread: 7, chatUnread: 2, interactionUnread: 5 }]);
  });

  // A missing value becomes "1", while a stored "0" must survive launch.
  it.each([
    [{}, '1'],
    [{ showService: '0' }, '0'],
    [{ showService: '1' }, '1'],
  ])('"showService" stored as %j becomes %j', async (seed, value) => {
    await start(seed);
    expect(getStorage('showService')).toBe(value);
  });

  it('with the network down the start-app call ends the launch, and the poll keeps running', async () => {
    // `start` awaits launch, so this also requires launch to resolve although the call failed.
    const { server } = await start({ token: 'tok' }, { '/Api/Common/StartApp': () => networkFailure() });
    expect(overlayState.toast.text).toBe('请求失败');
    expect(server.callsTo('/ApiAuth/Score/DailyLogin')).toEqual([]);
    const polls = server.callsTo('/ApiAuth/InteractionNotification/UnreadCount').length;
    // Exactly one interval passes, so one more poll is expected than the count taken just before.
    await vi.advanceTimersByTimeAsync(30000);
    expect(server.callsTo('/ApiAuth/InteractionNotification/UnreadCount').length).toBe(polls + 1);
  });

  it('a failed daily-login call is only logged', async () => {
    const { platform } = await start({ token: 'tok' }, { '/ApiAuth/Score/DailyLogin': () => networkFailure() });
    // Only the start is matched because the captured text joins the label with the printed error.
    expect(platform.logs.some((l) => l.level === 'error' && l.text.startsWith('每日登录奖励:'))).toBe(true);
  });

  it('each return to the foreground refreshes the token', async () => {
    const { app, server } = await start({ token: 'tok' });
    // The token must still be stored for this to work, as a refresh without one sends nothing; the
    // default answer leaves it unchanged.
    const before = server.callsTo('/Api/User/RefreshToken').length;
    app.hide();
    app.show();
    await vi.advanceTimersByTimeAsync(0);
    expect(server.callsTo('/Api/User/RefreshToken').length).toBe(before + 1);
  });
});
