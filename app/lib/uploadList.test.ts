/*
 * Checks how UploadList tracks files through their upload, with the tests holding the answer to
 * each one. The upload given in setup opens a deferred inside its slot and files it by local path,
 * so the keys of `open` show which uploads have started. Tests add entries, settle deferreds in a
 * chosen order, wait on `done`, `settled` or a flush, then read the entries or the serialised
 * items. Paths within one list must differ, or a later file would replace the earlier deferred.
 */
import { describe, expect, it } from 'vitest';
import type { UploadPair } from '@/api/records';
import type { UploadResult } from '@/net/upload';
import { deferred, type Deferred } from '@/testing';
import { TaskLimiter } from './limiter';
import { UploadList, type LocalFile } from './uploadList';

const file = (path: string): LocalFile => ({ path, file: new Blob(['x']), name: path });
const ok = (n: string): UploadResult<UploadPair> => ({ ok: true, data: { url: `http://s/${n}.jpg`, save_path: `k-${n}` } });
const flush = () => new Promise((r) => setTimeout(r, 0));

/** A list whose uploads stay open until the test answers them, by local path. */
function setup(concurrency?: number | TaskLimiter) {
  const open = new Map<string, Deferred<UploadResult<UploadPair>>>();
  const progress = new Map<string, (p: number) => void>();
  const failures: string[] = [];
  const list = new UploadList<{ thumb?: string; cover?: unknown }>({
    upload: (f, onProgress, slot) =>
      slot(() => {
        const d = deferred<UploadResult<UploadPair>>();
        open.set(f.path, d);
        progress.set(f.path, onProgress);
        return d.promise;
      }),
    concurrency,
    onFailed: (failure, msg) => failures.push(`${failure}:${msg}`),
  });
  const state = () => list.entries.map((e) => [e.localUrl, e.status, e.message]);
  return { list, open, progress, failures, state };
}

