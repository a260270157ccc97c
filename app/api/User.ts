import type { Bodies } from './bodies';
import { api, type Call, type Reply } from './factory';
import type {
  CreatorStatistics,
  FollowResult,
  Paged,
  RelationCategory,
  RelationRow,
  User,
  UserStatistics,
  VisitedRow,
  VisitorRow,
} from './records';

export const ChangeChildPass = api('ChangeChildPass');
export const FirstOpenChildMode = api('FirstOpenChildMode');
export const MyVisit: Call<'MyVisit', Paged<VisitedRow>> = api('MyVisit');
export const SwitchChildMode = api('SwitchChildMode');
export const UserCenter: Call<'UserCenter', CreatorStatistics> = api('UserCenter');
/** `data`: the user's reply rate in percent. */
export const UserChatPercent: Call<'UserChatPercent', number> = api('UserChatPercent');
export const UserDead = api('UserDead');
export const UserFollow: Call<'UserFollow', FollowResult> = api('UserFollow');
/** The signed-in user; the points page calls it without a body. */
export const UserInfo: Call<'UserInfo', User> = api('UserInfo');
export const UserInfoByUID: Call<'UserInfoByUID', User> = api('UserInfoByUID');
export const UserIsLogin = api('UserIsLogin');
/** `data`: the bearer token. */
export const UserLoginWithCode: Call<'UserLoginWithCode', string> = api('UserLoginWithCode');
export const UserLoginWithPass: Call<'UserLoginWithPass', string> = api('UserLoginWithPass');
export const UserLoginWithWechat: Call<'UserLoginWithWechat', string> = api('UserLoginWithWechat');
export const UserLogout = api('UserLogout');

type UserPageBody<C extends RelationCategory> = Bodies['UserPage'] & { category: C };
/** Relation rows by category; "visited" answers visited rows. */
export const UserPage = api('UserPage') as {
  (body: UserPageBody<'visited'>): Promise<Reply<Paged<VisitedRow>>>;
  (body: UserPageBody<Exclude<RelationCategory, 'visited'>>): Promise<Reply<Paged<RelationRow>>>;
};

export const UserRegister = api('UserRegister');
export const UserRemove = api('UserRemove');
export const UserSameCity: Call<'UserSameCity', User[]> = api('UserSameCity');
export const UserSendCode = api('UserSendCode');
export const UserStatic: Call<'UserStatic', UserStatistics> = api('UserStatic');
/** `data`: the preferred classifications as one comma-separated text. */
export const UserTags: Call<'UserTags', string> = api('UserTags');
export const UserTagsSave = api('UserTagsSave');
export const UserUnDead = api('UserUnDead');
export const UserUpdate = api('UserUpdate');
export const UserUpdatePass = api('UserUpdatePass');
/** Pages upload avatars through the upload path of the same address instead. */
export const UserUploadFace: Call<'UserUploadFace', string> = api('UserUploadFace');
export const UserVisit = api('UserVisit');
export const VisitAllRead = api('VisitAllRead');
export const VisitList: Call<'VisitList', VisitorRow[]> = api('VisitList');
/** `data`: unread visits. */
export const VisitUnreadCount: Call<'VisitUnreadCount', number> = api('VisitUnreadCount');
