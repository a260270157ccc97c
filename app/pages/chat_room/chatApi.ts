// The chat room's roads to the server: the API calls as the pipeline wants them, the chat
// upload, and the socket address (which carries the token, so it is never logged).
import { ClearHistory, ClearUnread, MsgAdd, MsgCheckLimit, MsgHistory } from '@/api/Msg';
import type { Envelope, Msg, MsgAddBody } from '@/api/records';
import { uploadFile } from '@/platform/http';
import { getStorage } from '@/platform/storage';
import { envelopeOf } from '@/lib/envelope';
import { authHeader, baseUrl, uploadPaths, uploadUrl, REQUEST_TIMEOUT } from '@/utils/data';
import type { ChatServer } from './pipeline';
import type { UploadTransport } from './uploadQueue';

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

const chatUpload = uploadPaths.UploadWithPath;

/** Posts one file to the chat upload path with the bearer header. */
export const uploadTransport: UploadTransport = (file, fileName) =>
  uploadFile({ url: uploadUrl(chatUpload.path), file, name: chatUpload.field, fileName, header: { Authorization: authHeader() }, timeout: REQUEST_TIMEOUT });

export function storedToken(): string {
  const t = getStorage('token');
  return typeof t === 'string' ? t : '';
}

/** The room's socket address on the server's host: ws(s) + "/api/ws/MsgChat/" + room + "/" + token. */
export function socketUrl(roomId: string, token: string): string {
  return `${baseUrl.replace(/^http/i, 'ws')}/ws/MsgChat/${roomId}/${encodeURIComponent(token)}`;
}
