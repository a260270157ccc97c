// The texts of the interaction notifications the app sends. The server accepts a notification
// only with the text its action implies, so both sides build it here.

export const NOTIFY_PREVIEW_CHARS = 50;

/** Fixed texts, by what the notification concerns: a feed post or a local-services article. */
export const notificationTexts = {
  like: { post: '点赞了你的动态', article: '点赞了你的文章' },
  share: { post: '分享了你的动态', article: '分享了你的文章' },
  friendAccepted: '同意了你的好友申请',
} as const;

/** Openings of the texts that quote the sender's comment or reply. */
export const notificationOpenings = {
  comment: { post: '评论了你的动态: ', article: '评论了你的文章: ' },
  reply: { post: '回复了你的评论: ', article: '回复了你文章的评论: ' },
} as const;

/** The notification preview: the opening, the first 50 characters, and "..." when there were more. */
export function notificationPreview(opening: string, text: string): string {
  const chars = Array.from(text);
  return opening + chars.slice(0, NOTIFY_PREVIEW_CHARS).join('') + (chars.length > NOTIFY_PREVIEW_CHARS ? '...' : '');
}
