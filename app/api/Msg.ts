import { api, apiWith } from './factory';
import type { Msg, MsgAddBody, MsgHistory as MsgHistoryData, Paged, RoomIdEnvelope, RoomOpening, RoomRow, SendLimit } from './records';

export const ClearHistory = api('ClearHistory');
export const ClearUnread = api('ClearUnread');
export const DeleteChatRoom = api('DeleteChatRoom');
export const MsgAdd = apiWith<MsgAddBody, Msg>('MsgAdd');
export const MsgCheckLimit = api<SendLimit>('MsgCheckLimit');
export const MsgHistory = api<MsgHistoryData>('MsgHistory');
export const MsgList = api<Paged<RoomRow>>('MsgList');
/** `data`: the room ID; the envelope also holds the other user's `uid`. */
export const MsgRoomId = apiWith<object, number, RoomIdEnvelope>('MsgRoomId');
export const MsgRoomIdByUID = api<RoomOpening>('MsgRoomIdByUID');
