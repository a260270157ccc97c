// Page hooks for the `<script setup>` of a page component (and of components inside a page).
// They register on the page instance the router created; the router and the page host call them.
import { inject } from 'vue';
import { PAGE_INSTANCE, topPage, type HookFn, type HookName, type PageInstance, type Query } from './stack';

export type { Query } from './stack';

function owner(hook: string): PageInstance {
  const page = inject(PAGE_INSTANCE, null);
  if (!page) throw new Error(`${hook} must be called in the setup of a component rendered inside a page`);
  return page;
}

function register<K extends HookName>(name: K, hook: string, fn: HookFn<K>): void {
  owner(hook).hooks[name].push(fn);
}

/** Called once with the page's query, values decoded once; not awaited before `onShow`. */
export function onLoad(fn: (query: Query) => void | Promise<void>): void {
  register('load', 'onLoad', fn);
}

/** Called each time the page becomes the visible top page, and when the app returns to the foreground. */
export function onShow(fn: () => unknown): void {
  register('show', 'onShow', fn);
}

/** Called once after the page's first render. */
export function onReady(fn: () => unknown): void {
  register('ready', 'onReady', fn);
}

/** Called when a page is pushed over this one, or the app goes to the background. */
export function onHide(fn: () => unknown): void {
  register('hide', 'onHide', fn);
}

/** Called when the page is popped or replaced. */
export function onUnload(fn: () => unknown): void {
  register('unload', 'onUnload', fn);
}

/** Only pages whose table entry switches pull-down refresh on get it. */
export function onPullDownRefresh(fn: () => unknown): void {
  register('pullDownRefresh', 'onPullDownRefresh', fn);
}

/** Called when the page's content is scrolled to near its bottom. */
export function onReachBottom(fn: () => unknown): void {
  register('reachBottom', 'onReachBottom', fn);
}

export function onPageScroll(fn: (e: { scrollTop: number }) => unknown): void {
  register('pageScroll', 'onPageScroll', fn);
}

/** A tap on the text button of the system title bar. */
export function onNavigationBarButtonTap(fn: () => unknown): void {
  register('navigationBarButtonTap', 'onNavigationBarButtonTap', fn);
}

/** Ends the pull-down refresh indicator of the top page. */
export function stopPullDownRefresh(): void {
  const page = topPage();
  if (page) page.view.refreshing = false;
}

/** Starts the pull-down refresh of the top page as if the user had pulled. */
export function startPullDownRefresh(): void {
  const page = topPage();
  if (!page || !page.def.pull || page.view.refreshing) return;
  page.view.refreshing = true;
  page.call('pullDownRefresh');
}

/** Scrolls the top page to an offset or to the first element matching a selector. */
export function pageScrollTo(opts: { scrollTop?: number; selector?: string; duration?: number }): void {
  const page = topPage();
  const el = page?.scrollEl;
  if (!el) return;
  let top = opts.scrollTop ?? 0;
  if (opts.selector) {
    const target = el.querySelector(opts.selector);
    if (!target) return;
    top = target.getBoundingClientRect().top - el.getBoundingClientRect().top + el.scrollTop;
  }
  const behavior: ScrollBehavior = opts.duration === 0 ? 'auto' : 'smooth';
  if (typeof el.scrollTo === 'function') el.scrollTo({ top, behavior });
  else el.scrollTop = top;
}

export interface PageScrollMetrics {
  scrollTop: number;
  scrollHeight: number;
  clientHeight: number;
  /** The top edge of the page's visible area on the screen, in px. */
  top: number;
}

export interface PageScroller {
  /** Where the calling page stands; zeros before it is in the document. */
  metrics(): PageScrollMetrics;
  /** Scrolls the calling page (not whichever page is on top) on the next animation frame, at once. */
  scrollTo(top: number): void;
}

/** A handle on the calling page's own scrolling (call in setup, use later). */
export function usePageScroller(): PageScroller {
  const page = owner('usePageScroller');
  const nextFrame = (fn: () => void): void => {
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => fn());
    else setTimeout(fn, 16);
  };
  return {
    metrics() {
      const el = page.scrollEl;
      if (!el) return { scrollTop: 0, scrollHeight: 0, clientHeight: 0, top: 0 };
      return { scrollTop: el.scrollTop, scrollHeight: el.scrollHeight, clientHeight: el.clientHeight, top: el.getBoundingClientRect().top };
    },
    scrollTo(top) {
      nextFrame(() => {
        const el = page.scrollEl;
        if (!el) return;
        const target = Math.max(0, Math.min(top, el.scrollHeight - el.clientHeight));
        if (typeof el.scrollTo === 'function') el.scrollTo({ top: target, behavior: 'auto' });
        else el.scrollTop = target;
      });
    },
  };
}

/** Sets the window title of the top page. */
export function setNavigationTitle(text: string): void {
  const page = topPage();
  if (page) page.view.title = text;
}
