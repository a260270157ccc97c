import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { sha256 } from '../crypto.ts';
import { call, signedInUser, startTestServer, type TestServer } from '../testing.ts';
import { findSession, issueToken, refreshToken, revokeToken } from './tokens.ts';

const DAY = 86_400_000;

describe('bearer tokens', () => {
  let server: TestServer;
  beforeEach(async () => {
    server = await startTestServer();
  });
  afterEach(() => server.close());

  it('are 32 random bytes of URL-safe text, stored only as their hash', async () => {
    const { user, token } = await signedInUser(server);
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    const rows = await server.db.selectFrom('tokens').selectAll().where('user_id', '=', user.id).execute();
    expect(rows).toHaveLength(1);
    expect(JSON.stringify(rows)).not.toContain(token);
    expect(rows[0].token_hash).toBe(sha256(token));
  });

  it('name their user until they expire or are revoked', async () => {
    const now = 1_800_000_000_000;
    const { user } = await signedInUser(server);
    const token = await issueToken(server.db, user.id, server.settings, now);
    const end = now + server.settings.tokenLifetimeMs;
    expect((await findSession(server.db, token, end - 1))?.user.id).toBe(user.id);
    expect(await findSession(server.db, token, end)).toBeUndefined();
    await revokeToken(server.db, token);
    expect(await findSession(server.db, token, now)).toBeUndefined();
  });

  it('are replaced on refresh once older than the refresh age; the old one lives on for the grace period', async () => {
    const { refreshAge, grace } = { refreshAge: server.settings.tokenRefreshAgeMs, grace: server.settings.tokenGraceMs };
    const issued = 1_800_000_000_000;
    const { user } = await signedInUser(server);
    const old = await issueToken(server.db, user.id, server.settings, issued);

    expect(await refreshToken(server.db, old, server.settings, issued + refreshAge)).toEqual({ need_refresh: false });

    const at = issued + refreshAge + 1;
    const reply = await refreshToken(server.db, old, server.settings, at);
    expect(reply?.need_refresh).toBe(true);
    const fresh = reply?.token ?? '';
    expect(fresh).not.toBe(old);
    expect((await findSession(server.db, fresh, at))?.user.id).toBe(user.id);
    expect((await findSession(server.db, old, at + grace - 1))?.user.id).toBe(user.id);
    expect(await findSession(server.db, old, at + grace)).toBeUndefined();
    // The new token starts its own age: refreshing it at once changes nothing.
    expect(await refreshToken(server.db, fresh, server.settings, at + 1)).toEqual({ need_refresh: false });
  });

  it('refuse unknown and expired tokens on refresh', async () => {
    const { user } = await signedInUser(server);
    const token = await issueToken(server.db, user.id, server.settings, 1_000);
    expect(await refreshToken(server.db, token, server.settings, 1_000 + server.settings.tokenLifetimeMs)).toBeUndefined();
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

    const old = await signedInUser(server, {}, Date.now() - 2 * DAY);
    const answer = await call(server.app, '/Api/User/RefreshToken', undefined, old.token);
    const data = answer.data as { need_refresh: boolean; token: string };
    expect(answer.code).toBe(200);
    expect(data.need_refresh).toBe(true);
    expect(data.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    // Both the new token and, within the grace period, the old one pass the signed-in check.
    for (const token of [data.token, old.token]) {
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
    const { token } = await signedInUser(server, {}, Date.now() - server.settings.tokenLifetimeMs - 1);
    expect((await call(server.app, '/Api/User/RefreshToken', undefined, token)).code).toBe(401);
  });
});
