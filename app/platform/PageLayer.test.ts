/*
 * Mounts the page host on a router with six small pages and checks what the active layer shows
 * around a page. Before each test the platform, the address and the `late` flag are set back, the
 * routes are configured, and the host is relaunched on the home page. Each test then navigates,
 * flushes promises so that the page's component is loaded and rendered, and looks inside the
 * active layer. The titles looked for come from the page definition or, where that is empty, from
 * the tab list.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { defineComponent, h, ref, type Component, type VNode } from 'vue';
import PageHost from './PageHost.vue';
import { configureRouter, push, relaunch, type PageDef } from './router';
import { resetPlatform } from '@/testing';

/** A test page whose root holds what `children` gives at each render. */
function testPage(children: () => VNode[]) {
  // `children` is called inside the render function, so a ref it reads, such as `late`, makes the
  // page draw again when it changes.
  return defineComponent({ setup: () => () => h('div', { class: 'page' }, children()) });
}

// A page that draws its own header, one that draws nothing until told to, and one that never draws.
const drawn = testPage(() => [h('header', { class: 'own-header' }, '自己的标题')]);
const late = ref(false);
const lateDrawn = testPage(() => (late.value ? [h('p', '内容')] : []));
const empty = testPage(() => []);

/**
 * The component comes from an async loader, so navigation alone does not put it on screen; hence
 * the flush after each `push` or `relaunch`.
 */
const page = (route: string, title: string, component: Component, bar: PageDef['bar'] = 'custom'): PageDef => ({
  route,
  title,
  bar,
  pull: false,
  component: async () => ({ default: component }),
});

let host: VueWrapper;
/**
 * Searched anew at each call, because navigation changes which layer is active.
 */
const layer = () => host.find('.page-layer--active');

beforeEach(async () => {
  resetPlatform();
  // Test files share one window, so the address an earlier test left behind is replaced before the
  // router is configured.
  window.history.replaceState(null, '', '/');
  late.value = false;
  configureRouter({
    pages: [
      page('pages/home/home', '', drawn),
      page('pages/near/near', '', empty),
      page('pages/board/board', '本地服务', empty),
      page('pages/own/own', '', drawn),
      page('pages/late/late', '加载页', lateDrawn),
      page('pages/white/white', '设置', empty, 'white'),
    ],
    entry: 'pages/home/home',
    tabBar: {
      color: '#000000',
      selectedColor: '#667eea',
      backgroundColor: '#ffffff',
      borderColor: '#000000',
      height: 50,
      list: ['pages/home/home', 'pages/near/near'].map((route, i) => ({ text: ['首页', '附近'][i], route, icon: '', selectedIcon: '' })),
    },
    window: { backgroundColor: '#9acafc' },
  });
  host = mount(PageHost, { attachTo: document.body });
  await relaunch('/pages/home/home');
  await flushPromises();
});

afterEach(() => host.unmount());

describe('a page that draws nothing', () => {
  // The board page takes the default bar `custom` and gets the blue scheme; the other asks for
  // `white`.
  it.each([
    ['with its own header', '/pages/board/board', '本地服务', 'page-bar--blue'],
    ['with the system bar', '/pages/white/white', '设置', 'page-bar--white'],
  ])('shows a title bar with the way back (%s)', async (_, url, title, scheme) => {
    await push(url);
    await flushPromises();
    expect(layer().find('.page-bar__title').text()).toBe(title);
    expect(layer().find('button[aria-label="返回"]').exists()).toBe(true);
    expect(layer().find('.page-bar').classes()).toContain(scheme);
  });

  it('a tab page gets its tab text as title; a page that draws keeps only its own header', async () => {
    expect(layer().find('.page-bar').exists()).toBe(false);
    expect(layer().find('.own-header').exists()).toBe(true);
    await relaunch('/pages/near/near');
    await flushPromises();
    // The near page's own title is empty, so this text can come only from the second tab entry.
    expect(layer().find('.page-bar__title').text()).toBe('附近');
    await push('/pages/own/own');
    await flushPromises();
    expect(layer().find('.page-bar').exists()).toBe(false);
  });

  it('loses the bar once it draws', async () => {
    await push('/pages/late/late');
    await flushPromises();
    expect(layer().find('.page-bar__title').text()).toBe('加载页');
    late.value = true;
    await flushPromises();
    // Waits one more timer turn, so that work queued behind the redraw has run before the bar is
    // looked for.
    await new Promise((r) => setTimeout(r, 0));
    expect(layer().find('.page-bar').exists()).toBe(false);
  });
});

// The home page has an empty title as well, so its region is labelled with the tab text.
it('puts the window background behind the pages and makes each page a region the keyboard reaches', () => {
  expect(host.find('.page-host').attributes('style')).toContain('--page-background: #9acafc');
  const scroller = layer().find('.page-scroll');
  expect(scroller.attributes()).toMatchObject({ role: 'region', tabindex: '0', 'aria-label': '首页' });
});
