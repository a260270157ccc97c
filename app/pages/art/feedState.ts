// The home feed's lists: one cache per feed filter with its own rows, page, page total, count
// and footer state. The list on screen is always one of the caches, so an answer written into
// its own filter's cache shows only while that filter is the one shown.
import { reactive } from 'vue';
import type { Art, Envelope, FeedFilter, Paged } from '@/api/records';
import { feedMedia, type FeedPost } from '@/domain/media';

export type FooterStatus = 'more' | 'loading' | 'noMore';
export type { FeedPost };
export type TabIndex = 0 | 1 | 2;

export const PAGE_SIZE = 10;
export const TAB_LABELS = ['同城动态', '推荐热点', '本地服务'] as const;
export type TabLabel = (typeof TAB_LABELS)[number];

export interface FeedCache {
  list: FeedPost[];
  page: number;
  pageTotal: number;
  count: number;
  status: FooterStatus;
}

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

function emptyCache(): FeedCache {
  return { list: [], page: 1, pageTotal: 1, count: 0, status: 'more' };
}

function wholeNumber(value: unknown): number {
  const n = parseInt(String(value), 10);
  return Number.isNaN(n) ? 0 : n;
}

export function createFeed(deps: FeedDeps) {
  const state = reactive({
    current: 0 as TabIndex,
    /** The filter whose list is shown (the last feed tab chosen). */
    filter: 'same_city' as FeedFilter,
    caches: { same_city: emptyCache(), news: emptyCache() } as Record<FeedFilter, FeedCache>,
    tags: '',
    uid: '',
    /** Post ID → liked, as far as this page knows. */
    likes: {} as Record<number, boolean>,
    firstLoading: false,
    refreshing: false,
  });
  // A like tap bumps its post's version, so a like-state answer asked before the tap is dropped.
  const likeVersion = new Map<number, number>();

  const shown = (): FeedCache => state.caches[state.filter];

  function selectedFilter(): FeedFilter {
    if (state.current === 0) return 'same_city';
    if (state.current === 1) return 'news';
    return state.filter;
  }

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

  /** Fetch one page of `filter` into its own cache. Page 1 replaces, later pages append. */
  async function getPage(page: number, size: number, filter: FeedFilter): Promise<void> {
    const cache = state.caches[filter];
    const answer = await deps.pageArt({ page, size, filter, tags: state.tags });
    if (!answer || answer.code !== 200) {
      deps.toast(answer?.msg || '加载失败');
      cache.status = 'more';
      return;
    }
    const rows = Array.isArray(answer.data?.list) ? answer.data.list : [];
    const count = wholeNumber(answer.data?.count);
    const prepared = rows.map((post) =>
      Object.assign(post, feedMedia(post, (id) => deps.warn('预解析 content 失败, id:', id))),
    );
    let arrived: FeedPost[];
    if (page === 1) {
      cache.list = prepared;
      arrived = prepared;
    } else {
      const seen = new Set(cache.list.map((post) => post.ID));
      arrived = prepared.filter((post) => !seen.has(post.ID));
      cache.list.push(...arrived);
    }
    cache.page = page;
    cache.count = count;
    cache.pageTotal = Math.ceil(count / size);
    cache.status = cache.list.length >= count ? 'noMore' : 'more';
    seedLikes(arrived);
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
      await getPage(1, PAGE_SIZE, 'same_city');
      await readUid();
    } catch {
      // the request layer has shown "请求失败"
    } finally {
      state.firstLoading = false;
    }
  }

  async function refreshCurrentTab(): Promise<void> {
    const filter = selectedFilter();
    state.refreshing = true;
    state.caches[filter].status = 'loading';
    try {
      await getPage(1, PAGE_SIZE, filter);
      deps.scrollToTop();
    } catch {
      state.caches[filter].status = 'more';
    } finally {
      state.refreshing = false;
    }
  }

  /** Pull-down: the caller ends the platform's indicator once this settles. */
  async function pullDown(): Promise<void> {
    const filter = selectedFilter();
    state.refreshing = true;
    try {
      await getPage(1, PAGE_SIZE, filter);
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
    const cache = state.caches[filter];
    if (cache.list.length === 0) {
      cache.status = 'loading';
      try {
        await getPage(1, PAGE_SIZE, filter);
      } catch {
        cache.status = 'more';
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

  /** Reach-bottom: at most one next page in flight; the page number moves only on success. */
  async function loadMore(): Promise<void> {
    const filter = state.filter;
    const cache = state.caches[filter];
    if (state.firstLoading || cache.status !== 'more') return;
    if (cache.page >= cache.pageTotal) {
      cache.status = 'noMore';
      return;
    }
    cache.status = 'loading';
    try {
      await getPage(cache.page + 1, PAGE_SIZE, filter);
    } catch {
      cache.status = 'more';
    }
  }

  function postsWithId(id: number): FeedPost[] {
    return [...state.caches.same_city.list, ...state.caches.news.list].filter((post) => post.ID === id);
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
    for (const cache of Object.values(state.caches)) {
      const before = cache.list.length;
      cache.list = cache.list.filter((post) => post.ID !== id);
      if (cache.list.length < before) cache.count = Math.max(0, cache.count - 1);
    }
    try {
      await getPage(1, PAGE_SIZE, state.filter);
    } catch {
      // the request layer has said so; the list stays without the deleted row
    }
    return true;
  }

  function isOwn(post: FeedPost): boolean {
    return state.uid !== '' && post.user?.uid === state.uid;
  }

  return { state, shown, selectedFilter, getPage, firstLoad, refreshCurrentTab, pullDown, tapTab, loadMore, toggleLike, removePost, isOwn };
}

export type Feed = ReturnType<typeof createFeed>;
