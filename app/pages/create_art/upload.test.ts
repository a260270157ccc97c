/*
 * Runs a single file upload against a fake server under fake timers, checking the request sent,
 * the resolved pair and what the user is shown on failure. The platform is reset with a known
 * token before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { overlayState } from '@/platform/ui';
import { fakeServer, httpReply, networkFailure, resetPlatform } from '@/testing';
import { uploadFilePromise } from './upload';

const file = { path: 'blob:1', file: new Blob(['x']), name: 'a.jpg' };

/**
 * The promise is wrapped before the timers run, so a rejection that comes while they advance
 * already has a handler. Awaiting the upload first would hang if it waits on a fake timer.
 */
async function settle<T>(p: Promise<T>): Promise<PromiseSettledResult<T>> {
  const result = Promise.allSettled([p]);
  await vi.runAllTimersAsync();
  return (await result)[0];
}

describe('uploading one file', () => {
  beforeEach(() => {
    resetPlatform({ token: 'tok' });
    vi.useFakeTimers();
  });
  afterEach(() => vi.useRealTimers());

  it('sends the file with the bearer header and resolves with the pair', async () => {
    const server = fakeServer({ '/ApiAuth/UploadWithPath': () => ({ code: 200, msg: '', data: { url: 'http://s/f.jpg', save_path: 'k1' } }) });
    const result = await settle(uploadFilePromise(file));
    expect(result).toEqual({ status: 'fulfilled', value: { url: 'http://s/f.jpg', save_path: 'k1' } });
    const [call] = server.callsTo('/ApiAuth/UploadWithPath');
    expect([call.field, call.header.Authorization]).toEqual(['file', 'Bearer tok']);
  });

  // All three cases reject, but only the refusal leaves its text in the toast.
  it.each([
    ['a refusal, showing its text', () => ({ code: 400, msg: '文件过大' }), '文件过大'],
    ['an unreadable reply', () => httpReply(502, '<html>bad gateway</html>'), ''],
    ['a transport failure', () => networkFailure(), ''],
  ])('fails on %s', async (_name, reply, toast) => {
    fakeServer({ '/ApiAuth/UploadWithPath': reply });
    const result = await settle(uploadFilePromise(file));
    expect(result.status).toBe('rejected');
    expect(overlayState.toast.text).toBe(toast);
  });
});
