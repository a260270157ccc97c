/*
 * Tests private chat from end to end: who may enter a room, how many messages someone may send
 * before an answer, how messages reach open sockets, and what history and media rules apply. One
 * server serves the whole file, so tests create their own users and rooms, mostly through pair,
 * instead of relying on an empty database. Messages go in over HTTP with send and come out either
 * through the history and list calls or as frames collected by openSocket. The log of the entire
 * run is gathered as well, and the last test searches it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { WebSocket } from 'ws';
import type { Msg } from '../../app/api/records.ts';
import { endSession, issueToken } from '../db/tokens.ts';
import { call, signedInUser, startTestServer, upload, type TestServer } from '../testing.ts';
import { CLOSE_TOO_MANY } from '../ws/chatHub.ts';
import { LIMIT_REFUSAL, MESSAGES_BEFORE_ANSWER, UNLIMITED_REMAINING } from './Msg.ts';

let server: TestServer;
const logLines: string[] = [];

beforeAll(async () => {
  // The info level makes the server write its ordinary log, which is captured line by line here.
  // With a quieter level the log test at the end could pass without proving much.
  server = await startTestServer({ logLevel: 'info' }, { write: (line) => void logLines.push(line) });
});
afterAll(async () => {
  await server.close();
});

type Person = Awaited<ReturnType<typeof signedInUser>>;

/**
 * Two fresh users who are not friends, with the room opened by a. Tests that need friendship add
 * it with makeFriends, otherwise the send limit applies.
 */
async function pair(): Promise<{ a: Person; b: Person; roomId: number }> {
  const a = await signedInUser(server);
  const b = await signedInUser(server);
  const opened = await call(server.app, '/ApiAuth/Msg/RoomIdByUID', { uid: b.user.uid }, a.token);
  return { a, b, roomId: (opened.data as { room_id: number }).room_id };
}

/**
 * A friendship is two rows, one for each direction. The id returned belongs to the first, which is
 * a's own row and the one a may open a room from.
 */
async function makeFriends(a: Person, b: Person): Promise<number> {
  const row = await server.db
    .insertInto('friends')
    .values([
      { user_id: a.user.id, friend_id: b.user.id, created_at: 1 },
      { user_id: b.user.id, friend_id: a.user.id, created_at: 1 },
    ])
    .returning('id')
    .execute();
  return row[0].id;
}

const send = (p: Person, roomId: number, content: string, category = 'text', extra: object = {}) =>
  call(server.app, '/ApiAuth/Msg/Add', { room_id: roomId, category, content, ...extra }, p.token);

/** A socket of the hub with every frame and its close code collected. */
async function openSocket(roomId: number | string, token: string) {
  const frames: Msg[] = [];
  let closed: number | undefined;
  const closing = new Promise<number>((resolve) => {
    void server.app
      .injectWS(`/api/ws/MsgChat/${roomId}/${token}`, {}, {
        // Listeners are attached while the socket is being set up, so that a frame or an immediate
        // close by the server isn't missed.
        onInit: (ws: WebSocket) => {
          ws.on('message', (data) => frames.push(JSON.parse(String(data)) as Msg));
          ws.on('close', (code) => {
            closed = code;
            resolve(code);
          });
        },
      })
      .then((ws) => (socket.ws = ws));
  });
  // closed is a function so that it reads the code at the time of the call; a plain value would
  // stay undefined forever.
  const socket: { ws?: WebSocket; frames: Msg[]; closing: Promise<number>; closed(): number | undefined } = { frames, closing, closed: () => closed };
  return socket;
}

/**
 * Polls every 5 ms, at most 200 times, so for about a second. It doesn't throw when time runs out;
 * the expectation after it is what reports the failure.
 */
async function until(check: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !check(); i += 1) await new Promise((r) => setTimeout(r, 5));
}

const png = Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000', 'hex');
const mp4 = Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypisom'), Buffer.alloc(12), Buffer.from('moov')]);

/**
 * Checks the upload here, so that a refused file fails at its source. url goes into message
 * content, while save_path is what a video message passes as video_path.
 */
