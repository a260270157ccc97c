/*
 * Opens chat rooms, sends and lists messages, and clears or deletes rooms; apart from the room
 * list and the two room lookups, the calls name their room by `room_id`.
 */
import { api, type Call } from './factory';
import type { Msg, MsgHistory as MsgHistoryData, Paged, RoomIdEnvelope, RoomOpening, RoomRow, SendLimit } from './records';

export const ClearHistory = api('ClearHistory');
export const ClearUnread = api('ClearUnread');
export const DeleteChatRoom = api('DeleteChatRoom');
export const MsgAdd: Call<'MsgAdd', Msg> = api('MsgAdd');
export const MsgCheckLimit: Call<'MsgCheckLimit', SendLimit> = api('MsgCheckLimit');
/**
 * The record type is imported as `MsgHistoryData` to keep it apart from this function's name.
 */
export const MsgHistory: Call<'MsgHistory', MsgHistoryData> = api('MsgHistory');
export const MsgList: Call<'MsgList', Paged<RoomRow>> = api('MsgList');
/** `data`: the room ID; the envelope also holds the other user's `uid`. */
export const MsgRoomId: Call<'MsgRoomId', number, RoomIdEnvelope> = api('MsgRoomId');
/**
 * Takes a `uid`, where `MsgRoomId` takes the `ID` of a friend row.
 */
export const MsgRoomIdByUID: Call<'MsgRoomIdByUID', RoomOpening> = api('MsgRoomIdByUID');
