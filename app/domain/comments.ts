// The comments under a post or an article: the footer-paged comment list, the viewer's votes
// (the comment like map), the comment composer, replies, votes and deleting own rows. What a
// page adds around them (counts on its record, notifications) comes in through the host.
import { reactive } from 'vue';
import type { Comment, CommentLikeMap, CommentReply, CommentVoteCategory, Envelope, Paged, UserBriefWithId } from '@/api/records';
import { createPagedList } from '@/lib/pagedList';
import { wholeNumber } from '@/lib/numbers';

export const COMMENT_PAGE_SIZE = 10;

type Answer<T> = Promise<Envelope<T> | undefined>;

/** A comment author as shown; older rows may carry `nickname` instead of `name`. */
export type RowUser = Partial<UserBriefWithId> & { nickname?: string };

/** A reply as shown: the server's row, or a temporary row keyed "tmp_reply_…" until the next reload. */
export interface ReplyRow extends Omit<CommentReply, 'ID' | 'user'> {
  ID: number | string;
  user: RowUser;
}

/** A comment as shown: the server's row, or a temporary row keyed "tmp_comment_…". */
export interface CommentRow extends Omit<Comment, 'ID' | 'user' | 'reply' | 'art_id'> {
  ID: number | string;
  art_id?: number;
  user: RowUser;
  reply: ReplyRow[];
}

export interface Viewer {
  ID: number;
  uid: string;
  name: string;
  face: string;
}

/** The server calls and the device services of the comments; calls reject on a transport failure. */
export interface CommentsDeps {
  commentLikeStatus(artId: number): Answer<CommentLikeMap>;
  commentPage(body: { page: number; size: number; art_id: number }): Answer<Paged<Comment>>;
  commentAdd(body: { art_id: number; content: string }): Answer<Partial<Comment>>;
  replyAdd(body: { ai_art_comment_id: number | string; content: string }): Answer<Partial<CommentReply>>;
  vote(body: { art_id: number; comment_id: number | string; category: CommentVoteCategory }): Answer<unknown>;
  removeComment(id: number | string): Answer<unknown>;
  removeReply(id: number | string): Answer<unknown>;
  toast(text: string, duration?: number): void;
  error(message: string, value?: unknown): void;
  now(): number;
}

/** What the page around the comments provides. */
export interface CommentsHost {
  /** The post or article commented on; 0 while unknown. */
  artId(): number;
  viewer(): Viewer;
  /** A comment of the viewer's joined the list (`text` as sent). */
  commentAdded?(row: CommentRow, text: string): Promise<void> | void;
  /** A reply of the viewer's joined `comment`. */
  replyAdded?(comment: CommentRow, reply: ReplyRow, text: string): Promise<void> | void;
  /** A comment left the list. */
  commentRemoved?(): void;
}

/** The name shown for a row's author. */
export function authorName(user: RowUser | undefined): string {
  return user?.name || user?.nickname || '匿名';
}

/** A profile opens, and a notification goes, only to someone with a `uid`. */
export function recipientUid(user: { uid?: unknown } | undefined): string {
  return typeof user?.uid === 'string' ? user.uid : '';
}

/** A temporary row has a text key until the list is read again. */
export function isTemporary(id: number | string): boolean {
  return typeof id === 'string';
}

