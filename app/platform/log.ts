// Diagnostics: a short message, the value or error, and a tag (" at <source>:<line>").
// Log text never carries a credential or what a request sent: secret-looking fields and
// token-shaped text are replaced before anything reaches the console.

export type LogLevel = 'log' | 'warn' | 'error';

const SECRET_KEYS = new Set([
  'authorization',
  'token',
  'access_token',
  'refresh_token',
  'password',
  'pwd',
  'cookie',
  'header',
  'headers',
  'body',
]);

const REDACTED = '[redacted]';

/** Masks bearer values, token query parameters and long URL-safe runs (tokens in socket paths). */
export function redactText(text: string): string {
  return text
    .replace(/Bearer\s+[^\s"',;]+/gi, `Bearer ${REDACTED}`)
    .replace(/([?&;\s"']?(?:access_)?token["']?\s*[=:]\s*["']?)[^\s"'&,;}]+/gi, `$1${REDACTED}`)
    .replace(/[A-Za-z0-9_-]{32,}/g, REDACTED);
}

/** A copy of a value that is safe to print. */
export function redactValue(value: unknown, depth = 0): unknown {
  if (typeof value === 'string') return redactText(value);
  if (value === null || typeof value !== 'object') return value;
  if (value instanceof Error) {
    const text = `${value.name}: ${redactText(value.message)}`;
    return value.cause === undefined ? text : `${text} (cause: ${String(redactValue(value.cause, depth + 1))})`;
  }
  if (depth > 4) return '[…]';
  if (Array.isArray(value)) return value.map((v) => redactValue(v, depth + 1));
  if (typeof Blob !== 'undefined' && value instanceof Blob) return `[Blob ${value.size} bytes]`;
  const record = value as Record<string, unknown>;
  // An object that describes a request: what it sends is not for the log.
  const isRequest = typeof record.url === 'string' && ('method' in record || 'data' in record || 'header' in record);
  const out: Record<string, unknown> = {};
  for (const [key, v] of Object.entries(record)) {
    if (SECRET_KEYS.has(key.toLowerCase()) || (isRequest && key === 'data')) out[key] = REDACTED;
    else out[key] = redactValue(v, depth + 1);
  }
  return out;
}

type Sink = (level: LogLevel, parts: unknown[]) => void;

const consoleSink: Sink = (level, parts) => {
  console[level](...parts);
};

let sink: Sink = consoleSink;

/** Tests replace where log lines go; `null` restores the console. */
export function setLogSink(next: Sink | null): void {
  sink = next ?? consoleSink;
}

function write(level: LogLevel, message: string, value?: unknown, tag?: string): void {
  const parts: unknown[] = [redactText(String(message))];
  if (value !== undefined) parts.push(redactValue(value));
  if (tag) parts.push(redactText(tag));
  try {
    sink(level, parts);
  } catch {
    // A broken sink must never break the caller.
  }
}

export const log = {
  log: (message: string, value?: unknown, tag?: string) => write('log', message, value, tag),
  warn: (message: string, value?: unknown, tag?: string) => write('warn', message, value, tag),
  error: (message: string, value?: unknown, tag?: string) => write('error', message, value, tag),
};
