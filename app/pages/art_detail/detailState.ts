// The post detail: the post with its like and share state, the comments with their replies and
// votes, and the interaction notifications that likes, shares, comments and replies send.
import { reactive } from 'vue';
import type {
  Art,
  Comment,
  CommentLikeMap,
  CommentReply,
  CommentVoteCategory,
  Envelope,
  NotificationRequest,
  Paged,
  PostActionCategory,
  User,
  UserBriefWithId,
} from '@/api/records';
import { FACE_PLACEHOLDER as defaultFace } from '@/domain/placeholders';
import { detailVideoCover, mediaCount } from '@/domain/media';
import { shareLink, shareText } from '@/utils/shareLink';
import { notificationOpenings, notificationPreview, notificationTexts } from '@/api/notificationTexts';

export const COMMENT_PAGE_SIZE = 10;
export const DEFAULT_FACE: string = defaultFace;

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

export type DetailPost = Art & { videoUrl?: string; videoPoster?: string };

export interface Viewer {
  ID: number;
  uid: string;
  name: string;
  face: string;
}

export interface DetailDeps {
  userInfo(): Answer<User>;
  artOne(id: number): Answer<Art>;
  commentLikeStatus(artId: number): Answer<CommentLikeMap>;
  commentPage(body: { page: number; size: number; art_id: number }): Answer<Paged<Comment>>;
  actionStatus(artId: number, category: PostActionCategory): Answer<boolean>;
  action(artId: number, category: PostActionCategory): Answer<unknown>;
  commentAdd(body: { art_id: number; content: string }): Answer<Partial<Comment>>;
  replyAdd(body: { ai_art_comment_id: number | string; content: string }): Answer<Partial<CommentReply>>;
  vote(body: { art_id: number; comment_id: number | string; category: CommentVoteCategory }): Answer<unknown>;
  removeComment(id: number | string): Answer<unknown>;
  removeReply(id: number | string): Answer<unknown>;
  notify(request: NotificationRequest): Promise<unknown>;
  toast(text: string, duration?: number): void;
  error(message: string, value?: unknown): void;
  /** The part of an address that marks a file of our storage (for video snapshots). */
  storageMarker: string;
  shareSite?: string;
  now(): number;
}

function wholeNumber(value: unknown): number {
  const n = parseInt(String(value), 10);
  return Number.isNaN(n) ? 0 : n;
}

/** The name shown for a row's author. */
export function authorName(user: RowUser | undefined): string {
  return user?.name || user?.nickname || '匿名';
}

/** A profile opens, and a notification goes, only to someone with a `uid`. */
export function recipientUid(user: { uid?: unknown } | undefined): string {
  return typeof user?.uid === 'string' ? user.uid : '';
}

function isTemporary(id: number | string): boolean {
  return typeof id === 'string';
}

