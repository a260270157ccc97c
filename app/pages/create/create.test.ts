/*
 * Mounts the create page with different answers of the AI switch and checks whether the feature
 * tiles appear and where a tapped one leads.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { currentPage } from '@/platform/router';
import { fakeServer, mountPage, resetPlatform, type MountedPage } from '@/testing';
import Create from './create.vue';

let m: MountedPage;
afterEach(() => m?.unmount());

async function open(answer: unknown) {
  resetPlatform({ token: 't' });
  fakeServer({ '/Api/Common/OpenAI': () => answer });
  m = await mountPage(Create, { route: 'pages/create/create' });
  await m.flush();
}

describe('AI tiles', () => {
  // The last row has data true but code 500, so the switch counts only when the code is 200 as
  // well.
  it.each([
    ['switched off', { code: 200, msg: '', data: false }],
    ['an empty switch', { code: 200, msg: '', data: '' }],
    ['a refused answer', { code: 500, msg: '服务繁忙', data: true }],
  ])('show only "暂无数据" with %s', async (_label, answer) => {
    await open(answer);
    expect(m.wrapper.text()).toContain('暂无数据');
    expect(m.wrapper.findAll('.create__label')).toHaveLength(0);
  });

  it('show the eight features in three rows while the switch is on, and open the one tapped', async () => {
    await open({ code: 200, msg: '', data: 1 });
    const cells = m.wrapper.findAll('.create__tile');
    // Nine cells make three rows: eight features and one blank at index 7, which keeps the last
    // feature at the end of its row.
    expect(cells.map((c) => c.text())).toEqual(['黑白图上色', '风格转换', '人物动漫化', '人物融合', '人脸属性修改器', '神奇变脸', '换脸', '', 'AI作画']);
    // Index 4 is 人脸属性修改器; its label is handed on as the category in the query.
    await cells[4].trigger('click');
    await m.flush();
    expect(currentPage()).toEqual({ route: 'pages/create_ai/create_ai', query: { category: '人脸属性修改器' } });
  });
});
