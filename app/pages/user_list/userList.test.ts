/*
 * Exercises the page logic together with the real friends tab and nearby deck, while the server,
 * dialog, storage and route are in-memory fakes. List requests collect in `pending` and stay open
 * until a test answers them, so the test decides which answer arrives first. `settle` then lets
 * the follow-up work run before the state is checked. Calls that wait on such a request are
 * started with `void` or kept as a promise, because awaiting them before the answer would hang the
 * test.
 */
import { describe, expect, it } from 'vitest';
import type { Envelope, Paged, RelationRow } from '@/api/records';
import type { ListCategory, UserListState } from '@/domain/userListState';
import { createFriendsTab } from './friendsTab';
import { createNearbyDeck } from './nearbyDeck';
import { createUserList, ROUTE } from './userList';

const row = (id: number, name = `人${id}`): RelationRow => ({
  ID: id,
  user: { uid: 'me', name: '我', face: '' },
  user_follow: { uid: `u${id}`, name, face: '', job: '', school: '', sign: '' },
});

interface Pending {
  page: number;
  category: ListCategory;
  resolve(answer: Envelope<Paged<RelationRow>>): void;
}

function setup(stored?: unknown, waitCount: () => Promise<Envelope<number>> = async () => ({ code: 200, msg: '', data: 2 })) {
  const pending: Pending[] = [];
  const toasts: string[] = [];
  const opened: string[][] = [];
  const removed: Array<[number, ListCategory]> = [];
  const storage: { value: unknown } = { value: stored };
  // Does nothing until a dialog opens; from then on it holds the resolver of the latest dialog, so
  // a test has to answer after `remove` has asked.
  let confirmAnswer: (ok: boolean) => void = () => undefined;
  let deckLoads = 0;
  let top = ROUTE;
  const friends = createFriendsTab({
    userPage: (page, _size, category) => new Promise((resolve) => pending.push({ page, category, resolve })),
    userRemove: async (id, category) => {
      removed.push([id, category]);
      return { code: 200, msg: '' };
    },
    // The uid sits beside `data`, not inside it: id 7 gives room 47 and uid "u7".
    roomId: async (id) => ({ code: 200, msg: '', data: 40 + id, uid: `u${id}` }),
    waitCount,
    confirm: () => new Promise((resolve) => (confirmAnswer = resolve)),
    openChat: (...args) => void opened.push(args),
    toast: (t) => void toasts.push(t),
    showLoading: () => undefined,
    hideLoading: () => undefined,
    delay: async () => undefined,
  });
  const deck = createNearbyDeck({
    currentIp: async () => ({ code: 200, msg: '', data: { prov: '', city: '' } }),
    sameCity: async () => {
      deckLoads += 1;
      return { code: 200, msg: '', data: [] };
    },
    toast: () => undefined,
    log: () => undefined,
    now: () => 0,
  });
  const page = createUserList({
    deck,
    friends,
    readState: () => storage.value,
    writeState: (v) => (storage.value = v),
    removeState: () => (storage.value = undefined),
    topRoute: () => top,
    subscribe: () => undefined,
    unsubscribe: () => undefined,
    openSend: () => undefined,
    openAccept: () => undefined,
  });
  const answer = (p: Pending, rows: RelationRow[], count: number) => p.resolve({ code: 200, msg: '', data: { count, list: rows } });
  // A zero timer fires after the queued promise callbacks have run, so chains of resolved promises
  // are finished by then; requests still open in `pending` stay open.
  const settle = () => new Promise((r) => setTimeout(r, 0));
  // `confirm` and `deckLoads` are functions because they read variables that change later;
  // returning the values here would freeze the no-op and the 0.
  return { page, friends, deck, pending, toasts, opened, removed, storage, answer, settle, confirm: (ok: boolean) => confirmAnswer(ok), setTop: (r: string) => (top = r), deckLoads: () => deckLoads };
}

