// The unread poll behind the badge of the messages tab: interaction notifications plus the
// unread counts of the first 50 chat rooms. Plain module so the badge and event rules can be
// driven with fake answers and fake timers.

import { NEW_MESSAGE_RECEIVED } from '@/domain/events';
import { badgeText, MESSAGES_TAB_INDEX } from '@/domain/unreadBadge';
import { envelopeOf } from '@/net/envelope';

export const UNREAD_POLL_INTERVAL = 30000;

export interface UnreadTotals {
  totalUnread: number;
  chatUnread: number;
  interactionUnread: number;
}

/** The raw answer of an API call: only `data` (the envelope) is read here. */
export interface RawResponse {
  data: unknown;
}

export interface UnreadPollDeps {
  interactionUnreadCount: () => Promise<RawResponse>;
  roomList: (body: { page: number; size: number }) => Promise<RawResponse>;
  setBadge: (index: number, text: string) => void;
  removeBadge: (index: number) => void;
  emit: (name: string, payload: UnreadTotals) => void;
  logError: (message: string, value?: unknown) => void;
}

/** A count from the wire as a whole number; anything that does not read as one adds 0. */
export function countOf(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(n) ? Math.trunc(n) : 0;
}

function recordOf(value: unknown, what: string): Record<string, unknown> {
  if (!value || typeof value !== 'object' || Array.isArray(value)) throw new Error(`缺少${what}`);
  return value as Record<string, unknown>;
}

// An answer that is not an envelope reads as a refusal: its side counts 0, the other still sums.
async function interactionCount(deps: UnreadPollDeps): Promise<number> {
  const env = envelopeOf(await deps.interactionUnreadCount());
  if (env.code !== 200) return 0;
  return countOf(recordOf(env.data, 'data').count);
}

async function chatCount(deps: UnreadPollDeps): Promise<number> {
  const env = envelopeOf(await deps.roomList({ page: 1, size: 50 }));
  if (env.code !== 200) return 0;
  const list = recordOf(env.data, 'data').list;
  if (!Array.isArray(list)) throw new Error('缺少list');
  let sum = 0;
  for (const row of list) {
    if (row && typeof row === 'object') sum += countOf((row as Record<string, unknown>).unread);
  }
  return sum;
}

export interface UnreadPoll {
  /** One poll; never rejects. */
  poll: () => Promise<void>;
  /** Polls at once, then every interval, for the life of the process. */
  start: (intervalMs?: number) => void;
  /** The last recorded total, undefined until a poll succeeded. */
  recordedTotal: () => number | undefined;
}

export function createUnreadPoll(deps: UnreadPollDeps): UnreadPoll {
  let recorded: number | undefined;
  let started = 0;
  // Polls can overlap (each call may take up to the request time-out); an answer that arrives
  // after a later poll's answer was applied is stale and must not move the badge back.
  let lastApplied = 0;
  let timer: ReturnType<typeof setInterval> | undefined;

  async function poll(): Promise<void> {
    const seq = ++started;
    try {
      const interaction = await interactionCount(deps);
      const chat = await chatCount(deps);
      if (seq < lastApplied) return;
      lastApplied = seq;
      const total = interaction + chat;
      if (recorded === undefined) {
        recorded = total;
      } else if (total !== recorded) {
        recorded = total;
        deps.emit(NEW_MESSAGE_RECEIVED, { totalUnread: total, chatUnread: chat, interactionUnread: interaction });
      }
      const text = badgeText(total);
      if (text === null) deps.removeBadge(MESSAGES_TAB_INDEX);
      else deps.setBadge(MESSAGES_TAB_INDEX, text);
    } catch (err) {
      deps.logError('更新未读数失败:', err);
    }
  }

  function start(intervalMs = UNREAD_POLL_INTERVAL): void {
    if (timer !== undefined) return;
    void poll();
    timer = setInterval(() => void poll(), intervalMs);
  }

  return { poll, start, recordedTotal: () => recorded };
}
