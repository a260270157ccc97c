/*
 * Checks the test helpers against the platform modules they plug into: storage, page hooks and
 * navigation, HTTP and sockets. Each case starts with `resetPlatform`, then installs the fake it
 * needs, because the reset takes out any earlier HTTP adapter or socket factory. Calls then go
 * through the ordinary platform functions, and the assertions compare what the caller received
 * with what the fake recorded.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import { request, uploadFile } from './platform/http';
import { onHide, onLoad, onShow } from './platform/page';
import { currentPage, getPageStack, push } from './platform/router';
import { connectSocket } from './platform/socket';
import { getStorage } from './platform/storage';
import { fakeServer, fakeSockets, httpReply, mountPage, networkFailure, resetPlatform, type MountedPage } from '@/testing';

let mounted: MountedPage | null = null;

afterEach(() => {
  // Unmounting also resets the router, so the page stack does not leak into the next case; cases
  // that mount nothing leave this null.
  mounted?.unmount();
  mounted = null;
});

describe('fake platform', () => {
  it('mounts a page with its query, drives its hooks, and keeps navigation real', async () => {
    const { storage } = resetPlatform({ token: 'abc', child_mode: 1 });
    expect(getStorage('child_mode')).toBe(1);
    // The returned map holds raw JSON text, so the string abc is stored with its quotes, while
    // `getStorage` above gives back the parsed value.
    expect(storage.get('token')).toBe('"abc"');
    const seen: string[] = [];
    const Page = defineComponent({
      setup() {
        const name = ref('');
        onLoad((q) => {
          name.value = q.name;
          seen.push(`load ${q.roomId} ${q.name}`);
        });
        onShow(() => seen.push('show'));
        onHide(() => seen.push('hide'));
        return () => h('p', { class: 'name' }, name.value);
      },
    });
    // The query travels through a real URL: the number 7 arrives as text, and the space in the
    // name survives because both keys and values are percent-encoded.
    mounted = await mountPage(Page, { route: 'pages/chat_room/chat_room', query: { roomId: 7, name: '张 三' } });
    expect(mounted.wrapper.find('.name').text()).toBe('张 三');
    await mounted.hide();
    await mounted.show();
    await push('/pages/user_info/user_info?uid=u1');
    expect(currentPage()).toEqual({ route: 'pages/user_info/user_info', query: { uid: 'u1' } });
    expect(getPageStack().map((p) => p.route)).toEqual(['pages/chat_room/chat_room', 'pages/user_info/user_info']);
    // The second "hide" comes from the push covering the page; `onLoad` ran once, since returning
    // to the foreground only shows the page again.
    expect(seen).toEqual(['load 7 张 三', 'show', 'hide', 'show', 'hide']);
  });

  it('answers requests by path, records them, and fails in transport when told to', async () => {
    resetPlatform();
    const server = fakeServer({
      '/ApiAuth/User/Info': (body) => ({ code: 200, msg: '', data: { echo: body } }),
      '/Api/Common/StartApp': () => networkFailure(),
      '/Api/Gateway': () => httpReply(502, '<html>bad gateway</html>'),
      '/ApiAuth/UploadWithPath': () => ({ code: 200, msg: '', data: { url: 'u', save_path: 'k' } }),
    });
    // Handlers are found by path after the origin and a lowercase "/api" are stripped, so this
    // address matches "/ApiAuth/User/Info".
    const info = await request({ url: 'http://127.0.0.1/api/ApiAuth/User/Info', data: { page: 1 }, header: { Authorization: 'Bearer abc' } });
    expect(info).toMatchObject({ statusCode: 200, data: { code: 200, data: { echo: { page: 1 } } } });
    await expect(request({ url: '/api/Api/Common/StartApp', data: {} })).rejects.toThrow('request:fail');
    await expect(request({ url: '/api/Api/Gateway' })).resolves.toMatchObject({ statusCode: 502, data: '<html>bad gateway</html>' });
    await expect(request({ url: '/api/Api/Nowhere' })).resolves.toMatchObject({ statusCode: 404 });
    const up = await uploadFile({ url: '/api/ApiAuth/UploadWithPath', file: new Blob(['v']), name: 'file' });
    expect(JSON.parse(up.data)).toEqual({ code: 200, msg: '', data: { url: 'u', save_path: 'k' } });
    expect(server.callsTo('/ApiAuth/User/Info')[0]).toMatchObject({ body: { page: 1 }, header: { Authorization: 'Bearer abc' } });
    expect(server.callsTo('/Api/Gateway')[0].body).toBeUndefined();
    // Calls are recorded before a handler is looked up, so the transport failure and the 404 count
    // too.
    expect(server.calls.map((c) => c.kind)).toEqual(['request', 'request', 'request', 'request', 'upload']);
  });

  it('gives sockets that the test drives', () => {
    resetPlatform();
    const sockets = fakeSockets();
    const task = connectSocket('ws://h/api/ws/MsgChat/1/tok');
    const got: string[] = [];
    task.onOpen(() => got.push('open'));
    task.onMessage((d) => got.push(d));
    task.onClose((e) => got.push(`close ${e.code}`));
    // The fake calls its listeners synchronously and buffers nothing, so they must be registered
    // before this.
    sockets[0].open();
    sockets[0].message('{"ID":1}');
    task.close();
    expect(sockets[0].url).toBe('ws://h/api/ws/MsgChat/1/tok');
    // Closing from the task's side defaults to code 1000, whereas `drop()` without arguments would
    // report 1006.
    expect(got).toEqual(['open', '{"ID":1}', 'close 1000']);
  });
});