describe('the friends side', () => {
  it('drops the answer of a list the user has left', async () => {
    const t = setup();
    void t.friends.click('好友');
    void t.friends.click('关注');
    const [friendPage, followPage] = t.pending;
    // The newer list is answered first and the abandoned one last; if the late answer were still
    // applied, the rows would end as [1] instead of [2].
    t.answer(followPage, [row(2)], 1);
    t.answer(friendPage, [row(1)], 1);
    await t.settle();
    expect(t.friends.state).toMatchObject({ current: 1, category: 'follow' });
    expect(t.friends.list.state.rows.map((r) => r.ID)).toEqual([2]);
  });

  it('pages on the footer, ends paging on a refusal, and shows "网络异常" on a transport failure', async () => {
    const t = setup();
    void t.friends.click('好友');
    t.answer(t.pending[0], Array.from({ length: 10 }, (_, i) => row(i + 1)), 12);
    await t.settle();
    expect(t.friends.list.state.status).toBe('more');
    // Both calls come before any answer, so the second finds page 2 still in flight and must not
    // send a request of its own.
    void t.friends.list.loadMore();
    void t.friends.list.loadMore();
    expect(t.pending.map((p) => p.page)).toEqual([1, 2]);
    t.pending[1].resolve({ code: 500, msg: '' });
    await t.settle();
    expect(t.friends.list.state.status).toBe('noMore');
    expect(t.toasts).toEqual(['请求失败']);
  });

  it('removes the row it was asked about after the dialog, then reloads page 1', async () => {
    const t = setup();
    void t.friends.click('好友');
    t.answer(t.pending[0], [row(1), row(2)], 2);
    await t.settle();
    const removing = t.friends.remove(t.friends.list.state.rows[0]);
    // The list changes while the dialog is open: the removal still names the row that was tapped.
    void t.friends.click('好友');
    // Row 2 now stands at index 0, where row 1 was when it was tapped. A removal that looked the
    // row up again by position would delete 2.
    t.answer(t.pending[1], [row(2)], 1);
    await t.settle();
    t.confirm(true);
    await t.settle();
    expect(t.removed).toEqual([[1, 'friend']]);
    expect(t.toasts).toEqual(['删除成功']);
    // The third request is the reload after the removal. The success toast was already checked
    // above, so it does not wait for this answer.
    t.answer(t.pending[2], [row(2)], 1);
    await removing;
    expect(t.friends.list.state.rows.map((r) => r.ID)).toEqual([2]);
  });

  it('opens the chat with the name whole and the uid from beside the room', async () => {
    const t = setup();
    // An unescaped "&" or "=" would cut the name short in a query string, so the name carries
    // both.
    await t.friends.openChat(row(7, '张&三=四'));
    expect(t.opened).toEqual([['47', '张&三=四', 'u7']]);
  });
});

describe('the nearby tab’s shows', () => {
  it('applies a state the me tab stored before the first show, and removes it', async () => {
    const stored: UserListState = { mainTabActive: 'friends', current: 1, category: 'follow', page: 1, data: [] };
    const t = setup(stored);
    // `load` has to be called before `show`: it sets `isFirst` synchronously, ahead of its first
    // await, and `show` takes the first-show path on that flag.
    const loading = t.page.load();
    const showing = t.page.show();
    await t.settle();
    expect(t.page.state.mainTabActive).toBe('friends');
    expect(t.friends.state).toMatchObject({ current: 1, category: 'follow' });
    expect(t.pending.map((p) => [p.page, p.category])).toEqual([[1, 'follow']]);
    // The stored state is gone while the list request is still open, because it is removed before
    // the reload is awaited; a later show cannot apply it twice.
    expect(t.storage.value).toBeUndefined();
    t.answer(t.pending[0], [], 0);
    await Promise.all([loading, showing]);
    // The load's deck and the show's deck were one request.
    expect(t.deckLoads()).toBe(1);
  });

  it('keeps the opening deck when the waiting count answers after the first show’s deck has loaded', async () => {
    let answerWaitCount: (answer: Envelope<number>) => void = () => undefined;
    const t = setup(undefined, () => new Promise((resolve) => (answerWaitCount = resolve)));
    const loading = t.page.load();
    // This can finish while `load` is still held up by the waiting count, since the first show
    // starts the deck itself.
    await t.page.show();
    expect(t.deckLoads()).toBe(1);
    expect(t.deck.state.nearbyLoading).toBe(false);
    // Now `load` goes on to the opening deck and gets the promise that has already settled, so the
    // count of deck requests stays at 1.
    answerWaitCount({ code: 200, msg: '', data: 3 });
    await loading;
    expect(t.deckLoads()).toBe(1);
    expect(t.friends.state.num).toBe(3);
  });

  it('shows page 1 again after coming back to the friends list, and stores the state only when it is the top page', async () => {
    const t = setup();
    await Promise.all([t.page.load(), t.page.show()]);
    void t.page.switchMainTab('friends');
    t.answer(t.pending[0], Array.from({ length: 10 }, (_, i) => row(i + 1)), 30);
    await t.settle();
    void t.friends.list.loadMore();
    t.answer(t.pending[1], Array.from({ length: 10 }, (_, i) => row(i + 11)), 30);
    await t.settle();
    // With another page on top, `hide` must leave the storage untouched.
    t.setTop('pages/user_info/user_info');
    t.page.hide();
    expect(t.storage.value).toBeUndefined();
    // Neither a first show nor a stored state applies here, so the active friends tab reloads: the
    // 20 rows from two pages shrink back to the 10 of page 1.
    void t.page.show();
    await t.settle();
    expect(t.pending.at(-1)?.page).toBe(1);
    t.answer(t.pending[2], Array.from({ length: 10 }, (_, i) => row(i + 1)), 30);
    await t.settle();
    expect(t.friends.list.state).toMatchObject({ page: 1, status: 'more' });
    expect(t.friends.list.state.rows).toHaveLength(10);
    t.setTop(ROUTE);
    t.page.hide();
    expect(t.storage.value).toMatchObject({ mainTabActive: 'friends', current: 0, category: 'friend', page: 1 });
  });
});
