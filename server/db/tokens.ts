import { createHmac, randomBytes } from 'node:crypto';
import type { TokenRefreshReply } from '../../app/api/records.ts';
import { randomToken, sha256 } from '../crypto.ts';
import type { Settings } from '../settings.ts';
import type { Db } from './connection.ts';
import type { UserRow } from './schema.ts';

// A sign-in starts a session; every token a session issues names it. A refresh rotates the
// token and moves the session's hard end to the token lifetime from then; signing out (or a
// password reset) ends the session with all its tokens.

type TokenTimes = Pick<Settings, 'tokenLifetimeMs' | 'tokenRefreshAgeMs' | 'tokenGraceMs'>;

/** Starts a session for the user and answers its first bearer token; only its hash is stored. */
export async function issueToken(db: Db, userId: number, settings: TokenTimes, now = Date.now()): Promise<string> {
  const token = randomToken();
  const expiresAt = now + settings.tokenLifetimeMs;
  await db.transaction().execute(async (trx) => {
    const session = await trx
      .insertInto('sessions')
      .values({ user_id: userId, created_at: now, expires_at: expiresAt })
      .returning('id')
      .executeTakeFirstOrThrow();
    await trx
      .insertInto('tokens')
      .values({ token_hash: sha256(token), user_id: userId, session_id: session.id, created_at: now, expires_at: expiresAt })
      .execute();
  });
  return token;
}

export interface TokenSession {
  tokenId: number;
  sessionId: number;
  createdAt: number;
  expiresAt: number;
  user: UserRow;
}

/** The session a token names, or undefined when the token or its session is unknown or over. */
export async function findSession(db: Db, token: string, now = Date.now()): Promise<TokenSession | undefined> {
  const row = await db
    .selectFrom('tokens')
    .innerJoin('sessions', 'sessions.id', 'tokens.session_id')
    .innerJoin('users', 'users.id', 'tokens.user_id')
    .selectAll('users')
    .select([
      'tokens.id as token_id',
      'tokens.session_id as token_session_id',
      'tokens.created_at as token_created_at',
      'tokens.expires_at as token_expires_at',
    ])
    .where('tokens.token_hash', '=', sha256(token))
    .where('tokens.expires_at', '>', now)
    .where('sessions.expires_at', '>', now)
    .executeTakeFirst();
  if (!row) return undefined;
  const { token_id, token_session_id, token_created_at, token_expires_at, ...user } = row;
  return { tokenId: token_id, sessionId: token_session_id ?? 0, createdAt: token_created_at, expiresAt: token_expires_at, user };
}

// The successor of a token is derived from it with a key of this process, so refreshes of
// one token that arrive together all answer the same new token. A restart changes the key:
// a token already replaced before it then gets one more successor in the same session.
const ROTATION_KEY = randomBytes(32);

function successorOf(token: string): string {
  return createHmac('sha256', ROTATION_KEY).update(token).digest('base64url');
}

/**
 * A token older than the refresh age is replaced: the answer carries the new token and the
 * old one keeps working for the grace period, so requests already in flight still pass.
 * Undefined when the token is unknown or expired.
 */
export async function refreshToken(
  db: Db,
  token: string,
  settings: TokenTimes,
  now = Date.now(),
): Promise<TokenRefreshReply | undefined> {
  const session = await findSession(db, token, now);
  if (!session) return undefined;
  if (now - session.createdAt <= settings.tokenRefreshAgeMs) return { need_refresh: false };
  const fresh = successorOf(token);
  const expiresAt = now + settings.tokenLifetimeMs;
  await db.transaction().execute(async (trx) => {
    const inserted = await trx
      .insertInto('tokens')
      .values({ token_hash: sha256(fresh), user_id: session.user.id, session_id: session.sessionId, created_at: now, expires_at: expiresAt })
      .onConflict((oc) => oc.column('token_hash').doNothing())
      .executeTakeFirst();
    // Only the first of refreshes that arrive together moves the times.
    if (Number(inserted.numInsertedOrUpdatedRows ?? 0n) === 0) return;
    await trx.updateTable('sessions').set({ expires_at: expiresAt }).where('id', '=', session.sessionId).execute();
    await trx
      .updateTable('tokens')
      .set({ expires_at: Math.min(session.expiresAt, now + settings.tokenGraceMs) })
      .where('id', '=', session.tokenId)
      .execute();
  });
  return { need_refresh: true, token: fresh };
}

/** Ends the session the token belongs to: every token it issued stops working. */
export async function endSession(db: Db, token: string): Promise<void> {
  const row = await db.selectFrom('tokens').select('session_id').where('token_hash', '=', sha256(token)).executeTakeFirst();
  if (row?.session_id == null) return;
  await endSessions(db, 'id', row.session_id);
}

/** Ends every session of the user (a password reset): no token of theirs works afterwards. */
export async function revokeUserSessions(db: Db, userId: number): Promise<void> {
  await endSessions(db, 'user_id', userId);
}

async function endSessions(db: Db, by: 'id' | 'user_id', value: number): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const ids = trx.selectFrom('sessions').select('id').where(by, '=', value);
    await trx.deleteFrom('tokens').where('session_id', 'in', ids).execute();
    if (by === 'user_id') await trx.deleteFrom('tokens').where('user_id', '=', value).execute();
    await trx.deleteFrom('sessions').where(by, '=', value).execute();
  });
}

/** Drops tokens and sessions that can no longer be used. */
export async function purgeExpiredTokens(db: Db, now = Date.now()): Promise<void> {
  await db.deleteFrom('tokens').where('expires_at', '<=', now).execute();
  await db.deleteFrom('tokens').where('session_id', 'in', db.selectFrom('sessions').select('id').where('expires_at', '<=', now)).execute();
  await db.deleteFrom('sessions').where('expires_at', '<=', now).execute();
}

/** Which of these token rows still work (not revoked, not expired, session not over). */
export async function liveTokenIds(db: Db, tokenIds: readonly number[], now = Date.now()): Promise<Set<number>> {
  const unique = [...new Set(tokenIds)];
  if (unique.length === 0) return new Set();
  const rows = await db
    .selectFrom('tokens')
    .innerJoin('sessions', 'sessions.id', 'tokens.session_id')
    .select('tokens.id')
    .where('tokens.id', 'in', unique)
    .where('tokens.expires_at', '>', now)
    .where('sessions.expires_at', '>', now)
    .execute();
  return new Set(rows.map((r) => r.id));
}
