// Runs async tasks with at most `max` at once. Waiting tasks start in order, those asked to go
// first before the others (chat voice clips jump the queue of pictures and videos).

export interface RunOptions {
  first?: boolean;
}

export class TaskLimiter {
  private active = 0;
  private readonly waiting: { first: Array<() => void>; normal: Array<() => void> } = { first: [], normal: [] };

  constructor(readonly max: number = Infinity) {}

  get running(): number {
    return this.active;
  }

  /** Runs `task` now or when a place frees; `queued` tells the task whether it waited. */
  run<T>(task: (queued: boolean) => Promise<T>, opts: RunOptions = {}): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const start = (queued: boolean): void => {
        this.active += 1;
        new Promise<T>((inner) => inner(task(queued)))
          .then(resolve, reject)
          .finally(() => {
            this.active -= 1;
            this.next();
          });
      };
      if (this.active < this.max) start(false);
      else this.waiting[opts.first ? 'first' : 'normal'].push(() => start(true));
    });
  }

  private next(): void {
    while (this.active < this.max) {
      const start = this.waiting.first.shift() ?? this.waiting.normal.shift();
      if (!start) return;
      start();
    }
  }
}
