/*
 * Mounts the page host over a small page table, drives it with router calls and DOM or component
 * events, and reads back the journal that the page hooks write. The setup configures the router
 * before mounting the host, opens the first tab page and then empties the journal, so a test sees
 * only what it caused itself. The last test discards that setup and goes through the app start
 * from the beginning.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import { onAppHide, onAppLaunch, onAppShow, startApp } from './app';
import {
  onLoad,
  onNavigationBarButtonTap,
  onPageScroll,
  onPullDownRefresh,
  onReachBottom,
  onShow,
  setNavigationTitle,
  stopPullDownRefresh,
} from './page';
import PageHost from './PageHost.vue';
import { configureRouter, push, relaunch, switchTab, type PageDef } from './router';
import { removeTabBarBadge, setTabBarBadge } from './tabbar';
import { resetPlatform } from '@/testing';

let journal: string[] = [];

/**
 * This component serves every route in the table, so a journal entry names the hook that ran but
 * not the page it ran on.
 */
const Page = defineComponent({
  setup() {
    // The braces drop the number that `push` returns: `onLoad` accepts only void or a promise of
    // void, while the other page hooks accept anything.
    onLoad(() => {
      journal.push('load');
    });
    onShow(() => journal.push('show'));
    onPullDownRefresh(() => journal.push('pull'));
    onReachBottom(() => journal.push('bottom'));
    onPageScroll((e) => journal.push(`scroll ${e.scrollTop}`));
    onNavigationBarButtonTap(() => journal.push('bar button'));
    return () => h('div', { class: 'content' }, 'content');
  },
});

/**
 * `extra` is spread last, so it overrides the defaults. Without it, 'pages/plain/plain' gets the
 * title 'plain', a blue bar and no pull-down refresh.
 */
function def(route: string, extra: Partial<PageDef> = {}): PageDef {
  return { route, title: route.split('/').pop() as string, bar: 'blue', pull: false, component: async () => ({ default: Page }), ...extra };
}

/**
 * The order matters: badge calls and tab clicks address a tab by its position here, so 2 is the
 * message list.
 */
const tabs = ['pages/art/art', 'pages/user_list/user_list', 'pages/msg_list/msg_list', 'pages/my/my'];

let host: VueWrapper;

beforeEach(async () => {
  resetPlatform();
  // The address outlives a test within the shared document, so it is put back by hand.
  window.history.replaceState(null, '', '/');
  journal = [];
  configureRouter({
    pages: [
      ...tabs.map((r) => def(r, { bar: 'custom', pull: r === 'pages/art/art' })),
      def('pages/pull/pull', { pull: true, bar: 'white' }),
      def('pages/plain/plain'),
      def('pages/user_info/user_info', { barButton: { text: '...' } }),
    ],
    entry: tabs[0],
    tabBar: {
      color: '#000000',
      selectedColor: '#667eea',
      backgroundColor: '#ffffff',
      borderColor: 'rgba(0,0,0,0.33)',
      height: 50,
      list: tabs.map((route, i) => ({ text: ['首页', '附近', '消息', '我的'][i], route, icon: `${i}.png`, selectedIcon: `${i}s.png` })),
    },
  });
  host = mount(PageHost, { attachTo: document.body });
  await relaunch('/pages/art/art');
  // Opening the first page runs hooks of its own, and those entries would otherwise mix with the
  // test's.
  journal = [];
});

afterEach(() => host.unmount());

/**
 * A function rather than a stored wrapper, because the active layer changes with navigation and
 * has to be looked up again.
 */
const active = () => host.find('.page-layer--active');

