// Time texts of the wire records. Rows hold epoch milliseconds; days are counted in the
// server's time zone (a setting), so "today" does not move with the machine's own zone.

export const SECOND_MS = 1000;
export const MINUTE_MS = 60 * SECOND_MS;
export const HOUR_MS = 60 * MINUTE_MS;
export const DAY_MS = 24 * HOUR_MS;

// Building a formatter costs far more than using one: one per zone, made at its first use.
const formatters = new Map<string, Intl.DateTimeFormat>();

function formatterFor(timeZone: string): Intl.DateTimeFormat {
  let fmt = formatters.get(timeZone);
  if (!fmt) {
    fmt = new Intl.DateTimeFormat('en-CA', {
      timeZone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
      hourCycle: 'h23',
    });
    formatters.set(timeZone, fmt);
  }
  return fmt;
}

function parts(ms: number, timeZone: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const p of formatterFor(timeZone).formatToParts(new Date(ms))) out[p.type] = p.value;
  return out;
}

/** The calendar day of a moment, "YYYY-MM-DD". */
export function dayKey(ms: number, timeZone: string): string {
  const p = parts(ms, timeZone);
  return `${p.year}-${p.month}-${p.day}`;
}

/** The day `n` days after a day key (before it for a negative `n`), "YYYY-MM-DD". */
export function addDays(day: string, n: number): string {
  const d = new Date(`${day}T00:00:00Z`);
  d.setUTCDate(d.getUTCDate() + n);
  return d.toISOString().slice(0, 10);
}

/** The day before a day key, "YYYY-MM-DD". */
export function previousDay(day: string): string {
  return addDays(day, -1);
}

/** Ready-to-show date and time (`at`), "YYYY-MM-DD HH:mm". */
export function formatAt(ms: number, timeZone: string): string {
  const p = parts(ms, timeZone);
  return `${p.year}-${p.month}-${p.day} ${p.hour}:${p.minute}`;
}

/** Ready-to-show relative time (`time_ago`). */
export function timeAgo(ms: number, now: number, timeZone: string): string {
  const seconds = Math.max(0, Math.floor((now - ms) / 1000));
  if (seconds < 60) return '刚刚';
  const minutes = Math.floor(seconds / 60);
  if (minutes < 60) return `${minutes}分钟前`;
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return `${hours}小时前`;
  const days = Math.floor(hours / 24);
  if (days < 30) return `${days}天前`;
  return dayKey(ms, timeZone);
}

/** Machine date-time (`CreatedAt`, `UpdatedAt`), ISO 8601 in UTC; empty for no time. */
export function isoTime(ms: number | null | undefined): string {
  return ms === null || ms === undefined ? '' : new Date(ms).toISOString();
}

/** The first moment (epoch ms) of a calendar day "YYYY-MM-DD" in the given zone. */
export function dayStart(day: string, timeZone: string): number {
  const [y, m, d] = day.split('-').map(Number);
  const wallAsUtc = Date.UTC(y, m - 1, d);
  // The zone's offset at a moment: its wall clock read as if it were UTC, minus the moment.
  const offsetAt = (ms: number) => {
    const p = parts(ms, timeZone);
    return Date.UTC(Number(p.year), Number(p.month) - 1, Number(p.day), Number(p.hour), Number(p.minute), Number(p.second)) - ms;
  };
  const first = wallAsUtc - offsetAt(wallAsUtc);
  // a second pass settles days whose offset changes overnight
  return wallAsUtc - offsetAt(first);
}

/**
 * Machine date-time in the given zone with its offset ("2030-01-02T00:00:30+08:00"), so a
 * reader can tell the server's calendar day from the text alone; empty for no time.
 */
export function isoTimeInZone(ms: number | null | undefined, timeZone: string): string {
  if (ms === null || ms === undefined) return '';
  const p = parts(ms, timeZone);
  const wall = Date.UTC(Number(p.year), Number(p.month) - 1, Number(p.day), Number(p.hour), Number(p.minute), Number(p.second));
  const offset = Math.round((wall - Math.floor(ms / 1000) * 1000) / 60000);
  const sign = offset < 0 ? '-' : '+';
  const abs = Math.abs(offset);
  const hm = `${String(Math.floor(abs / 60)).padStart(2, '0')}:${String(abs % 60).padStart(2, '0')}`;
  return `${p.year}-${p.month}-${p.day}T${p.hour}:${p.minute}:${p.second}${sign}${hm}`;
}