export function createComments(deps: CommentsDeps, host: CommentsHost) {
  const list = createPagedList<CommentRow, Comment>({
    size: COMMENT_PAGE_SIZE,
    fetch: (page, size) => deps.commentPage({ page, size, art_id: host.artId() }),
    map: (row) => ({ ...row, reply: Array.isArray(row.reply) ? row.reply : [] }),
    showLoading: false,
    onRefused: (answer) => deps.toast(answer?.msg || '加载失败'),
  });
  const state = reactive({
    likeMap: {} as CommentLikeMap,
    content: '',
    statusComment: false,
    showReply: false,
    artCommentId: 0 as number | string,
    replyUser: '',
    replyContent: '',
    statusCommentReply: false,
    showDelete: false,
    idDelete: 0 as number | string,
    cateDelete: '' as '' | 'comment' | 'reply',
  });

  /** A short toast of the server's text, when it gave one. */
  function say(msg: string | undefined): void {
    if (msg) deps.toast(msg);
  }

  /** Own comments and replies are known by the viewer's `ID`. */
  function isOwn(user: RowUser | undefined): boolean {
    const viewer = host.viewer();
    return viewer.ID !== 0 && user?.ID === viewer.ID;
  }

  function likeMark(row: CommentRow, key: 'is_like' | 'is_unlike'): boolean {
    return state.likeMap[String(row.ID)]?.[key] === true;
  }

  async function readLikeMap(): Promise<void> {
    const answer = await deps.commentLikeStatus(host.artId());
    if (answer?.code === 200 && answer.data && typeof answer.data === 'object') state.likeMap = answer.data;
  }

  /** Page 1 from an empty list; rejects on a transport failure. */
  async function reload(): Promise<void> {
    await list.reload({ clear: true });
  }

  function temporaryComment(data: Partial<Comment> | undefined, text: string): CommentRow {
    const d = data ?? {};
    return {
      ID: typeof d.ID === 'number' ? d.ID : `tmp_comment_${deps.now()}`,
      content: d.content ?? text,
      user: d.user ?? { ...host.viewer() },
      num_like: d.num_like ?? 0,
      num_un_like: d.num_un_like ?? 0,
      num_reply: d.num_reply ?? 0,
      reply: Array.isArray(d.reply) ? d.reply : [],
      at: d.at ?? (d as { createTime?: string }).createTime ?? '刚刚',
      art_id: d.art_id,
    };
  }

  function temporaryReply(data: Partial<CommentReply> | undefined, text: string): ReplyRow {
    const d = data ?? {};
    return {
      ID: typeof d.ID === 'number' ? d.ID : `tmp_reply_${deps.now()}`,
      content: d.content ?? text,
      user: d.user ?? { ...host.viewer() },
      at: d.at ?? (d as { createTime?: string }).createTime ?? '刚刚',
    };
  }

  async function doCommentAdd(): Promise<void> {
    state.statusComment = true;
    const id = host.artId();
    if (!id) {
      deps.toast('帖子尚未加载完成');
      state.statusComment = false;
      return;
    }
    const text = state.content;
    if (text.trim() === '') {
      deps.toast('评论内容不能为空！');
      state.statusComment = false;
      return;
    }
    try {
      const answer = await deps.commentAdd({ art_id: id, content: text });
      if (answer?.code === 200) {
        say(answer.msg);
        const row = temporaryComment(answer.data, text);
        list.prepend(row);
        await host.commentAdded?.(row, text);
      } else {
        deps.toast(answer?.msg || '评论失败');
      }
    } catch (err) {
      deps.error('评论失败:', err);
      deps.toast('网络或服务器错误');
    } finally {
      state.content = '';
      state.statusComment = false;
    }
  }

  function openReplyForm(row: CommentRow): void {
    state.artCommentId = row.ID;
    state.replyUser = row.user?.name || row.user?.nickname || '';
    state.showReply = true;
  }

  async function doCommentReplyAdd(): Promise<void> {
    state.statusCommentReply = true;
    if (!state.artCommentId) {
      deps.toast('请选择要回复的评论');
      state.statusCommentReply = false;
      return;
    }
    const text = state.replyContent;
    if (text.trim() === '') {
      deps.toast('回复内容不能为空！');
      state.statusCommentReply = false;
      return;
    }
    const commentId = state.artCommentId;
    try {
      const answer = await deps.replyAdd({ ai_art_comment_id: commentId, content: text });
      if (answer?.code === 200) {
        say(answer.msg);
        const comment = list.state.rows.find((row) => row.ID === commentId);
        if (comment) {
          const row = temporaryReply(answer.data, text);
          comment.reply.unshift(row);
          if ('num_reply' in comment) comment.num_reply = wholeNumber(comment.num_reply) + 1;
          await host.replyAdded?.(comment, row, text);
        } else {
          await reload();
        }
      } else {
        deps.toast(answer?.msg || '回复失败');
      }
    } catch (err) {
      deps.error('回复失败:', err);
      deps.toast('网络或服务器错误');
    } finally {
      state.replyContent = '';
      state.showReply = false;
      state.statusCommentReply = false;
    }
  }

  /** A vote; afterwards page 1 and the viewer's votes are read again. */
  async function doCommentVote(row: CommentRow, category: CommentVoteCategory): Promise<void> {
    const answer = await deps.vote({ art_id: host.artId(), comment_id: row.ID, category });
    say(answer?.msg);
    await reload();
    await readLikeMap();
  }

  function askDelete(id: number | string, kind: 'comment' | 'reply'): void {
    state.idDelete = id;
    state.cateDelete = kind;
    state.showDelete = true;
  }

  async function confirmDelete(): Promise<void> {
    state.showDelete = false;
    const id = state.idDelete;
    const kind = state.cateDelete;
    const answer = kind === 'reply' ? await deps.removeReply(id) : await deps.removeComment(id);
    if (!answer) return;
    if (answer.code !== 200) {
      deps.toast(answer.msg || '删除失败');
      return;
    }
    say(answer.msg);
    if (kind === 'comment') {
      if (list.remove(id) > 0) host.commentRemoved?.();
      return;
    }
    const comment = list.state.rows.find((row) => row.reply.some((r) => r.ID === id));
    if (!comment) return;
    comment.reply = comment.reply.filter((r) => r.ID !== id);
    if (wholeNumber(comment.num_reply) > 0) comment.num_reply = wholeNumber(comment.num_reply) - 1;
  }

  return {
    list,
    state,
    isOwn,
    likeMark,
    readLikeMap,
    reload,
    loadMore: list.loadMore,
    doCommentAdd,
    openReplyForm,
    doCommentReplyAdd,
    doCommentVote,
    askDelete,
    confirmDelete,
  };
}

export type Comments = ReturnType<typeof createComments>;
