/*
 * Exercises the article form without a page, through dependencies that record what the form asks
 * of them. `setup` builds a form with willing answers, and a test overrides the one dependency
 * whose failure or delay it is about. Time is faked for each test, so the 300 ms field delay and
 * the 1000 ms pause before leaving pass only when a test advances them. The cases go from typing
 * through publishing and its refusals to the picture list and its limit.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ArticlePublishBody, Envelope } from '@/api/records';
import { realClock } from '@/lib/clock';
import type { UploadResult } from '@/net/upload';
import { deferred } from '@/testing';
import { createArticleForm, type ArticleFormDeps, type PickedPicture } from './articleForm';

const ok = <T,>(data?: T, msg = ''): Envelope<T> => ({ code: 200, msg, data });
const file = (n: number): PickedPicture => ({ path: `blob:${n}`, file: new Blob(['x']) });

/**
 * Overrides are spread last and replace a default whole, recording included. A test that overrides
 * `publish` or `pick` therefore pushes into `t.sent` or `t.picks` itself if it wants the calls
 * counted.
 */
function setup(overrides: Partial<ArticleFormDeps> = {}) {
  const sent: ArticlePublishBody[] = [];
  const toasts: Array<[string, string | undefined]> = [];
  const picks: number[] = [];
  const replaced: string[] = [];
  const deps: ArticleFormDeps = {
    sectionAll: async () => ok([{ ID: 1, name: '本地生活' }]),
    publish: async (body) => (sent.push(body), ok(undefined, '发布成功')),
    upload: async (f) => ({ ok: true, data: `http://h/api/files/${f.path.slice(5)}.jpg` }),
    // This picker returns as many pictures as it is asked for, so one `addPictures` on an empty
    // form fills it to nine.
    pick: async (count) => (picks.push(count), Array.from({ length: count }, (_, i) => file(i + 1))),
    confirm: async () => true,
    toast: (text, icon) => toasts.push([text, icon]),
    showLoading: () => undefined,
    hideLoading: () => undefined,
    replace: (url) => replaced.push(url),
    clock: realClock,
    ...overrides,
  };
  const form = createArticleForm(deps);
  return { form, deps, sent, toasts, picks, replaced };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('typing', () => {
  // The title typed at 0 ms is typed again at 200 ms, which moves its timer from 300 to 500 ms. At
  // 499 ms the stored title is still empty; at 500 ms both timers are due. A timer shared by the
  // two fields would lose one of the values.
  it('stores each field 300 ms after its last input, the two timers apart', () => {
    const { form } = setup();
    form.onTitleInput('标');
    vi.advanceTimersByTime(200);
    form.onContentInput('正文');
    form.onTitleInput('标题');
    vi.advanceTimersByTime(299);
    expect(form.state.art.title).toBe('');
    vi.advanceTimersByTime(1);
    expect(form.state).toMatchObject({ art: { title: '标题' }, textContent: '正文' });
  });

  // No time is advanced here: leaving the field flushes the shown value first, so the test judges
  // the new text and not the stored one. Trimming serves the check alone, and the stored title
  // keeps its leading spaces.
  it('judges the title as shown when the field is left, however soon', () => {
    const { form } = setup();
    form.onTitleInput('   ');
    form.onTitleBlur();
    expect(form.state.titleError).toBe('请填写标题');
    form.onTitleInput('  有字');
    form.onTitleBlur();
    expect(form.state.titleError).toBe('');
    expect(form.state.art.title).toBe('  有字');
  });
});

describe('publishing', () => {
  it('sends the keystrokes of the last 300 ms, the title untrimmed and the body as HTML, then opens a fresh board', async () => {
    const t = setup();
    await t.form.load();
    t.form.chooseCategory('本地生活');
    t.form.onTitleInput(' 标题');
    t.form.onContentInput('一\n<二>');
    const publishing = t.form.publish();
    // After an accepted publish the form waits 1000 ms on its clock before it opens the board.
    // Awaiting `publishing` before the timers have run would never finish under fake time.
    await vi.runAllTimersAsync();
    await publishing;
    // The line feed splits the text into two paragraphs and the angle brackets become references.
    // The fields were never left and 300 ms never passed, so these values come from the flush in
    // the form check.
    expect(t.sent).toEqual([{ category: '本地生活', title: ' 标题', content: '<p>一</p><p>&lt;二&gt;</p>', section: '文章资讯' }]);
    expect(t.toasts).toEqual([['发布成功', 'success']]);
    expect(t.replaced).toEqual(['/pages/same_city_art/same_city_art']);
  });

  it('ignores taps while a publish is in flight', async () => {
    const answer = deferred<Envelope<unknown>>();
    const t = setup({ publish: (body) => (t.sent.push(body), answer.promise) });
    t.form.chooseCategory('本地生活');
    t.form.onTitleInput('题');
    t.form.onContentInput('文');
    const first = t.form.publish();
    // This second call has to resolve while the first answer is still open; if it queued behind
    // the first, the test would hang here.
    await t.form.publish();
    // A refused answer returns before the 1000 ms pause, so `first` settles without any timer
    // being run.
    answer.resolve({ code: 500, msg: '版块不存在' });
    await first;
    expect(t.sent).toHaveLength(1);
    expect(t.toasts).toEqual([['版块不存在', 'fail']]);
    expect(t.form.submitter.busy).toBe(false);
  });

  // Each row gives a name, the steps that fill the form, the title and category errors joined by
  // "|", and the expected toast. In the last row both fields pass, so the errors are empty and the
  // second check refuses the post for lack of text and pictures.
  it.each<[string, (f: ReturnType<typeof setup>['form']) => void, string, [string, string] | [string]]>([
    ['no title and no board: both lines', () => undefined, '请填写标题|请选择分类', ['校验失败', 'fail']],
    ['a board but a blank title', (f) => (f.chooseCategory('本地生活'), f.onTitleInput('  ')), '请填写标题|', ['校验失败', 'fail']],
    ['no text and no picture', (f) => (f.chooseCategory('本地生活'), f.onTitleInput('题')), '|', ['帖子内容不能为空']],
  ])('refuses %s', async (_name, fill, lines, toast) => {
    const t = setup();
    fill(t.form);
    await t.form.publish();
    expect(`${t.form.state.titleError}|${t.form.state.categoryError}`).toBe(lines);
    // Drops the icon "none" or a missing one, so a row names an icon only where it differs from
    // the plain toast.
    expect(t.toasts.map((x) => x.filter((v) => v !== 'none' && v !== undefined))).toEqual([toast]);
    expect(t.sent).toEqual([]);
  });
});

describe('pictures', () => {
  // Four pictures make `pending` 4, and three finished uploads bring it to 1. The fourth is never
  // tried, so the `finally` block takes off that last one; without it the lost picture would use
  // up a place in the limit for good.
  it('uploads one after another and stops at the first failure', async () => {
    const uploaded: string[] = [];
    const t = setup({
      pick: async () => [file(1), file(2), file(3), file(4)],
      upload: async (f) => {
        uploaded.push(f.path);
        return f.path === 'blob:3' ? ({ ok: false, failure: 'refused', msg: '只能上传图片' } as UploadResult<string>) : { ok: true, data: `u${f.path}` };
      },
    });
    await t.form.addPictures();
    expect(uploaded).toEqual(['blob:1', 'blob:2', 'blob:3']);
    expect(t.form.state.imageList).toEqual([{ url: 'ublob:1', localPath: 'blob:1' }, { url: 'ublob:2', localPath: 'blob:2' }]);
    expect(t.form.state.pending).toBe(0);
    expect(t.toasts).toEqual([['只能上传图片', undefined], ['图片上传失败', 'fail']]);
  });

  // The first pick is offered 9 places and takes 5. The second is offered 9 - 0 - 5 = 4, though no
  // upload has finished yet. The third finds no room and gets the toast, so `picks` stays at two
  // entries. One shared promise holds back the uploads of both calls until it is resolved.
  it('counts pictures still uploading against the nine, and never asks the picker for none', async () => {
    const slow = deferred<UploadResult<string>>();
    const t = setup({ upload: () => slow.promise, pick: async (count) => (t.picks.push(count), [file(1), file(2), file(3), file(4), file(5)].slice(0, count)) });
    const first = t.form.addPictures();
    await vi.waitFor(() => expect(t.form.state.pending).toBe(5));
    const second = t.form.addPictures();
    await vi.waitFor(() => expect(t.form.state.pending).toBe(9));
    await t.form.addPictures();
    expect(t.picks).toEqual([9, 4]);
    expect(t.toasts).toContainEqual(['最多上传9张图片', undefined]);
    slow.resolve({ ok: true, data: 'u' });
    await Promise.all([first, second]);
    expect(t.form.state.imageList).toHaveLength(9);
  });

  it('removes a picture only when the dialog is confirmed', async () => {
    let answer = false;
    // The closure reads `answer` when the dialog is asked, so changing the variable later turns
    // the refusal into a consent.
    const t = setup({ confirm: async () => answer });
    await t.form.addPictures();
    await t.form.removePicture(0);
    expect(t.form.state.imageList).toHaveLength(9);
    answer = true;
    await t.form.removePicture(0);
    expect(t.form.state.imageList.map((p) => p.localPath)[0]).toBe('blob:2');
  });
});
