// The wire data model: every record and enumeration carried inside the envelope's `data` or
// inside a request body. Field names are exactly as on the wire. The server imports this file
// too, so it holds types and plain constant tables only, never browser code.

// ---------------------------------------------------------------------------------------------
// Envelope and paging

/** Every answer body. `code` 200 is success; any other value is a refusal whose `msg` is shown. */
export interface Envelope<T = unknown> {
  code: number;
  msg: string;
  data?: T;
}

/** The answer of `MsgRoomId`: the room ID as `data`, the other user's `uid` beside it. */
export interface RoomIdEnvelope extends Envelope<number> {
  uid?: Uid;
}

/** A page of rows: `count` is the total over all pages. */
export interface Paged<T> {
  count: number;
  list: T[];
}

/** Fields of a request for one page; `page` counts from 1. */
export interface PageRequest {
  page: number;
  size: number;
}

/** An empty request body. */
export type EmptyBody = Record<string, never>;

/** A number sent as its decimal text. */
export type DecimalText = `${number}`;

// ---------------------------------------------------------------------------------------------
// Enumerations (values on the wire; the labels belong to the pages)

/** A user's public identifier, carried in routes (`?uid=`) and in `uid` / `to_user_id` fields. */
export type Uid = string;

/** Machine date-time text (`CreatedAt`, `UpdatedAt`, `last_check_in_date`), parsed by readers. */
export type DateTimeText = string;

export const sexCodes = [0, 1, 2] as const;
/** 0 secret, 1 male, 2 female. */
export type SexCode = (typeof sexCodes)[number];

export const postSections = ['动态', '文章资讯'] as const;
/** "动态" a feed post, "文章资讯" a local-services article. */
export type PostSection = (typeof postSections)[number];

export const postCategories = ['文本', '图文', '视频'] as const;
export type PostCategory = (typeof postCategories)[number];

/** The classifications a user may prefer. */
export const preferredClassifications = ['生活', '故事', '历史', '科技', '国际', '综艺', '三农', '娱乐', '音乐', '热点'] as const;
export type PreferredClassification = (typeof preferredClassifications)[number];
/** A new post may also be filed as "其它"; "生活" when the author chose none. */
export const postClassifications = [...preferredClassifications, '其它'] as const;
export type PostClassification = (typeof postClassifications)[number];
export const defaultClassification: PostClassification = '生活';

export const feedFilters = ['same_city', 'news'] as const;
export type FeedFilter = (typeof feedFilters)[number];

export const postActionCategories = ['like', 'share'] as const;
export type PostActionCategory = (typeof postActionCategories)[number];

export const commentVoteCategories = ['like', 'unlike'] as const;
export type CommentVoteCategory = (typeof commentVoteCategories)[number];

export const msgCategories = ['text', 'image', 'video', 'voice'] as const;
export type MsgCategory = (typeof msgCategories)[number];

export const friendRequestStatuses = ['wait', 'success', 'error'] as const;
/** "wait" open, "success" accepted, "error" refused. */
export type FriendRequestStatus = (typeof friendRequestStatuses)[number];

export const friendRequestDirections = ['send', 'accept'] as const;
/** "send" the user's own requests, "accept" requests to the user. */
export type FriendRequestDirection = (typeof friendRequestDirections)[number];

export const relationCategories = ['friend', 'follow', 'fans', 'visited'] as const;
/** `category` of `UserPage` and `UserRemove`. */
export type RelationCategory = (typeof relationCategories)[number];
/** `category` of `MyVisit`. */
export type MyVisitCategory = 'visit';

export const notificationTypes = ['like', 'comment', 'share', 'friend_request', 'friend_accepted'] as const;
export type NotificationType = (typeof notificationTypes)[number];
/** The types the app itself creates; "friend_request" comes from the server alone. */
export const notificationRequestTypes = ['comment', 'like', 'share', 'friend_accepted'] as const;
export type NotificationRequestType = (typeof notificationRequestTypes)[number];

