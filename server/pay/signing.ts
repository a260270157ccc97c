// Signing keys of the payment road and the signatures made with them. A key is generated on
// first use and kept in the data folder (owner read/write only); it is never logged or sent.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Settings } from '../settings.ts';

/** Whose key: ours signs the orders we hand out; the provider's signs its notifications. */
export type KeyOwner = 'merchant' | 'provider';

const FILES: Record<KeyOwner, string> = { merchant: 'pay-merchant.key', provider: 'pay-provider.key' };
const cache = new Map<string, Buffer>();

function keyOf(settings: Pick<Settings, 'dataDir'>, owner: KeyOwner): Buffer {
  const file = join(settings.dataDir, FILES[owner]);
  const cached = cache.get(file);
  if (cached) return cached;
  let key: Buffer;
  try {
    key = Buffer.from(readFileSync(file, 'utf8').trim(), 'hex');
  } catch {
    mkdirSync(settings.dataDir, { recursive: true });
    try {
      // 'wx': when two starts race, the loser reads the winner's key instead of replacing it
      writeFileSync(file, randomBytes(32).toString('hex'), { flag: 'wx', mode: 0o600 });
    } catch {
      // created meanwhile
    }
    key = Buffer.from(readFileSync(file, 'utf8').trim(), 'hex');
  }
  if (key.length < 32) throw new Error(`payment key file ${FILES[owner]} is damaged`);
  cache.set(file, key);
  return key;
}

export type Fields = Record<string, string>;

/** The text signed for a set of fields: "key=value" pairs sorted by key, `sign` left out. */
export function canonical(fields: Fields): string {
  return Object.keys(fields)
    .filter((k) => k !== 'sign')
    .sort()
    .map((k) => `${k}=${fields[k]}`)
    .join('&');
}

export function sign(settings: Pick<Settings, 'dataDir'>, owner: KeyOwner, fields: Fields): string {
  return createHmac('sha256', keyOf(settings, owner)).update(canonical(fields)).digest('hex');
}

/** Whether `fields.sign` is the owner's signature of the other fields. */
export function verify(settings: Pick<Settings, 'dataDir'>, owner: KeyOwner, fields: Fields): boolean {
  const given = Buffer.from(typeof fields.sign === 'string' ? fields.sign : '', 'hex');
  const expected = Buffer.from(sign(settings, owner, fields), 'hex');
  return given.length === expected.length && timingSafeEqual(given, expected);
}

/** Reads "a=1&b=2" (URL-encoded values) into fields; undefined for anything else. */
export function parseOrderText(text: unknown): Fields | undefined {
  if (typeof text !== 'string' || text.length > 4096) return undefined;
  const out: Fields = {};
  for (const pair of text.split('&')) {
    const at = pair.indexOf('=');
    if (at <= 0) return undefined;
    try {
      out[decodeURIComponent(pair.slice(0, at))] = decodeURIComponent(pair.slice(at + 1));
    } catch {
      return undefined;
    }
  }
  return out;
}

export function orderText(fields: Fields): string {
  return Object.entries(fields)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&');
}
