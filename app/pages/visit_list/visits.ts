// The visitors page: who looked at the viewer's profile ("谁看过我", one whole list) and whose
// profiles the viewer looked at ("我看过谁", pages of one size: the first from MyVisit, the rest
// from the visited relation list). Opening the page marks the visits read, after both lists.
import { computed, reactive } from 'vue';
import type { Envelope, Paged, VisitedRow, VisitorRow } from '@/api/records';
import { createPagedList, type LoadMoreStatus } from '@/lib/pagedList';

export const VISITED_PAGE_SIZE = 10;

type Answer<T> = Promise<Envelope<T> | undefined>;

export interface VisitsDeps {
  visitors(): Answer<VisitorRow[]>;
  firstVisited(size: number): Answer<Paged<VisitedRow>>;
  visitedPage(page: number, size: number): Answer<Paged<VisitedRow>>;
  allRead(): Promise<unknown>;
  log(message: string, value?: unknown): void;
}

export type VisitTab = 'visitors' | 'visited';

/** Rows with an identity already listed are dropped (a visit moved up between two pages). */
function uniqueBy<T>(rows: readonly T[], key: (row: T) => unknown): T[] {
  const seen = new Set<unknown>();
  return rows.filter((r) => (seen.has(key(r)) ? false : (seen.add(key(r)), true)));
}

export function createVisits(deps: VisitsDeps) {
  const state = reactive({ activeTab: 'visitors' as VisitTab, visitList: [] as VisitorRow[], status: 'more' as LoadMoreStatus });
  const FAILED: Envelope<never> = { code: -1, msg: '' };
  const visited = createPagedList<VisitedRow>({
    size: VISITED_PAGE_SIZE,
    fetch: async (page, size) => {
      try {
        return await (page === 1 ? deps.firstVisited(size) : deps.visitedPage(page, size));
      } catch (err) {
        deps.log('获取浏览记录失败:', err);
        return FAILED;
      }
    },
    refusedStatus: 'noMore',
    showLoading: false,
  });

  const count = computed(() => state.visitList.length);
  const shownCount = computed(() => (state.activeTab === 'visitors' ? count.value : visited.state.count));
  const shownEmpty = computed(() => (state.activeTab === 'visitors' ? state.visitList.length === 0 : visited.state.rows.length === 0));

  async function getVisitList(): Promise<void> {
    try {
      const answer = await deps.visitors();
      if (answer?.code !== 200) return;
      state.visitList = uniqueBy(Array.isArray(answer.data) ? answer.data : [], (r) => r.id);
    } catch (err) {
      state.visitList = [];
      deps.log('获取访客列表失败:', err);
    }
  }

  /** The three calls in turn; a failed one is logged and the next still runs. */
  async function load(): Promise<void> {
    await getVisitList();
    await visited.reload();
    await deps.allRead().catch((err: unknown) => deps.log('标记已读失败:', err));
    state.status = 'more';
  }

  function visitedComplete(): boolean {
    return visited.state.rows.length >= visited.state.count;
  }

  function switchTab(tab: VisitTab): void {
    if (state.activeTab === tab) return;
    state.activeTab = tab;
    state.status = tab === 'visitors' || visitedComplete() ? 'noMore' : 'more';
  }

  async function loadMore(): Promise<void> {
    if (state.activeTab === 'visitors') {
      state.status = 'noMore';
      return;
    }
    await visited.loadMore();
    state.status = visited.state.status === 'noMore' || visitedComplete() ? 'noMore' : 'more';
  }

  return { state, visited, shownCount, shownEmpty, load, switchTab, loadMore };
}
