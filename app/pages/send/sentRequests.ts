// The friend requests the viewer sent, with their state; a card's "×" deletes it at once.
import type { AddFriend, Envelope, Paged } from '@/api/records';
import { createPagedList } from '@/lib/pagedList';

export const PAGE_SIZE = 10;

export interface SentDeps {
  page(page: number, size: number): Promise<Envelope<Paged<AddFriend>> | undefined>;
  remove(id: number): Promise<Envelope<unknown> | undefined>;
  toast(text: string): void;
}

export function createSentRequests(deps: SentDeps) {
  const list = createPagedList<AddFriend>({
    size: PAGE_SIZE,
    fetch: deps.page,
    refusedStatus: 'noMore',
    showLoading: false,
    onRefused: () => deps.toast('未登录'),
  });

  async function removeCard(request: AddFriend): Promise<void> {
    let answer: Envelope<unknown> | undefined;
    try {
      answer = await deps.remove(request.ID);
    } catch {
      deps.toast('删除失败');
      return;
    }
    if (answer?.code === 200) {
      list.remove(request.ID);
      deps.toast('删除成功');
    } else {
      deps.toast(answer?.msg || '删除失败');
    }
  }

  return { list, load: () => list.reload(), removeCard };
}
