// The paged list every list page stands on: rows, page, page total, count and the footer state,
// with the rules they share. The page number moves only when its answer arrived; one request is
// in flight at a time (a reload overtakes a next page, whose answer is then dropped); a page
// answered after a later reload started is dropped; appended rows skip keys already shown; a
// row removed here lowers `count`.
import { reactive } from 'vue';
import type { Envelope, Paged } from '@/api/records';
import { wholeNumber } from './numbers';

/** The load-more footer's state. */
export type LoadMoreStatus = 'more' | 'loading' | 'noMore';

export interface PagedListOptions<Row, Rec = Row> {
  /** One page: the envelope, undefined when the answer had none; rejects on a transport failure. */
  fetch(page: number, size: number): Promise<Envelope<Paged<Rec>> | undefined>;
  size: number;
  /** A received record as the list shows it. */
  map?: (record: Rec) => Row;
  /** A row's identity; rows whose key is already shown are skipped. Default: its `ID`. */
  key?: (row: Row) => unknown;
  /** Complete when the rows number `count` (default) or when the last page asked is the page total. */
  complete?: 'count' | 'pages';
  /** The footer after a refused page: "more" offers it again (default), "noMore" ends paging. */
  refusedStatus?: 'more' | 'noMore';
  /** A refused page 1 keeps the rows (default) or empties the list, which then shows "noMore". */
  firstRefused?: 'keep' | 'empty';
  /** The footer shows "loading" while a next page loads (default true). */
  showLoading?: boolean;
  /** A page answered with a code other than 200, or without an envelope; usually a toast of its `msg`. */
  onRefused?(answer: Envelope<unknown> | undefined, page: number): void;
  /** The rows a page added to the list (those already shown left out). */
  onArrived?(rows: Row[], page: number): void;
}

export interface PagedListState<Row> {
  rows: Row[];
  /** The last page that arrived. */
  page: number;
  /** ceil(count / size) of the last answer. */
  pageTotal: number;
  count: number;
  status: LoadMoreStatus;
}

export interface ReloadOptions {
  /** Empty the rows at once rather than when page 1 arrives. */
  clear?: boolean;
  /** The footer shows "loading" until page 1 is answered. */
  loading?: boolean;
}

export interface PagedList<Row> {
  state: PagedListState<Row>;
  /** A request is in flight. */
  readonly busy: boolean;
  /**
   * Page 1, replacing the rows. Resolves true when it was applied, false when refused or overtaken
   * by a later reload; rejects on a transport failure (after putting a "loading" footer back to "more").
   */
  reload(options?: ReloadOptions): Promise<boolean>;
  /**
   * The next page, appended: nothing while a request is in flight or the footer says "noMore";
   * "noMore" when no page is left. Never rejects: a transport failure leaves the page to ask again.
   */
  loadMore(): Promise<void>;
  /** Drop every row and any answer on its way; back to the initial state. */
  reset(): void;
  /** Take out the rows with this key; `count` drops by as many. Returns how many went. */
  remove(key: unknown): number;
  /** Put a row first (a row the viewer just added); `count` grows by one. */
  prepend(row: Row): void;
}

const defaultKey = (row: unknown): unknown => (row as { ID?: unknown }).ID;

export function createPagedList<Row, Rec = Row>(options: PagedListOptions<Row, Rec>): PagedList<Row> {
  const { size } = options;
  const map = options.map ?? ((record: Rec) => record as unknown as Row);
  const key = options.key ?? defaultKey;
  const showLoading = options.showLoading ?? true;

  const state = reactive({ rows: [], page: 1, pageTotal: 1, count: 0, status: 'more' }) as PagedListState<Row>;
  // Bumped by every reload and reset: an answer of an older generation is dropped.
  let generation = 0;
  // The generation of the request in flight, if any.
  let inFlight: number | undefined;

  function settle(mine: number): void {
    if (inFlight === mine) inFlight = undefined;
  }

  function footerAfter(page: number): LoadMoreStatus {
    const done = options.complete === 'pages' ? page >= state.pageTotal : state.rows.length >= state.count;
    return done ? 'noMore' : 'more';
  }

  function apply(page: number, answer: Envelope<Paged<Rec>> | undefined): boolean {
    if (answer?.code !== 200) {
      if (page === 1 && options.firstRefused === 'empty') {
        state.rows = [];
        state.page = 1;
        state.count = 0;
        state.status = 'noMore';
      } else {
        state.status = options.refusedStatus ?? 'more';
      }
      options.onRefused?.(answer, page);
      return false;
    }
    const list = Array.isArray(answer.data?.list) ? answer.data.list : [];
    const seen = new Set(page === 1 ? [] : state.rows.map(key));
    const arrived: Row[] = [];
    for (const record of list) {
      const row = map(record);
      const k = key(row);
      if (seen.has(k)) continue;
      seen.add(k);
      arrived.push(row);
    }
    if (page === 1) state.rows = arrived.slice();
    else state.rows.push(...arrived);
    state.page = page;
    state.count = Math.max(0, wholeNumber(answer.data?.count));
    state.pageTotal = Math.ceil(state.count / size);
    state.status = footerAfter(page);
    options.onArrived?.(arrived, page);
    return true;
  }

  async function reload(opts: ReloadOptions = {}): Promise<boolean> {
    const mine = ++generation;
    inFlight = mine;
    if (opts.clear) {
      state.rows = [];
      state.page = 1;
    }
    if (opts.loading) state.status = 'loading';
    let answer: Envelope<Paged<Rec>> | undefined;
    try {
      answer = await options.fetch(1, size);
    } catch (err) {
      // Rejects even when overtaken: the caller's sequence lost its step either way.
      if (mine === generation) {
        settle(mine);
        if (state.status === 'loading') state.status = 'more';
      }
      throw err;
    }
    if (mine !== generation) return false;
    settle(mine);
    return apply(1, answer);
  }

  async function loadMore(): Promise<void> {
    if (inFlight !== undefined || state.status === 'noMore') return;
    if (state.page >= state.pageTotal) {
      state.status = 'noMore';
      return;
    }
    const mine = generation;
    const page = state.page + 1;
    inFlight = mine;
    if (showLoading) state.status = 'loading';
    let answer: Envelope<Paged<Rec>> | undefined;
    try {
      answer = await options.fetch(page, size);
    } catch {
      // the request layer has told the user; the footer offers the same page again
      if (mine !== generation) return;
      settle(mine);
      if (state.status === 'loading') state.status = 'more';
      return;
    }
    if (mine !== generation) return;
    settle(mine);
    apply(page, answer);
  }

  function reset(): void {
    generation++;
    inFlight = undefined;
    state.rows = [];
    state.page = 1;
    state.pageTotal = 1;
    state.count = 0;
    state.status = 'more';
  }

  function remove(k: unknown): number {
    const before = state.rows.length;
    state.rows = state.rows.filter((row) => key(row) !== k);
    const gone = before - state.rows.length;
    state.count = Math.max(0, state.count - gone);
    return gone;
  }

  function prepend(row: Row): void {
    state.rows.unshift(row);
    state.count += 1;
  }

  return {
    state,
    get busy() {
      return inFlight !== undefined;
    },
    reload,
    loadMore,
    reset,
    remove,
    prepend,
  };
}
