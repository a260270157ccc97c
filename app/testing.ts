// The fake platform for component tests: in-memory storage, server answers by path, fake sockets,
// captured log lines, and mounting a page component with a query while driving its hooks.
// Everything here uses the real platform modules with their outside world swapped out.
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { defineComponent, h, type Component } from 'vue';
import { pageTable } from '@/pages';
import { resetApp } from './platform/app';
import { resetEvents } from './platform/events';
import {
  useHttpAdapter,
  type DownloadOptions,
  type DownloadResult,
  type Headers,
  type HttpAdapter,
  type HttpResponse,
  type RequestOptions,
  type UploadOptions,
  type UploadResult,
} from './platform/http';
import { setLogSink, type LogLevel } from './platform/log';
import PageHost from './platform/PageHost.vue';
import { configureRouter, relaunch, resetRouter, setAppVisible, type PageDef } from './platform/router';
import { useSocketFactory, type SocketCloseEvent, type SocketTask } from './platform/socket';
import { stackState, topPage, type ModalResult, type PageInstance, type Query } from './platform/stack';
import { memoryBackend, useStorageBackend } from './platform/storage';
import { resetTabBar } from './platform/tabbar';
import { overlayState, resetUi } from './platform/ui';

// ---------------------------------------------------------------- storage and logs

export interface LogLine {
  level: LogLevel;
  /** The printed parts joined as text, after redaction. */
  text: string;
  parts: unknown[];
}

export interface FakePlatform {
  /** The raw stored texts (JSON) by key. */
  storage: Map<string, string>;
  logs: LogLine[];
}

function stringify(part: unknown): string {
  if (typeof part === 'string') return part;
  try {
    return JSON.stringify(part);
  } catch {
    return String(part);
  }
}

/**
 * Puts every platform module back to a clean state: empty in-memory storage (optionally seeded
 * with values, stored as the app would store them), no listeners, no pages, no badges, no dialogs,
 * no fake server, and log lines captured instead of printed.
 */
export function resetPlatform(seed: Record<string, unknown> = {}): FakePlatform {
  const store = memoryBackend();
  for (const [k, v] of Object.entries(seed)) store.data.set(k, JSON.stringify(v));
  useStorageBackend(store);
  resetEvents();
  configureRouter(pageTable);
  resetApp();
  resetTabBar();
  resetUi();
  useHttpAdapter(null);
  useSocketFactory(null);
  const logs: LogLine[] = [];
  setLogSink((level, parts) => logs.push({ level, parts, text: parts.map(stringify).join(' ') }));
  return { storage: store.data, logs };
}

// ---------------------------------------------------------------- fake server

export interface FakeRequest {
  /** Path after the base address, e.g. "/ApiAuth/User/Info". */
  path: string;
  url: string;
  header: Headers;
  kind: 'request' | 'upload' | 'download';
  /** The JSON body of a request (undefined when none was sent). */
  body: unknown;
  file?: Blob;
  field?: string;
}

const REPLY = Symbol('reply');

interface RawReply {
  [REPLY]: true;
  statusCode?: number;
  header?: Headers;
  data?: unknown;
  transportError?: string;
}

/** An answer with its own HTTP status, headers or raw body. */
export function httpReply(statusCode: number, data: unknown, header: Headers = {}): RawReply {
  return { [REPLY]: true, statusCode, data, header };
}

/** The request fails in transport (no network, time-out). */
export function networkFailure(message = 'request:fail network error'): RawReply {
  return { [REPLY]: true, transportError: message };
}

function isRawReply(v: unknown): v is RawReply {
  return typeof v === 'object' && v !== null && REPLY in v;
}

export type FakeHandler = (body: unknown, req: FakeRequest) => unknown;

export interface FakeServer {
  /** Every call in order. */
  calls: FakeRequest[];
  /** Calls to one path. */
  callsTo(path: string): FakeRequest[];
  /** Adds or replaces answers. */
  answer(handlers: Record<string, FakeHandler>): void;
}

function pathOf(url: string): string {
  let pathname: string;
  try {
    pathname = new URL(url, 'http://fake.local').pathname;
  } catch {
    pathname = url;
  }
  return pathname.replace(/^\/api(?=\/)/, '');
}

/**
 * Installs answers by path under the HTTP client. A handler receives the JSON body (for an upload:
 * `{ file, name, fileName }`) and returns the envelope, or `httpReply(...)` / `networkFailure()`.
 * A path without a handler answers HTTP 404 with an envelope saying so.
 */