export const noticeCategories = ['notice', 'bulletin'] as const;
/** "notice" shown as "通知", "bulletin" as "公告". */
export type NoticeCategory = (typeof noticeCategories)[number];

export const updateTypes = [0, 1, 2] as const;
/** 0 "一般更新", 1 "重要更新", 2 "安全更新"; readers also meet other numbers. */
export type UpdateType = (typeof updateTypes)[number];

/** Pay methods: `pay_type` travels with its `pay_code`. */
export const payMethods = {
  ali: { pay_type: '支付宝APP支付', pay_code: 'QUICK_MSECURITY_PAY' },
  wx: { pay_type: '微信APP支付', pay_code: 'WX_APP_PAY' },
} as const;
export type PayMethod = (typeof payMethods)[keyof typeof payMethods];
export type PayType = PayMethod['pay_type'];
export type PayCode = PayMethod['pay_code'];

export const fittingOptions = ['', 'shoe'] as const;
/** "" clothes, "shoe" shoes. */
export type FittingOption = (typeof fittingOptions)[number];

export const garmentKinds = ['上衣', '下衣', '鞋子'] as const;
export type GarmentKind = (typeof garmentKinds)[number];

/** The statuses that end a fitting task; any other text means it still runs. */
export const fittingTaskEndStatuses = ['SUCCEEDED', 'FAILED'] as const;
export type FittingTaskStatus = string;

/** `child_is_set` and `child_mode`: 1 yes, 0 no. */
export type ChildFlag = 0 | 1;

export const uploadItemStatuses = {
  uploading: '上传中',
  success: '',
  failed: '上传失败',
} as const;
export type UploadItemStatus = keyof typeof uploadItemStatuses;

// ---------------------------------------------------------------------------------------------
// Users

export interface User {
  ID: number;
  uid: Uid;
  name: string;
  /** Avatar URL; may be empty. */
  face: string;
  sex: SexCode;
  age: number;
  job: string;
  school: string;
  hobby: string;
  sign: string;
  /** School entry as "YYYY-MM". */
  year: string;
  address_province: string;
  address_city: string;
  address_area: string;
  /** The city where the server located the user. */
  city: string;
  prov: string;
  district: string;
  /** JSON text: a list of media items (`url`, `thumb`); may be empty. */
  photo: string;
  score: number;
  charm: number;
  coin: number;
  has_new_score: 0 | 1;
  child_is_set: ChildFlag;
  child_mode: ChildFlag;
  /** 1 while an account deletion is pending. */
  dead_status?: number;
  /** Ready-to-show date the pending deletion takes effect. */
  dead_date: string;
  continuous_check_in: number;
  last_check_in_date: DateTimeText;
  CreatedAt: DateTimeText;
  UpdatedAt: DateTimeText;
  /** Only in the answer of `UserInfoByUID`. */
  phone?: string;
  ip?: string;
}

/** A user embedded in another record. */
export interface UserBrief {
  uid: Uid;
  name: string;
  face: string;
}

/** An embedded user that pages compare with the viewer by `ID`. */
export interface UserBriefWithId extends UserBrief {
  ID: number;
}

/** The author of a post. */
export interface ArtAuthor extends UserBriefWithId {
  sex: SexCode;
}

/** The followed side of a relation row. */
export interface FollowedUser extends UserBrief {
  job: string;
  school: string;
  sign: string;
}

/** `data` of `UserStatic`. */
export interface UserStatistics {
  num_like: number;
  num_fans: number;
  num_friend: number;
  num_follow: number;
}

/** `data` of `UserCenter`. */
export interface CreatorStatistics {
  num_fans_total: number;
  num_like_total: number;
  num_art_total: number;
  num_ai_total: number;
  num_art_yes: number;
  num_ai_yes: number;
  num_like_yes: number;
}

/** A row of `UserPage` for "friend", "follow" and "fans". */
export interface RelationRow {
  /** The relation's key, sent to `UserRemove` and `MsgRoomId`. */
  ID: number;
  user: UserBrief;
  user_follow: FollowedUser;
}

