// The drafts list: paging with the load-more footer, publishing and deleting, each followed by
// a reload from page 1. A page answer that a reload has overtaken is dropped.
import type { DraftRecord, Envelope, Paged } from '@/api/records';
import { createPagedList } from '@/lib/pagedList';

export const PAGE_SIZE = 10;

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

/**
 * The drafts list, footer-paged with a "loading" state; a refused page ends paging. Publishing and
 * deleting reload page 1 afterwards; a page answer that a reload overtook is dropped.
 */
export function createDraftList(deps: DraftListDeps) {
  const list = createPagedList<DraftRow, DraftRecord>({
    size: PAGE_SIZE,
    fetch: deps.fetchPage,
    map: toDraftRow,
    refusedStatus: 'noMore',
    onRefused: (answer) => deps.toast(answer?.msg || '加载失败'),
  });

  /** Page 1 from an empty list; a transport failure leaves the footer on "more". */
  async function reload(): Promise<void> {
    try {
      await list.reload({ clear: true, loading: true });
    } catch {
      // the request layer has told the user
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

  return { state: list.state, reload, loadMore: list.loadMore, publish, remove };
}
