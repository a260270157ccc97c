/*
 * Exercises `post`, `checkAndRefreshToken` and `getRedirect` against a fake HTTP adapter and
 * replaceable storage. A request reaches the adapter, which records its options in `sent` and
 * returns whatever `answer` yields at that moment, so a test sets `answer` before it calls.
 * `logged` and `overlayState` expose the side effects, a log line or a toast. This state is shared
 * by the tests, so it is set up before each one and released afterwards. Held answers let the
 * refresh tests choose the order in which overlapping replies arrive.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useHttpAdapter, type HttpResponse, type RequestOptions } from '@/platform/http';
import { getStorage, memoryBackend, setStorage, useStorageBackend } from '@/platform/storage';
import { setLogSink, type LogLevel } from '@/platform/log';
import { overlayState, resetUi } from '@/platform/ui';
import { baseUrl, post } from './request';
import { checkAndRefreshToken } from './tokenRefresh';
import { getRedirect } from './redirect';

type Answer = (opts: RequestOptions) => Promise<HttpResponse>;

let sent: RequestOptions[];
let answer: Answer;
let logged: { level: LogLevel; parts: unknown[] }[];

/**
 * `statusCode` is the HTTP status and is independent of the envelope's `code`: a refusal with code
 * 401 can travel under status 200.
 */
function reply(data: unknown, statusCode = 200): Promise<HttpResponse> {
  return Promise.resolve({ statusCode, header: {}, data });
}

/** Answers that the test resolves by hand, in any order. */
function heldAnswers() {
  const pending: ((res: HttpResponse) => void)[] = [];
  // Each request parks its resolver, so an index in `pending` is the order in which requests were
  // sent, not the order in which they get answered.
  answer = () => new Promise((resolve) => pending.push(resolve));
  return {
    answer(index: number, data: unknown) {
      pending[index]({ statusCode: 200, header: {}, data });
    },
    get count() {
      return pending.length;
    },
  };
}

