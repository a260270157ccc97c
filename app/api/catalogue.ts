// The one table of the app's server interface. The API modules are made from it and the
// server registers its routes by these names, so every path is written exactly once.
// Kept free of browser imports: the server imports this file too.

export type Access = 'open' | 'auth';

/**
 * The grouping follows this field and not the path: `GetLatestVersion` belongs to 'Update' while
 * its path starts with /Api/Common/. Each member needs at least one row in `catalogue`, because
 * `modules` promises an array for every member and fills it from the rows alone.
 */
export type ApiModule =
  | 'User'
  | 'Art'
  | 'ArtAction'
  | 'Comment'
  | 'Section'
  | 'Msg'
  | 'AddFriend'
  | 'InteractionNotification'
  | 'Notice'
  | 'Common'
  | 'Feedback'
  | 'Score'
  | 'CoinOrder'
  | 'CoinUse'
  | 'Product'
  | 'Record'
  | 'Fit'
  | 'AI'
  | 'Update';

/**
 * The shape the rows are checked against. `directCalls` uses it without `module`, since those
 * calls belong to no API module.
 */
export interface ApiEntry {
  /**
   * The lookup key, so it must be unique across `catalogue` and `directCalls` together. The
   * compiler accepts a repeated name: `byName` would then keep the last row, while `moduleOf`
   * would return the first.
   */
  readonly name: string;
  /**
   * Complete path from the leading slash, posted as it stands by the functions that factory.ts
   * builds. It can't be worked out from the name: `UserCenter` goes to /ApiAuth/User/Center and
   * `AddFriendDeleteRecord` to /ApiAuth/AddFriend/Delete.
   */
  readonly path: string;
  /**
   * Goes with the path's prefix in each row: 'open' with /Api/, 'auth' with /ApiAuth/. The two are
   * written separately and no type ties them together, so a row moved from one prefix to the other
   * needs both values changed.
   */
  readonly access: Access;
  /** The module file under app/api/ that offers the function. */
  readonly module: ApiModule;
}

/**
 * `as const` keeps each name and path as a literal type, and `satisfies` checks the rows against
 * `ApiEntry` without widening them. With a plain `readonly ApiEntry[]` annotation the names would
 * become `string`, and `ApiName` would accept any text. A misspelt `module` or `access` fails to
 * compile, while a misspelt path does not.
 */
