/*
 * Checks when RoomSocket connects, reconnects and stops, using fake tasks and fake timers. Each
 * connect call adds a FakeTask to tasks, so the length of that array is the number of attempts
 * made. The tests raise open, message, error and close through a task's handlers and read the
 * results from frames, opened and logs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RoomSocket, type RoomSocketTask } from './roomSocket';

class FakeTask implements RoomSocketTask {
  handlers: { open?: () => void; message?: (d: string) => void; close?: () => void; error?: (e: unknown) => void } = {};
  closed = false;
  onOpen(fn: () => void): void { this.handlers.open = fn; }
  onMessage(fn: (d: string) => void): void { this.handlers.message = fn; }
  onClose(fn: () => void): void { this.handlers.close = fn; }
  onError(fn: (e: unknown) => void): void { this.handlers.error = fn; }
  /**
   * Raises the close event synchronously. RoomSocket clears its own task before calling this, so
   * the event counts as stale and sets no retry.
   */
  close(): void { this.closed = true; this.handlers.close?.(); }
}

function setup() {
  const tasks: FakeTask[] = [];
  const opened = vi.fn();
  const frames: string[] = [];
  const logs: unknown[][] = [];
  const socket = new RoomSocket({
    connect: () => {
      const t = new FakeTask();
      tasks.push(t);
      return t;
    },
    onOpen: opened,
    onFrame: (d) => frames.push(d),
    log: { log: () => {}, warn: (...a) => logs.push(a), error: (...a) => logs.push(a) },
  });
  return { socket, tasks, opened, frames, logs };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the room socket', () => {
  it('connects again 3000 ms after every close, and never after leaving', async () => {
    const s = setup();
    s.socket.open();
    s.tasks[0].handlers.open?.();
    expect(s.opened).toHaveBeenCalledTimes(1);

    // An error only marks the socket as disconnected; the close after it is what starts the 3000
    // ms wait.
    s.tasks[0].handlers.error?.({ url: 'ws://secret-token' });
    s.tasks[0].handlers.close?.();
    await vi.advanceTimersByTimeAsync(2999);
    expect(s.tasks).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(s.tasks).toHaveLength(2);

    s.tasks[1].handlers.close?.(); // a failed attempt: again, without growing delay
    await vi.advanceTimersByTimeAsync(3000);
    expect(s.tasks).toHaveLength(3);
    s.tasks[2].handlers.open?.();
    s.tasks[2].handlers.message?.('{"ID":1}');
    expect(s.frames).toEqual(['{"ID":1}']);
    // Two, not three: tasks[1] closed without ever opening.
    expect(s.opened).toHaveBeenCalledTimes(2);

    s.socket.close();
    expect(s.tasks[2].closed).toBe(true);
    // Long enough for three retry delays, so a retry left behind would show up as a fourth task.
    await vi.advanceTimersByTimeAsync(10000);
    expect(s.tasks).toHaveLength(3);
    // The address holds the token: the error value is never logged.
    expect(JSON.stringify(s.logs)).not.toContain('secret-token');
  });

  it('ignores the events of a connection it has replaced', async () => {
    const s = setup();
    s.socket.open();
    const first = s.tasks[0];
    first.handlers.close?.();
    await vi.advanceTimersByTimeAsync(3000);
    s.tasks[1].handlers.open?.();
    // tasks[1] is the current task by now, so the first one's message must not reach frames, and
    // its late close must not mark the live connection as lost.
    first.handlers.message?.('{"ID":9}');
    first.handlers.close?.();
    expect(s.frames).toEqual([]);
    expect(s.socket.isConnected).toBe(true);
  });
});
