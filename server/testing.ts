// Helpers for server tests: a fresh app over an in-memory database and a private data folder,
// users with tokens, JSON calls and multipart uploads through app.inject. Every test server
// logs at the most verbose level, and closing it fails when a token or code issued during the
// run shows in its log.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { buildApp } from './app.ts';
import { openDatabase, type Db } from './db/connection.ts';
import { migrateToLatest } from './db/migrate.ts';
import type { UserRow } from './db/schema.ts';
import { issueToken } from './db/tokens.ts';
import { createUser, type NewUserFields } from './db/users.ts';
import type { Answer } from './http/envelope.ts';
import { findLeaks, TOKEN_SHAPE } from './logLeaks.ts';
import { outboxCodes } from './sandbox/sms.ts';
import { smsOutboxPath } from './sandbox/sms.ts';
import { testSettings, type Settings } from './settings.ts';

export interface TestServer {
  app: FastifyInstance;
  db: Db;
  settings: Settings;
  /** Closes the app and the database and removes the data folder; throws when the log holds a secret. */
  close(): Promise<void>;
}

/** Every token handed out in this test process, by the helpers or in any answer of a test server. */
const issuedTokens = new Set<string>();
const TOKEN_IN_ANSWER = new RegExp(TOKEN_SHAPE.source, 'g');

export async function startTestServer(overrides: Partial<Settings> = {}, logStream?: { write(line: string): void }): Promise<TestServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'srv-test-'));
  const settings = testSettings({ dataDir, appDist: join(dataDir, 'no-dist'), logLevel: 'trace', ...overrides });
  const db = openDatabase(':memory:');
  await migrateToLatest(db);
  const logged: string[] = [];
  const app = await buildApp({
    settings,
    db,
    logStream: {
      write(line) {
        logged.push(line);
        logStream?.write(line);
      },
    },
  });
  app.addHook('onSend', async (_req, _reply, payload) => {
    if (typeof payload === 'string') for (const [token] of payload.matchAll(TOKEN_IN_ANSWER)) issuedTokens.add(token);
    return payload;
  });
  await app.ready();
  return {
    app,
    db,
    settings,
    async close() {
      await app.close();
      await db.destroy();
      const codes = outboxCodes(dataDir);
      rmSync(dataDir, { recursive: true, force: true });
      const leaks = findLeaks(logged.join(''), { tokens: issuedTokens, codes });
      if (leaks.length > 0) throw new Error(`the server log holds secrets: ${leaks.join(', ')}`);
    },
  };
}

let phoneCounter = 0;

/** A new user with a live token. */
export async function signedInUser(
  server: Pick<TestServer, 'db' | 'settings'>,
  fields: Partial<NewUserFields> = {},
  tokenIssuedAt = Date.now(),
): Promise<{ user: UserRow; token: string }> {
  phoneCounter += 1;
  const user = await createUser(server.db, { name: `用户${phoneCounter}`, phone: `139${String(phoneCounter).padStart(8, '0')}`, password_hash: null, ...fields });
  const token = await issueToken(server.db, user.id, server.settings, tokenIssuedAt);
  issuedTokens.add(token);
  return { user, token };
}

export function bearer(token: string | undefined): Record<string, string> {
  return token === undefined ? {} : { authorization: `Bearer ${token}` };
}

/** POSTs a JSON body (none when undefined) to a catalogue path and answers the HTTP response. */
export function callRaw(app: FastifyInstance, path: string, body?: unknown, token?: string): Promise<LightMyRequestResponse> {
  return app.inject({
    method: 'POST',
    url: '/api' + path,
    headers: { 'content-type': 'application/json', ...bearer(token) },
    payload: body === undefined ? undefined : JSON.stringify(body),
  });
}

/** POSTs to a catalogue path and answers the envelope; fails the test on a non-200 HTTP status. */
export async function call(app: FastifyInstance, path: string, body?: unknown, token?: string): Promise<Answer> {
  const res = await callRaw(app, path, body, token);
  if (res.statusCode !== 200) throw new Error(`HTTP ${res.statusCode} for ${path}`);
  return res.json<Answer>();
}

export interface UploadFile {
  field: string;
  data: Buffer;
  filename?: string;
  contentType?: string;
}

/** A multipart body with one file part. */
export function multipartBody(file: UploadFile): { payload: Buffer; headers: Record<string, string> } {
  const boundary = '----test' + Math.random().toString(16).slice(2);
  const head =
    `--${boundary}\r\nContent-Disposition: form-data; name="${file.field}"; filename="${file.filename ?? 'file.bin'}"\r\n` +
    `Content-Type: ${file.contentType ?? 'application/octet-stream'}\r\n\r\n`;
  const payload = Buffer.concat([Buffer.from(head), file.data, Buffer.from(`\r\n--${boundary}--\r\n`)]);
  return { payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

/** Uploads one file to an upload path and answers the envelope parsed from the reply text. */
export async function upload(app: FastifyInstance, path: string, file: UploadFile, token?: string): Promise<Answer> {
  const { payload, headers } = multipartBody(file);
  const res = await app.inject({ method: 'POST', url: '/api' + path, payload, headers: { ...headers, ...bearer(token) } });
  if (res.statusCode !== 200) throw new Error(`HTTP ${res.statusCode} for ${path}`);
  return JSON.parse(res.body) as Answer;
}

/** Asks the server for an SMS code for the number and answers the code the outbox received. */
export async function requestCode(server: Pick<TestServer, 'app' | 'settings'>, phone: string): Promise<string> {
  const res = await call(server.app, '/Api/User/SendCode', { phone });
  if (res.code !== 200) throw new Error(`no code sent to ${phone}: ${res.msg}`);
  const lines = readFileSync(smsOutboxPath(server.settings.dataDir), 'utf8').trimEnd().split('\n');
  const line = lines.map((l) => JSON.parse(l) as { phone: string; code: string }).filter((l) => l.phone === phone).at(-1);
  if (!line) throw new Error(`no code sent to ${phone}`);
  return line.code;
}

/** A code of four digits that is not `code`. */
export function otherCode(code: string): string {
  return String((Number(code) + 1) % 10000).padStart(4, '0');
}
