// The me tab: the signed-in user's header and counters, the menu, the contact pop-up, the
// avatar replacement and sign-out. Everything the tab reads comes through `deps`.
import { reactive } from 'vue';
import type { AiSwitch, Envelope, SexCode, User, UserStatistics } from '@/api/records';
import { charmLevel, type CharmLevel } from '@/domain/charm';
import { UPDATE_SCORE_READ_STATUS, UPDATE_UNREAD_VISIT_COUNT } from '@/domain/events';
import { relationListState, type ListCategory, type UserListState } from '@/domain/userListState';
import { wholeNumber } from '@/lib/numbers';

export interface MyTabDeps {
  userInfo(): Promise<Envelope<User>>;
  userStatic(): Promise<Envelope<UserStatistics>>;
  contact(): Promise<Envelope<string>>;
  openAI(): Promise<Envelope<AiSwitch>>;
  visitUnreadCount(): Promise<Envelope<number>>;
  logout(): Promise<unknown>;
  readToken(): string;
  clearToken(): void;
  /** The new avatar's address, or undefined when none was stored. */
  replaceAvatar(): Promise<string | undefined>;
  saveUserListState(state: UserListState): void;
  switchTab(url: string): Promise<unknown>;
  push(url: string): Promise<{ ok: boolean }>;
  replace(url: string): Promise<unknown>;
  confirm(title: string, content: string): Promise<boolean>;
  toast(text: string, opts?: { icon?: 'loading'; duration?: number }): void;
  on(event: string, fn: () => void): void;
}

const SEX_LABELS: Record<number, string> = { 1: '男', 2: '女', 0: '保密' };

export function sexLabel(sex: unknown): string {
  return (typeof sex === 'number' && SEX_LABELS[sex]) || '保密';
}

function initialState() {
  return {
    isLoad: false,
    isLogin: false,
    face: '',
    name: '',
    sex: 0 as SexCode | number,
    score: 0,
    /** The last user record carried a charm. */
    hasCharm: false,
    coin: 0,
    uid: '',
    hasNewScore: false,
    statusAI: '' as AiSwitch,
    numFriend: 0,
    numFollow: 0,
    numFans: 0,
    numLike: 0,
    unreadVisitCount: 0,
    contentContact: '',
    showContact: false,
  };
}

export type MyTabState = ReturnType<typeof initialState>;

export interface MenuEntry {
  text: string;
  icon: string;
  /** The red dot. */
  dot: boolean;
  arrow: boolean;
  tap(): void;
}

