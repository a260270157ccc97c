// App-wide publish-subscribe channel across pages.
import { log } from './log';

export type Listener = (payload?: unknown) => void;

interface Entry {
  fn: Listener;
  /** The function the caller registered (differs from `fn` for `once`). */
  original: Listener;
}

const channels = new Map<string, Entry[]>();

// Listeners name the payload type they expect; the channel itself carries unknown values.
export function on<T = unknown>(name: string, fn: (payload: T) => void): void {
  const listener = fn as Listener;
  const list = channels.get(name) ?? [];
  list.push({ fn: listener, original: listener });
  channels.set(name, list);
}

/** Removes only this listener (every registration of it); other listeners of the event stay. */
export function off<T = unknown>(name: string, fn: (payload: T) => void): void {
  const list = channels.get(name);
  if (!list) return;
  const rest = list.filter((e) => e.original !== (fn as Listener));
  if (rest.length) channels.set(name, rest);
  else channels.delete(name);
}

export function once<T = unknown>(name: string, fn: (payload: T) => void): void {
  const original = fn as Listener;
  const entry: Entry = {
    original,
    fn: (payload) => {
      removeEntry(name, entry);
      original(payload);
    },
  };
  const list = channels.get(name) ?? [];
  list.push(entry);
  channels.set(name, list);
}

function removeEntry(name: string, entry: Entry): void {
  const list = channels.get(name);
  if (!list) return;
  const rest = list.filter((e) => e !== entry);
  if (rest.length) channels.set(name, rest);
  else channels.delete(name);
}

/** Calls the listeners registered at this moment; one that throws is logged and the others still run. */
export function emit(name: string, payload?: unknown): void {
  const list = channels.get(name);
  if (!list) return;
  for (const entry of [...list]) {
    try {
      entry.fn(payload);
    } catch (err) {
      log.error('事件处理出错:', err, ` at event ${name}`);
    }
  }
}

/** Drops every listener (test isolation). */
export function resetEvents(): void {
  channels.clear();
}
