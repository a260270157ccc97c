// Shared state of the page stack: the live page instances, their hooks and their layer view state.
// router.ts changes it, page.ts registers hooks on it, PageHost.vue renders it, ui.ts attaches dialogs to it.
import { markRaw, reactive, shallowReactive, type Component, type InjectionKey } from 'vue';
import { log } from './log';

export type Query = Record<string, string>;
export type BarScheme = 'blue' | 'white' | 'custom';

export type PageComponentModule = { default: Component };

export interface PageDef {
  /** Route without the leading "/", e.g. "pages/art/art". */
  route: string;
  /** Window title; the empty text for pages that draw their own header. */
  title: string;
  bar: BarScheme;
  /** Pull-down refresh switched on. */
  pull: boolean;
  component: () => Promise<PageComponentModule>;
  /** One text button at the right end of the system title bar. */
  barButton?: { text: string };
}

export interface TabItem {
  text: string;
  route: string;
  icon: string;
  selectedIcon: string;
}

export interface TabBarDef {
  color: string;
  selectedColor: string;
  backgroundColor: string;
  borderColor: string;
  height: number;
  list: TabItem[];
}

/** App-wide window options. */
export interface WindowDef {
  /** Shown behind a page shorter than the screen (the bottom safe area stays white). */
  backgroundColor: string;
}

export interface PageTable {
  pages: readonly PageDef[];
  entry: string;
  tabBar: TabBarDef;
  window?: WindowDef;
}

export interface ModalOptions {
  title?: string;
  content?: string;
  confirmText?: string;
  cancelText?: string;
  /** The confirm button's text colour (a destructive action draws it red). */
  confirmColor?: string;
  showCancel?: boolean;
  /** 'app' puts the modal above every page and the tab bar (the app's own modals, such as a
   *  forced update, which switching tabs must not get round); a page's modal stays in its layer. */
  scope?: 'page' | 'app';
}

export interface ModalResult {
  confirm: boolean;
  cancel: boolean;
}

export interface ModalDialog {
  id: number;
  kind: 'modal';
  options: ModalOptions;
  settle: (r: ModalResult) => void;
}

export interface SheetDialog {
  id: number;
  kind: 'sheet';
  items: string[];
  settle: (index: number) => void;
}

export type LayerDialog = ModalDialog | SheetDialog;

type HookArgs = {
  load: [Query];
  show: [];
  ready: [];
  hide: [];
  unload: [];
  pullDownRefresh: [];
  reachBottom: [];
  pageScroll: [{ scrollTop: number }];
  navigationBarButtonTap: [];
};
export type HookName = keyof HookArgs;
export type HookFn<K extends HookName> = (...args: HookArgs[K]) => unknown;

let nextId = 1;

export class PageInstance {
  readonly id = nextId++;
  readonly def: PageDef;
  readonly query: Query;
  readonly url: string;
  readonly isTab: boolean;
  readonly component: Component;
  readonly hooks: { [K in HookName]: HookFn<K>[] } = {
    load: [],
    show: [],
    ready: [],
    hide: [],
    unload: [],
    pullDownRefresh: [],
    reachBottom: [],
    pageScroll: [],
    navigationBarButtonTap: [],
  };
  /** What the layer renders; reactive so that PageHost follows it. */
  readonly view: { title: string; refreshing: boolean; dialogs: LayerDialog[] };
  scrollEl: HTMLElement | null = null;
  layerEl: HTMLElement | null = null;
  alive = true;
  shown = false;
  readonly mounted: Promise<void>;
  private resolveMounted!: () => void;

  constructor(def: PageDef, query: Query, url: string, isTab: boolean, component: Component) {
    this.def = def;
    this.query = query;
    this.url = url;
    this.isTab = isTab;
    this.component = markRaw(component);
    this.view = reactive({ title: def.title, refreshing: false, dialogs: [] });
    this.mounted = new Promise((resolve) => {
      this.resolveMounted = resolve;
    });
    markRaw(this);
  }

  /** The host calls this once the layer is in the document. */
  attach(layerEl: HTMLElement | null, scrollEl: HTMLElement | null): void {
    this.layerEl = layerEl;
    this.scrollEl = scrollEl;
    this.resolveMounted();
  }

  setRefreshing(refreshing: boolean): void {
    this.view.refreshing = refreshing;
  }

  /** Runs the hooks of one kind; a hook that throws or rejects is logged and ends only itself. */
  call<K extends HookName>(name: K, ...args: HookArgs[K]): void {
    for (const fn of [...this.hooks[name]]) {
      try {
        const result = fn(...args);
        if (result instanceof Promise) {
          result.catch((err: unknown) => log.error('页面钩子出错:', err, ` at ${this.def.route} ${name}`));
        }
      } catch (err) {
        log.error('页面钩子出错:', err, ` at ${this.def.route} ${name}`);
      }
    }
  }
}

export const PAGE_INSTANCE: InjectionKey<PageInstance> = Symbol('page-instance');

/** Stack bottom to top, as pages see it; tab pages that are not on it stay alive in `tabs`. */
export const stackState = shallowReactive({
  stack: [] as PageInstance[],
  tabs: [] as PageInstance[],
  appVisible: true,
});

export function topPage(): PageInstance | undefined {
  return stackState.stack[stackState.stack.length - 1];
}

/** Every live instance: the tab pages (once created) and the pages on the stack. */
export function livePages(): PageInstance[] {
  const seen = new Set<PageInstance>();
  for (const p of stackState.tabs) seen.add(p);
  for (const p of stackState.stack) seen.add(p);
  return [...seen];
}

export function setShown(page: PageInstance, shown: boolean): void {
  if (page.shown === shown) return;
  page.shown = shown;
  page.call(shown ? 'show' : 'hide');
}
