// The messages tab's view-model: the rooms (a footer-paged list that never shows "loading"),
// the pinned rooms kept in storage, the interaction count with its poll while the tab is shown,
// the tab badge, opening a room and deleting one.
import { computed, reactive } from 'vue';
import type { Envelope, Paged, RoomRow, UnreadCount } from '@/api/records';
import { NEW_MESSAGE_RECEIVED, REFRESH_FRIEND_WAIT_COUNT } from '@/domain/events';
import { badgeText } from '@/domain/unreadBadge';
import { isRoomId } from '@/domain/rooms';
import { realClock, ShownInterval, type Clock } from '@/lib/clock';
import { createPagedList } from '@/lib/pagedList';
import { PAGE_SIZE, POLL_INTERVAL, isPinned, parsePinned, sortRooms, togglePinned, totalUnread, unpin, type RoomId } from './roomList';

/** A second tap on a room within this time opens nothing. */
export const OPEN_LOCK_MS = 500;

type Answer<T> = Promise<Envelope<T> | undefined>;

export interface MessagesTabDeps {
  /** Server calls: the envelope, undefined without one; each rejects on a transport failure. */
  msgList(page: number, size: number): Answer<Paged<RoomRow>>;
  unreadCount(): Answer<UnreadCount>;
  clearUnread(roomId: RoomId): Promise<unknown>;
  deleteRoom(roomId: RoomId): Answer<unknown>;
  confirmDelete(): Promise<boolean>;
  readPins(): unknown;
  writePins(text: string): void;
  setBadge(text: string): void;
  removeBadge(): void;
  on(event: string, fn: () => void): void;
  off(event: string, fn: () => void): void;
  openRoom(row: RoomRow): void;
  toast(text: string, duration?: number): void;
  error(message: string, value?: unknown): void;
  clock?: Clock;
}

const sameRoom = (a: RoomId, b: RoomId): boolean => String(a) === String(b);

