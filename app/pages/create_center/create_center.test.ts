/*
 * Mounts the creation centre page on a fake server and checks which figures and cards it prints.
 * `open` resets the platform with a token, fixes the answers of the statistics call and the AI
 * switch call, mounts the page and flushes it. The tests share `m`, so `values` and the text
 * checks have to come after `open` has been awaited.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { fakeServer, mountPage, resetPlatform, type MountedPage } from '@/testing';
import CreateCenter from './create_center.vue';

let m: MountedPage;
afterEach(() => m?.unmount());

/**
 * Seven different numbers, so a figure printed in the wrong place changes the list read by
 * `values`.
 */
const stats = { num_fans_total: 11, num_like_total: 22, num_art_total: 33, num_ai_total: 44, num_art_yes: 5, num_ai_yes: 6, num_like_yes: 7 };

async function open(center: unknown, ai: unknown) {
  resetPlatform({ token: 't' });
  fakeServer({ '/ApiAuth/User/Center': () => center, '/Api/Common/OpenAI': () => ai });
  m = await mountPage(CreateCenter, { route: 'pages/create_center/create_center' });
  await m.flush();
}

const values = () => m.wrapper.findAll('.center__value').map((v) => v.text());

describe('creation centre', () => {
  it('shows the statistics, the AI card only while the switch is on', async () => {
    await open({ code: 200, msg: '', data: stats }, { code: 200, msg: '', data: true });
    expect(m.wrapper.text()).toContain('AI创作');
    expect(values()).toEqual(['11', '22', '33', '5', '44', '6', '7']);
  });

  it('with the switch off shows the ordinary card alone', async () => {
    await open({ code: 200, msg: '', data: stats }, { code: 200, msg: '', data: false });
    expect(m.wrapper.text()).not.toContain('AI创作');
    expect(m.wrapper.text()).toContain('普通创作');
  });

  it('keeps zeros and hides the AI card when both calls are refused', async () => {
    await open({ code: 401, msg: '请先登录' }, { code: 500, msg: '' });
    // The hidden AI card takes two of the seven figures with it, which leaves five zeros.
    expect(values()).toEqual(['0', '0', '0', '0', '0']);
    expect(m.wrapper.text()).not.toContain('AI创作');
    // The first refusal carries a message, yet the page must not show it.
    expect(m.toast()).toBeNull();
  });
});
