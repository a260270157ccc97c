/*
 * Sends, lists, answers and deletes friend requests, and asks how the caller stands to another
 * user.
 */
import { api, type Call } from './factory';
import type { AddFriend, Paged, RelationFlags } from './records';

export const AddFriendAdd = api('AddFriendAdd');
/**
 * Posts to /ApiAuth/AddFriend/Delete, so the path cannot be worked out from the name.
 */
export const AddFriendDeleteRecord = api('AddFriendDeleteRecord');
export const AddFriendIsFriend: Call<'AddFriendIsFriend', RelationFlags> = api('AddFriendIsFriend');
export const AddFriendPage: Call<'AddFriendPage', Paged<AddFriend>> = api('AddFriendPage');
export const AddFriendUpdateStatus = api('AddFriendUpdateStatus');
/** `data`: friend requests waiting for the user's answer. */
export const AddFriendWaitCount: Call<'AddFriendWaitCount', number> = api('AddFriendWaitCount');
