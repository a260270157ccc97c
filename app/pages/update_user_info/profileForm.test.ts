/*
 * Exercises the profile form without a page: loading the record, the region and month pickers, the
 * photo list and the save. Each test builds its form through setup, whose fakes collect the sent
 * bodies and hold uploads open until the test answers them. Data goes from the fake user record
 * through load into the form state, and from there through save into the sent body, which is where
 * most rules on omitted or default values become visible. The clock is fixed to one day, so the
 * picker ranges are stable.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ProfileBody } from '@/api/bodies';
import type { Envelope, User } from '@/api/records';
import type { UploadResult } from '@/net/upload';
import { deferred, type Deferred } from '@/testing';
import { createProfileForm, savedPhotos, yearMonthBounds, yearMonthStart, type ProfileDeps } from './profileForm';

const NOW = new Date(2025, 4, 15); // May 2025
/**
 * Waits for one real timer turn, by which time the promise callbacks already queued have run.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * The record is laid over a small valid user, so a test names just the fields it cares about; null
 * makes the server refuse with 401. Overrides come last and replace whole fakes.
 */
function setup(record: Partial<User> | null = {}, overrides: Partial<ProfileDeps> = {}) {
  const sent: ProfileBody[] = [];
  const uploads = new Map<string, Deferred<UploadResult<string>>>();
  let picked: string[] = [];
  const deps: ProfileDeps = {
    userInfo: async (): Promise<Envelope<User>> => (record ? { code: 200, msg: '', data: { name: '林小雨', age: 24, photo: '', ...record } as User } : { code: 401, msg: '请先登录' }),
    update: async (body) => {
      sent.push(body);
      return { code: 200, msg: '' };
    },
    // The deferred is created inside the slot callback, so a path appears in uploads only once its
    // turn has come, not when the photo is added.
    upload: (file, _progress, slot) =>
      slot(() => {
        const d = deferred<UploadResult<string>>();
        uploads.set(file.path, d);
        return d.promise;
      }),
    // Reads the paths when called, so pick may be used after setup has built the form.
    pickPhotos: async () => picked.map((path) => ({ path, file: new Blob(['x']) })),
    replaceAvatar: async () => undefined,
    toast: vi.fn(),
    now: () => NOW,
    ...overrides,
  };
  const form = createProfileForm(deps);
  return {
    form,
    deps,
    sent,
    uploads,
    pick: (paths: string[]) => (picked = paths),
    // Flushes first so that a queued upload can start and register itself, and again so that its
    // result reaches the entry. A path that never started is ignored.
    answer: async (path: string, result: UploadResult<string>) => {
      await flush();
      uploads.get(path)?.resolve(result);
      await flush();
    },
  };
}

describe('loading the form', () => {
  it('fills every field from the user record', async () => {
    const t = setup({ name: '陈子航', sex: 1, age: 28, job: '程序员', sign: 's', school: '浙大', hobby: '篮球', year: '2014-09', address_province: '浙江省', address_city: '杭州市', address_area: '滨江区', face: 'http://s/f.jpg' });
    await t.form.load();
    expect(t.form.state).toMatchObject({
      userName: '陈子航',
      userSex: '男性',
      userAge: 28,
      userJob: '程序员',
      userYear: '2014-09',
      province: '浙江省',
      address: '浙江省杭州市滨江区',
      face: 'http://s/f.jpg',
    });
  });

  // Only whole numbers are accepted, so 20.5 and the text '30' fall back to 18 while 0 is kept as
  // a real age.
  it.each([
    ['a missing age', { age: undefined }, 18],
    ['a fractional age', { age: 20.5 }, 18],
    ['an age as text', { age: '30' as unknown as number }, 18],
    ['age 0', { age: 0 }, 0],
  ])('starts the age at 18 for %s', async (_name, record, age) => {
    const t = setup(record);
    await t.form.load();
    expect(t.form.state.userAge).toBe(age);
  });

  it('leaves the sex unchosen for an unknown code and sends no sex then', async () => {
    const t = setup({ sex: 7 as User['sex'] });
    await t.form.load();
    expect(t.form.state.userSex).toBe('');
    await t.form.save();
    // Code 7 matches no option, so the label stays empty and body() leaves the key out instead of
    // sending a made-up value.
    expect(t.sent[0]).not.toHaveProperty('sex');
  });

  it('shows the refusal and keeps the initial values', async () => {
    const t = setup(null);
    await t.form.load();
    expect(t.deps.toast).toHaveBeenCalledWith('请先登录');
    // A refused load returns before writing to the state, so these are the values the form was
    // created with.
    expect(t.form.state).toMatchObject({ userName: '', userAge: 18, province: '' });
  });
});

