// The token refresh of launch and show.
import { request } from '@/platform/http';
import { log } from '@/platform/log';
import { pathOf } from '@/api/catalogue';
import type { TokenRefreshReply } from '@/api/records';
import { isEnvelope, readEnvelope } from './envelope';
import { REQUEST_TIMEOUT, serverUrl } from './request';
import { clearToken, readToken, writeToken } from './session';

/**
 * Refresh the stored token. Resolves true when the server accepted it (storing a new one when it
 * hands one out), false when there is none, when the server refused it (the token is removed),
 * or when the refresh failed (the token stays). Goes to the platform directly: no toast.
 *
 * Two refreshes may overlap (launch and first show): each writes the token only while it still
 * holds the token that refresh sent, so a sign-in or the other refresh is never undone.
 */
export async function checkAndRefreshToken(): Promise<boolean> {
  const sent = readToken();
  if (!sent) return false;

  let body: unknown;
  try {
    const res = await request<unknown>({
      url: serverUrl(pathOf('RefreshToken')),
      method: 'POST',
      header: { Authorization: `Bearer ${sent}`, 'content-type': 'application/json' },
      timeout: REQUEST_TIMEOUT,
    });
    // A gateway page or an unparsable body says nothing about the token.
    if (!isEnvelope(res.data)) throw new Error(`reply is not an envelope (HTTP ${res.statusCode})`);
    body = res.data;
  } catch (err) {
    log.error('Token刷新失败:', err);
    return false;
  }

  const envelope = readEnvelope<TokenRefreshReply>(body);
  const stillOurs = (): boolean => readToken() === sent;

  if (envelope.code !== 200) {
    if (stillOurs()) clearToken();
    return false;
  }
  const reply = envelope.data;
  if (reply === undefined || reply === null) {
    log.error('Token刷新失败:', new Error('reply carries no data'));
    return false;
  }
  if (reply.need_refresh === true && typeof reply.token === 'string' && reply.token !== '' && stillOurs()) {
    writeToken(reply.token);
  }
  return true;
}
