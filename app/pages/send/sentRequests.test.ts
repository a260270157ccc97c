/*
 * Drives createSentRequests with fake page, remove and toast functions, checking the toast shown,
 * the rows left and the paging status after a deletion or a refused load.
 */
import { describe, expect, it } from 'vitest';
import type { AddFriend, Envelope } from '@/api/records';
import { createSentRequests } from './sentRequests';

const request = (id: number): AddFriend => ({ ID: id, user_send: { uid: 'me', name: '', face: '' }, user_accept: { uid: `u${id}`, name: '', face: '' }, message: '', status: 'wait' });

describe('sent friend requests', () => {
  it.each<[string, () => Promise<Envelope<unknown>>, string, number[]]>([
    ['a deletion the server takes removes the card at once', async () => ({ code: 200, msg: '' }), '删除成功', [2]],
    ['a refusal keeps it and says why', async () => ({ code: 404, msg: '申请不存在' }), '申请不存在', [1, 2]],
    ['a refusal without text', async () => ({ code: 500, msg: '' }), '删除失败', [1, 2]],
    ['a transport failure', () => Promise.reject(new Error('offline')), '删除失败', [1, 2]],
  ])('%s', async (_what, remove, toast, left) => {
    const toasts: string[] = [];
    const sent = createSentRequests({
      // The server reports 12 requests but hands over two, so more pages remain and the status
      // after loading is 'more'.
      page: async () => ({ code: 200, msg: '', data: { count: 12, list: [request(1), request(2)] } }),
      remove,
      toast: (t) => void toasts.push(t),
    });
    await sent.load();
    await sent.removeCard(request(1));
    expect(toasts).toEqual([toast]);
    expect(sent.list.state.rows.map((r) => r.ID)).toEqual(left);
    // Holds in all four cases: removeCard takes out at most one row and reads no page, so taking
    // request 1 away leaves the paging where load put it.
    expect(sent.list.state.status).toBe('more');
  });

  it('says "未登录" for a refused list and ends the paging', async () => {
    const toasts: string[] = [];
    const sent = createSentRequests({ page: async () => ({ code: 401, msg: '请先登录' }), remove: async () => undefined, toast: (t) => void toasts.push(t) });
    await sent.load();
    expect(toasts).toEqual(['未登录']);
    expect(sent.list.state.status).toBe('noMore');
  });
});