export function createMessagesTab(deps: MessagesTabDeps) {
  const clock = deps.clock ?? realClock;
  const rooms = createPagedList<RoomRow>({
    size: PAGE_SIZE,
    fetch: deps.msgList,
    key: (row) => String(row.room_id),
    firstRefused: 'empty',
    showLoading: false,
    onRefused: (answer) => deps.toast(answer?.msg || '加载失败'),
  });
  const state = reactive({
    interactionUnreadCount: 0,
    pinnedRooms: [] as RoomId[],
    /** The room whose action dialog is open. */
    currentItem: null as RoomRow | null,
    showActionPopup: false,
  });
  let destroyed = false;
  let openLocked = false;

  const total = computed(() => totalUnread(state.interactionUnreadCount, rooms.state.rows));
  const sorted = computed(() => sortRooms(rooms.state.rows, state.pinnedRooms));
  const currentPinned = computed(() => state.currentItem !== null && isPinned(state.pinnedRooms, state.currentItem.room_id));

  function updateBadge(): void {
    const text = badgeText(total.value);
    if (text) deps.setBadge(text);
    else deps.removeBadge();
  }

  async function readInteractionCount(): Promise<void> {
    try {
      const answer = await deps.unreadCount();
      if (answer?.code === 200) state.interactionUnreadCount = Number(answer.data?.count) || 0;
    } catch (err) {
      deps.error('获取互动通知未读数量失败:', err);
    }
  }

  function onFriendWait(): void {
    if (!destroyed) void readInteractionCount();
  }

  const poll = new ShownInterval({
    ms: POLL_INTERVAL,
    tick: () => void readInteractionCount(),
    onResume: () => deps.on(REFRESH_FRIEND_WAIT_COUNT, onFriendWait),
    onPause: () => deps.off(REFRESH_FRIEND_WAIT_COUNT, onFriendWait),
    clock,
  });

  function loadPins(): void {
    try {
      state.pinnedRooms = parsePinned(deps.readPins());
    } catch (err) {
      deps.error('加载置顶数据失败:', err);
      state.pinnedRooms = [];
    }
  }

  function savePins(): void {
    try {
      deps.writePins(JSON.stringify(state.pinnedRooms));
    } catch (err) {
      deps.error('保存置顶数据失败:', err);
    }
  }

  /** Page 1 of the rooms and the interaction count; rows of later pages give way to page 1. */
  async function handleNewMessage(): Promise<void> {
    if (destroyed) return;
    try {
      await rooms.reload();
      await readInteractionCount();
    } catch (err) {
      deps.error('刷新消息列表失败:', err);
    }
  }

  async function load(): Promise<void> {
    loadPins();
    try {
      await rooms.reload();
      await readInteractionCount();
    } catch (err) {
      deps.error('加载消息列表失败:', err);
    } finally {
      // Announcements must reach the tab even when its first load failed.
      if (!destroyed) deps.on(NEW_MESSAGE_RECEIVED, handleNewMessage);
    }
  }

  function show(): void {
    rooms.reload().catch((err: unknown) => deps.error('加载消息列表失败:', err));
    void readInteractionCount();
    poll.resume();
    updateBadge();
  }

  function hide(): void {
    poll.pause();
  }

  /** Pull-down: the list empties at once; the caller ends the indicator once this settles. */
  async function pullDown(): Promise<void> {
    await rooms.reload({ clear: true });
    await readInteractionCount();
  }

  function unload(): void {
    destroyed = true;
    poll.destroy();
    deps.off(REFRESH_FRIEND_WAIT_COUNT, onFriendWait);
    deps.off(NEW_MESSAGE_RECEIVED, handleNewMessage);
  }

  /** Clears the room's count (restored when that fails in transport), then opens it. */
  async function openChat(row: RoomRow): Promise<void> {
    if (openLocked) return;
    openLocked = true;
    clock.setTimeout(() => (openLocked = false), OPEN_LOCK_MS);
    poll.pause();
    const shown = rooms.state.rows.find((r) => sameRoom(r.room_id, row.room_id));
    if (shown) {
      const remembered = shown.unread;
      shown.unread = 0;
      try {
        await deps.clearUnread(row.room_id);
      } catch {
        shown.unread = remembered;
      }
    }
    if (!isRoomId(row.room_id)) {
      deps.error('聊天室编号无效', row.room_id);
      deps.toast('打开聊天失败');
      return;
    }
    deps.openRoom(row);
  }

  function openActions(row: RoomRow): void {
    state.currentItem = row;
    state.showActionPopup = true;
  }

  function closeActions(): void {
    state.showActionPopup = false;
    state.currentItem = null;
  }

  function togglePin(): void {
    const item = state.currentItem;
    if (item) {
      state.pinnedRooms = togglePinned(state.pinnedRooms, item.room_id);
      savePins();
    }
    closeActions();
  }

  /** Asks first; a deleted room leaves the list (its count one lower) and the stored pins. */
  async function deleteCurrent(): Promise<void> {
    const item = state.currentItem;
    if (!item) return;
    state.showActionPopup = false;
    if (!(await deps.confirmDelete())) {
      state.currentItem = null;
      return;
    }
    try {
      const answer = await deps.deleteRoom(item.room_id);
      if (answer?.code === 200) {
        rooms.remove(String(item.room_id));
        if (isPinned(state.pinnedRooms, item.room_id)) {
          state.pinnedRooms = unpin(state.pinnedRooms, item.room_id);
          savePins();
        }
      } else {
        deps.error('删除聊天失败:', answer?.msg);
        deps.toast(answer?.msg || '删除失败', 2000);
      }
    } catch (err) {
      deps.error('删除聊天失败:', err);
      deps.toast('删除失败', 2000);
    } finally {
      state.currentItem = null;
    }
  }

  return {
    rooms,
    state,
    total,
    sorted,
    currentPinned,
    updateBadge,
    load,
    show,
    hide,
    pullDown,
    unload,
    loadMore: rooms.loadMore,
    openChat,
    openActions,
    closeActions,
    togglePin,
    deleteCurrent,
  };
}

export type MessagesTab = ReturnType<typeof createMessagesTab>;
