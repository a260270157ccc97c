/*
 * Tests the try-on body builder and the fitting room that uploads a photo, starts a task and polls
 * it to an end. The body cases are plain input and output. The room cases go through `setup`,
 * which records toasts and loading changes and parks each poll until the test answers it, and
 * through `ready`, which brings the room to the point where a task can start. Fake time moves in
 * steps of one second with `tick`, so a test controls both when a poll is sent and when its answer
 * arrives.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Envelope, FitRoomBody, FitRoomTaskBody, FittingTask, FittingTaskId } from '@/api/records';
import { realClock } from '@/lib/clock';
import type { UploadResult } from '@/net/upload';
import { buildTryOnBody, createFittingRoom, POLL_MAX_TICKS, type ClothesPart, type TryOnChoice } from './fittingRoom';

type UploadOutcome = UploadResult<string>;

/**
 * The letter tells the strip and the digit the position, so "b1" in a body is the second entry of
 * the bottom strip.
 */
const lists = { fit1List: ['t0', 't1'], fit2List: ['b0', 'b1'], fit3List: ['s0', 's1'] };
/**
 * Starts from clothes with no part ticked and the first entry chosen in each strip; a row names
 * just what differs.
 */
const choice = (c: Partial<TryOnChoice>): TryOnChoice => ({ check1: '试衣', check2: [], urlPerson: 'me', fit1: 0, fit2: 0, fit3: 0, ...lists, ...c });

describe('the try-on body', () => {
  // Three rules show in the rows: a strip never touched counts as its first entry, parts ticked
  // earlier are still sent under shoes, and an empty strip leaves its key out of the body.
  it.each<[string, Partial<TryOnChoice>, FitRoomBody]>([
    ['shoes never opened: the first shoe', { check1: '试鞋' }, { check_option: 'shoe', url_person: 'me', url_shoe: 's0' }],
    ['the bottom alone', { check2: ['穿下衣'], fit2: 1 }, { check_option: '', url_person: 'me', url_bottom: 'b1' }],
    ['both parts', { check2: ['穿下衣', '穿上衣'], fit1: 1 }, { check_option: '', url_person: 'me', url_top: 't1', url_bottom: 'b0' }],
    ['ticks kept under shoes', { check1: '试鞋', check2: ['穿上衣'], fit3: 1 }, { check_option: 'shoe', url_person: 'me', url_shoe: 's1', url_top: 't0' }],
    ['an empty strip sends no garment', { check2: ['穿上衣'], fit1List: [] }, { check_option: '', url_person: 'me' }],
  ])('%s', (_case, c, body) => {
    const built = buildTryOnBody(choice(c));
    expect(built).toEqual(body);
    // `toEqual` ignores key order and keys whose value is undefined, so the key lists are compared
    // as well. In the row with both parts the bottom is ticked first, yet the top must come first
    // in the body.
    expect(Object.keys(built)).toEqual(Object.keys(body));
  });
});

type Answer<T> = Envelope<T> | undefined;

function setup(opts: { upload?: (f: Blob) => Promise<UploadOutcome> } = {}) {
  const polls: { body: FitRoomTaskBody; resolve(a: Answer<FittingTask>): void }[] = [];
  const fitRoom = vi.fn<(b: FitRoomBody) => Promise<Answer<FittingTaskId>>>(async () => ({ code: 200, msg: '', data: 'task-1' }));
  const toasts: string[] = [];
  const loading: string[] = [];
  const deps = {
    fitAll: async () => ({ code: 200, msg: '', data: { 上衣: ['t0'], 下衣: ['b0'], 鞋子: ['s0'] } }),
    openAI: async (): Promise<Answer<unknown>> => ({ code: 200, msg: '', data: true }),
    fitRoom,
    // The promise stays open until a test calls the stored `resolve`, which makes it possible to
    // look at the room while a poll is still out.
    fitRoomTask: (body: FitRoomTaskBody) => new Promise<Answer<FittingTask>>((resolve) => polls.push({ body, resolve })),
    upload: opts.upload ?? (async (): Promise<UploadOutcome> => ({ ok: true, data: 'http://x/me.jpg' })),
    toast: (t: string) => toasts.push(t),
    showLoading: (t: string) => loading.push(t),
    // Shares one list with the loading texts, so their order can be checked: "生成中" and then
    // "hide".
    hideLoading: () => loading.push('hide'),
    toLogin: vi.fn(),
    clock: realClock,
  };
  const room = createFittingRoom(deps);
  return { room, deps, polls, fitRoom, toasts, loading };
}

