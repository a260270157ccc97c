// Signing in from browser tests: fresh phone numbers, the codes the server's SMS outbox wrote,
// and a token put into the page's storage the way the app stores it.
import { createHash, randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { APIRequestContext, Browser, Page } from '@playwright/test';
import { dataDir, withDatabase } from './database.ts';

interface OutboxLine {
  phone: string;
  code: string;
  at: string;
}

function outboxFile(): string {
  return join(dataDir(), 'sms-outbox.jsonl');
}

function outboxLines(): OutboxLine[] {
  let text: string;
  try {
    text = readFileSync(outboxFile(), 'utf8');
  } catch {
    return [];
  }
  const lines: OutboxLine[] = [];
  for (const raw of text.split('\n')) {
    if (!raw.trim()) continue;
    try {
      lines.push(JSON.parse(raw) as OutboxLine);
    } catch {
      // A line still being written by a parallel send; the next read sees it whole.
    }
  }
  return lines;
}

/** The latest code the server sent to the number; throws when it sent none. */
export function readSmsCode(phone: string): string {
  const line = outboxLines()
    .filter((l) => l.phone === phone)
    .at(-1);
  if (!line) throw new Error(`no SMS code was sent to ${phone}`);
  return line.code;
}

/** Waits until the server has sent the number a code (after a tap in the page) and returns it. */
export async function waitForSmsCode(phone: string, timeoutMs = 10_000): Promise<string> {
  const until = Date.now() + timeoutMs;
  for (;;) {
    try {
      return readSmsCode(phone);
    } catch (err) {
      if (Date.now() > until) throw err;
      await new Promise((r) => setTimeout(r, 100));
    }
  }
}

let counter = 0;

/**
 * A valid mobile number no other test of this run uses: the worker and process pick the second
 * and the next three digits, a counter and a random tail the rest. Parallel workers never meet.
 */
export function uniquePhone(): string {
  counter += 1;
  const worker = Number(process.env.TEST_WORKER_INDEX ?? 0);
  const second = 3 + (worker % 7);
  const pid = String(process.pid % 1000).padStart(3, '0');
  const count = String(counter % 1000).padStart(3, '0');
  const tail = String(Math.floor(Math.random() * 1000)).padStart(3, '0');
  return `1${second}${pid}${count}${tail}`;
}

interface Envelope {
  code: number;
  msg: string;
  data?: unknown;
}

function isPage(target: Page | APIRequestContext): target is Page {
  return typeof (target as Page).goto === 'function';
}

async function post(request: APIRequestContext, path: string, body: object, token = ''): Promise<Envelope> {
  const res = await request.post(`/api${path}`, { data: body, headers: token ? { Authorization: `Bearer ${token}` } : {} });
  if (!res.ok()) throw new Error(`HTTP ${res.status()} for ${path}`);
  return (await res.json()) as Envelope;
}

/**
 * Signs the number in through the API (registering it first when it has no account) and
 * returns the bearer token with the number. Given a page, also stores the token in the page's storage as the
 * app does (JSON text under "token"); the page is then ready for `page.goto('/')`.
 */
export async function signInViaApi(
  target: Page | APIRequestContext,
  phone: string = uniquePhone(),
  name = `测试${phone.slice(-4)}`,
): Promise<{ token: string; phone: string }> {
  const request = isPage(target) ? target.request : target;
  const sent = await post(request, '/Api/User/SendCode', { phone });
  if (sent.code !== 200) throw new Error(`SendCode refused: ${sent.msg}`);
  const code = readSmsCode(phone);
  let login = await post(request, '/Api/User/LoginWithCode', { phone, code });
  if (login.code !== 200) {
    const reg = await post(request, '/Api/User/Register', { phone, code, name });
    if (reg.code !== 200) throw new Error(`Register refused: ${reg.msg}`);
    login = await post(request, '/Api/User/LoginWithCode', { phone, code });
  }
  if (login.code !== 200 || typeof login.data !== 'string') throw new Error(`LoginWithCode refused: ${login.msg}`);
  const token = login.data;
  if (isPage(target)) await storeInPage(target, 'token', token);
  return { token, phone };
}

/** Writes a value into the page's storage as app/platform/storage.ts does (JSON text). */
export async function storeInPage(page: Page, key: string, value: unknown): Promise<void> {
  // Storage belongs to the origin: open a page of the server that does not start the app.
  if (!page.url().startsWith('http')) await page.goto('/api/');
  await page.evaluate(
    ([k, v]) => (globalThis as unknown as { localStorage: { setItem(k: string, v: string): void } }).localStorage.setItem(k, v),
    [key, JSON.stringify(value)] as const,
  );
}

/** One server call as a signed-in user (or none); answers the envelope's data. */
export async function callApi<T>(request: APIRequestContext, path: string, body: object, token = ''): Promise<T> {
  const answer = await post(request, path, body, token);
  if (answer.code !== 200) throw new Error(`${path} refused: ${answer.msg}`);
  return answer.data as T;
}

/** A signed-in phone in its own browser context, consent already given. */
export async function signedInPhone(browser: Browser): Promise<{ page: Page; token: string; phone: string }> {
  const context = await browser.newContext();
  const page = await context.newPage();
  const { token, phone } = await signInViaApi(page);
  await storeInPage(page, 'showService', '0');
  await storeInPage(page, 'privacyAccepted', '1');
  return { page, token, phone };
}

/**
 * A bearer token for a demo user, written straight into the server's sessions (as a sign-in
 * stores it: only its hash). No SMS code is sent, so tests running side by side can all act as
 * the same demo user without meeting the per-number wait between codes.
 */
export function demoToken(phone: string): { token: string; userId: number; uid: string; name: string } {
  const token = randomBytes(32).toString('base64url');
  const hash = createHash('sha256').update(token).digest('hex');
  const now = Date.now();
  const expires = now + 86_400_000;
  return withDatabase((db) => {
    const user = db.prepare('SELECT id, uid, name FROM users WHERE phone = ?').get(phone) as { id: number; uid: string; name: string } | undefined;
    if (!user) throw new Error(`no demo user has the number ${phone}`);
    const session = db.prepare('INSERT INTO sessions (user_id, created_at, expires_at) VALUES (?, ?, ?)').run(user.id, now, expires);
    db.prepare('INSERT INTO tokens (token_hash, user_id, session_id, created_at, expires_at) VALUES (?, ?, ?, ?, ?)').run(hash, user.id, session.lastInsertRowid, now, expires);
    return { token, userId: user.id, uid: user.uid, name: user.name };
  });
}
