// The app-wide events of the platform's channel, by name, so a sender and its listeners can
// never spell one apart.

/** From the unread poll to the messages tab: the unread total changed. */
export const NEW_MESSAGE_RECEIVED = 'newMessageReceived';
/** From the received-requests page: a request was answered; no payload. */
export const REFRESH_FRIEND_WAIT_COUNT = 'refreshFriendWaitCount';
/** From the points page, once per opening after the points are marked read; no payload. */
export const UPDATE_SCORE_READ_STATUS = 'updateScoreReadStatus';
/** Listened to by the me tab; nothing sends it. */
export const UPDATE_UNREAD_VISIT_COUNT = 'updateUnreadVisitCount';
/** From the publishing page to the home feed: a post was published. */
export const ART_PUBLISHED = 'artPublished';
/** Published once the app is mounted. */
export const WEBVIEW_READY = 'webviewReady';

export type AppEvent =
  | typeof NEW_MESSAGE_RECEIVED
  | typeof REFRESH_FRIEND_WAIT_COUNT
  | typeof UPDATE_SCORE_READ_STATUS
  | typeof UPDATE_UNREAD_VISIT_COUNT
  | typeof ART_PUBLISHED
  | typeof WEBVIEW_READY;
