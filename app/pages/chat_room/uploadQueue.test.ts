/*
 * Runs picture, video and voice uploads through `ChatUploads` and the sending functions while a
 * replaced HTTP adapter plays the server. One adapter holds every post open so a test can choose
 * the order of answers, and the other replies at once. Grids and voice clips of one `ChatUploads`
 * draw on the same limiter, which is why the tests watch the order in which posts open. Timers are
 * fake, so a test has to advance time before it awaits work that may sit behind a delay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Envelope, Msg, MsgAddBody } from '@/api/records';
import { useHttpAdapter } from '@/platform/http';
import { ChatUploads, addPictures, addVideo } from './uploadQueue';
import { publishMedia, sendVoice } from './mediaSend';

const log = { log: () => {}, warn: () => {}, error: () => {} };

/** A platform whose upload posts stay open until the test answers them. */
function manualTransport() {
  // Posts are listed in the order they open and stay listed after being answered, so an index such
  // as `open[2]` keeps meaning the same upload for the whole test.
  const open: Array<{ name: string; answer(text: string): void; fail(): void }> = [];
  let peak = 0;
  let live = 0;
  useHttpAdapter({
    request: () => Promise.reject(new Error('unused')),
    downloadFile: () => Promise.reject(new Error('unused')),
    uploadFile: (opts) =>
      new Promise((resolve, reject) => {
        // A promise executor runs synchronously, so the post is counted before anything can answer
        // it and `peak` misses no overlap.
        live += 1;
        peak = Math.max(peak, live);
        // Both ways of ending a post go through here. Ending the same post twice would lower
        // `live` twice and make `peak` too small.
        const end = (): void => {
          live -= 1;
        };
        open.push({
          name: opts.fileName ?? '',
          answer: (text) => {
            end();
            // The HTTP status is 200 whatever the text, so a refusal or an unreadable reply has to
            // come from the body; `fail` stands for a broken connection.
            resolve({ statusCode: 200, data: text });
          },
          fail: () => {
            end();
            reject(new Error('network'));
          },
        });
      }),
  });
  return { open, peak: () => peak };
}

/** A platform that answers every upload at once with `reply(fileName)`. */
function answering(reply: (name: string) => string): void {
  useHttpAdapter({
    request: () => Promise.reject(new Error('unused')),
    downloadFile: () => Promise.reject(new Error('unused')),
    uploadFile: async (opts) => ({ statusCode: 200, data: reply(opts.fileName ?? '') }),
  });
}

/**
 * `url` and `save_path` differ on purpose: a test can tell which of the two ended up in the
 * message.
 */
const okReply = (name: string): string => JSON.stringify({ code: 200, msg: '', data: { url: `/uploads/${name}`, save_path: `key-${name}` } });
const blob = new Blob(['x']);

/**
 * The local path never equals the uploaded address, so a message carrying the picker's own path
 * would fail the comparisons.
 */
const pic = (name: string) => ({ path: `blob:local/${name}`, file: blob, name });

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  useHttpAdapter(null);
});

