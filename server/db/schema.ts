// Row types of the database. Times are epoch milliseconds; flags are 0 or 1.
// Wire records (app/api/records.ts) are built from these rows by the data modules.
import type { ColumnType, Generated, Insertable, Selectable, Updateable } from 'kysely';

/** A column the database fills when the insert leaves it out. */
type Defaulted<T> = ColumnType<T, T | undefined, T>;

export interface UsersTable {
  id: Generated<number>;
  /** Public identifier carried in routes. */
  uid: string;
  phone: string;
  /** scrypt hash; null until a password is set. */
  password_hash: string | null;
  name: string;
  face: Defaulted<string>;
  sex: Defaulted<number>;
  age: Defaulted<number>;
  job: Defaulted<string>;
  sign: Defaulted<string>;
  school: Defaulted<string>;
  hobby: Defaulted<string>;
  /** "YYYY-MM" of school entry, or empty. */
  year: Defaulted<string>;
  address_province: Defaulted<string>;
  address_city: Defaulted<string>;
  address_area: Defaulted<string>;
  /** Where the server located the user. */
  prov: Defaulted<string>;
  city: Defaulted<string>;
  district: Defaulted<string>;
  /** JSON text of the photo album (media items), or empty. */
  photo: Defaulted<string>;
  /** Preferred classifications, comma separated. */
  tags: Defaulted<string>;
  coin: Defaulted<number>;
  score: Defaulted<number>;
  charm: Defaulted<number>;
  has_new_score: Defaulted<number>;
  /** scrypt hash of the child-mode password; null while none is set. */
  child_pass_hash: Defaulted<string | null>;
  child_mode: Defaulted<number>;
  dead_status: Defaulted<number>;
  /** When a pending account deletion takes effect. */
  dead_at: Defaulted<number | null>;
  continuous_check_in: Defaulted<number>;
  last_check_in_at: Defaulted<number | null>;
  /** Calendar day (server time zone) of the last daily-login award. */
  last_login_day: Defaulted<string>;
  ip: Defaulted<string>;
  openid_wx_mini: Defaulted<string>;
  created_at: number;
  updated_at: number;
}

export interface TokensTable {
  id: Generated<number>;
  /** sha256 of the bearer token, hex; the token itself is never stored. */
  token_hash: string;
  user_id: number;
  /** The sign-in this token was issued for; null only for rows older than sessions. */
  session_id: number | null;
  created_at: number;
  expires_at: number;
}

export interface SessionsTable {
  id: Generated<number>;
  user_id: number;
  created_at: number;
  /** The hard end: the token lifetime after the sign-in or the last refresh. */
  expires_at: number;
}

export interface SmsCodeTriesTable {
  id: Generated<number>;
  code_id: number;
  phone: string;
  /** Client address the try came from. */
  ip: string;
  /** Keyed hash of the wrong code tried: the same wrong code again is not a new try. */
  guess_hash: string;
  created_at: number;
}

export interface SmsCodesTable {
  id: Generated<number>;
  phone: string;
  /** sha256 of the code, hex. */
  code_hash: string;
  ip: Defaulted<string>;
  /** Unused: wrong tries are counted per address in sms_code_tries. */
  tries: Defaulted<number>;
  created_at: number;
  expires_at: number;
  used_at: Defaulted<number | null>;
}

/** One refused password (sign-in or child mode), counted against each key it names. */
export interface AuthFailuresTable {
  id: Generated<number>;
  /** What was tried and by whom: "login_phone:<number>", "login_ip:<address>", "child:<user id>". */
  key: string;
  at: number;
}

export interface SectionsTable {
  id: Generated<number>;
  name: string;
  sort: Defaulted<number>;
  created_at: number;
}

export interface ArtsTable {
  id: Generated<number>;
  user_id: number;
  /** "动态" feed post or "文章资讯" article. */
  section: string;
  category: string;
  title: string;
  content: string;
  classification: Defaulted<string>;
  /** The wire field `cross`: cover or video URL. */
  cross_url: Defaulted<string>;
  /** Upload key of the post's video, when it has one. */
  video_key: Defaulted<string | null>;
  city: Defaulted<string>;
  num_like: Defaulted<number>;
  num_comment: Defaulted<number>;
  num_share: Defaulted<number>;
  created_at: number;
  updated_at: number;
}

