// The home feed's lists: one paged list per feed filter with its own rows, page, page total,
// count and footer state. The list on screen is always one of them, so an answer written into
// its own filter's list shows only while that filter is the one shown.
import { reactive } from 'vue';
import type { Art, Envelope, FeedFilter, Paged } from '@/api/records';
import { feedMedia, type FeedPost } from '@/domain/media';
import { createPagedList, type PagedList, type PagedListState } from '@/lib/pagedList';
import { wholeNumber } from '@/lib/numbers';

export type { FeedPost };
export type TabIndex = 0 | 1 | 2;

export const PAGE_SIZE = 10;
export const TAB_LABELS = ['同城动态', '推荐热点', '本地服务'] as const;
export type TabLabel = (typeof TAB_LABELS)[number];

export type FeedList = PagedList<FeedPost>;
export type FeedCache = PagedListState<FeedPost>;

export interface PageQuery {
  page: number;
  size: number;
  filter: FeedFilter;
  tags: string;
}

/** What the feed needs from outside; server calls resolve with the envelope (undefined when the
 * answer had no body) and reject on transport failure. */
export interface FeedDeps {
  pageArt(query: PageQuery): Promise<Envelope<Paged<Art>> | undefined>;
  /** The viewer's like state of a post; undefined when unknown (not signed in, refused). */
  likeStatus(artId: number): Promise<boolean | undefined>;
  like(artId: number): Promise<Envelope<unknown> | undefined>;
  remove(artId: number): Promise<Envelope<unknown> | undefined>;
  toast(text: string, duration?: number): void;
  warn(message: string, value?: unknown): void;
  error(message: string, value?: unknown): void;
  scrollToTop(): void;
  openBoard(): void;
}

