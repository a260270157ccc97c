/*
 * Tests the upload grids and the generation flow without a page, on a state object that the tests
 * read directly. Uploads and AI calls return promises that stay open until a test settles them, so
 * it can remove a picture or tap again while one is running. A picture goes through addPictures
 * into a grid and leaves a save path in the state; generate builds the request from those paths
 * and the options and puts the result URLs into the same state. Each test gets its own state,
 * stubs and records from setup.
 */
import { describe, expect, it, vi } from 'vitest';
import type { AiRequestBody, AiResult, Envelope, UploadPair } from '@/api/records';
import type { UploadResult } from '@/net/upload';
import { buildDrawPresets } from '@/api/drawPresets';
import { createGeneration, initialState, type GenerationDeps, type GridIndex, type PickedPicture } from './grids';
import { initialOptions } from './requestBody';
import { type Deferred, deferred } from '@/testing';


/**
 * The size is given apart from the blob's content, so a test can claim a huge file without
 * building one.
 */
const picture = (name = 'a.jpg', size = 1000): PickedPicture => ({ path: `blob:${name}`, file: new Blob(['x']), name, size });
type UploadAnswer = UploadResult<UploadPair>;
const accepted = (n: number): UploadAnswer => ({ ok: true, data: { url: `/files/${n}.jpg`, save_path: `key-${n}` } });

function setup(category: string) {
  const state = initialState(category, initialOptions({ tang: 'tpl-a', oil: 'tpl-b' }));
  // Each entry keeps its unsettled answer, in the order the uploads began, so tests can answer
  // them late.
  const uploads: { grid: GridIndex; answer: Deferred<UploadAnswer> }[] = [];
  const calls: { body: AiRequestBody; answer: Deferred<Envelope<AiResult> | undefined> }[] = [];
  const toasts: string[] = [];
  const deps: GenerationDeps = {
    pick: vi.fn(async () => [picture()]),
    upload: vi.fn((grid: GridIndex) => {
      const answer = deferred<UploadAnswer>();
      uploads.push({ grid, answer });
      return answer.promise;
    }),
    callAi: vi.fn((_api, body: AiRequestBody) => {
      const answer = deferred<Envelope<AiResult> | undefined>();
      calls.push({ body, answer });
      return answer.promise;
    }),
    toast: (t) => toasts.push(t),
    showLoading: vi.fn(),
    hideLoading: vi.fn(),
  };
  // Some tests replace deps.upload or deps.pick after this call, so createGeneration must look
  // them up on deps at each use and not copy them out at the start.
  const gen = createGeneration(state, deps, buildDrawPresets('https://samples.example'));

  /** Picks and uploads a picture into a grid, the server accepting it. */
  async function upload(grid: GridIndex, n: number) {
    // Not awaited yet, since the upload is still unanswered and waiting here would hang. The next
    // line also needs addPictures to have called upload before it first yields; otherwise the last
    // entry would be missing or belong to an earlier upload.
    const done = gen.addPictures(grid, [picture(`${n}.jpg`)]);
    uploads[uploads.length - 1].answer.resolve(accepted(n));
    await done;
  }
  /** Runs a generation whose call the server answers with `answer`. */
  async function generate(answer: Envelope<AiResult> | undefined) {
    const done = gen.generate();
    // A generation stopped by a check makes no call. The list may then be empty, hence the
    // optional access, or end with an earlier call, whose settled promise ignores a second
    // resolve.
    calls[calls.length - 1]?.answer.resolve(answer);
    await done;
  }
  return { state, deps, gen, uploads, calls, toasts, upload, generate };
}

/**
 * two_path is left out entirely when not given, which is the case where an earlier second picture
 * has to stay.
 */
const result = (n: number, two?: string): Envelope<AiResult> => ({
  code: 200,
  msg: '',
  data: { old_path: `/files/old${n}.jpg`, new_path: `/files/new${n}.jpg`, ...(two ? { two_path: two } : {}) },
});

