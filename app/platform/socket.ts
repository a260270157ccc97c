// The websocket client. Socket addresses may carry credentials, so they never reach the log.
import { DEFAULT_TIMEOUT } from './http';

export interface SocketCloseEvent {
  code: number;
  reason: string;
}

export interface SocketTask {
  onOpen(fn: () => void): void;
  onMessage(fn: (data: string) => void): void;
  onClose(fn: (e: SocketCloseEvent) => void): void;
  onError(fn: (err: Error) => void): void;
  send(data: string): void;
  close(code?: number, reason?: string): void;
}

type Handlers = {
  open: (() => void)[];
  message: ((data: string) => void)[];
  close: ((e: SocketCloseEvent) => void)[];
  error: ((err: Error) => void)[];
};

/** Builds tasks; the tests' fake sockets install another one. */
export type SocketFactory = (url: string) => SocketTask;

let factory: SocketFactory | null = null;

/**
 * Passing null goes back to browserSocket. The choice is read at each connectSocket call, so tasks
 * that already exist keep the implementation they were built with.
 */
export function useSocketFactory(next: SocketFactory | null): void {
  factory = next;
}

function run<T extends unknown[]>(list: ((...args: T) => void)[], ...args: T): void {
  // Walks a copy, so a listener added during the run does not join it and first hears the next
  // event.
  for (const fn of [...list]) {
    try {
      fn(...args);
    } catch {
      // One broken listener does not silence the others.
    }
  }
}

function browserSocket(url: string, timeout = DEFAULT_TIMEOUT): SocketTask {
  const handlers: Handlers = { open: [], message: [], close: [], error: [] };
  let ws: WebSocket | null = null;
  let closed = false;
  // The timeout, a failed constructor and the socket's own close event all end here; the flag
  // makes the close handlers run at most once.
  const finish = (e: SocketCloseEvent) => {
    if (closed) return;
    closed = true;
    clearTimeout(timer);
    run(handlers.close, e);
  };
  const timer = setTimeout(() => {
    if (ws && ws.readyState === WebSocket.CONNECTING) {
      // The error goes out before the close. The close event that ws.close() causes later finds
      // the flag set, so listeners keep the reason 'timeout'.
      run(handlers.error, new Error('connectSocket:fail timeout'));
      ws.close();
      finish({ code: 1006, reason: 'timeout' });
    }
  }, timeout);
  try {
    ws = new WebSocket(url);
  } catch (err) {
    // The constructor throws before the caller holds the task. Waiting for a microtask lets
    // listeners registered synchronously after connectSocket hear the failure.
    queueMicrotask(() => {
      run(handlers.error, new Error(`connectSocket:fail ${err instanceof Error ? err.message : 'cannot connect'}`));
      finish({ code: 1006, reason: 'cannot connect' });
    });
  }
  if (ws) {
    ws.onopen = () => {
      clearTimeout(timer);
      run(handlers.open);
    };
    ws.onmessage = (e: MessageEvent) => {
      run(handlers.message, typeof e.data === 'string' ? e.data : String(e.data));
    };
    ws.onerror = () => run(handlers.error, new Error('connectSocket:fail network error'));
    ws.onclose = (e: CloseEvent) => finish({ code: e.code, reason: e.reason });
  }
  return {
    onOpen: (fn) => void handlers.open.push(fn),
    onMessage: (fn) => void handlers.message.push(fn),
    onClose: (fn) => void handlers.close.push(fn),
    onError: (fn) => void handlers.error.push(fn),
    send: (data) => {
      // Nothing is queued: sending while still connecting throws too, so callers wait for onOpen.
      if (ws && ws.readyState === WebSocket.OPEN) ws.send(data);
      else throw new Error('sendSocketMessage:fail socket is not open');
    },
    close: (code = 1000, reason = '') => {
      if (!ws || closed) return;
      // This only starts the closing; the close handlers run later, from onclose.
      ws.close(code, reason);
    },
  };
}

/** Opens a socket; listeners registered right after the call see every event. */
export function connectSocket(url: string): SocketTask {
  return factory ? factory(url) : browserSocket(url);
}
