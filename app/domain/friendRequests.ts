// What the two friend-request pages share: how a request's state is shown, and deleting one.
import type { AddFriend, Envelope, FriendRequestStatus, Paged } from '@/api/records';
import { createPagedList } from '@/lib/pagedList';

export const sentBadges: Record<FriendRequestStatus, { icon: string; text: string }> = {
  wait: { icon: '⏳', text: '等待验证' },
  success: { icon: '✓', text: '验证通过' },
  error: { icon: '✗', text: '已拒绝' },
};

export interface DeleteRequestDeps {
  remove(id: number): Promise<Envelope<unknown> | undefined>;
  toast(text: string): void;
}

/** Deletes a request record; answers whether the server took it (the page then drops its card). */
export async function deleteRequest(deps: DeleteRequestDeps, id: number): Promise<boolean> {
  let answer: Envelope<unknown> | undefined;
  try {
    answer = await deps.remove(id);
  } catch {
    deps.toast('删除失败');
    return false;
  }
  if (answer?.code !== 200) {
    deps.toast(answer?.msg || '删除失败');
    return false;
  }
  deps.toast('删除成功');
  return true;
}

export const REQUESTS_PAGE_SIZE = 10;

export interface RequestListDeps {
  page(page: number, size: number): Promise<Envelope<Paged<AddFriend>> | undefined>;
  toast(text: string): void;
}

/** Requests paged by the server's count; a refused page says "未登录" (whatever the reason) and ends the paging. */
export function createRequestList(deps: RequestListDeps) {
  return createPagedList<AddFriend>({
    size: REQUESTS_PAGE_SIZE,
    fetch: deps.page,
    refusedStatus: 'noMore',
    showLoading: false,
    onRefused: () => deps.toast('未登录'),
  });
}
