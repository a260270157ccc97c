/*
 * Runs the removal job against a fresh test server on a pinned clock and checks both what
 * disappears and what survives. One long scenario has three users: one who leaves, one who stays,
 * and one who asks to leave and then withdraws. Traces are laid through the same routes the app
 * uses, the job is called directly with chosen times, and results are read back through the routes
 * and from the tables. Order matters: the run before the deadline must come before the clock
 * moves, because a successful run cannot be undone.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Art, Comment, Paged, RoomRow } from '../../app/api/records.ts';
import { insertArt } from '../db/posts.ts';
import { storedNameFromUrl } from '../db/uploads.ts';
import { uploadsDir } from '../media/store.ts';
import { call, signedInUser, startTestServer, upload, type TestServer } from '../testing.ts';
import { removeDueAccounts } from './accountRemoval.ts';

/**
 * Taken from the helper's resolved value, so it follows whatever the helper returns; the token and
 * the user record are what the tests use.
 */
type Person = Awaited<ReturnType<typeof signedInUser>>;

let server: TestServer;
beforeEach(async () => {
  // Only Date is replaced. Timers stay real, so server, database and file work that waits on them
  // still finishes.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Noon on 1 January in the server's zone (Asia/Shanghai): the removal day is 16 January.
  vi.setSystemTime(Date.UTC(2030, 0, 1, 4));
  // Started after the clock is set, so dates stamped during start-up already fall in 2030.
  server = await startTestServer();
});
afterEach(async () => {
  // The real clock comes back before the server closes, so a failing close cannot leave the fake
  // one behind.
  vi.useRealTimers();
  await server.close();
});

/**
 * Calls a route as the given person and stops the test at the first answer whose body code is not
 * 200, with the path as the failure message. Setup steps therefore cannot fail unnoticed.
 */
const ok = async (path: string, body: object, who: Person) => {
  const answer = await call(server.app, path, body, who.token);
  expect(answer, path).toMatchObject({ code: 200 });
  return answer.data;
};

/**
 * Writes the row straight to the database, so no publishing route is involved. Both timestamps
 * come from the faked clock.
 */
const post = async (userId: number) =>
  (await insertArt(server.db, { user_id: userId, section: '动态', category: '文本', title: 't', content: '', created_at: Date.now(), updated_at: Date.now() })).id;

/** The leaving user's traces on the staying user's post and comment, a post of their own, a chat, a file and a feedback. */
async function traces(leaving: Person, staying: Person) {
  const theirPost = await post(staying.user.id);
  const ownPost = await post(leaving.user.id);
  const stayingComment = (await ok('/ApiAuth/Comment/Add', { art_id: theirPost, content: '我的评论' }, staying)) as Comment;
  await ok('/ApiAuth/Comment/Add', { art_id: theirPost, content: '路过' }, leaving);
  await ok('/ApiAuth/Comment/Add', { art_id: ownPost, content: '捧场' }, staying);
  // The reply hangs under the other user's comment, so removing its author has to lower that
  // comment's reply count as well as delete the row.
  await ok('/ApiAuth/Comment/AddReply', { ai_art_comment_id: stayingComment.ID, content: '同意' }, leaving);
  await ok('/ApiAuth/Comment/LikeOrUnLike', { art_id: theirPost, comment_id: stayingComment.ID, category: 'like' }, leaving);
  // Together with the line for the staying user, the post gets two likes from two people and one
  // share. Afterwards one like and no share must be left, which tells a corrected counter from one
  // merely reset to zero.
  await ok('/ApiAuth/ArtAction/AddUpdate', { art_id: theirPost, category: 'like' }, leaving);
  await ok('/ApiAuth/ArtAction/AddUpdate', { art_id: theirPost, category: 'share' }, leaving);
  await ok('/ApiAuth/ArtAction/AddUpdate', { art_id: theirPost, category: 'like' }, staying);
  // The room is looked up by the other side's uid, not the numeric id used for the posts.
  const room = (await ok('/ApiAuth/Msg/RoomIdByUID', { uid: staying.user.uid }, leaving)) as { room_id: number };
  await ok('/ApiAuth/Msg/Add', { room_id: room.room_id, category: 'text', content: '你好' }, leaving);
  await ok('/ApiAuth/Msg/Add', { room_id: room.room_id, category: 'text', content: '你好呀' }, staying);
  const png = await sharp({ create: { width: 8, height: 8, channels: 3, background: '#c33' } }).png().toBuffer();
  const uploaded = await upload(server.app, '/ApiAuth/Upload', { field: 'file', data: png, filename: 'a.png', contentType: 'image/png' }, leaving.token);
  expect(uploaded.code).toBe(200);
  // When the URL yields no stored name, the fallback points at a file that does not exist, so the
  // next check fails plainly instead of join throwing.
  const file = join(uploadsDir(server.settings), storedNameFromUrl(server.settings, uploaded.data as string) ?? 'missing');
  expect(existsSync(file)).toBe(true);
  await ok('/Api/Feedback', { contact_info: '13900000000', content: '建议' }, leaving);
  return { theirPost, ownPost, stayingComment, file };
}

