// Route registration by catalogue name.
//
//   import { route } from '../http/route.ts';
//   import { ok, fail, HttpError, notFound, forbidden } from '../http/envelope.ts';
//   import { fields, id, int, str, bool, oneOf, optional, withDefault, readPage } from '../http/validate.ts';
//
//   export function registerArtRoutes(app: FastifyInstance): void {
//     route(app, 'ArtOne', async ({ body, user, db, settings }) => {
//       const { ID } = fields(body, { ID: id() });               // bad input throws a 400 envelope;
//                                                                // keys and kinds checked against Bodies['ArtOne']
//       const art = await findArt(db, ID);                       // SQL lives in server/db/ modules only
//       if (!art) throw notFound('动态不存在');                  // or: return fail(404, '动态不存在')
//       return ok<Art>(toArt(art, settings));                     // ok<T> checks data against the wire type
//     });
//   }
//
// - `route(app, name, handler)` registers POST "/api" + the catalogue path of `name` (a name of
//   app/api/catalogue.ts, or a direct call such as 'RefreshToken'). Unknown names do not compile.
// - The handler gets `{ body, user, token, db, settings, req }`. `body` is always a plain object
//   (an empty body is {}; JSON that is not an object, malformed JSON and oversized bodies are
//   answered with a 400 envelope before the handler runs). Its type is tagged with the call's
//   entry in app/api/bodies.ts: `fields(body, spec)` does not compile when a key of `spec` is no
//   field of that body or its reader reads another kind of value than the app sends. A new call
//   declares its body there first (and its field names in `bodyFields`). On "/ApiAuth/" paths `user` is the
//   token's user (the handler never runs without one: 401 envelope); on "/Api/" paths it is the
//   user or null. `token` is the raw bearer text (for sign-out); never log it.
// - Return `ok(data?, msg?)` or `fail(code, msg)`; throw `HttpError(code, msg)` from anywhere
//   below. Codes: 400 bad input, 401 no or bad token, 403 not yours, 404 not found. Every answer
//   is HTTP 200. An unexpected exception becomes `{ code: 500, msg: '服务器内部错误' }` and is
//   logged without the body or headers.
// - Every catalogue path the features have not registered answers `fail(404, '接口未实现')`
//   after the same token check (registerUnimplemented, called last by buildApp), so the
//   "/ApiAuth/" rule holds for every path from the start.
// - `app.db` and `app.settings` are decorations of the instance, for code outside a route
//   (the websocket hub, sandbox workers).
//
// Uploads (server/media/): the seven multipart paths are registered by the media module. For a
// `save_path` a client sends back use `findOwnedUpload(db, userId, key)`; for a file URL in a
// client's JSON use `findOwnUploadByUrl(db, settings, userId, url)`: a call stores only the
// caller's own uploads (all in server/db/uploads.ts). Server-made files (AI results, seed pictures) are stored with
// `storeBuffer` of server/media/store.ts, which answers the row and its public URL.
//
// Changing a record the body names: `ownedBy(await findX(db, ID), user.id, { missing, notYours })`
// of server/http/owned.ts (404 / 403). A paged list: `readPage(body)` for the window, then
// `countAndPage(query, shape, { offset, limit: size })` of server/db/paging.ts in the data module.
//
// Shared helpers: server/time.ts (`at`, `time_ago`, `CreatedAt` texts and calendar days in the
// server's time zone), server/crypto.ts (token, password and code hashing), server/db/users.ts
// (`toUser`, `briefUser`, `artAuthor` for embedded users), server/http/rateLimit.ts (per-key
// caps), server/testing.ts (a fresh app over an in-memory database for tests, users with
// tokens, `call`, `upload`).
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Bodies } from '../../app/api/bodies.ts';
import { catalogue, directCalls, type CatalogueEntry } from '../../app/api/catalogue.ts';
import type { Db } from '../db/connection.ts';
import type { UserRow } from '../db/schema.ts';
import type { Settings } from '../settings.ts';
import { readBearer } from './auth.ts';
import { findSession } from '../db/tokens.ts';
import { fail, HttpError, type Answer } from './envelope.ts';
import type { Body, BodyOf } from './validate.ts';

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    settings: Settings;
  }
}

type Entry = CatalogueEntry | (typeof directCalls)[number];
export type RouteName = Entry['name'];
type AccessOf<N extends RouteName> = Extract<Entry, { name: N }>['access'];

export interface RouteContext<U extends UserRow | null = UserRow | null, B = unknown> {
  /** Tagged with the call's body type, which `fields` and `readPage` check their readers against. */
  body: BodyOf<B>;
  user: U;
  /** The bearer token the request carried, when it names a live session. */
  token: string | undefined;
  db: Db;
  settings: Settings;
  req: FastifyRequest;
}

export type Handler<N extends RouteName> = (
  ctx: RouteContext<AccessOf<N> extends 'auth' ? UserRow : UserRow | null, Bodies[N]>,
) => Answer | Promise<Answer>;

const entries: ReadonlyMap<string, Entry> = new Map([...catalogue, ...directCalls].map((e) => [e.name, e]));

/** The URL a catalogue path is served at. */
export function apiUrl(path: string): string {
  return '/api' + path;
}

function isPlainObject(value: unknown): value is Body {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value) as unknown;
  return proto === Object.prototype || proto === null;
}

/** The request body as a plain object; an absent body is {}. */
export function requestBody(req: FastifyRequest): Body {
  const body: unknown = req.body;
  if (body === undefined) return {};
  if (!isPlainObject(body)) throw new HttpError(400, '请求体必须是JSON对象');
  return body;
}

function register(app: FastifyInstance, entry: Entry, handler: Handler<RouteName> | undefined): void {
  app.post(apiUrl(entry.path), async (req): Promise<Answer> => {
    if (req.isMultipart()) return fail(400, '该接口只接受JSON请求体');
    const body = requestBody(req);
    const token = readBearer(req);
    const session = token === undefined ? undefined : await findSession(app.db, token);
    if (entry.access === 'auth' && !session) return fail(401, '请先登录');
    if (!handler) return fail(404, '接口未实现');
    const ctx: RouteContext<UserRow | null> = {
      body,
      user: session?.user ?? null,
      token: session ? token : undefined,
      db: app.db,
      settings: app.settings,
      req,
    };
    return (handler as (c: RouteContext<UserRow | null>) => Answer | Promise<Answer>)(ctx);
  });
}

/** Registers the handler of one catalogue function at its path (see the header above). */
export function route<N extends RouteName>(app: FastifyInstance, name: N, handler: Handler<N>): void {
  const entry = entries.get(name);
  if (!entry) throw new Error(`unknown API function: ${name}`);
  register(app, entry, handler as Handler<RouteName>);
}

/** Answers every catalogue path that has no handler yet with a 404 envelope, after the token check. */
export function registerUnimplemented(app: FastifyInstance): void {
  for (const entry of entries.values()) {
    if (!app.hasRoute({ method: 'POST', url: apiUrl(entry.path) })) register(app, entry, undefined);
  }
}
