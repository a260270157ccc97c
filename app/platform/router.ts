// The page stack: push, replace, back, switchTab, relaunch, with interceptors on push and replace.
// Calls run one at a time in call order; a call made while another runs (from an interceptor or a
// hook) waits until that one has settled. Every call resolves with a NavResult and never throws.
// The location hash always names the top page, so links and reloads open it; the browser's back
// button is the system back key.
import type { Component } from 'vue';
import { log } from './log';
import { quitApp } from './device';
import {
  PageInstance,
  livePages,
  setShown,
  stackState,
  topPage,
  type PageDef,
  type PageTable,
  type Query,
} from './stack';

export type { PageDef, PageTable, Query, TabBarDef, TabItem, BarScheme, WindowDef } from './stack';

export interface NavResult {
  ok: boolean;
  errMsg: string;
}

export interface Interceptor {
  /** Return false to cancel the call. */
  invoke(url: string): boolean;
}

export interface PageRef {
  route: string;
  query: Query;
}

type InterceptedKind = 'push' | 'replace';

// Empty until start-up hands over the app's page table (the platform knows no page of its own).
let table: PageTable = {
  pages: [],
  entry: '',
  tabBar: { color: '', selectedColor: '', backgroundColor: '', borderColor: '', height: 0, list: [] },
};
let byRoute = new Map<string, PageDef>(table.pages.map((p) => [p.route, p]));
let tabRoutes = new Set(table.tabBar.list.map((t) => t.route));
const interceptors: Record<InterceptedKind, Interceptor[]> = { push: [], replace: [] };
let queue: Promise<unknown> = Promise.resolve();
let hostAttached = false;

/** Takes the app's page table (start-up, tests); the stack is emptied. */
export function configureRouter(next: PageTable): void {
  table = next;
  byRoute = new Map(table.pages.map((p) => [p.route, p]));
  tabRoutes = new Set(table.tabBar.list.map((t) => t.route));
  resetRouter();
}

export function getPageTable(): PageTable {
  return table;
}

export function isTabRoute(route: string): boolean {
  return tabRoutes.has(stripSlash(route));
}

/** PageHost renders pages; while it is attached a navigation settles once the new page has mounted. */
export function setHostAttached(attached: boolean): void {
  hostAttached = attached;
}

export function addInterceptor(kind: InterceptedKind, interceptor: Interceptor): () => void {
  interceptors[kind].push(interceptor);
  return () => {
    const list = interceptors[kind];
    const at = list.indexOf(interceptor);
    if (at >= 0) list.splice(at, 1);
  };
}

// ---------------------------------------------------------------- URLs

function stripSlash(route: string): string {
  return route.replace(/^\/+/, '');
}

