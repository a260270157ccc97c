/*
 * Checks that stored values come back with their type and what happens when the store holds
 * foreign text or fails. Each test starts on an empty in-memory backend, so a backend swapped in
 * by one test does not reach the next.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { getStorage, memoryBackend, removeStorage, setStorage, useStorageBackend, type StorageBackend } from './storage';

beforeEach(() => {
  useStorageBackend(memoryBackend());
});

describe('storage', () => {
  it.each([
    ['the number 1', 1],
    ['the text "1"', '1'],
    ['zero', 0],
    ['false', false],
    ['an empty text', ''],
    ['an object', { a: 1, b: ['x', null] }],
    ['a list', [1, '2', { three: 3 }]],
    ['null', null],
  ])('keeps the type of %s', (_name, value) => {
    setStorage('k', value);
    // Strict equality tells 1 from '1': they are stored as the texts 1 and "1". A stored null
    // comes back as null, not as the '' of an absent key.
    expect(getStorage('k')).toStrictEqual(value);
  });

  it('reads an absent key, a removed key and a value written by something else', () => {
    expect(getStorage('never')).toBe('');
    setStorage('k', 5);
    removeStorage('k');
    expect(getStorage('k')).toBe('');
    // Seeds the raw text directly, because setStorage would have encoded it as JSON.
    const foreign = memoryBackend({ raw: 'plain text, not JSON' });
    useStorageBackend(foreign);
    expect(getStorage('raw')).toBe('plain text, not JSON');
  });

  it('a store that cannot be read counts as absent; one that cannot be written throws', () => {
    const broken: StorageBackend = {
      getItem: () => {
        throw new Error('denied');
      },
      setItem: () => {
        throw new Error('quota exceeded');
      },
      removeItem: () => {
        throw new Error('denied');
      },
      clear: () => undefined,
    };
    useStorageBackend(broken);
    expect(getStorage('token')).toBe('');
    expect(() => setStorage('token', 'x')).toThrow('quota exceeded');
    expect(() => removeStorage('token')).toThrow();
  });
});
