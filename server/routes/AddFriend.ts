/*
 * Handles friend requests between users: checking a relation, asking, listing, counting, answering
 * and deleting. Every handler takes the acting user from the session and not from the body, which
 * names only the other user or the request. Handlers that work on an existing request load it
 * first, so a missing one gives 404 before the caller's part in it is checked.
 */
import type { FastifyInstance } from 'fastify';
import { friendRequestDirections, type AddFriend, type Paged, type RelationFlags } from '../../app/api/records.ts';
import {
  answerFriendRequest,
  countWaitingRequests,
  deleteFriendRequest,
  findFriendRequest,
  hasWaitingRequest,
  insertFriendRequest,
  pageFriendRequests,
} from '../db/friendRequests.ts';
import { storeNotification } from '../db/notifications.ts';
import { isFollowing, isFriendOf } from '../db/relations.ts';
import { findUserById, findUserByUid } from '../db/users.ts';
import { fail, forbidden, notFound, ok } from '../http/envelope.ts';
import { route } from '../http/route.ts';
import { fields, id, oneOf, readPage } from '../http/validate.ts';
import { uidField } from './User.ts';

/**
 * Used for both the stored request and its notification, so the two show the same wording.
 */
export const FRIEND_REQUEST_TEXT = '请求添加你为好友';

export function registerAddFriendRoutes(app: FastifyInstance): void {
  route(app, 'AddFriendIsFriend', async ({ body, user, db }) => {
    const { uid } = fields(body, { uid: uidField() });
    const other = await findUserByUid(db, uid);
    if (!other) return fail(404, '用户不存在');
    // The following flag runs from the caller to the other user, so swapping the ids would answer
    // a different question.
    return ok<RelationFlags>({ is_follow: await isFollowing(db, user.id, other.id), is_friend: await isFriendOf(db, user.id, other.id) });
  });

  route(app, 'AddFriendAdd', async ({ body, user, db }) => {
    const { user_id_accept } = fields(body, { user_id_accept: id() });
    // Compared before any lookup, since the caller's own id would otherwise be found as an
    // existing user.
    if (user_id_accept === user.id) return fail(400, '不能添加自己为好友');
    const other = await findUserById(db, user_id_accept);
    if (!other) return fail(404, '用户不存在');
    if (await isFriendOf(db, user.id, other.id)) return fail(400, '你们已经是好友了');
    if (await hasWaitingRequest(db, user.id, other.id)) return fail(400, '已发送申请,待对方通过');
    const request = await insertFriendRequest(db, user.id, other.id, FRIEND_REQUEST_TEXT);
    // Has to come after the insert, because the notification carries the new request's id.
    await storeNotification(db, {
      toUserId: other.id,
      fromUserId: user.id,
      type: 'friend_request',
      content: FRIEND_REQUEST_TEXT,
      artId: null,
      relatedId: request.id,
    });
    return ok(undefined, '申请成功');
  });

  // Received requests from people who are friends already are left out of the list and the count.
  route(app, 'AddFriendPage', async ({ body, user, db }) => {
    const { offset, size } = readPage(body, { maxSize: 50 });
    const { category } = fields(body, { category: oneOf(friendRequestDirections) });
    return ok<Paged<AddFriend>>(await pageFriendRequests(db, user.id, category, offset, size));
  });

  route(app, 'AddFriendWaitCount', async ({ user, db }) => ok<number>(await countWaitingRequests(db, user.id)));

  // Only the receiver answers, and only once.
  route(app, 'AddFriendUpdateStatus', async ({ body, user, db }) => {
    // Only the two final states are accepted, so an answer cannot set a request back to waiting.
    const { ID, status } = fields(body, { ID: id(), status: oneOf(['success', 'error']) });
    const request = await findFriendRequest(db, ID);
    if (!request) throw notFound('申请不存在');
    if (request.user_accept !== user.id) throw forbidden('只能处理发给自己的申请');
    // A falsy result means the request was answered before, so a repeat gets 400 and the first
    // answer stands.
    if (!(await answerFriendRequest(db, request, status))) return fail(400, '该申请已处理');
    return ok(undefined, status === 'success' ? '已同意' : '已拒绝');
  });

  route(app, 'AddFriendDeleteRecord', async ({ body, user, db }) => {
    const { ID } = fields(body, { ID: id() });
    const request = await findFriendRequest(db, ID);
    if (!request) throw notFound('申请不存在');
    // Either side may delete, and it is one shared record, so it disappears for both.
    if (request.user_send !== user.id && request.user_accept !== user.id) throw forbidden('无权删除该申请');
    await deleteFriendRequest(db, request.id);
    return ok(undefined, '删除成功');
  });
}
