// The local-services article detail: the article (title, time, HTML body, author), its likes and
// shares, and the comments under it with the article's rules (only an exactly empty text is
// refused, a reply or a delete reads everything again). Every notification goes to the author.
import { reactive } from 'vue';
import type { Art, Envelope, User } from '@/api/records';
import { createArtActions, type ArtActionsDeps } from '@/domain/artActions';
import { notificationOpenings, notificationPreview } from '@/api/notificationTexts';
import { createComments, isTemporary, type CommentsDeps } from '@/domain/comments';
import { wholeNumber } from '@/lib/numbers';

type Answer<T> = Promise<Envelope<T> | undefined>;

export interface ArticleDeps extends ArtActionsDeps, CommentsDeps {
  userInfo(): Answer<User>;
  artOne(id: number): Answer<Art>;
}

export function createArticleDetail(deps: ArticleDeps) {
  const article = reactive({
    artUserUid: '',
    authorUid: '',
    childMode: 0,
    title: '',
    at: '',
    content: '',
    user: '',
    numLike: 0,
    numComment: 0,
  });

  const actions = createArtActions(deps, {
    kind: 'article',
    artId: () => actions.state.id,
    reread: () => getArtDetail(),
    author: () => ({ uid: article.authorUid }),
  });
  const state = actions.state;
  const related = (id: number | string) => (isTemporary(id) ? {} : { related_id: id });

  const comments = createComments(deps, {
    artId: () => state.id,
    viewer: () => state.viewer,
    options: { emptyText: 'exact', needsRecord: false, afterChange: 'reload', failureToast: false },
    commentAdded: async (row, text) => {
      article.numComment += 1;
      await actions.notify({ uid: article.authorUid }, { type: 'comment', content: notificationPreview(notificationOpenings.comment.article, text), art_id: state.id, ...related(row.ID) });
    },
    replyAdded: async (_comment, _reply, text, commentId) => {
      await actions.notify({ uid: article.authorUid }, { type: 'comment', content: notificationPreview(notificationOpenings.reply.article, text), art_id: state.id, ...related(commentId) });
    },
    refresh: async () => {
      await getArtDetail();
      await actions.readActionStatus('like');
    },
  });

  async function readViewer(): Promise<void> {
    const answer = await deps.userInfo();
    if (answer?.code !== 200 || !answer.data) return;
    const u = answer.data;
    article.childMode = wholeNumber(u.child_mode);
    state.viewer = { ID: u.ID, uid: u.uid, name: u.name, face: u.face };
  }

  async function getArtDetail(): Promise<void> {
    const answer = await deps.artOne(state.id);
    if (answer?.code !== 200 || !answer.data || typeof answer.data !== 'object') return;
    const a = answer.data;
    article.title = a.title ?? '';
    article.at = a.at ?? '';
    article.content = a.content ?? '';
    article.user = a.user?.name ?? '';
    article.authorUid = a.user?.uid ?? '';
    article.numLike = wholeNumber(a.num_like);
    article.numComment = wholeNumber(a.num_comment);
  }

  /** The author line: the loaded author, or the opener's `uid` until the article has loaded. */
  function authorProfileUid(): string {
    return article.authorUid || article.artUserUid;
  }

  /** The load sequence; a transport failure skips the remaining steps. */
  async function load(query: Record<string, string>): Promise<void> {
    actions.open(query);
    article.artUserUid = query.uid ?? '';
    await readViewer();
    await getArtDetail();
    await comments.readLikeMap();
    await comments.reload();
    await actions.readActionStatus('like');
    await actions.readActionStatus('share');
    actions.buildShareText(article.user);
  }

  return { article, actions, state, comments, load, authorProfileUid };
}

export type ArticleDetail = ReturnType<typeof createArticleDetail>;
