// App hooks: launch once per process, show on every return to the foreground, hide when it leaves.
// The document's visibility stands for foreground and background.
import { log } from './log';
import { initialUrl, parseUrl, setAppVisible, startRouter, type NavResult, type Query } from './router';

export interface LaunchOptions {
  path: string;
  query: Query;
}

type Hook<T extends unknown[]> = (...args: T) => unknown;

const hooks = {
  launch: [] as Hook<[LaunchOptions]>[],
  show: [] as Hook<[]>[],
  hide: [] as Hook<[]>[],
};

let started = false;

export function onAppLaunch(fn: (opts: LaunchOptions) => unknown): void {
  hooks.launch.push(fn);
}

export function onAppShow(fn: () => unknown): void {
  hooks.show.push(fn);
}

export function onAppHide(fn: () => unknown): void {
  hooks.hide.push(fn);
}

function call<T extends unknown[]>(list: Hook<T>[], name: string, ...args: T): void {
  for (const fn of [...list]) {
    try {
      const result = fn(...args);
      if (result instanceof Promise) result.catch((err: unknown) => log.error('应用钩子出错:', err, ` at app ${name}`));
    } catch (err) {
      log.error('应用钩子出错:', err, ` at app ${name}`);
    }
  }
}

function onVisibility(): void {
  const visible = document.visibilityState !== 'hidden';
  if (visible) call(hooks.show, 'show');
  else call(hooks.hide, 'hide');
  setAppVisible(visible);
}

/**
 * Calls the launch hooks and then the show hooks (neither awaited, as a phone host does), opens
 * the first page, and from then on follows the document's visibility.
 */
export function startApp(): Promise<NavResult> {
  if (started) return Promise.resolve({ ok: false, errMsg: 'startApp:fail already started' });
  started = true;
  const { route, query } = parseUrl(initialUrl());
  call(hooks.launch, 'launch', { path: route, query });
  call(hooks.show, 'show');
  document.addEventListener('visibilitychange', onVisibility);
  return startRouter();
}

/** Forgets hooks and the started state (test isolation). */
export function resetApp(): void {
  hooks.launch.splice(0);
  hooks.show.splice(0);
  hooks.hide.splice(0);
  if (started && typeof document !== 'undefined') document.removeEventListener('visibilitychange', onVisibility);
  started = false;
}
