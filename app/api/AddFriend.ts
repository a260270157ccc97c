import { api, apiWith } from './factory';
import type { AddFriend, AddFriendUpdateStatusBody, Paged, RelationFlags } from './records';

export const AddFriendAdd = api('AddFriendAdd');
export const AddFriendDeleteRecord = api('AddFriendDeleteRecord');
export const AddFriendIsFriend = api<RelationFlags>('AddFriendIsFriend');
export const AddFriendPage = api<Paged<AddFriend>>('AddFriendPage');
export const AddFriendUpdateStatus = apiWith<AddFriendUpdateStatusBody>('AddFriendUpdateStatus');
/** `data`: friend requests waiting for the user's answer. */
export const AddFriendWaitCount = api<number>('AddFriendWaitCount');
