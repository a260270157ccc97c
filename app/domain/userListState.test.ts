/*
 * Follows the nearby tab's stored state through a round trip in an in-memory store, then through
 * partial or unknown objects, and last through a store that throws. Writer and reader meet only in
 * storage, so the tests swap the storage backend instead of faking either side.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { memoryBackend, useStorageBackend, type StorageBackend } from '@/platform/storage';
import { LIST_CATEGORIES, readUserListState, relationListState, userListStorage, USER_LIST_STATE_KEY } from './userListState';

// The backend outlives a test, so a replacement left in place would leak its contents or its
// errors into the next one.
afterEach(() => useStorageBackend(null));

describe('the stored relation list', () => {
  it.each(LIST_CATEGORIES.map((c, i) => [c, i] as const))('hands %s over from the counters to the nearby tab through storage', (category, current) => {
    const store = memoryBackend();
    useStorageBackend(store);
    userListStorage.write(relationListState(category));
    expect(JSON.parse(store.data.get(USER_LIST_STATE_KEY) ?? 'null')).toEqual({ mainTabActive: 'friends', current, category, page: 1, data: [] });
    // Page and rows are stored but not handed back: the reader returns only the side, the index
    // and the category.
    expect(readUserListState(userListStorage.read())).toEqual({ mainTabActive: 'friends', current, category });
    userListStorage.remove();
    expect(readUserListState(userListStorage.read())).toBeUndefined();
  });

  it.each([
    ['nothing stored', '', undefined],
    ['the nearby side', { mainTabActive: 'nearby' }, { mainTabActive: 'nearby', current: 0, category: 'friend' }],
    ['an unknown side and list', { mainTabActive: 'x', category: 'visited' }, { mainTabActive: 'nearby', current: 0, category: 'friend' }],
    ['a list by its index only', { mainTabActive: 'friends', current: 2 }, { mainTabActive: 'friends', current: 2, category: 'fans' }],
    ['a list name over a disagreeing index', { mainTabActive: 'friends', current: 2, category: 'follow' }, { mainTabActive: 'friends', current: 1, category: 'follow' }],
  ])('reads %s', (_, stored, expected) => {
    // The index is recomputed from the category that wins, so a stored 2 beside 'follow' comes
    // back as 1.
    expect(readUserListState(stored)).toEqual(expected);
  });

  it('passes over a store that refuses to write or remove', () => {
    // The overrides must follow the spread, or the working methods of the memory backend would
    // replace them.
    const refusing: StorageBackend = {
      ...memoryBackend(),
      setItem: () => {
        throw new Error('quota');
      },
      removeItem: () => {
        throw new Error('unavailable');
      },
    };
    useStorageBackend(refusing);
    expect(() => userListStorage.write(relationListState('fans'))).not.toThrow();
    expect(() => userListStorage.remove()).not.toThrow();
  });
});
