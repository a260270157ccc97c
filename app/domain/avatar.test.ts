/*
 * Runs the avatar replacement against fake dependencies and checks three things for each outcome:
 * the answer, the toast or log, and the loading indicator. The indicator must go up only after a
 * picture is picked and must come down on every path from there, which the recorded show and hide
 * entries prove.
 */
import { describe, expect, it, vi } from 'vitest';
import type { UploadResult } from '@/net/upload';
import { replaceAvatar, type AvatarDeps } from './avatar';

/**
 * Overrides are spread last, so a test replaces just the step it wants to fail, while the default
 * indicator functions still write to the returned shown array.
 */
function setup(overrides: Partial<AvatarDeps> = {}) {
  const shown: string[] = [];
  const deps: AvatarDeps = {
    pick: async () => ({ path: 'blob:1', file: new Blob(['x']) }),
    imageInfo: async () => ({ width: 1, height: 1 }),
    upload: vi.fn(async (): Promise<UploadResult<string>> => ({ ok: true, data: 'http://srv/face.png' })),
    showLoading: (text) => void shown.push(`show ${text}`),
    hideLoading: () => void shown.push('hide'),
    toast: vi.fn(),
    log: vi.fn(),
    ...overrides,
  };
  return { deps, shown };
}

describe('replacing the avatar', () => {
  it('uploads the picked picture under "正在上传" and answers its address', async () => {
    const t = setup();
    expect(await replaceAvatar(t.deps)).toBe('http://srv/face.png');
    expect(t.shown).toEqual(['show 正在上传', 'hide']);
  });

  it('does nothing when the pick is cancelled', async () => {
    // A rejected pick ends the run before the indicator goes up, hence the empty list.
    const t = setup({ pick: () => Promise.reject(new Error('cancel')) });
    expect(await replaceAvatar(t.deps)).toBeUndefined();
    expect(t.shown).toEqual([]);
    expect(t.deps.upload).not.toHaveBeenCalled();
  });

  // Only a refusal shows its own msg. The network row also carries one, "uploadFile:fail", but the
  // user gets the general text instead.
  it.each([
    ['a refusal shows its text', { ok: false, failure: 'refused', msg: '请先登录' }, '请先登录'],
    ['a reply that is not JSON', { ok: false, failure: 'unreadable', msg: '' }, '上传失败'],
    ['a lost reply', { ok: false, failure: 'network', msg: 'uploadFile:fail' }, '上传失败'],
  ] as const)('%s and takes the indicator down', async (_name, result, toast) => {
    const t = setup({ upload: async () => result });
    expect(await replaceAvatar(t.deps)).toBeUndefined();
    expect(t.deps.toast).toHaveBeenCalledWith(toast);
    expect(t.shown).toEqual(['show 正在上传', 'hide']);
  });

  it('logs an unreadable picture and uploads nothing', async () => {
    const t = setup({ imageInfo: () => Promise.reject(new Error('bad')) });
    expect(await replaceAvatar(t.deps)).toBeUndefined();
    expect(t.deps.log).toHaveBeenCalledWith('获取图片信息失败', expect.any(Error));
    expect(t.deps.upload).not.toHaveBeenCalled();
    expect(t.shown).toEqual(['show 正在上传', 'hide']);
  });
});
