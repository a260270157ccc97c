// The request body of every server call, by name: the app's API functions take these types and
// the server's field readers are checked against them (server/http/validate.ts), so a field is
// named and typed once for both sides. Bodies that pages send in several shapes are unions.
// Types and one plain table only: the server imports this file too.
import type { CallName } from './catalogue.ts';
import type {
  AddFriendUpdateStatusBody,
  AiRequestBody,
  AliOrderBody,
  AliPayBody,
  ArtPublishBody,
  CommentVoteCategory,
  EmptyBody,
  FeedFilter,
  FitRoomBody,
  FitRoomTaskBody,
  FriendRequestDirection,
  MsgAddBody,
  MyVisitCategory,
  NoticeCategory,
  NotificationRequest,
  PageRequest,
  PostActionCategory,
  RelationCategory,
  SexCode,
  Uid,
  WxOrderBody,
} from './records.ts';

/** A body that names one record by its `ID`. */
export interface ById {
  ID: number;
}

/** A body that names one chat room of the caller. */
export interface ByRoom {
  room_id: number;
}

/** A body that names a user by the public `uid`. */
export interface ByUid {
  uid: Uid;
}

/** Registration: the sign-in page sends the first three fields, the registration page all. */
export interface RegisterBody {
  phone: string;
  code: string;
  name: string;
  password?: string;
  sex?: SexCode;
  /** The first photo's `url`, or "". */
  face?: string;
  /** JSON text of the photo list. */
  photo?: string;
}

/** The whole profile form; `sex` is left out while no label is chosen. */
export interface ProfileBody {
  name: string;
  sex?: SexCode;
  sign: string;
  address_province: string;
  address_city: string;
  address_area: string;
  school: string;
  hobby: string;
  /** "YYYY-MM". */
  year: string;
  age: number;
  job: string;
  /** JSON text of the photo list. */
  photo: string;
}

export interface FeedbackBody {
  contact_info: string;
  content: string;
  /** A report: the user it is about. */
  reported_uid?: Uid;
  /** A report from a chat room: the room. */
  room_id?: number;
}

export interface RedeemBody {
  name: string;
  score: number;
  action: string;
  sign_id: 0;
}

export interface Bodies {
  // User
  ChangeChildPass: { child_pass_new: string; child_password: string };
  FirstOpenChildMode: { child_pass_confirm: string; child_password: string };
  /** The first batch of visited rows; the server picks the size when none is given. */
  MyVisit: { category: MyVisitCategory } & Partial<PageRequest>;
  SwitchChildMode: { child_password: string };
  UserCenter: EmptyBody;
  UserChatPercent: ByUid;
  UserDead: EmptyBody;
  UserFollow: { user_id_follow: number };
  UserInfo: EmptyBody;
  UserInfoByUID: ByUid;
  UserIsLogin: EmptyBody;
  UserLoginWithCode: { phone: string; code: string };
  UserLoginWithPass: { phone: string; password: string };
  UserLoginWithWechat: EmptyBody;
  UserLogout: EmptyBody;
  UserPage: PageRequest & { category: RelationCategory };
  UserRegister: RegisterBody;
  UserRemove: ById & { category: RelationCategory };
  UserSameCity: EmptyBody;
  UserSendCode: { phone: string };
  UserStatic: EmptyBody;
  UserTags: EmptyBody;
  /** The labels joined by ",". */
  UserTagsSave: { tags: string };
  UserUnDead: EmptyBody;
  UserUpdate: ProfileBody;
  UserUpdatePass: { phone: string; code: string; password: string };
  UserUploadFace: EmptyBody;
  /** `user_id_follow`: the shown user's `ID`. */
  UserVisit: { user_id_follow: number };
  VisitAllRead: EmptyBody;
  VisitList: EmptyBody;
  VisitUnreadCount: EmptyBody;

  // Art
  ArtOne: ById;
  /** `tags`: the preferred classifications as stored, "" before they are read. */
  ArtPageArt: PageRequest & { filter: FeedFilter; tags: string };
  ArtPageByUID: PageRequest & { user_id: number };
  /** `category`: the board's name; `city`: the viewer's. */
  ArtPageSection: PageRequest & { category: string; section: '文章资讯'; city: string };
  ArtPublish: ArtPublishBody;
  ArtRemove: ById;

  // ArtAction
  ArtActionAddUpdate: { art_id: number; category: PostActionCategory };
  ArtActionPage: EmptyBody;
  ArtActionPageByUID: EmptyBody;
  ArtActionStatus: { art_id: number; category: PostActionCategory };

  // Comment
  CommentAdd: { art_id: number; content: string };
  CommentAddReply: { ai_art_comment_id: number; content: string };
  CommentLikeOrUnLike: { art_id: number; comment_id: number; category: CommentVoteCategory };
  CommentLikeStatus: { art_id: number };
  CommentPageByAID: PageRequest & { art_id: number };
  CommentPageByUID: PageRequest & ByUid;
  CommentRemove: ById;
  CommentRemoveReply: ById;

