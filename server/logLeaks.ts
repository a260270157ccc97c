// Finds secrets in server log output: the check behind the server tests and the browser run,
// which must never see a token or a code in a log line. Only the logger's JSON lines are
// read; other output (the SMS outbox's console notice is the code's delivery) is not a log line.

export interface IssuedSecrets {
  tokens: Iterable<string>;
  codes: Iterable<string>;
}

/** Bearer tokens are 43 characters of URL-safe base64; any such run in a log line is a leak. */
export const TOKEN_SHAPE = /(?<![A-Za-z0-9_-])[A-Za-z0-9_-]{43}(?![A-Za-z0-9_-])/;

/** The texts of a log line that could carry a secret: string values, not the host name or stack frames. */
function textsOf(value: unknown, key = '', out: string[] = []): string[] {
  if (typeof value === 'string') {
    if (key === 'hostname') return out;
    // A stack's first line is the message; the frames hold only file names and line numbers.
    out.push(key === 'stack' ? (value.split('\n')[0] ?? '') : value);
  } else if (Array.isArray(value)) {
    for (const v of value) textsOf(v, key, out);
  } else if (value && typeof value === 'object') {
    for (const [k, v] of Object.entries(value)) textsOf(v, k, out);
  }
  return out;
}

function logTexts(output: string): string[] {
  const texts: string[] = [];
  for (const line of output.split('\n')) {
    if (!line.startsWith('{')) continue;
    try {
      textsOf(JSON.parse(line), '', texts);
    } catch {
      texts.push(line);
    }
  }
  return texts;
}

/**
 * Descriptions of the secrets found in the log output (empty when there are none): every
 * issued token, any token-shaped text when `anyTokenShape`, every issued code as a number
 * of its own.
 */
export function findLeaks(output: string, issued: IssuedSecrets, { anyTokenShape = false } = {}): string[] {
  const texts = logTexts(output);
  const leaks: string[] = [];
  for (const token of new Set(issued.tokens)) {
    if (texts.some((t) => t.includes(token))) leaks.push(`token ${token.slice(0, 6)}…`);
  }
  if (anyTokenShape) {
    for (const t of texts) {
      const m = TOKEN_SHAPE.exec(t);
      if (m) leaks.push(`token-shaped text ${m[0].slice(0, 6)}…`);
    }
  }
  for (const code of new Set(issued.codes)) {
    const alone = new RegExp(`(?<!\\d)${code}(?!\\d)`);
    if (texts.some((t) => alone.test(t))) leaks.push(`code ${code}`);
  }
  return leaks;
}
