import type { FastifyInstance } from 'fastify';
import type { Paged, RoomRow } from '../../app/api/records.ts';
import { listRoomRows } from '../db/unread.ts';
import { ok } from '../http/envelope.ts';
import { route } from '../http/route.ts';
import { readPage } from '../http/validate.ts';

export function registerMsgRoutes(app: FastifyInstance): void {
  // The room list as the unread poll reads it; the chat module owns the rest of Msg.
  route(app, 'MsgList', async ({ body, user, db }) => {
    const { offset, size } = readPage(body, { size: 10, maxSize: 50 });
    return ok<Paged<RoomRow>>(await listRoomRows(db, user.id, offset, size));
  });
}