export const catalogue = [
  // User
  { module: 'User', name: 'ChangeChildPass', path: '/ApiAuth/User/ChangeChildPass', access: 'auth' },
  { module: 'User', name: 'FirstOpenChildMode', path: '/ApiAuth/User/FirstOpenChildMode', access: 'auth' },
  { module: 'User', name: 'MyVisit', path: '/ApiAuth/User/MyVisit', access: 'auth' },
  { module: 'User', name: 'SwitchChildMode', path: '/ApiAuth/User/SwitchChildMode', access: 'auth' },
  { module: 'User', name: 'UserCenter', path: '/ApiAuth/User/Center', access: 'auth' },
  { module: 'User', name: 'UserChatPercent', path: '/Api/User/ChatPercent', access: 'open' },
  { module: 'User', name: 'UserDead', path: '/ApiAuth/User/Dead', access: 'auth' },
  { module: 'User', name: 'UserFollow', path: '/ApiAuth/User/Follow', access: 'auth' },
  { module: 'User', name: 'UserInfo', path: '/ApiAuth/User/Info', access: 'auth' },
  { module: 'User', name: 'UserInfoByUID', path: '/Api/User/InfoByUID', access: 'open' },
  { module: 'User', name: 'UserIsLogin', path: '/Api/User/IsLogin', access: 'open' },
  { module: 'User', name: 'UserLoginWithCode', path: '/Api/User/LoginWithCode', access: 'open' },
  { module: 'User', name: 'UserLoginWithPass', path: '/Api/User/LoginWithPass', access: 'open' },
  { module: 'User', name: 'UserLoginWithWechat', path: '/Api/User/LoginWithWechat', access: 'open' },
  { module: 'User', name: 'UserLogout', path: '/ApiAuth/User/Logout', access: 'auth' },
  { module: 'User', name: 'UserPage', path: '/ApiAuth/User/Page', access: 'auth' },
  { module: 'User', name: 'UserRegister', path: '/Api/User/Register', access: 'open' },
  { module: 'User', name: 'UserRemove', path: '/ApiAuth/User/Remove', access: 'auth' },
  { module: 'User', name: 'UserSameCity', path: '/ApiAuth/User/SameCity', access: 'auth' },
  { module: 'User', name: 'UserSendCode', path: '/Api/User/SendCode', access: 'open' },
  { module: 'User', name: 'UserStatic', path: '/ApiAuth/User/Static', access: 'auth' },
  { module: 'User', name: 'UserTags', path: '/ApiAuth/User/Tags', access: 'auth' },
  { module: 'User', name: 'UserTagsSave', path: '/ApiAuth/User/Tags/Save', access: 'auth' },
  { module: 'User', name: 'UserUnDead', path: '/ApiAuth/User/UnDead', access: 'auth' },
  { module: 'User', name: 'UserUpdate', path: '/ApiAuth/User/Update', access: 'auth' },
  { module: 'User', name: 'UserUpdatePass', path: '/Api/User/UpdatePass', access: 'open' },
  { module: 'User', name: 'UserUploadFace', path: '/ApiAuth/User/UploadFace', access: 'auth' },
  { module: 'User', name: 'UserVisit', path: '/ApiAuth/User/Visit', access: 'auth' },
  { module: 'User', name: 'VisitAllRead', path: '/ApiAuth/User/VisitAllRead', access: 'auth' },
  { module: 'User', name: 'VisitList', path: '/ApiAuth/User/VisitList', access: 'auth' },
  { module: 'User', name: 'VisitUnreadCount', path: '/ApiAuth/User/VisitUnreadCount', access: 'auth' },

  // Art
  { module: 'Art', name: 'ArtOne', path: '/Api/Art/One', access: 'open' },
  { module: 'Art', name: 'ArtPageArt', path: '/Api/Art/PageArt', access: 'open' },
  { module: 'Art', name: 'ArtPageByUID', path: '/Api/Art/PageByUID', access: 'open' },
  { module: 'Art', name: 'ArtPageSection', path: '/Api/Art/PageSection', access: 'open' },
  { module: 'Art', name: 'ArtPublish', path: '/ApiAuth/Art/Publish', access: 'auth' },
  { module: 'Art', name: 'ArtRemove', path: '/ApiAuth/Art/Remove', access: 'auth' },

  // ArtAction
  { module: 'ArtAction', name: 'ArtActionAddUpdate', path: '/ApiAuth/ArtAction/AddUpdate', access: 'auth' },
  { module: 'ArtAction', name: 'ArtActionPage', path: '/Api/ArtAction/Page', access: 'open' },
  { module: 'ArtAction', name: 'ArtActionPageByUID', path: '/ApiAuth/ArtAction/PageByUID', access: 'auth' },
  { module: 'ArtAction', name: 'ArtActionStatus', path: '/ApiAuth/ArtAction/Status', access: 'auth' },

  // Comment
  { module: 'Comment', name: 'CommentAdd', path: '/ApiAuth/Comment/Add', access: 'auth' },
  { module: 'Comment', name: 'CommentAddReply', path: '/ApiAuth/Comment/AddReply', access: 'auth' },
  { module: 'Comment', name: 'CommentLikeOrUnLike', path: '/ApiAuth/Comment/LikeOrUnLike', access: 'auth' },
  { module: 'Comment', name: 'CommentLikeStatus', path: '/ApiAuth/Comment/LikeStatus', access: 'auth' },
  { module: 'Comment', name: 'CommentPageByAID', path: '/Api/Comment/PageByAID', access: 'open' },
  { module: 'Comment', name: 'CommentPageByUID', path: '/Api/Comment/PageByUID', access: 'open' },
  { module: 'Comment', name: 'CommentRemove', path: '/ApiAuth/Comment/Remove', access: 'auth' },
  { module: 'Comment', name: 'CommentRemoveReply', path: '/ApiAuth/Comment/RemoveReply', access: 'auth' },

  // Section
  { module: 'Section', name: 'SectionAll', path: '/Api/Section/All', access: 'open' },

  // Msg
  { module: 'Msg', name: 'ClearHistory', path: '/ApiAuth/Msg/ClearHistory', access: 'auth' },
  { module: 'Msg', name: 'ClearUnread', path: '/ApiAuth/Msg/ClearUnread', access: 'auth' },
  { module: 'Msg', name: 'DeleteChatRoom', path: '/ApiAuth/Msg/DeleteChatRoom', access: 'auth' },
  { module: 'Msg', name: 'MsgAdd', path: '/ApiAuth/Msg/Add', access: 'auth' },
  { module: 'Msg', name: 'MsgCheckLimit', path: '/ApiAuth/Msg/CheckLimit', access: 'auth' },
  { module: 'Msg', name: 'MsgHistory', path: '/ApiAuth/Msg/History', access: 'auth' },
  { module: 'Msg', name: 'MsgList', path: '/ApiAuth/Msg/List', access: 'auth' },
  { module: 'Msg', name: 'MsgRoomId', path: '/ApiAuth/Msg/RoomId', access: 'auth' },
  { module: 'Msg', name: 'MsgRoomIdByUID', path: '/ApiAuth/Msg/RoomIdByUID', access: 'auth' },

  // AddFriend
  { module: 'AddFriend', name: 'AddFriendAdd', path: '/ApiAuth/AddFriend/Add', access: 'auth' },
  { module: 'AddFriend', name: 'AddFriendDeleteRecord', path: '/ApiAuth/AddFriend/Delete', access: 'auth' },
  { module: 'AddFriend', name: 'AddFriendIsFriend', path: '/ApiAuth/AddFriend/IsFriend', access: 'auth' },
  { module: 'AddFriend', name: 'AddFriendPage', path: '/ApiAuth/AddFriend/Page', access: 'auth' },
  { module: 'AddFriend', name: 'AddFriendUpdateStatus', path: '/ApiAuth/AddFriend/UpdateStatus', access: 'auth' },
  { module: 'AddFriend', name: 'AddFriendWaitCount', path: '/ApiAuth/AddFriend/WaitCount', access: 'auth' },

  // InteractionNotification
  { module: 'InteractionNotification', name: 'InteractionNotificationCreate', path: '/ApiAuth/InteractionNotification/Create', access: 'auth' },
  { module: 'InteractionNotification', name: 'InteractionNotificationDelete', path: '/ApiAuth/InteractionNotification/Delete', access: 'auth' },
  { module: 'InteractionNotification', name: 'InteractionNotificationMarkAllRead', path: '/ApiAuth/InteractionNotification/MarkAllRead', access: 'auth' },
  { module: 'InteractionNotification', name: 'InteractionNotificationMarkAsRead', path: '/ApiAuth/InteractionNotification/MarkAsRead', access: 'auth' },
  { module: 'InteractionNotification', name: 'InteractionNotificationPage', path: '/ApiAuth/InteractionNotification/Page', access: 'auth' },
  { module: 'InteractionNotification', name: 'InteractionNotificationUnreadCount', path: '/ApiAuth/InteractionNotification/UnreadCount', access: 'auth' },

  // Notice
  { module: 'Notice', name: 'NoticePage', path: '/Api/Notice/Page', access: 'open' },

  // Common
  { module: 'Common', name: 'CommonContact', path: '/Api/Common/Contact', access: 'open' },
  { module: 'Common', name: 'CommonCurrentIp', path: '/Api/Common/CurrentIp', access: 'open' },
  { module: 'Common', name: 'CommonDead', path: '/Api/Common/Dead', access: 'open' },
  { module: 'Common', name: 'CommonOpenAI', path: '/Api/Common/OpenAI', access: 'open' },
  { module: 'Common', name: 'CommonPayInfo', path: '/Api/Common/PayInfo', access: 'open' },
  { module: 'Common', name: 'CommonSecret', path: '/Api/Common/Secret', access: 'open' },
  { module: 'Common', name: 'CommonStartApp', path: '/Api/Common/StartApp', access: 'open' },
  { module: 'Common', name: 'CommonUserService', path: '/Api/Common/UserService', access: 'open' },

  // Feedback
  { module: 'Feedback', name: 'Feedback', path: '/Api/Feedback', access: 'open' },

  // Score
  { module: 'Score', name: 'ScoreAdd', path: '/ApiAuth/Score/Add', access: 'auth' },
  { module: 'Score', name: 'ScoreCheckIn', path: '/ApiAuth/Score/CheckIn', access: 'auth' },
  { module: 'Score', name: 'ScoreDailyLogin', path: '/ApiAuth/Score/DailyLogin', access: 'auth' },
  { module: 'Score', name: 'ScoreMarkRead', path: '/ApiAuth/Score/MarkRead', access: 'auth' },
  { module: 'Score', name: 'ScorePage', path: '/ApiAuth/Score/Page', access: 'auth' },
  { module: 'Score', name: 'ScoreRedeem', path: '/ApiAuth/Score/Redeem', access: 'auth' },

  // CoinOrder
  { module: 'CoinOrder', name: 'CoinOrderAddAli', path: '/ApiAuth/CoinOrder/AddAli', access: 'auth' },
  { module: 'CoinOrder', name: 'CoinOrderAddWx', path: '/ApiAuth/CoinOrder/AddWx', access: 'auth' },
  { module: 'CoinOrder', name: 'CoinOrderPageByUID', path: '/ApiAuth/CoinOrder/PageByUID', access: 'auth' },
  { module: 'CoinOrder', name: 'CoinOrderPayAli', path: '/ApiAuth/CoinOrder/PayAli', access: 'auth' },

  // CoinUse
  { module: 'CoinUse', name: 'CoinUsePageByUID', path: '/ApiAuth/CoinUse/PageByUID', access: 'auth' },

  // Product
  { module: 'Product', name: 'ProductAll', path: '/Api/Product/All', access: 'open' },

  // Record
  { module: 'Record', name: 'RecordPage', path: '/ApiAuth/Record/Page', access: 'auth' },
  { module: 'Record', name: 'RecordPublish', path: '/ApiAuth/Record/Publish', access: 'auth' },
  { module: 'Record', name: 'RecordRemove', path: '/ApiAuth/Record/Remove', access: 'auth' },

  // Fit
  { module: 'Fit', name: 'FitAll', path: '/ApiAuth/Fit/All', access: 'auth' },
  { module: 'Fit', name: 'FitRoom', path: '/ApiAuth/Fit/FitRoom', access: 'auth' },
  { module: 'Fit', name: 'FitRoomTask', path: '/ApiAuth/Fit/FitRoomTask', access: 'auth' },

  // AI
  { module: 'AI', name: 'AIBeard', path: '/ApiAuth/AI/Beard', access: 'auth' },
  { module: 'AI', name: 'AICartoon', path: '/ApiAuth/AI/Cartoon', access: 'auth' },
  { module: 'AI', name: 'AIEditAttr', path: '/ApiAuth/AI/EditAttr', access: 'auth' },
  { module: 'AI', name: 'AIFaceFuse', path: '/ApiAuth/AI/FaceFuse', access: 'auth' },
  { module: 'AI', name: 'AIMerge', path: '/ApiAuth/AI/Merge', access: 'auth' },
  { module: 'AI', name: 'AIRecolored', path: '/ApiAuth/AI/Recolored', access: 'auth' },
  { module: 'AI', name: 'AISelfieAnime', path: '/ApiAuth/AI/SelfieAnime', access: 'auth' },
  { module: 'AI', name: 'AIStylisticShifts', path: '/ApiAuth/AI/StylisticShifts', access: 'auth' },

  // Update (the update checker asks CheckUpdate through the request layer itself)
  { module: 'Update', name: 'CheckUpdate', path: '/Api/Common/CheckUpdate', access: 'open' },
  { module: 'Update', name: 'GetLatestVersion', path: '/Api/Common/LatestVersion', access: 'open' },
] as const satisfies readonly ApiEntry[];