  // Section
  SectionAll: EmptyBody;

  // Msg
  ClearHistory: ByRoom;
  ClearUnread: ByRoom;
  DeleteChatRoom: ByRoom;
  MsgAdd: MsgAddBody;
  MsgCheckLimit: ByRoom;
  MsgHistory: PageRequest & ByRoom;
  MsgList: PageRequest;
  /** `ID`: the caller's friend row. */
  MsgRoomId: ById;
  MsgRoomIdByUID: ByUid;

  // AddFriend
  AddFriendAdd: { user_id_accept: number };
  AddFriendDeleteRecord: ById;
  AddFriendIsFriend: ByUid;
  AddFriendPage: PageRequest & { category: FriendRequestDirection };
  AddFriendUpdateStatus: AddFriendUpdateStatusBody;
  AddFriendWaitCount: EmptyBody;

  // InteractionNotification
  InteractionNotificationCreate: NotificationRequest;
  InteractionNotificationDelete: ById;
  InteractionNotificationMarkAllRead: EmptyBody;
  InteractionNotificationMarkAsRead: ById;
  InteractionNotificationPage: PageRequest;
  InteractionNotificationUnreadCount: EmptyBody;

  // Notice
  NoticePage: PageRequest & { category: NoticeCategory };

  // Common
  CommonContact: EmptyBody;
  CommonCurrentIp: EmptyBody;
  CommonDead: EmptyBody;
  CommonOpenAI: EmptyBody;
  CommonPayInfo: EmptyBody;
  CommonSecret: EmptyBody;
  CommonStartApp: EmptyBody;
  CommonUserService: EmptyBody;

  // Feedback
  Feedback: FeedbackBody;

  // Score
  ScoreAdd: EmptyBody;
  ScoreCheckIn: EmptyBody;
  ScoreDailyLogin: EmptyBody;
  ScoreMarkRead: EmptyBody;
  ScorePage: PageRequest;
  ScoreRedeem: RedeemBody;

  // CoinOrder
  CoinOrderAddAli: AliOrderBody;
  CoinOrderAddWx: WxOrderBody;
  CoinOrderPageByUID: PageRequest;
  CoinOrderPayAli: AliPayBody;

  // CoinUse
  CoinUsePageByUID: PageRequest;

  // Product
  ProductAll: EmptyBody;

  // Record
  RecordPage: PageRequest;
  RecordPublish: ById;
  RecordRemove: ById;

  // Fit
  FitAll: EmptyBody;
  FitRoom: FitRoomBody;
  FitRoomTask: FitRoomTaskBody;

  // AI
  AIBeard: AiRequestBody;
  AICartoon: AiRequestBody;
  AIEditAttr: AiRequestBody;
  AIFaceFuse: AiRequestBody;
  AIMerge: AiRequestBody;
  AIRecolored: AiRequestBody;
  AISelfieAnime: AiRequestBody;
  AIStylisticShifts: AiRequestBody;

  // Update
  CheckUpdate: EmptyBody;
  GetLatestVersion: EmptyBody;

  // Calls of the request layer itself: the token refresh sends no body.
  RefreshToken: EmptyBody;
}

/** Every named field of a body type, of each member of a union (the empty body has none). */
export type FieldOf<B> = B extends unknown ? (string extends keyof B ? never : keyof B & string) : never;

// Every call has exactly one entry: a name missing here, or one the catalogue does not know,
// fails to compile.
type Unlisted = Exclude<CallName, keyof Bodies>;
type Unknown = Exclude<keyof Bodies, CallName>;
export const bodiesCoverCatalogue: [Unlisted, Unknown] extends [never, never] ? true : { unlisted: Unlisted; unknown: Unknown } = true;

/** The eight AI calls share one body. */
const aiBodyFields = [
  'old_path',
  'category',
  'option',
  'anime_type',
  'mask_id',
  'two_path',
  'action_type',
  'target',
  'output_type',
  'face_fuse_pp_type',
  'cartoon_type',
  'type',
  'filter_type',
  'background_type',
  'makeup_type',
  'use_3x',
  'image',
] as const;

/**
 * The field names of every body, for run-time use (the types are gone by then). Checked both
 * ways: a name that is no field does not compile, nor does a list that leaves a field out.
 */
