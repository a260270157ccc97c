// The friend requests the viewer received: paged by the server's count (which already leaves out
// people who are friends), answered with "同意" or "拒绝" (each request once at a time), the sender
// told of an acceptance, answered ones deleted. Every answer publishes "refreshFriendWaitCount".
import { reactive } from 'vue';
import type { AddFriend, Envelope, NotificationRequest, Paged } from '@/api/records';
import { createRequestList, deleteRequest } from '@/domain/friendRequests';

export const ACCEPTED_TEXT = '同意了你的好友申请';

type Answer<T = unknown> = Promise<Envelope<T> | undefined>;

export interface ReceivedDeps {
  page(page: number, size: number): Answer<Paged<AddFriend>>;
  answer(id: number, status: 'success' | 'error'): Answer;
  notify(body: NotificationRequest): Promise<unknown>;
  remove(id: number): Answer;
  confirmDelete(): Promise<boolean>;
  publish(): void;
  toast(text: string): void;
  log(message: string, value?: unknown): void;
}

export function createReceivedRequests(deps: ReceivedDeps) {
  const state = reactive({ answering: [] as number[] });
  const list = createRequestList(deps);

  async function reload(): Promise<void> {
    list.reset();
    await list.reload().catch(() => undefined);
  }

  /** Works on the request that was tapped, whatever happened to the list meanwhile. */
  async function update(request: AddFriend, status: 'success' | 'error'): Promise<void> {
    if (state.answering.includes(request.ID)) return;
    state.answering.push(request.ID);
    try {
      const answer = await deps.answer(request.ID, status);
      if (answer?.code === 200) {
        deps.toast('操作成功');
        if (status === 'success') {
          try {
            await deps.notify({ to_user_id: request.user_send.uid, type: 'friend_accepted', content: ACCEPTED_TEXT, related_id: request.ID });
          } catch (err) {
            deps.log('好友通过通知发送失败:', err);
          }
        }
        list.remove(request.ID);
        deps.publish();
      } else {
        deps.toast(answer?.msg ?? '');
      }
    } catch {
      deps.toast('操作失败');
    } finally {
      state.answering = state.answering.filter((id) => id !== request.ID);
    }
    await reload();
    deps.publish();
  }

  async function deleteMsg(request: AddFriend): Promise<void> {
    if (!(await deps.confirmDelete())) return;
    if (await deleteRequest(deps, request.ID)) list.remove(request.ID);
  }

  return { state, list, load: () => list.reload(), update, deleteMsg };
}