export function createFeed(deps: FeedDeps) {
  const state = reactive({
    current: 0 as TabIndex,
    /** The filter whose list is shown (the last feed tab chosen). */
    filter: 'same_city' as FeedFilter,
    tags: '',
    uid: '',
    /** Post ID → liked, as far as this page knows. */
    likes: {} as Record<number, boolean>,
    firstLoading: false,
    refreshing: false,
  });
  // A like tap bumps its post's version, so a like-state answer asked before the tap is dropped.
  const likeVersion = new Map<number, number>();

  function seedLikes(posts: readonly FeedPost[]): void {
    for (const post of posts) {
      const asked = likeVersion.get(post.ID) ?? 0;
      deps.likeStatus(post.ID).then(
        (liked) => {
          if (liked !== undefined && (likeVersion.get(post.ID) ?? 0) === asked) state.likes[post.ID] = liked;
        },
        () => undefined,
      );
    }
  }

  function feedList(filter: FeedFilter): FeedList {
    return createPagedList<FeedPost, Art>({
      size: PAGE_SIZE,
      fetch: (page, size) => deps.pageArt({ page, size, filter, tags: state.tags }),
      map: (post) => Object.assign(post, feedMedia(post, (id) => deps.warn('预解析 content 失败, id:', id))),
      onRefused: (answer) => deps.toast(answer?.msg || '加载失败'),
      onArrived: seedLikes,
    });
  }

  const lists: Record<FeedFilter, FeedList> = { same_city: feedList('same_city'), news: feedList('news') };
  const shown = (): FeedCache => lists[state.filter].state;

  function selectedFilter(): FeedFilter {
    if (state.current === 0) return 'same_city';
    if (state.current === 1) return 'news';
    return state.filter;
  }

  /**
   * The page's load sequence after the consent check: preferences, page 1, the viewer. A transport
   * failure skips the remaining steps but still ends the full-page loader, so pull-down can retry.
   */
  async function firstLoad(readTags: () => Promise<Envelope<string> | undefined>, readUid: () => Promise<void>): Promise<void> {
    state.firstLoading = true;
    try {
      const tags = await readTags();
      if (tags?.code === 200 && typeof tags.data === 'string') state.tags = tags.data;
      await lists.same_city.reload();
      await readUid();
    } catch {
      // the request layer has shown "请求失败"
    } finally {
      state.firstLoading = false;
    }
  }

  async function refreshCurrentTab(): Promise<void> {
    state.refreshing = true;
    try {
      await lists[selectedFilter()].reload({ loading: true });
      deps.scrollToTop();
    } catch {
      // the footer is back to "more"
    } finally {
      state.refreshing = false;
    }
  }

  /** Pull-down: the caller ends the platform's indicator once this settles. */
  async function pullDown(): Promise<void> {
    state.refreshing = true;
    try {
      await lists[selectedFilter()].reload();
      deps.scrollToTop();
    } catch (err) {
      deps.error('下拉刷新失败:', err);
      deps.toast('刷新失败', 1000);
    } finally {
      state.refreshing = false;
    }
  }

  async function showFeedTab(index: 0 | 1, filter: FeedFilter): Promise<void> {
    state.current = index;
    state.filter = filter;
    const list = lists[filter];
    if (list.state.rows.length === 0) {
      try {
        await list.reload({ loading: true });
      } catch {
        return;
      }
    }
    deps.scrollToTop();
  }

  async function tapTab(label: TabLabel): Promise<void> {
    if ((label === '同城动态' && state.current === 0) || (label === '推荐热点' && state.current === 1)) {
      await refreshCurrentTab();
      return;
    }
    if (label === '同城动态') return showFeedTab(0, 'same_city');
    if (label === '推荐热点') return showFeedTab(1, 'news');
    state.current = 2;
    deps.openBoard();
  }

  /** The page is shown again: the board tab only opens a page, so the highlight goes back to the
   * feed tab whose list is on screen. */
  function pageShown(): void {
    if (state.current === 2) state.current = state.filter === 'news' ? 1 : 0;
  }

  /** Reach-bottom: the next page of the shown list, not while the first load runs. */
  async function loadMore(): Promise<void> {
    if (state.firstLoading) return;
    await lists[state.filter].loadMore();
  }

  function postsWithId(id: number): FeedPost[] {
    return [...lists.same_city.state.rows, ...lists.news.state.rows].filter((post) => post.ID === id);
  }

  async function toggleLike(post: FeedPost): Promise<void> {
    let answer: Envelope<unknown> | undefined;
    try {
      answer = await deps.like(post.ID);
      if (!answer) throw new Error('no answer body');
    } catch (err) {
      deps.error('点赞操作失败:', err);
      deps.toast('操作失败');
      return;
    }
    if (answer.code !== 200) {
      deps.toast(answer.msg || '操作失败');
      return;
    }
    likeVersion.set(post.ID, (likeVersion.get(post.ID) ?? 0) + 1);
    const liked = !state.likes[post.ID];
    state.likes[post.ID] = liked;
    for (const copy of postsWithId(post.ID)) {
      const n = wholeNumber(copy.num_like);
      copy.num_like = liked ? n + 1 : Math.max(0, n - 1);
    }
    deps.toast(answer.msg || (liked ? '点赞成功' : '取消点赞'));
  }

  /**
   * Delete an own post. Refused: the server's `msg`, nothing else changes. Done: the row leaves
   * both lists (each count one lower) and the shown list reloads page 1. Rejects on transport
   * failure of the delete itself, so the caller keeps its dialog open.
   */
  async function removePost(id: number): Promise<boolean> {
    const answer = await deps.remove(id);
    if (!answer || answer.code !== 200) {
      deps.toast(answer?.msg || '删除失败');
      return false;
    }
    for (const list of Object.values(lists)) list.remove(id);
    try {
      await lists[state.filter].reload();
    } catch {
      // the request layer has said so; the list stays without the deleted row
    }
    return true;
  }

  function isOwn(post: FeedPost): boolean {
    return state.uid !== '' && post.user?.uid === state.uid;
  }

  return { state, lists, shown, selectedFilter, firstLoad, refreshCurrentTab, pullDown, tapTab, pageShown, loadMore, toggleLike, removePost, isOwn };
}

export type Feed = ReturnType<typeof createFeed>;