describe('window of a page', () => {
  it.each([
    ['pages/pull/pull', true, 'pages/pull/pull'],
    ['pages/plain/plain', false, 'pages/plain/plain'],
  ])('%s has pull-down refresh: %s', async (route, pull) => {
    await push(`/${route}`);
    await flushPromises();
    expect(active().find('.van-pull-refresh').exists()).toBe(pull);
  });

  it('a pull-down runs the hook and stopPullDownRefresh ends it', async () => {
    await push('/pages/pull/pull');
    await flushPromises();
    const pull = active().findComponent({ name: 'van-pull-refresh' });
    // These are the two events the kit's component emits for a real pull: the first switches the
    // indicator on, the second asks for the refresh.
    pull.vm.$emit('update:modelValue', true);
    pull.vm.$emit('refresh');
    await flushPromises();
    expect(journal).toContain('pull');
    // The indicator stays on after the hook has returned; only the explicit stop below ends it.
    expect(pull.props('modelValue')).toBe(true);
    stopPullDownRefresh();
    await flushPromises();
    expect(pull.props('modelValue')).toBe(false);
  });

  it('scrolling reports the offset and reaching the bottom fires once until the page grows', async () => {
    await push('/pages/plain/plain');
    await flushPromises();
    journal = [];
    const el = active().find('.page-scroll').element as HTMLElement;
    // The test DOM does no layout and would report zero sizes, so both heights are supplied. This
    // one is a variable, so that the page can grow midway.
    let height = 1000;
    Object.defineProperty(el, 'scrollHeight', { get: () => height });
    Object.defineProperty(el, 'clientHeight', { get: () => 600 });
    const scrollTo = async (top: number) => {
      el.scrollTop = top;
      el.dispatchEvent(new Event('scroll'));
      await flushPromises();
    };
    await scrollTo(100);
    await scrollTo(360);
    await scrollTo(380);
    height = 2000;
    await scrollTo(500);
    await scrollTo(1360);
    // With 1000 px of content in a 600 px window the end is at 400. Offset 360 leaves 40 px and
    // fires; 380 is silent because the height has not changed. After growth to 2000 the end is at
    // 1400, so 500 is far off and 1360 fires again.
    expect(journal).toEqual(['scroll 100', 'scroll 360', 'bottom', 'scroll 380', 'scroll 500', 'scroll 1360', 'bottom']);
  });

  it.each([
    ['blue', 'pages/plain/plain', true],
    ['custom', 'pages/my/my', false],
  ])('a %s page %s has a system title bar: %s', async (_scheme, route, bar) => {
    if (route === 'pages/my/my') await switchTab(`/${route}`);
    else await push(`/${route}`);
    await flushPromises();
    expect(active().find('.page-bar').exists()).toBe(bar);
  });

  it('the title can change at run time and the bar button reaches the page', async () => {
    await push('/pages/user_info/user_info');
    await flushPromises();
    setNavigationTitle('上海本地服务');
    await flushPromises();
    expect(active().find('.page-bar__title').text()).toBe('上海本地服务');
    expect(document.title).toBe('上海本地服务');
    await active().find('.page-bar__button').trigger('click');
    expect(journal).toContain('bar button');
  });

  it('hooks used outside a page say so', () => {
    // Outside a component's setup there is no page instance to inject, so the hook throws instead
    // of losing the callback silently.
    expect(() => onShow(() => undefined)).toThrow(/inside a page/);
  });
});

describe('tab bar', () => {
  it('shows on tab pages only, switches tabs, and shows the last badge written', async () => {
    const items = () => host.findAll('.tab-bar__item');
    expect(items().map((i) => i.text())).toEqual(['首页', '附近', '消息', '我的']);
    await items()[2].trigger('click');
    await flushPromises();
    expect(active().attributes('data-route')).toBe('pages/msg_list/msg_list');
    expect(items()[2].attributes('style')).toContain('color: #667eea');
    setTabBarBadge(2, '5');
    setTabBarBadge(2, '99+');
    await flushPromises();
    expect(items()[2].find('.tab-bar__badge').text()).toBe('99+');
    removeTabBarBadge(2);
    // There are four tabs, so index 9 matches none; the call must neither throw nor leave a badge
    // behind.
    setTabBarBadge(9, 'x');
    await flushPromises();
    expect(host.findAll('.tab-bar__badge')).toHaveLength(0);
    await push('/pages/plain/plain');
    await flushPromises();
    expect(host.find('.tab-bar').exists()).toBe(false);
  });
});

describe('app hooks', () => {
  it('launch, then show, then the first page; background and foreground reach the app and the top page', async () => {
    // The shared setup has already opened a page, while this test needs the very first start, so
    // the host and the platform state are built again.
    host.unmount();
    resetPlatform();
    configureRouter({
      pages: [def('pages/art/art')],
      entry: 'pages/art/art',
      tabBar: { color: '', selectedColor: '', backgroundColor: '', borderColor: '', height: 50, list: [] },
    });
    window.history.replaceState(null, '', '/');
    host = mount(PageHost, { attachTo: document.body });
    journal = [];
    // Registered before `startApp`, because launch and show already fire while it runs.
    onAppLaunch((o) => void journal.push(`app.launch ${o.path}`));
    onAppShow(() => void journal.push('app.show'));
    onAppHide(() => void journal.push('app.hide'));
    await startApp();
    const setVisibility = (state: 'hidden' | 'visible') => {
      // `visibilityState` is read-only, so an own property shadows it; `configurable` lets the
      // second call define it again.
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
      document.dispatchEvent(new Event('visibilitychange'));
    };
    setVisibility('hidden');
    setVisibility('visible');
    // The first four entries come from the start. Going hidden adds only 'app.hide', as the page
    // registers no hide hook; coming back runs the app's show before the page's and does not
    // repeat 'load'.
    expect(journal).toEqual(['app.launch pages/art/art', 'app.show', 'load', 'show', 'app.hide', 'app.show', 'show']);
  });
});
