/*
 * Checks the token functions against replaceable storage backends, first one that works and then
 * one that throws on access. Failures must surface as false or the empty text, never as an
 * exception. The backend is shared state, so it is released after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { memoryBackend, useStorageBackend } from '@/platform/storage';
import { clearToken, hasToken, readToken, writeToken } from './session';

afterEach(() => useStorageBackend(null));

describe('the session token', () => {
  it('is written, read and cleared under the key "token"', () => {
    const store = memoryBackend();
    useStorageBackend(store);
    expect([readToken(), hasToken()]).toEqual(['', false]);
    expect(writeToken('t-1')).toBe(true);
    // The quotes are part of the stored text, because values are kept as JSON.
    expect(store.data.get('token')).toBe('"t-1"');
    expect([readToken(), hasToken()]).toEqual(['t-1', true]);
    expect(clearToken()).toBe(true);
    expect(store.data.has('token')).toBe(false);
  });

  it('reports a store that refuses the write, and reads an unreadable or odd value as none', () => {
    // This parses to the number 42, which isn't text and so counts as no token.
    const store = memoryBackend({ token: '42' });
    useStorageBackend(store);
    expect(readToken()).toBe('');
    useStorageBackend({
      ...store,
      getItem: () => {
        throw new Error('denied');
      },
      setItem: () => {
        throw new Error('QuotaExceededError');
      },
      removeItem: () => {
        throw new Error('denied');
      },
    });
    expect(writeToken('t-2')).toBe(false);
    expect(clearToken()).toBe(false);
    expect(readToken()).toBe('');
  });
});
