/*
 * Drives the post composer with a fake picker, fake uploads and a fake publish call, and reads the
 * outcome from its state, the toasts and the bodies sent. Uploads stay open until a test settles
 * them by local path, which lets the tests stop in the middle of a batch. The usual order is to
 * set the next pick, start adding without awaiting it, settle the uploads, then await the batch.
 * Awaiting the batch before its uploads are settled would hang the test.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Envelope, PostPublishBody, UploadPair } from '@/api/records';
import type { UploadResult } from '@/net/upload';
import { createComposer, type ComposerDeps, type LocalFile } from './publishState';
import { deferred } from '@/testing';

/**
 * The path doubles as the key under which the test later settles this file's upload, so paths
 * within one test must differ.
 */
function file(path: string): LocalFile {
  return { path, file: new Blob(['x']) };
}


/** Uploads wait until the test settles them, by local path. */
function setup(overrides: Partial<ComposerDeps> = {}) {
  const uploads = new Map<string, ReturnType<typeof deferred<UploadResult<UploadPair>>>>();
  const sent: PostPublishBody[] = [];
  const toasts: string[] = [];
  const pickCounts: number[] = [];
  let nextPick: LocalFile[] = [];
  const deps: ComposerDeps = {
    upload: (f) => {
      const d = deferred<UploadResult<UploadPair>>();
      uploads.set(f.path, d);
      return d.promise;
    },
    // Hands back the prepared files whatever the count, so a test can return more than was asked
    // for. The count is recorded to show how much room the composer offered.
    pickImages: async (count) => {
      pickCounts.push(count);
      return nextPick;
    },
    pickVideo: async () => file('blob:video'),
    publish: async (body) => {
      // The body is recorded before the answer, and the default answer is a success whose message
      // the composer also toasts.
      sent.push(body);
      return { code: 200, msg: '发布成功' };
    },
    toast: (t) => toasts.push(t),
    published: vi.fn(),
    ...overrides,
  };
  const composer = createComposer(deps);
  // lets every awaiting step run, so the upload of the next file has started
  const flush = () => new Promise((r) => setTimeout(r, 0));
  return {
    composer,
    deps,
    sent,
    toasts,
    pickCounts,
    pick: (paths: string[]) => (nextPick = paths.map(file)),
    // The first flush gives the composer time to start this upload and register it in the map; the
    // second lets it take the result and move on to the next file. A path with no upload is
    // skipped silently by `?.`.
    succeed: async (path: string, url = `http://srv/files/${path}`, save = `key-${path}`) => {
      await flush();
      uploads.get(path)?.resolve({ ok: true, data: { url, save_path: save } });
      await flush();
    },
    // The failure kind is a refusal, the one kind whose text the composer toasts. With the default
    // empty message no toast appears, only the failed tile.
    fail: async (path: string, msg = '') => {
      await flush();
      uploads.get(path)?.resolve({ ok: false, failure: 'refused', msg });
      await flush();
    },
    /** The entries as the tiles show them. */
    tiles: (list: { url: string; status: string; message: string }[]) => list.map(({ url, status, message }) => ({ url, status, message })),
    flush,
  };
}

