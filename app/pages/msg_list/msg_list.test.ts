/*
 * Mounts the whole messages page on a fake server and checks what the user sees: the order of the
 * rooms, the tab badge, the page a tap leads to and the effect of platform events. The view-model
 * has its own tests; here its wiring to storage, events, dialogs and routing is exercised. Each
 * test resets the platform before mounting, because stored pins are read as the page loads.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { RoomRow } from '@/api/records';
import { emit } from '@/platform/events';
import { currentPage } from '@/platform/router';
import { tabBadges } from '@/platform/tabbar';
import { fakeServer, mountPage, networkFailure, resetPlatform, type MountedPage } from '@/testing';
import MsgList from './msg_list.vue';

const ROUTE = 'pages/msg_list/msg_list';

function room(room_id: number, unread: number, name = `用户${room_id}`): RoomRow {
  return { room_id, unread, category: 'text', content_new: `最后一条${room_id}`, user: { uid: `u${room_id}`, name, face: '' } };
}

let mounted: MountedPage | null = null;
// Set back to null so that a test failing before its mount does not unmount the previous page a
// second time.
afterEach(() => {
  mounted?.unmount();
  mounted = null;
});

describe('the messages tab', () => {
  it('listens for new-message announcements even when its first load failed', async () => {
    resetPlatform();
    // Read by the handler on each request, so turning it off later lets the next fetch succeed on
    // the same server.
    let fail = true;
    const server = fakeServer({
      '/ApiAuth/Msg/List': () => (fail ? networkFailure() : { code: 200, msg: '', data: { count: 1, list: [room(7, 2)] } }),
      '/ApiAuth/InteractionNotification/UnreadCount': () => ({ code: 200, msg: '', data: { count: 0 } }),
    });
    mounted = await mountPage(MsgList, { route: ROUTE });
    expect(mounted.wrapper.findAll('.room')).toHaveLength(0);

    fail = false;
    // The listener is added in the `finally` of `load`; were it added only after a successful
    // fetch, this event would go unheard and the list would stay empty.
    emit('newMessageReceived', { totalUnread: 2 });
    await mounted.flush();
    expect(mounted.wrapper.findAll('.room')).toHaveLength(1);
    expect(tabBadges[2]).toBe('2');
    // Loading and showing the page each ask for the list, and the announcement asks once more.
    expect(server.callsTo('/ApiAuth/Msg/List').length).toBeGreaterThanOrEqual(3);
  });

  it('shows pinned rooms first and the badge of all counts, and opens a room with its name encoded once', async () => {
    resetPlatform({ pinnedRooms: '[3]' });
    const server = fakeServer({
      '/ApiAuth/Msg/List': () => ({ code: 200, msg: '', data: { count: 3, list: [room(1, 1), room(2, 99, '张 三&李?'), room(3, 0)] } }),
      '/ApiAuth/InteractionNotification/UnreadCount': () => ({ code: 200, msg: '', data: { count: 3 } }),
      '/ApiAuth/Msg/ClearUnread': () => ({ code: 200, msg: '' }),
    });
    mounted = await mountPage(MsgList, { route: ROUTE });
    // Room 3 is pinned and comes first; 1 and 2 follow in the server's order.
    expect(mounted.wrapper.findAll('.room').map((r) => r.attributes('data-room'))).toEqual(['3', '1', '2']);
    // 3 interactions plus 1, 99 and 0 unread make 103, which is shown as 99+.
    expect(tabBadges[2]).toBe('99+');

    await mounted.wrapper.find('[data-room="2"]').trigger('click');
    await mounted.flush();
    expect(server.callsTo('/ApiAuth/Msg/ClearUnread')[0].body).toEqual({ room_id: 2 });
    // The name holds a space, & and ?, which would cut up the query if left unencoded and come
    // back as percent codes if encoded twice.
    expect(currentPage()).toMatchObject({ route: 'pages/chat_room/chat_room', query: { roomId: '2', name: '张 三&李?', uid: 'u2' } });
  });

  it('deletes a pinned room from the list and from the stored pins', async () => {
    const platform = resetPlatform({ pinnedRooms: '[1,2]' });
    fakeServer({
      '/ApiAuth/Msg/List': () => ({ code: 200, msg: '', data: { count: 2, list: [room(1, 0), room(2, 0)] } }),
      '/ApiAuth/InteractionNotification/UnreadCount': () => ({ code: 200, msg: '', data: { count: 0 } }),
      '/ApiAuth/Msg/DeleteChatRoom': () => ({ code: 200, msg: '' }),
    });
    mounted = await mountPage(MsgList, { route: ROUTE });
    await mounted.wrapper.find('[data-room="1"]').trigger('contextmenu');
    await mounted.flush();
    // Searched in the whole document and not through the wrapper, so the dialog is found even when
    // it is rendered outside the page's element.
    const del = [...document.body.querySelectorAll('.actions__item')].find((el) => el.textContent?.includes('删除')) as HTMLElement;
    del.click();
    await mounted.flush();
    expect(mounted.modals()[0]).toMatchObject({ title: '确认删除', confirmText: '确定', cancelText: '取消' });
    await mounted.answerModal(true);
    expect(mounted.wrapper.findAll('.room').map((r) => r.attributes('data-room'))).toEqual(['2']);
    // Parsed twice: the page writes the pins as JSON text, and the storage layer encodes that text
    // once more.
    expect(JSON.parse(JSON.parse(platform.storage.get('pinnedRooms') ?? '""') as string)).toEqual([2]);
    expect(tabBadges[2]).toBeUndefined();
  });

  it('hears answered friend requests only while shown, and puts the count back when clearing it fails', async () => {
    resetPlatform();
    const server = fakeServer({
      '/ApiAuth/Msg/List': () => ({ code: 200, msg: '', data: { count: 1, list: [room(5, 4)] } }),
      '/ApiAuth/InteractionNotification/UnreadCount': () => ({ code: 200, msg: '', data: { count: 1 } }),
      '/ApiAuth/Msg/ClearUnread': () => networkFailure(),
    });
    mounted = await mountPage(MsgList, { route: ROUTE });
    const counts = () => server.callsTo('/ApiAuth/InteractionNotification/UnreadCount').length;
    // Tells whether the event led to a new count request by comparing the number of requests
    // before and after it.
    const heard = async (): Promise<boolean> => {
      const before = counts();
      emit('refreshFriendWaitCount');
      await mounted?.flush();
      return counts() > before;
    };
    expect(await heard()).toBe(true);
    await mounted.hide();
    // Hiding pauses the poll, and its pause hook also takes the event listener off; showing the
    // page puts it back.
    expect(await heard()).toBe(false);
    await mounted.show();
    expect(await heard()).toBe(true);
    expect(tabBadges[2]).toBe('5');

    await mounted.wrapper.find('[data-room="5"]').trigger('click');
    await mounted.flush();
    // `openChat` pauses the poll before it clears the count, so the listener is already gone once
    // the chat opens.
    expect(await heard()).toBe(false);
    expect(currentPage()?.route).toBe('pages/chat_room/chat_room');
    // Clearing failed in transport, so the 4 unread are restored and with the 1 interaction still
    // make 5. The chat opens all the same.
    expect(tabBadges[2]).toBe('5');
  });
});
