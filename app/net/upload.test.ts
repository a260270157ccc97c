/*
 * Drives `upload` against a fake server, with the platform reset and fake timers installed before
 * each test and real timers restored after it. As `upload` waits before it reads a reply, the
 * reply cases go through `run`, which plays the clock to its end, while the timing test steps the
 * clock itself to see when the result appears.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeServer, httpReply, networkFailure, resetPlatform } from '@/testing';
import { upload, REPLY_READ_DELAY_MS } from './upload';

const file = new Blob(['x'], { type: 'image/jpeg' });

beforeEach(() => {
  resetPlatform({ token: 'tok' });
  vi.useFakeTimers();
});
afterEach(() => vi.useRealTimers());

/** Runs an upload to its end, timers included. */
async function run<T>(p: Promise<T>): Promise<T> {
  // The clock has to move before `p` is awaited: `upload` sleeps REPLY_READ_DELAY_MS on a timer,
  // and with fake timers awaiting `p` first would never return.
  await vi.runAllTimersAsync();
  return p;
}

describe('one upload', () => {
  it('sends each path its field and header and reads the reply by its form', async () => {
    const server = fakeServer({
      '/Api/Upload': () => ({ code: 200, msg: '', data: 'http://s/open.jpg' }),
      '/ApiAuth/UploadSavePathTwo': () => ({ code: 200, msg: '', data: { url: 'http://s/2.jpg', save_path: 'k2' } }),
    });
    expect(await run(upload('Upload', file, { fileName: 'a.jpg' }))).toEqual({ ok: true, data: 'http://s/open.jpg' });
    expect(await run(upload('UploadSavePathTwo', file))).toEqual({ ok: true, data: { url: 'http://s/2.jpg', save_path: 'k2' } });
    const [open, two] = server.calls;
    // `Upload` goes out without an Authorization header, while `UploadSavePathTwo` carries the
    // `tok` stored in `beforeEach`.
    expect([open.field, open.header.Authorization, (open.body as { fileName: string }).fileName]).toEqual(['file', undefined, 'a.jpg']);
    expect([two.field, two.header.Authorization]).toEqual(['file_two', 'Bearer tok']);
  });

  it.each([
    ['a refusal, with its text', 'UploadWithPath', () => ({ code: 413, msg: '文件过大' }), { failure: 'refused', msg: '文件过大' }],
    ['a refusal without text', 'UploadWithPath', () => ({ code: 500 }), { failure: 'refused', msg: '' }],
    ['a reply that is not JSON', 'UploadWithPath', () => httpReply(502, '<html>bad gateway</html>'), { failure: 'unreadable', msg: '' }],
    ['JSON that is not an envelope', 'UploadWithPath', () => httpReply(200, '{"url":"x"}'), { failure: 'unreadable', msg: '' }],
    ['a success without the pair', 'UploadWithPath', () => ({ code: 200, msg: '', data: { url: 'http://s/f.jpg' } }), { failure: 'unreadable', msg: '' }],
    ['a success whose data is not the URL', 'UploadAuth', () => ({ code: 200, msg: '', data: { url: 'x' } }), { failure: 'unreadable', msg: '' }],
    ['a transport failure', 'UploadWithPath', () => networkFailure('uploadFile:fail network error'), { failure: 'network', msg: 'uploadFile:fail network error' }],
  ] as const)('fails on %s', async (_name, path, reply, expected) => {
    // Both addresses answer alike because a row may use either path; `UploadAuth` posts to
    // '/ApiAuth/Upload', so its name and its address differ.
    fakeServer({ '/ApiAuth/UploadWithPath': reply, '/ApiAuth/Upload': reply });
    expect(await run(upload(path, file))).toEqual({ ok: false, ...expected });
  });

  it('reads the reply a second after it arrived, or at once when asked, and reports progress', async () => {
    fakeServer({ '/ApiAuth/UploadWithPath': () => ({ code: 200, msg: '', data: { url: 'u', save_path: 'k' } }) });
    const progress: number[] = [];
    let done = false;
    void upload('UploadWithPath', file, { onProgress: (p) => progress.push(p) }).then(() => (done = true));
    // At 999 ms the post has ended, as progress 100 shows, but the result is still held back; one
    // more millisecond completes the 1000.
    await vi.advanceTimersByTimeAsync(REPLY_READ_DELAY_MS - 1);
    expect([done, progress]).toEqual([false, [100]]);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);

    // With a delay of 0 `upload` skips the timer, so it can be awaited directly although the clock
    // is still fake.
    const atOnce = await upload('UploadWithPath', file, { readDelayMs: 0 });
    expect(atOnce.ok).toBe(true);
  });
});