describe('pictures', () => {
  it('uploads one picture after the other and lists each with its state', async () => {
    const t = setup();
    t.pick(['blob:1', 'blob:2', 'blob:3']);
    const batch = t.composer.addPictures();
    await t.flush();
    expect(t.composer.state.imageList.map((e) => e.url)).toEqual(['blob:1']);

    await t.succeed('blob:1');
    expect(t.tiles(t.composer.state.imageList)).toEqual([
      { url: 'http://srv/files/blob:1', status: 'success', message: '' },
      { url: 'blob:2', status: 'uploading', message: '上传中' },
    ]);
    // The server's text goes to the toast while the tile shows its own fixed message. The failure
    // does not end the batch, so the third picture still uploads.
    await t.fail('blob:2', '文件过大');
    await t.succeed('blob:3');
    await batch;
    expect(t.composer.state.imageList.map((e) => [e.status, e.message])).toEqual([
      ['success', ''],
      ['failed', '上传失败'],
      ['success', ''],
    ]);
    expect(t.toasts).toEqual(['文件过大']);
  });

  it('counts pictures still waiting in a running batch against the nine', async () => {
    const t = setup();
    t.pick(['blob:1', 'blob:2', 'blob:3', 'blob:4', 'blob:5']);
    const first = t.composer.addPictures();
    await t.flush();
    // Five were picked: one is listed and four are pending, so 9 - 1 - 4 leaves room for 4.
    expect(t.composer.pictureRoom()).toBe(4);

    t.pick(['blob:6', 'blob:7', 'blob:8', 'blob:9']);
    // Starts while the first batch is still waiting on its upload. Its four files fill the
    // remaining room, so listed and pending pictures together make nine.
    const second = t.composer.addPictures();
    await t.flush();
    expect(t.pickCounts).toEqual([9, 4]);
    expect(t.composer.pictureRoom()).toBe(0);

    // With no room left the composer toasts and returns before opening the picker, so the count of
    // picks stays at two.
    await t.composer.addPictures();
    expect(t.pickCounts).toHaveLength(2);
    expect(t.toasts).toEqual(['最多9张']);

    for (let i = 1; i <= 9; i++) await t.succeed(`blob:${i}`);
    await Promise.all([first, second]);
    expect(t.composer.state.imageList).toHaveLength(9);
  });

  it('never lists more than the room asked for, even if the picker returns more', async () => {
    const t = setup();
    t.pick(Array.from({ length: 12 }, (_, i) => `blob:${i}`));
    const batch = t.composer.addPictures();
    // Goes through all twelve paths although only nine are accepted; for the last three no upload
    // exists and the call does nothing.
    for (let i = 0; i < 12; i++) await t.succeed(`blob:${i}`);
    await batch;
    expect(t.composer.state.imageList).toHaveLength(9);
  });

  it('leaves the list alone when a removed picture finishes uploading', async () => {
    const t = setup();
    t.pick(['blob:1']);
    const batch = t.composer.addPictures();
    await t.flush();
    // The upload is still open here, so its success arrives for an entry that is already gone and
    // must not bring it back.
    t.composer.removePicture(t.composer.state.imageList[0].key);
    await t.succeed('blob:1');
    await batch;
    expect(t.composer.state.imageList).toEqual([]);
  });
});

describe('video', () => {
  it('keeps the upload key of the listed video and drops it with the video', async () => {
    const t = setup();
    const adding = t.composer.addVideo();
    await t.flush();
    await t.succeed('blob:video', 'http://srv/files/v.mp4', 'key-v');
    // The upload key is stored only after the upload's outcome is known, so the adding must be
    // finished before `videoPath` is read.
    await adding;
    expect(t.composer.state.videoPath).toBe('key-v');
    t.composer.removeVideo(t.composer.state.videoList[0].key);
    expect(t.composer.state.videoPath).toBe('');
  });

  it('does not take the key of a video removed while it uploaded', async () => {
    const t = setup();
    const adding = t.composer.addVideo();
    await t.flush();
    // Removal comes before the upload settles. The late success must not fill `videoPath`, or a
    // later video post could carry the key of a removed video.
    t.composer.removeVideo(t.composer.state.videoList[0].key);
    await t.succeed('blob:video');
    await adding;
    expect(t.composer.state.videoPath).toBe('');
    expect(t.composer.state.videoList).toEqual([]);
  });
});

