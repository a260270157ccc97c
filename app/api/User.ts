import { api, apiWith, type Reply } from './factory';
import type {
  CreatorStatistics,
  FollowResult,
  MyVisitCategory,
  PageRequest,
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
export const MyVisit = apiWith<{ category: MyVisitCategory } & Partial<PageRequest>, Paged<VisitedRow>>('MyVisit');
export const SwitchChildMode = api('SwitchChildMode');
export const UserCenter = api<CreatorStatistics>('UserCenter');
/** `data`: the user's reply rate in percent. */
export const UserChatPercent = api<number>('UserChatPercent');
export const UserDead = api('UserDead');
export const UserFollow = api<FollowResult>('UserFollow');
/** The signed-in user; the points page calls it without a body. */
export const UserInfo = api<User>('UserInfo');
export const UserInfoByUID = api<User>('UserInfoByUID');
export const UserIsLogin = api('UserIsLogin');
/** `data`: the bearer token. */
export const UserLoginWithCode = api<string>('UserLoginWithCode');
export const UserLoginWithPass = api<string>('UserLoginWithPass');
export const UserLoginWithWechat = api<string>('UserLoginWithWechat');
export const UserLogout = api('UserLogout');

type UserPageBody<C extends RelationCategory> = PageRequest & { category: C } & Record<string, unknown>;
/** Relation rows by category; "visited" answers visited rows. */
export const UserPage = api('UserPage') as {
  (body: UserPageBody<'visited'>): Promise<Reply<Paged<VisitedRow>>>;
  (body: UserPageBody<Exclude<RelationCategory, 'visited'>>): Promise<Reply<Paged<RelationRow>>>;
};

export const UserRegister = api('UserRegister');
export const UserRemove = api('UserRemove');
export const UserSameCity = api<User[]>('UserSameCity');
export const UserSendCode = api('UserSendCode');
export const UserStatic = api<UserStatistics>('UserStatic');
/** `data`: the preferred classifications as one comma-separated text. */
export const UserTags = api<string>('UserTags');
export const UserTagsSave = api('UserTagsSave');
export const UserUnDead = api('UserUnDead');
export const UserUpdate = api('UserUpdate');
export const UserUpdatePass = api('UserUpdatePass');
/** Pages upload avatars through the upload path of the same address instead. */
export const UserUploadFace = api<string>('UserUploadFace');
export const UserVisit = api('UserVisit');
export const VisitAllRead = api('VisitAllRead');
export const VisitList = api<VisitorRow[]>('VisitList');
/** `data`: unread visits. */
export const VisitUnreadCount = api<number>('VisitUnreadCount');
