/*
 * Follows friend requests between three users through the API: sending, listing, answering and
 * deleting them, and the friendship and notifications that result. Each test starts with a new
 * server and no requests, and usually has the sender ask the receiver first. The request ID needed
 * for answering or deleting is then taken from one side's list.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AddFriend, Paged, RelationFlags, RelationRow } from '../../app/api/records.ts';
import { call, signedInUser, startTestServer, type TestServer } from '../testing.ts';

type Person = Awaited<ReturnType<typeof signedInUser>>;

describe('friend requests', () => {
  let server: TestServer;
  let sender: Person;
  let receiver: Person;
  // Takes no part in any request, and so serves to check what outsiders are refused.
  let stranger: Person;

  beforeEach(async () => {
    server = await startTestServer();
    sender = await signedInUser(server);
    receiver = await signedInUser(server);
    stranger = await signedInUser(server);
  });
  afterEach(() => server.close());

  // The acting user is the last argument, and that user's token decides on whose behalf the call
  // is made.
  const api = (path: string, body: object, p: Person) => call(server.app, '/ApiAuth/AddFriend/' + path, body, p.token);
  // Requests name the other user by numeric id, whereas the relation check below uses the public
  // uid.
  const ask = (from: Person, to: Person) => api('Add', { user_id_accept: to.user.id }, from);
  const page = async (p: Person, category: 'send' | 'accept', pageNo = 1, size = 10) =>
    (await api('Page', { page: pageNo, size, category }, p)).data as Paged<AddFriend>;
  const flags = async (p: Person, other: Person) => (await api('IsFriend', { uid: other.user.uid }, p)).data as RelationFlags;
  const friendsOf = async (p: Person) =>
    ((await call(server.app, '/ApiAuth/User/Page', { page: 1, size: 10, category: 'friend' }, p.token)).data as Paged<RelationRow>).list;

  it('sends a request once, tells the receiver, and refuses self-requests and repeats', async () => {
    expect(await ask(sender, receiver)).toMatchObject({ code: 200 });
    expect((await ask(sender, receiver)).code).toBe(400);
    expect((await ask(sender, sender)).code).toBe(400);
    // An id that no user has answers 404, unlike the 400 for asking oneself or asking twice.
    expect((await api('Add', { user_id_accept: 999_999 }, sender)).code).toBe(404);

    const [sent] = (await page(sender, 'send')).list;
    expect(sent).toMatchObject({ status: 'wait', user_send: { uid: sender.user.uid }, user_accept: { uid: receiver.user.uid } });
    // Both sides see the same request, so its ID is equal in the sent and the received list.
    expect((await page(receiver, 'accept')).list.map((r) => r.ID)).toEqual([sent.ID]);
    expect((await api('WaitCount', {}, receiver)).data).toBe(1);
    const note = await server.db.selectFrom('notifications').selectAll().executeTakeFirstOrThrow();
    // The notification points back to the request through related_id, which the receiver's app can
    // use to find it.
    expect(note).toMatchObject({ user_id: receiver.user.id, from_user_id: sender.user.id, type: 'friend_request', related_id: sent.ID });
  });

  it('lets only the receiver answer, once; accepting makes friends both ways and allows the acceptance notice', async () => {
    await ask(sender, receiver);
    const [request] = (await page(receiver, 'accept')).list;
    expect((await api('UpdateStatus', { ID: request.ID, status: 'success' }, sender)).code).toBe(403);
    expect((await api('UpdateStatus', { ID: request.ID, status: 'success' }, stranger)).code).toBe(403);
    // Adding 100 gives an ID that no request has in this new database, so the answer is 404 and
    // not 403.
    expect((await api('UpdateStatus', { ID: request.ID + 100, status: 'success' }, receiver)).code).toBe(404);
    // Waiting is a state but not a valid answer. The request stays open, as the acceptance that
    // follows shows.
    expect((await api('UpdateStatus', { ID: request.ID, status: 'wait' }, receiver)).code).toBe(400);

    expect((await api('UpdateStatus', { ID: request.ID, status: 'success' }, receiver)).code).toBe(200);
    // Once accepted, a request cannot be turned into a refusal.
    expect((await api('UpdateStatus', { ID: request.ID, status: 'error' }, receiver)).code).toBe(400);
    // Friendship does not imply following: accepting sets is_friend on both sides and leaves
    // is_follow false.
    expect(await flags(sender, receiver)).toEqual({ is_follow: false, is_friend: true });
    expect(await flags(receiver, sender)).toEqual({ is_follow: false, is_friend: true });
    expect((await friendsOf(sender)).map((r) => r.user_follow.uid)).toEqual([receiver.user.uid]);
    expect((await friendsOf(receiver)).map((r) => r.user_follow.uid)).toEqual([sender.user.uid]);
    // Friends already: gone from the received list and the count, and no new request.
    expect((await page(receiver, 'accept')).count).toBe(0);
    expect((await api('WaitCount', {}, receiver)).data).toBe(0);
    expect((await ask(sender, receiver)).code).toBe(400);

    const accepted = { to_user_id: sender.user.uid, type: 'friend_accepted', content: '同意了你的好友申请', related_id: request.ID };
    const notify = (p: Person, body: object) => call(server.app, '/ApiAuth/InteractionNotification/Create', body, p.token);
    // The acceptance notice is tied to the request. The sender cannot issue it, nor can a
    // stranger, and the receiver can address it only to the person who asked.
    expect((await notify(sender, { ...accepted, to_user_id: receiver.user.uid })).code).toBe(403);
    expect((await notify(stranger, accepted)).code).toBe(403);
    expect((await notify(receiver, { ...accepted, to_user_id: stranger.user.uid })).code).toBe(403);
    expect((await notify(receiver, accepted)).code).toBe(200);
  });

  it('keeps a refused request listed as refused, with no friendship', async () => {
    await ask(sender, receiver);
    const [request] = (await page(receiver, 'accept')).list;
    expect((await api('UpdateStatus', { ID: request.ID, status: 'error' }, receiver)).code).toBe(200);
    expect((await page(receiver, 'accept')).list).toMatchObject([{ ID: request.ID, status: 'error' }]);
    expect(await flags(sender, receiver)).toEqual({ is_follow: false, is_friend: false });
    const notify = { to_user_id: sender.user.uid, type: 'friend_accepted', content: 'x', related_id: request.ID };
    // The same notice that is allowed after accepting is forbidden here, because the request was
    // refused.
    expect((await call(server.app, '/ApiAuth/InteractionNotification/Create', notify, receiver.token)).code).toBe(403);
  });

  it('pages received requests by the count, every one reachable past the friends filter', async () => {
    const askers: Person[] = [];
    for (let i = 0; i < 12; i++) askers.push(await signedInUser(server));
    for (const a of askers) await ask(a, receiver);
    // Two askers are friends already through another road: their requests are left out.
    for (const a of askers.slice(0, 2)) {
      // The receiver asks back and the asker accepts, so the original request is still waiting
      // although the two are now friends.
      await ask(receiver, a);
      const [back] = (await page(a, 'accept')).list;
      await api('UpdateStatus', { ID: back.ID, status: 'success' }, a);
    }
    const first = await page(receiver, 'accept', 1);
    const second = await page(receiver, 'accept', 2);
    // Twelve requests minus the two from friends leave 10. If friends were dropped only after
    // paging, page 1 would come up short and the rest would slip to page 2.
    expect(first.count).toBe(10);
    expect(first.list).toHaveLength(10);
    expect(second.list).toHaveLength(0);
    const shown = new Set(first.list.map((r) => r.user_send.uid));
    expect(askers.slice(2).every((a) => shown.has(a.user.uid))).toBe(true);
    expect((await page(receiver, 'accept', 1, 4)).count).toBe(10);
    // With 4 per page, ten requests split into 4, 4 and 2.
    expect((await page(receiver, 'accept', 3, 4)).list).toHaveLength(2);
  });

  it('deletes a request for its sender or receiver only', async () => {
    await ask(sender, receiver);
    const [request] = (await page(sender, 'send')).list;
    expect((await api('Delete', { ID: request.ID }, stranger)).code).toBe(403);
    expect((await api('Delete', { ID: request.ID }, receiver)).code).toBe(200);
    // Sender and receiver share one record, so after the receiver deletes it the sender gets 404.
    expect((await api('Delete', { ID: request.ID }, sender)).code).toBe(404);
    expect((await page(sender, 'send')).count).toBe(0);
  });
});