describe('the two-upload limit', () => {
  // p1 and p2 take both slots while p3, v1 and v2 wait. The slot p1 frees goes to v1; the slots of
  // p2 and v1 go to v2 and then p3. Two of the five end as failures: p2 by the network, v2 by its
  // HTML reply.
  it('runs two at once, serves a waiting voice clip before waiting pictures, and ends at 0', async () => {
    const t = manualTransport();
    const uploads = new ChatUploads({ toast: () => {} });
    const list = uploads.list();
    const done: string[] = [];
    // Both outcomes are handled here, so a failed upload becomes an entry in `done` instead of an
    // unhandled rejection.
    const track = (p: Promise<{ url: string }>): void => {
      void p.then((r) => done.push(r.url), () => done.push('failed'));
    };
    const media = (name: string): void => {
      const { key, done: d } = list.add(pic(name));
      // A list entry resolves with an outcome word rather than rejecting, so it is turned into the
      // url-or-rejection shape that `voice` already has.
      track(d.then((o) => (o === 'success' ? { url: list.get(key)!.url } : Promise.reject(new Error(o)))));
    };
    media('p1');
    media('p2');
    media('p3');
    track(uploads.voice(blob, 'v1'));
    track(uploads.voice(blob, 'v2'));
    // Advancing by 0 ms lets pending promise steps run without letting longer delays pass.
    await vi.advanceTimersByTimeAsync(0);
    expect(t.open.map((o) => o.name)).toEqual(['p1', 'p2']);
    expect(uploads.limiter.running).toBe(2);

    t.open[0].answer(okReply('p1'));
    await vi.advanceTimersByTimeAsync(0);
    expect(t.open.map((o) => o.name)).toEqual(['p1', 'p2', 'v1']);

    // A failed post must give its slot back just as an answered one does, otherwise only one of v2
    // and p3 could open.
    t.open[1].fail();
    t.open[2].answer(okReply('v1'));
    await vi.advanceTimersByTimeAsync(0);
    expect(t.open.map((o) => o.name)).toEqual(['p1', 'p2', 'v1', 'v2', 'p3']);
    t.open[3].answer('<html>bad gateway</html>');
    t.open[4].answer(okReply('p3'));
    await vi.advanceTimersByTimeAsync(1000);

    expect(t.peak()).toBe(2);
    // A slot kept by the failed or the unreadable upload would leave this above 0 and permanently
    // narrow the limit.
    expect(uploads.limiter.running).toBe(0);
    expect(done.sort()).toEqual(['/uploads/p1', '/uploads/p3', '/uploads/v1', 'failed', 'failed']);
  });

  // The server's `msg` wins; an empty one falls through `||` to the general text. The clip finds a
  // free slot here, so the unreadable case expects the wording for a clip that did not queue.
  it.each([
    ['a refused upload', JSON.stringify({ code: 413, msg: '文件过大' }), '文件过大'],
    ['a refusal without text', JSON.stringify({ code: 500, msg: '' }), '上传失败'],
    ['a reply that is not JSON', 'oops', '解析上传返回失败'],
  ])('a voice clip fails on %s with the text to show', async (_n, reply, message) => {
    answering(() => reply);
    const uploads = new ChatUploads({ toast: () => {} });
    await expect(uploads.voice(blob, 'v.mp3')).rejects.toThrow(message);
  });
});

