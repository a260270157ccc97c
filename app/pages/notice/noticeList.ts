// System notices in two tabs over one paged list: a tab tap (the shown tab too) empties the list
// and loads page 1 of its category. A page asked for before the tab changed is dropped when it
// arrives; the page number moves only on an answered page. The footer never shows "loading".
import { reactive } from 'vue';
import type { Envelope, Notice, NoticeCategory, Paged } from '@/api/records';
import { createPagedList } from '@/lib/pagedList';

export const PAGE_SIZE = 10;

export const noticeTabs: readonly { label: string; category: NoticeCategory }[] = [
  { label: '通知', category: 'notice' },
  { label: '公告', category: 'bulletin' },
];

export interface NoticeListDeps {
  /** One page's envelope; rejects on a transport failure (the request layer told the user). */
  fetchPage(category: NoticeCategory, page: number, size: number): Promise<Envelope<Paged<Notice>>>;
}

export function createNoticeList(deps: NoticeListDeps) {
  const tab = reactive({ category: 'notice' as NoticeCategory });

  const list = createPagedList<Notice>({
    size: PAGE_SIZE,
    // Asked for the tab shown; a tab change resets the list, which drops the answers on their way.
    fetch: (page, size) => deps.fetchPage(tab.category, page, size),
    // A notice without an ID is never taken for another one.
    key: (row) => row.ID ?? Symbol('notice'),
    showLoading: false,
  });

  /** Page 1 of a category from an empty list. */
  async function show(category: NoticeCategory): Promise<void> {
    tab.category = category;
    list.reset();
    await list.reload();
  }

  return { tab, state: list.state, show, loadMore: list.loadMore };
}
