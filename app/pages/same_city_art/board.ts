// The local-services board: the viewer's city, one tab per board and one paged list per board.
// Every answer lands in the list of the board it was asked for, so a late answer never shows
// under another tab, and each board keeps its own page, page total and count.
import { computed, reactive, shallowReactive } from 'vue';
import type { Art, Envelope, Paged, Section, User } from '@/api/records';
import { createPagedList, type PagedList } from '@/lib/pagedList';

export const ARTICLE_SECTION = '文章资讯';
export const BOARD_PAGE_SIZE = 10;
export const BOARD_NOTICE = '发布同城帖子，本市用户都可以看到哦！';
export const TITLE_BAR_HEIGHT = 44;

type Answer<T> = Promise<Envelope<T> | undefined>;

export interface BoardQuery {
  page: number;
  size: number;
  category: string;
  section: typeof ARTICLE_SECTION;
  city: string;
}

/** Server calls reject on a transport failure (the request layer has told the user). */
export interface BoardDeps {
  userInfo(): Answer<User>;
  sectionAll(): Answer<Section[]>;
  pageSection(body: BoardQuery): Answer<Paged<Art>>;
  remove(id: number): Answer<unknown>;
  toast(text: string, opts?: { loading?: boolean; duration?: number }): void;
  statusBarHeight(): number;
  childMode(): boolean;
  setTitle(text: string): void;
  scrollToTop(duration: number): void;
}

/** The cache key of a board's list: its name, "-" and the section. */
export function boardKey(name: string): string {
  return `${name}-${ARTICLE_SECTION}`;
}

/** The title bar's text: the city followed by "本地服务". */
export function boardTitle(city: string): string {
  return `${city}本地服务`;
}

export function createBoard(deps: BoardDeps) {
  const state = reactive({
    statusBarHeight: 0,
    navBarHeight: 0,
    uid: '',
    city: '',
    childMode: false,
    list1: [] as Section[],
    category: '',
    showNotice: true,
    initialLoaded: false,
    show: false,
    id: 0,
  });
  // Lists by cache key; a board has a cache entry once one of its pages has been answered.
  const lists = shallowReactive(new Map<string, PagedList<Art>>());
  const answered = new Set<string>();

  function listOf(name: string): PagedList<Art> {
    const key = boardKey(name);
    let list = lists.get(key);
    if (!list) {
      list = createPagedList<Art>({
        size: BOARD_PAGE_SIZE,
        fetch: (page, size) => deps.pageSection({ page, size, category: name, section: ARTICLE_SECTION, city: state.city }),
        showLoading: false,
        onRefused: (answer) => deps.toast(answer?.msg || '加载失败'),
        onArrived: () => answered.add(key),
      });
      lists.set(key, list);
    }
    return list;
  }

  const current = computed(() => listOf(state.category));

  /** The viewer's own articles are known by `uid`. */
  function isOwn(art: Art): boolean {
    return state.uid !== '' && art.user?.uid === state.uid;
  }

  /** The load sequence; the loading view goes away however it ends. */
  async function load(): Promise<void> {
    try {
      state.statusBarHeight = deps.statusBarHeight();
      state.navBarHeight = state.statusBarHeight + TITLE_BAR_HEIGHT;
      state.childMode = deps.childMode();
      const me = await deps.userInfo();
      if (me?.code === 200 && me.data) {
        state.uid = me.data.uid ?? '';
        state.city = me.data.city ?? '';
        if (state.city !== '') deps.setTitle(boardTitle(state.city));
      }
      const boards = await deps.sectionAll();
      if (boards?.code === 200 && Array.isArray(boards.data)) state.list1 = boards.data;
      if (state.list1.length > 0) {
        state.category = state.list1[0].name;
        await current.value.reload();
      }
    } finally {
      state.initialLoaded = true;
    }
  }

  /** A tab tap: a board already answered shows its cache; any other loads its first page. */
  async function click(name: string): Promise<void> {
    if (name === state.category) return;
    state.category = name;
    if (answered.has(boardKey(name))) return;
    await listOf(name).reload({ loading: true });
    deps.scrollToTop(300);
  }

  function loadMore(): Promise<void> {
    return current.value.loadMore();
  }

  /** Pull-down: the current board from page 1; `done` ends the animation however it went. */
  async function refresh(done: () => void): Promise<void> {
    deps.toast('刷新中...', { loading: true, duration: 1000 });
    try {
      await current.value.reload({ clear: true });
    } finally {
      done();
    }
  }

  function askDelete(art: Art): void {
    state.id = art.ID;
    state.show = true;
  }

  /** Whatever the answer, the board is read again from page 1; a refusal shows its text. */
  async function confirmDelete(): Promise<void> {
    const answer = await deps.remove(state.id);
    if (answer && answer.code !== 200) deps.toast(answer.msg || '删除失败');
    state.show = false;
    await current.value.reload({ clear: true });
  }

  return { state, current, listOf, isOwn, load, click, loadMore, refresh, askDelete, confirmDelete };
}

export type Board = ReturnType<typeof createBoard>;
