/*
 * Exercises the life of bearer tokens: issue, lookup, rotation on refresh, sign-out, and the
 * upgrade of older token rows. Some cases call the token functions directly with a chosen `now`,
 * so limits can be checked to the millisecond without waiting. Others go through the endpoints,
 * which run on the real clock, so there an old token is made by signing a user in at a past time.
 * The cases share a server per test, started before and closed after it; only the upgrade case
 * opens its own database, because it has to stop the migrations partway.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Migrator, sql } from 'kysely';
import { sha256 } from '../crypto.ts';
import { call, signedInUser, startTestServer, type TestServer } from '../testing.ts';
import { openDatabase } from './connection.ts';
import { migrateToLatest } from './migrate.ts';
import { migrations } from './migrations/index.ts';
import { endSession, findSession, issueToken, refreshToken, revokeUserSessions } from './tokens.ts';

/**
 * Twice this is the age of an "old" token below. That age must lie above the refresh age and below
 * the token lifetime, or the refresh would answer no new token.
 */
const DAY = 86_400_000;

describe('bearer tokens', () => {
  let server: TestServer;
  beforeEach(async () => {
    server = await startTestServer();
  });
  afterEach(() => server.close());

  it('are 32 random bytes of URL-safe text, stored only as their hash', async () => {
    const { user, token } = await signedInUser(server);
    // 32 bytes are 256 bits, and base64url carries 6 bits per character: 42.67, so 43 characters
    // without padding.
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    const rows = await server.db.selectFrom('tokens').selectAll().where('user_id', '=', user.id).execute();
    expect(rows).toHaveLength(1);
    // Serialising the whole row catches the plain token in whichever column it might turn up.
    expect(JSON.stringify(rows)).not.toContain(token);
    expect(rows[0].token_hash).toBe(sha256(token));
  });

  it('name their user until they expire or are revoked', async () => {
    const now = 1_800_000_000_000;
    const { user } = await signedInUser(server);
    const token = await issueToken(server.db, user.id, server.settings, now);
    const end = now + server.settings.tokenLifetimeMs;
    // The end is exclusive: the lookup wants `expires_at > now`, so `end - 1` is the last
    // millisecond that works.
    expect((await findSession(server.db, token, end - 1))?.user.id).toBe(user.id);
    expect(await findSession(server.db, token, end)).toBeUndefined();
    await endSession(server.db, token);
    // Looking up at the issue time rules out expiry, so only the ended session can explain the
    // refusal.
    expect(await findSession(server.db, token, now)).toBeUndefined();
  });

  it('are replaced on refresh once older than the refresh age; the old one lives on for the grace period', async () => {
    const { refreshAge, grace } = { refreshAge: server.settings.tokenRefreshAgeMs, grace: server.settings.tokenGraceMs };
    const issued = 1_800_000_000_000;
    const { user } = await signedInUser(server);
    const old = await issueToken(server.db, user.id, server.settings, issued);

    // An age equal to the refresh age is not yet old enough; one millisecond more, as below, is.
    expect(await refreshToken(server.db, old, server.settings, issued + refreshAge)).toEqual({ need_refresh: false });

    const at = issued + refreshAge + 1;
    const reply = await refreshToken(server.db, old, server.settings, at);
    expect(reply?.need_refresh).toBe(true);
    const fresh = reply?.token ?? '';
    expect(fresh).not.toBe(old);
    expect((await findSession(server.db, fresh, at))?.user.id).toBe(user.id);
    // The replaced token's end became the earlier of its own end and `at + grace`, and that end is
    // exclusive too.
    expect((await findSession(server.db, old, at + grace - 1))?.user.id).toBe(user.id);
    expect(await findSession(server.db, old, at + grace)).toBeUndefined();
    // The new token starts its own age: refreshing it at once changes nothing.
    expect(await refreshToken(server.db, fresh, server.settings, at + 1)).toEqual({ need_refresh: false });
  });

  it('refuse unknown and expired tokens on refresh', async () => {
    const { user } = await signedInUser(server);
    const token = await issueToken(server.db, user.id, server.settings, 1_000);
    expect(await refreshToken(server.db, token, server.settings, 1_000 + server.settings.tokenLifetimeMs)).toBeUndefined();
    // The text has a token's length, so the refusal comes from finding no row with its hash.
    expect(await refreshToken(server.db, 'x'.repeat(43), server.settings, 1_000)).toBeUndefined();
  });
});