// An entry with only a thumb uses it as its address too; entries with neither are dropped rather
// than failing the whole list.
describe('saved photos', () => {
  it.each([
    ['no text', '', []],
    ['no JSON', '[', []],
    ['an object', '{"url":"http://s/a.jpg"}', []],
    ['a number', 5, []],
    ['entries without an address skipped', '[{"url":"http://s/a.jpg","thumb":"http://s/t.jpg"},{"x":1},null,{"thumb":"http://s/b.jpg"}]', [{ url: 'http://s/a.jpg', thumb: 'http://s/t.jpg' }, { url: 'http://s/b.jpg', thumb: 'http://s/b.jpg' }]],
  ])('reads %s', (_name, photo, expected) => {
    expect(savedPhotos(photo)).toEqual(expected);
  });
});

describe('the region', () => {
  it('is sent empty until a choice is confirmed, and the picker opens at the default', async () => {
    const t = setup();
    await t.form.load();
    // The default is only where the picker opens. It is not written to the state, which is why the
    // save below still sends empty strings.
    expect(t.form.regionStart()).toEqual({ province: '广东省', city: '广州市', area: '天河区' });
    await t.form.save();
    expect(t.sent[0]).toMatchObject({ address_province: '', address_city: '', address_area: '' });
    t.form.confirmRegion('四川省', '成都市', '武侯区');
    expect(t.form.state).toMatchObject({ address: '四川省成都市武侯区', showAddress: false });
    expect(t.form.regionStart()).toEqual({ province: '四川省', city: '成都市', area: '武侯区' });
    await t.form.save();
    expect(t.sent[1]).toMatchObject({ address_province: '四川省', address_city: '成都市', address_area: '武侯区' });
  });
});

describe('the year-month picker', () => {
  it('runs from January 1950 to twelve months after the current month', () => {
    const { min, max } = yearMonthBounds(NOW);
    expect([min.getFullYear(), min.getMonth()]).toEqual([1950, 0]);
    // Day 0 of month index 4 + 13 = 17 is the last day of the month before it, so May 2025 gives
    // 31 May 2026.
    expect([max.getFullYear(), max.getMonth(), max.getDate()]).toEqual([2026, 4, 31]);
    const december = yearMonthBounds(new Date(2025, 11, 3)).max;
    expect([december.getFullYear(), december.getMonth()]).toEqual([2026, 11]);
  });

  // A saved month is compared by its first day: 1 May 2026 lies within the end of 31 May 2026, 1
  // June does not. '2021-9' fails the pattern, which wants a two-digit month.
  it.each([
    ['the saved month', '2021-09', ['2021', '09']],
    ['now without a saved month', '', ['2025', '05']],
    ['now for a malformed one', '2021-9', ['2025', '05']],
    ['now for one before the range', '1949-12', ['2025', '05']],
    ['now for one after it', '2026-06', ['2025', '05']],
    ['the last month of the range', '2026-05', ['2026', '05']],
  ])('opens at %s', (_name, saved, expected) => {
    expect(yearMonthStart(saved, NOW)).toEqual(expected);
  });

  it('writes the choice as year, hyphen and two-digit month', () => {
    const t = setup();
    t.form.confirmYear('2020', '3');
    expect(t.form.state.userYear).toBe('2020-03');
  });
});

