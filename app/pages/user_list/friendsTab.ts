// The friends side of the nearby tab: the relation lists "好友", "关注" and "粉丝" (footer paging
// that never shows "loading"), a chat with a friend, removing a friend or a follow, and the count
// of friend requests waiting for an answer.
import { reactive } from 'vue';
import type { Envelope, FollowedUser, Paged, RelationRow, RoomIdEnvelope } from '@/api/records';
import { createPagedList } from '@/lib/pagedList';
import { wholeNumber } from '@/lib/numbers';
import type { ListCategory } from '@/domain/userListState';

export const RELATION_TABS: ReadonlyArray<{ label: string; category: ListCategory }> = [
  { label: '好友', category: 'friend' },
  { label: '关注', category: 'follow' },
  { label: '粉丝', category: 'fans' },
];

export const PAGE_SIZE = 10;
/** The chat opens this long after the room's answer. */
export const CHAT_DELAY_MS = 100;

export interface FriendsTabDeps {
  userPage(page: number, size: number, category: ListCategory): Promise<Envelope<Paged<RelationRow>> | undefined>;
  userRemove(id: number, category: ListCategory): Promise<Envelope<unknown> | undefined>;
  roomId(id: number): Promise<RoomIdEnvelope | undefined>;
  waitCount(): Promise<Envelope<number> | undefined>;
  confirm(title: string, content: string): Promise<boolean>;
  openChat(roomId: string, name: string, uid: string): void;
  toast(text: string, opts?: { icon?: 'none' | 'success'; duration?: number }): void;
  showLoading(text: string): void;
  hideLoading(): void;
  delay(ms: number): Promise<void>;
}

/** The person a relation row shows: the friend or followed person, or the fan. */
export function personOf(row: RelationRow, category: ListCategory): Partial<FollowedUser> | undefined {
  return category === 'fans' ? row.user : row.user_follow;
}

/** The row's second line: job, else school, else signature. */
export function subtitleOf(person: Partial<FollowedUser> | undefined): string {
  return person?.job || person?.school || person?.sign || '';
}

export function removalText(category: ListCategory): string {
  return category === 'friend' ? '确认移除好友吗？' : category === 'follow' ? '确认取关好友吗？' : '确认该操作吗？';
}

// A transport failure is shown here ("网络异常") and ends the paging like a refusal.
const NETWORK_FAILED: Envelope<never> = { code: -1, msg: '' };

export function createFriendsTab(deps: FriendsTabDeps) {
  const state = reactive({ current: 0, category: 'friend' as ListCategory, num: 0 });
  const list = createPagedList<RelationRow>({
    size: PAGE_SIZE,
    fetch: async (page, size) => {
      const category = state.category;
      try {
        return await deps.userPage(page, size, category);
      } catch {
        deps.toast('网络异常');
        return NETWORK_FAILED;
      }
    },
    refusedStatus: 'noMore',
    showLoading: false,
    onRefused: (answer) => {
      if (answer !== NETWORK_FAILED) deps.toast(answer?.msg || '请求失败');
    },
  });

  /** Page 1 of the shown category, from an empty list; an older list's answers are dropped. */
  function reloadList(): Promise<boolean> {
    list.reset();
    return list.reload();
  }

  function select(category: ListCategory): void {
    const index = RELATION_TABS.findIndex((t) => t.category === category);
    state.current = index < 0 ? 0 : index;
    state.category = index < 0 ? 'friend' : category;
  }

  function click(label: string): Promise<boolean> {
    const tab = RELATION_TABS.find((t) => t.label === label);
    if (tab) select(tab.category);
    return reloadList();
  }

  async function openChat(row: RelationRow): Promise<void> {
    const name = row.user_follow?.name ?? '';
    const answer = await deps.roomId(row.ID);
    if (answer?.code !== 200) {
      deps.toast(answer?.msg ?? '');
      return;
    }
    await deps.delay(CHAT_DELAY_MS);
    deps.openChat(String(answer.data), name, String(answer.uid ?? ''));
  }

  /** Asks first; the row is captured before the dialog so a list changing meanwhile cannot swap it. */
  async function remove(row: RelationRow): Promise<void> {
    const category = state.category;
    const id = row.ID;
    if (!(await deps.confirm('再次确认', removalText(category)))) return;
    deps.showLoading('删除中...');
    let answer: Envelope<unknown> | undefined;
    try {
      answer = await deps.userRemove(id, category);
    } catch {
      deps.hideLoading();
      deps.toast('删除失败', { icon: 'none', duration: 1000 });
      return;
    }
    deps.hideLoading();
    if (answer?.code === 200) deps.toast('删除成功', { icon: 'success', duration: 1000 });
    else deps.toast(answer?.msg || '删除失败', { icon: 'none', duration: 1000 });
    await reloadList().catch(() => undefined);
  }

  async function getWaitCount(): Promise<void> {
    const answer = await deps.waitCount();
    if (answer?.code === 200) state.num = wholeNumber(answer.data);
    else deps.toast(answer?.msg ?? '');
  }

  return { state, list, select, click, reloadList, openChat, remove, getWaitCount };
}
