// Hostile input against every route the server implements: each field a handler reads, in turn
// set to values of the wrong type, out of range, oversized, or shaped to reach SQL, paths or
// prototypes; broken bodies and headers; the chat socket and the upload forms. Every answer
// must be an HTTP 200 envelope, never a 500, a refusal must say why, and nothing stored may
// be lost.
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { LightMyRequestResponse } from 'fastify';
import type { WebSocket } from 'ws';
import { bodyFields } from '../../app/api/bodies.ts';
import { catalogue, directCalls } from '../../app/api/catalogue.ts';
import * as records from '../../app/api/records.ts';
import * as aiOptions from '../../app/api/aiOptions.ts';
import { createAiRecord } from '../db/aiRecords.ts';
import { insertComment, insertReply } from '../db/comments.ts';
import { storeMessage } from '../db/messages.ts';
import { insertArt } from '../db/posts.ts';
import { findOrCreateRoom } from '../db/rooms.ts';
import { endSession } from '../db/tokens.ts';
import { storeBuffer } from '../media/store.ts';
import { UPDATE_PACKAGE_ROUTE } from '../sandbox/updateFeed.ts';
import { AI_SAMPLE_PATH } from '../settings.ts';
import { bearer, multipartBody, signedInUser, startTestServer, type TestServer } from '../testing.ts';

type Body = Record<string, unknown>;
type Person = Awaited<ReturnType<typeof signedInUser>>;

/** Routes that end or replace the caller's session. */
const endsSession = new Set(['UserLogout', 'RefreshToken']);

const routes = [...catalogue, ...directCalls].map(({ name, path }) => ({ name, path }));

/** The fields the app sends a call, by the table both sides are typed by. */
const fieldsOf = (name: (typeof routes)[number]['name']): readonly string[] => bodyFields[name];

/** The field a validation refusal names ("缺少参数 x", "参数 x 必须是整数", ...). */
function namedField(msg: string): string | undefined {
  return /^(?:缺少参数 |参数 )([A-Za-z_]\w*)/.exec(msg)?.[1];
}

/** Texts and numbers the app's own enumerations and option tables allow: what a oneOf reader accepts. */
const enumerationValues = ((): unknown[] => {
  const out = new Set<unknown>(aiOptions.aiFeatures.map((f) => f.category));
  for (const value of [...Object.values(records), ...Object.values(aiOptions)]) {
    if (!Array.isArray(value)) continue;
    for (const v of value as unknown[]) {
      if (typeof v === 'string' || typeof v === 'number') out.add(v);
      else if (typeof v === 'object' && v !== null && 'value' in v) out.add(v.value);
    }
  }
  return [...out];
})();

const SQL = '1 OR 1=1; DROP TABLE users;--';

/** [what, value]: one field of a body set to each in turn. */
const hostileValues: Array<[string, unknown]> = [
  ['text for a number', 'abc'],
  ['number for a text', 12345],
  ['empty array', []],
  ['array', [1, 'a', null, { id: 1 }]],
  ['object', { id: 1, url: 'x' }],
  ['null', null],
  ['true', true],
  ['false', false],
  ['huge number', 1e308],
  ['beyond safe integers', 2 ** 53 + 2],
  ['negative', -1],
  ['zero', 0],
  ['fraction', 1.5],
  ['NaN text', 'NaN'],
  ['1e309 text', '1e309'],
  ['Infinity text', '-Infinity'],
  ['long digit text', '9'.repeat(400)],
  ['hex text', '0x1F'],
  ['blank text', ''],
  ['spaces', '   '],
  ['very long text', 'a'.repeat(100_000)],
  ['unicode and emoji', '中文😀👩‍👩‍👧\u202e\u0000\ud800'],
  ['SQL text', SQL],
  ['quoted SQL text', "' OR '1'='1' --"],
  ['path text', '../../etc/passwd'],
  ['__proto__ text', '__proto__'],
  ['constructor text', 'constructor'],
  ['toString text', 'toString'],
  ['markup', '<img src=x onerror=alert(1)><script>alert(1)</script>'],
  ['JSON text of foreign media', '[{"url":"javascript:alert(1)","poster":"../../etc/passwd","duration":1e309}]'],
  ['JSON text of no list', '{"url":1}'],
  ['deeply nested JSON text', '['.repeat(20_000) + ']'.repeat(20_000)],
  ['missing row', 999_999_999],
  ['missing row as text', '999999999'],
];