/**
 * A zero timeout fires after the queued microtasks, so calls already started have reached the
 * adapter by the time this resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  sent = [];
  logged = [];
  // A plain success is the default; tests that care about the reply replace it.
  answer = () => reply({ code: 200, msg: '', data: null });
  useStorageBackend(memoryBackend());
  useHttpAdapter({
    request: (opts) => {
      // Recorded before answering, so a request that goes on to fail is still counted.
      sent.push(opts);
      return answer(opts);
    },
    uploadFile: () => Promise.reject(new Error('unused')),
    downloadFile: () => Promise.reject(new Error('unused')),
  });
  setLogSink((level, parts) => logged.push({ level, parts }));
  resetUi();
});

afterEach(() => {
  useHttpAdapter(null);
  useStorageBackend(null);
  setLogSink(null);
  resetUi();
});

describe('base address', () => {
  it('is the same origin followed by "/api" unless the build sets one', () => {
    expect(baseUrl).toBe(`${location.origin}/api`);
  });

  it.each([
    ['https://api.example.com/api', 'https://api.example.com/api'],
    ['https://api.example.com/api/', 'https://api.example.com/api'],
    ['  ', `${location.origin}/api`],
  ])('the build setting %j gives %j', async (setting, expected) => {
    vi.stubEnv('VITE_API_BASE', setting);
    // `baseUrl` is computed once, when the module is evaluated. The setting must be stubbed and
    // the module cache dropped before the import, or the value from the first load would come
    // back. The blank setting trims to an empty text and so falls through to the origin's address.
    vi.resetModules();
    try {
      const fresh = await import('./request');
      expect(fresh.baseUrl).toBe(expected);
    } finally {
      vi.unstubAllEnvs();
      // Drops the copy evaluated under the stub, so a later dynamic import doesn't receive its
      // address.
      vi.resetModules();
    }
  });
});

describe('post', () => {
  it.each([
    ['no stored token', undefined, 'Bearer '],
    ['a stored token', 'tok-1', 'Bearer tok-1'],
    ['an unreadable (non-text) token', 42, 'Bearer '],
  ])('sends the bearer header with %s', async (_label, token, header) => {
    // The number 42 is stored as a number, and `readToken` accepts only text, so the header ends
    // up as "Bearer " with nothing after the space.
    if (token !== undefined) setStorage('token', token);
    await post('/Api/Common/StartApp', {});
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({
      url: `${baseUrl}/Api/Common/StartApp`,
      method: 'POST',
      header: { 'content-type': 'application/json', Authorization: header },
      timeout: 60000,
    });
  });

  it('reads the token when each request is built', async () => {
    setStorage('token', 'old');
    await post('/ApiAuth/User/Info', {});
    setStorage('token', 'new');
    await post('/ApiAuth/User/Info', {});
    expect(sent.map((r) => r.header?.Authorization)).toEqual(['Bearer old', 'Bearer new']);
  });

  it('passes the body through as given and sends none when there is none', async () => {
    await post('/Api/Art/PageArt', { page: 1, size: 10, filter: 'news' });
    await post('/Api/Art/PageArt', {});
    await post('/ApiAuth/User/Info');
    // An empty object and no body are different requests: `{}` must arrive as `{}`, and an omitted
    // argument as undefined.
    expect(sent.map((r) => r.data)).toEqual([{ page: 1, size: 10, filter: 'news' }, {}, undefined]);
  });

  it.each([
    ['a refusal envelope', 200, { code: 401, msg: '请先登录' }],
    ['an HTTP error status', 500, 'Internal Server Error'],
  ])('resolves %s unchanged', async (_label, status, body) => {
    answer = () => reply(body, status);
    const res = await post('/ApiAuth/User/Info', {});
    expect(res.statusCode).toBe(status);
    expect(res.data).toEqual(body);
    // The toast belongs to the transport failure branch alone; a refusal or an HTTP error is left
    // to the caller.
    expect(overlayState.toast.show).toBe(false);
  });

  it('shows "请求失败" and rejects with the platform error on a transport failure', async () => {
    const failure = new Error('request:fail timeout');
    answer = () => Promise.reject(failure);
    // `toBe` demands the very same error object, so wrapping it in a new one would fail here.
    await expect(post('/Api/Common/StartApp', {})).rejects.toBe(failure);
    expect(overlayState.toast).toMatchObject({ show: true, text: '请求失败' });
  });
});

describe('checkAndRefreshToken', () => {
  it('sends nothing and answers false without a stored token', async () => {
    await expect(checkAndRefreshToken()).resolves.toBe(false);
    expect(sent).toHaveLength(0);
  });

  it('posts to the refresh path with the stored token and no body', async () => {
    setStorage('token', 'T0');
    answer = () => reply({ code: 200, msg: '', data: { need_refresh: false } });
    await checkAndRefreshToken();
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({
      url: `${baseUrl}/Api/User/RefreshToken`,
      method: 'POST',
      header: { Authorization: 'Bearer T0', 'content-type': 'application/json' },
    });
    expect(sent[0].data).toBeUndefined();
  });

  // [case, HTTP status, answer body, result, "token" afterwards, failure logged]
  it.each([
    ['no refresh needed', 200, { code: 200, msg: '', data: { need_refresh: false } }, true, 'T0', false],
    ['a new token handed out', 200, { code: 200, msg: '', data: { need_refresh: true, token: 'T1' } }, true, 'T1', false],
    ['need_refresh with an empty token', 200, { code: 200, msg: '', data: { need_refresh: true, token: '' } }, true, 'T0', false],
    ['need_refresh without a token', 200, { code: 200, msg: '', data: { need_refresh: true } }, true, 'T0', false],
    ['a 401 refusal', 200, { code: 401, msg: 'token无效' }, false, '', false],
    ['any other code', 200, { code: 500, msg: 'x', data: { need_refresh: false } }, false, '', false],
    ['a 200 envelope without data', 200, { code: 200, msg: '' }, false, 'T0', true],
    ['a gateway error page', 502, '<html>Bad Gateway</html>', false, 'T0', true],
    ['an empty body', 200, '', false, 'T0', true],
    ['a JSON value that is no envelope', 200, [1, 2], false, 'T0', true],
  ])('%s', async (_label, status, body, result, tokenAfter, failureLogged) => {
    // Rows start from T0, so the token afterwards tells the outcomes apart: T1 was stored, T0 was
    // kept, and the empty text means it was removed. A 401 envelope removes it, while a 502 page
    // is no envelope and leaves it, with a log line.
    setStorage('token', 'T0');
    answer = () => reply(body, status);
    await expect(checkAndRefreshToken()).resolves.toBe(result);
    expect(getStorage('token')).toBe(tokenAfter);
    const line = logged.find((l) => l.parts[0] === 'Token刷新失败:');
    expect(Boolean(line)).toBe(failureLogged);
    // The refresh calls the platform's request directly instead of `post`, so even its failures
    // stay silent for the user.
    expect(overlayState.toast.show).toBe(false);
  });

  it('keeps the token, logs and shows nothing on a transport failure', async () => {
    setStorage('token', 'T0');
    answer = () => Promise.reject(new Error('request:fail network error'));
    await expect(checkAndRefreshToken()).resolves.toBe(false);
    expect(getStorage('token')).toBe('T0');
    expect(logged.map((l) => l.parts[0])).toContain('Token刷新失败:');
    expect(JSON.stringify(logged)).not.toContain('T0');
    expect(overlayState.toast.show).toBe(false);
  });

  it('two overlapping refreshes stay two requests and the first new token is not undone', async () => {
    setStorage('token', 'T0');
    const held = heldAnswers();
    const first = checkAndRefreshToken();
    const second = checkAndRefreshToken();
    await flush();
    expect(held.count).toBe(2);
    // Both requests carry T0 because each call reads the token before either reply exists; that
    // value is what each later compares with the store.
    expect(sent.map((r) => r.header?.Authorization)).toEqual(['Bearer T0', 'Bearer T0']);

    // The later request is answered first. The store still holds T0, so T2 is written.
    held.answer(1, { code: 200, msg: '', data: { need_refresh: true, token: 'T2' } });
    await expect(second).resolves.toBe(true);
    expect(getStorage('token')).toBe('T2');

    held.answer(0, { code: 200, msg: '', data: { need_refresh: true, token: 'T1' } });
    // The store now holds T2 rather than the T0 this call sent, so T1 is dropped. The result is
    // still true, because the server accepted the token.
    await expect(first).resolves.toBe(true);
    expect(getStorage('token')).toBe('T2');
  });

  it.each([
    ['a refusal', { code: 401, msg: '' }],
    ['a new token', { code: 200, msg: '', data: { need_refresh: true, token: 'T1' } }],
  ])('a sign-in while the refresh is in flight survives %s of the old token', async (_label, body) => {
    setStorage('token', 'T0');
    const held = heldAnswers();
    const refresh = checkAndRefreshToken();
    await flush();
    // Replaces the token between sending and reply. From here on the store no longer matches T0,
    // so the answer may neither clear nor overwrite it.
    setStorage('token', 'SIGNED_IN');
    held.answer(0, body);
    await refresh;
    expect(getStorage('token')).toBe('SIGNED_IN');
  });

  it('a refused refresh does not undo the other refresh that already stored a new token', async () => {
    setStorage('token', 'T0');
    const held = heldAnswers();
    const first = checkAndRefreshToken();
    const second = checkAndRefreshToken();
    await flush();
    held.answer(0, { code: 200, msg: '', data: { need_refresh: true, token: 'T1' } });
    await first;
    held.answer(1, { code: 401, msg: '' });
    // False reports the refusal of T0, yet T1 stays, since clearing also requires that the store
    // still holds the token that was sent.
    await expect(second).resolves.toBe(false);
    expect(getStorage('token')).toBe('T1');
  });
});

describe('getRedirect', () => {
  // The stored value must equal a tab route exactly, so a query, a missing slash or a host in
  // front gives the empty text.
  it.each([
    ['never written', undefined, ''],
    ['the home tab', '/pages/art/art', '/pages/art/art'],
    ['the nearby tab', '/pages/user_list/user_list', '/pages/user_list/user_list'],
    ['the messages tab', '/pages/msg_list/msg_list', '/pages/msg_list/msg_list'],
    ['the me tab', '/pages/my/my', '/pages/my/my'],
    ['a page that is no tab', '/pages/login/login', ''],
    ['a tab route with a query', '/pages/my/my?x=1', ''],
    ['a route without its leading slash', 'pages/my/my', ''],
    ['an outside address', 'https://evil.example/pages/my/my', ''],
    ['a non-text value', 5, ''],
  ])('%s gives %j and clears the key', (_label, stored, expected) => {
    if (stored !== undefined) setStorage('url', stored);
    expect(getRedirect()).toBe(expected);
    // The key is cleared even when the value was rejected, so a bad target isn't met again at the
    // next sign-in.
    expect(getStorage('url')).toBe('');
  });

  it('ignores a store that refuses the removal', () => {
    useStorageBackend({
      // Stored values are JSON text, hence the quoting here.
      getItem: () => JSON.stringify('/pages/my/my'),
      setItem: () => undefined,
      removeItem: () => {
        throw new Error('quota');
      },
      clear: () => undefined,
    });
    // The value is read before the removal is tried, so the thrown error can't lose it.
    expect(getRedirect()).toBe('/pages/my/my');
  });
});