export function createDetail(deps: DetailDeps) {
  const state = reactive({
    id: 0,
    link: '',
    viewer: { ID: 0, uid: '', name: '', face: DEFAULT_FACE } as Viewer,
    item: null as DetailPost | null,
    imageCount: 0,
    statusLike: false,
    statusShare: false,
    data: [] as CommentRow[],
    page: 1,
    pageTotal: 1,
    count: 0,
    status: 'more' as 'more' | 'noMore',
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
    showShare: false,
    copyText: '',
  });

  const artId = (): number => state.item?.ID || state.id;

  /** A short toast of the server's text, when it gave one. */
  function say(msg: string | undefined): void {
    if (msg) deps.toast(msg);
  }

  function isOwn(user: RowUser | undefined): boolean {
    return state.viewer.ID !== 0 && user?.ID === state.viewer.ID;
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

  async function readLikeMap(): Promise<void> {
    const answer = await deps.commentLikeStatus(state.id);
    if (answer?.code === 200 && answer.data && typeof answer.data === 'object') state.likeMap = answer.data;
  }

  async function readActionStatus(category: PostActionCategory): Promise<void> {
    const answer = await deps.actionStatus(artId(), category);
    if (answer?.code !== 200) return;
    if (category === 'like') state.statusLike = answer.data === true;
    else state.statusShare = answer.data === true;
  }

  /** One page of comments; the page number moves only when the page arrived. */
  async function getCommentPage(page: number): Promise<void> {
    const answer = await deps.commentPage({ page, size: COMMENT_PAGE_SIZE, art_id: state.id });
    if (answer?.code !== 200) {
      deps.toast(answer?.msg || '加载失败');
      return;
    }
    const list = Array.isArray(answer.data?.list) ? answer.data.list : [];
    const seen = new Set(state.data.map((row) => row.ID));
    for (const row of list) {
      if (!seen.has(row.ID)) state.data.push({ ...row, reply: Array.isArray(row.reply) ? row.reply : [] });
    }
    state.page = page;
    state.count = wholeNumber(answer.data?.count);
    state.pageTotal = Math.ceil(state.count / COMMENT_PAGE_SIZE);
    state.status = state.data.length >= state.count ? 'noMore' : 'more';
  }

  async function reloadComments(): Promise<void> {
    state.data = [];
    state.page = 1;
    await getCommentPage(1);
  }

  async function loadMore(): Promise<void> {
    if (state.page < state.pageTotal) await getCommentPage(state.page + 1);
    else state.status = 'noMore';
  }

  /** The load sequence; a transport failure skips the remaining steps. */
  async function load(query: Record<string, string>): Promise<void> {
    const id = parseInt(query.id ?? '', 10);
    state.id = Number.isNaN(id) ? 0 : id;
    state.link = shareLink('post', state.id, deps.shareSite);
    await readViewer();
    await getArtOne(state.id);
    await readLikeMap();
    await reloadComments();
    await readActionStatus('like');
    await readActionStatus('share');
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

  function temporaryComment(data: Partial<Comment> | undefined, text: string): CommentRow {
    const d = data ?? {};
    return {
      ID: typeof d.ID === 'number' ? d.ID : `tmp_comment_${deps.now()}`,
      content: d.content ?? text,
      user: d.user ?? { ...state.viewer },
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
      user: d.user ?? { ...state.viewer },
      at: d.at ?? (d as { createTime?: string }).createTime ?? '刚刚',
    };
  }

  async function doCommentAdd(): Promise<void> {
    state.statusComment = true;
    const id = artId();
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
        state.data.unshift(row);
        state.count += 1;
        if (state.item && 'num_comment' in state.item) state.item.num_comment = wholeNumber(state.item.num_comment) + 1;
        const related = isTemporary(row.ID) ? {} : { related_id: row.ID };
        await notify(state.item?.user, { type: 'comment', content: notificationPreview(notificationOpenings.comment.post, text), art_id: id, ...related });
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
        const comment = state.data.find((row) => row.ID === commentId);
        if (comment) {
          const row = temporaryReply(answer.data, text);
          comment.reply.unshift(row);
          if ('num_reply' in comment) comment.num_reply = wholeNumber(comment.num_reply) + 1;
          const related = isTemporary(row.ID) ? {} : { related_id: row.ID };
          await notify(comment.user, { type: 'comment', content: notificationPreview(notificationOpenings.reply.post, text), art_id: artId(), ...related });
        } else {
          await reloadComments();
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
    const answer = await deps.vote({ art_id: state.id, comment_id: row.ID, category });
    say(answer?.msg);
    await reloadComments();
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
      const before = state.data.length;
      state.data = state.data.filter((row) => row.ID !== id);
      if (state.data.length < before) {
        state.count = Math.max(0, state.count - 1);
        if (state.item && wholeNumber(state.item.num_comment) > 0) state.item.num_comment = wholeNumber(state.item.num_comment) - 1;
      }
      return;
    }
    const comment = state.data.find((row) => row.reply.some((r) => r.ID === id));
    if (!comment) return;
    comment.reply = comment.reply.filter((r) => r.ID !== id);
    if (wholeNumber(comment.num_reply) > 0) comment.num_reply = wholeNumber(comment.num_reply) - 1;
  }

  return {
    state,
    isOwn,
    load,
    getArtOne,
    loadMore,
    reloadComments,
    doAction,
    openShare,
    closeShare,
    doCommentAdd,
    openReplyForm,
    doCommentReplyAdd,
    doCommentVote,
    askDelete,
    confirmDelete,
  };
}

export type Detail = ReturnType<typeof createDetail>;