let server: TestServer;
let stranger: Person;
let strangerFriend: Person;
/** IDs and keys of rows that belong to the two strangers. */
const theirs: Record<string, number | string> = {};
let png: Buffer;

beforeAll(async () => {
  server = await startTestServer();
  png = await sharp({ create: { width: 8, height: 8, channels: 3, background: '#884422' } }).png().toBuffer();
  stranger = await signedInUser(server, { coin: 1000 });
  strangerFriend = await signedInUser(server);
  const now = Date.now();
  const art = await insertArt(server.db, {
    user_id: stranger.user.id,
    section: '动态',
    category: '图文',
    title: '他人的动态',
    content: '',
    created_at: now,
    updated_at: now,
  });
  const comment = await insertComment(server.db, art.id, stranger.user.id, '他人的评论');
  const reply = await insertReply(server.db, comment.id, stranger.user.id, '他人的回复');
  const room = await findOrCreateRoom(server.db, stranger.user.id, strangerFriend.user.id);
  const message = await storeMessage(server.db, { roomId: room, userId: stranger.user.id, otherId: strangerFriend.user.id, category: 'text', content: '他人的消息' });
  const file = await storeBuffer(server.db, server.settings, png, stranger.user.id, ['picture']);
  Object.assign(theirs, { art: art.id, comment: comment.id, reply: reply.id, room, message: message?.id ?? 0, key: file.row.key, url: file.url, uid: stranger.user.uid });
});
afterAll(async () => {
  await server.close();
});

/** A signed-in user with coins, a post, a comment and reply on it, a chat room and a picture. */
async function sweeper(): Promise<{ person: Person; pool: unknown[] }> {
  const person = await signedInUser(server, { coin: 1000 });
  const now = Date.now();
  const art = await insertArt(server.db, { user_id: person.user.id, section: '动态', category: '图文', title: '我的动态', content: '', created_at: now, updated_at: now });
  const comment = await insertComment(server.db, art.id, person.user.id, '我的评论');
  const reply = await insertReply(server.db, comment.id, person.user.id, '我的回复');
  const room = await findOrCreateRoom(server.db, person.user.id, stranger.user.id);
  const file = await storeBuffer(server.db, server.settings, png, person.user.id, ['picture']);
  const draft = await createAiRecord(server.db, { userId: person.user.id, category: '黑白图上色', result: { old_path: file.url, new_path: file.url } });
  const [friendRow] = await server.db
    .insertInto('friends')
    .values([
      { user_id: person.user.id, friend_id: stranger.user.id, created_at: now },
      { user_id: stranger.user.id, friend_id: person.user.id, created_at: now },
    ])
    .returning('id')
    .execute();
  // Values a handler may accept, tried in order while finding the fields it reads.
  const pool = [
    art.id,
    comment.id,
    reply.id,
    room,
    draft.id,
    friendRow.id,
    1,
    'x',
    stranger.user.uid,
    '13800138000',
    '1234',
    file.row.key,
    file.url,
    JSON.stringify([{ url: file.url }]),
    ...enumerationValues,
    ...Object.values(server.settings.aiFaceTemplates),
    true,
  ];
  return { person, pool };
}

