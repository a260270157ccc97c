/*
 * Runs the Fastify app in process against throwaway build directories and checks what reaches the
 * client and what reaches the log. The first two groups write a small build to disk, start a
 * server on it and compare status, headers and body for the static files; the last one captures
 * log lines in an array and searches them for tokens and request data. A build directory has to be
 * filled before its server starts, and log lines are read after the server has closed.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { WebSocket } from 'ws';
import { compressedCopies } from '../scripts/build/precompress.ts';
import { buildApp, redactUrl } from './app.ts';
import { openDatabase } from './db/connection.ts';
import { migrateToLatest } from './db/migrate.ts';
import { testSettings } from './settings.ts';
import { findOrCreateRoom } from './db/rooms.ts';
import { callRaw, signedInUser, startTestServer, type TestServer } from './testing.ts';

describe('one origin for the app and the API', () => {
  let server: TestServer;
  let dist: string;
  beforeAll(async () => {
    // buildApp looks for the build directory once, while starting; if it were made after
    // startTestServer, no static route would exist and "/" would answer 404.
    dist = mkdtempSync(join(tmpdir(), 'dist-'));
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>');
    mkdirSync(join(dist, 'assets'));
    writeFileSync(join(dist, 'assets', 'main.js'), 'console.log(1)');
    server = await startTestServer({ appDist: dist });
  });
  afterAll(async () => {
    await server.close();
    rmSync(dist, { recursive: true, force: true });
  });

  it('serves the built app at "/" and its assets, the API under "/api"', async () => {
    const page = await server.app.inject({ method: 'GET', url: '/' });
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toMatch(/^text\/html/);
    expect(page.headers['cache-control']).toBe('no-cache');
    expect(page.body).toContain('<title>app</title>');
    const asset = await server.app.inject({ method: 'GET', url: '/assets/main.js' });
    expect(asset.headers['content-type']).toMatch(/javascript/);
    expect(asset.headers['x-content-type-options']).toBe('nosniff');
    expect((await callRaw(server.app, '/Api/Common/StartApp')).json()).toEqual({ code: 200, msg: '' });
    // Outside /api a miss is a real HTTP 404. An unknown path under /api would instead get status
    // 200 with code 404 in its JSON body.
    expect((await server.app.inject({ method: 'GET', url: '/nothing.js' })).statusCode).toBe(404);
  });
});

describe('built files: compressed copies and caching', () => {
  let server: TestServer;
  let dist: string;
  // Repeated 200 times, the paragraph gives about 2.6 KB, enough to get compressed copies, unlike
  // the 14-byte script in the last test of this group. The Chinese text also shows that UTF-8
  // survives the round trip.
  const html = `<!doctype html><title>app</title>${'<p>同城</p>'.repeat(200)}`;
  const js = `export const rows = ${JSON.stringify(Array.from({ length: 300 }, (_, i) => ({ id: i, name: `行${i}` })))};`;
  beforeAll(async () => {
    dist = mkdtempSync(join(tmpdir(), 'dist-'));
    mkdirSync(join(dist, 'assets'));
    for (const [name, text] of [['index.html', html], ['assets/index-AbC123.js', js]]) {
      writeFileSync(join(dist, name), text);
      // The copies sit beside the original as name.br and name.gz, where the static plugin's
      // preCompressed option looks for them. Without them the br and gzip rows below would be
      // answered uncompressed.
      const { br, gz } = compressedCopies(Buffer.from(text));
      if (br) writeFileSync(join(dist, `${name}.br`), br);
      if (gz) writeFileSync(join(dist, `${name}.gz`), gz);
    }
    server = await startTestServer({ appDist: dist });
  });
  afterAll(async () => {
    await server.close();
    rmSync(dist, { recursive: true, force: true });
  });

  const decode: Record<string, (b: Buffer) => Buffer> = { br: brotliDecompressSync, gzip: gunzipSync, identity: (b) => b };

  // "gzip, deflate, br" expects br although it comes last: with no weights given, the server's own
  // preference decides. The content type stays that of the original file, and the cache rule
  // follows the directory: a year under assets/, no-cache for index.html.
  it.each([
    ['/', 'br, gzip', 'br', /^text\/html/, 'no-cache', html],
    ['/', 'gzip', 'gzip', /^text\/html/, 'no-cache', html],
    ['/index.html', '', 'identity', /^text\/html/, 'no-cache', html],
    ['/assets/index-AbC123.js', 'gzip, deflate, br', 'br', /javascript/, 'public, max-age=31536000, immutable', js],
    ['/assets/index-AbC123.js', 'gzip', 'gzip', /javascript/, 'public, max-age=31536000, immutable', js],
    ['/assets/index-AbC123.js', 'identity', 'identity', /javascript/, 'public, max-age=31536000, immutable', js],
  ])('GET %s accepting "%s" answers %s', async (url, accept, encoding, type, cache, text) => {
    // An empty entry sends no Accept-Encoding header at all, which is a different request from one
    // asking for identity.
    const res = await server.app.inject({ method: 'GET', url, headers: accept ? { 'accept-encoding': accept } : {} });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding'] ?? 'identity').toBe(encoding);
    expect(res.headers['content-type']).toMatch(type);
    expect(res.headers['cache-control']).toBe(cache);
    // Without Vary, a shared cache could hand a brotli body to a client that accepts gzip alone.
    expect(String(res.headers.vary)).toMatch(/accept-encoding/i);
    // rawPayload keeps the bytes as sent; the body property would read compressed data as text and
    // damage it.
    expect(decode[encoding](res.rawPayload).toString()).toBe(text);
  });

  it('leaves small files uncompressed', () => {
    expect(compressedCopies(Buffer.from('console.log(1)'))).toEqual({});
  });
});

describe('logging', () => {
  it('logs a failing request without its token, body or headers', async () => {
    const lines: string[] = [];
    // buildApp neither migrates nor closes a database handed to it, so this test does both itself.
    const db = openDatabase(':memory:');
    await migrateToLatest(db);
    // At trace level the plugins' most detailed lines are captured too, so the checks below cover
    // more than errors.
    const settings = testSettings({ logLevel: 'trace', appDist: '/nonexistent' });
    const app = await buildApp({ settings, db, logStream: { write: (line) => void lines.push(line) } });
    // Fastify refuses new routes once it is ready, so this one is added before the first inject.
    app.post('/api/boom', () => {
      throw new Error('boom');
    });
    const { token } = await signedInUser({ db, settings });
    const res = await app.inject({
      method: 'POST',
      url: '/api/boom',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      payload: JSON.stringify({ code: '4711', password: 'secret-pass' }),
    });
    expect(res.json()).toEqual({ code: 500, msg: '服务器内部错误' });
    await callRaw(app, '/Api/User/RefreshToken', undefined, token);
    // A plain GET, not an upgrade, still carries the token in its path, so that path must stay out
    // of the log as well.
    await app.inject({ method: 'GET', url: `/api/ws/MsgChat/5/${token}` });
    await app.close();
    await db.destroy();
    const text = lines.join('\n');
    // Shows that the failure was logged; on an empty log the three checks after it would pass
    // without proving anything.
    expect(text).toContain('boom');
    expect(text).not.toContain(token);
    expect(text).not.toContain('4711');
    expect(text).not.toContain('secret-pass');
  });

  it('answers socket requests off the chat path and closes on oversized frames, logging no token', async () => {
    const dist = mkdtempSync(join(tmpdir(), 'dist-'));
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>');
    const lines: string[] = [];
    // The built app's catch-all route is what such paths meet in a deployment.
    const server = await startTestServer({ appDist: dist }, { write: (line) => void lines.push(line) });
    const a = await signedInUser(server);
    const b = await signedInUser(server);
    const room = await findOrCreateRoom(server.db, a.user.id, b.user.id);
    // A trailing slash, an extra segment and a missing room each miss the chat route, so the
    // onRequest hook answers 404 before the socket opens.
    for (const path of [`/api/ws/MsgChat/${room}/${a.token}/`, `/api/ws/MsgChat/${room}/${a.token}/x`, `/api/ws/MsgChat/${a.token}`]) {
      await expect(server.app.injectWS(path)).rejects.toThrow('404');
    }
    const ws: WebSocket = await server.app.injectWS(`/api/ws/MsgChat/${room}/${a.token}`);
    // The listener is attached before sending, so the close event cannot slip by unseen.
    const closed = new Promise((resolve) => ws.on('close', resolve));
    // 65 KiB is 66,560 bytes, just over the 65,536 that maxPayload allows for a frame.
    ws.send(Buffer.alloc(65 * 1024));
    await closed;
    await server.close();
    rmSync(dist, { recursive: true, force: true });
    const text = lines.join('');
    expect(text).toContain('chat socket closed');
    expect(text).not.toContain(a.token);
    // The socket error handler logs the error's code as text; passing the error object itself
    // would add a stack field.
    expect(text).not.toMatch(/"stack"/);
  });

  it('a test server fails to close when its log holds an issued token', async () => {
    const server = await startTestServer();
    const { token } = await signedInUser(server);
    // The token sits in a field named path, which neither the req serializer nor the header
    // redaction touches, so it reaches the log unchanged and close() has to reject.
    server.app.log.info({ path: `/api/ws/MsgChat/1/${token}` }, 'careless line');
    await expect(server.close()).rejects.toThrow('the server log holds secrets');
  });


  // On a socket path everything after the room goes, query included, so "abc?x=1" leaves no trace
  // of x. Elsewhere the token value alone is replaced, up to the next "&", and id=2 stays.
  it.each([
    ['/api/ws/MsgChat/12/abcDEF_-123', '/api/ws/MsgChat/12/[redacted]'],
    ['/api/ws/MsgChat/12/abc?x=1', '/api/ws/MsgChat/12/[redacted]'],
    ['/api/Api/Art/One?token=abc&id=2', '/api/Api/Art/One?token=[redacted]&id=2'],
    ['/api/Api/Art/One', '/api/Api/Art/One'],
  ])('redacts %s', (url, shown) => {
    expect(redactUrl(url)).toBe(shown);
  });
});