/** `data` of `UserFollow`. */
export interface FollowResult {
  /** "follow" when the call started following; any other value when it stopped. */
  action: string;
  message: string;
}

/** A row of `VisitList`: someone who looked at the viewer's profile. */
export interface VisitorRow {
  /** Lower case on this record. */
  id: number;
  visitor: UserBrief;
  is_read: boolean;
  time_ago: string;
}

/** A row of `MyVisit` and of `UserPage` with "visited": a profile the viewer looked at. */
export interface VisitedRow {
  ID: number;
  visited: UserBrief;
  time_ago: string;
}

/** `data` of "/Api/User/RefreshToken". */
export interface TokenRefreshReply {
  need_refresh: boolean;
  /** The new bearer token when `need_refresh` is true. */
  token?: string;
}

// ---------------------------------------------------------------------------------------------
// Posts, articles, boards, comments

/** A feed post ("动态") or a local-services article ("文章资讯"). */
export interface Art {
  ID: number;
  section: PostSection;
  /** A feed post's category (`PostCategory`) or an article's board name (`Section.name`). */
  category: string;
  /** A post's text (may hold markup, rendered as static rich text) or an article's title. */
  title: string;
  /** A post's JSON list of media items (or ""), or an article's HTML body. */
  content: string;
  /** A feed post's `PostClassification`. */
  classification: string;
  /** Cover picture of a video post; the video's address when `content` holds no URL. */
  cross: string;
  city: string;
  user: ArtAuthor;
  num_like: number;
  num_comment: number;
  time_ago: string;
  at: string;
  CreatedAt: DateTimeText;
}

/** Body of `ArtPublish` for a feed post. */
export interface PostPublishBody {
  category: PostCategory;
  content: string;
  title: string;
  classification: PostClassification;
  /** `save_path` of the uploaded video, else "". */
  video_path: string;
}

/** Body of `ArtPublish` for a local-services article. */
export interface ArticlePublishBody {
  category: string;
  content: string;
  title: string;
  section: '文章资讯';
}

export type ArtPublishBody = PostPublishBody | ArticlePublishBody;

/** A board of local services. */
export interface Section {
  ID?: number;
  name: string;
}

export interface CommentReply {
  ID: number;
  content: string;
  user: UserBriefWithId;
  at: string;
}

export interface Comment {
  ID: number;
  art_id: number;
  content: string;
  user: UserBriefWithId;
  num_like: number;
  num_un_like: number;
  num_reply: number;
  reply: CommentReply[];
  at: string;
  /** The section of the post commented on, so a list of comments can open the right page. */
  section?: PostSection;
}

/** `data` of `CommentLikeStatus`: the viewer's votes by comment `ID`. */
export type CommentLikeMap = Record<string, { is_like: boolean; is_unlike: boolean }>;

// ---------------------------------------------------------------------------------------------
// Media

/** One element of a JSON media list (post `content`, message `content`, user `photo`). */
export interface MediaItem {
  /** The file's URL; while uploading, the local path. */
  url: string;
  status?: UploadItemStatus;
  message?: string;
  /** Chat video only: the cover picture as a file on the sender's phone (never uploaded). */
  poster?: string;
  /** Profile photo: equal to `url`. */
  thumb?: string;
  /** Voice clip length in milliseconds. */
  duration?: number;
  /** Picker extras that may travel along. */
  type?: string;
  size?: number;
}

/** Query that asks the file server for a video's frame at 1 s as a 640x360 JPEG (its cover). */
export const videoSnapshotQuery = 'ci-process=snapshot&time=1&format=jpg&width=640&height=360&mode=exactScale';

/** `data` of the upload paths whose reply is a pair. */
export interface UploadPair {
  url: string;
  /** Opaque key later requests send back (e.g. `video_path`). */
  save_path: string;
}

/** The envelope of an upload (sent as JSON text). */
export type UploadReply = Envelope<string> | Envelope<UploadPair>;

// ---------------------------------------------------------------------------------------------
// Chat