describe('upload grids', () => {
  it('stores the accepted save path per grid; the item shows the server URL', async () => {
    const t = setup('人物融合');
    await t.upload(1, 1);
    await t.upload(2, 2);
    expect(t.uploads.map((u) => u.grid)).toEqual([1, 2]);
    // The state keeps the save path for the request, while the list item gets the URL for display.
    expect(t.state.oldPath).toBe('key-1');
    expect(t.state.twoPath).toBe('key-2');
    expect(t.state.imageList1).toMatchObject([{ url: '/files/1.jpg', status: 'success', message: '' }]);
  });

  // The network row carries a msg and still expects no toast: only refused and unreadable answers
  // are announced, with 上传失败 when the msg is empty.
  it.each<[string, () => Promise<UploadAnswer> | UploadAnswer, string[]]>([
    ['a refusal shows its msg', () => ({ ok: false, failure: 'refused', msg: '文件类型不支持' }), ['文件类型不支持']],
    ['a refusal without msg', () => ({ ok: false, failure: 'refused', msg: '' }), ['上传失败']],
    ['an unreadable answer', () => ({ ok: false, failure: 'unreadable', msg: '' }), ['上传失败']],
    ['a transport failure shows nothing', () => ({ ok: false, failure: 'network', msg: 'uploadFile:fail network error' }), []],
    ['a road that throws shows nothing', () => Promise.reject(new Error('offline')), []],
  ])('%s: the item fails and no save path is kept', async (_label, answer, toasts) => {
    const t = setup('黑白图上色');
    t.deps.upload = vi.fn(async () => answer());
    await t.gen.addPictures(1, [picture()]);
    // A failed item stays in its grid, marked as failed, instead of disappearing.
    expect(t.state.imageList1).toMatchObject([{ status: 'failed', message: '上传失败' }]);
    expect(t.state.oldPath).toBe('');
    expect(t.toasts).toEqual(toasts);
  });

  it('refuses a picture above 8 MB before sending, and holds one picture per grid', async () => {
    const t = setup('黑白图上色');
    // 8 MB is 8 * 1024 * 1024 = 8388608 bytes, so this picture is one byte over.
    await t.gen.addPictures(1, [picture('big.jpg', 8388609)]);
    expect(t.toasts).toEqual(['图片大小不得超过8M']);
    expect(t.deps.upload).not.toHaveBeenCalled();
    expect(t.state.imageList1).toEqual([]);

    await t.upload(1, 1);
    // The grid already holds its one picture, so the picker must not even open.
    await t.gen.pickPictures(1);
    expect(t.deps.pick).not.toHaveBeenCalled();
    expect(t.state.imageList1).toHaveLength(1);
  });

  it('ignores a cancelled picker', async () => {
    const t = setup('黑白图上色');
    // A cancelled picker rejects; pickPictures has to swallow that, or the await below would
    // throw.
    t.deps.pick = vi.fn(async () => Promise.reject(new Error('cancel')));
    await t.gen.pickPictures(1);
    expect(t.state.imageList1).toEqual([]);
  });

  it('removing one grid empties only its save path and the shown result', async () => {
    const t = setup('人物融合');
    await t.upload(1, 1);
    await t.upload(2, 2);
    await t.generate(result(1, '/files/two1.jpg'));
    expect(t.state.newUrl).toBe('/files/new1.jpg');

    t.gen.removePicture(2, t.state.imageList2[0].key);
    // The result was made from both pictures, so removing either clears all three result URLs, but
    // only the save path of the emptied grid.
    expect(t.state).toMatchObject({ oldPath: 'key-1', twoPath: '', oldUrl: '', twoUrl: '', newUrl: '' });
    expect(t.state.imageList1).toHaveLength(1);
    expect(t.state.imageList2).toHaveLength(0);

    // the main picture still counts; only the second one is missing
    await t.generate(undefined);
    expect(t.toasts.at(-1)).toBe('备用图片未传');

    await t.upload(2, 3);
    t.gen.removePicture(1, t.state.imageList1[0].key);
    expect(t.state).toMatchObject({ oldPath: '', twoPath: 'key-3' });
    await t.generate(undefined);
    expect(t.toasts.at(-1)).toBe('原始图片未传');
    // Only the first generation reached the server; both later ones stopped at a missing picture.
    expect(t.calls).toHaveLength(1);
  });

  it('an upload answer that arrives after its picture was removed changes nothing', async () => {
    const t = setup('黑白图上色');
    const first = t.gen.addPictures(1, [picture('1.jpg')]);
    // The key is read while the upload is still open, so the item has to be in the list before the
    // answer arrives.
    t.gen.removePicture(1, t.state.imageList1[0].key);
    // a new picture goes into the emptied grid meanwhile
    const second = t.gen.addPictures(1, [picture('2.jpg')]);
    // The answer belongs to the removed picture although grid 1 is filled again. It must be
    // matched to its item and not to the grid, or key-1 would be stored for the second picture.
    t.uploads[0].answer.resolve(accepted(1));
    await first;
    expect(t.state.oldPath).toBe('');
    // While uploading, the item shows the local path; the server URL replaces it on success.
    expect(t.state.imageList1).toMatchObject([{ url: 'blob:2.jpg', status: 'uploading' }]);

    t.uploads[1].answer.resolve(accepted(2));
    await second;
    expect(t.state.oldPath).toBe('key-2');
  });

  it('a late refusal for a removed picture shows nothing either', async () => {
    const t = setup('黑白图上色');
    const first = t.gen.addPictures(1, [picture('1.jpg')]);
    t.gen.removePicture(1, t.state.imageList1[0].key);
    t.uploads[0].answer.resolve({ ok: false, failure: 'refused', msg: '存储失败' });
    await first;
    expect(t.toasts).toEqual([]);
    expect(t.state.imageList1).toEqual([]);
  });
});