async function uploaded(p: Person, data: Buffer, name: string): Promise<{ url: string; save_path: string }> {
  const answer = await upload(server.app, '/ApiAuth/UploadWithPath', { field: 'file', data, filename: name }, p.token);
  expect(answer.code).toBe(200);
  return answer.data as { url: string; save_path: string };
}

describe('room membership', () => {
  it.each([
    ['history', '/ApiAuth/Msg/History', { page: 1, size: 20 }],
    ['send', '/ApiAuth/Msg/Add', { category: 'text', content: 'hi' }],
    ['send limit', '/ApiAuth/Msg/CheckLimit', {}],
    ['clear unread', '/ApiAuth/Msg/ClearUnread', {}],
    ['clear history', '/ApiAuth/Msg/ClearHistory', {}],
    ['delete room', '/ApiAuth/Msg/DeleteChatRoom', {}],
  ])('refuses %s to someone who is not a member', async (_n, path, body) => {
    const { a, roomId } = await pair();
    const outsider = await signedInUser(server);
    await send(a, roomId, 'private');
    expect(await call(server.app, path, { room_id: roomId, ...body }, outsider.token)).toMatchObject({ code: 403 });
    // A room that doesn't exist gets the same 403 as a foreign one, so the answer doesn't tell an
    // outsider which rooms exist.
    expect(await call(server.app, path, { room_id: 999999, ...body }, outsider.token)).toMatchObject({ code: 403 });
    const history = await call(server.app, '/ApiAuth/Msg/History', { room_id: roomId, page: 1, size: 20 }, a.token);
    // The member's history must still hold exactly the one message, which shows that the refused
    // send, clear and delete calls changed nothing.
    expect((history.data as { list: Msg[] }).list.map((m) => m.content)).toEqual(['private']);
  });

  it.each([
    ['an outsider', 'outsider', 4403],
    ['a token that names nobody', 'unknown', 4401],
    ['a room id that is not a number', 'badroom', 4400],
  ])('closes the socket of %s at once', async (_n, who, code) => {
    const { roomId } = await pair();
    const outsider = await signedInUser(server);
    const token = who === 'unknown' ? 'x'.repeat(40) : outsider.token;
    // The encoded id reads "1 or 1". It starts with a digit, so a lenient parse would take it for
    // room 1; the whole value has to be a number. The token in this case is valid, so only the
    // room id can be the cause.
    const socket = await openSocket(who === 'badroom' ? '1%20or%201' : roomId, token);
    expect(await socket.closing).toBe(code);
  });

  it('opens a room only from the caller’s own friend row, with the friend’s uid beside it', async () => {
    const a = await signedInUser(server);
    const b = await signedInUser(server);
    const c = await signedInUser(server);
    const rowOfA = await makeFriends(a, b);
    const mine = await call(server.app, '/ApiAuth/Msg/RoomId', { ID: rowOfA }, a.token);
    // This call returns the room id itself as data and puts uid next to it, whereas RoomIdByUID
    // wraps the id in an object.
    expect(mine).toMatchObject({ code: 200, uid: b.user.uid });
    expect(typeof mine.data).toBe('number');
    // The friend row exists but belongs to someone else, and the answer is 404.
    expect(await call(server.app, '/ApiAuth/Msg/RoomId', { ID: rowOfA }, c.token)).toMatchObject({ code: 404 });
    // Nobody can open a room with themselves.
    expect(await call(server.app, '/ApiAuth/Msg/RoomIdByUID', { uid: a.user.uid }, a.token)).toMatchObject({ code: 400 });
    // The same room from either side.
    const byUid = await call(server.app, '/ApiAuth/Msg/RoomIdByUID', { uid: a.user.uid }, b.token);
    expect((byUid.data as { room_id: number }).room_id).toBe(mine.data);
  });
});