export interface ArtActionsTable {
  id: Generated<number>;
  art_id: number;
  user_id: number;
  /** "like" or "share". */
  category: string;
  created_at: number;
}

export interface CommentsTable {
  id: Generated<number>;
  art_id: number;
  user_id: number;
  content: string;
  num_like: Defaulted<number>;
  num_un_like: Defaulted<number>;
  num_reply: Defaulted<number>;
  created_at: number;
}

export interface CommentRepliesTable {
  id: Generated<number>;
  comment_id: number;
  user_id: number;
  content: string;
  created_at: number;
}

export interface CommentVotesTable {
  id: Generated<number>;
  comment_id: number;
  user_id: number;
  /** "like" or "unlike". */
  category: string;
  created_at: number;
}

export interface RoomsTable {
  id: Generated<number>;
  /** The two members, user_a < user_b. */
  user_a: number;
  user_b: number;
  created_at: number;
  /** Time of the last message. */
  updated_at: number;
}

export interface RoomMembersTable {
  room_id: number;
  user_id: number;
  unread: Defaulted<number>;
  /** Messages up to this ID are hidden from this member (history cleared). */
  cleared_before_id: Defaulted<number>;
  /** The member deleted the room from the list; a newer message shows it again. */
  deleted_at: Defaulted<number | null>;
}

export interface MessagesTable {
  id: Generated<number>;
  room_id: number;
  user_id: number;
  /** "text", "image", "video" or "voice". */
  category: string;
  content: string;
  cross_url: Defaulted<string>;
  video_key: Defaulted<string | null>;
  created_at: number;
}

export interface FollowsTable {
  id: Generated<number>;
  /** Who follows. */
  user_id: number;
  /** Who is followed. */
  follow_id: number;
  created_at: number;
}

export interface FriendsTable {
  id: Generated<number>;
  /** One row per direction: user_id has friend_id as a friend. */
  user_id: number;
  friend_id: number;
  created_at: number;
}

export interface FriendRequestsTable {
  id: Generated<number>;
  user_send: number;
  user_accept: number;
  message: Defaulted<string>;
  /** "wait", "success" or "error". */
  status: Defaulted<string>;
  created_at: number;
  updated_at: number;
}

export interface VisitsTable {
  id: Generated<number>;
  visitor_id: number;
  visited_id: number;
  is_read: Defaulted<number>;
  created_at: number;
  /** Time of the latest visit. */
  updated_at: number;
}

export interface NotificationsTable {
  id: Generated<number>;
  /** Receiver. */
  user_id: number;
  from_user_id: number;
  /** "like", "comment", "share", "friend_request" or "friend_accepted". */
  type: string;
  content_preview: Defaulted<string>;
  art_id: Defaulted<number | null>;
  related_id: Defaulted<number | null>;
  is_read: Defaulted<number>;
  created_at: number;
}

export interface NoticesTable {
  id: Generated<number>;
  /** "notice" or "bulletin". */
  category: string;
  content: string;
  created_at: number;
}

export interface ProductsTable {
  id: Generated<number>;
  name: string;
  /** Price in fen (1/100 yuan). */
  price_cents: number;
  /** Coins the package gives. */
  coin: number;
  sort: Defaulted<number>;
}

export interface CoinOrdersTable {
  id: Generated<number>;
  user_id: number;
  product_id: number;
  /** Our order number, handed to the payment provider. */
  out_trade_no: string;
  pay_money_cents: number;
  coin: number;
  pay_type: string;
  pay_code: string;
  pay_status: string;
  created_at: number;
  paid_at: Defaulted<number | null>;
  /** The provider's transaction number, once paid. */
  trade_no: Defaulted<string | null>;
}

export interface CoinUsesTable {
  id: Generated<number>;
  user_id: number;
  name: string;
  coin: number;
  created_at: number;
}

export interface ScoreLogsTable {
  id: Generated<number>;
  user_id: number;
  name: string;
  /** Points without a sign; `kind` says which way they went. */
  score: number;
  kind: Defaulted<'earn' | 'spend'>;
  /** The earning rule or spending that wrote the row ("check_in", "like", "redeem", ...). */
  rule: Defaulted<string>;
  /** The server day of the row, "YYYY-MM-DD": daily caps count by it. */
  day: Defaulted<string>;
  /** What an earning paid for when its rule pays once per thing ("like:12"); empty otherwise. */
  ref: Defaulted<string>;
  created_at: number;
}

