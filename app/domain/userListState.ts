// The stored "userListState": which side and which relation list the nearby tab shows. The me
// tab's counters write it just before they switch to that tab; the nearby tab writes it when it
// leaves, and reads and removes it on a show. Nothing else names the key.
import type { RelationRow } from '@/api/records';
import { getStorage, removeStorage, setStorage } from '@/platform/storage';

export const USER_LIST_STATE_KEY = 'userListState';

/** The nearby tab's two sides. */
export type MainTab = 'nearby' | 'friends';

/** The relation lists, in the order of their tabs: `current` is an index into it. */
export const LIST_CATEGORIES = ['friend', 'follow', 'fans'] as const;
export type ListCategory = (typeof LIST_CATEGORIES)[number];

export interface UserListState {
  mainTabActive: MainTab;
  current: number;
  category: ListCategory;
  /** The last page loaded. */
  page: number;
  /** The rows loaded. */
  data: RelationRow[];
}

/** Page 1 of one relation list on the friends side: what the me tab's counters hand over. */
export function relationListState(category: ListCategory): UserListState {
  return { mainTabActive: 'friends', current: LIST_CATEGORIES.indexOf(category), category, page: 1, data: [] };
}

/**
 * A stored object as far as it can be read: the side ("nearby" unless it says "friends") and the
 * list (its category, else the one at `current`, else "friend"). Undefined when nothing is stored.
 */
export function readUserListState(value: unknown): Pick<UserListState, 'mainTabActive' | 'current' | 'category'> | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const v = value as Partial<Record<keyof UserListState, unknown>>;
  const mainTabActive: MainTab = v.mainTabActive === 'friends' ? 'friends' : 'nearby';
  const named = LIST_CATEGORIES.find((c) => c === v.category);
  const category = named ?? LIST_CATEGORIES[Number(v.current)] ?? 'friend';
  return { mainTabActive, current: LIST_CATEGORIES.indexOf(category), category };
}

/**
 * The state on this device's storage. It only picks the list a tab opens with, so a store that
 * refuses it (full, unavailable) is passed over and the tap or show goes on.
 */
export const userListStorage = {
  read: (): unknown => getStorage(USER_LIST_STATE_KEY),
  write(state: UserListState): void {
    try {
      setStorage(USER_LIST_STATE_KEY, state);
    } catch {
      // the tab opens on its own last list instead
    }
  },
  remove(): void {
    try {
      removeStorage(USER_LIST_STATE_KEY);
    } catch {
      // read again at the next show, which opens the same list
    }
  },
};
