/*
 * Mounts the real page over a fake server and checks what ends up on screen: the child-mode label,
 * the title, the tabs, the delete buttons and the footer. Each test goes through `open`, which
 * resets the platform, installs the answers and mounts.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Art } from '@/api/records';
import { fakeServer, mountPage, resetPlatform, type MountedPage } from '@/testing';
import SameCityArt from './same_city_art.vue';

let m: MountedPage;
// `m` is still undefined if the first mount throws, hence the optional call.
afterEach(() => m?.unmount());

const art = (ID: number, uid: string): Art =>
  ({ ID, title: `文章${ID}`, section: '文章资讯', category: '本地生活', content: '', classification: '', cross: '', city: '杭州市', user: { ID: 1, uid, name: '作者', face: '', sex: 0 }, num_like: 0, num_comment: 0, time_ago: '', at: '', CreatedAt: '' }) as Art;

async function open(storage: Record<string, unknown>) {
  // Storage and server come before the mount, so the page finds both when it loads.
  resetPlatform({ token: 't', ...storage });
  fakeServer({
    '/ApiAuth/User/Info': () => ({ code: 200, msg: '', data: { uid: 'me', city: '杭州市', child_mode: 0 } }),
    '/Api/Section/All': () => ({ code: 200, msg: '', data: [{ ID: 1, name: '本地生活' }, { ID: 2, name: '招聘求职' }] }),
    '/Api/Art/PageSection': () => ({ code: 200, msg: '', data: { count: 2, list: [art(1, 'me'), art(2, 'other')] } }),
  });
  m = await mountPage(SameCityArt, { route: 'pages/same_city_art/same_city_art' });
  await m.flush();
}

describe('the board page', () => {
  // The server reports `child_mode` 0 in both rows, so the label can only follow the flag stored
  // on the device.
  it.each([
    ['on', 1, true],
    ['off', 0, false],
  ])('shows "青少年模式" while the device flag is %s', async (_name, flag, shown) => {
    await open({ child_mode: flag });
    expect(m.wrapper.text().includes('青少年模式')).toBe(shown);
  });

  it('titles itself with the city, lists the boards as tabs and offers deletion of own articles only', async () => {
    await open({});
    expect(m.wrapper.find('.board__title').text()).toBe('杭州市本地服务');
    expect(m.wrapper.findAll('.van-tab').map((t) => t.text())).toEqual(['本地生活', '招聘求职']);
    const cards = m.wrapper.findAll('.board__card');
    expect(cards.map((c) => c.find('.board__delete').exists())).toEqual([true, false]);
    // The server's count of 2 matches the two rows sent, so nothing is left to load.
    expect(m.wrapper.find('.load-more').text()).toBe('没有更多');
    expect(m.wrapper.find('.board__loading').exists()).toBe(false);
  });
});