/** What is wrong with an answer, or undefined when it is a proper envelope. */
function fault(res: LightMyRequestResponse): string | undefined {
  if (res.statusCode !== 200) return `HTTP ${res.statusCode}`;
  let answer: unknown;
  try {
    answer = res.json();
  } catch {
    return 'no JSON';
  }
  if (typeof answer !== 'object' || answer === null) return 'no envelope';
  const { code, msg } = answer as { code?: unknown; msg?: unknown };
  if (typeof code !== 'number' || typeof msg !== 'string') return 'no envelope';
  if (code >= 500) return `code ${code} ${msg}`;
  if (code !== 200 && msg.trim() === '') return `code ${code} without a message`;
  if (/SQLITE|TypeError|RangeError|\bat \S+ \(/.test(msg)) return `internals in msg: ${msg}`;
  return undefined;
}

function envelope(res: LightMyRequestResponse): { code: number; msg: string } {
  try {
    return res.json<{ code: number; msg: string }>();
  } catch {
    return { code: -1, msg: '' };
  }
}

function post(path: string, payload: string | undefined, headers: Record<string, string>): Promise<LightMyRequestResponse> {
  return server.app.inject({ method: 'POST', url: '/api' + path, payload, headers });
}

const json = (token: string | undefined) => ({ 'content-type': 'application/json', ...bearer(token) });

/**
 * The fields a route reads and a body that passes them as far as the handler lets it: each
 * field a refusal names gets the first pool value that moves the handler on (another field
 * named, or success); then every field of the call's body (the table both sides are typed by)
 * is sent as an object at once, and each one a refusal names is one more (optional) field read.
 */
async function discover(route: (typeof routes)[number], token: string, pool: unknown[], faults: string[]): Promise<{ baseline: Body; read: string[] }> {
  const { path } = route;
  const send = async (body: Body) => {
    const res = await post(path, JSON.stringify(body), json(token));
    const bad = fault(res);
    if (bad) faults.push(`${path} ${JSON.stringify(body).slice(0, 200)}: ${bad}`);
    return envelope(res);
  };
  const baseline: Body = {};
  const read: string[] = [];
  let answer = await send(baseline);
  for (let step = 0; step < 12; step++) {
    const key = namedField(answer.msg);
    if (key === undefined || read.includes(key)) break;
    read.push(key);
    let chosen: { value: unknown; answer: { code: number; msg: string } } | undefined;
    for (const value of pool) {
      const tried = await send({ ...baseline, [key]: value });
      const named = namedField(tried.msg);
      if (named === key) continue;
      if ((named !== undefined && !read.includes(named)) || tried.code === 200) {
        chosen = { value, answer: tried };
        break;
      }
      chosen ??= { value, answer: tried };
    }
    if (!chosen) break;
    baseline[key] = chosen.value;
    answer = chosen.answer;
  }
  const probe: Body = Object.fromEntries(fieldsOf(route.name).filter((n) => !read.includes(n)).map((n) => [n, { probe: true }]));
  for (let step = 0; step < 20; step++) {
    const key = namedField((await send({ ...probe, ...baseline })).msg);
    if (key === undefined || !(key in probe)) break;
    read.push(key);
    delete probe[key];
  }
  await deepen(baseline, read, pool, send, answer);
  // A field the handler reads that the app's body type lacks escaped the compile-time check.
  for (const key of read) if (!fieldsOf(route.name).includes(key)) faults.push(`${path} reads ${key}, which its body type lacks`);
  return { baseline, read };
}

/**
 * When the body found still ends in a refusal, one field at a time tries every pool value:
 * success wins, else the rarest answer (the value got past a check the others fail). So the
 * sweep reaches the deeper steps of a handler (ownership, stored files, effects).
 */
async function deepen(
  baseline: Body,
  read: string[],
  pool: unknown[],
  send: (body: Body) => Promise<{ code: number; msg: string }>,
  start: { code: number; msg: string },
): Promise<void> {
  let current = start;
  for (let pass = 0; pass < 2 && current.code !== 200; pass++) {
    let moved = false;
    for (const key of read) {
      if (current.code === 200) break;
      const tried: Array<{ value: unknown; answer: { code: number; msg: string } }> = [];
      for (const value of pool) {
        const answer = await send({ ...baseline, [key]: value });
        tried.push({ value, answer });
        if (answer.code === 200) break;
      }
      const seen = new Map<string, number>();
      for (const t of tried) seen.set(t.answer.msg, (seen.get(t.answer.msg) ?? 0) + 1);
      const best = tried.find((t) => t.answer.code === 200) ??
        tried
          .filter((t) => t.answer.msg !== current.msg && namedField(t.answer.msg) !== key)
          .sort((a, b) => (seen.get(a.answer.msg) ?? 0) - (seen.get(b.answer.msg) ?? 0))[0];
      if (best && (seen.get(best.answer.msg) ?? 0) < tried.length / 2) {
        baseline[key] = best.value;
        current = best.answer;
        moved = true;
      }
    }
    if (!moved) break;
  }
}

/**
 * The body found, and beside it one body for each other value an enumerated field accepts
 * (a message's or post's category, a feed filter, ...): each picks another branch of the handler.
 */
async function variants(path: string, token: string, baseline: Body, read: string[]): Promise<Array<{ body: Body; fixed?: string }>> {
  const out: Array<{ body: Body; fixed?: string }> = [{ body: baseline }];
  const choices = enumerationValues;
  for (const key of read) {
    if (!choices.includes(baseline[key])) continue;
    const tried: Array<{ body: Body; msg: string }> = [];
    for (const value of choices) {
      if (value === baseline[key]) continue;
      const body = { ...baseline, [key]: value };
      tried.push({ body, msg: envelope(await post(path, JSON.stringify(body), json(token))).msg });
    }
    // The refusal most values get is the handler turning them away, wherever it does so.
    const seen = new Map<string, number>();
    for (const t of tried) seen.set(t.msg, (seen.get(t.msg) ?? 0) + 1);
    const common = [...seen].sort((a, b) => b[1] - a[1])[0]?.[0];
    for (const t of tried) if (t.msg !== common && namedField(t.msg) !== key) out.push({ body: t.body, fixed: key });
  }
  return out;
}

/** The routes that have a handler (asked with a throwaway user: a route may end its session). */
async function implemented(): Promise<typeof routes> {
  const { token } = await signedInUser(server);
  const out: typeof routes = [];
  for (const r of routes) {
    const asker = endsSession.has(r.name) ? (await signedInUser(server)).token : token;
    const { msg } = envelope(await post(r.path, '{}', json(asker)));
    if (msg !== '接口未实现') out.push(r);
  }
  return out;
}

async function snapshotTheirs() {
  const db = server.db;
  const ids = [stranger.user.id, strangerFriend.user.id];
  return {
    users: await db.selectFrom('users').select(['id', 'uid', 'phone', 'name', 'coin']).where('id', 'in', ids).orderBy('id').execute(),
    arts: await db.selectFrom('arts').select(['id', 'title', 'content', 'user_id']).where('user_id', 'in', ids).orderBy('id').execute(),
    comments: await db.selectFrom('comments').select(['id', 'content', 'art_id']).where('user_id', 'in', ids).orderBy('id').execute(),
    replies: await db.selectFrom('comment_replies').select(['id', 'content', 'comment_id']).where('user_id', 'in', ids).orderBy('id').execute(),
    messages: await db.selectFrom('messages').selectAll().where('room_id', '=', Number(theirs.room)).orderBy('id').execute(),
    members: await db.selectFrom('room_members').selectAll().where('room_id', '=', Number(theirs.room)).orderBy('user_id').execute(),
    uploads: await db.selectFrom('uploads').selectAll().where('owner_id', 'in', ids).orderBy('id').execute(),
  };
}

async function userCount(): Promise<number> {
  const row = await server.db.selectFrom('users').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
  return Number(row.n);
}

describe('hostile input', () => {
  it('answers every field of every implemented route with a clear envelope and loses nothing', async () => {
    const faults: string[] = [];
    const first = await sweeper();
    const live = await implemented();
    expect(live.length).toBeGreaterThan(0);
    // One user per route: a route may end its caller's session.
    const people = [first, ...(await Promise.all(live.slice(1).map(() => sweeper())))];
    const usersBefore = await userCount();
    const before = await snapshotTheirs();
    const othersRows: Array<[string, unknown]> = Object.entries(theirs).map(([what, value]) => [`their ${what}`, value]);

    for (const [i, r] of live.entries()) {
      const { person, pool } = people[i];
      const { baseline, read } = await discover(r, person.token, pool, faults);
      for (const { body, fixed } of await variants(r.path, person.token, baseline, read)) {
        for (const key of read.filter((k) => k !== fixed)) {
          for (const [what, value] of [...hostileValues, ...othersRows]) {
            const res = await post(r.path, JSON.stringify({ ...body, [key]: value }), json(person.token));
            const bad = fault(res);
            if (bad) faults.push(`${r.name} ${fixed ? `${fixed}=${String(body[fixed])} ` : ''}${key} = ${what}: ${bad}`);
          }
        }
      }
    }

    expect(faults).toEqual([]);
    expect(await userCount()).toBe(usersBefore);
    expect(await snapshotTheirs()).toEqual(before);
    const tables = await server.db
      .selectFrom('sqlite_master' as never)
      .select('name' as never)
      .where('type' as never, '=', 'table' as never)
      .execute();
    expect(tables.length).toBeGreaterThan(5);
    for (const { name } of tables as Array<{ name: string }>) {
      await expect(server.db.selectFrom(name as never).select((eb) => eb.fn.countAll().as('n')).executeTakeFirst()).resolves.toBeDefined();
    }
  }, 60_000);

  // [what, payload, content type]: bodies the route layer sees before any handler.
  const rawBodies: Array<[string, string | undefined, string]> = [
    ['no body', undefined, 'application/json'],
    ['an empty body', '', 'application/json'],
    ['an array', '[{"ID":1}]', 'application/json'],
    ['an empty array', '[]', 'application/json'],
    ['null', 'null', 'application/json'],
    ['a number', '42', 'application/json'],
    ['a text', '"ID"', 'application/json'],
    ['cut-off JSON', '{"ID":', 'application/json'],
    ['not JSON', 'ID=1&page=2', 'application/json'],
    ['prototype keys', '{"__proto__":{"admin":true},"constructor":{"prototype":{"admin":true}},"ID":1}', 'application/json'],
    ['deep nesting', '{"a":' + '['.repeat(50_000) + ']'.repeat(50_000) + '}', 'application/json'],
    ['a form body', 'ID=1', 'application/x-www-form-urlencoded'],
    ['plain text', 'hello', 'text/plain'],
  ];

  it('refuses broken bodies and headers on every route with an envelope', async () => {
    const { person } = await sweeper();
    const revoked = await signedInUser(server);
    await endSession(server.db, revoked.token);
    const live = await implemented();
    const faults: string[] = [];
    const objectBodies = new Set(['no body', 'an empty body', 'prototype keys', 'deep nesting']);
    for (const r of live) {
      if (endsSession.has(r.name)) continue; // the rest of the sweep uses the same session
      for (const [what, payload, type] of rawBodies) {
        const res = await post(r.path, payload, { 'content-type': type, ...bearer(person.token) });
        const bad = fault(res);
        if (bad) faults.push(`${r.name} ${what}: ${bad}`);
        else if (!objectBodies.has(what) && envelope(res).code !== 400) faults.push(`${r.name} ${what}: code ${envelope(res).code}, not 400`);
      }
      const isAuth = r.path.startsWith('/ApiAuth/');
      for (const [what, authorization] of [
        ['an unknown token', `Bearer ${'x'.repeat(43)}`],
        ['a revoked token', `Bearer ${revoked.token}`],
        ['a token with SQL', `Bearer ${SQL}`],
        ['another scheme', `Basic ${person.token}`],
        ['a huge header', `Bearer ${'y'.repeat(8000)}`],
      ]) {
        const res = await post(r.path, '{}', { 'content-type': 'application/json', authorization });
        const bad = fault(res);
        if (bad) faults.push(`${r.name} ${what}: ${bad}`);
        else if (isAuth && envelope(res).code !== 401) faults.push(`${r.name} ${what}: code ${envelope(res).code}, not 401`);
      }
    }
    expect(faults).toEqual([]);
    // The prototype keys went nowhere: not onto objects of this process either.
    expect(({} as Record<string, unknown>).admin).toBeUndefined();
    // An oversized body, once: refused before it is read into a handler.
    const big = await post('/ApiAuth/User/Info', JSON.stringify({ text: 'a'.repeat(server.settings.bodyLimitBytes + 10) }), json(person.token));
    expect(big.statusCode).toBe(200);
    expect(big.json()).toEqual({ code: 400, msg: '请求体过大' });
  });

  it('closes chat sockets with malformed rooms and tokens without serving them', async () => {
    const { person } = await sweeper();
    const revoked = await signedInUser(server);
    await endSession(server.db, revoked.token);
    const room = encodeURIComponent;
    // [room, token, close code or refused upgrade]
    const cases: Array<[string, string, number | string]> = [
      ['0', person.token, 4400],
      ['-1', person.token, 4400],
      ['abc', person.token, 4400],
      ['1e3', person.token, 4400],
      ['1.5', person.token, 4400],
      ['99999999999999999999', person.token, 4400],
      [room(SQL), person.token, 4400],
      [room('../../etc/passwd'), person.token, 4400],
      [room('😀'), person.token, 4400],
      ['%00', person.token, 4400],
      ['1', 'short', 4400],
      ['1', 'x'.repeat(500), 'Error: Unexpected server response: 200'],
      ['1', room(SQL), 4400],
      ['1', room('__proto__'), 4400],
      [String(theirs.room), 'x'.repeat(43), 4401],
      [String(theirs.room), revoked.token, 4401],
      [String(theirs.room), person.token, 4403],
      ['999999999', person.token, 4403],
    ];
    const outcomes: Array<number | string> = [];
    for (const [r, token] of cases) {
      // The close code, or the HTTP status when the upgrade itself is refused.
      const outcome = new Promise<number | string>((resolve) => {
        server.app
          .injectWS(`/api/ws/MsgChat/${r}/${token}`, {}, { onInit: (ws: WebSocket) => ws.on('close', (code) => resolve(code)) })
          .catch((err: unknown) => resolve(String(err)));
      });
      outcomes.push(await outcome);
    }
    expect(outcomes).toEqual(cases.map((c) => c[2]));
    expect(server.app.chatHub.count()).toBe(0);
  });

  it('refuses malformed upload forms with an envelope and keeps nothing of them', async () => {
    const { person } = await sweeper();
    const head = (name: string, extra = '') => `Content-Disposition: form-data; name="${name}"${extra}\r\n`;
    const form = (boundary: string, ...parts: string[]) => parts.map((p) => `--${boundary}\r\n${p}`).join('') + `--${boundary}--\r\n`;
    const pngText = png.toString('latin1');
    // [what, content type, body]
    const cases: Array<[string, string, string]> = [
      ['two files', 'multipart/form-data; boundary=b', form('b', `${head('file', '; filename="a.png"')}\r\n${pngText}\r\n`, `${head('file', '; filename="b.png"')}\r\n${pngText}\r\n`)],
      ['a text field named like the file', 'multipart/form-data; boundary=b', form('b', `${head('file')}\r\n${pngText}\r\n`)],
      ['only text fields', 'multipart/form-data; boundary=b', form('b', `${head('a')}\r\n1\r\n`, `${head('__proto__')}\r\n{}\r\n`)],
      ['a part without a name', 'multipart/form-data; boundary=b', form('b', `Content-Disposition: form-data; filename="a.png"\r\n\r\n${pngText}\r\n`)],
      ['a part without headers', 'multipart/form-data; boundary=b', form('b', `\r\n${pngText}\r\n`)],
      ['a boundary that never comes', 'multipart/form-data; boundary=zzz', form('b', `${head('file', '; filename="a.png"')}\r\n${pngText}\r\n`)],
      ['an empty body', 'multipart/form-data; boundary=b', ''],
      ['a quoted boundary with spaces', 'multipart/form-data; boundary="a b"', form('a b', `${head('nofile', '; filename="a.png"')}\r\n${pngText}\r\n`)],
      ['mixed multipart', 'multipart/mixed; boundary=b', form('b', `${head('file', '; filename="a.png"')}\r\n${pngText}\r\n`)],
    ];
    const faults: string[] = [];
    for (const path of ['/Api/Upload', '/ApiAuth/UploadWithPath', '/ApiAuth/UploadSavePathTwo']) {
      for (const [what, type, payload] of cases) {
        const rowsBefore = await server.db.selectFrom('uploads').select('id').execute();
        const res = await server.app.inject({ method: 'POST', url: '/api' + path, payload: Buffer.from(payload, 'latin1'), headers: { 'content-type': type, ...bearer(person.token) } });
        const bad = fault(res);
        const { code } = envelope(res);
        const rowsAfter = await server.db.selectFrom('uploads').select('id').execute();
        if (bad) faults.push(`${path} ${what}: ${bad}`);
        else if (code !== 200 && rowsAfter.length !== rowsBefore.length) faults.push(`${path} ${what}: refused but stored`);
      }
    }
    // File names are never used: hostile ones are stored under a server-made name.
    for (const filename of ['../../etc/passwd', `${'n'.repeat(5000)}.png`, 'a\u0000.png', '😀.png', SQL]) {
      const { payload, headers } = multipartBody({ field: 'file', data: png, filename });
      const res = await server.app.inject({ method: 'POST', url: '/api/ApiAuth/UploadWithPath', payload, headers: { ...headers, ...bearer(person.token) } });
      const bad = fault(res);
      if (bad) faults.push(`file name ${filename.slice(0, 20)}: ${bad}`);
      else if (envelope(res).code === 200) expect((res.json<{ data: { url: string } }>().data.url)).toMatch(/\/files\/[a-z0-9]{24}\.png$/);
    }
    expect(faults).toEqual([]);
  });

  it.each([
    ['a broken escape in an API path', 'POST', '/api/ApiAuth/User/Info%E0%A4%A'],
    ['a broken escape in a file name', 'GET', '/api/files/%E0%A4%A.png'],
    ['a broken escape after a socket token', 'GET', `/api/ws/MsgChat/1/${'t'.repeat(43)}%E0%A4%A`],
    ['an over-long file name', 'GET', `/api/files/${'a'.repeat(5000)}`],
  ] as const)('answers %s with an envelope that does not repeat the path', async (_what, method, url) => {
    const res = await server.app.inject({ method, url, payload: method === 'POST' ? '{}' : undefined, headers: { 'content-type': 'application/json' } });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ code: 400, msg: '请求地址无效' });
  });

  it('answers hostile ranges and cover queries on a stored file without failing', async () => {
    const mp4 = Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypisom'), Buffer.alloc(12), Buffer.from('moov')]);
    const video = await storeBuffer(server.db, server.settings, mp4, stranger.user.id, ['video']);
    const path = new URL(video.url).pathname;
    const statuses: number[] = [];
    for (const range of ['bytes=abc', 'bytes=-0', 'bytes=5-1', 'bytes=0-1,2-3', 'bytes=99999999999999999999-', 'bytes=-99999999999999999999', 'items=0-1', 'bytes=' + '9'.repeat(5000)]) {
      statuses.push((await server.app.inject({ method: 'GET', url: path, headers: { range } })).statusCode);
    }
    for (const query of ['ci-process=snapshot&width=abc&height=-1&time=1e309', 'ci-process=snapshot&width=99999&height=99999', 'ci-process[]=snapshot', 'ci-process=snapshot&time=..%2F..%2Fetc%2Fpasswd', '__proto__[x]=1']) {
      statuses.push((await server.app.inject({ method: 'GET', url: `${path}?${query}` })).statusCode);
    }
    expect(statuses.filter((s) => ![200, 206, 416].includes(s))).toEqual([]);
  });

  it.each([
    ['/api/files/', ['..%2F..%2Fetc%2Fpasswd', '%00', '%E0%A4%A', 'a'.repeat(5000), encodeURIComponent(SQL), '__proto__']],
    [`/api${AI_SAMPLE_PATH}/aic/`, ['0.jpg', '-1.jpg', '99.jpg', '1e3.jpg', '..%2F..%2Fetc%2Fpasswd', '%E0%A4%A', 'constructor']],
    [`/api${UPDATE_PACKAGE_ROUTE}`, ['..%2F..%2Fetc%2Fpasswd', '..%5C..%5Capp.db', '%00', '%E0%A4%A', 'a'.repeat(5000), '__proto__']],
  ])('serves nothing for hostile names under %s', async (prefix, names) => {
    for (const name of names) {
      const res = await server.app.inject({ method: 'GET', url: prefix + name });
      expect([400, 404], `${prefix}${name}`).toContain(res.statusCode === 200 ? envelope(res).code : res.statusCode);
    }
  });
});