export function fakeServer(handlers: Record<string, FakeHandler> = {}): FakeServer {
  const table = new Map(Object.entries(handlers));
  const calls: FakeRequest[] = [];

  async function answer(req: FakeRequest, body: unknown): Promise<{ statusCode: number; header: Headers; data: unknown }> {
    calls.push(req);
    const handler = table.get(req.path) ?? table.get(req.url);
    if (!handler) return { statusCode: 404, header: {}, data: { code: 404, msg: `no fake answer for ${req.path}` } };
    const result = await handler(body, req);
    if (isRawReply(result)) {
      if (result.transportError) throw new Error(result.transportError);
      return { statusCode: result.statusCode ?? 200, header: result.header ?? {}, data: result.data };
    }
    return { statusCode: 200, header: { 'content-type': 'application/json' }, data: result };
  }

  const adapter: HttpAdapter = {
    async request(opts: RequestOptions): Promise<HttpResponse> {
      // The wire carries JSON: the handler sees what the server would parse.
      const body = opts.data === undefined ? undefined : (JSON.parse(typeof opts.data === 'string' ? opts.data : JSON.stringify(opts.data)) as unknown);
      const req: FakeRequest = { path: pathOf(opts.url), url: opts.url, header: { ...(opts.header ?? {}) }, kind: 'request', body };
      return answer(req, body);
    },
    async uploadFile(opts: UploadOptions): Promise<UploadResult> {
      const body = { file: opts.file, name: opts.name, fileName: opts.fileName, formData: opts.formData };
      const req: FakeRequest = {
        path: pathOf(opts.url),
        url: opts.url,
        header: { ...(opts.header ?? {}) },
        kind: 'upload',
        body,
        file: opts.file,
        field: opts.name,
      };
      const res = await answer(req, body);
      const size = opts.file.size;
      opts.onProgress?.({ progress: 100, sent: size, total: size });
      return { statusCode: res.statusCode, data: typeof res.data === 'string' ? res.data : JSON.stringify(res.data) };
    },
    async downloadFile(opts: DownloadOptions): Promise<DownloadResult> {
      const req: FakeRequest = { path: pathOf(opts.url), url: opts.url, header: { ...(opts.header ?? {}) }, kind: 'download', body: undefined };
      const res = await answer(req, undefined);
      const blob = res.data instanceof Blob ? res.data : new Blob([typeof res.data === 'string' ? res.data : JSON.stringify(res.data)]);
      opts.onProgress?.({ received: blob.size, total: blob.size });
      return { statusCode: res.statusCode, blob, tempFilePath: `blob:fake/${encodeURIComponent(opts.filePath ?? opts.url)}`, filePath: opts.filePath };
    },
  };
  useHttpAdapter(adapter);
  return {
    calls,
    callsTo: (path) => calls.filter((c) => c.path === path),
    answer: (more) => {
      for (const [k, v] of Object.entries(more)) table.set(k, v);
    },
  };
}

// ---------------------------------------------------------------- fake sockets

export interface FakeSocket {
  url: string;
  closed: boolean;
  sent: string[];
  open(): void;
  message(data: string): void;
  error(message?: string): void;
  /** The server (or the network) closes it. */
  drop(code?: number, reason?: string): void;
}

/** Installs sockets that the test drives; each `connectSocket` adds one to the returned list. */
export function fakeSockets(): FakeSocket[] {
  const sockets: FakeSocket[] = [];
  useSocketFactory((url) => {
    const on = {
      open: [] as (() => void)[],
      message: [] as ((d: string) => void)[],
      close: [] as ((e: SocketCloseEvent) => void)[],
      error: [] as ((e: Error) => void)[],
    };
    const fake: FakeSocket = {
      url,
      closed: false,
      sent: [],
      open: () => on.open.forEach((f) => f()),
      message: (d) => on.message.forEach((f) => f(d)),
      error: (m = 'connectSocket:fail network error') => on.error.forEach((f) => f(new Error(m))),
      drop: (code = 1006, reason = '') => {
        if (fake.closed) return;
        fake.closed = true;
        on.close.forEach((f) => f({ code, reason }));
      },
    };
    const task: SocketTask = {
      onOpen: (f) => void on.open.push(f),
      onMessage: (f) => void on.message.push(f),
      onClose: (f) => void on.close.push(f),
      onError: (f) => void on.error.push(f),
      send: (d) => void fake.sent.push(d),
      close: (code = 1000, reason = '') => fake.drop(code, reason),
    };
    sockets.push(fake);
    return task;
  });
  return sockets;
}

// ---------------------------------------------------------------- mounting pages

const Blank = defineComponent({ name: 'BlankPage', render: () => h('div', { class: 'page' }) });

