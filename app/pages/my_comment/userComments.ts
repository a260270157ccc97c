// One user's comments, ten a page, each with the way to what it was written on (a post or a
// local-services article) and, on the viewer's own, deletion.
import { reactive } from 'vue';
import type { Comment, Envelope, Paged, User } from '@/api/records';
import { createPagedList } from '@/lib/pagedList';
import { buildUrl } from '@/platform/router';

export const USER_COMMENT_PAGE_SIZE = 10;

type Answer<T> = Promise<Envelope<T> | undefined>;

/** Server calls reject on a transport failure (the request layer has shown "请求失败"). */
export interface UserCommentsDeps {
  userInfo(): Answer<User>;
  page(body: { page: number; size: number; uid: string }): Answer<Paged<Comment>>;
  remove(id: number): Answer<unknown>;
  toast(text: string): void;
}

/** The page of what a comment was written on. */
export function commentTarget(c: Pick<Comment, 'art_id' | 'section'>): string {
  const route = c.section === '文章资讯' ? '/pages/same_city_art_detail/same_city_art_detail' : '/pages/art_detail/art_detail';
  return buildUrl(route, { id: c.art_id });
}

/** The first ten characters of the comment's time text. */
export function shortTime(at: unknown): string {
  return typeof at === 'string' ? Array.from(at).slice(0, 10).join('') : '';
}

export function createUserComments(deps: UserCommentsDeps) {
  const state = reactive({ uid: '', user_id: 0, showDelete: false, idDelete: 0 });
  const list = createPagedList<Comment>({
    size: USER_COMMENT_PAGE_SIZE,
    fetch: (page, size) => deps.page({ page, size, uid: state.uid }),
    showLoading: false,
    refillAfterRemove: true,
    onRefused: (answer) => {
      if (answer?.msg) deps.toast(answer.msg);
    },
  });

  function isOwn(c: Comment): boolean {
    return state.user_id !== 0 && c.user?.ID === state.user_id;
  }

  /** The query's `uid` as the router decoded it; the viewer; page 1. */
  async function load(query: Record<string, string>): Promise<void> {
    state.uid = query.uid ?? '';
    const me = await deps.userInfo();
    if (me?.code === 200 && me.data) state.user_id = me.data.ID;
    await list.reload({ clear: true });
  }

  function askDelete(c: Comment): void {
    state.idDelete = c.ID;
    state.showDelete = true;
  }

  /** Whatever the answer, its text shows and the list is read again from page 1. */
  async function confirmDelete(): Promise<void> {
    state.showDelete = false;
    const answer = await deps.remove(state.idDelete);
    if (answer?.msg) deps.toast(answer.msg);
    await list.reload({ clear: true });
  }

  return { state, list, isOwn, load, loadMore: list.loadMore, askDelete, confirmDelete };
}

export type UserComments = ReturnType<typeof createUserComments>;