describe('publishing', () => {
  // Lists the given pictures as fully uploaded. With no paths the picker returns an empty batch,
  // which ends at once.
  async function withPictures(t: ReturnType<typeof setup>, paths: string[]) {
    t.pick(paths);
    const batch = t.composer.addPictures();
    for (const p of paths) await t.succeed(p);
    await batch;
  }

  it.each([
    ['text only', 'image', '你好', [], { category: '图文', content: '', title: '你好', video_path: '' }],
    ['pictures without text', 'image', '', ['blob:1'], { category: '图文', title: '', video_path: '' }],
  ] as const)('sends a picture post: %s', async (_name, tab, text, pictures, expected) => {
    const t = setup();
    t.composer.state.activeTab = tab;
    t.composer.state.contentText = text;
    await withPictures(t, [...pictures]);
    await t.composer.publish();
    // Only the named fields are compared, so the picture row can leave `content` to the parsed
    // check below. No classification was chosen, so the default one is sent.
    expect(t.sent[0]).toMatchObject({ ...expected, classification: '生活' });
    if (pictures.length) {
      // The content is JSON text whose items carry just these three fields; the local key and the
      // save path stay out of it.
      expect(JSON.parse(t.sent[0].content)).toEqual([{ url: 'http://srv/files/blob:1', status: 'success', message: '' }]);
    }
    expect(t.deps.published).toHaveBeenCalledOnce();
  });

  it('sends an empty video_path with a picture post even after a video was uploaded', async () => {
    const t = setup();
    t.composer.state.activeTab = 'video';
    const adding = t.composer.addVideo();
    await t.flush();
    await t.succeed('blob:video');
    await adding;
    // Switching tabs leaves the uploaded video and its key in the state. The body is built from
    // the active tab alone, which is why `video_path` must still come out empty.
    t.composer.state.activeTab = 'image';
    await withPictures(t, ['blob:1']);
    t.composer.state.classification = '其它';
    await t.composer.publish();
    expect(t.sent[0]).toMatchObject({ category: '图文', video_path: '', classification: '其它' });
  });

  it('sends a video post with its upload key', async () => {
    const t = setup();
    t.composer.state.activeTab = 'video';
    const adding = t.composer.addVideo();
    await t.flush();
    await t.succeed('blob:video', 'http://srv/files/v.mp4', 'key-v');
    await adding;
    await t.composer.publish();
    expect(t.sent[0]).toEqual({
      category: '视频',
      content: JSON.stringify([{ url: 'http://srv/files/v.mp4', status: 'success', message: '' }]),
      title: '',
      classification: '生活',
      video_path: 'key-v',
    });
  });

  // Each row brings the composer into one blocked state after the tab is set; the text stays empty
  // throughout.
  it.each([
    ['nothing to publish', 'image', async () => undefined, '内容不能为空'],
    ['a picture still uploading', 'image', async (t: ReturnType<typeof setup>) => {
      t.pick(['blob:1']);
      // Not awaited, because this upload is left open for the rest of the test and the promise
      // would not settle.
      void t.composer.addPictures();
      await t.flush();
    }, '图片正在上传'],
    ['a failed picture', 'image', async (t: ReturnType<typeof setup>) => {
      t.pick(['blob:1']);
      const b = t.composer.addPictures();
      await t.fail('blob:1');
      await b;
    }, '有图片上传失败，请删除后再发布'],
    ['no video', 'video', async () => undefined, '视频不能为空'],
    ['the video still uploading', 'video', async (t: ReturnType<typeof setup>) => {
      void t.composer.addVideo();
      await t.flush();
    }, '视频正在上传'],
    ['a failed video', 'video', async (t: ReturnType<typeof setup>) => {
      const a = t.composer.addVideo();
      await t.fail('blob:video');
      await a;
    }, '视频上传失败，请删除后再发布'],
  ] as const)('refuses with %s', async (_name, tab, prepare, toast) => {
    const t = setup();
    t.composer.state.activeTab = tab;
    await prepare(t);
    await t.composer.publish();
    expect(t.sent).toEqual([]);
    expect(t.toasts.at(-1)).toBe(toast);
    expect(t.composer.state.isPub).toBe(false);
  });

  it('sends once while a publish is under way and allows another after a refusal', async () => {
    const answer = deferred<Envelope<unknown>>();
    const publish = vi.fn(() => answer.promise);
    const t = setup({ publish });
    t.composer.state.contentText = '一条动态';
    const first = t.composer.publish();
    // This second call returns while the first still waits for its answer; if it queued behind the
    // first, the test would hang here.
    await t.composer.publish();
    expect(publish).toHaveBeenCalledOnce();
    // A code other than 200 toasts the server's message and frees the composer, with the text kept
    // for another try.
    answer.resolve({ code: 400, msg: '标题太长' });
    await first;
    expect(t.toasts).toEqual(['标题太长']);
    expect(t.composer.state).toMatchObject({ isPub: false, contentText: '一条动态' });
  });

  it('stays busy after a post went out, so a second tap while the page leaves sends nothing', async () => {
    const t = setup();
    t.composer.state.contentText = '一条动态';
    await t.composer.publish();
    await t.composer.publish();
    // After a success the run reports that the page is leaving, so the composer stays busy and the
    // second call sends nothing.
    expect([t.sent.length, t.composer.state.isPub]).toEqual([1, true]);
  });

  it('allows another publish after a transport failure', async () => {
    const t = setup({ publish: () => Promise.reject(new Error('down')) });
    t.composer.state.contentText = 'x';
    // The rejection must not escape from `publish`, or this await would fail the test.
    await t.composer.publish();
    expect(t.composer.state.isPub).toBe(false);
    expect(t.deps.published).not.toHaveBeenCalled();
  });
});
