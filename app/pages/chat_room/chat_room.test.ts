/*
 * Mounts the whole chat room page against a fake server and fake sockets, then checks what the
 * reader sees and which requests go out. Each test calls room() before mounting, so the token, the
 * canned answers and the socket list are in place when the page starts. One test refuses the
 * viewer lookup and expects no socket and no history or unread call. The other walks through a
 * single visit, so its steps depend on their order and its request counts add up from entering to
 * leaving.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Msg } from '@/api/records';
import { currentPage } from '@/platform/router';
import { fakeServer, fakeSockets, mountPage, resetPlatform, type FakeServer, type MountedPage } from '@/testing';
import ChatRoom from './chat_room.vue';

const ROUTE = 'pages/chat_room/chat_room';
const TOKEN = 'tok_abcdefghijklmnopqrstuvwxyz';
const VIEWER = { ID: 1, uid: 'u1', name: '我', face: '' };

/**
 * The room_id has to match the query's roomId, 12, because the pipeline drops a frame that names
 * another room.
 */
function msg(ID: number, user_id: number, content: string): Msg {
  return { ID, room_id: 12, category: 'text', content, user_id, user: { uid: `u${user_id}`, face: '' }, time_ago: '刚刚' };
}

let mounted: MountedPage | null = null;
afterEach(() => {
  mounted?.unmount();
  mounted = null;
});

function room(userInfo: () => unknown): { server: FakeServer; sockets: ReturnType<typeof fakeSockets> } {
  resetPlatform({ token: TOKEN });
  // History is listed newest first, as the pipeline expects; it reverses the page, so messages 2
  // and 1 are drawn as 1, 2.
  const server = fakeServer({
    '/ApiAuth/User/Info': userInfo,
    '/ApiAuth/Msg/History': () => ({ code: 200, msg: '', data: { list: [msg(2, 2, '在吗'), msg(1, 1, '你好')] } }),
    '/ApiAuth/Msg/ClearUnread': () => ({ code: 200, msg: '' }),
    '/ApiAuth/Msg/ClearHistory': () => ({ code: 200, msg: '' }),
  });
  return { server, sockets: fakeSockets() };
}

const texts = (m: MountedPage): string[] => m.wrapper.findAll('.msg__bubble').map((b) => b.text());

describe('the chat room page', () => {
  it('opens nothing when the viewer cannot be read', async () => {
    const { server, sockets } = room(() => ({ code: 401, msg: '请先登录' }));
    mounted = await mountPage(ChatRoom, { route: ROUTE, query: { roomId: '12', name: '李四', uid: 'u2' } });
    await mounted.flush();
    expect(mounted.toast()).toBe('初始化失败,请重试');
    expect(sockets).toHaveLength(0);
    expect(server.callsTo('/ApiAuth/Msg/History')).toHaveLength(0);
    expect(server.callsTo('/ApiAuth/Msg/ClearUnread')).toHaveLength(0);
  });

  it('shows history and live frames, clears the history after "确定", and clears unread again on leaving', async () => {
    const { server, sockets } = room(() => ({ code: 200, msg: '', data: VIEWER }));
    mounted = await mountPage(ChatRoom, { route: ROUTE, query: { roomId: '12', name: '张 三&李?', uid: 'u2' } });
    const m = mounted;
    await vi.waitFor(() => expect(sockets).toHaveLength(1));
    expect(m.wrapper.find('.chat-bar__title').text()).toBe('张 三&李?');
    // The token has only letters and an underscore, which encodeURIComponent leaves unchanged, so
    // it can be compared as it stands.
    expect(sockets[0].url.endsWith(`/ws/MsgChat/12/${TOKEN}`)).toBe(true);
    sockets[0].open();
    sockets[0].message(JSON.stringify(msg(3, 2, '新消息')));
    // A frame waits in the buffer for the next 100 ms flush, and timers are real here, so the
    // check is retried until the row appears.
    await vi.waitFor(() => expect(texts(m)).toEqual(['你好', '在吗', '新消息']));
    expect(m.wrapper.findAll('.msg').map((r) => r.classes('msg--own'))).toEqual([true, false, false]);
    expect(server.callsTo('/ApiAuth/Msg/ClearUnread')).toHaveLength(1);

    await m.wrapper.find('.chat-bar__more').trigger('click');
    const clear = m.wrapper.findAll('.chat-menu li').find((li) => li.text() === '清空聊天记录');
    // If no menu entry matches, nothing is clicked and the modal check below fails.
    await clear?.trigger('click');
    await m.flush();
    expect(m.modals()).toEqual([expect.objectContaining({ title: '提示', content: '确定要清空所有聊天记录吗?此操作不可恢复', confirmText: '确定', cancelText: '取消' })]);
    await m.answerModal(true);
    expect(server.callsTo('/ApiAuth/Msg/ClearHistory')[0].body).toEqual({ room_id: 12 });
    expect(texts(m)).toEqual([]);
    expect(m.toast()).toBe('清空成功');

    await m.wrapper.find('.chat-bar__back').trigger('click');
    await m.flush();
    expect(currentPage()?.route).toBe('pages/msg_list/msg_list');
    // One call comes from entering and one from leaving, both with the text '12' turned into a
    // number.
    expect(server.callsTo('/ApiAuth/Msg/ClearUnread').map((c) => c.body)).toEqual([{ room_id: 12 }, { room_id: 12 }]);
    expect(sockets[0].closed).toBe(true);
  });
});