export interface MountedPage {
  wrapper: VueWrapper;
  /** The page instance under test (stays the same while other pages are pushed above it). */
  page: PageInstance;
  /** Lets pending promises and renders settle. */
  flush(): Promise<void>;
  /** App to the background and back: hide, then show. */
  hide(): Promise<void>;
  show(): Promise<void>;
  pullDown(): Promise<void>;
  reachBottom(): Promise<void>;
  scroll(scrollTop: number): Promise<void>;
  tapBarButton(): Promise<void>;
  /** The text of the visible toast, or null. */
  toast(): string | null;
  /** The loading text while the loading indicator shows, else null. */
  loading(): string | null;
  /** Open modals of the top page. */
  modals(): { title?: string; content?: string; confirmText?: string; cancelText?: string; showCancel?: boolean }[];
  /** Answers the oldest open modal of the top page. */
  answerModal(confirm: boolean): Promise<void>;
  /** Open action sheets of the top page, as their item lists. */
  actionSheets(): string[][];
  answerActionSheet(index: number): Promise<void>;
  unmount(): void;
}

export interface MountOptions {
  /** The route the component is registered under (default "pages/test/test"); it may be a table route. */
  route?: string;
  query?: Record<string, string | number>;
  /** Keep the other pages' real components (default: they open as blank pages). */
  realPages?: boolean;
}

/**
 * Mounts a page component as the only page of the stack, inside the real page host, runs its
 * load, show and ready hooks with the query, and returns handles that drive the rest. Every other
 * route of the page table opens a blank page, so navigation from the page under test can be checked
 * with `currentPage()` / `getPageStack()`.
 */
export async function mountPage(component: Component, opts: MountOptions = {}): Promise<MountedPage> {
  const route = (opts.route ?? 'pages/test/test').replace(/^\/+/, '');
  const own = async () => ({ default: component });
  const blank = async () => ({ default: Blank });
  const known = pageTable.pages.find((p) => p.route === route);
  const pages: PageDef[] = pageTable.pages.map((p) =>
    p.route === route ? { ...p, component: own } : opts.realPages ? p : { ...p, component: blank },
  );
  if (!known) pages.push({ route, title: '', bar: 'custom', pull: true, component: own });
  configureRouter({ ...pageTable, pages });

  const wrapper = mount(PageHost, { attachTo: document.body });
  const query = Object.entries(opts.query ?? {})
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
    .join('&');
  const res = await relaunch(`/${route}${query ? `?${query}` : ''}`);
  if (!res.ok) throw new Error(`mountPage: ${res.errMsg}`);
  await flushPromises();
  const page = stackState.stack[0];

  const flush = async () => {
    await flushPromises();
  };
  const modalsOfTop = () => (topPage()?.view.dialogs ?? []).filter((d) => d.kind === 'modal');
  const sheetsOfTop = () => (topPage()?.view.dialogs ?? []).filter((d) => d.kind === 'sheet');

  return {
    wrapper,
    page,
    flush,
    hide: async () => {
      setAppVisible(false);
      await flush();
    },
    show: async () => {
      setAppVisible(true);
      await flush();
    },
    pullDown: async () => {
      page.view.refreshing = true;
      page.call('pullDownRefresh');
      await flush();
    },
    reachBottom: async () => {
      page.call('reachBottom');
      await flush();
    },
    scroll: async (scrollTop: number) => {
      page.call('pageScroll', { scrollTop });
      await flush();
    },
    tapBarButton: async () => {
      page.call('navigationBarButtonTap');
      await flush();
    },
    toast: () => (overlayState.toast.show ? overlayState.toast.text : null),
    loading: () => (overlayState.loading.show ? overlayState.loading.text : null),
    modals: () => modalsOfTop().map((d) => (d.kind === 'modal' ? { ...d.options } : {})),
    answerModal: async (confirm: boolean) => {
      const d = modalsOfTop()[0];
      if (!d || d.kind !== 'modal') throw new Error('answerModal: no modal is open');
      const result: ModalResult = { confirm, cancel: !confirm };
      d.settle(result);
      await flush();
    },
    actionSheets: () => sheetsOfTop().map((d) => (d.kind === 'sheet' ? [...d.items] : [])),
    answerActionSheet: async (index: number) => {
      const d = sheetsOfTop()[0];
      if (!d || d.kind !== 'sheet') throw new Error('answerActionSheet: no action sheet is open');
      d.settle(index);
      await flush();
    },
    unmount: () => {
      wrapper.unmount();
      resetRouter();
    },
  };
}

export type { Query };

/** A promise settled from outside: lets a test hold an answer back and release it later. */
export interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(err: unknown): void;
}

export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (err: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
