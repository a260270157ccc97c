/*
 * Drives the route layer with injected HTTP requests in three setups. A bare Fastify app with its
 * own handlers records successful reads in `seen`, which shows whether bad input was stopped. A
 * full test server, fresh for each test, is walked path by path through the API catalogue with
 * live, bad and absent tokens. A last small app shows how `registerUnimplemented` fills the paths
 * left without a handler.
 */
import Fastify, { type FastifyInstance } from 'fastify';
import multipart from '@fastify/multipart';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { catalogue, directCalls } from '../../app/api/catalogue.ts';
import { openDatabase, type Db } from '../db/connection.ts';
import { migrateToLatest } from '../db/migrate.ts';
import { issueToken } from '../db/tokens.ts';
import { createUser } from '../db/users.ts';
import { testSettings } from '../settings.ts';
import { call, callRaw, multipartBody, signedInUser, startTestServer, type TestServer } from '../testing.ts';
import { ok } from './envelope.ts';
import { installErrorHandler, installJsonParser } from './errors.ts';
import { registerUnimplemented, route } from './route.ts';
import { fields, id, oneOf, optional, str, type Body } from './validate.ts';

describe('the envelope on bad input', () => {
  let app: FastifyInstance;
  let db: Db;
  let seen: unknown[];

  beforeEach(async () => {
    seen = [];
    db = openDatabase(':memory:');
    await migrateToLatest(db);
    // The huge-body row must exceed this: its title alone has 4096 characters against 2048 bytes.
    const settings = testSettings({ bodyLimitBytes: 2048 });
    app = Fastify();
    app.decorate('db', db);
    app.decorate('settings', settings);
    installJsonParser(app, settings.bodyLimitBytes);
    installErrorHandler(app);
    // The plugin adds `isMultipart` to requests, and each registered route calls it first, so even
    // JSON requests need it here.
    await app.register(multipart);
    route(app, 'ArtOne', ({ body }) => {
      // The route layer itself, with fields of its own: read untagged.
      const raw: Body = body;
      const read = fields(raw, { id: id(), title: optional(str({ max: 5 })), kind: optional(oneOf(['like', 'share'])) });
      seen.push(read);
      return ok(read);
    });
    route(app, 'CommonStartApp', ({ body }) => {
      seen.push(body);
      return ok();
    });
    route(app, 'CommonContact', () => {
      throw new Error('boom');
    });
    await app.ready();
  });
  afterEach(async () => {
    await app.close();
    await db.destroy();
  });

  // An empty `contentType` with no payload sends no content type header at all.
  const inject = (payload: string | undefined, contentType = 'application/json', url = '/api/Api/Art/One') =>
    app.inject({ method: 'POST', url, payload, headers: payload === undefined && contentType === '' ? {} : { 'content-type': contentType } });

  // The rows fail at different depths. Malformed JSON and the huge body stop while the body is
  // read, and a form body has no parser. Arrays, strings, null and plain text do parse, but
  // `requestBody` refuses them. The other rows fail inside `fields`; the long title, for instance,
  // has 6 characters against a maximum of 5.
  it.each([
    ['malformed JSON', '{"id": 1', 'application/json', '请求体不是有效的JSON'],
    ['a JSON array', '[1, 2]', 'application/json', '请求体必须是JSON对象'],
    ['a JSON string', '"hello"', 'application/json', '请求体必须是JSON对象'],
    ['JSON null', 'null', 'application/json', '请求体必须是JSON对象'],
    ['a huge body', JSON.stringify({ id: 1, title: 'x'.repeat(4096) }), 'application/json', '请求体过大'],
    ['a form body', 'id=1', 'application/x-www-form-urlencoded', '不支持的请求类型'],
    ['a plain-text body', 'id=1', 'text/plain', '请求体必须是JSON对象'],
    ['a missing field', '{}', 'application/json', '缺少参数 id'],
    ['a text where a number belongs', '{"id": "abc"}', 'application/json', '参数 id 必须是整数'],
    ['a fraction', '{"id": 1.5}', 'application/json', '参数 id 必须是整数'],
    ['a number where a text belongs', '{"id": 1, "title": 7}', 'application/json', '参数 title 必须是文本'],
    ['a text over its length', '{"id": 1, "title": "长长长长长长"}', 'application/json', '参数 title 太长（最多 5 个字符）'],
    ['a value outside its list', '{"id": 1, "kind": "LIKE"}', 'application/json', '参数 kind 取值无效'],
    ['a zero ID', '{"id": 0}', 'application/json', '参数 id 不能小于 1'],
  ])('%s answers HTTP 200 with a 400 envelope and never reaches the handler', async (_name, payload, contentType, msg) => {
    const res = await inject(payload, contentType);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ code: 400, msg });
    // The handler pushes only after `fields` returns, so `seen` stays empty whether the body was
    // refused earlier or a reader threw.
    expect(seen).toEqual([]);
  });

  it('reads an empty body, with or without a JSON content type, as {}', async () => {
    // With the JSON type, the parser turns empty text into {}; without a type, `requestBody`
    // replaces the undefined body.
    for (const contentType of ['application/json', '']) {
      const res = await inject(undefined, contentType, '/api/Api/Common/StartApp');
      expect(res.json()).toEqual({ code: 200, msg: '' });
    }
    expect(seen).toEqual([{}, {}]);
  });

  it('accepts digit texts for IDs (route query values) and drops prototype keys', async () => {
    // The parser's reviver returns undefined for `__proto__`, which deletes that key. The absent
    // `title` is lost when the answer becomes JSON, and `toEqual` treats a missing key and an
    // undefined one alike.
    const res = await inject('{"id": "12", "__proto__": {"admin": true}, "kind": "share"}');
    expect(res.json()).toEqual({ code: 200, msg: '', data: { id: 12, title: undefined, kind: 'share' } });
    expect(({} as Record<string, unknown>).admin).toBeUndefined();
  });

  it('answers an unexpected exception with a 500 envelope', async () => {
    const res = await inject('{}', 'application/json', '/api/Api/Common/Contact');
    expect(res.statusCode).toBe(200);
    // The thrown text "boom" must not show in the answer.
    expect(res.json()).toEqual({ code: 500, msg: '服务器内部错误' });
  });
});

