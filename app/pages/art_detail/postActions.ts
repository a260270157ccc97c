// The post on the detail page: the viewer, the post with its video cover and media count, the
// viewer's like and share state, liking and sharing, and the interaction notifications sent to
// the people the viewer's actions concern.
import { notificationTexts } from '@/api/notificationTexts';
import { reactive } from 'vue';
import type { Art, Envelope, NotificationRequest, PostActionCategory, User } from '@/api/records';
import { recipientUid, type Viewer } from '@/domain/comments';
import { detailVideoCover, mediaCount } from '@/domain/media';
import { FACE_PLACEHOLDER } from '@/domain/placeholders';
import { wholeNumber } from '@/lib/numbers';
import { shareLink, shareText } from '@/utils/shareLink';

export const DEFAULT_FACE: string = FACE_PLACEHOLDER;

type Answer<T> = Promise<Envelope<T> | undefined>;

export type DetailPost = Art & { videoUrl?: string; videoPoster?: string };

export interface PostActionsDeps {
  userInfo(): Answer<User>;
  artOne(id: number): Answer<Art>;
  actionStatus(artId: number, category: PostActionCategory): Answer<boolean>;
  action(artId: number, category: PostActionCategory): Answer<unknown>;
  notify(request: NotificationRequest): Promise<unknown>;
  error(message: string, value?: unknown): void;
  /** The part of an address that marks a file of our storage (for video snapshots). */
  storageMarker: string;
  shareSite?: string;
}

export function createPostActions(deps: PostActionsDeps) {
  const state = reactive({
    id: 0,
    link: '',
    viewer: { ID: 0, uid: '', name: '', face: DEFAULT_FACE } as Viewer,
    item: null as DetailPost | null,
    imageCount: 0,
    statusLike: false,
    statusShare: false,
    showShare: false,
    copyText: '',
  });

  /** The post's ID: the loaded post's, else the query's. */
  const artId = (): number => state.item?.ID || state.id;

  /** The query's `id` (0 when it is not a number) and the share link made from it. */
  function open(query: Record<string, string>): void {
    const id = parseInt(query.id ?? '', 10);
    state.id = Number.isNaN(id) ? 0 : id;
    state.link = shareLink('post', state.id, deps.shareSite);
  }

  /** Send a notification to `to`, unless it is the viewer or has no `uid`; failures are ignored. */
  async function notify(to: { uid?: unknown } | undefined, request: Omit<NotificationRequest, 'to_user_id'>): Promise<void> {
    const uid = recipientUid(to);
    if (uid === '' || uid === state.viewer.uid) return;
    try {
      await deps.notify({ to_user_id: uid, ...request });
    } catch {
      // notifications never show an error
    }
  }

  async function readViewer(): Promise<void> {
    const answer = await deps.userInfo();
    if (answer?.code !== 200 || !answer.data) return;
    const u = answer.data;
    state.viewer = { ID: u.ID, uid: u.uid, name: u.name, face: u.face || DEFAULT_FACE };
  }

  async function getArtOne(id: number): Promise<void> {
    const answer = await deps.artOne(id);
    if (answer?.code !== 200 || !answer.data) return;
    const post: DetailPost = answer.data;
    if (post.category === '视频') {
      const cover = detailVideoCover(post, deps.storageMarker);
      if (cover.broken) deps.error('视频内容解析失败:', post.ID);
      post.videoUrl = cover.videoUrl;
      post.videoPoster = cover.videoPoster;
    }
    state.item = post;
    state.imageCount = mediaCount(post.content);
  }

  async function readActionStatus(category: PostActionCategory): Promise<void> {
    const answer = await deps.actionStatus(artId(), category);
    if (answer?.code !== 200) return;
    if (category === 'like') state.statusLike = answer.data === true;
    else state.statusShare = answer.data === true;
  }

  function buildShareText(): void {
    if (state.item) state.copyText = shareText(state.item.user?.name, state.link);
  }

  /**
   * Like or share. Whatever the answer, the post and the viewer's state are read again; a like
   * notifies only when that fresh state says liked, so an unlike never notifies.
   */
  async function doAction(category: PostActionCategory): Promise<void> {
    const id = artId();
    const answer = await deps.action(id, category);
    await getArtOne(id);
    await readActionStatus(category);
    if (answer?.code !== 200) return;
    const author = state.item?.user;
    if (category === 'like' && state.statusLike) {
      await notify(author, { type: 'like', content: notificationTexts.like.post, art_id: id });
    } else if (category === 'share') {
      await notify(author, { type: 'share', content: notificationTexts.share.post, art_id: id });
    }
  }

  function openShare(): void {
    state.showShare = true;
  }

  /** Every closing of the share dialog records a share. */
  async function closeShare(): Promise<void> {
    state.showShare = false;
    await doAction('share');
  }

  /** The post's comment count on screen follows the viewer's own adds and deletes. */
  function countComment(delta: 1 | -1): void {
    const item = state.item;
    if (!item) return;
    const n = wholeNumber(item.num_comment);
    if (delta > 0 && 'num_comment' in item) item.num_comment = n + 1;
    else if (delta < 0 && n > 0) item.num_comment = n - 1;
  }

  return { state, artId, open, notify, readViewer, getArtOne, readActionStatus, buildShareText, doAction, openShare, closeShare, countComment };
}

export type PostActions = ReturnType<typeof createPostActions>;
