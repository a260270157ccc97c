import type { TokenRefreshReply } from '../../app/api/records.ts';
import { randomToken, sha256 } from '../crypto.ts';
import type { Settings } from '../settings.ts';
import type { Db } from './connection.ts';
import type { UserRow } from './schema.ts';

type TokenTimes = Pick<Settings, 'tokenLifetimeMs' | 'tokenRefreshAgeMs' | 'tokenGraceMs'>;

/** Issues a new bearer token for the user; only its hash is stored. */
export async function issueToken(db: Db, userId: number, settings: TokenTimes, now = Date.now()): Promise<string> {
  const token = randomToken();
  await db
    .insertInto('tokens')
    .values({ token_hash: sha256(token), user_id: userId, created_at: now, expires_at: now + settings.tokenLifetimeMs })
    .execute();
  return token;
}

export interface TokenSession {
  tokenId: number;
  createdAt: number;
  expiresAt: number;
  user: UserRow;
}

/** The session a token names, or undefined when it is unknown or expired. */
export async function findSession(db: Db, token: string, now = Date.now()): Promise<TokenSession | undefined> {
  const row = await db
    .selectFrom('tokens')
    .innerJoin('users', 'users.id', 'tokens.user_id')
    .selectAll('users')
    .select(['tokens.id as token_id', 'tokens.created_at as token_created_at', 'tokens.expires_at as token_expires_at'])
    .where('tokens.token_hash', '=', sha256(token))
    .where('tokens.expires_at', '>', now)
    .executeTakeFirst();
  if (!row) return undefined;
  const { token_id, token_created_at, token_expires_at, ...user } = row;
  return { tokenId: token_id, createdAt: token_created_at, expiresAt: token_expires_at, user };
}

/**
 * A token older than the refresh age is replaced: the answer carries a new token and the old
 * one keeps working for the grace period, so requests already in flight still pass.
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
  const fresh = await issueToken(db, session.user.id, settings, now);
  await db
    .updateTable('tokens')
    .set({ expires_at: Math.min(session.expiresAt, now + settings.tokenGraceMs) })
    .where('id', '=', session.tokenId)
    .execute();
  return { need_refresh: true, token: fresh };
}

export async function revokeToken(db: Db, token: string): Promise<void> {
  await db.deleteFrom('tokens').where('token_hash', '=', sha256(token)).execute();
}

export async function revokeUserTokens(db: Db, userId: number): Promise<void> {
  await db.deleteFrom('tokens').where('user_id', '=', userId).execute();
}

/** Drops tokens that can no longer be used. */
export async function purgeExpiredTokens(db: Db, now = Date.now()): Promise<void> {
  await db.deleteFrom('tokens').where('expires_at', '<=', now).execute();
}

/** Which of these token rows still work (not revoked, not expired). */
export async function liveTokenIds(db: Db, tokenIds: readonly number[], now = Date.now()): Promise<Set<number>> {
  const unique = [...new Set(tokenIds)];
  if (unique.length === 0) return new Set();
  const rows = await db.selectFrom('tokens').select('id').where('id', 'in', unique).where('expires_at', '>', now).execute();
  return new Set(rows.map((r) => r.id));
}