describe('the token check', () => {
  let server: TestServer;
  beforeEach(async () => {
    server = await startTestServer();
  });
  afterEach(() => server.close());

  const authPaths = [...catalogue, ...directCalls].filter((e) => e.access === 'auth').map((e) => e.path);

  it('refuses every signed-in path with 401 without a token, with an unknown one and with an expired one', async () => {
    const user = await createUser(server.db, { name: 'a', phone: '13900000001', password_hash: null });
    // Issued one millisecond more than a full lifetime ago, so it has already run out.
    const expired = await issueToken(server.db, user.id, server.settings, Date.now() - server.settings.tokenLifetimeMs - 1);
    const unknown = 'A'.repeat(43);
    // An empty list would let the loop below pass without checking a single path.
    expect(authPaths.length).toBeGreaterThan(0);
    for (const path of authPaths) {
      for (const token of [undefined, unknown, expired, 'not a token']) {
        const answer = await call(server.app, path, {}, token);
        // Comparing the path along with the code makes a failure name the path concerned.
        expect({ path, code: answer.code }).toEqual({ path, code: 401 });
      }
    }
  });

  it('lets a live token through every signed-in path', async () => {
    const { user } = await signedInUser(server);
    for (const path of authPaths) {
      // A fresh token each time: signing out revokes the one it is called with.
      const token = await issueToken(server.db, user.id, server.settings);
      const answer = await call(server.app, path, {}, token);
      // Only 401 counts as a refusal here: the empty body may still earn a 400 for a missing
      // field, or a 404.
      expect({ path, refused: answer.code === 401 }).toEqual({ path, refused: false });
    }
  });

  it('serves every open path without a token, unimplemented ones as 404 "接口未实现"', async () => {
    const open = catalogue.filter((e) => e.access === 'open');
    for (const entry of open) {
      const answer = await call(server.app, entry.path, {});
      expect({ path: entry.path, refused: answer.code === 401 }).toEqual({ path: entry.path, refused: false });
    }
    expect(await call(server.app, '/Api/Common/StartApp', {})).toEqual({ code: 200, msg: '' });
  });

  it('answers an unknown API path with a 404 envelope and a JSON path with a multipart body with 400', async () => {
    // This text differs from the "接口未实现" of a catalogue path without a handler. The GET below gets
    // it too, because `route` registers POST only.
    expect(await call(server.app, '/Api/Nothing/Here', {})).toEqual({ code: 404, msg: '接口不存在' });
    const get = await server.app.inject({ method: 'GET', url: '/api/Api/Common/StartApp' });
    expect(get.statusCode).toBe(200);
    expect(get.json()).toEqual({ code: 404, msg: '接口不存在' });
    const { payload, headers } = multipartBody({ field: 'file', data: Buffer.from('x') });
    const multi = await server.app.inject({ method: 'POST', url: '/api/Api/Common/StartApp', payload, headers });
    expect(multi.json()).toEqual({ code: 400, msg: '该接口只接受JSON请求体' });
  });
});

describe('registerUnimplemented', () => {
  it('leaves registered handlers alone and answers the rest after the token check', async () => {
    const app = Fastify();
    const db = openDatabase(':memory:');
    await migrateToLatest(db);
    app.decorate('db', db);
    app.decorate('settings', testSettings());
    installJsonParser(app, 1024);
    installErrorHandler(app);
    await app.register(multipart);
    route(app, 'UserInfo', () => ok('mine'));
    // Must come after `route`: it skips paths that already have a POST route, whereas the reverse
    // order would register "/ApiAuth/User/Info" twice, which Fastify rejects.
    registerUnimplemented(app);
    await app.ready();
    const user = await createUser(db, { name: 'a', phone: '13900000002', password_hash: null });
    const token = await issueToken(db, user.id, testSettings());
    expect((await callRaw(app, '/ApiAuth/User/Info', {}, token)).json()).toEqual({ code: 200, msg: '', data: 'mine' });
    expect((await callRaw(app, '/ApiAuth/User/Static', {}, token)).json()).toEqual({ code: 404, msg: '接口未实现' });
    // The same path without a token gives 401, not 404, because the session is checked before the
    // absent handler is noticed.
    expect((await callRaw(app, '/ApiAuth/User/Static', {})).json()).toEqual({ code: 401, msg: '请先登录' });
    await app.close();
    await db.destroy();
  });
});