describe('the send limit', () => {
  it('lets someone who is no friend send three messages of any kind until the other answers', async () => {
    const { a, b, roomId } = await pair();
    const picture = await uploaded(a, png, 'a.png');
    const opened = async () => (await call(server.app, '/ApiAuth/Msg/RoomIdByUID', { uid: b.user.uid }, a.token)).data;
    const canSend = async (p: Person) => ((await call(server.app, '/ApiAuth/Msg/CheckLimit', { room_id: roomId }, p.token)).data as { can_send: boolean }).can_send;

    // Opening the room again returns the same id along with the messages left, so it doubles as a
    // way to read the counter.
    expect(await opened()).toEqual({ room_id: roomId, remaining_messages: MESSAGES_BEFORE_ANSWER });
    expect((await send(a, roomId, 'one')).code).toBe(200);
    // A picture counts like a text: text, picture and text use up the allowance of three.
    expect((await send(a, roomId, JSON.stringify([{ url: picture.url }]), 'image')).code).toBe(200);
    expect((await send(a, roomId, 'three')).code).toBe(200);
    expect(await opened()).toEqual({ room_id: roomId, remaining_messages: 0 });
    expect(await canSend(a)).toBe(false);
    // The full answer is compared, so the refusal must carry this text and no data.
    expect(await send(a, roomId, 'four')).toEqual({ code: 403, msg: LIMIT_REFUSAL });
    expect(await send(a, roomId, JSON.stringify([{ url: picture.url }]), 'image')).toMatchObject({ code: 403 });
    // Clearing one's own history does not lift it.
    await call(server.app, '/ApiAuth/Msg/ClearHistory', { room_id: roomId }, a.token);
    expect(await canSend(a)).toBe(false);

    // The limit holds for each side on its own: b has sent nothing yet and may write while a is
    // blocked. One answer from b then frees a.
    expect(await canSend(b)).toBe(true);
    expect((await send(b, roomId, 'answer')).code).toBe(200);
    expect(await canSend(a)).toBe(true);
    expect((await send(a, roomId, 'again')).code).toBe(200);
  });

  it('does not hold friends back', async () => {
    const { a, b, roomId } = await pair();
    await makeFriends(a, b);
    // Two messages more than a stranger could send without an answer, and b stays silent
    // throughout.
    for (let i = 0; i < MESSAGES_BEFORE_ANSWER + 2; i += 1) expect((await send(a, roomId, `m${i}`)).code).toBe(200);
    const opened = await call(server.app, '/ApiAuth/Msg/RoomIdByUID', { uid: b.user.uid }, a.token);
    expect(opened.data).toEqual({ room_id: roomId, remaining_messages: UNLIMITED_REMAINING });
  });
});

