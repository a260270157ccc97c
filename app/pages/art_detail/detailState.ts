// The post detail: the post with its actions, and the comments under it. The page joins them:
// the viewer's comments and replies change the post's count and notify the people concerned.
import { notificationOpenings, notificationPreview } from '@/api/notificationTexts';
import { createComments, isTemporary, type CommentsDeps } from '@/domain/comments';
import { createPostActions, type PostActionsDeps } from './postActions';

export type DetailDeps = PostActionsDeps & CommentsDeps;

export function createDetail(deps: DetailDeps) {
  const post = createPostActions(deps);
  const related = (id: number | string) => (isTemporary(id) ? {} : { related_id: id });

  const comments = createComments(deps, {
    artId: post.artId,
    viewer: () => post.state.viewer,
    commentAdded: async (row, text) => {
      post.countComment(1);
      await post.notify(post.state.item?.user, { type: 'comment', content: notificationPreview(notificationOpenings.comment.post, text), art_id: post.artId(), ...related(row.ID) });
    },
    replyAdded: async (comment, reply, text) => {
      await post.notify(comment.user, { type: 'comment', content: notificationPreview(notificationOpenings.reply.post, text), art_id: post.artId(), ...related(reply.ID) });
    },
    commentRemoved: () => post.countComment(-1),
  });

  /** The load sequence; a transport failure skips the remaining steps. */
  async function load(query: Record<string, string>): Promise<void> {
    post.open(query);
    await post.readViewer();
    await post.getArtOne(post.state.id);
    await comments.readLikeMap();
    await comments.reload();
    await post.readActionStatus('like');
    await post.readActionStatus('share');
    post.buildShareText();
  }

  return { post, comments, load };
}

export type Detail = ReturnType<typeof createDetail>;
