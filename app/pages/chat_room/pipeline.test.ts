/*
 * Drives ChatPipeline without a page: a mocked server, view and set of callbacks stand around it,
 * and fake timers move its delays. A typical test builds a room with makeRoom, lets begin load
 * history page 1, feeds frames or sends a text, then calls flush and compares the row IDs. The
 * stored array plays the server's database, so pushing to it without a frame imitates messages
 * missed while the socket was closed. Rows reach the screen by three roads, namely flushed frames,
 * history pages and the viewer's own answers, and much of the suite checks that these do not show
 * one ID twice or lose a message.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Envelope, Msg, MsgHistory, SendLimit, User } from '@/api/records';
import { ChatPipeline, LIMIT_TEXT, type ChatRow } from './pipeline';
import { deferred } from '@/testing';

const VIEWER = { ID: 1, uid: 'u1', name: '我', face: '' } as User;
const OTHER = 2;

function msg(ID: number, user_id = OTHER, extra: Partial<Msg> = {}): Msg {
  return { ID, room_id: 12, category: 'text', content: `m${ID}`, user_id, user: { uid: `u${user_id}`, face: '' }, time_ago: '刚刚', ...extra };
}

function frame(value: unknown): string {
  return JSON.stringify(value);
}


/** A server whose history is a list of messages, newest first, served in pages. */
function makeRoom(opts: { stored?: Msg[] } = {}) {
  // Kept oldest first, so tests can append to it; a caller's array is used as it is, not copied.
  const stored: Msg[] = opts.stored ?? [];
  const history = vi.fn(async (_room: string, page: number, size: number): Promise<Envelope<MsgHistory>> => {
    // slice() copies first because reverse() works in place and would turn the stored order round
    // on every request.
    const newestFirst = stored.slice().reverse();
    return { code: 200, msg: '', data: { list: newestFirst.slice((page - 1) * size, page * size) } };
  });
  const checkLimit = vi.fn(async (): Promise<Envelope<SendLimit>> => ({ code: 200, msg: '', data: { can_send: true } }));
  // The current call is already counted here, so the first text gets ID 1001, well above the IDs
  // used for stored messages. The record is stored too, so a later history page would contain it.
  const sendText = vi.fn(async (_room: string, content: string): Promise<Envelope<Msg>> => {
    const record = msg(1000 + sendText.mock.calls.length, VIEWER.ID, { content });
    stored.push(record);
    return { code: 200, msg: '', data: record };
  });
  // The reader counts as being at the bottom by default, so a flush trims and scrolls unless a
  // test says otherwise.
  const view = {
    afterRender: vi.fn(async () => {}),
    isAtBottom: vi.fn(() => true),
    scrollToBottom: vi.fn(),
    scrollToAnchor: vi.fn(() => true),
  };
  const toasts: string[] = [];
  const restored: string[] = [];
  const updates: number[] = [];
  const pipe = new ChatPipeline({
    server: { history, checkLimit, sendText },
    view,
    log: { log: () => {}, warn: () => {}, error: () => {} },
    toast: (t) => toasts.push(t),
    onRows: (rows) => updates.push(rows.length),
    restoreText: (t) => restored.push(t),
  });
  // The room is open but not ready: until start is called, frames are queued and texts are
  // refused.
  pipe.open('12');
  const ids = (): unknown[] => pipe.rows.map((r: ChatRow) => r.ID);
  return { pipe, stored, history, checkLimit, sendText, view, toasts, restored, updates, ids };
}

/** Starts the room and lets history page 1 be drawn. */
async function begin(room: { pipe: ChatPipeline }): Promise<void> {
  room.pipe.start(VIEWER);
  // After the answer, loadHistory waits 100 ms to anchor and, on a full page, 200 ms more to
  // reopen paging; 400 ms covers both.
  await vi.advanceTimersByTimeAsync(400);
}

