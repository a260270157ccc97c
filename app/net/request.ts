// The one road from the app to its server: JSON POSTs carrying the stored bearer token, under
// the app-wide time-out, to the server's base address.
import { request, type HttpResponse } from '@/platform/http';
import { showToast } from '@/platform/ui';
import { origin } from '@/platform/device';
import type { Envelope } from '@/api/records';
import { readToken } from './session';

export type { HttpResponse };

/** App-wide request time-out. */
export const REQUEST_TIMEOUT = 60000;

function trimSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

/** The server's base address: a build-time setting, else this origin's "/api". */
export const baseUrl: string = trimSlash(import.meta.env.VITE_API_BASE?.trim() || `${origin()}/api`);

/** Full address of a server path. */
export function serverUrl(path: string): string {
  return baseUrl + path;
}

/** "Bearer " followed by the token stored right now (nothing after the space when there is none). */
export function authHeader(): string {
  return `Bearer ${readToken()}`;
}

/**
 * POST `body` as JSON to `path` with the bearer header. Resolves with the whole response for
 * every answer; neither the HTTP status nor the envelope's `code` is tested here. A transport
 * failure shows "请求失败" and rejects with the platform's error. Without a body none is sent.
 */
export async function post<T = unknown>(path: string, body?: object): Promise<HttpResponse<Envelope<T>>> {
  try {
    return await request<Envelope<T>>({
      url: serverUrl(path),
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
