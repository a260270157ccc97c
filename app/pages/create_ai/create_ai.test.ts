import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { chooseImage, previewImage } from '@/platform/media';
import { back, currentPage } from '@/platform/router';
import { fakeServer, mountPage, resetPlatform, type MountedPage } from '@/testing';
import CreateAi from './create_ai.vue';

vi.mock('@/platform/media', async (original) => ({
  ...(await original<typeof import('@/platform/media')>()),
  chooseImage: vi.fn(),
  previewImage: vi.fn(),
}));

let m: MountedPage;
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  vi.mocked(chooseImage).mockResolvedValue([{ path: 'blob:me', file: new Blob(['x'], { type: 'image/jpeg' }), name: 'me.jpg', size: 1, type: 'image/jpeg' }]);
});
afterEach(() => {
  m?.unmount();
  vi.useRealTimers();
});

async function open(category: string) {
  resetPlatform({ token: 'tok' });
  const server = fakeServer({
    '/ApiAuth/UploadSavePath': () => ({ code: 200, msg: '', data: { url: '/files/me.jpg', save_path: 'key-me' } }),
    '/ApiAuth/AI/StylisticShifts': () => ({ code: 200, msg: '', data: { old_path: '/files/me.jpg', new_path: '/files/new.jpg' } }),
  });
  m = await mountPage(CreateAi, { route: 'pages/create_ai/create_ai', query: { category } });
  return server;
}

async function settle() {
  await m.flush();
  await vi.advanceTimersByTimeAsync(1000);
  await m.flush();
}

describe('generation page', () => {
  it('uploads, generates with the chosen style, shows the result and leads to the drafts', async () => {
    const server = await open('风格转换');
    expect(m.wrapper.find('.ai__category').text()).toBe('风格转换');
    await m.wrapper.findAll('.van-radio')[1].trigger('click'); // 铅笔风格
    await m.wrapper.find('.upload-grid__add').trigger('click');
    await settle();
    const up = server.callsTo('/ApiAuth/UploadSavePath')[0];
    expect(up.field).toBe('file');
    expect(up.header.Authorization).toBe('Bearer tok');
    expect(m.wrapper.find('.upload-grid__img').attributes('src')).toBe('/files/me.jpg');

    await m.wrapper.find('.ai__go').trigger('click');
    await m.flush();
    expect(server.callsTo('/ApiAuth/AI/StylisticShifts').map((c) => c.body)).toEqual([{ old_path: 'key-me', category: '风格转换', option: 'pencil' }]);
    const shown = m.wrapper.findAll('.ai__result-img').map((i) => i.attributes('src'));
    expect(shown).toEqual(['/files/me.jpg', '/files/new.jpg']);
    await m.wrapper.findAll('.ai__result-img')[1].trigger('click');
    expect(previewImage).toHaveBeenCalledWith({ urls: ['/files/new.jpg'], current: 0 });

    expect(m.modals()).toMatchObject([{ title: '跳转提示', content: '确认跳转至草稿箱吗？' }]);
    await m.answerModal(true);
    expect(currentPage()?.route).toBe('pages/my_record/my_record');
    await back();
    await m.flush();
    // confirmed once, the dialog is there again on the way back
    expect(m.modals()).toMatchObject([{ title: '跳转提示' }]);
    await m.answerModal(false);
    expect(m.modals()).toEqual([]);
  });

  it('shows the controls of its category only', async () => {
    await open('人物动漫化');
    expect(m.wrapper.findAll('.van-radio').map((r) => r.text())).toEqual(['二次元动漫', '戴口罩二次元动漫']);
    expect(m.wrapper.text()).not.toContain('口罩编码：');
    await m.wrapper.findAll('.van-radio')[1].trigger('click');
    expect(m.wrapper.text()).toContain('口罩编码：');
    expect(m.wrapper.text()).not.toContain('备用图片：');
  });

  it('offers the 52 sample pictures of the drawing presets, the first one chosen', async () => {
    await open('AI作画');
    const presets = m.wrapper.findAll('.ai__preset');
    expect(presets).toHaveLength(52);
    expect(presets[0].classes()).toContain('ai-active');
    await presets[29].trigger('click');
    expect(m.wrapper.findAll('.ai-active')).toHaveLength(1);
    expect(presets[29].classes()).toContain('ai-active');
  });
});