describe('messages', () => {
  it('delivers each stored message to every open socket of the room, the sender’s included', async () => {
    const { a, b, roomId } = await pair();
    const other = await pair();
    const sa = await openSocket(roomId, a.token);
    const sb = await openSocket(roomId, b.token);
    const elsewhere = await openSocket(other.roomId, other.a.token);
    // Without this wait the message could be sent before the sockets have joined, and they would
    // miss it.
    await until(() => server.app.chatHub.count(roomId) === 2 && server.app.chatHub.count(other.roomId) === 1);
    sa.ws?.send('{"ID":1,"content":"from a client"}'); // ignored

    const reply = await send(a, roomId, '  你好  ');
    // The surrounding spaces are trimmed before storing, so the answer and the frames carry the
    // trimmed text.
    expect(reply).toMatchObject({ code: 200, data: { content: '你好', user_id: a.user.id, room_id: roomId, category: 'text', user: { uid: a.user.uid } } });
    await until(() => sa.frames.length === 1 && sb.frames.length === 1);
    // A frame is the same record as the HTTP answer, so a client can treat both alike. The
    // sender's own socket gets it too, and exactly once.
    expect(sb.frames).toEqual([reply.data]);
    expect(sa.frames).toEqual([reply.data]);
    expect(elsewhere.frames).toEqual([]);
  });

  it('closes the sockets of a revoked token and delivers nothing to them', async () => {
    const { a, b, roomId } = await pair();
    const sb = await openSocket(roomId, b.token);
    await until(() => server.app.chatHub.count(roomId) === 1);
    // The session ends after the socket was admitted, so the check made on connecting can't be
    // what closes it. The message that follows must not reach it.
    await endSession(server.db, b.token);
    await send(a, roomId, 'after sign-out');
    expect(await sb.closing).toBe(4401);
    expect(sb.frames).toEqual([]);
  });

  it('caps the sockets of one sign-in session: a newer one closes the oldest', async () => {
    const { a, roomId } = await pair();
    const cap = server.settings.socketsPerSession;
    // A second session of the same user. Its socket is the older one, yet it must survive, because
    // the cap applies to a session and not to a user.
    const otherSession = await issueToken(server.db, a.user.id, server.settings);
    const elsewhere = await openSocket(roomId, otherSession);
    await until(() => server.app.chatHub.count(roomId) === 1);
    const sockets = [];
    // Opens one socket more than the cap allows. The extra 1 in the expected count is the other
    // session's socket: with a cap of 2 the counts are 2, 3 and 3. Waiting in each round also
    // fixes which socket is the oldest.
    for (let i = 0; i <= cap; i++) {
      sockets.push(await openSocket(roomId, a.token));
      await until(() => server.app.chatHub.count(roomId) === Math.min(i + 1, cap) + 1);
    }
    // In the last round the count already has its final value before the new socket joins, so this
    // is the line that really waits for the oldest to be closed.
    expect(await sockets[0].closing).toBe(CLOSE_TOO_MANY);
    expect(server.app.chatHub.count(roomId)).toBe(cap + 1);
    expect([elsewhere, ...sockets.slice(1)].map((s) => s.closed())).toEqual(Array(cap + 1).fill(undefined));
  });

  it('counts unread per message of the other party until ClearUnread', async () => {
    const { a, b, roomId } = await pair();
    const unreadOf = async (p: Person) => {
      const list = (await call(server.app, '/ApiAuth/Msg/List', { page: 1, size: 10 }, p.token)).data as { list: Array<{ room_id: number; unread: number; content_new: string }> };
      // The server is shared, so the room is picked out by id instead of by position.
      return list.list.find((r) => r.room_id === roomId);
    };
    await send(a, roomId, 'one');
    await send(a, roomId, 'two');
    expect(await unreadOf(b)).toMatchObject({ unread: 2, content_new: 'two' });
    // A sender's own messages don't count as unread for that sender.
    expect(await unreadOf(a)).toMatchObject({ unread: 0 });
    await call(server.app, '/ApiAuth/Msg/ClearUnread', { room_id: roomId }, b.token);
    expect(await unreadOf(b)).toMatchObject({ unread: 0 });
  });

  it('pages history newest first and clears or deletes only the caller’s side', async () => {
    const { a, b, roomId } = await pair();
    // Friendship keeps the send limit out of this test.
    await makeFriends(a, b);
    // Odd numbers come from a and even ones from b, so the history mixes both sides.
    for (let i = 1; i <= 25; i += 1) await send(i % 2 ? a : b, roomId, `m${i}`);
    const page = async (p: Person, n: number) =>
      ((await call(server.app, '/ApiAuth/Msg/History', { room_id: roomId, page: n, size: 20 }, p.token)).data as { list: Msg[] }).list.map((m) => m.content);
    expect(await page(a, 1)).toHaveLength(20);
    expect((await page(a, 1))[0]).toBe('m25');
    // With 25 messages and pages of 20, the second page holds the 5 oldest, still newest first.
    expect(await page(a, 2)).toEqual(['m5', 'm4', 'm3', 'm2', 'm1']);

    await call(server.app, '/ApiAuth/Msg/ClearHistory', { room_id: roomId }, a.token);
    expect(await page(a, 1)).toEqual([]);
    // Clearing hides the messages from a alone; b still gets a full first page.
    expect(await page(b, 1)).toHaveLength(20);

    await call(server.app, '/ApiAuth/Msg/DeleteChatRoom', { room_id: roomId }, b.token);
    const rooms = async (p: Person) => ((await call(server.app, '/ApiAuth/Msg/List', { page: 1, size: 10 }, p.token)).data as { list: Array<{ room_id: number }> }).list.map((r) => r.room_id);
    expect(await rooms(b)).not.toContain(roomId);
    // The room stays in a's list even though a has cleared its history, whereas deleting takes it
    // out of b's list.
    expect(await rooms(a)).toContain(roomId);
    expect(await page(b, 1)).toEqual([]);
    // A newer message brings the room back to the side that deleted it.
    await new Promise((r) => setTimeout(r, 5));
    await send(a, roomId, 'later');
    expect(await rooms(b)).toContain(roomId);
    // The room returns without its past: the 25 older messages stay hidden from b.
    expect(await page(b, 1)).toEqual(['later']);
  });

  // Broken JSON is answered with the same 400 as content that is well formed but unacceptable.
  it.each([
    ['a picture from elsewhere', 'image', () => JSON.stringify([{ url: 'https://elsewhere.example/a.png' }])],
    ['a list that is not JSON', 'image', () => '[{"url":'],
    ['an empty list', 'image', () => '[]'],
    ['a blank text', 'text', () => '   '],
  ])('refuses %s', async (_n, category, content) => {
    const { a, roomId } = await pair();
    expect(await send(a, roomId, content(), category)).toMatchObject({ code: 400 });
  });

  it('keeps only the addresses of a media list and takes a video key only from its own uploader', async () => {
    const { a, b, roomId } = await pair();
    const video = await uploaded(a, mp4, 'v.mp4');
    const someoneElses = await uploaded(b, mp4, 'w.mp4');
    // The item carries extra fields for status, message and file. Only url and the blob: poster
    // may survive.
    const content = JSON.stringify([{ url: video.url, poster: 'blob:http://phone/1', status: 'success', message: '', file: { size: 9 } }]);

    // The url is a's own, so it is the foreign video_path alone that causes the refusal.
    expect(await send(a, roomId, content, 'video', { video_path: someoneElses.save_path })).toMatchObject({ code: 400 });
    const reply = await send(a, roomId, content, 'video', { video_path: video.save_path });
    // With the sender's own key the message is stored, and cross holds the address of the video.
    expect(reply).toMatchObject({ code: 200, data: { category: 'video', cross: video.url } });
    expect(JSON.parse((reply.data as Msg).content)).toEqual([{ url: video.url, poster: 'blob:http://phone/1' }]);

    const tracked = JSON.stringify([{ url: video.url, poster: 'https://tracker.example/p.gif' }]);
    // b may send only what b uploaded, so the address is swapped for b's own video. The outside
    // poster is then dropped without refusing the message.
    const second = await send(b, roomId, tracked.replace(video.url, someoneElses.url), 'video');
    expect(JSON.parse((second.data as Msg).content)).toEqual([{ url: someoneElses.url }]);
  });

  it("refuses media the sender did not upload and drops another user's file as a cover", async () => {
    const { a, b, roomId } = await pair();
    const picture = await uploaded(a, png, 'p.png');
    // Shows that the picture is acceptable when its uploader sends it, so the refusal of b below
    // depends on the sender.
    expect((await send(a, roomId, JSON.stringify([{ url: picture.url }]), 'image')).code).toBe(200);
    // The recipient cannot pass the sender's picture off as their own, here or anywhere.
    expect(await send(b, roomId, JSON.stringify([{ url: picture.url }]), 'image')).toMatchObject({ code: 400, msg: '图片地址无效' });
    const video = await uploaded(b, mp4, 'v.mp4');
    // A foreign file as the main media refuses the message, but as a poster it is merely left out,
    // and the video still goes through.
    const sent = await send(b, roomId, JSON.stringify([{ url: video.url, poster: picture.url }]), 'video');
    expect(JSON.parse((sent.data as Msg).content)).toEqual([{ url: video.url }]);
  });

  it('never writes a socket path or token into the log', async () => {
    const { a, b, roomId } = await pair();
    const s = await openSocket(roomId, a.token);
    await until(() => server.app.chatHub.count(roomId) === 1);
    // Covers an abrupt disconnect, and the next line a connection refused for its token, as both
    // might be logged differently from a normal one.
    s.ws?.terminate();
    await openSocket(roomId, 'y'.repeat(30));
    await send(b, roomId, 'x');
    // The lines come from the whole run, so the sockets opened by earlier tests are covered too.
    const log = logLines.join('\n');
    expect(log).not.toContain(a.token);
    expect(log).not.toContain('MsgChat/');
  });
});
