// The server calls and device services of the two detail pages (a post, an article): the record,
// the viewer, likes and shares, the comments and the notifications, wired once.
import { ArtOne } from '@/api/Art';
import { ArtActionAddUpdate, ArtActionStatus } from '@/api/ArtAction';
import { CommentAdd, CommentAddReply, CommentLikeOrUnLike, CommentLikeStatus, CommentPageByAID, CommentRemove, CommentRemoveReply } from '@/api/Comment';
import { InteractionNotificationCreate } from '@/api/InteractionNotification';
import { UserInfo } from '@/api/User';
import { envelopeOf } from '@/net/envelope';
import { log } from '@/platform/log';
import { showToast } from '@/platform/ui';

// Rows shown before the server answered with an `ID` carry a text key; it names no record, and
// the server refuses it as it refuses any unknown one.
const recordId = (key: number | string): number => Number(key);

/** The calls of a detail page; `tag` names the page in its log lines. */
export function detailCalls(tag: string) {
  return {
    userInfo: async () => envelopeOf(await UserInfo()),
    artOne: async (id: number) => envelopeOf(await ArtOne({ ID: id })),
    commentLikeStatus: async (artId: number) => envelopeOf(await CommentLikeStatus({ art_id: artId })),
    commentPage: async (body: { page: number; size: number; art_id: number }) => envelopeOf(await CommentPageByAID(body)),
    actionStatus: async (artId: number, category: 'like' | 'share') => envelopeOf(await ArtActionStatus({ art_id: artId, category })),
    action: async (artId: number, category: 'like' | 'share') => envelopeOf(await ArtActionAddUpdate({ art_id: artId, category })),
    commentAdd: async (body: { art_id: number; content: string }) => envelopeOf(await CommentAdd(body)),
    replyAdd: async (body: { ai_art_comment_id: number | string; content: string }) =>
      envelopeOf(await CommentAddReply({ ...body, ai_art_comment_id: recordId(body.ai_art_comment_id) })),
    vote: async (body: { art_id: number; comment_id: number | string; category: 'like' | 'unlike' }) =>
      envelopeOf(await CommentLikeOrUnLike({ ...body, comment_id: recordId(body.comment_id) })),
    removeComment: async (id: number | string) => envelopeOf(await CommentRemove({ ID: recordId(id) })),
    removeReply: async (id: number | string) => envelopeOf(await CommentRemoveReply({ ID: recordId(id) })),
    notify: (request: Parameters<typeof InteractionNotificationCreate>[0]) => InteractionNotificationCreate(request),
    toast: (text: string, duration?: number) => showToast(text, { icon: 'none', duration }),
    error: (message: string, value?: unknown) => log.error(message, value, tag),
    now: () => Date.now(),
  };
}
