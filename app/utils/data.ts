// The one road from the app to its server: JSON POSTs carrying the stored bearer token, the
// token refresh, the post-sign-in return target and the upload path table.
import { request, type HttpResponse } from '@/platform/http';
import { getStorage, setStorage, removeStorage } from '@/platform/storage';
import { showToast } from '@/platform/ui';
import { log } from '@/platform/log';
import { origin } from '@/platform/device';
import { pathOf, uploadPaths as uploadPathTable, type UploadName, type UploadPath } from '@/api/catalogue';
import type { Envelope, TokenRefreshReply } from '@/api/records';

export type { HttpResponse };

/** App-wide request time-out. */
export const REQUEST_TIMEOUT = 60000;

const TOKEN_KEY = 'token';
const REDIRECT_KEY = 'url';

/** The tab routes a stored return target may name; sign-in switches tabs to it. */
const TAB_ROUTES: readonly string[] = [
  '/pages/art/art',
  '/pages/user_list/user_list',
  '/pages/msg_list/msg_list',
  '/pages/my/my',
];

function trimSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

/** The server's base address: a build-time setting, else this origin's "/api". */
export const baseUrl: string = trimSlash(import.meta.env.VITE_API_BASE?.trim() || `${origin()}/api`);

/** Upload paths with their form field, header kind and reply form. */
export const uploadPaths: Readonly<Record<UploadName, UploadPath>> = uploadPathTable;

/** Full address of an upload path (or of any server path). */
export function uploadUrl(path: string): string {
  return baseUrl + path;
}

function storedToken(): string {
  const value = getStorage(TOKEN_KEY);
  return typeof value === 'string' ? value : '';
}

/** "Bearer " followed by the token stored right now (nothing after the space when there is none). */
export function authHeader(): string {
  return `Bearer ${storedToken()}`;
}

/**
 * POST `body` as JSON to `path` with the bearer header. Resolves with the whole response for
 * every answer; neither the HTTP status nor the envelope's `code` is tested here. A transport
 * failure shows "请求失败" and rejects with the platform's error. Without a body none is sent.
 */
export async function post<T = unknown>(path: string, body?: object): Promise<HttpResponse<Envelope<T>>> {
  try {
    return await request<Envelope<T>>({
      url: baseUrl + path,
      method: 'POST',
      header: { 'content-type': 'application/json', Authorization: authHeader() },
      data: body,
      timeout: REQUEST_TIMEOUT,
    });
  } catch (err) {
    showToast('请求失败', { icon: 'none' });
    throw err;
  }
}

function isEnvelope(value: unknown): value is Envelope<unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && typeof (value as { code?: unknown }).code === 'number';
}

/** The envelope of an answer, or undefined when the body is no envelope (a gateway page, raw text). */
export function envelopeOf<T>(res: HttpResponse<Envelope<T>> | undefined): Envelope<T> | undefined {
  return res && isEnvelope(res.data) ? res.data : undefined;
}

/**
 * Refresh the stored token. Resolves true when the server accepted it (storing a new one when it
 * hands one out), false when there is none, when the server refused it (the token is removed),
 * or when the refresh failed (the token stays). Goes to the platform directly: no toast.
 *
 * Two refreshes may overlap (launch and first show): each writes "token" only while it still
 * holds the token that refresh sent, so a sign-in or the other refresh is never undone.
 */
export async function checkAndRefreshToken(): Promise<boolean> {
  const sent = storedToken();
  if (!sent) return false;

  let answer: unknown;
  try {
    const res = await request<unknown>({
      url: baseUrl + pathOf('RefreshToken'),
      method: 'POST',
      header: { Authorization: `Bearer ${sent}`, 'content-type': 'application/json' },
      timeout: REQUEST_TIMEOUT,
    });
    // A gateway page or an unparsable body says nothing about the token.
    if (!isEnvelope(res.data)) throw new Error(`reply is not an envelope (HTTP ${res.statusCode})`);
    answer = res.data;
  } catch (err) {
    log.error('Token刷新失败:', err);
    return false;
  }

  const envelope = answer as Envelope<TokenRefreshReply>;
  const stillOurs = (): boolean => storedToken() === sent;

  if (envelope.code !== 200) {
    if (stillOurs()) removeStorage(TOKEN_KEY);
    return false;
  }
  const reply = envelope.data;
  if (reply === undefined || reply === null) {
    log.error('Token刷新失败:', new Error('reply carries no data'));
    return false;
  }
  if (reply.need_refresh === true && typeof reply.token === 'string' && reply.token !== '' && stillOurs()) {
    setStorage(TOKEN_KEY, reply.token);
  }
  return true;
}

/**
 * Read and clear the stored return target. Only a tab route counts (sign-in switches tabs to
 * it); anything else gives the empty text, and the caller uses its own destination.
 */
export function getRedirect(): string {
  const value = getStorage(REDIRECT_KEY);
  try {
    removeStorage(REDIRECT_KEY);
  } catch {
    // a failed clear changes nothing for the caller
  }
  return typeof value === 'string' && TAB_ROUTES.includes(value) ? value : '';
}
