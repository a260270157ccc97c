/*
 * Runs `createReceivedRequests` on hand-made dependencies and checks what it tells the outside,
 * and in which order. `setup` writes answers, toasts and publishes into one `events` list, so a
 * test compares their sequence in one go; notices go to `notes` and page requests are counted
 * apart. Each test supplies the server's answer and may override a dependency.
 */
import { describe, expect, it } from 'vitest';
import type { AddFriend, Envelope, NotificationRequest } from '@/api/records';
import { createReceivedRequests, type ReceivedDeps } from './receivedRequests';

const request = (id: number, status: AddFriend['status'] = 'wait'): AddFriend => ({
  ID: id,
  user_send: { uid: `s${id}`, name: `发${id}`, face: '' },
  user_accept: { uid: 'me', name: '我', face: '' },
  message: '',
  status,
});

function setup(answer: (id: number) => Promise<Envelope<unknown> | undefined>, overrides: Partial<ReceivedDeps> = {}) {
  const events: string[] = [];
  const notes: NotificationRequest[] = [];
  let pages = 0;
  const deps: ReceivedDeps = {
    page: async () => {
      pages += 1;
      return { code: 200, msg: '', data: { count: 2, list: [request(1), request(2)] } };
    },
    answer: async (id) => {
      events.push(`answer ${id}`);
      return answer(id);
    },
    notify: async (body) => void notes.push(body),
    remove: async () => ({ code: 200, msg: '' }),
    confirmDelete: async () => true,
    publish: () => void events.push('publish'),
    toast: (t) => void events.push(`toast ${t}`),
    log: () => undefined,
    ...overrides,
  };
  // `pages` is handed out as a function because a plain number would be fixed at the moment of
  // return; called later, it gives the current count.
  return { r: createReceivedRequests(deps), events, notes, pages: () => pages };
}

describe('received friend requests', () => {
  it('accepting tells the sender, removes the card, reloads, and publishes twice', async () => {
    const t = setup(async () => ({ code: 200, msg: '' }));
    await t.r.load();
    await t.r.update(request(1), 'success');
    expect(t.notes).toEqual([{ to_user_id: 's1', type: 'friend_accepted', content: '同意了你的好友申请', related_id: 1 }]);
    // The first publish follows the removal of the card, the second the reload; a refused or
    // failed answer gets the second alone.
    expect(t.events).toEqual(['answer 1', 'toast 操作成功', 'publish', 'publish']);
    // One page for `load`, one for the reload after the answer.
    expect(t.pages()).toBe(2);
  });

  it.each<[string, () => Promise<Envelope<unknown>>, string[]]>([
    ['a refusal shows its text and publishes once', async () => ({ code: 400, msg: '该申请已处理' }), ['answer 1', 'toast 该申请已处理', 'publish']],
    ['a transport failure', () => Promise.reject(new Error('offline')), ['answer 1', 'toast 操作失败', 'publish']],
  ])('%s', async (_what, answer, events) => {
    const t = setup(answer);
    // No `load` comes first: `update` works on the request passed in, so the list may still be
    // empty.
    await t.r.update(request(1), 'success');
    expect(t.events).toEqual(events);
    expect(t.notes).toEqual([]);
  });

  it('rejecting sends no notice; a second tap on the same request waits for the first', async () => {
    let release: () => void = () => undefined;
    const t = setup(() => new Promise((r) => (release = () => r({ code: 200, msg: '' }))));
    const first = t.r.update(request(1), 'error');
    // Id 1 is still in `answering`, so this call returns at once; if it waited for the first, the
    // test would hang, as `release` comes after it.
    await t.r.update(request(1), 'error');
    release();
    await first;
    expect(t.events.filter((e) => e.startsWith('answer'))).toEqual(['answer 1']);
    expect(t.notes).toEqual([]);
  });

  it('a failed notice is invisible: the acceptance stands', async () => {
    const t = setup(async () => ({ code: 200, msg: '' }), { notify: () => Promise.reject(new Error('x')) });
    await t.r.update(request(2), 'success');
    // The rejected notice is caught inside the success branch, so no '操作失败' appears and both
    // publishes still come.
    expect(t.events).toEqual(['answer 2', 'toast 操作成功', 'publish', 'publish']);
  });
});