/**
 * Union of the row types, each with its literal name, path, access and module. `PathOf` relies on
 * this pairing to get from a name to its path.
 */
export type CatalogueEntry = (typeof catalogue)[number];
/**
 * Grows with the table by itself. factory.ts indexes `Bodies` with these names, so a new row also
 * needs a body type there.
 */
export type ApiName = CatalogueEntry['name'];
/**
 * `Extract` keeps the union members whose `name` fits N, and the index then reads their path. For
 * 'ArtOne' one row remains and the type is '/Api/Art/One'; for a union of names the result is the
 * union of their paths.
 */
export type PathOf<N extends ApiName> = Extract<CatalogueEntry, { name: N }>['path'];

/**
 * Calls the request layer makes itself, outside the API modules. The server serves them
 * like any catalogue path.
 */
export const directCalls = [
  { name: 'RefreshToken', path: '/Api/User/RefreshToken', access: 'open' },
] as const satisfies readonly Omit<ApiEntry, 'module'>[];

/**
 * Resolves to 'RefreshToken', the one row of `directCalls`. It stays out of `ApiName`, so `api` in
 * factory.ts doesn't accept it.
 */
export type DirectCallName = (typeof directCalls)[number]['name'];
/**
 * The names `pathOf` and `accessOf` take. `moduleOf` and `modules` keep to `ApiName`, since a
 * direct call has no module.
 */
