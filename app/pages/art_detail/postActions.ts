// The post on the detail page: the viewer, the post with its video cover and media count, and
// its likes, shares and notifications (the detail pages' shared actions).
import type { Art, Envelope, User } from '@/api/records';
import { createArtActions, type ArtActionsDeps } from '@/domain/artActions';
import { detailVideoCover, mediaCount } from '@/domain/media';
import { FACE_PLACEHOLDER } from '@/domain/placeholders';
import { wholeNumber } from '@/lib/numbers';

export const DEFAULT_FACE: string = FACE_PLACEHOLDER;

type Answer<T> = Promise<Envelope<T> | undefined>;

export type DetailPost = Art & { videoUrl?: string; videoPoster?: string };

export interface PostActionsDeps extends ArtActionsDeps {
  userInfo(): Answer<User>;
  artOne(id: number): Answer<Art>;
  error(message: string, value?: unknown): void;
  /** The part of an address that marks a file of our storage (for video snapshots). */
  storageMarker: string;
}

export function createPostActions(deps: PostActionsDeps) {
  /** The post's ID: the loaded post's, else the query's. */
  const artId = (): number => state.item?.ID || state.id;

  const actions = createArtActions(deps, {
    kind: 'post',
    artId,
    reread: (id) => getArtOne(id),
    author: () => state.item?.user,
  });
  // The post's fields join the actions' state, so the page reads one state.
  const state = Object.assign(actions.state, { item: null as DetailPost | null, imageCount: 0 });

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

  function buildShareText(): void {
    if (state.item) actions.buildShareText(state.item.user?.name);
  }

  /** The post's comment count on screen follows the viewer's own adds and deletes. */
  function countComment(delta: 1 | -1): void {
    const item = state.item;
    if (!item) return;
    const n = wholeNumber(item.num_comment);
    if (delta > 0 && 'num_comment' in item) item.num_comment = n + 1;
    else if (delta < 0 && n > 0) item.num_comment = n - 1;
  }

  return { ...actions, state, artId, readViewer, getArtOne, buildShareText, countComment };
}

export type PostActions = ReturnType<typeof createPostActions>;