export const bodyFields = {
  ChangeChildPass: ['child_pass_new', 'child_password'],
  FirstOpenChildMode: ['child_pass_confirm', 'child_password'],
  MyVisit: ['category', 'page', 'size'],
  SwitchChildMode: ['child_password'],
  UserCenter: [],
  UserChatPercent: ['uid'],
  UserDead: [],
  UserFollow: ['user_id_follow'],
  UserInfo: [],
  UserInfoByUID: ['uid'],
  UserIsLogin: [],
  UserLoginWithCode: ['phone', 'code'],
  UserLoginWithPass: ['phone', 'password'],
  UserLoginWithWechat: [],
  UserLogout: [],
  UserPage: ['page', 'size', 'category'],
  UserRegister: ['phone', 'code', 'name', 'password', 'sex', 'face', 'photo'],
  UserRemove: ['ID', 'category'],
  UserSameCity: [],
  UserSendCode: ['phone'],
  UserStatic: [],
  UserTags: [],
  UserTagsSave: ['tags'],
  UserUnDead: [],
  UserUpdate: ['name', 'sex', 'sign', 'address_province', 'address_city', 'address_area', 'school', 'hobby', 'year', 'age', 'job', 'photo'],
  UserUpdatePass: ['phone', 'code', 'password'],
  UserUploadFace: [],
  UserVisit: ['user_id_follow'],
  VisitAllRead: [],
  VisitList: [],
  VisitUnreadCount: [],
  ArtOne: ['ID'],
  ArtPageArt: ['page', 'size', 'filter', 'tags'],
  ArtPageByUID: ['page', 'size', 'user_id'],
  ArtPageSection: ['page', 'size', 'category', 'section', 'city'],
  ArtPublish: ['category', 'content', 'title', 'classification', 'video_path', 'section'],
  ArtRemove: ['ID'],
  ArtActionAddUpdate: ['art_id', 'category'],
  ArtActionPage: [],
  ArtActionPageByUID: [],
  ArtActionStatus: ['art_id', 'category'],
  CommentAdd: ['art_id', 'content'],
  CommentAddReply: ['ai_art_comment_id', 'content'],
  CommentLikeOrUnLike: ['art_id', 'comment_id', 'category'],
  CommentLikeStatus: ['art_id'],
  CommentPageByAID: ['page', 'size', 'art_id'],
  CommentPageByUID: ['page', 'size', 'uid'],
  CommentRemove: ['ID'],
  CommentRemoveReply: ['ID'],
  SectionAll: [],
  ClearHistory: ['room_id'],
  ClearUnread: ['room_id'],
  DeleteChatRoom: ['room_id'],
  MsgAdd: ['room_id', 'category', 'content', 'video_path'],
  MsgCheckLimit: ['room_id'],
  MsgHistory: ['page', 'size', 'room_id'],
  MsgList: ['page', 'size'],
  MsgRoomId: ['ID'],
  MsgRoomIdByUID: ['uid'],
  AddFriendAdd: ['user_id_accept'],
  AddFriendDeleteRecord: ['ID'],
  AddFriendIsFriend: ['uid'],
  AddFriendPage: ['page', 'size', 'category'],
  AddFriendUpdateStatus: ['ID', 'status'],
  AddFriendWaitCount: [],
  InteractionNotificationCreate: ['to_user_id', 'type', 'content', 'art_id', 'related_id'],
  InteractionNotificationDelete: ['ID'],
  InteractionNotificationMarkAllRead: [],
  InteractionNotificationMarkAsRead: ['ID'],
  InteractionNotificationPage: ['page', 'size'],
  InteractionNotificationUnreadCount: [],
  NoticePage: ['page', 'size', 'category'],
  CommonContact: [],
  CommonCurrentIp: [],
  CommonDead: [],
  CommonOpenAI: [],
  CommonPayInfo: [],
  CommonSecret: [],
  CommonStartApp: [],
  CommonUserService: [],
  Feedback: ['contact_info', 'content', 'reported_uid', 'room_id'],
  ScoreAdd: [],
  ScoreCheckIn: [],
  ScoreDailyLogin: [],
  ScoreMarkRead: [],
  ScorePage: ['page', 'size'],
  ScoreRedeem: ['name', 'score', 'action', 'sign_id'],
  CoinOrderAddAli: ['pid', 'pay_type', 'pay_code'],
  CoinOrderAddWx: ['pid', 'pay_type', 'pay_code', 'code'],
  CoinOrderPageByUID: ['page', 'size'],
  CoinOrderPayAli: ['ID'],
  CoinUsePageByUID: ['page', 'size'],
  ProductAll: [],
  RecordPage: ['page', 'size'],
  RecordPublish: ['ID'],
  RecordRemove: ['ID'],
  FitAll: [],
  FitRoom: ['check_option', 'url_person', 'url_shoe', 'url_top', 'url_bottom'],
  FitRoomTask: ['task_id', 'check_option'],
  AIBeard: aiBodyFields,
  AICartoon: aiBodyFields,
  AIEditAttr: aiBodyFields,
  AIFaceFuse: aiBodyFields,
  AIMerge: aiBodyFields,
  AIRecolored: aiBodyFields,
  AISelfieAnime: aiBodyFields,
  AIStylisticShifts: aiBodyFields,
  CheckUpdate: [],
  GetLatestVersion: [],
  RefreshToken: [],
} as const satisfies { readonly [N in keyof Bodies]: readonly FieldOf<Bodies[N]>[] };

type Uncovered = {
  [N in keyof Bodies]: Exclude<FieldOf<Bodies[N]>, (typeof bodyFields)[N][number]>;
}[keyof Bodies];
export const bodyFieldsComplete: [Uncovered] extends [never] ? true : { uncovered: Uncovered } = true;