describe('"/Api/User/RefreshToken"', () => {
  let server: TestServer;
  beforeEach(async () => {
    server = await startTestServer();
  });
  afterEach(() => server.close());

  it('answers need_refresh false for a young token and a working new token for an old one', async () => {
    const young = await signedInUser(server);
    expect(await call(server.app, '/Api/User/RefreshToken', undefined, young.token)).toEqual({
      code: 200,
      msg: '',
      data: { need_refresh: false },
    });

    // The endpoint call takes no time, so the age comes from a sign-in two days back.
    const old = await signedInUser(server, {}, Date.now() - 2 * DAY);
    const answer = await call(server.app, '/Api/User/RefreshToken', undefined, old.token);
    const data = answer.data as { need_refresh: boolean; token: string };
    expect(answer.code).toBe(200);
    expect(data.need_refresh).toBe(true);
    expect(data.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    // Both the new token and, within the grace period, the old one pass the signed-in check.
    for (const token of [data.token, old.token]) {
      // Only the signed-in check matters here, so any code except 401 will do.
      expect((await call(server.app, '/ApiAuth/User/Info', {}, token)).code).not.toBe(401);
    }
  });

  it.each([
    ['no header', undefined],
    ['an unknown token', 'Q'.repeat(43)],
  ])('answers 401 for %s', async (_name, token) => {
    expect((await call(server.app, '/Api/User/RefreshToken', undefined, token)).code).toBe(401);
  });

  it('answers 401 for an expired token', async () => {
    // One millisecond past the lifetime is enough, since the clock has only moved on by the time
    // of the call.
    const { token } = await signedInUser(server, {}, Date.now() - server.settings.tokenLifetimeMs - 1);
    expect((await call(server.app, '/Api/User/RefreshToken', undefined, token)).code).toBe(401);
  });
});

describe('sessions', () => {
  let server: TestServer;
  beforeEach(async () => {
    server = await startTestServer();
  });
  afterEach(() => server.close());

  const refresh = (token: string) => call(server.app, '/Api/User/RefreshToken', undefined, token);
  const info = async (token: string) => (await call(server.app, '/ApiAuth/User/Info', {}, token)).code;

  it('concurrent refreshes of one token answer the same new token, and signing out ends them all', async () => {
    const old = await signedInUser(server, {}, Date.now() - 2 * DAY);
    // Each refresh derives the successor from the old token with the same process key, so all five
    // compute one token and the later inserts hit a conflict that does nothing.
    const answers = await Promise.all(Array.from({ length: 5 }, () => refresh(old.token)));
    const tokens = new Set(answers.map((a) => (a.data as { token: string }).token));
    expect(tokens.size).toBe(1);
    const [fresh] = tokens;
    // Two rows are the old token, kept for its grace period, and a single successor; a random
    // token per refresh would have left six.
    expect(await server.db.selectFrom('tokens').select('id').where('user_id', '=', old.user.id).execute()).toHaveLength(2);
    // A refresh of the replaced token within its grace period still answers the same one.
    expect(((await refresh(old.token)).data as { token: string }).token).toBe(fresh);

    // Issued before the sign-out, so that it would fall too if signing out ended more than its own
    // session.
    const other = await issueToken(server.db, old.user.id, server.settings);
    // Signing out with the replaced token, still in its grace period, ends the session it shares
    // with its successor, so both must fail.
    expect((await call(server.app, '/ApiAuth/User/Logout', {}, old.token)).code).toBe(200);
    expect([await info(old.token), await info(fresh)]).toEqual([401, 401]);
    expect((await refresh(fresh)).code).toBe(401);
    // Another sign-in of the same user is another session.
    expect(await info(other)).toBe(200);
  });

  it('ending every session of a user stops all their tokens', async () => {
    const { user, token } = await signedInUser(server);
    // This starts a second session for the same user, so the revocation has to reach beyond the
    // one session.
    const second = await issueToken(server.db, user.id, server.settings);
    const someoneElse = await signedInUser(server);
    await revokeUserSessions(server.db, user.id);
    // The other user's token is the control: it must survive.
    expect([await info(token), await info(second), await info(someoneElse.token)]).toEqual([401, 401, 200]);
  });

  it('end the token lifetime after the last refresh', async () => {
    const { refreshAge, lifetime } = { refreshAge: server.settings.tokenRefreshAgeMs, lifetime: server.settings.tokenLifetimeMs };
    const t0 = 1_800_000_000_000;
    const { user } = await signedInUser(server);
    const first = await issueToken(server.db, user.id, server.settings, t0);
    const t1 = t0 + refreshAge + 1;
    const second = (await refreshToken(server.db, first, server.settings, t1))?.token ?? '';
    // This moment is past the first session end, `t0 + lifetime`, so the token passes only because
    // the refresh moved the session's end to `t1 + lifetime`.
    expect((await findSession(server.db, second, t0 + lifetime + 1))?.user.id).toBe(user.id);
    expect(await findSession(server.db, second, t1 + lifetime)).toBeUndefined();
    // The hard end holds even when a token row says otherwise.
    await server.db.updateTable('tokens').set({ expires_at: t1 + 10 * lifetime }).execute();
    // The token rows now last well beyond this moment, so the refusal can come only from the
    // session's own `expires_at`, which the lookup also checks.
    expect(await findSession(server.db, second, t1 + lifetime)).toBeUndefined();
  });
});

describe('tokens issued before sessions existed', () => {
  it('keep working after the upgrade, each as a session of its own', async () => {
    const db = openDatabase(':memory:');
    const migrator = new Migrator({ db, provider: { getMigrations: async () => migrations }, allowUnorderedMigrations: true });
    // Stops at the schema that precedes sessions, so the token below can be inserted without a
    // `session_id`.
    expect((await migrator.migrateTo('400_signin')).error).toBeUndefined();
    const now = Date.now();
    // This is the first user in a new in-memory database; the token insert relies on its id being
    // 1.
    await sql`insert into users (uid, phone, name, created_at, updated_at) values ('u1', '13800000000', 'a', ${now}, ${now})`.execute(db);
    const token = 'T'.repeat(43);
    await sql`insert into tokens (token_hash, user_id, created_at, expires_at) values (${sha256(token)}, 1, ${now}, ${now + DAY})`.execute(db);
    await migrateToLatest(db);
    // The lookup joins `sessions`, so it finds the token only if the upgrade gave it a session.
    expect((await findSession(db, token))?.user.uid).toBe('u1');
    await endSession(db, token);
    expect(await findSession(db, token)).toBeUndefined();
    // No `afterEach` covers this database, so the case closes it itself.
    await db.destroy();
  });
});
