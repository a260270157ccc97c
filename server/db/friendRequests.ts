// Friend requests: sent, listed by direction, answered once by their receiver (accepting makes
// the two users friends both ways), deleted by either side.
import type { AddFriend, FriendRequestDirection, FriendRequestStatus } from '../../app/api/records.ts';
import type { Db } from './connection.ts';
import { countAndPage } from './paging.ts';
import type { DB } from './schema.ts';
import { befriend } from './relations.ts';
import { briefUser, findUsersByIds } from './users.ts';
import type { Selectable } from 'kysely';

export type FriendRequestRow = Selectable<DB['friend_requests']>;

export async function findFriendRequest(db: Db, id: number): Promise<FriendRequestRow | undefined> {
  return db.selectFrom('friend_requests').selectAll().where('id', '=', id).executeTakeFirst();
}

/**
 * Looks in one direction only: a waiting request from acceptId to sendId doesn't count, nor does
 * one already answered.
 */
export async function hasWaitingRequest(db: Db, sendId: number, acceptId: number): Promise<boolean> {
  const row = await db
    .selectFrom('friend_requests')
    .select('id')
    .where('user_send', '=', sendId)
    .where('user_accept', '=', acceptId)
    .where('status', '=', 'wait')
    .executeTakeFirst();
  return row !== undefined;
}

export async function insertFriendRequest(db: Db, sendId: number, acceptId: number, message: string, now = Date.now()): Promise<FriendRequestRow> {
  return db
    .insertInto('friend_requests')
    .values({ user_send: sendId, user_accept: acceptId, message, status: 'wait', created_at: now, updated_at: now })
    .returningAll()
    .executeTakeFirstOrThrow();
}

/** Requests of one direction; received ones from people already friends with the user are left out. */
function requestsOf(db: Db, userId: number, direction: FriendRequestDirection) {
  // Sent requests stay listed after they are accepted; only the received side filters out friends.
  if (direction === 'send') return db.selectFrom('friend_requests').where('user_send', '=', userId);
  return db
    .selectFrom('friend_requests')
    .where('user_accept', '=', userId)
    .where('user_send', 'not in', db.selectFrom('friends').select('friend_id').where('user_id', '=', userId));
}

/**
 * The count is taken from the same filtered query as the page, while the list can be shorter than
 * the page's rows, since a row whose sender or receiver isn't found is skipped.
 */
export async function pageFriendRequests(
  db: Db,
  userId: number,
  direction: FriendRequestDirection,
  offset: number,
  limit: number,
): Promise<{ count: number; list: AddFriend[] }> {
  // The id settles the order of requests created in the same millisecond, so a row keeps its place
  // from one page to the next.
  const { count, rows } = await countAndPage(
    requestsOf(db, userId, direction),
    (q) => q.selectAll().orderBy('created_at', 'desc').orderBy('id', 'desc'),
    { offset, limit },
  );
  // Both sides of all the page's rows are fetched in one lookup instead of two per row.
  const users = await findUsersByIds(db, rows.flatMap((r) => [r.user_send, r.user_accept]));
  const list: AddFriend[] = [];
  for (const r of rows) {
    const send = users.get(r.user_send);
    const accept = users.get(r.user_accept);
    if (!send || !accept) continue;
    list.push({ ID: r.id, user_send: briefUser(send), user_accept: briefUser(accept), message: r.message, status: readStatus(r.status) });
  }
  return { count, list };
}

function readStatus(s: string): FriendRequestStatus {
  // Any stored status other than the two answers is shown as still waiting.
  return s === 'success' || s === 'error' ? s : 'wait';
}

/** Received requests still waiting for the user's answer. */
export async function countWaitingRequests(db: Db, userId: number): Promise<number> {
  // Sharing requestsOf keeps this number in line with the received list: of 3 waiting requests,
  // one from an existing friend, it counts 2.
  const r = await requestsOf(db, userId, 'accept')
    .where('status', '=', 'wait')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  return Number(r.n);
}

/** Answers a waiting request; false when it was answered already. */
export async function answerFriendRequest(db: Db, row: FriendRequestRow, status: 'success' | 'error', now = Date.now()): Promise<boolean> {
  // The status change and the friendship share one transaction, so if befriend throws, the request
  // goes back to waiting and can be answered again.
  return db.transaction().execute(async (trx) => {
    const r = await trx
      .updateTable('friend_requests')
      .set({ status, updated_at: now })
      .where('id', '=', row.id)
      .where('status', '=', 'wait')
      .executeTakeFirst();
    // The passed row may be out of date, so the update checks the stored status. If two answers
    // race, the later one changes 0 rows and stops here, before any friendship is made.
    if (Number(r.numUpdatedRows) === 0) return false;
    // This must run on trx, not db, or the friendship would be written outside the transaction. An
    // 'error' answer only changes the status.
    if (status === 'success') await befriend(trx, row.user_send, row.user_accept, now);
    return true;
  });
}

/**
 * An id that no longer exists is no error. Deleting an accepted request leaves the friendship
 * alone, as that lives in the friends table.
 */
export async function deleteFriendRequest(db: Db, id: number): Promise<void> {
  await db.deleteFrom('friend_requests').where('id', '=', id).execute();
}
