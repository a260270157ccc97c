/*
 * Drives the relation, visit, profile, location, reply-rate and report endpoints through the test
 * server and checks the answers, reading or seeding the database directly where an endpoint would
 * not show or allow enough. In both suites a new server is started before each test and closed
 * after it, so rows and counts never carry over. The first suite also signs in three people whose
 * places and contact details later expectations depend on. Requests go through small local helpers
 * that attach one person's token, which lets a test look at the same row from either side.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Art, FollowResult, IpPlace, Paged, RelationRow, User, VisitedRow, VisitorRow } from '../../app/api/records.ts';
import { storeMessage } from '../db/messages.ts';
import { setAddressPlace } from '../db/places.ts';
import { insertArt } from '../db/posts.ts';
import { befriend } from '../db/relations.ts';
import { findOrCreateRoom } from '../db/rooms.ts';
import { updateUser } from '../db/users.ts';
import { call, signedInUser, startTestServer, type TestServer } from '../testing.ts';

/**
 * Derived from the helper's own result, so it follows any change there; the tests use its user row
 * and its token.
 */
type Person = Awaited<ReturnType<typeof signedInUser>>;

describe('relations, visits and profiles', () => {
  let server: TestServer;
  let me: Person;
  let other: Person;
  let stranger: Person;

  // The fixture values matter: me and other share a province but not a city, and stranger gets no
  // place, which the deck test relies on. The phone and address given to other are the exact
  // strings the profile test searches for.
  beforeEach(async () => {
    server = await startTestServer();
    me = await signedInUser(server, { prov: '浙江省', city: '杭州市' });
    other = await signedInUser(server, { prov: '浙江省', city: '宁波市', phone: '13900009999', ip: '10.1.2.3' });
    stranger = await signedInUser(server);
  });
  afterEach(() => server.close());

  const user = (path: string, body: object, p: Person) => call(server.app, '/ApiAuth/User/' + path, body, p.token);
  // Reads just the first ten rows, so a test that creates more relations than that would see a cut
  // list.
  const relations = async (p: Person, category: string) =>
    ((await user('Page', { page: 1, size: 10, category }, p)).data as Paged<RelationRow>).list;

  it('toggles a follow, says which way it went, and refuses following oneself', async () => {
    // The same request is sent each time; the direction comes from whether the follow already
    // exists, so the order of the calls below matters.
    const follow = async () => (await user('Follow', { user_id_follow: other.user.id }, me)).data as FollowResult;
    expect(await follow()).toEqual({ action: 'follow', message: '关注成功' });
    expect((await relations(me, 'follow')).map((r) => r.user_follow.uid)).toEqual([other.user.uid]);
    // Read from the followed side, the row still has the follower in user and the followed person
    // in user_follow.
    expect((await relations(other, 'fans')).map((r) => [r.user.uid, r.user_follow.uid])).toEqual([[me.user.uid, other.user.uid]]);
    expect(await follow()).toMatchObject({ action: 'unfollow', message: '已取消关注' });
    expect(await relations(me, 'follow')).toEqual([]);
    // Following oneself is a bad request (400), while an id that belongs to nobody is not found
    // (404).
    expect((await user('Follow', { user_id_follow: me.user.id }, me)).code).toBe(400);
    expect((await user('Follow', { user_id_follow: 999_999 }, me)).code).toBe(404);
  });

  it('removes only the caller’s own relation rows; a removed friendship goes both ways', async () => {
    await befriend(server.db, me.user.id, other.user.id);
    await user('Follow', { user_id_follow: other.user.id }, me);
    const [friendRow] = await relations(me, 'friend');
    const [followRow] = await relations(me, 'follow');
    // Someone else's row answers 404, the same code as a row that does not exist.
    expect((await user('Remove', { ID: friendRow.ID, category: 'friend' }, stranger)).code).toBe(404);
    // Being the person followed does not make the row one's own: other is named in it, but me
    // created it.
    expect((await user('Remove', { ID: followRow.ID, category: 'follow' }, other)).code).toBe(404);
    // Guards against a refusal that answers 404 but deletes the row anyway.
    expect(await relations(me, 'friend')).toHaveLength(1);

    expect((await user('Remove', { ID: friendRow.ID, category: 'friend' }, me)).code).toBe(200);
    expect(await relations(me, 'friend')).toEqual([]);
    // Only me asked for the removal, yet the friendship must vanish from other's list too, or one
    // side would keep a friend the other no longer has.
    expect(await relations(other, 'friend')).toEqual([]);
    expect((await user('Remove', { ID: followRow.ID, category: 'follow' }, me)).code).toBe(200);
    expect(await relations(me, 'follow')).toEqual([]);
  });

  it('opens a chat only from the caller’s own friend row', async () => {
    await befriend(server.db, me.user.id, other.user.id);
    const [row] = await relations(me, 'friend');
    expect(await call(server.app, '/ApiAuth/Msg/RoomId', { ID: row.ID }, stranger.token)).toMatchObject({ code: 404 });
    const opened = await call(server.app, '/ApiAuth/Msg/RoomId', { ID: row.ID }, me.token);
    // The uid in the answer is the friend's, not the caller's.
    expect(opened).toMatchObject({ code: 200, uid: other.user.uid });
    expect(typeof opened.data).toBe('number');
  });

  it('lists located people for the deck, never the caller, the unlocated or those followed', async () => {
    const near = await signedInUser(server, { prov: '浙江省', city: '杭州市' });
    const far = await signedInUser(server, { prov: '四川省', city: '成都市' });
    // Passes a time one second ahead for far, so a deck sorted by recency alone would start with
    // it; the expected order puts place first.
    await updateUser(server.db, far.user.id, {}, Date.now() + 1000);
    const deck = async () => ((await user('SameCity', {}, me)).data as User[]).map((u) => u.uid);
    // The caller's city first, then the province, then the rest.
    expect(await deck()).toEqual([near.user.uid, other.user.uid, far.user.uid]);
    await user('Follow', { user_id_follow: near.user.id }, me);
    expect(await deck()).toEqual([other.user.uid, far.user.uid]);
    // With near followed, the first row is other, who was signed in with a phone, so the missing
    // property proves that it was held back.
    const [row] = (await user('SameCity', {}, me)).data as User[];
    expect(row).not.toHaveProperty('phone');
    expect(row).toMatchObject({ prov: '浙江省', city: '宁波市' });
    expect(typeof row.UpdatedAt).toBe('string');
  });

  it('answers a profile by uid without its phone or address, open to everyone', async () => {
    // No token is passed, which is what shows the profile is open to everyone.
    const answer = await call(server.app, '/Api/User/InfoByUID', { uid: other.user.uid });
    expect(answer).toMatchObject({ code: 200, data: { ID: other.user.id, uid: other.user.uid } });
    expect(answer.data).not.toHaveProperty('phone');
    expect(answer.data).not.toHaveProperty('ip');
    // Searches the whole serialised answer, so the values are also caught under another property
    // name or deeper in the data.
    expect(JSON.stringify(answer)).not.toContain('13900009999');
    expect(JSON.stringify(answer)).not.toContain('10.1.2.3');
    expect((await call(server.app, '/Api/User/InfoByUID', { uid: 'nobody' })).code).toBe(404);
  });

  it('records visits (not to oneself), lists both sides, and marks them read', async () => {
    const visit = (p: Person, target: Person) => user('Visit', { user_id_follow: target.user.id }, p);
    expect((await visit(me, other)).code).toBe(200);
    await visit(stranger, other);
    // A visit to oneself must leave no row; the list below would otherwise have three entries.
    await visit(other, other);
    // A second visit from me renews the existing row instead of adding one: after me, stranger,
    // me, the list reads me, stranger.
    await visit(me, other);
    const visitors = async () => (await user('VisitList', {}, other)).data as VisitorRow[];
    expect((await visitors()).map((v) => [v.visitor.uid, v.is_read])).toEqual([
      [me.user.uid, false],
      [stranger.user.uid, false],
    ]);
    const mine = (await user('MyVisit', { category: 'visit' }, me)).data as Paged<VisitedRow>;
    expect(mine).toMatchObject({ count: 1, list: [{ visited: { uid: other.user.uid } }] });
    // Both endpoints must return the same rows, although the category is 'visit' for one and
    // 'visited' for the other.
    const paged = (await user('Page', { page: 1, size: 10, category: 'visited' }, me)).data as Paged<VisitedRow>;
    expect(paged.list.map((r) => r.ID)).toEqual(mine.list.map((r) => r.ID));
    // The me tab's count is the visitors page's unread rows, before and after the page marks them.
    const unread = async () => (await user('VisitUnreadCount', {}, other)).data;
    expect(await unread()).toBe(2);
    await user('VisitAllRead', {}, other);
    expect((await visitors()).every((v) => v.is_read)).toBe(true);
    expect(await unread()).toBe(0);
    // A later visit is unread again.
    await visit(stranger, other);
    // The repeated visit brings stranger back to the top and turns the row unread, while me's row
    // stays as marked.
    expect((await visitors())[0]).toMatchObject({ visitor: { uid: stranger.user.uid }, is_read: false });
    // Compared with the list rather than a fixed number, so the two endpoints cannot drift apart.
    expect(await unread()).toBe((await visitors()).filter((v) => !v.is_read).length);
  });

  it('pages visited profiles by one page size, first page and later ones alike', async () => {
    const targets: Person[] = [];
    for (let i = 0; i < 12; i++) targets.push(await signedInUser(server));
    for (const [i, t] of targets.entries()) {
      // Inserted directly to give each visit its own time, 0 to 11; visits made through the
      // endpoint could share a millisecond and leave the page order undefined.
      await server.db
        .insertInto('visits')
        .values({ visitor_id: me.user.id, visited_id: t.user.id, created_at: i, updated_at: i })
        .execute();
    }
    const first = (await user('MyVisit', { category: 'visit' }, me)).data as Paged<VisitedRow>;
    // Continues with page 2 of the other endpoint. Ten rows from the first call plus two here give
    // 12 different uids; if the page sizes differed, rows would repeat or be skipped and the set
    // would be smaller.
    const second = (await user('Page', { page: 2, size: 10, category: 'visited' }, me)).data as Paged<VisitedRow>;
    expect(first.count).toBe(12);
    expect(first.list).toHaveLength(10);
    const all = [...first.list, ...second.list].map((r) => r.visited.uid);
    expect(new Set(all).size).toBe(12);
  });

  it('locates the caller by address: the operator’s table, else the configured place', async () => {
    // The person is optional because the endpoint also answers without a token.
    const place = async (p?: Person) => (await call(server.app, '/Api/Common/CurrentIp', {}, p?.token)).data as IpPlace;
    expect(await place()).toMatchObject(server.settings.defaultPlace);
    const fresh = await signedInUser(server);
    // Called for its side effect: asking while signed in stores the place on the user.
    await place(fresh);
    const row = await server.db.selectFrom('users').selectAll().where('id', '=', fresh.user.id).executeTakeFirstOrThrow();
    // Storing the place must leave updated_at as it was at sign-in.
    expect(row).toMatchObject({ prov: server.settings.defaultPlace.prov, city: server.settings.defaultPlace.city, updated_at: fresh.user.updated_at });
    await setAddressPlace(server.db, '127.0.0.1', { prov: '江苏省', city: '南京市' });
    expect(await place()).toMatchObject({ prov: '江苏省', city: '南京市' });
  });

  it('answers the reply rate: rooms written back to, of those written to', async () => {
    const rate = async (p: Person) => (await call(server.app, '/Api/User/ChatPercent', { uid: p.user.uid })).data;
    // Nobody has written to other yet, so the rate is 0 rather than a division by zero.
    expect(await rate(other)).toBe(0);
    for (const writer of [me, stranger]) {
      const roomId = await findOrCreateRoom(server.db, writer.user.id, other.user.id);
      await storeMessage(server.db, { roomId, userId: writer.user.id, otherId: other.user.id, category: 'text', content: '你好' });
      // other replies to me but not to stranger: one room of two gives 50. For me, the single room
      // where other wrote also holds me's message, giving 100.
      if (writer === me) await storeMessage(server.db, { roomId, userId: other.user.id, otherId: me.user.id, category: 'text', content: '好' });
    }
    expect(await rate(other)).toBe(50);
    expect(await rate(me)).toBe(100);
  });

  it('pages anyone’s posts by user', async () => {
    for (let i = 0; i < 3; i++) {
      // Rising times make 第2条 the newest, so a page of two returns 第2条 and 第1条 while count still
      // covers all three.
      await insertArt(server.db, { user_id: other.user.id, section: '动态', category: '文本', title: `第${i}条`, content: '', created_at: i, updated_at: i });
    }
    const answer = await call(server.app, '/Api/Art/PageByUID', { page: 1, size: 2, user_id: other.user.id });
    const data = answer.data as Paged<Art>;
    expect(data.count).toBe(3);
    expect(data.list.map((a) => a.title)).toEqual(['第2条', '第1条']);
  });
});

