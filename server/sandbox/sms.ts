// Delivery of sign-in codes. A real SMS provider would be one more driver behind the same
// interface; the local "outbox" driver writes each message where a developer or a browser
// test can read it.
import { readFileSync } from 'node:fs';
import { appendFile, mkdir } from 'node:fs/promises';
import { join } from 'node:path';

export interface SmsDriver {
  sendCode(phone: string, code: string): Promise<void>;
}

export const SMS_OUTBOX_FILE = 'sms-outbox.jsonl';

export function smsOutboxPath(dataDir: string): string {
  return join(dataDir, SMS_OUTBOX_FILE);
}

export interface SmsDriverOptions {
  driver: string;
  dataDir: string;
  /** Where the outbox announces each code; the server console by default. */
  print?: (line: string) => void;
  now?: () => number;
}

/** One JSON line per message, appended, so concurrent sends never interleave within a line. */
function outboxDriver(opts: SmsDriverOptions): SmsDriver {
  const file = smsOutboxPath(opts.dataDir);
  const print = opts.print ?? ((line: string) => console.log(line));
  const now = opts.now ?? Date.now;
  let ready: Promise<unknown> | undefined;
  return {
    async sendCode(phone, code) {
      ready ??= mkdir(opts.dataDir, { recursive: true });
      await ready;
      const at = new Date(now()).toISOString();
      await appendFile(file, `${JSON.stringify({ phone, code, at })}\n`, 'utf8');
      print(`[sms outbox] ${phone} 验证码 ${code}`);
    },
  };
}

export function createSmsDriver(opts: SmsDriverOptions): SmsDriver {
  switch (opts.driver) {
    case 'outbox':
      return outboxDriver(opts);
    default:
      throw new Error(`unknown SMS_DRIVER "${opts.driver}" (known: outbox)`);
  }
}

/** The codes the outbox holds, oldest first; none when nothing was sent. */
export function outboxCodes(dataDir: string): string[] {
  let text: string;
  try {
    text = readFileSync(smsOutboxPath(dataDir), 'utf8');
  } catch {
    return [];
  }
  return text
    .split('\n')
    .filter(Boolean)
    .map((line) => (JSON.parse(line) as { code: string }).code);
}