describe('photos', () => {
  it('keeps saved photos, writes each answer to its own entry and sends only finished ones', async () => {
    const t = setup({ photo: JSON.stringify([{ url: 'http://s/old.jpg', thumb: 'http://s/old-t.jpg' }]) });
    await t.form.load();
    t.pick(['blob:1', 'blob:2', 'blob:3']);
    // Not awaited yet, because addPhotos settles only when its uploads have.
    const adding = t.form.addPhotos();
    await flush();
    // Waiting photos count as uploading as well, although just one request has started.
    expect(t.form.state.imageList1.map((e) => e.status)).toEqual(['success', 'uploading', 'uploading', 'uploading']);
    // One at a time: the second waits, and is taken off before its turn.
    expect([...t.uploads.keys()]).toEqual(['blob:1']);
    // Index 2 is blob:2, after the saved photo and blob:1. It is removed by key, since positions
    // shift when entries go.
    t.form.removePhoto(t.form.state.imageList1[2].key);
    await t.answer('blob:1', { ok: false, failure: 'refused', msg: '图片太大' });
    // blob:3 gets its turn only if the failure of blob:1 and the removal of blob:2 both let the
    // queue move on.
    await t.answer('blob:3', { ok: true, data: 'http://s/3.jpg' });
    // Resolves despite one failed and one removed photo, so neither may leave its promise pending.
    await adding;
    expect(t.form.state.imageList1.map((e) => [e.url, e.status, e.message])).toEqual([
      ['http://s/old.jpg', 'success', ''],
      ['blob:1', 'failed', '上传失败'],
      ['http://s/3.jpg', 'success', ''],
    ]);
    expect(t.deps.toast).toHaveBeenCalledWith('图片太大');
    await t.form.save();
    // The failed photo is left out, so its local blob address never reaches the server. A photo
    // without a thumb sends its own address as one.
    expect(JSON.parse(t.sent[0].photo)).toEqual([
      { url: 'http://s/old.jpg', thumb: 'http://s/old-t.jpg', status: 'success', message: '' },
      { url: 'http://s/3.jpg', thumb: 'http://s/3.jpg', status: 'success', message: '' },
    ]);
  });

  it('sends no entry still uploading and asks for no more than ten', async () => {
    // Returns two more than asked for, 12 for a request of 10, so the form has to cut the surplus
    // itself.
    const pickPhotos = vi.fn(async (count: number) => Array.from({ length: count + 2 }, (_, i) => ({ path: `blob:${i}`, file: new Blob(['x']) })));
    const t = setup({}, { pickPhotos });
    await t.form.load();
    // No upload is answered in this test, so awaiting this call would never finish.
    void t.form.addPhotos();
    await flush();
    expect(pickPhotos).toHaveBeenCalledWith(10);
    expect(t.form.state.imageList1).toHaveLength(10);
    await t.form.save();
    expect(t.sent[0].photo).toBe('[]');
    expect(t.form.photoRoom()).toBe(0);
  });
});

describe('saving', () => {
  it('sends the whole form with the nickname trimmed and says so', async () => {
    const t = setup({ sex: 2, year: '2018-09', job: '设计师' });
    await t.form.load();
    t.form.state.userName = '  小雨  ';
    // The hidden choice has code 0, which must still be sent: body() tests the label, not the
    // code, and 0 replaces the loaded 2.
    t.form.chooseSex('保密');
    await t.form.save();
    expect(t.sent[0]).toEqual({
      name: '小雨',
      sex: 0,
      sign: '',
      address_province: '',
      address_city: '',
      address_area: '',
      school: '',
      hobby: '',
      year: '2018-09',
      age: 24,
      job: '设计师',
      photo: '[]',
    });
    expect(t.deps.toast).toHaveBeenCalledWith('修改成功');
  });

  it('refuses a nickname of blanks', async () => {
    const t = setup();
    // Set without loading; the check runs on the trimmed name and stops the submit before update
    // is called.
    t.form.state.userName = '   ';
    await t.form.save();
    expect(t.sent).toEqual([]);
    expect(t.deps.toast).toHaveBeenCalledWith('请填写昵称');
  });

  // The two failures take different paths: a refusal is a normal answer whose msg is shown, while
  // a rejection goes to onError with its fixed text.
  it.each([
    ['a refusal shows its text', async () => ({ code: 400, msg: '昵称太长' }), '昵称太长'],
    ['a transport failure says the submit failed', () => Promise.reject(new Error('请求失败')), '提交失败'],
  ])('%s and keeps the form', async (_name, update, toast) => {
    const t = setup({}, { update });
    await t.form.load();
    t.form.state.userJob = '新职业';
    await t.form.save();
    expect(t.deps.toast).toHaveBeenLastCalledWith(toast);
    expect(t.form.state.userJob).toBe('新职业');
    // The submitter must be free again after either failure, or the user could not retry.
    expect(t.form.saving).toBe(false);
  });
});
