/*
 * Mounts the whole drafts page against a fake server and checks it through what the user sees and
 * what the server was asked. Each test starts with `open`, which must finish before cards are
 * looked up, since it waits for page 1 to render. The mounted page is kept in a shared variable,
 * so the hook after each test can unmount it whatever the outcome.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { DraftRecord } from '@/api/records';
import { fakeServer, mountPage, resetPlatform, type MountedPage } from '@/testing';
import MyRecord from './my_record.vue';

let m: MountedPage;
afterEach(() => m?.unmount());

/**
 * An empty status makes the first draft unpublished; the second has a status text and a result
 * that is not JSON, so it yields no pictures.
 */
const rows: DraftRecord[] = [
  { ID: 1, at: '2026-03-01 10:00', category: '风格转换', result: JSON.stringify({ old_path: '/o.jpg', new_path: '/n.jpg' }), status: '' },
  { ID: 2, at: '2026-03-01 09:00', category: '换脸', result: 'not json', status: '已发布' },
];

async function open() {
  resetPlatform({ token: 't' });
  const server = fakeServer({
    '/ApiAuth/Record/Page': () => ({ code: 200, msg: '', data: { count: 2, list: rows } }),
    '/ApiAuth/Record/Remove': () => ({ code: 200, msg: '' }),
    '/ApiAuth/Record/Publish': () => ({ code: 200, msg: '发布成功' }),
  });
  m = await mountPage(MyRecord, { route: 'pages/my_record/my_record' });
  await m.flush();
  return server;
}

describe('drafts page', () => {
  it('shows each draft, one that does not parse without pictures, and "发布" only on unpublished ones', async () => {
    await open();
    const cards = m.wrapper.findAll('.drafts__card');
    expect(cards).toHaveLength(2);
    expect(cards[0].text()).toContain('状态：未发布');
    expect(cards[0].findAll('.drafts__picture').map((i) => i.attributes('src'))).toEqual(['/o.jpg', '/n.jpg']);
    expect(cards[0].text()).toContain('发布');
    expect(cards[1].text()).toContain('状态：已发布');
    expect(cards[1].findAll('.drafts__picture')).toHaveLength(0);
    expect(cards[1].findAll('.van-tag').map((t) => t.text())).toEqual(['删除']);
    // Both rows of a count of 2 are on page 1, so the footer has nothing left to ask for.
    expect(m.wrapper.find('.load-more').text()).toBe('没有更多');
  });

  it('asks before deleting and deletes only on confirm', async () => {
    const server = await open();
    // Looked up afresh at each tap, so no element from an earlier render is held; the delete tag
    // is the last on the card.
    const del = () => m.wrapper.findAll('.drafts__card')[0].findAll('.van-tag').at(-1);
    await del()?.trigger('click');
    await m.flush();
    expect(m.modals()).toMatchObject([{ title: '删除操作', content: '确认删除吗？' }]);
    await m.answerModal(false);
    expect(server.callsTo('/ApiAuth/Record/Remove')).toHaveLength(0);

    await del()?.trigger('click');
    await m.flush();
    await m.answerModal(true);
    expect(server.callsTo('/ApiAuth/Record/Remove').map((c) => c.body)).toEqual([{ ID: 1 }]);
    expect(m.toast()).toBe('删除成功！');
    // One request from opening and one from the reload after deleting; the declined dialog added
    // none.
    expect(server.callsTo('/ApiAuth/Record/Page').map((c) => c.body)).toEqual([{ page: 1, size: 10 }, { page: 1, size: 10 }]);
  });
});