/**
 * Loads the garment strips, uploads a photo through the default or given upload, then picks
 * clothes with the given parts. After it, `doTask` has what it needs with the default
 * dependencies.
 */
async function ready(s: ReturnType<typeof setup>, parts: ClothesPart[] = ['穿上衣']) {
  await s.room.load();
  await s.room.afterReadImage(new Blob(['x']), 'blob:x');
  s.room.state.check1 = '试衣';
  s.room.state.check2 = parts;
}

/**
 * The async variant also lets pending promises run, so a poll answered just before is dealt with
 * during the same step.
 */
const tick = () => vi.advanceTimersByTimeAsync(1000);
const running: Answer<FittingTask> = { code: 200, msg: '', data: { status: 'RUNNING' } };

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the fitting room', () => {
  it('polls the task to its result, one request at a time', async () => {
    const s = setup();
    await ready(s);
    await s.room.doTask();
    expect(s.fitRoom).toHaveBeenCalledWith({ check_option: '', url_person: 'http://x/me.jpg', url_top: 't0' });
    await tick();
    await tick();
    // Two seconds have passed but the first poll is unanswered, so no second one may go out.
    expect(s.polls).toHaveLength(1);
    expect(s.polls[0].body).toEqual({ task_id: 'task-1', check_option: '' });
    s.polls[0].resolve(running);
    await tick();
    s.polls[1].resolve({ code: 200, msg: '', data: { status: 'SUCCEEDED', url: 'http://x/res.jpg' } });
    await tick();
    // Time went on after the success without a third poll, so the polling has stopped.
    expect(s.polls).toHaveLength(2);
    expect([s.room.state.urlRes, s.room.state.showRes, s.room.state.running]).toEqual(['http://x/res.jpg', true, false]);
    expect(s.loading).toEqual(['生成中', 'hide']);
  });

  // The two extra ticks give a forgotten timer the chance to poll again. A failed task gets the
  // room's own text, a refused poll the server's message.
  it.each([
    ['a failed task', { code: 200, msg: '', data: { status: 'FAILED' } }, '生成失败'],
    ['a refused poll', { code: 404, msg: '任务不存在' }, '任务不存在'],
  ])('ends on %s with its toast', async (_case, answer, text) => {
    const s = setup();
    await ready(s);
    await s.room.doTask();
    await tick();
    s.polls[0].resolve(answer as Answer<FittingTask>);
    await tick();
    await tick();
    expect(s.polls).toHaveLength(1);
    expect(s.toasts).toEqual([text]);
    expect(s.room.state.running).toBe(false);
  });

  // The room is ended while its first poll is out, and that poll then answers with success. The
  // late result must not be shown, no new poll may follow, and the loading sign must be gone.
  it.each([
    ['清空', (r: ReturnType<typeof setup>['room']) => r.clear()],
    ['leaving the page', (r: ReturnType<typeof setup>['room']) => r.leave()],
  ])('stops polling on %s and ignores the answer still out', async (_case, end) => {
    const s = setup();
    await ready(s);
    await s.room.doTask();
    await tick();
    end(s.room);
    s.polls[0].resolve({ code: 200, msg: '', data: { status: 'SUCCEEDED', url: 'late' } });
    await tick();
    await tick();
    expect(s.polls).toHaveLength(1);
    expect(s.room.state.urlRes).not.toBe('late');
    expect(s.loading.at(-1)).toBe('hide');
  });

  it('gives up with "生成超时" after its cap, and ignores generate taps while a task runs', async () => {
    const s = setup();
    await ready(s);
    await s.room.doTask();
    // A task is already running, so this tap must not start a second one.
    await s.room.doTask();
    expect(s.fitRoom).toHaveBeenCalledTimes(1);
    // Each round sends one poll and answers that it is still running. `s.polls[i]` would be
    // missing if a second passed without a poll, so the loop also proves the pace up to the cap.
    for (let i = 0; i < POLL_MAX_TICKS; i++) {
      await tick();
      s.polls[i].resolve(running);
    }
    await tick();
    await tick();
    expect(s.polls).toHaveLength(POLL_MAX_TICKS);
    expect(s.toasts).toEqual(['生成超时']);
    expect(s.room.state.running).toBe(false);
  });

  // The patch is laid over a room that is otherwise ready, so the refusal can only come from the
  // value it changes.
  it.each([
    ['no kind', { check1: '' as const }, '试穿必须选一项'],
    ['clothes with no part', { check1: '试衣' as const, check2: [] }, '上下衣至少选一项'],
    ['no photo', { check1: '试鞋' as const, urlPerson: '' }, '人物形象未传'],
  ])('refuses a try-on with %s', async (_case, patch, text) => {
    const s = setup();
    await ready(s);
    Object.assign(s.room.state, patch);
    await s.room.doTask();
    expect(s.toasts).toEqual([text]);
    expect(s.fitRoom).not.toHaveBeenCalled();
  });

  it('asks for a new photo after the old one was removed or the page cleared', async () => {
    const s = setup();
    await ready(s);
    s.room.deleteImage(s.room.state.imageList1[0].key);
    expect([s.room.state.urlPerson, s.room.state.showRes]).toEqual(['', false]);
    await s.room.doTask();
    await s.room.afterReadImage(new Blob(['x']), 'blob:x');
    s.room.clear();
    // Shoes need no ticked part, so after clearing, the missing photo is the one thing left to
    // refuse.
    s.room.state.check1 = '试鞋';
    await s.room.doTask();
    expect(s.toasts).toEqual(['人物形象未传', '人物形象未传']);
  });

  it('marks a refused upload failed and ignores the reply for a removed photo', async () => {
    // The executor replaces `finish` with the resolver of the newest upload. The tests call it
    // right after `afterReadImage` without waiting, so the upload has to start before that
    // method's first pause; otherwise the placeholder would be called and the await would hang.
    let finish: (o: UploadOutcome) => void = () => undefined;
    const s = setup({ upload: () => new Promise((r) => (finish = r)) });
    const first = s.room.afterReadImage(new Blob(['x']), 'blob:x');
    finish({ ok: false, failure: 'refused', msg: '文件太大' });
    await first;
    expect(s.room.state.imageList1.map((i) => [i.status, i.message])).toEqual([['failed', '上传失败']]);
    expect(s.toasts).toEqual(['文件太大']);

    s.room.deleteImage(s.room.state.imageList1[0].key);
    const second = s.room.afterReadImage(new Blob(['y']), 'blob:y');
    // The photo is removed while its upload is still out, so the address that arrives afterwards
    // belongs to no entry and must not become the person's picture.
    s.room.deleteImage(s.room.state.imageList1[0].key);
    finish({ ok: true, data: 'late' });
    await second;
    expect([s.room.state.urlPerson, s.room.state.imageList1.length]).toEqual(['', 0]);
  });

  // Here the upload rejects instead of returning a refusal. The photo is marked failed just the
  // same, but the room has no server text to show and stays silent.
  it('marks a photo whose upload broke on the way failed, without a toast of its own', async () => {
    const s = setup({ upload: () => Promise.reject(new Error('offline')) });
    await s.room.afterReadImage(new Blob(['x']), 'blob:x');
    expect(s.room.state.imageList1.map((i) => [i.status, i.message])).toEqual([['failed', '上传失败']]);
    expect([s.toasts, s.room.state.urlPerson, s.room.state.showRes]).toEqual([[], '', false]);
  });

  // An answer of false is still an answer and keeps the user on the page. A reply without data, as
  // with code 500 here, leads to sign-in.
  it('keeps the page when the AI switch says false and sends an empty switch to sign-in', async () => {
    const off = setup();
    // Replaced after the room was created, which works because the room looks the function up on
    // `deps` when `load` runs.
    off.deps.openAI = async () => ({ code: 200, msg: '', data: false });
    await off.room.load();
    expect(off.deps.toLogin).not.toHaveBeenCalled();
    const none = setup();
    none.deps.openAI = async () => ({ code: 500, msg: '' });
    await none.room.load();
    expect(none.deps.toLogin).toHaveBeenCalled();
  });
});