describe('the upload list', () => {
  it('writes each answer to its own entry, whatever order they come in, and ignores removed ones', async () => {
    const t = setup();
    const a = t.list.add(file('blob:a'));
    const b = t.list.add(file('blob:b'));
    const c = t.list.add(file('blob:c'));
    expect(t.list.busy).toBe(true);
    expect(new Set(t.list.entries.map((e) => e.key)).size).toBe(3);

    t.list.remove(a.key);
    // The answers come as c, a, b against an adding order of a, b, c, so matching them by arrival
    // would mark the wrong entry.
    t.open.get('blob:c')!.resolve(ok('c'));
    t.open.get('blob:a')!.resolve({ ok: false, failure: 'refused', msg: '文件过大' });
    t.open.get('blob:b')!.resolve({ ok: false, failure: 'unreadable', msg: '' });
    // A removed entry's promise still settles, as "removed" even though its answer was a refusal,
    // so a caller waiting on it does not hang.
    expect(await Promise.all([a.done, b.done, c.done])).toEqual(['removed', 'failed', 'success']);

    expect(t.state()).toEqual([
      ['blob:b', 'failed', '上传失败'],
      ['blob:c', 'success', ''],
    ]);
    expect(t.list.entries[1]).toMatchObject({ url: 'http://s/c.jpg', savePath: 'k-c', progress: 100 });
    expect(t.failures).toEqual(['unreadable:']); // nothing for the removed entry
    expect([t.list.busy, t.list.failedCount]).toEqual([false, 1]);
  });

  it('runs at most the limit at once, never sends an entry removed while it waited, and reports progress', async () => {
    const t = setup(2);
    const keys = ['blob:1', 'blob:2', 'blob:3', 'blob:4'].map((p) => t.list.add(file(p)).key);
    // Both uploads have opened by the time the adds return, with no flush; 3 and 4 wait for a
    // place.
    expect([...t.open.keys()]).toEqual(['blob:1', 'blob:2']);
    t.list.remove(keys[2]);
    t.progress.get('blob:1')!(40);
    expect(t.list.entries[0].progress).toBe(40);

    t.open.get('blob:1')!.resolve(ok('1'));
    // A freed place is handed on in promise callbacks, so the next upload is open after a flush; 4
    // gets the place because 3 was removed.
    await flush();
    expect([...t.open.keys()]).toEqual(['blob:1', 'blob:2', 'blob:4']);
    // An upload that rejects counts as a network failure of its own entry and does not stop the
    // others.
    t.open.get('blob:2')!.reject(new Error('offline'));
    t.open.get('blob:4')!.resolve(ok('4'));
    await t.list.settled();
    expect(t.state()).toEqual([
      ['blob:1', 'success', ''],
      ['blob:2', 'failed', '上传失败'],
      ['blob:4', 'success', ''],
    ]);
    expect(t.list.entries[1].failure).toBe('network');
  });

  it('tells on each failed entry why it failed, in words a tile can show', async () => {
    const t = setup();
    // A refusal shows the server's msg, or a fixed text when that is empty; a network failure is
    // told apart as a timeout by its msg, and a rejected upload reads as a plain network error.
    const cases: Array<[UploadResult<UploadPair> | Error, string]> = [
      [{ ok: false, failure: 'refused', msg: '文件过大，图片最大10MB' }, '文件过大，图片最大10MB'],
      [{ ok: false, failure: 'refused', msg: '不支持的文件类型，只接受图片' }, '不支持的文件类型，只接受图片'],
      [{ ok: false, failure: 'refused', msg: '' }, '服务器拒绝了文件'],
      [{ ok: false, failure: 'network', msg: 'uploadFile:fail timeout' }, '网络超时'],
      [{ ok: false, failure: 'network', msg: 'uploadFile:fail network error' }, '网络异常'],
      [new Error('offline'), '网络异常'],
      [{ ok: false, failure: 'unreadable', msg: '' }, '服务器应答无法识别'],
    ];
    const runs = cases.map(([answer], i) => {
      const run = t.list.add(file(`blob:${i}`));
      // The deferred exists at once because setup got no limit here; an upload still waiting for a
      // place would give undefined.
      const open = t.open.get(`blob:${i}`)!;
      if (answer instanceof Error) open.reject(answer);
      else open.resolve(answer);
      return run.done;
    });
    await Promise.all(runs);
    expect(t.list.entries.map((e) => [e.message, e.reason])).toEqual(cases.map(([, reason]) => ['上传失败', reason]));
  });

  it('shares a limit between lists', async () => {
    const limiter = new TaskLimiter(1);
    const one = setup(limiter);
    const two = setup(limiter);
    one.list.add(file('blob:a'));
    two.list.add(file('blob:b'));
    // The second list has nothing running of its own, yet it waits, since the shared limiter's one
    // place is taken.
    expect([one.open.size, two.open.size]).toEqual([1, 0]);
    one.open.get('blob:a')!.resolve(ok('a'));
    await flush();
    expect(two.open.size).toBe(1);
  });

  it('serialises only finished entries, with their extras but never local addresses or file data', async () => {
    const t = setup();
    const done = t.list.add(file('blob:a'), { thumb: 'http://s/a.jpg', cover: new Blob(['x']) }).done;
    // This upload is never answered, so it must be missing from the items.
    t.list.add(file('blob:b'));
    t.list.add(file('blob:c'), { thumb: 'blob:local/c' });
    t.open.get('blob:a')!.resolve(ok('a'));
    t.open.get('blob:c')!.resolve(ok('c'));
    await done;
    await flush();
    expect(t.list.items()).toEqual([
      { url: 'http://s/a.jpg', thumb: 'http://s/a.jpg', status: 'success', message: '' },
      { url: 'http://s/c.jpg', status: 'success', message: '' },
    ]);
    // The callback's fields are added to the item, here filling in the thumb that was left out as
    // a local address.
    expect(t.list.items((e) => ({ thumb: e.url }))[1]).toEqual({ url: 'http://s/c.jpg', thumb: 'http://s/c.jpg', status: 'success', message: '' });
  });

  it('lists saved files as finished entries beside new uploads, in order, each with its own key', async () => {
    const t = setup(1);
    const saved = t.list.addFinished('http://s/old.jpg', { thumb: 'http://s/old-t.jpg' });
    const { key, done } = t.list.add(file('blob:n'));
    expect(key).not.toBe(saved);
    // With a limit of 1 this upload is already open, so a finished entry takes up no place.
    t.open.get('blob:n')!.resolve(ok('n'));
    await done;
    expect(t.list.items()).toEqual([
      { url: 'http://s/old.jpg', thumb: 'http://s/old-t.jpg', status: 'success', message: '' },
      { url: 'http://s/n.jpg', status: 'success', message: '' },
    ]);
    t.list.remove(saved);
    expect(t.list.items().map((i) => i.url)).toEqual(['http://s/n.jpg']);
  });
});
