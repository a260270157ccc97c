// Likes, shares and notifications on a detail page (a post or an article): the viewer's like and
// share state, the share dialog (every closing records a share), and the interaction
// notifications sent to the people the viewer's actions concern.
import { reactive } from 'vue';
import { notificationTexts } from '@/api/notificationTexts';
import type { Envelope, NotificationRequest, PostActionCategory } from '@/api/records';
import { recipientUid, type Viewer } from '@/domain/comments';
import { FACE_PLACEHOLDER } from '@/domain/placeholders';
import { shareLink, shareText, type ShareKind } from '@/utils/shareLink';

type Answer<T> = Promise<Envelope<T> | undefined>;

export interface ArtActionsDeps {
  actionStatus(artId: number, category: PostActionCategory): Answer<boolean>;
  action(artId: number, category: PostActionCategory): Answer<unknown>;
  notify(request: NotificationRequest): Promise<unknown>;
  shareSite?: string;
}

export interface ArtActionsHost {
  /** What the page shows: it picks the share link's route and the notification texts. */
  kind: ShareKind;
  /** The record's ID: the loaded one's, else the query's. */
  artId(): number;
  /** Read the record again (its counts follow the server). */
  reread(id: number): Promise<void>;
  /** Who hears of the viewer's likes and shares. */
  author(): { uid?: unknown } | undefined;
}

export function createArtActions(deps: ArtActionsDeps, host: ArtActionsHost) {
  const state = reactive({
    id: 0,
    link: '',
    viewer: { ID: 0, uid: '', name: '', face: FACE_PLACEHOLDER } as Viewer,
    statusLike: false,
    statusShare: false,
    showShare: false,
    copyText: '',
  });

  /** The query's `id` (0 when it is not a number) and the share link made from it. */
  function open(query: Record<string, string>): void {
    const id = parseInt(query.id ?? '', 10);
    state.id = Number.isNaN(id) ? 0 : id;
    state.link = shareLink(host.kind, state.id, deps.shareSite);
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

  async function readActionStatus(category: PostActionCategory): Promise<void> {
    const answer = await deps.actionStatus(host.artId(), category);
    if (answer?.code !== 200) return;
    if (category === 'like') state.statusLike = answer.data === true;
    else state.statusShare = answer.data === true;
  }

  function buildShareText(authorName: unknown): void {
    state.copyText = shareText(authorName, state.link);
  }

  /**
   * Like or share. Whatever the answer, the record and the viewer's state are read again; a like
   * notifies only when that fresh state says liked, so an unlike never notifies.
   */
  async function doAction(category: PostActionCategory): Promise<void> {
    const id = host.artId();
    const answer = await deps.action(id, category);
    await host.reread(id);
    await readActionStatus(category);
    if (answer?.code !== 200) return;
    if (category === 'like' && !state.statusLike) return;
    await notify(host.author(), { type: category, content: notificationTexts[category][host.kind], art_id: id });
  }

  function openShare(): void {
    state.showShare = true;
  }

  /** Every closing of the share dialog records a share. */
  async function closeShare(): Promise<void> {
    state.showShare = false;
    await doAction('share');
  }

  return { state, open, notify, readActionStatus, buildShareText, doAction, openShare, closeShare };
}

export type ArtActions = ReturnType<typeof createArtActions>;