describe('removing accounts whose deletion date has come', () => {
  it('waits for the day, then removes the account with its sessions, files and content, and mends other users\' counters', async () => {
    const leaving = await signedInUser(server);
    const staying = await signedInUser(server);
    const changedMind = await signedInUser(server);
    const t = await traces(leaving, staying);
    await ok('/ApiAuth/User/Dead', {}, leaving);
    await ok('/ApiAuth/User/Dead', {}, changedMind);
    // Withdrawn before the deadline, so this account must not be counted: the later run has to
    // answer 1, not 2.
    await ok('/ApiAuth/User/UnDead', {}, changedMind);

    // 23:59 on 15 January there: not yet.
    expect(await removeDueAccounts(server.db, server.settings, Date.UTC(2030, 0, 15, 15, 59))).toBe(0);
    // Until the day comes, the leaving user's token keeps working.
    expect((await call(server.app, '/ApiAuth/User/Info', {}, leaving.token)).code).toBe(200);

    // 16:00 UTC is midnight at UTC+8, so this is the first moment of 16 January there, one minute
    // after the run that removed nothing.
    vi.setSystemTime(Date.UTC(2030, 0, 15, 16));
    expect(await removeDueAccounts(server.db, server.settings)).toBe(1);
    // A repeat run finds nothing due, so removal does not count the same account twice.
    expect(await removeDueAccounts(server.db, server.settings)).toBe(0);

    // The account, its sign-ins and its file are gone.
    expect((await call(server.app, '/ApiAuth/User/Info', {}, leaving.token)).code).toBe(401);
    // The tables are read directly, because a 401 alone would also follow from losing just the
    // session.
    expect(await server.db.selectFrom('users').select('id').where('id', '=', leaving.user.id).execute()).toEqual([]);
    expect(await server.db.selectFrom('sessions').select('id').where('user_id', '=', leaving.user.id).execute()).toEqual([]);
    expect(await server.db.selectFrom('uploads').select('id').where('owner_id', '=', leaving.user.id).execute()).toEqual([]);
    expect(existsSync(t.file)).toBe(false);

    // Its post is gone; the staying user's post and comment count only what is left.
    expect((await call(server.app, '/Api/Art/One', { ID: t.ownPost })).code).toBe(404);
    expect((await call(server.app, '/Api/Art/One', { ID: t.theirPost })).data).toMatchObject({ num_like: 1, num_comment: 1 });
    // The only share came from the removed user, so the counter drops from one to zero.
    expect((await server.db.selectFrom('arts').select('num_share').where('id', '=', t.theirPost).executeTakeFirstOrThrow()).num_share).toBe(0);
    const comments = (await call(server.app, '/Api/Comment/PageByAID', { page: 1, size: 10, art_id: t.theirPost })).data as Paged<Comment>;
    expect(comments.count).toBe(1);
    // The staying user's comment survives, but the like and the reply it had received are gone
    // from its counters and its reply list.
    expect(comments.list[0]).toMatchObject({ ID: t.stayingComment.ID, num_like: 0, num_reply: 0, reply: [] });

    // The chat with the removed user is gone from the other side's list, which still answers.
    const rooms = await call(server.app, '/ApiAuth/Msg/List', { page: 1, size: 10 }, staying.token);
    expect(rooms).toMatchObject({ code: 200 });
    expect((rooms.data as Paged<RoomRow>).list).toEqual([]);

    // The feedback stays for the operator, without the account.
    expect(await server.db.selectFrom('feedback').select(['user_id', 'content']).execute()).toEqual([{ user_id: null, content: '建议' }]);

    // The others are untouched.
    for (const p of [staying, changedMind]) expect((await call(server.app, '/ApiAuth/User/Info', {}, p.token)).code).toBe(200);
    expect(((await call(server.app, '/Api/Art/One', { ID: t.theirPost })).data as Art).user).toMatchObject({ ID: staying.user.id });
  });
});