describe('reports', () => {
  let server: TestServer;
  beforeEach(async () => {
    server = await startTestServer();
  });
  afterEach(() => server.close());

  it('stores the reported user and the chat room, which only its member may name', async () => {
    const reporter = await signedInUser(server);
    const reported = await signedInUser(server);
    const outsider = await signedInUser(server);
    const roomId = await findOrCreateRoom(server.db, reporter.user.id, reported.user.id);
    // The extra fields are spread last, so a case can overwrite the valid defaults as well as add
    // to them.
    const report = (token: string | undefined, extra: object) =>
      call(server.app, '/Api/Feedback', { contact_info: '13800001111', content: '发广告', ...extra }, token);

    expect((await report(reporter.token, { reported_uid: reported.user.uid, room_id: roomId })).code).toBe(200);
    expect((await report(outsider.token, { reported_uid: reported.user.uid, room_id: roomId })).code).toBe(403);
    // Without a token there is no membership to check, so naming a room is refused even though the
    // room exists.
    expect((await report(undefined, { room_id: roomId })).code).toBe(403);
    expect((await report(reporter.token, { reported_uid: 'nobody' })).code).toBe(404);
    expect((await report(reporter.token, { contact_info: '' })).code).toBe(400);
    // Content made of a single space counts as empty.
    expect((await report(undefined, { content: ' ' })).code).toBe(400);
    expect((await report(undefined, {})).code).toBe(200);
    // Of the seven reports above two were accepted, so exactly two rows may exist; a refused one
    // must store nothing. The anonymous report keeps null for user, reported user and room.
    const rows = await server.db.selectFrom('feedback').selectAll().orderBy('id').execute();
    expect(rows.map((r) => [r.user_id, r.reported_user_id, r.room_id, r.content])).toEqual([
      [reporter.user.id, reported.user.id, roomId, '发广告'],
      [null, null, null, '发广告'],
    ]);
  });
});
