// A repeating poll of one remote task: one poll at a time (starting again ends the last one),
// at most one request in flight (a tick that comes while one is out is skipped), answers that
// arrive after the poll ended are ignored, and a cap on the number of requests.
import type { Clock, TimerHandle } from './clock';

export type PollVerdict = 'continue' | 'stop';

export interface PollerOptions<T> {
  clock: Clock;
  intervalMs: number;
  /** Requests one poll may send; when the last of them still says "continue", `onTimeout` runs. */
  maxTicks: number;
  /** One request; rejects on a transport failure, which the poll rides out. */
  ask(): Promise<T>;
  /** What an answer means; only answers of the running poll get here. */
  onAnswer(answer: T): PollVerdict;
  onTimeout(): void;
}

export interface Poller {
  start(): void;
  stop(): void;
  readonly running: boolean;
}

export function createPoller<T>(options: PollerOptions<T>): Poller {
  const { clock } = options;
  let handle: TimerHandle | undefined;
  // Bumped by every start and stop: an answer of another generation is dropped.
  let generation = 0;
  let running = false;
  let inFlight = false;
  let ticks = 0;

  function stop(): void {
    generation++;
    running = false;
    inFlight = false;
    clock.clearInterval(handle);
    handle = undefined;
  }

  function fire(mine: number): void {
    if (inFlight || mine !== generation) return;
    inFlight = true;
    ticks++;
    options.ask().then(
      (answer) => {
        if (mine !== generation) return;
        inFlight = false;
        if (options.onAnswer(answer) === 'stop') stop();
        else if (ticks >= options.maxTicks) {
          stop();
          options.onTimeout();
        }
      },
      () => {
        if (mine !== generation) return;
        inFlight = false;
        if (ticks >= options.maxTicks) {
          stop();
          options.onTimeout();
        }
      },
    );
  }

  function start(): void {
    stop();
    const mine = generation;
    running = true;
    ticks = 0;
    handle = clock.setInterval(() => fire(mine), options.intervalMs);
  }

  return {
    start,
    stop,
    get running() {
      return running;
    },
  };
}
