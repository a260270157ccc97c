/*
 * Drives the photo list and the form helpers directly, with no page and no server. `setup` swaps
 * the uploader for one that leaves each started upload pending, so a test picks pictures, looks at
 * the list halfway, and then answers uploads by path in the order it wants. `sent` and `asked`
 * record what reached the uploader and the picker. The form tests need none of this and call the
 * rules, the refusal and the body builder with plain values.
 */
import { describe, expect, it } from 'vitest';
import type { UploadResult } from '@/net/upload';
import { validate } from '@/lib/form';
import { deferred, type Deferred } from '@/testing';
import { createPhotoList, registerBody, registerRefusal, registerRules, type RegisterValues } from './registerForm';
import type { LocalFile } from '@/lib/uploadList';

/**
 * A zero timeout runs after the promise callbacks already queued, so chains of several awaits
 * settle before the next assertion.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
const file = (path: string): LocalFile => ({ path, file: new Blob(['x']), name: path });

/** A photo list whose uploads stay open until the test answers them, by local path. */
function setup() {
  const open = new Map<string, Deferred<UploadResult<string>>>();
  const sent: string[] = [];
  let nextPick: LocalFile[] = [];
  const asked: number[] = [];
  const photos = createPhotoList({
    // The path is recorded inside the `slot` callback, so `sent` shows uploads that have begun and
    // not those still waiting for their turn.
    upload: (f, _progress, slot) =>
      slot(() => {
        sent.push(f.path);
        const d = deferred<UploadResult<string>>();
        open.set(f.path, d);
        return d.promise;
      }),
    // The count is recorded but not obeyed: the stub may hand back more files than asked for,
    // which leaves the trimming to the photo list.
    pickImages: async (count) => {
      asked.push(count);
      return nextPick;
    },
  });
  const pick = (...paths: string[]) => {
    // Must be set before `afterReadImage`, which calls the picker synchronously and takes whatever
    // `nextPick` holds at that moment.
    nextPick = paths.map(file);
    return photos.afterReadImage();
  };
  const answer = async (path: string, result: UploadResult<string>) => {
    // Only a started upload has an entry here; answering a path still in the queue throws. The
    // flush lets the next upload start before the test goes on.
    open.get(path)!.resolve(result);
    await flush();
  };
  const view = () => photos.state.imageList1.map((e) => [e.localUrl, e.status, e.message]);
  return { photos, pick, answer, sent, asked, view };
}

const url = (n: string) => `http://s/api/files/${n}.png`;

