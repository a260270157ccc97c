// Persistent key-value storage, synchronous. Values are kept as JSON so that they come back
// with their type (the number 1 stays a number, an object stays an object).

export interface StorageBackend {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  clear(): void;
}

function browserBackend(): StorageBackend {
  return window.localStorage;
}

let backend: StorageBackend | null = null;

function current(): StorageBackend {
  return backend ?? browserBackend();
}

/** Swaps the store (tests use an in-memory one); `null` goes back to the browser's. */
export function useStorageBackend(next: StorageBackend | null): void {
  backend = next;
}

/** The stored value; `''` when the key is absent or cannot be read. */
export function getStorage(key: string): unknown {
  let raw: string | null;
  try {
    raw = current().getItem(key);
  } catch {
    return '';
  }
  if (raw === null) return '';
  try {
    return JSON.parse(raw) as unknown;
  } catch {
    // Written by something other than this module: the text itself is the value.
    return raw;
  }
}

/** Stores a value; throws when the store refuses it (full, unavailable). */
export function setStorage(key: string, value: unknown): void {
  if (value === undefined) {
    current().removeItem(key);
    return;
  }
  const text = JSON.stringify(value);
  if (text === undefined) throw new Error(`setStorage:fail value of "${key}" cannot be stored`);
  current().setItem(key, text);
}

/** Removes a key; throws when the store cannot be written. */
export function removeStorage(key: string): void {
  current().removeItem(key);
}

/** Removes every key. */
export function clearStorage(): void {
  current().clear();
}

/** A store held in memory, for tests and for browsers that refuse persistent storage. */
export function memoryBackend(initial: Record<string, string> = {}): StorageBackend & { data: Map<string, string> } {
  const data = new Map(Object.entries(initial));
  return {
    data,
    getItem: (key) => data.get(key) ?? null,
    setItem: (key, value) => {
      data.set(key, String(value));
    },
    removeItem: (key) => {
      data.delete(key);
    },
    clear: () => data.clear(),
  };
}