describe('generation', () => {
  it('shows the result, opens the drafts dialog and keeps an earlier second picture when a result lacks it', async () => {
    const t = setup('人物融合');
    await t.upload(1, 1);
    await t.upload(2, 2);
    await t.generate(result(1, '/files/two1.jpg'));
    // The request carries the save paths of both grids, not the URLs on show.
    expect(t.calls[0].body).toEqual({ old_path: 'key-1', category: '人物融合', two_path: 'key-2' });
    expect(t.state).toMatchObject({ oldUrl: '/files/old1.jpg', twoUrl: '/files/two1.jpg', newUrl: '/files/new1.jpg', showRedirect: true });

    // This result has no two_path: the old and new URLs change, and twoUrl stays at
    // /files/two1.jpg.
    await t.generate(result(2));
    expect(t.state).toMatchObject({ oldUrl: '/files/old2.jpg', twoUrl: '/files/two1.jpg', newUrl: '/files/new2.jpg' });
  });

  it.each<[string, Envelope<AiResult> | undefined, string[]]>([
    ['a refusal', { code: 402, msg: '金币不足' }, ['金币不足']],
    ['a refusal without msg', { code: 500, msg: '' }, ['生成失败']],
  ])('%s keeps the earlier result and closes the indicator', async (_label, answer, toasts) => {
    const t = setup('黑白图上色');
    await t.upload(1, 1);
    await t.generate(result(1));
    await t.generate(answer);
    expect(t.state.newUrl).toBe('/files/new1.jpg');
    expect(t.toasts).toEqual(toasts);
    // Once for the success and once for the refusal, so the loading indicator is closed on both
    // ways out.
    expect(t.deps.hideLoading).toHaveBeenCalledTimes(2);
    expect(t.state.generating).toBe(false);
  });

  it('a transport failure changes nothing and frees the button', async () => {
    const t = setup('黑白图上色');
    await t.upload(1, 1);
    const done = t.gen.generate();
    t.calls[0].answer.reject(new Error('network'));
    // The await must not throw: generate handles the rejected call itself.
    await done;
    expect(t.state).toMatchObject({ newUrl: '', showRedirect: false, generating: false });
    expect(t.toasts).toEqual([]);
    // A second run that succeeds proves that the failed one released the lock.
    await t.generate(result(1));
    expect(t.state.newUrl).toBe('/files/new1.jpg');
  });

  it('ignores taps while a generation runs', async () => {
    const t = setup('黑白图上色');
    await t.upload(1, 1);
    const first = t.gen.generate();
    // An ignored tap has to resolve at once; if it waited for the running call, this line would
    // hang, as that call is answered only further down.
    await t.gen.generate();
    await t.gen.generate();
    expect(t.calls).toHaveLength(1);
    t.calls[0].answer.resolve(result(1));
    await first;
    expect(t.state.newUrl).toBe('/files/new1.jpg');
  });

  it('drops the answer of a generation whose picture was removed meanwhile', async () => {
    const t = setup('黑白图上色');
    await t.upload(1, 1);
    const done = t.gen.generate();
    // The removal happens while the call is open, so its result would show a picture the user has
    // taken away. The answer is dropped, yet the busy flag and the indicator must still be
    // cleared.
    t.gen.removePicture(1, t.state.imageList1[0].key);
    t.calls[0].answer.resolve(result(1));
    await done;
    expect(t.state).toMatchObject({ oldUrl: '', newUrl: '', showRedirect: false, generating: false });
    expect(t.deps.hideLoading).toHaveBeenCalled();
  });

  // As the rows show, V2_GENDER keeps 0 and 1 but turns 40 into 1, V2_AGE raises 0 to 1 and keeps
  // 85, and the other two attributes leave the target alone.
  it.each([
    // [target before, attribute chosen, target after]
    [40, 'V2_GENDER', 1],
    [0, 'V2_AGE', 1],
    [85, 'V2_AGE', 85],
    [1, 'V2_GENDER', 1],
    [0, 'V2_GENDER', 0],
    [40, 'TO_OLD', 40],
    [0, 'TO_KID', 0],
  ])('target %i becomes %s-valid: %i', async (before, action, after) => {
    const t = setup('人脸属性修改器');
    await t.upload(1, 1);
    // The target is set before the attribute is chosen, so each row starts from a value left over
    // from an earlier choice.
    t.state.options.target = before;
    t.gen.selectAction(action);
    await t.generate(result(1));
    // The target is a number in the state but is sent as a string.
    expect(t.calls[0].body).toEqual({ old_path: 'key-1', category: '人脸属性修改器', action_type: action, target: String(after) });
  });

  it('keeps every chosen option for the next generation', async () => {
    const t = setup('AI作画');
    await t.upload(1, 1);
    t.state.options.paramsAIIndex = 29;
    await t.generate(result(1));
    await t.generate(result(2));
    // Preset index 29 gives 7007 both times, so a finished generation does not reset the options.
    expect(t.calls.map((c) => c.body.filter_type)).toEqual([7007, 7007]);
  });
});