/**
 * Runs pending promise steps without moving the clock, enough for a send to get past its limit
 * check and wait on the server's answer.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
}

beforeEach(() => {
  // The pipeline gets no clock of its own in these tests, so faking the global timers is what
  // controls it.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the flush', () => {
  it('moves a burst of 250 frames to the screen in two flushes 100 ms apart: 200, then 50', async () => {
    const room = makeRoom();
    await begin(room);
    room.pipe.startFlushing();
    await vi.advanceTimersByTimeAsync(400);
    // Opening the room and drawing the empty history page have already reported rows; only the
    // flushes should be counted below.
    room.updates.length = 0;

    for (let i = 1; i <= 250; i += 1) room.pipe.handleFrame(frame(msg(i)));
    expect(room.pipe.rows).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(100);
    expect(room.pipe.rows).toHaveLength(200);
    await vi.advanceTimersByTimeAsync(100);
    expect(room.pipe.rows).toHaveLength(250);
    expect(room.updates).toEqual([200, 250]);
    expect(room.ids().slice(0, 3)).toEqual([1, 2, 3]);
  });

  it('trims to the newest 300 and follows the list only while the reader is at the bottom', async () => {
    const room = makeRoom();
    await begin(room);
    for (let i = 1; i <= 290; i += 1) room.pipe.handleFrame(frame(msg(i)));
    room.pipe.flush();
    // One flush takes at most 200 messages, so 290 need two: 200, then 90.
    room.pipe.flush();

    room.view.isAtBottom.mockReturnValue(false);
    room.view.scrollToBottom.mockClear();
    for (let i = 291; i <= 310; i += 1) room.pipe.handleFrame(frame(msg(i)));
    room.pipe.flush();
    // Away from the bottom nothing is trimmed, so the list may exceed the limit of 300: 290 + 20 =
    // 310.
    expect(room.pipe.rows).toHaveLength(310);
    expect(room.view.scrollToBottom).not.toHaveBeenCalled();

    room.view.isAtBottom.mockReturnValue(true);
    room.pipe.handleFrame(frame(msg(311)));
    room.pipe.flush();
    expect(room.pipe.rows).toHaveLength(300);
    // Row 311 arrives at the bottom, so the 11 oldest are cut and ID 12 becomes the first.
    expect(room.ids()[0]).toBe(12);
    expect(room.view.scrollToBottom).toHaveBeenCalledTimes(1);
  });
});

describe('the incoming filter', () => {
  // JSON.stringify leaves out undefined fields, so those cases arrive with the key missing. A
  // missing room_id is accepted as this room, while a missing ID is fatal because nothing could
  // de-duplicate the message.
  it.each([
    ['room_id as a number of the same room', { ...msg(5), room_id: 12 }, true],
    ['room_id as text with blanks', { ...msg(5), room_id: ' 12 ' }, true],
    ['no room_id', { ...msg(5), room_id: undefined }, true],
    ['another room', { ...msg(5), room_id: 13 }, false],
    ['no ID', { ...msg(5), ID: undefined }, false],
    ['not an object', [1, 2], false],
  ])('%s', async (_name, value, shown) => {
    const room = makeRoom();
    await begin(room);
    room.pipe.handleFrame(frame(value));
    // Broken JSON is logged and dropped without throwing, so it must not change the row count of
    // any case.
    room.pipe.handleFrame('{not json');
    room.pipe.flush();
    expect(room.pipe.rows).toHaveLength(shown ? 1 : 0);
  });

  it('never shows an ID twice, from frames, history or an own answer', async () => {
    const room = makeRoom({ stored: [msg(1), msg(2)] });
    await begin(room);
    expect(room.ids()).toEqual([1, 2]);

    room.pipe.handleFrame(frame(msg(2))); // already on screen
    room.pipe.handleFrame(frame(msg(3)));
    room.pipe.handleFrame(frame(msg(3))); // again while buffered
    room.pipe.flush();
    room.pipe.handleFrame(frame(msg(3))); // again once shown
    room.pipe.handleFrame(frame({ ...msg(4), ID: '4' })); // a text ID is another ID than 4
    room.pipe.handleFrame(frame(msg(4)));
    room.pipe.flush();
    expect(room.ids()).toEqual([1, 2, 3, '4', 4]);

    const sending = room.pipe.sendText('hi');
    await sending;
    const ownId = room.ids().at(-1);
    room.pipe.handleFrame(frame(room.stored.at(-1))); // echo after the answer
    room.pipe.flush();
    // The answered ID is remembered for 5000 ms only; after that, the row still on screen is what
    // has to stop the echo.
    await vi.advanceTimersByTimeAsync(6000);
    room.pipe.handleFrame(frame(room.stored.at(-1))); // late echo, after the 5000 ms
    room.pipe.flush();
    expect(room.ids().filter((id) => id === ownId)).toHaveLength(1);
  });

  it('queues frames that arrive before the room is ready and takes them in at the start', async () => {
    const room = makeRoom();
    room.pipe.handleFrame(frame(msg(7)));
    // Queued frames are not examined yet, so this one from room 99 is dropped only when start
    // takes in the queue.
    room.pipe.handleFrame(frame({ ...msg(8), room_id: 99 }));
    expect(room.pipe.rows).toHaveLength(0);
    room.pipe.start(VIEWER);
    // start takes in the queue and flushes it in the same call, so row 7 is there before the
    // history answer or any timer.
    expect(room.ids()).toEqual([7]);
  });
});

describe('sending text', () => {
  it('shows the other party at once while a text is in flight, and the own echo once', async () => {
    const room = makeRoom();
    await begin(room);
    const answer = deferred<Envelope<Msg>>();
    room.sendText.mockImplementationOnce(() => answer.promise);

    const sending = room.pipe.sendText('  hello  ');
    expect(sending).not.toBeNull();
    expect(room.pipe.rows).toMatchObject([{ content: 'hello', isTemp: true, pending: true, user_id: VIEWER.ID }]);
    const tempId = room.pipe.rows[0].tempId;
    await settle();

    const mine = msg(50, VIEWER.ID, { content: 'hello' });
    // The viewer's own frame is held back during a send, since it cannot yet be told apart from
    // the echo of the text in flight.
    room.pipe.handleFrame(frame(mine)); // the echo before the answer
    room.pipe.handleFrame(frame(msg(51))); // the other party meanwhile
    room.pipe.flush();
    expect(room.ids()).toEqual([tempId, 51]);

    answer.resolve({ code: 200, msg: '', data: mine });
    await sending;
    room.pipe.flush();
    // The record replaces the temporary row in place, so 50 stays ahead of 51. The held echo is
    // then released and dropped because 50 is already shown. The tempId is kept, so the row has
    // the same key before and after.
    expect(room.ids()).toEqual([50, 51]);
    expect(room.pipe.rows[0]).toMatchObject({ tempId, isTemp: false, pending: false });
  });

  it('removes the temporary row instead of replacing it when its ID is shown already', async () => {
    const mine = msg(60, VIEWER.ID, { content: 'x' });
    const room = makeRoom();
    await begin(room);
    const answer = deferred<Envelope<Msg>>();
    room.sendText.mockImplementationOnce(() => answer.promise);
    const sending = room.pipe.sendText('x');
    await settle();
    // A catch-up after a reconnect brings the stored message before the answer.
    room.stored.push(mine);
    // Catch-up merges history without holding back own messages, so row 60 appears beside the
    // temporary row while the answer is still pending.
    await room.pipe.socketOpened();
    answer.resolve({ code: 200, msg: '', data: mine });
    await sending;
    expect(room.ids()).toEqual([60]);
  });

  it('shows an own message from elsewhere that came in during a send once the send ends', async () => {
    const room = makeRoom();
    await begin(room);
    const answer = deferred<Envelope<Msg>>();
    room.sendText.mockImplementationOnce(() => answer.promise);
    const sending = room.pipe.sendText('a');
    await settle();
    room.pipe.handleFrame(frame(msg(70, VIEWER.ID, { category: 'image' })));
    room.pipe.flush();
    expect(room.ids()).not.toContain(70);
    answer.resolve({ code: 200, msg: '', data: msg(71, VIEWER.ID) });
    await sending;
    room.pipe.flush();
    // The held frame goes through the buffer after the send ends and is appended, so the order is
    // that of appearing, not of the IDs.
    expect(room.ids()).toEqual([71, 70]);
  });

  // The last column is the number of sendText calls: a limit refusal stops before the server is
  // asked to store anything, while the other failures happen during the send. A 200 answer without
  // can_send === true counts as a refusal.
  it.each([
    ['the limit says no', { limit: { code: 200, msg: '', data: { can_send: false } } }, LIMIT_TEXT, 0],
    ['the limit has no answer field', { limit: { code: 200, msg: '' } }, LIMIT_TEXT, 0],
    ['the send is refused', { send: { code: 403, msg: '不是成员' } }, '不是成员', 1],
    ['the send is refused without a text', { send: { code: 500, msg: '' } }, '发送失败', 1],
    ['the send fails in transport', { sendThrows: true }, '发送失败,请重试', 1],
  ])('%s: the row goes, the text comes back', async (_name, c, toast, sends) => {
    const room = makeRoom();
    await begin(room);
    // Each override lasts for one call, and the parts a case leaves out keep their defaults, so
    // the send cases still pass the limit check.
    if ('limit' in c) room.checkLimit.mockResolvedValueOnce(c.limit as Envelope<SendLimit>);
    if ('send' in c) room.sendText.mockResolvedValueOnce(c.send as Envelope<Msg>);
    if ('sendThrows' in c) room.sendText.mockRejectedValueOnce(new Error('offline'));
    await room.pipe.sendText('keep me');
    expect(room.pipe.rows).toHaveLength(0);
    expect(room.toasts).toContain(toast);
    expect(room.restored).toEqual(['keep me']);
    expect(room.sendText).toHaveBeenCalledTimes(sends);
  });

  // Only a limit answer with code 200 can block a text. An error code or a rejected check lets the
  // send go on, so a broken check does not silence the viewer.
  it('still sends when the limit check is refused or fails', async () => {
    const room = makeRoom();
    await begin(room);
    room.checkLimit.mockResolvedValueOnce({ code: 500, msg: 'x' });
    await room.pipe.sendText('one');
    room.checkLimit.mockRejectedValueOnce(new Error('offline'));
    await room.pipe.sendText('two');
    expect(room.pipe.rows.map((r) => r.content)).toEqual(['one', 'two']);
  });

  it.each([
    ['blank text', '   ', true, '请输入有效的内容'],
    ['a room that is not ready', 'hi', false, '页面未就绪,请稍后再试'],
  ])('refuses %s before showing anything', async (_n, text, start, toast) => {
    const room = makeRoom();
    if (start) await begin(room);
    // null, rather than a promise, tells the caller that nothing was shown and the composer should
    // keep its text.
    expect(room.pipe.sendText(text)).toBeNull();
    expect(room.pipe.rows).toHaveLength(0);
    expect(room.toasts).toEqual([toast]);
  });
});

describe('catch-up on every socket open', () => {
  it('merges what was stored while the socket was closed, in order and once', async () => {
    const room = makeRoom({ stored: [msg(1), msg(2)] });
    await begin(room);
    await room.pipe.socketOpened(); // the first open
    await vi.advanceTimersByTimeAsync(400);
    expect(room.ids()).toEqual([1, 2]);

    // The socket is closed: 3 and 4 are stored, 3 also reaches the buffer late.
    room.stored.push(msg(3), msg(4));
    await room.pipe.socketOpened();
    // Message 3 is on screen from the catch-up by now, so its late frame is ignored and only 5
    // enters the buffer.
    room.pipe.handleFrame(frame(msg(3)));
    room.pipe.handleFrame(frame(msg(5)));
    room.pipe.flush();
    expect(room.ids()).toEqual([1, 2, 3, 4, 5]);
  });

  it('walks back more than one page after a long disconnection', async () => {
    const room = makeRoom({ stored: [msg(1)] });
    await begin(room);
    for (let i = 2; i <= 46; i += 1) room.stored.push(msg(i));
    // Only row 1 is shown, so the walk takes three pages: 46 to 27, 26 to 7, then 6 to 1, where it
    // meets a known row and stops. Each older page is merged between row 1 and the newer rows.
    await room.pipe.socketOpened();
    expect(room.ids()).toEqual(Array.from({ length: 46 }, (_, i) => i + 1));
  });
});

describe('history paging', () => {
  function many(n: number, from = 1): Msg[] {
    return Array.from({ length: n }, (_, i) => msg(from + i));
  }

  it('pages back, anchors on the row that was first, and ends after a short page', async () => {
    const room = makeRoom({ stored: many(39) });
    room.pipe.start(VIEWER);
    await vi.advanceTimersByTimeAsync(150);
    expect(room.ids()).toEqual(many(20, 20).map((m) => m.ID));
    // For page 1 the anchor is the newest message, the first of the server's list, so the room
    // opens at its end.
    expect(room.view.scrollToAnchor).toHaveBeenLastCalledWith('msg-39');

    const toTop = async (): Promise<void> => {
      // Paging needs a move of more than 10 that ends below 5, and one scroll event is handled per
      // 100 ms; hence the start at 40 and the wait of 110.
      room.pipe.onScroll(40);
      await vi.advanceTimersByTimeAsync(110);
      room.pipe.onScroll(0);
    };
    await toTop(); // 260 ms after the load began: paging still closed
    await vi.advanceTimersByTimeAsync(400);
    expect(room.history).toHaveBeenCalledTimes(1);

    await toTop();
    await vi.advanceTimersByTimeAsync(400);
    expect(room.history).toHaveBeenLastCalledWith('12', 2, 20);
    // Page 2 holds only 19 messages, fewer than the page size of 20, which ends paging.
    expect(room.ids()).toEqual(many(39).map((m) => m.ID));
    expect(room.view.scrollToAnchor).toHaveBeenLastCalledWith('msg-20');

    // 19 rows: paging is over.
    await toTop();
    await vi.advanceTimersByTimeAsync(400);
    expect(room.history).toHaveBeenCalledTimes(2);
  });

  it('reopens paging after a refused page and shows the server text', async () => {
    const room = makeRoom({ stored: many(20) });
    room.history.mockResolvedValueOnce({ code: 401, msg: '请先登录' });
    await begin(room);
    expect(room.toasts).toEqual(['请先登录']);
    room.pipe.onScroll(30);
    await vi.advanceTimersByTimeAsync(150);
    // The refused load never advanced the last page and left no rows, so this scroll asks for page
    // 1 again and brings in all 20 messages.
    room.pipe.onScroll(0);
    await vi.advanceTimersByTimeAsync(400);
    expect(room.pipe.rows).toHaveLength(20);
  });

  it('asks for the page above the oldest row when live messages moved the pages', async () => {
    const room = makeRoom({ stored: many(60) });
    await begin(room);
    for (let i = 61; i <= 85; i += 1) {
      room.stored.push(msg(i));
      room.pipe.handleFrame(frame(msg(i)));
    }
    // The 25 live messages fit in one flush and join the 20 from history, giving rows 41 to 85.
    // Page 2 would now hold 65 to 46, all of them shown already, so simply counting up would fetch
    // nothing new.
    room.pipe.flush();
    room.pipe.onScroll(30);
    await vi.advanceTimersByTimeAsync(150);
    room.pipe.onScroll(0);
    await vi.advanceTimersByTimeAsync(400);
    // 45 rows shown: page 3 holds offsets 40-59, i.e. messages 26-45; 41-45 are on screen.
    expect(room.history).toHaveBeenLastCalledWith('12', 3, 20);
    expect(room.ids()[0]).toBe(26);
    expect(new Set(room.ids()).size).toBe(room.pipe.rows.length);
  });

  it('keeps every row of the pages the reader asked for, beyond 300', async () => {
    const room = makeRoom({ stored: many(400) });
    await begin(room);
    // Each round lasts 550 ms, longer than the 300 ms until paging reopens, so every round loads
    // one page; 17 pages of 20 make 340 rows.
    for (let p = 2; p <= 17; p += 1) {
      room.pipe.onScroll(30);
      await vi.advanceTimersByTimeAsync(150);
      room.pipe.onScroll(0);
      await vi.advanceTimersByTimeAsync(400);
    }
    expect(room.pipe.rows).toHaveLength(340);
    room.pipe.handleFrame(frame(msg(401)));
    room.pipe.flush();
    // The reader is at the bottom here, where a flush would normally trim to 300; having paged
    // back switches that off, so the new row is simply added.
    expect(room.pipe.rows).toHaveLength(341);
  });
});
