// The session token: the one owner of its storage key. Read at the moment a request is built,
// written by sign-in and the token refresh, cleared by a refused refresh and by signing out.
import { getStorage, removeStorage, setStorage } from '@/platform/storage';

const TOKEN_KEY = 'token';

/** The stored token; the empty text when there is none or storage cannot be read. */
export function readToken(): string {
  const value = getStorage(TOKEN_KEY);
  return typeof value === 'string' ? value : '';
}

export function hasToken(): boolean {
  return readToken() !== '';
}

/**
 * Stores a token. Returns false when storage refused it (full, unavailable): the user is then
 * not signed in, and a sign-in page says so instead of pretending success.
 */
export function writeToken(token: string): boolean {
  try {
    setStorage(TOKEN_KEY, token);
  } catch {
    return false;
  }
  return readToken() === token;
}

/** Removes the token; false when storage could not be written. */
export function clearToken(): boolean {
  try {
    removeStorage(TOKEN_KEY);
  } catch {
    return false;
  }
  return true;
}
