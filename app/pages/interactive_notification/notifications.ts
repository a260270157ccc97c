// The viewer's interaction notifications, 20 a page: the type table, opening what a row is about
// (a local-services article opens the article page), marking read and deleting.
import { reactive } from 'vue';
import type { Envelope, InteractionNotification, Paged } from '@/api/records';
import { buildUrl } from '@/platform/router';
import { createPagedList } from '@/lib/pagedList';

export const NOTIFICATION_PAGE_SIZE = 20;

type Answer<T> = Promise<Envelope<T> | undefined>;

export interface NotificationKind {
  icon: string;
  action: string;
}

const KINDS: Record<string, NotificationKind> = {
  like: { icon: '\u2764\uFE0F', action: '点赞了你的动态' },
  comment: { icon: '💬', action: '评论了你的动态' },
  share: { icon: '🔗', action: '分享了你的动态' },
  friend_request: { icon: '👥', action: '申请加你为好友' },
};
const OTHER_KIND: NotificationKind = { icon: '📢', action: '与你互动' };

export function kindOf(type: string): NotificationKind {
  return KINDS[type] ?? OTHER_KIND;
}

/** Where a row leads once read, or undefined when it leads nowhere. */
export function targetOf(row: Pick<InteractionNotification, 'type' | 'art_id' | 'section'>): string | undefined {
  if (row.type === 'friend_request') return '/pages/accept/accept';
  if (row.type !== 'like' && row.type !== 'comment' && row.type !== 'share') return undefined;
  if (!row.art_id) return undefined;
  const route = row.section === '文章资讯' ? '/pages/same_city_art_detail/same_city_art_detail' : '/pages/art_detail/art_detail';
  return buildUrl(route, { id: row.art_id });
}

/** Server calls reject on a transport failure (the request layer has shown "请求失败"). */
export interface NotificationsDeps {
  page(body: { page: number; size: number }): Answer<Paged<InteractionNotification>>;
  markAsRead(id: number): Answer<unknown>;
  markAllRead(): Answer<unknown>;
  remove(id: number): Answer<unknown>;
  toast(text: string): void;
  error(message: string, value?: unknown): void;
  open(url: string): void;
}

export function createNotifications(deps: NotificationsDeps) {
  let failed = false;
  const list = createPagedList<InteractionNotification>({
    size: NOTIFICATION_PAGE_SIZE,
    fetch: async (page, size) => {
      try {
        return await deps.page({ page, size });
      } catch (err) {
        failed = true;
        deps.error('获取通知列表失败:', err);
        deps.toast('加载失败');
        throw err;
      }
    },
    showLoading: false,
    refusedStatus: 'noMore',
    refillAfterRemove: true,
    onRefused: (answer) => {
      if (answer?.msg) deps.toast(answer.msg);
    },
  });
  const state = reactive({ showMenu: false, selectedItem: null as InteractionNotification | null });

  /** Page 1 from an empty list (load and pull-down); a failure leaves the footer at "noMore". */
  async function reload(): Promise<void> {
    failed = false;
    try {
      await list.reload({ clear: true });
    } catch {
      list.state.status = 'noMore';
    }
  }

  async function loadMore(): Promise<void> {
    failed = false;
    await list.loadMore();
    if (failed) list.state.status = 'noMore';
  }

  /** A row tap: an unread row is marked first (shown read whatever the answer), then opened. */
  async function handleNotificationClick(row: InteractionNotification): Promise<void> {
    if (!row.is_read) {
      try {
        await deps.markAsRead(row.ID);
      } catch {
        // a failed mark shows nothing and does not stop the way to the record
      }
      row.is_read = true;
    }
    const url = targetOf(row);
    if (url) deps.open(url);
  }

  function openMenu(row: InteractionNotification): void {
    state.selectedItem = row;
    state.showMenu = true;
  }

  function closeMenu(): void {
    state.showMenu = false;
    state.selectedItem = null;
  }

  async function markAsRead(): Promise<void> {
    const row = state.selectedItem;
    if (!row) return closeMenu();
    try {
      const answer = await deps.markAsRead(row.ID);
      if (answer?.code === 200) {
        row.is_read = true;
        deps.toast('已标记为已读');
      } else {
        deps.toast('操作失败');
      }
    } catch (err) {
      deps.error('标记已读失败:', err);
      deps.toast('操作失败');
    }
    closeMenu();
  }

  /** Deleting a row takes it out by its `ID` and lowers `count`; later pages follow the server. */
  async function deleteNotification(): Promise<void> {
    const row = state.selectedItem;
    if (!row) return closeMenu();
    try {
      const answer = await deps.remove(row.ID);
      if (answer?.code === 200) {
        list.remove(row.ID);
        deps.toast('删除成功');
      } else {
        deps.toast(answer?.msg || '删除失败');
      }
    } catch (err) {
      deps.error('删除通知失败:', err);
      deps.toast('删除失败');
    }
    closeMenu();
  }

  async function markAllAsRead(): Promise<void> {
    try {
      const answer = await deps.markAllRead();
      if (answer?.code === 200) {
        for (const row of list.state.rows) row.is_read = true;
        deps.toast('全部已标记为已读');
      } else {
        deps.toast(answer?.msg || '操作失败');
      }
    } catch (err) {
      deps.error('全部标记已读失败:', err);
      deps.toast('操作失败');
    }
  }

  return { list, state, reload, loadMore, handleNotificationClick, openMenu, closeMenu, markAsRead, deleteNotification, markAllAsRead };
}

export type Notifications = ReturnType<typeof createNotifications>;
