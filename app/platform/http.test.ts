/*
 * Checks the HTTP client against replaced browser transports: a stubbed `fetch` for requests and
 * downloads, and a hand-driven `XMLHttpRequest` for uploads. The adapter is cleared before each
 * test so that calls reach those transports, and globals, spies and timers are restored
 * afterwards. The cases pin down one contract: any HTTP status resolves, while a transport failure
 * rejects with a message that names the call and the cause. Downloads are also checked for the
 * lock that keeps two tasks off one target.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { downloadFile, request, uploadFile, useHttpAdapter, type DownloadProgress } from './http';

type FetchArgs = [input: string, init: RequestInit];

/**
 * Returns the mock so that a test can read the arguments the client passed to `fetch`.
 */
function stubFetch(impl: (...args: FetchArgs) => Promise<Response>) {
  const fn = vi.fn(impl);
  vi.stubGlobal('fetch', fn);
  return fn;
}

beforeEach(() => {
  useHttpAdapter(null);
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  // Without this the fake clock of the time-out test would stay on, and real timers in later tests
  // would not fire.
  vi.useRealTimers();
});

describe('request', () => {
  it('sends no body and no content type when given no data', async () => {
    const fetch = stubFetch(async () => new Response('{}'));
    await request({ url: '/api/Api/User/RefreshToken', header: { Authorization: 'Bearer t' } });
    const [, init] = fetch.mock.calls[0];
    // No method was given, so this is the default.
    expect(init.method).toBe('POST');
    expect(init.body).toBeUndefined();
    expect(init.headers).toEqual({ Authorization: 'Bearer t' });
  });

  it('sends data as JSON', async () => {
    const fetch = stubFetch(async () => new Response('{}'));
    await request({ url: '/x', data: { page: 1, name: '张三' } });
    const [, init] = fetch.mock.calls[0];
    expect(JSON.parse(String(init.body))).toEqual({ page: 1, name: '张三' });
    expect(init.headers).toMatchObject({ 'content-type': 'application/json' });
  });

  it.each([
    ['a JSON envelope', 200, '{"code":401,"msg":"未登录"}', { code: 401, msg: '未登录' }],
    ['a server error page', 502, '<html>Bad Gateway</html>', '<html>Bad Gateway</html>'],
    ['an empty body', 204, '', ''],
    ['a 404 with JSON', 404, '{"code":404}', { code: 404 }],
  ])('resolves for every HTTP status: %s', async (_name, status, body, data) => {
    // A 204 response may not be built with a body, not even an empty string, so the empty case
    // passes null.
    stubFetch(async () => new Response(body || null, { status, headers: { 'x-trace': 'abc' } }));
    const res = await request({ url: '/x', data: {} });
    expect(res.statusCode).toBe(status);
    expect(res.data).toEqual(data);
    expect(res.header['x-trace']).toBe('abc');
  });

  it.each([
    ['a refused connection', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['a failure without a message', () => Promise.reject(new TypeError(''))],
    ['a body cut off while it is read', async () => ({ status: 200, headers: new Headers(), text: () => Promise.reject(new Error('')) }) as unknown as Response],
  ])('rejects with a message on a transport failure: %s', async (_name, impl) => {
    stubFetch(impl);
    // Turns the rejection into a value, so that its type and message can both be checked; a
    // request that resolved would give null and fail the first check.
    const err = await request({ url: '/x', data: {} }).then(
      () => null,
      (e: unknown) => e,
    );
    expect(err).toBeInstanceOf(Error);
    // Something must follow the prefix, so the cases with an empty message pass only through the
    // client's fallback text.
    expect((err as Error).message).toMatch(/^request:fail \S/);
  });

  it('gives up after the time-out with a time-out error', async () => {
    vi.useFakeTimers();
    stubFetch(
      (_url, init) =>
        new Promise((_resolve, reject) => {
          // This fetch never answers and rejects only on abort, as a real one does. The error is
          // an AbortError, yet the client has to report a time-out because its own timer caused
          // the abort.
          init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
        }),
    );
    const pending = request({ url: '/x', data: {} });
    // The handlers are attached before the clock moves, so the rejection is already handled when
    // it happens.
    const outcome = pending.then(() => 'resolved', (e: Error) => e.message);
    // The two steps add up to 60000 ms, the default limit.
    await vi.advanceTimersByTimeAsync(59999);
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toBe('request:fail timeout');
  });
});

/**
 * Records what the client sets and sends but does nothing by itself; a test moves it on through
 * `progress` and `answer`, or by calling a failure handler directly.
 */
class FakeXhr {
  /**
   * The client creates the instance itself, so this is how a test gets hold of it.
   */
  static last: FakeXhr;
  method = '';
  url = '';
  headers: Record<string, string> = {};
  body: FormData | null = null;
  timeout = 0;
  status = 0;
  responseText = '';
  upload: { onprogress: ((e: ProgressEvent) => void) | null } = { onprogress: null };
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  ontimeout: (() => void) | null = null;
  onabort: (() => void) | null = null;
  constructor() {
    FakeXhr.last = this;
  }
  open(method: string, url: string) {
    this.method = method;
    this.url = url;
  }
  setRequestHeader(k: string, v: string) {
    this.headers[k] = v;
  }
  send(body: FormData) {
    this.body = body;
  }
  progress(loaded: number, total: number) {
    // The length is marked as computable because the client drops progress events where it is not.
    this.upload.onprogress?.({ loaded, total, lengthComputable: true } as ProgressEvent);
  }
  answer(status: number, text: string) {
    this.status = status;
    this.responseText = text;
    this.onload?.();
  }
}

describe('uploadFile', () => {
  beforeEach(() => {
    vi.stubGlobal('XMLHttpRequest', FakeXhr);
  });

  it('sends one file under the given field with the given headers, reports progress, and resolves with the raw reply', async () => {
    const progress: number[] = [];
    const file = new File(['abc'], 'photo.jpg', { type: 'image/jpeg' });
    const pending = uploadFile({
      url: '/api/ApiAuth/UploadSavePathTwo',
      file,
      name: 'file_two',
      header: { Authorization: 'Bearer t' },
      onProgress: (p) => progress.push(p.progress),
    });
    // The client creates and sends the request synchronously inside `uploadFile`, so the instance
    // is there before anything is awaited.
    const xhr = FakeXhr.last;
    expect(xhr.method).toBe('POST');
    expect(xhr.headers).toEqual({ Authorization: 'Bearer t' });
    expect(xhr.timeout).toBe(60000);
    const sent = xhr.body?.get('file_two');
    expect(sent).toBeInstanceOf(File);
    expect((sent as File).name).toBe('photo.jpg');
    // The file is the sole form field when no `formData` is given.
    expect([...(xhr.body?.keys() ?? [])]).toEqual(['file_two']);
    // One byte of three is 33.3 percent, rounded down to 33; three of three is 100.
    xhr.progress(1, 3);
    xhr.progress(3, 3);
    xhr.answer(200, '{"code":200,"data":{"url":"u","save_path":"k"}}');
    // The reply stays text even though it is JSON; parsing it is left to the caller.
    await expect(pending).resolves.toEqual({ statusCode: 200, data: '{"code":200,"data":{"url":"u","save_path":"k"}}' });
    expect(progress).toEqual([33, 100]);
  });

  it.each([
    ['network', (x: FakeXhr) => x.onerror?.(), /network/],
    ['time-out', (x: FakeXhr) => x.ontimeout?.(), /timeout/],
    ['abort', (x: FakeXhr) => x.onabort?.(), /abort/],
  ])('rejects on a %s failure', async (_name, failWith, message) => {
    const pending = uploadFile({ url: '/u', file: new Blob(['x']), name: 'file' });
    failWith(FakeXhr.last);
    await expect(pending).rejects.toThrow(message);
  });
});

/**
 * Builds a response whose body arrives in chunks. The stream's `start` runs while the stream is
 * constructed, so `push` is set before the function returns. With `keepOpen` the body stays
 * unfinished until the test pushes null, which closes it.
 */
function streamResponse(chunks: string[], headers: Record<string, string>, status = 200, keepOpen = false) {
  let push: ((text: string | null) => void) | null = null;
  const body = new ReadableStream<Uint8Array>({
    start(controller) {
      push = (text) => (text === null ? controller.close() : controller.enqueue(new TextEncoder().encode(text)));
      for (const c of chunks) push(c);
      if (!keepOpen) push(null);
    },
  });
  return { response: new Response(body, { status, headers }), push: (t: string | null) => push?.(t) };
}

describe('downloadFile', () => {
  it('reports progress with received and total bytes and completes with the status and the file', async () => {
    // The declared length matches the chunks: 4 + 6 = 10 bytes.
    stubFetch(async () => streamResponse(['aaaa', 'bbbbbb'], { 'content-length': '10', 'content-type': 'application/vnd.android.package-archive' }, 200).response);
    vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:local/1');
    const seen: DownloadProgress[] = [];
    const res = await downloadFile({ url: '/pkg.apk', filePath: '_downloads/update.apk', onProgress: (p) => seen.push(p) });
    // One report per chunk, each with the running sum: 4, then 10.
    expect(seen).toEqual([
      { received: 4, total: 10 },
      { received: 10, total: 10 },
    ]);
    expect(res.statusCode).toBe(200);
    expect(res.blob.size).toBe(10);
    expect(res.tempFilePath).toBe('blob:local/1');
  });

  it('reports no progress while the total is unknown, and resolves a 404 with its status', async () => {
    // Without a content-length header the total counts as 0, which turns progress reports off.
    stubFetch(async () => streamResponse(['not found'], {}, 404).response);
    const seen: DownloadProgress[] = [];
    const res = await downloadFile({ url: '/missing.apk', onProgress: (p) => seen.push(p) });
    expect(seen).toEqual([]);
    expect(res.statusCode).toBe(404);
  });

  it('refuses a second task on a target that is being written, and allows it once the first is done', async () => {
    // Four of eight bytes arrive and the stream stays open, so the first download still holds its
    // target when the second one asks for it.
    const first = streamResponse(['half'], { 'content-length': '8' }, 200, true);
    stubFetch(async () => first.response);
    const running = downloadFile({ url: '/a.apk', filePath: '_downloads/app_update.apk' });
    await expect(downloadFile({ url: '/b.apk', filePath: '_downloads/app_update.apk' })).rejects.toThrow(/already being written/);
    first.push('half');
    first.push(null);
    // The target is freed before this promise settles, so the same path can be used straight
    // after.
    await expect(running).resolves.toMatchObject({ statusCode: 200 });
    stubFetch(async () => streamResponse(['x'], {}).response);
    await expect(downloadFile({ url: '/b.apk', filePath: '_downloads/app_update.apk' })).resolves.toMatchObject({ statusCode: 200 });
  });

  it('rejects when the connection fails, and frees the target', async () => {
    stubFetch(() => Promise.reject(new TypeError('Failed to fetch')));
    await expect(downloadFile({ url: '/a.apk', filePath: 't' })).rejects.toThrow(/^downloadFile:fail \S/);
    stubFetch(async () => streamResponse(['x'], {}).response);
    // This passes only if the failed download above released `t`.
    await expect(downloadFile({ url: '/a.apk', filePath: 't' })).resolves.toMatchObject({ statusCode: 200 });
  });
});