export type CallName = ApiName | DirectCallName;

/**
 * Joins both tables once, when the module loads, so that later lookups don't scan. The initialiser
 * reads `catalogue` and `directCalls` at once and has to stay below them: a `const` read before
 * its own line has run throws. `module` is left out of the values, so `moduleOf` goes back to the
 * table.
 */
const byName: ReadonlyMap<string, { path: string; access: Access }> = new Map(
  [...catalogue, ...directCalls].map((e) => [e.name, { path: e.path, access: e.access }]),
);

/**
 * Chosen for a name from the table, and keeps the exact path in the result: `pathOf('ArtOne')` has
 * the type '/Api/Art/One'. It has to come before the wider overload, because TypeScript takes the
 * first one that fits and the second gives only `string`.
 */
export function pathOf<N extends ApiName>(name: N): PathOf<N>;
/**
 * Serves direct calls and variables of the whole `CallName` union, which the first overload
 * rejects because 'RefreshToken' is not an `ApiName`.
 */
export function pathOf(name: CallName): string;
/**
 * Callers see only the two overloads above. The compiler doesn't check that the string returned is
 * the literal promised by `PathOf`; that holds because `byName` is filled from the same rows the
 * type is derived from.
 */
export function pathOf(name: CallName): string {
  const entry = byName.get(name);
  // Correctly typed callers don't get here; the check catches names that arrive through a cast or
  // untyped code. `api` in factory.ts calls `pathOf` while it builds a function, so a wrong name
  // throws there rather than at the first request.
  if (!entry) throw new Error(`unknown API function: ${String(name)}`);
  return entry.path;
}

