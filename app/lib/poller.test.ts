/*
 * Exercises createPoller under fake timers, with the tests answering its requests by hand. Each
 * request puts its resolve and reject into `asked`, so a poll moves on when a test advances the
 * time by an interval and settles an entry. The shared arrays and the timeout counter are set
 * afresh before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { realClock } from './clock';
import { createPoller, type PollVerdict } from './poller';

interface Pending {
  resolve(v: string): void;
  reject(e: Error): void;
}

let asked: Pending[];
let answers: string[];
let timeouts: number;

function poller(maxTicks = 5, verdict: (a: string) => PollVerdict = (a) => (a === 'done' ? 'stop' : 'continue')) {
  return createPoller<string>({
    clock: realClock,
    intervalMs: 1000,
    maxTicks,
    ask: () => new Promise<string>((resolve, reject) => asked.push({ resolve, reject })),
    onAnswer: (a) => {
      answers.push(a);
      return verdict(a);
    },
    onTimeout: () => {
      timeouts++;
    },
  });
}

async function tick(): Promise<void> {
  // The async variant also lets promise callbacks run, so an answer settled just before is handled
  // before the next interval fires.
  await vi.advanceTimersByTimeAsync(1000);
}

beforeEach(() => {
  vi.useFakeTimers();
  asked = [];
  answers = [];
  timeouts = 0;
});
afterEach(() => {
  vi.useRealTimers();
});

describe('poller', () => {
  it('keeps one request in flight: ticks that come while it is out are skipped', async () => {
    const p = poller();
    p.start();
    await tick();
    await tick();
    await tick();
    expect(asked).toHaveLength(1);
    asked[0].resolve('running');
    await tick();
    expect(asked).toHaveLength(2);
    asked[1].resolve('done');
    await tick();
    await tick();
    expect(asked).toHaveLength(2);
    expect(answers).toEqual(['running', 'done']);
    expect(p.running).toBe(false);
  });

  it('ignores an answer that arrives after a stop or a new start', async () => {
    const p = poller();
    p.start();
    await tick();
    p.stop();
    asked[0].resolve('done');
    // One turn of the microtask queue is enough for the poller's callback to have run, so a
    // wrongly accepted answer would show.
    await Promise.resolve();
    expect(answers).toEqual([]);

    p.start();
    await tick();
    p.start(); // a new poll replaces the old one, whose answer then counts for nothing
    asked[1].resolve('done');
    await tick();
    expect(answers).toEqual([]);
    expect(asked).toHaveLength(3);
    expect(p.running).toBe(true);
  });

  it('rides out transport failures and gives up after its cap', async () => {
    const p = poller(3);
    p.start();
    await tick();
    asked[0].reject(new Error('network'));
    await tick();
    asked[1].resolve('running');
    await tick();
    // Three requests have gone out, the failed one included, yet the cap of 3 is judged when the
    // third is answered, so nothing has timed out so far.
    expect(timeouts).toBe(0);
    asked[2].resolve('running');
    await tick();
    await tick();
    expect(asked).toHaveLength(3);
    expect(timeouts).toBe(1);
    expect(p.running).toBe(false);
  });

  it('does not time out when the last allowed answer ends the task', async () => {
    const p = poller(1);
    p.start();
    await tick();
    asked[0].resolve('done');
    await tick();
    expect([timeouts, p.running]).toEqual([0, false]);
  });
});
