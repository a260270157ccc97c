// Timers behind one small interface so the chat modules run the same under fake timers and in
// the benchmark. The default reads the globals at call time, which is what fake timers patch.
// Beside them the interval that runs only while its page is shown.

export type TimerHandle = ReturnType<typeof globalThis.setTimeout>;

export interface Clock {
  setTimeout(fn: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle | undefined): void;
  setInterval(fn: () => void, ms: number): TimerHandle;
  clearInterval(handle: TimerHandle | undefined): void;
  now(): number;
}

export const realClock: Clock = {
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle),
  setInterval: (fn, ms) => globalThis.setInterval(fn, ms),
  clearInterval: (handle) => globalThis.clearInterval(handle),
  now: () => Date.now(),
};

/** Resolves after `ms` on the given clock. */
export function delay(clock: Clock, ms: number): Promise<void> {
  return new Promise((resolve) => {
    clock.setTimeout(resolve, ms);
  });
}

export interface ShownIntervalOptions {
  ms: number;
  tick(): void;
  /** At each resume: what lives only while shown, such as a listener. */
  onResume?(): void;
  /** At each pause: undoes `onResume`. */
  onPause?(): void;
  clock?: Clock;
}

/**
 * An interval that runs only while its page is shown: `resume` on show, `pause` on hide, `destroy`
 * on unload (after which it never runs again). Repeated resumes or pauses change nothing.
 */
export class ShownInterval {
  private timer: TimerHandle | undefined;
  private runningNow = false;
  private destroyed = false;
  private readonly clock: Clock;

  constructor(private readonly opts: ShownIntervalOptions) {
    this.clock = opts.clock ?? realClock;
  }

  get running(): boolean {
    return this.runningNow;
  }

  resume(): void {
    if (this.destroyed || this.runningNow) return;
    this.runningNow = true;
    this.timer = this.clock.setInterval(() => {
      if (this.runningNow && !this.destroyed) this.opts.tick();
    }, this.opts.ms);
    this.opts.onResume?.();
  }

  pause(): void {
    if (!this.runningNow) return;
    this.runningNow = false;
    this.clock.clearInterval(this.timer);
    this.timer = undefined;
    this.opts.onPause?.();
  }

  destroy(): void {
    this.pause();
    this.destroyed = true;
  }
}