/**
 * Reads the same map as `pathOf`, so it covers direct calls too: 'RefreshToken' gives 'open' and
 * 'MsgAdd' gives 'auth'.
 */
export function accessOf(name: CallName): Access {
  const entry = byName.get(name);
  // Throws instead of falling back to a default, so an unknown name is never taken for 'open' or
  // 'auth'.
  if (!entry) throw new Error(`unknown API function: ${String(name)}`);
  return entry.access;
}

/** Function names by module file. */
export const modules: Readonly<Record<ApiModule, readonly ApiName[]>> = (() => {
  // The cast claims all the keys before any exist. It becomes true once the loop ends, as each
  // `ApiModule` member has a row; a member without one would read as `undefined` although its type
  // says array.
  const out = {} as Record<ApiModule, ApiName[]>;
  // `??=` creates the array at a module's first row and later rows append to it, so one module's
  // rows needn't be adjacent and names keep table order. 'Update' ends up with ['CheckUpdate',
  // 'GetLatestVersion'].
  for (const e of catalogue) (out[e.module] ??= []).push(e.name);
  return out;
})();

/**
 * Searches the table from the top on each call, unlike the map lookups above.
 */
export function moduleOf(name: ApiName): ApiModule {
  const entry = catalogue.find((e) => e.name === name);
  if (!entry) throw new Error(`unknown API function: ${String(name)}`);
  return entry.module;
}

/** How an upload path sends its file and what its envelope's `data` holds on success. */
export interface UploadPath {
  /**
   * Held apart from the catalogue, so `pathOf` doesn't know the upload names. The prefix goes with
   * `header`: /Api/ with 'none', /ApiAuth/ with 'bearer'.
   */
  readonly path: string;
  /** Multipart form field that carries the file. */
  readonly field: 'file' | 'file_two';
  /** 'bearer': "Authorization: Bearer <token>" is sent; 'none': no header. */
  readonly header: 'none' | 'bearer';
  /** 'url': `data` is the stored file's URL; 'pair': `data` is { url, save_path }. */
  readonly reply: 'url' | 'pair';
}

/**
 * `UploadFace` has the same path as the catalogue row `UserUploadFace`, so the two strings must
 * change together. `UploadSavePathTwo` is the one entry whose file travels as 'file_two', so the
 * field name has to come from the entry. Code that needs `save_path` must pick an entry with
 * 'pair', because under 'url' `data` is just the address.
 */
export const uploadPaths = {
  Upload: { path: '/Api/Upload', field: 'file', header: 'none', reply: 'url' },
  UploadAuth: { path: '/ApiAuth/Upload', field: 'file', header: 'bearer', reply: 'url' },
  UploadFace: { path: '/ApiAuth/User/UploadFace', field: 'file', header: 'bearer', reply: 'url' },
  UploadWithPath: { path: '/ApiAuth/UploadWithPath', field: 'file', header: 'bearer', reply: 'pair' },
  UploadCos: { path: '/ApiAuth/UploadCos', field: 'file', header: 'bearer', reply: 'url' },
  UploadSavePath: { path: '/ApiAuth/UploadSavePath', field: 'file', header: 'bearer', reply: 'pair' },
  UploadSavePathTwo: { path: '/ApiAuth/UploadSavePathTwo', field: 'file_two', header: 'bearer', reply: 'pair' },
} as const satisfies Record<string, UploadPath>;

/**
 * Union of the exact keys, which `satisfies` preserves; annotating the table as `Record<string,
 * UploadPath>` would widen this to `string`.
 */
export type UploadName = keyof typeof uploadPaths;
