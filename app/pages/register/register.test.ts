import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { chooseImage } from '@/platform/media';
import { currentPage } from '@/platform/router';
import { getStorage } from '@/platform/storage';
import { fakeServer, mountPage, resetPlatform, type FakeHandler, type MountedPage } from '@/testing';
import Register from './register.vue';

vi.mock('@/platform/media', async (original) => ({
  ...(await original<typeof import('@/platform/media')>()),
  chooseImage: vi.fn(),
}));

const ok = (data?: unknown, msg = '') => ({ code: 200, msg, data });
const picked = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ path: `blob:p${i}`, file: new Blob(['x'], { type: 'image/png' }), name: `p${i}.png`, size: 1, type: 'image/png' }));

let m: MountedPage;

async function open(handlers: Record<string, FakeHandler>) {
  resetPlatform();
  const server = fakeServer({ '/Api/Common/Secret': () => ok('<p>隐私</p>'), ...handlers });
  m = await mountPage(Register, { route: 'pages/register/register' });
  return server;
}

async function fill() {
  const inputs = m.wrapper.findAll('input.van-field__control');
  const values = ['13800138000', '1234', 'pw', 'pw', '小红'];
  for (const [i, v] of values.entries()) await inputs[i].setValue(v);
  await m.wrapper.find('.register__sex').trigger('click');
  await m.flush();
  const entry = m.wrapper.findAll('.van-action-sheet__item').find((w) => w.text() === '保密');
  await entry!.trigger('click');
  await m.flush();
  await m.wrapper.find('.van-checkbox').trigger('click');
}

const tapSubmit = async () => {
  await m.wrapper.find('.register__submit').trigger('click');
  await m.flush();
};

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
});
afterEach(() => {
  m?.unmount();
  vi.useRealTimers();
});

describe('registration page', () => {
  it('uploads picked photos to the open path without a token, refuses to submit meanwhile, then registers with them', async () => {
    vi.mocked(chooseImage).mockResolvedValue(picked(2));
    let n = 0;
    const server = await open({ '/Api/Upload': () => ok(`http://s/api/files/f${++n}.png`), '/Api/User/Register': () => ok(undefined, '注册成功') });
    await fill();
    await m.wrapper.find('.upload-grid__add').trigger('click');
    await m.flush();
    expect(m.wrapper.findAll('.upload-grid__cell[data-status="uploading"]')).toHaveLength(2);

    await tapSubmit();
    expect(m.toast()).toBe('图片上传中，请稍候');
    expect(server.callsTo('/Api/User/Register')).toEqual([]);

    await vi.advanceTimersByTimeAsync(2000);
    await m.flush();
    const uploads = server.callsTo('/Api/Upload');
    expect(uploads).toHaveLength(2);
    expect(uploads.map((u) => [u.field, u.header.Authorization])).toEqual([['file', undefined], ['file', undefined]]);

    await tapSubmit();
    const body = server.callsTo('/Api/User/Register')[0].body as Record<string, unknown>;
    expect(body).toMatchObject({ phone: '13800138000', code: '1234', password: 'pw', name: '小红', sex: 0, face: 'http://s/api/files/f1.png' });
    expect(JSON.parse(body.photo as string)).toEqual([
      { url: 'http://s/api/files/f1.png', thumb: 'http://s/api/files/f1.png', status: 'success', message: '' },
      { url: 'http://s/api/files/f2.png', thumb: 'http://s/api/files/f2.png', status: 'success', message: '' },
    ]);
    expect(m.toast()).toBe('注册成功');
    await vi.advanceTimersByTimeAsync(500);
    await m.flush();
    expect(currentPage()?.route).toBe('pages/login/login');
    expect(getStorage('token')).toBe('');
  });

  it('a refused upload marks its photo "上传失败" and the registration goes without it', async () => {
    vi.mocked(chooseImage).mockResolvedValue(picked(2));
    let n = 0;
    const server = await open({
      '/Api/Upload': () => (++n === 1 ? { code: 400, msg: '只能上传图片' } : ok('http://s/api/files/ok.png')),
      '/Api/User/Register': () => ok(),
    });
    await fill();
    await m.wrapper.find('.upload-grid__add').trigger('click');
    await vi.advanceTimersByTimeAsync(2000);
    await m.flush();
    expect(m.wrapper.find('.upload-grid__cell[data-status="failed"]').text()).toContain('上传失败');
    await tapSubmit();
    const body = server.callsTo('/Api/User/Register')[0].body as { face: string; photo: string };
    expect(body.face).toBe('http://s/api/files/ok.png');
    expect(JSON.parse(body.photo)).toHaveLength(1);
  });

  it('a refused registration shows the msg and keeps the values', async () => {
    await open({ '/Api/User/Register': () => ({ code: 400, msg: '验证码错误' }) });
    await fill();
    await tapSubmit();
    expect(m.toast()).toBe('验证码错误');
    await vi.advanceTimersByTimeAsync(1000);
    expect(currentPage()?.route).toBe('pages/register/register');
    expect((m.wrapper.findAll('input.van-field__control')[4].element as HTMLInputElement).value).toBe('小红');
  });

  it('the "?" shows the photo hint; a tap elsewhere hides it', async () => {
    await open({});
    await m.wrapper.find('.register__help').trigger('click');
    expect(m.wrapper.find('.register__tooltip').text()).toBe('上传的照片第一张作为头像,若未传照片则使用系统默认头像。');
    await m.wrapper.find('.register__tooltip').trigger('click');
    expect(m.wrapper.find('.register__tooltip').exists()).toBe(true);
    await m.wrapper.find('.register__head').trigger('click');
    expect(m.wrapper.find('.register__tooltip').exists()).toBe(false);
  });
});
