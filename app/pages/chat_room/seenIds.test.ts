/*
 * Follows ids through SeenIds with fake timers moving the clock that the real clock object reads.
 * The cases separate three things an id can be, shown, sent or buffered, and check which of them
 * ends by time, by a call, by clearing the screen or by leaving.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { realClock } from '@/lib/clock';
import { SeenIds } from './seenIds';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('seen message ids', () => {
  it('knows shown ids and own ones, an answered echo for 5000 ms, a text in flight until its send ends', () => {
    const seen = new SeenIds(realClock);
    seen.markShown(1);
    seen.rememberAnswered(2);
    seen.startSending('temp-1');
    expect([1, 2, 'temp-1', 3].map((id) => seen.isKnown(id))).toEqual([true, true, true, false]);
    expect([seen.isShown(2), seen.sending, seen.shownCount]).toEqual([false, true, 1]);

    // Id 2 lapses through its own 5000 ms timer, while temp-1 has none and stays known until
    // endSending.
    vi.advanceTimersByTime(5000);
    seen.endSending('temp-1');
    expect([seen.isKnown(2), seen.isKnown('temp-1'), seen.sending]).toEqual([false, false, false]);

    seen.startSending('temp-2');
    seen.forgetTemp('temp-2'); // its row was trimmed: own frames no longer wait for it
    expect([seen.sending, seen.isKnown('temp-2')]).toEqual([false, true]);
  });

  it('admits an id to the buffer once per 3000 ms, and forgets old ones after many frames', () => {
    const seen = new SeenIds(realClock);
    expect([seen.admitToBuffer(7), seen.admitToBuffer(7)]).toEqual([true, false]);
    vi.advanceTimersByTime(2999);
    expect(seen.admitToBuffer(7)).toBe(false);
    // An entry expires at exactly 3000 ms, not one millisecond after.
    vi.advanceTimersByTime(1);
    expect(seen.admitToBuffer(7)).toBe(true);

    for (let i = 0; i < 5000; i += 1) seen.admitToBuffer(1000 + i);
    vi.advanceTimersByTime(3000);
    // Each call drops at most eight expired entries, so the backlog clears during this loop and
    // the queue is cut shorter on the way.
    for (let i = 0; i < 5000; i += 1) expect(seen.admitToBuffer(1000 + i)).toBe(true);
  });

  it('empties the screen and, on leaving, what was sent and buffered', () => {
    const seen = new SeenIds(realClock);
    seen.markShown(1);
    seen.startSending('temp-1');
    seen.admitToBuffer(5);
    seen.clearScreen();
    // Clearing the screen keeps sent ids, so temp-1 stays known although sending is false.
    expect([seen.isShown(1), seen.sending, seen.isKnown('temp-1')]).toEqual([false, false, true]);
    seen.leave();
    expect([seen.isKnown('temp-1'), seen.admitToBuffer(5)]).toEqual([false, true]);
  });
});
