// The room's receive-only socket: one connection at a time, a new attempt 3000 ms after every
// close while the room is open, none after leaving. Its address carries the token, so nothing
// here ever logs the address or the platform's error value.
import { realClock, type Clock, type TimerHandle } from '@/lib/clock';
import type { ChatLog } from './pipeline';

export interface RoomSocketTask {
  onOpen(fn: () => void): void;
  onMessage(fn: (data: string) => void): void;
  onClose(fn: () => void): void;
  onError(fn: (err: unknown) => void): void;
  close(): void;
}

export interface RoomSocketOptions {
  /** Open a connection to the room; null when the room cannot be connected. */
  connect(): RoomSocketTask | null;
  onOpen(): void;
  onFrame(data: string): void;
  log: ChatLog;
  clock?: Clock;
}

export const RECONNECT_DELAY = 3000;

export class RoomSocket {
  private task: RoomSocketTask | null = null;
  private connected = false;
  private active = false;
  private retry: TimerHandle | undefined;
  private readonly clock: Clock;

  constructor(private readonly opts: RoomSocketOptions) {
    this.clock = opts.clock ?? realClock;
  }

  get isConnected(): boolean {
    return this.connected;
  }

  /** Start connecting; from now on every close is followed by a new attempt. */
  open(): void {
    this.active = true;
    this.connect();
  }

  private connect(): void {
    if (!this.active || this.connected) return;
    this.drop();
    let task: RoomSocketTask | null;
    try {
      task = this.opts.connect();
    } catch {
      this.opts.log.error('聊天连接失败');
      this.scheduleRetry();
      return;
    }
    if (!task) return;
    this.task = task;
    // Events of a connection that was replaced or dropped are ignored.
    const current = (): boolean => this.task === task;
    task.onOpen(() => {
      if (!current()) return;
      this.connected = true;
      this.opts.onOpen();
    });
    task.onMessage((data) => {
      if (current()) this.opts.onFrame(data);
    });
    task.onError(() => {
      if (!current()) return;
      this.opts.log.error('聊天连接出错');
      this.connected = false;
    });
    task.onClose(() => {
      if (!current()) return;
      this.connected = false;
      this.task = null;
      this.scheduleRetry();
    });
  }

  private scheduleRetry(): void {
    if (!this.active) return;
    this.clock.clearTimeout(this.retry);
    this.retry = this.clock.setTimeout(() => {
      this.retry = undefined;
      if (this.active && !this.connected) this.connect();
    }, RECONNECT_DELAY);
  }

  private drop(): void {
    const task = this.task;
    this.task = null;
    this.connected = false;
    if (task) {
      try {
        task.close();
      } catch {
        // already closed
      }
    }
  }

  /** Leaving the room: close without a new attempt. */
  close(): void {
    this.active = false;
    this.clock.clearTimeout(this.retry);
    this.retry = undefined;
    this.drop();
  }
}
