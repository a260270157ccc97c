// Time rules that several pages share.

/** Four days: a feed post younger than this shows its relative time instead of the sex icon. */
export const FEED_RECENT_MS = 345_600_000;

/** Whether a record created at `createdAt` is younger than `windowMs`; unreadable dates are not. */
export function isRecent(createdAt: unknown, now: number, windowMs: number = FEED_RECENT_MS): boolean {
  if (typeof createdAt !== 'string' || createdAt === '') return false;
  const at = Date.parse(createdAt);
  if (Number.isNaN(at)) return false;
  return now - at < windowMs;
}
