/*
 * Registers the chat routes: opening a room, reading its history, sending, and the per-member
 * clean-ups. Routes that act on an existing room pass through memberOf first, and the membership
 * it returns supplies the room id, the other member and the caller's history mark to the later
 * database calls. Sending is capped between people who are not friends; the opening and limit
 * routes only report the allowance, while storeMessage is handed the limit and decides. A stored
 * message goes to the chat hub and back to the sender as the same object.
 */
import type { FastifyInstance } from 'fastify';
import type { ByRoom } from '../../app/api/bodies.ts';
import type { Msg, MsgHistory, Paged, RoomOpening, RoomRow, SendLimit } from '../../app/api/records.ts';
import type { Db } from '../db/connection.ts';
import { listHistory, remainingBeforeAnswer, storeMessage, toMsg } from '../db/messages.ts';
import {
  areFriends,
  clearHistoryFor,
  clearUnread,
  deleteRoomFor,
  findMembership,
  findOrCreateRoom,
  listRooms,
  type Membership,
} from '../db/rooms.ts';
import { friendOfRow } from '../db/relations.ts';
import { findUserById, findUserByUid, findUsersByIds } from '../db/users.ts';
import { fail, forbidden, ok, type Answer } from '../http/envelope.ts';
import { route } from '../http/route.ts';
import { fields, id, readPage, str, type BodyOf } from '../http/validate.ts';
import { registerChatHub } from '../ws/chatHub.ts';
import { readMessage } from './msgInput.ts';

/** Messages a user may send in a row to someone who is no friend before that person answers. */
export const MESSAGES_BEFORE_ANSWER = 3;
/** `remaining_messages` between friends, who have no limit. */
export const UNLIMITED_REMAINING = 999;
/**
 * MsgAdd sends this with a 403 when storeMessage returns no row.
 */
export const LIMIT_REFUSAL = '对方未回复,暂时无法继续发送消息';

/** The caller's side of the room the body names; anyone else is refused. */
async function memberOf(db: Db, body: BodyOf<ByRoom>, userId: number): Promise<Membership> {
  // Throwing instead of returning an answer lets a handler use the result directly: once this
  // resolves, the caller is known to belong to the room.
  const { room_id } = fields(body, { room_id: id() });
  const member = await findMembership(db, room_id, userId);
  if (!member) throw forbidden('无权访问该聊天');
  return member;
}

/**
 * The hub is created once per app and MsgAdd closes over it, so call this once for each Fastify
 * instance.
 */