export interface Msg {
  ID: number;
  room_id: number;
  category: MsgCategory;
  /** "text": the message; others: JSON list of media items. */
  content: string;
  /** The sender's `ID`. */
  user_id: number;
  user: Pick<UserBrief, 'uid' | 'face'> & Partial<Pick<UserBrief, 'name'>>;
  time_ago: string;
  /** Video message: the address to use when `content` gives none. */
  cross?: string;
}

/** Body of `MsgAdd`. */
export interface MsgAddBody {
  room_id: number;
  category: MsgCategory;
  content: string;
  /** Picture and video messages only: `save_path` of the last uploaded video, else "". */
  video_path?: string;
}

/** `data` of `MsgHistory`, newest first. */
export interface MsgHistory {
  list: Msg[];
}

/** A row of `MsgList`: one chat room of the user. */
export interface RoomRow {
  room_id: number;
  user: UserBrief;
  /** Absent counts as 0. */
  unread?: number;
  category: MsgCategory;
  content_new: string;
}

/** `data` of `MsgCheckLimit`. */
export interface SendLimit {
  can_send: boolean;
}

/** `data` of `MsgRoomIdByUID`. */
export interface RoomOpening {
  room_id: number;
  remaining_messages: number;
}

// ---------------------------------------------------------------------------------------------
// Friends and notifications

export interface AddFriend {
  ID: number;
  user_send: UserBrief;
  user_accept: UserBrief;
  /** May be empty. */
  message: string;
  status: FriendRequestStatus;
}

/** Body of `AddFriendUpdateStatus`. */
export interface AddFriendUpdateStatusBody {
  ID: number;
  status: FriendRequestStatus;
}

/** `data` of `AddFriendIsFriend`. */
export interface RelationFlags {
  is_follow: boolean;
  is_friend: boolean;
}

export interface InteractionNotification {
  ID: number;
  type: NotificationType;
  is_read: boolean;
  from_user: UserBrief;
  content_preview: string;
  art_title?: string;
  /** Absent for friend notifications. */
  art_id?: number;
  /** The section of the post concerned, when there is one. */
  section?: PostSection;
  time_ago: string;
}

/** `data` of `InteractionNotificationUnreadCount`. */
export interface UnreadCount {
  count: number;
}

/** Body of `InteractionNotificationCreate`. */
export interface NotificationRequest {
  /** The receiver's `uid`. */
  to_user_id: Uid;
  type: NotificationRequestType;
  content: string;
  /** The post's `ID`; absent for "friend_accepted". */
  art_id?: number;
  /**
   * The new comment's or reply's `ID`, the commented comment's `ID`, or the answered friend
   * request's `ID` (a text key when a comment's answer carried none); absent for "like" and "share".
   */
  related_id?: number | string;
}

// ---------------------------------------------------------------------------------------------
// Notices and common answers

export interface Notice {
  ID?: number;
  at: string;
  content: string;
}

/** `data` of `CommonCurrentIp`; each part may be empty. */
export interface IpPlace {
  continent: string;
  country: string;
  prov: string;
  city: string;
  district: string;
}

/** `data` of `CommonOpenAI`: pages test it for truth; "" until an answer arrives. */
export type AiSwitch = boolean | number | string;

/** The answer of the update check. */
export interface UpdateInfo {
  has_update: boolean;
  version: string;
  update_type: UpdateType | number;
  update_title: string;
  update_desc: string;
  file_size: string | number;
  download_url: string;
  is_force: boolean;
  /** Hex sha256 of the package; the app checks the download against it before installing. */
  sha256?: string;
  /** Added by the app before showing it: the installed version. */
  currentVersion?: string;
}

// ---------------------------------------------------------------------------------------------
// Wallet and points

/** A coin package for sale. */
export interface Product {
  /** Sent as `pid` when ordering. */
  ID: number;
  name: string;
  /** Price in yuan. */
  money: number;
}

/** A coin top-up order. */
export interface CoinOrder {
  ID?: number;
  pay_money: number;
  at: string;
  pay_type: string;
  /** Shown unchanged. */
  pay_status: string;
}

