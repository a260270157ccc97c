// The chat room's roads to the server: the API calls as the pipeline wants them and the socket
// address (which carries the token, so it is never logged).
import { ClearHistory, ClearUnread, MsgAdd, MsgCheckLimit, MsgHistory } from '@/api/Msg';
import type { Envelope, Msg, MsgAddBody } from '@/api/records';
import { envelopeOf } from '@/net/envelope';
import { baseUrl } from '@/net/request';
import { readToken } from '@/net/session';
import type { ChatServer } from './pipeline';

export const chatServer: ChatServer = {
  history: (roomId, page, size) => MsgHistory({ page, size, room_id: Number(roomId) }).then(envelopeOf<{ list: Msg[] }>),
  checkLimit: (roomId) => MsgCheckLimit({ room_id: Number(roomId) }).then(envelopeOf<{ can_send: boolean }>),
  sendText: (roomId, content) => MsgAdd({ room_id: Number(roomId), content, category: 'text' }).then(envelopeOf<Msg>),
};

export function sendMessage(body: MsgAddBody): Promise<Envelope<Msg>> {
  return MsgAdd(body).then(envelopeOf<Msg>);
}

export function clearUnread(roomId: string): Promise<unknown> {
  return ClearUnread({ room_id: Number(roomId) });
}

export function clearHistory(roomId: string): Promise<Envelope<unknown>> {
  return ClearHistory({ room_id: Number(roomId) }).then(envelopeOf<unknown>);
}

/** The room's socket address on the server's host, with the token stored now: ws(s) + "/api/ws/MsgChat/" + room + "/" + token. */
export function socketUrl(roomId: string, token: string = readToken()): string {
  return `${baseUrl.replace(/^http/i, 'ws')}/ws/MsgChat/${roomId}/${encodeURIComponent(token)}`;
}