export function registerMsgRoutes(app: FastifyInstance): void {
  const hub = registerChatHub(app);

  // Opens a chat from a public uid and tells the app how much may be sent. Friends get 999; for
  // anyone else the figure is what remains of the 3 messages allowed before an answer.
  route(app, 'MsgRoomIdByUID', async ({ body, user, db }) => {
    const { uid } = fields(body, { uid: str({ trim: true, min: 1, max: 64 }) });
    const other = await findUserByUid(db, uid);
    if (!other) return fail(404, '用户不存在');
    if (other.id === user.id) return fail(400, '不能和自己聊天');
    // The room must exist before the allowance is read, because remainingBeforeAnswer works on its
    // id.
    const roomId = await findOrCreateRoom(db, user.id, other.id);
    const remaining = (await areFriends(db, user.id, other.id))
      ? UNLIMITED_REMAINING
      : await remainingBeforeAnswer(db, roomId, user.id, MESSAGES_BEFORE_ANSWER);
    return ok<RoomOpening>({ room_id: roomId, remaining_messages: remaining });
  });

  // Only from one of the caller's own friend rows.
  route(app, 'MsgRoomId', async ({ body, user, db }): Promise<Answer> => {
    const { ID } = fields(body, { ID: id() });
    const friendId = await friendOfRow(db, ID, user.id);
    // A row that yields no friend and a friend whose user is gone both end in the same 404.
    const friend = friendId === undefined ? undefined : await findUserById(db, friendId);
    if (!friend) return fail(404, '好友不存在');
    const roomId = await findOrCreateRoom(db, user.id, friend.id);
    // uid is added beside the envelope's data, not inside it: data stays the bare room id.
    return { ...ok<number>(roomId), uid: friend.uid };
  });

  route(app, 'MsgHistory', async ({ body, user, db, settings }) => {
    const member = await memberOf(db, body, user.id);
    const { offset, size } = readPage(body, { size: 20, maxSize: 50 });
    // clearedBeforeId comes from the caller's own membership, so the two members of one room can
    // see histories of different length.
    const rows = await listHistory(db, member.roomId, member.clearedBeforeId, offset, size);
    // Senders are loaded in one query for the whole page; toMsg gets undefined for a sender that
    // was not found.
    const senders = await findUsersByIds(db, rows.map((r) => r.user_id));
    // One instant serves the whole page, so its messages are all rendered against the same clock
    // reading.
    const now = Date.now();
    return ok<MsgHistory>({ list: rows.map((r) => toMsg(r, senders.get(r.user_id), now, settings.timeZone)) });
  });

  route(app, 'MsgCheckLimit', async ({ body, user, db }) => {
    const member = await memberOf(db, body, user.id);
    // Friendship is tested first and short-circuits the count. The answer is only a hint for the
    // app, since another message may be stored before the next MsgAdd.
    const canSend =
      (await areFriends(db, user.id, member.otherId)) ||
      (await remainingBeforeAnswer(db, member.roomId, user.id, MESSAGES_BEFORE_ANSWER)) > 0;
    return ok<SendLimit>({ can_send: canSend });
  });

  // The sender is the token's user; the limit holds for every category.
  route(app, 'MsgAdd', async ({ body, user, db, settings }) => {
    const member = await memberOf(db, body, user.id);
    // Input is read after the membership check, so an outsider gets the refusal of the room and
    // not one about the message.
    const input = await readMessage(body, db, settings, user.id);
    const friends = await areFriends(db, user.id, member.otherId);
    // The limit travels with the insert instead of being tested here beforehand. For friends it is
    // undefined, which leaves the message uncapped.
    const row = await storeMessage(db, {
      roomId: member.roomId,
      userId: user.id,
      otherId: member.otherId,
      category: input.category,
      content: input.content,
      crossUrl: input.crossUrl,
      videoKey: input.videoKey,
      limit: friends ? undefined : MESSAGES_BEFORE_ANSWER,
    });
    if (!row) return fail(403, LIMIT_REFUSAL);
    const msg = toMsg(row, user, Date.now(), settings.timeZone);
    // Stored is stored: a failed delivery is caught up by the clients when they reconnect.
    hub.publish(msg).catch(() => app.log.warn('chat delivery failed'));
    return ok<Msg>(msg);
  });

  route(app, 'ClearUnread', async ({ body, user, db }) => {
    const member = await memberOf(db, body, user.id);
    await clearUnread(db, member.roomId, user.id);
    return ok();
  });

  route(app, 'ClearHistory', async ({ body, user, db }) => {
    const member = await memberOf(db, body, user.id);
    await clearHistoryFor(db, member.roomId, user.id);
    return ok();
  });

  // The caller's side only: the other member keeps the room and its history.
  route(app, 'DeleteChatRoom', async ({ body, user, db }) => {
    const member = await memberOf(db, body, user.id);
    await deleteRoomFor(db, member.roomId, user.id);
    return ok();
  });

  // No room is named here, so memberOf is not needed: the caller's id alone selects the rooms.
  route(app, 'MsgList', async ({ body, user, db }) => {
    const { offset, size } = readPage(body, { size: 10, maxSize: 50 });
    return ok<Paged<RoomRow>>(await listRooms(db, user.id, offset, size));
  });
}