export interface CheckInsTable {
  user_id: number;
  /** The server day, "YYYY-MM-DD"; one row per user and day. */
  day: string;
  /** Days in a row up to and including this one. */
  streak: number;
  score: number;
  created_at: number;
}

export interface GiftsTable {
  action: string;
  name: string;
  score: number;
}

export interface RedemptionsTable {
  id: Generated<number>;
  user_id: number;
  action: string;
  name: string;
  score: number;
  /** The feedback message carrying the shipping address; null while it is awaited. */
  feedback_id: Defaulted<number | null>;
  created_at: number;
}

export interface FitGarmentsTable {
  id: Generated<number>;
  kind: string;
  /** Colour of the built-in garment picture. */
  colour: string;
  sort: Defaulted<number>;
}

export interface AiRecordsTable {
  id: Generated<number>;
  user_id: number;
  /** The AI category's label. */
  category: string;
  /** JSON text of an object whose values are picture URLs. */
  result: string;
  /** Empty while unpublished. */
  status: Defaulted<string>;
  /** The feed post made from it, once published. */
  art_id: Defaulted<number | null>;
  created_at: number;
}

export interface FitTasksTable {
  id: Generated<number>;
  /** The task ID handed to the client. */
  task_key: string;
  user_id: number;
  check_option: string;
  /** JSON text of the request's picture URLs. */
  input: string;
  status: string;
  result_url: Defaulted<string>;
  created_at: number;
  updated_at: number;
  /** Coins the task took; given back when it fails. */
  coin: Defaulted<number>;
  /** The coin-spending row of that charge. */
  use_id: Defaulted<number | null>;
}

export interface UploadsTable {
  id: Generated<number>;
  /** Opaque key handed out as `save_path`. */
  key: string;
  /** Null for the open upload path. */
  owner_id: number | null;
  /** "picture", "video" or "audio". */
  kind: string;
  mime: string;
  size: number;
  /** File name under DATA_DIR/uploads, made by the server. */
  stored_name: string;
  created_at: number;
}

export interface FeedbackTable {
  id: Generated<number>;
  user_id: number | null;
  contact_info: string;
  content: string;
  ip: Defaulted<string>;
  /** The user a report is about. */
  reported_user_id: Defaulted<number | null>;
  /** The chat room a report was sent from. */
  room_id: Defaulted<number | null>;
  created_at: number;
}

/** Places of client addresses, kept by the operator. */
export interface IpPlacesTable {
  ip: string;
  continent: Defaulted<string>;
  country: Defaulted<string>;
  prov: Defaulted<string>;
  city: Defaulted<string>;
  district: Defaulted<string>;
}

export interface KvTable {
  key: string;
  value: string;
}

export interface DB {
  users: UsersTable;
  tokens: TokensTable;
  sessions: SessionsTable;
  sms_code_tries: SmsCodeTriesTable;
  sms_codes: SmsCodesTable;
  auth_failures: AuthFailuresTable;
  sections: SectionsTable;
  arts: ArtsTable;
  art_actions: ArtActionsTable;
  comments: CommentsTable;
  comment_replies: CommentRepliesTable;
  comment_votes: CommentVotesTable;
  rooms: RoomsTable;
  room_members: RoomMembersTable;
  messages: MessagesTable;
  follows: FollowsTable;
  friends: FriendsTable;
  friend_requests: FriendRequestsTable;
  visits: VisitsTable;
  notifications: NotificationsTable;
  notices: NoticesTable;
  products: ProductsTable;
  coin_orders: CoinOrdersTable;
  coin_uses: CoinUsesTable;
  score_logs: ScoreLogsTable;
  check_ins: CheckInsTable;
  gifts: GiftsTable;
  redemptions: RedemptionsTable;
  fit_garments: FitGarmentsTable;
  ai_records: AiRecordsTable;
  fit_tasks: FitTasksTable;
  uploads: UploadsTable;
  feedback: FeedbackTable;
  ip_places: IpPlacesTable;
  kv: KvTable;
}

export type UserRow = Selectable<UsersTable>;
export type NewUser = Insertable<UsersTable>;
export type UserUpdate = Updateable<UsersTable>;
export type UploadRow = Selectable<UploadsTable>;
export type ArtRow = Selectable<ArtsTable>;
export type NewArt = Insertable<ArtsTable>;