describe('pictures and videos', () => {
  function sender() {
    const sent: MsgAddBody[] = [];
    const own: Msg[] = [];
    const toasts: string[] = [];
    const send = vi.fn(async (body: MsgAddBody): Promise<Envelope<Msg>> => {
      // The body is recorded before the reply is built, so the first message gets ID 90 + 1 = 91.
      sent.push(body);
      return { code: 200, msg: '', data: { ID: 90 + sent.length, room_id: 12, category: body.category, content: body.content, user_id: 1, user: { uid: 'u1', face: '' }, time_ago: '刚刚' } };
    });
    const opts = { roomId: '12', send, addOwn: (r: Msg) => own.push(r), toast: (t: string) => toasts.push(t), log };
    return { sent, own, toasts, send, opts };
  }

  it('marks a failed picture "上传失败", waits for running uploads and sends only finished addresses', async () => {
    const t = manualTransport();
    const uploads = new ChatUploads({ toast: () => {} });
    const list = uploads.list();
    const toasts: string[] = [];
    // Not awaited yet: the batch settles only after all three uploads, and those wait for answers
    // given further down.
    const batch = addPictures(list, ['a', 'b', 'c'].map(pic), log, (m) => toasts.push(m));
    await vi.advanceTimersByTimeAsync(0);
    // All three read as uploading although only two posts are open; the entry for "c" is waiting
    // for a slot.
    expect(list.entries.map((e) => [e.status, e.message])).toEqual([
      ['uploading', '上传中'],
      ['uploading', '上传中'],
      ['uploading', '上传中'],
    ]);

    const s = sender();
    const publishing = publishMedia('image', list, s.opts);
    t.open[0].answer(okReply('a'));
    t.open[1].fail();
    // This step also opens the post for "c" in the slot that was freed, so `t.open[2]` exists for
    // the answer below.
    await vi.advanceTimersByTimeAsync(1000);
    expect(s.send).not.toHaveBeenCalled(); // "c" is still uploading
    t.open[2].answer(okReply('c'));
    await vi.advanceTimersByTimeAsync(1000);
    await batch;
    expect(await publishing).toBe(true);

    // The text comes from `addPictures`, once per batch after all outcomes are in, not once per
    // failed picture.
    expect(toasts).toEqual(['上传失败']);
    expect(s.sent).toEqual([{ room_id: 12, category: 'image', content: JSON.stringify([{ url: '/uploads/a' }, { url: '/uploads/c' }]) }]);
    expect(s.own.map((m) => m.ID)).toEqual([91]);
    expect(list.entries).toHaveLength(0);
  });

  it('sends a video with its own storage key and its cover, never inline file data', async () => {
    answering(okReply);
    const uploads = new ChatUploads({ toast: () => {} });
    const s = sender();
    const cases: Array<[string, string, string | undefined]> = [
      ['blob:local/cover', 'v1', 'blob:local/cover'],
      ['data:image/jpeg;base64,AAAA', 'v2', undefined],
    ];
    for (const [poster, name, sentPoster] of cases) {
      // A fresh list per case keeps the message at one entry, so index 0 is the video under test.
      const list = uploads.list();
      const done = addVideo(list, pic(name), Promise.resolve(poster));
      await vi.advanceTimersByTimeAsync(1000);
      expect(await done).toBe(true);
      expect(await publishMedia('video', list, s.opts)).toBe(true);
      // `sent` collects across both cases, hence the last body; its `content` is a JSON string
      // that has to be parsed first.
      const item = JSON.parse(s.sent.at(-1)!.content)[0];
      expect(item).toEqual(sentPoster ? { url: `/uploads/${name}`, poster: sentPoster } : { url: `/uploads/${name}` });
      expect(s.sent.at(-1)!.video_path).toBe(`key-${name}`);
    }
  });

  it.each([
    ['an empty picture grid', 'image', '图片不能为空'],
    ['an empty video grid', 'video', '视频不能为空'],
  ] as const)('sends nothing for %s', async (_n, kind, toast) => {
    const s = sender();
    expect(await publishMedia(kind, new ChatUploads({ toast: () => {} }).list(), s.opts)).toBe(false);
    expect(s.toasts).toEqual([toast]);
    expect(s.send).not.toHaveBeenCalled();
  });

  it('keeps the grid when the server refuses the message', async () => {
    answering(okReply);
    const list = new ChatUploads({ toast: () => {} }).list();
    list.add(pic('a'));
    await vi.advanceTimersByTimeAsync(1000);
    const s = sender();
    // Replaces the mock's body for one call, so this refused message is not recorded in `s.sent`.
    s.send.mockResolvedValueOnce({ code: 400, msg: '图片地址无效' });
    expect(await publishMedia('image', list, s.opts)).toBe(false);
    expect(s.toasts).toEqual(['图片地址无效']);
    // The uploaded entry stays finished in the grid, so its address is still there for another
    // attempt.
    expect(list.finished).toHaveLength(1);
  });

  it('sends a voice clip as one entry with its address and length', async () => {
    answering(() => okReply('v.mp3'));
    const uploads = new ChatUploads({ toast: () => {} });
    const s = sender();
    // 1499.6 ms is expected to go out as the whole number 1500. The call is awaited without
    // advancing the clock, so it completes only while nothing on the voice path waits for a timer.
    expect(await sendVoice({ file: blob, fileName: 'v.mp3', duration: 1499.6 }, uploads, s.opts)).toBe(true);
    expect(s.sent).toEqual([{ room_id: 12, category: 'voice', content: JSON.stringify([{ url: '/uploads/v.mp3', duration: 1500 }]) }]);
    expect(s.own).toHaveLength(1);
  });
});
