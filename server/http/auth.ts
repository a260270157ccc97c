import type { FastifyRequest } from 'fastify';
import type { Db } from '../db/connection.ts';
import { findSession, type TokenSession } from '../db/tokens.ts';

const BEARER = /^Bearer ([A-Za-z0-9_-]{20,200})$/;

/** The bearer token of a request, or undefined when the header is absent or malformed. */
export function readBearer(req: Pick<FastifyRequest, 'headers'>): string | undefined {
  const header = req.headers.authorization;
  if (typeof header !== 'string') return undefined;
  return BEARER.exec(header.trim())?.[1];
}

/** The session behind a request's token, or undefined. */
export async function sessionOf(db: Db, req: Pick<FastifyRequest, 'headers'>, now = Date.now()): Promise<TokenSession | undefined> {
  const token = readBearer(req);
  return token === undefined ? undefined : findSession(db, token, now);
}