describe('registration photos', () => {
  it('a pick lists every picture as uploading at once and uploads them one after another, in order', async () => {
    const t = setup();
    // Not awaited: the promise settles only once the uploads are done, and those wait for the
    // answers given below.
    void t.pick('blob:1', 'blob:2', 'blob:3');
    await flush();
    expect(t.view()).toEqual([
      ['blob:1', 'uploading', '上传中'],
      ['blob:2', 'uploading', '上传中'],
      ['blob:3', 'uploading', '上传中'],
    ]);
    expect(t.sent).toEqual(['blob:1']);
    await t.answer('blob:1', { ok: true, data: url('a') });
    expect(t.sent).toEqual(['blob:1', 'blob:2']);
    await t.answer('blob:2', { ok: true, data: url('b') });
    await t.answer('blob:3', { ok: true, data: url('c') });
    expect(t.view().map((r) => r[1])).toEqual(['success', 'success', 'success']);
    expect(t.photos.pictures().face).toBe(url('a'));
  });

  it('answers land on their own photo under deletes; a refused or unreadable reply fails only its photo', async () => {
    const t = setup();
    void t.pick('blob:1', 'blob:2', 'blob:3', 'blob:4');
    await flush();
    // Keys are read before the first delete, because positions in the list shift while keys stay
    // with their photo.
    const [k1, k2] = t.photos.state.imageList1.map((e) => e.key);
    t.photos.deleteImage(k2); // waiting for its turn: never sent
    await t.answer('blob:1', { ok: false, failure: 'refused', msg: '文件过大' });
    t.photos.deleteImage(k1);
    await t.answer('blob:3', { ok: false, failure: 'unreadable', msg: '' });
    await t.answer('blob:4', { ok: true, data: url('d') });
    expect(t.sent).toEqual(['blob:1', 'blob:3', 'blob:4']);
    expect(t.view()).toEqual([
      ['blob:3', 'failed', '上传失败'],
      ['blob:4', 'success', ''],
    ]);
    // The failed photo stands first in the list but is left out, so `face` is the first finished
    // photo, not the first shown.
    expect(t.photos.pictures()).toEqual({
      face: url('d'),
      photo: JSON.stringify([{ url: url('d'), thumb: url('d'), status: 'success', message: '' }]),
    });
  });

  it('sends only finished photos, never local addresses, and is busy while any uploads', async () => {
    const t = setup();
    expect(t.photos.pictures()).toEqual({ face: '', photo: '[]' });
    void t.pick('blob:1', 'blob:2');
    await flush();
    expect(t.photos.uploading).toBe(true);
    await t.answer('blob:1', { ok: true, data: url('a') });
    // At this point blob:1 is finished and blob:2 still uploads, so the list shows two photos
    // while the JSON carries one.
    expect(t.photos.pictures().photo).not.toContain('blob:');
    expect(JSON.parse(t.photos.pictures().photo ?? '')).toHaveLength(1);
    await t.answer('blob:2', { ok: true, data: url('b') });
    expect(t.photos.uploading).toBe(false);
  });

  it('never holds more than ten photos, counting picks still open', async () => {
    const t = setup();
    void t.pick(...Array.from({ length: 7 }, (_, i) => `blob:${i}`));
    await flush();
    void t.pick(...Array.from({ length: 5 }, (_, i) => `blob:x${i}`));
    await flush();
    // The first pick may take 10 and brings 7, so the second is asked for 10 - 7 = 3. The stub
    // returns 5 and the list keeps 3 of them.
    expect(t.asked).toEqual([10, 3]);
    expect(t.photos.state.imageList1).toHaveLength(10);
    // This pick can be awaited: with no room left, `afterReadImage` returns before it opens the
    // picker, so `asked` does not grow.
    await t.pick('blob:late');
    expect(t.asked).toEqual([10, 3]);
  });
});

describe('registration form', () => {
  // A complete form that passes; each row below spoils at most one field, so the message can come
  // only from that field.
  const values: RegisterValues = { phone: '13800138000', code: '1234', pass: 'p', pass_confirm: 'p', name: '小红', sex: '女性' };

  // The malformed phones are one of ten digits and one of eleven that starts with 12. An empty
  // phone must give the "fill in" text, not the format one.
  it.each([
    [{ phone: '' }, '请填写手机号'],
    [{ phone: '1380013800' }, '请输入正确的手机号'],
    [{ phone: '12800138000' }, '请输入正确的手机号'],
    [{ code: '' }, '请填写短信验证码'],
    [{ pass: '' }, '请填写登录密码'],
    [{ pass_confirm: '' }, '请再次填写登录密码'],
    [{ name: '' }, '请填写真实姓名'],
    [{ sex: '' }, '请选择性别'],
    [{}, undefined],
  ])('%j: %s', (change, message) => {
    expect(validate({ ...values, ...change }, registerRules)?.message).toBe(message);
  });

  it('differing passwords come before running uploads', () => {
    // Both reasons to refuse hold here, and the password text wins.
    expect(registerRefusal({ ...values, pass_confirm: 'q' }, true)).toBe('密码不一致');
    expect(registerRefusal(values, true)).toBe('图片上传中，请稍候');
    expect(registerRefusal(values, false)).toBeNull();
  });

  it.each([
    ['男性', 1],
    ['女性', 2],
    ['保密', 0],
  ])('"%s" is sent as sex %i', (sex, code) => {
    // An exact comparison: `pass` goes out as `password`, and a `pass_confirm` left in the body
    // would fail the test.
    expect(registerBody({ ...values, sex }, { face: '', photo: '[]' })).toEqual({
      phone: '13800138000',
      code: '1234',
      password: 'p',
      name: '小红',
      sex: code,
      face: '',
      photo: '[]',
    });
  });
});