/** Body of `CoinOrderAddAli`. */
export interface AliOrderBody {
  pid: number;
  pay_type: (typeof payMethods)['ali']['pay_type'];
  pay_code: (typeof payMethods)['ali']['pay_code'];
}

/** Body of `CoinOrderAddWx`. */
export interface WxOrderBody {
  pid: number;
  pay_type: (typeof payMethods)['wx']['pay_type'];
  pay_code: (typeof payMethods)['wx']['pay_code'];
  code: '';
}

/** Body of `CoinOrderPayAli`: the order `ID` answered by `CoinOrderAddAli`. */
export interface AliPayBody {
  ID: number;
}

/** `data` of `CoinOrderAddWx`, prepared and signed by the server. */
export interface PayParams {
  appid: string;
  noncestr: string;
  package: string;
  partnerid: string;
  prepayid: string;
  /** Whole seconds. */
  timestamp: string | number;
  sign: string;
}

/** A coin spending. */
export interface CoinUse {
  ID?: number;
  name: string;
  coin: number;
  at: string;
}

/** Which way a points log row went. */
export const scoreKinds = ['earn', 'spend'] as const;
export type ScoreKind = (typeof scoreKinds)[number];

/** A points log row. */
export interface Score {
  /** Lower case on this record. */
  id: number;
  name: string;
  /** Without a sign; `kind` says which way. */
  score: number;
  /** Sent by this server; a row without it is read by its points. */
  kind?: ScoreKind;
  at: string;
}

/** `data` of `ScoreCheckIn`. */
export interface CheckInResult {
  continuous_days: number;
  score: number;
}

// ---------------------------------------------------------------------------------------------
// AI creation and fitting room

/** An AI result saved for later publication (`Record` on the wire). */
export interface DraftRecord {
  ID: number;
  at: string;
  /** The AI category's label. */
  category: string;
  /** JSON text of an object whose values are picture URLs. */
  result: string;
  /** "", false or 0 while unpublished; otherwise shown after "状态：". */
  status: string | number | boolean;
}

/** The eight AI feature labels: tile captions, the generation page's query, `category` of a draft. */
export const aiCategories = ['黑白图上色', '风格转换', '人物动漫化', '人物融合', '人脸属性修改器', '神奇变脸', '换脸', 'AI作画'] as const;
export type AiCategory = (typeof aiCategories)[number];

/**
 * Body of the eight AI calls: `old_path` and `category` first, then the category's own keys.
 * The option values travel as decimal text, the drawing preset's numbers as numbers.
 */
export interface AiRequestBody {
  old_path: string;
  category: AiCategory;
  option?: string;
  anime_type?: string;
  mask_id?: DecimalText;
  two_path?: string;
  action_type?: string;
  target?: DecimalText;
  output_type?: DecimalText;
  face_fuse_pp_type?: string;
  cartoon_type?: number;
  type?: number;
  filter_type?: number;
  background_type?: number;
  makeup_type?: number;
  use_3x?: number;
  image?: string;
}

/** `data` of the eight AI calls. */
export interface AiResult {
  old_path: string;
  new_path: string;
  /** Only for the calls that take two pictures. */
  two_path?: string;
}

/** `data` of `FitAll`: picture URLs by garment kind. */
export type GarmentLists = Record<GarmentKind, string[]>;

/** Body of `FitRoom`. */
export interface FitRoomBody {
  check_option: FittingOption;
  url_person: string;
  url_shoe?: string;
  url_top?: string;
  url_bottom?: string;
}

/** A fitting task ID as answered by `FitRoom`. */
export type FittingTaskId = string | number;

/** Body of `FitRoomTask`. */
export interface FitRoomTaskBody {
  task_id: FittingTaskId;
  check_option: FittingOption;
}

/** `data` of `FitRoomTask`. */
export interface FittingTask {
  status: FittingTaskStatus;
  /** The result picture when it succeeded. */
  url?: string;
}