function decodeOnce(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** Splits "/pages/x/x?a=1" into its route ("pages/x/x") and its query, each value decoded once. */
export function parseUrl(url: string): { route: string; query: Query } {
  const at = url.indexOf('?');
  const path = at >= 0 ? url.slice(0, at) : url;
  const search = at >= 0 ? url.slice(at + 1) : '';
  const query: Query = {};
  for (const part of search.split('&')) {
    if (!part) continue;
    const eq = part.indexOf('=');
    const key = decodeOnce(eq >= 0 ? part.slice(0, eq) : part);
    if (!key) continue;
    query[key] = eq >= 0 ? decodeOnce(part.slice(eq + 1)) : '';
  }
  return { route: stripSlash(path.split('#')[0]), query };
}

/** "/route?k=v" with every key and value encoded exactly once; undefined values are left out. */
export function buildUrl(route: string, query: Record<string, string | number | boolean | undefined> = {}): string {
  const parts = Object.entries(query)
    .filter((entry): entry is [string, string | number | boolean] => entry[1] !== undefined)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`);
  return `/${stripSlash(route)}${parts.length ? `?${parts.join('&')}` : ''}`;
}

// ---------------------------------------------------------------- reading the stack

function ref(page: PageInstance): PageRef {
  return { route: page.def.route, query: { ...page.query } };
}

export function currentPage(): PageRef | undefined {
  const top = topPage();
  return top ? ref(top) : undefined;
}

/** Bottom to top. */
export function getPageStack(): PageRef[] {
  return stackState.stack.map(ref);
}

// ---------------------------------------------------------------- the call queue

function serial(run: () => Promise<NavResult>): Promise<NavResult> {
  const next = queue.then(run).catch((err: unknown) => {
    log.error('页面跳转失败:', err, ' at platform/router.ts');
    return fail('navigate', err instanceof Error && err.message ? err.message : 'unexpected failure');
  });
  queue = next;
  return next;
}

function fail(kind: string, why: string): NavResult {
  return { ok: false, errMsg: `${kind}:fail ${why}` };
}

function done(kind: string): NavResult {
  return { ok: true, errMsg: `${kind}:ok` };
}

interface Target {
  def: PageDef;
  query: Query;
  url: string;
}

function resolveTarget(kind: string, url: unknown): Target | NavResult {
  if (typeof url !== 'string' || !url.startsWith('/')) return fail(kind, `url "${String(url)}" must start with "/"`);
  const { route, query } = parseUrl(url);
  const def = byRoute.get(route);
  if (!def) return fail(kind, `page "${route}" is not found`);
  return { def, query, url: buildUrl(route, query) };
}

function runInterceptors(kind: InterceptedKind, url: string): boolean {
  for (const interceptor of [...interceptors[kind]]) {
    try {
      if (interceptor.invoke(url) === false) return false;
    } catch (err) {
      log.error('路由拦截器出错:', err, ' at platform/router.ts');
      return false;
    }
  }
  return true;
}

async function loadComponent(def: PageDef): Promise<Component> {
  const mod = await def.component();
  return mod.default;
}

// ---------------------------------------------------------------- lifecycle

/** A page that goes away gets only its unload hook, not a hide before it. */
function unload(page: PageInstance): void {
  page.shown = false;
  page.alive = false;
  for (const dialog of [...page.view.dialogs]) {
    if (dialog.kind === 'modal') dialog.settle({ confirm: false, cancel: true });
    else dialog.settle(-1);
  }
  page.call('unload');
}

/** Mounts (when a host renders pages), then load (not awaited), show and ready. */
async function open(page: PageInstance): Promise<void> {
  if (hostAttached) await page.mounted;
  if (!page.alive) return;
  page.call('load', { ...page.query });
  if (stackState.appVisible && topPage() === page) setShown(page, true);
  page.call('ready');
}

function revealTop(): void {
  const top = topPage();
  if (top && stackState.appVisible) setShown(top, true);
  syncLocation();
}

function setStack(stack: PageInstance[]): void {
  stackState.stack = stack;
  syncLocation();
}

function createPage(target: Target, component: Component): PageInstance {
  return new PageInstance(target.def, target.query, target.url, tabRoutes.has(target.def.route), component);
}

// ---------------------------------------------------------------- the calls

export function push(url: string): Promise<NavResult> {
  return serial(async () => {
    const target = resolveTarget('push', url);
    if ('ok' in target) return target;
    if (tabRoutes.has(target.def.route)) return fail('push', `can not push a tab page "${target.def.route}"`);
    if (!runInterceptors('push', url)) return fail('push', 'cancelled by an interceptor');
    const component = await loadComponent(target.def);
    const page = createPage(target, component);
    const below = topPage();
    if (below) setShown(below, false);
    setStack([...stackState.stack, page]);
    await open(page);
    return done('push');
  });
}

export function replace(url: string): Promise<NavResult> {
  return serial(async () => {
    const target = resolveTarget('replace', url);
    if ('ok' in target) return target;
    if (tabRoutes.has(target.def.route)) return fail('replace', `can not replace with a tab page "${target.def.route}"`);
    if (!runInterceptors('replace', url)) return fail('replace', 'cancelled by an interceptor');
    const component = await loadComponent(target.def);
    const page = createPage(target, component);
    const current = topPage();
    const stack = [...stackState.stack];
    if (current && !current.isTab) {
      stack.pop();
      unload(current);
    } else if (current) {
      // A tab page lives for the whole process: the new page goes above it.
      setShown(current, false);
    }
    stack.push(page);
    setStack(stack);
    await open(page);
    return done('replace');
  });
}

export function back(delta = 1): Promise<NavResult> {
  return serial(async () => {
    if (!Number.isInteger(delta) || delta < 1) return fail('back', `delta ${String(delta)} is not a whole number from 1`);
    const stack = [...stackState.stack];
    const count = Math.min(delta, stack.length - 1);
    if (count <= 0) {
      // Nothing below: the back key leaves the app.
      quitApp();
      return { ok: true, errMsg: 'back:ok left the app' };
    }
    const popped = stack.splice(stack.length - count, count);
    setStack(stack);
    for (const page of popped.reverse()) unload(page);
    revealTop();
    return done('back');
  });
}

export function switchTab(url: string): Promise<NavResult> {
  return serial(async () => {
    const target = resolveTarget('switchTab', url);
    if ('ok' in target) return target;
    if (!tabRoutes.has(target.def.route)) return fail('switchTab', `"${target.def.route}" is not a tab page`);
    return showTab(target, 'switchTab');
  });
}

async function showTab(target: Target, kind: string): Promise<NavResult> {
  const existing = stackState.tabs.find((p) => p.def.route === target.def.route);
  const component = existing ? null : await loadComponent(target.def);
  const above = stackState.stack.filter((p) => !p.isTab);
  // The tab that was shown is hidden; the pages above it go away (unload only).
  for (const p of stackState.stack) if (p.isTab && p !== existing) setShown(p, false);
  if (existing) {
    setStack([existing]);
    for (const p of above.reverse()) unload(p);
    revealTop();
    return done(kind);
  }
  const page = new PageInstance(target.def, {}, `/${target.def.route}`, true, component as Component);
  stackState.tabs = [...stackState.tabs, page];
  setStack([page]);
  for (const p of above.reverse()) unload(p);
  await open(page);
  return done(kind);
}

export function relaunch(url: string): Promise<NavResult> {
  return serial(() => relaunchNow(url, 'relaunch'));
}

async function relaunchNow(url: string, kind: string): Promise<NavResult> {
  const target = resolveTarget(kind, url);
  if ('ok' in target) return target;
  if (tabRoutes.has(target.def.route)) return showTab(target, kind);
  const component = await loadComponent(target.def);
  const page = createPage(target, component);
  const old = stackState.stack;
  for (const p of old) if (p.isTab) setShown(p, false);
  setStack([page]);
  for (const p of [...old].reverse()) if (!p.isTab) unload(p);
  await open(page);
  return done(kind);
}

/** The system back key: back one page, or leave the app on a tab page and on the last page. */
export function systemBack(): Promise<NavResult> {
  return back(1);
}

// Full-screen views of the platform (the picture preview) take the back key for themselves while
// they are open, as a phone's own viewers do: the key closes them and the page stays.
const backConsumers: Array<() => boolean> = [];

/** While registered, the back key goes to `consume` first (the newest first); true means it was taken. */
export function addBackConsumer(consume: () => boolean): () => void {
  backConsumers.push(consume);
  return () => {
    const at = backConsumers.indexOf(consume);
    if (at >= 0) backConsumers.splice(at, 1);
  };
}

function backConsumed(): boolean {
  for (const consume of [...backConsumers].reverse()) {
    try {
      if (consume()) return true;
    } catch (err) {
      log.error('返回键处理出错:', err, ' at platform/router.ts');
    }
  }
  return false;
}

// ---------------------------------------------------------------- foreground and background

export function setAppVisible(visible: boolean): void {
  if (stackState.appVisible === visible) return;
  stackState.appVisible = visible;
  const top = topPage();
  if (top) setShown(top, visible);
}

// ---------------------------------------------------------------- the browser's location and history
// History holds a base entry (level 0) and one entry above it (level 1) while the app can go back;
// the browser's back button lands on the base entry, which is turned into a back call and the
// entry above is put back. After leaving from a tab page the next back button leaves the site.

interface HistoryMark {
  tcLevel: number;
}

let level = 0;
let listening = false;

function hasWindow(): boolean {
  return typeof window !== 'undefined' && typeof window.history !== 'undefined';
}

function topHash(): string {
  const top = topPage();
  return top ? `#${top.url}` : '';
}

function markOf(state: unknown): number | null {
  if (state && typeof state === 'object' && typeof (state as HistoryMark).tcLevel === 'number') {
    return (state as HistoryMark).tcLevel;
  }
  return null;
}

function syncLocation(): void {
  if (!listening || !hasWindow()) return;
  const hash = topHash();
  if (!hash) return;
  try {
    if (level === 0) {
      window.history.replaceState({ tcLevel: 0 } satisfies HistoryMark, '', hash);
      window.history.pushState({ tcLevel: 1 } satisfies HistoryMark, '', hash);
      level = 1;
    } else if (window.location.hash !== hash) {
      window.history.replaceState({ tcLevel: level } satisfies HistoryMark, '', hash);
    }
  } catch (err) {
    log.warn('地址同步失败:', err, ' at platform/router.ts');
  }
}

function onPopState(event: PopStateEvent): void {
  const mark = markOf(event.state);
  if (mark === null) {
    // A link to another page of the app inside this document: open it like a tap would.
    const url = window.location.hash.slice(1);
    level += 1;
    window.history.replaceState({ tcLevel: level } satisfies HistoryMark, '', window.location.href);
    const { route } = parseUrl(url);
    if (byRoute.has(route)) void (tabRoutes.has(route) ? switchTab(url) : push(url));
    else syncLocation();
    return;
  }
  if (mark < level) {
    // The back button. Going back re-arms the entry above (syncLocation); leaving the app does not,
    // so that a second press leaves the site.
    level = mark;
    if (backConsumed()) {
      syncLocation();
      return;
    }
    void systemBack().then(() => {
      if (level !== 0 || !topPage()) return;
      try {
        window.history.replaceState({ tcLevel: 0 } satisfies HistoryMark, '', topHash());
      } catch {
        // The location only lags behind; the stack is right.
      }
    });
    return;
  }
  level = mark;
  syncLocation();
}

/** The page named by the location hash, or the entry page. */
export function initialUrl(): string {
  if (hasWindow()) {
    const hash = window.location.hash.replace(/^#/, '');
    if (hash) {
      const { route } = parseUrl(hash);
      if (byRoute.has(route)) return hash.startsWith('/') ? hash : `/${hash}`;
    }
  }
  return `/${table.entry}`;
}

/** Opens the first page (from the hash, else the entry page) and starts following the browser's history. */
export function startRouter(): Promise<NavResult> {
  if (hasWindow() && !listening) {
    listening = true;
    const mark = markOf(window.history.state);
    level = mark !== null && mark > 0 ? mark : 0;
    window.addEventListener('popstate', onPopState);
  }
  const url = firstPageFilter ? firstPageFilter(initialUrl()) : initialUrl();
  return serial(() => relaunchNow(url, 'start'));
}

let firstPageFilter: ((url: string) => string) | null = null;

/** Lets the app open another page first than the one a reload or a link names (child mode). */
export function setFirstPageFilter(filter: ((url: string) => string) | null): void {
  firstPageFilter = filter;
}

/** Empties the stack and drops interceptors and history handling (test isolation). */
export function resetRouter(): void {
  firstPageFilter = null;
  for (const p of livePages()) {
    p.alive = false;
    p.shown = false;
  }
  stackState.stack = [];
  stackState.tabs = [];
  stackState.appVisible = true;
  interceptors.push.splice(0);
  interceptors.replace.splice(0);
  backConsumers.splice(0);
  queue = Promise.resolve();
  if (listening && hasWindow()) window.removeEventListener('popstate', onPopState);
  listening = false;
  level = 0;
}
