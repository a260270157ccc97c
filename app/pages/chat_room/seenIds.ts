// Which message ids the chat room has seen, and how: shown on screen, sent by the viewer (a text
// in flight under its temporary id, or an answered message whose echo is due), or put into the
// flush buffer in the last 3000 ms. Every de-duplication rule of the pipeline asks this object.
import type { Clock } from '../../lib/clock';

export type MsgId = number | string;

const BUFFERED_MS = 3000;
const ANSWERED_MS = 5000;

export class SeenIds {
  /** Server `ID`s on screen. */
  private readonly shown = new Set<MsgId>();
  /** Temporary ids of texts in flight and `ID`s of own messages answered in the last 5000 ms. */
  private readonly sent = new Set<MsgId>();
  /** Temporary ids whose rows are on screen. */
  private readonly inFlight = new Set<string>();
  /** `ID`s put into the buffer recently, with the time each expires, and their expiry queue. */
  private readonly buffered = new Map<MsgId, number>();
  private expiry: Array<{ id: MsgId; at: number }> = [];
  private expiryHead = 0;

  constructor(private readonly clock: Clock) {}

  /** On screen, or the viewer's own (in flight or answered): never shown again. */
  isKnown(id: MsgId): boolean {
    return this.shown.has(id) || this.sent.has(id);
  }

  isShown(id: MsgId): boolean {
    return this.shown.has(id);
  }

  get shownCount(): number {
    return this.shown.size;
  }

  markShown(id: MsgId): void {
    this.shown.add(id);
  }

  forgetShown(id: MsgId): void {
    this.shown.delete(id);
  }

  /** A text of the viewer's is on screen under its temporary id. */
  startSending(tempId: string): void {
    this.sent.add(tempId);
    this.inFlight.add(tempId);
  }

  /** Its send ended (answered, refused or failed). */
  endSending(tempId: string): void {
    this.sent.delete(tempId);
    this.inFlight.delete(tempId);
  }

  /** Its row left the screen (trimmed); the send itself may still be running. */
  forgetTemp(tempId: string): void {
    this.inFlight.delete(tempId);
  }

  /** Whether a text of the viewer's is in flight on screen. */
  get sending(): boolean {
    return this.inFlight.size > 0;
  }

  /** An own message answered by the server: its echo is dropped for the next 5000 ms. */
  rememberAnswered(id: MsgId): void {
    this.sent.add(id);
    this.clock.setTimeout(() => this.sent.delete(id), ANSWERED_MS);
  }

  /**
   * Whether a frame with this id may go into the flush buffer: not when the same id went in
   * during the last 3000 ms. Admitting it starts its 3000 ms.
   */
  admitToBuffer(id: MsgId): boolean {
    const now = this.clock.now();
    this.expireBuffered(now);
    const until = this.buffered.get(id);
    if (until !== undefined && until > now) return false;
    const at = now + BUFFERED_MS;
    this.buffered.set(id, at);
    this.expiry.push({ id, at });
    return true;
  }

  /** Forgets expired buffered ids, a few per frame: each was added once, so this keeps up. */
  private expireBuffered(now: number): void {
    const list = this.expiry;
    for (let n = 0; n < 8 && this.expiryHead < list.length && list[this.expiryHead].at <= now; n += 1) {
      const { id, at } = list[this.expiryHead];
      if (this.buffered.get(id) === at) this.buffered.delete(id);
      this.expiryHead += 1;
    }
    if (this.expiryHead > 1024 && this.expiryHead * 2 > list.length) {
      this.expiry = list.slice(this.expiryHead);
      this.expiryHead = 0;
    }
  }

  /** The screen was emptied (a new opening, the history cleared). */
  clearScreen(): void {
    this.shown.clear();
    this.inFlight.clear();
  }

  /** Leaving the room: nothing sent or buffered matters any more. */
  leave(): void {
    this.sent.clear();
    this.buffered.clear();
    this.expiry = [];
    this.expiryHead = 0;
  }
}