export function createMyTab(deps: MyTabDeps) {
  const state = reactive(initialState());
  /** The token the shown figures belong to; undefined before the first load. */
  let loadedToken: string | undefined;
  let subscribed = false;

  async function readUser(): Promise<void> {
    const env = await deps.userInfo();
    const u = env.data;
    if (env.code !== 200 || !u) {
      state.isLogin = false;
      return;
    }
    state.isLogin = true;
    state.face = u.face || '';
    state.name = u.name ?? '';
    state.sex = u.sex ?? 0;
    state.coin = wholeNumber(u.coin);
    state.uid = u.uid ?? '';
    // A record without a charm shows 0 but no level: 0 itself is the lowest level.
    state.hasCharm = u.charm !== undefined && u.charm !== null;
    state.score = typeof u.charm === 'number' ? u.charm : wholeNumber(u.charm);
    state.hasNewScore = u.has_new_score === 1;
  }

  async function readStatistics(): Promise<void> {
    const env = await deps.userStatic();
    if (env.code !== 200 || !env.data) return;
    state.numLike = wholeNumber(env.data.num_like);
    state.numFans = wholeNumber(env.data.num_fans);
    state.numFriend = wholeNumber(env.data.num_friend);
    state.numFollow = wholeNumber(env.data.num_follow);
  }

  async function readContact(): Promise<void> {
    const env = await deps.contact();
    if (env.code === 200 && typeof env.data === 'string') state.contentContact = env.data;
  }

  async function readAI(): Promise<void> {
    const env = await deps.openAI();
    if (env.code === 200 && env.data !== undefined) state.statusAI = env.data;
  }

  async function readVisits(): Promise<void> {
    const env = await deps.visitUnreadCount();
    if (env.code === 200) state.unreadVisitCount = wholeNumber(env.data);
  }

  /**
   * The load sequence, one call after another. A transport failure ends it, but never leaves the
   * loading view up: the request layer has told the user.
   */
  async function load(): Promise<void> {
    loadedToken = deps.readToken();
    state.isLoad = true;
    try {
      await readUser();
      await readStatistics();
      await readContact();
      await readAI();
      await readVisits();
    } finally {
      state.isLoad = false;
      if (!subscribed) {
        subscribed = true;
        deps.on(UPDATE_UNREAD_VISIT_COUNT, () => void readVisits().catch(() => undefined));
        deps.on(UPDATE_SCORE_READ_STATUS, () => (state.hasNewScore = false));
      }
    }
  }

  /**
   * Every show reads the unread visits; a show after another sign-in (or a sign-out) loads the
   * whole tab again from a clean state, so no figure of the previous user stays.
   */
  async function show(): Promise<void> {
    if (loadedToken !== undefined && deps.readToken() !== loadedToken) {
      const { showContact: _keep, ...fresh } = initialState();
      Object.assign(state, fresh);
      await load();
      return;
    }
    await readVisits();
  }

  async function pullDown(): Promise<void> {
    deps.toast('刷新中...', { icon: 'loading', duration: 1000 });
    await readUser();
    await readStatistics();
    await readContact();
  }

  async function uploadFace(): Promise<void> {
    const url = await deps.replaceAvatar();
    if (url) state.face = url;
  }

  function navigateToUserList(category: ListCategory): void {
    if (!state.isLogin) {
      deps.toast('请先登录', { duration: 2000 });
      return;
    }
    deps.saveUserListState(relationListState(category));
    void deps.switchTab('/pages/user_list/user_list');
  }

  async function openVisitors(): Promise<void> {
    const result = await deps.push('/pages/visit_list/visit_list');
    if (result.ok) state.unreadVisitCount = 0;
  }

  /** Signing out always signs out: the server is told if it can be reached, the token goes anyway. */
  async function logout(): Promise<void> {
    if (!(await deps.confirm('确认退出', '确定要退出登录吗？'))) return;
    try {
      await deps.logout();
    } catch {
      // Offline: the request layer said so; the session ends on this phone all the same.
    } finally {
      deps.clearToken();
      await deps.replace('/pages/login/login');
    }
  }

  const go = (url: string) => () => void deps.push(url);

  function menu(): MenuEntry[][] {
    const entry = (text: string, icon: string, tap: () => void, dot = false): MenuEntry => ({ text, icon, tap, dot, arrow: true });
    const aiOn = Boolean(state.statusAI);
    return [
      [
        entry('发布动态', 'edit', go('/pages/create_art/create_art')),
        entry('我的动态', 'photo-o', () => void deps.push(`/pages/user_info/user_info?uid=${encodeURIComponent(state.uid)}`)),
        entry('发布本地信息', 'location-o', go('/pages/create_same_city_art/create_same_city_art')),
        entry('意见反馈', 'comment-o', go('/pages/feedback/feedback')),
      ],
      [
        { ...entry('谁看过我', 'eye-o', () => void openVisitors(), state.unreadVisitCount > 0), arrow: state.unreadVisitCount > 0 },
        entry('积分奖励', 'gift-o', go('/pages/my_score/my_score'), state.hasNewScore),
        entry('创作中心', 'chart-trending-o', go('/pages/create_center/create_center')),
        ...(aiOn ? [entry('消费记录', 'balance-list-o', go('/pages/my_coin_use/my_coin_use'))] : []),
      ],
      [
        entry('编辑资料', 'manager-o', go('/pages/update_user_info/update_user_info')),
        entry('个人钱包', 'gold-coin-o', go('/pages/vip_buy/vip_buy')),
        entry('系统消息', 'bell', go('/pages/notice/notice')),
      ],
      [
        entry('联系客服', 'service-o', () => (state.showContact = true)),
        entry('设置', 'setting-o', go('/pages/setting/setting')),
        entry('退出登录', 'revoke', () => void logout().catch(() => undefined)),
      ],
    ];
  }

  /** The level of the user's charm; none below 0 or without a charm. */
  function level(): CharmLevel | undefined {
    return state.hasCharm ? charmLevel(state.score) : undefined;
  }

  return { state, load, show, pullDown, uploadFace, navigateToUserList, openVisitors, logout, menu, level, openFeedback: go('/pages/feedback/feedback') };
}

export type MyTab = ReturnType<typeof createMyTab>;
