// The drafts list: paging with the load-more footer, publishing and deleting, each followed by
// a reload from page 1. A page answer that a reload has overtaken is dropped.
import type { DraftRecord, Envelope, Paged } from '@/api/records';

export type FooterStatus = 'more' | 'loading' | 'noMore';

/** A draft as the list shows it. */
export interface DraftRow {
  ID: number;
  at: string;
  category: string;
  /** Published: `status` holds a value other than empty, false or zero. */
  published: boolean;
  /** What follows "状态：". */
  statusText: string;
  /** The result's picture addresses, in the object's key order. */
  pictures: string[];
}

export interface DraftListState {
  data: DraftRow[];
  page: number;
  size: number;
  pageTotal: number;
  count: number;
  status: FooterStatus;
}

export interface DraftListDeps {
  /** Envelopes of the calls; each rejects on a transport failure (the request layer told the user). */
  fetchPage(page: number, size: number): Promise<Envelope<Paged<DraftRecord>> | undefined>;
  publish(id: number): Promise<Envelope | undefined>;
  remove(id: number): Promise<Envelope | undefined>;
  confirm(title: string, content: string): Promise<boolean>;
  toast(text: string): void;
}

/** The picture addresses of a result text; anything that is not a JSON object has none. */
export function resultPictures(result: unknown): string[] {
  if (typeof result !== 'string' || result === '') return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(result);
  } catch {
    return [];
  }
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return [];
  return Object.values(parsed).filter((v): v is string => typeof v === 'string' && v !== '');
}

export function toDraftRow(r: DraftRecord): DraftRow {
  const published = Boolean(r.status) && r.status !== '0';
  return {
    ID: r.ID,
    at: r.at,
    category: r.category,
    published,
    statusText: published ? String(r.status) : '未发布',
    pictures: resultPictures(r.result),
  };
}

export function createDraftList(state: DraftListState, deps: DraftListDeps) {
  // Bumped by every reload, so the answer of a page asked before it is dropped.
  let generation = 0;

  async function getPage(): Promise<void> {
    const mine = generation;
    const page = state.page;
    state.status = 'loading';
    let answer: Envelope<Paged<DraftRecord>> | undefined;
    try {
      answer = await deps.fetchPage(page, state.size);
    } catch {
      if (mine !== generation) return;
      // the footer offers the same page again
      if (page > 1) state.page = page - 1;
      state.status = 'more';
      return;
    }
    if (mine !== generation) return;
    if (answer?.code !== 200 || !answer.data) {
      state.status = 'noMore';
      deps.toast(answer?.msg || '加载失败');
      return;
    }
    const { count, list } = answer.data;
    state.count = Number(count) || 0;
    state.pageTotal = Math.ceil(state.count / state.size);
    state.data.push(...(Array.isArray(list) ? list : []).map(toDraftRow));
    state.status = state.data.length >= state.count ? 'noMore' : 'more';
  }

  function reload(): Promise<void> {
    generation++;
    state.page = 1;
    state.data.splice(0);
    return getPage();
  }

  /** A tap on the footer: the next page, never while one is loading. */
  async function loadMore(): Promise<void> {
    if (state.status === 'loading') return;
    if (state.page < state.pageTotal) {
      state.page++;
      await getPage();
    } else {
      state.status = 'noMore';
    }
  }

  async function publish(id: number): Promise<void> {
    let answer: Envelope | undefined;
    try {
      answer = await deps.publish(id);
    } catch {
      return;
    }
    if (answer?.msg) deps.toast(answer.msg);
    await reload();
  }

  async function remove(id: number): Promise<void> {
    if (!(await deps.confirm('删除操作', '确认删除吗？'))) return;
    let answer: Envelope | undefined;
    try {
      answer = await deps.remove(id);
    } catch {
      return;
    }
    deps.toast(answer?.code === 200 ? '删除成功！' : '删除失败！');
    await reload();
  }

  return { getPage, reload, loadMore, publish, remove };
}

export function initialDraftList(): DraftListState {
  return { data: [], page: 1, size: 10, pageTotal: 1, count: 0, status: 'more' };
}
