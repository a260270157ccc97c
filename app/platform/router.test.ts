/*
 * Drives the real router through a mounted PageHost and checks the stack, the lifecycle hooks and
 * the location hash. Stub pages write their hooks to a shared journal and count their setups, so a
 * test can tell a page that was kept alive from one created again. Each test starts on the first
 * tab page with an empty journal. Only the location tests call `startRouter`; in the others the
 * router leaves the browser's history alone.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import { onHide, onLoad, onReady, onShow, onUnload } from './page';
import PageHost from './PageHost.vue';
import {
  addInterceptor,
  back,
  buildUrl,
  configureRouter,
  currentPage,
  getPageStack,
  push,
  relaunch,
  replace,
  setAppVisible,
  startRouter,
  switchTab,
  systemBack,
  type PageDef,
} from './router';
import { resetPlatform } from '@/testing';

// Every test page records its hooks into one journal, so the order across pages is visible.
let journal: string[] = [];
/**
 * Setup runs per page name; a page that stays alive keeps its count at 1 however often it is
 * shown.
 */
let mounts: Record<string, number> = {};

function recordingPage(name: string) {
  return defineComponent({
    name: `Page_${name}`,
    setup() {
      mounts[name] = (mounts[name] ?? 0) + 1;
      const counter = ref(0);
      onLoad(async (query) => {
        // The query is appended only when it has keys: `a.load{"x":"1"}` with one, plain `b.load`
        // without.
        journal.push(`${name}.load${Object.keys(query).length ? JSON.stringify(query) : ''}`);
        // The show hook must not wait for this.
        await new Promise<void>(() => undefined);
      });
      onShow(() => journal.push(`${name}.show`));
      onReady(() => journal.push(`${name}.ready`));
      onHide(() => journal.push(`${name}.hide`));
      onUnload(() => journal.push(`${name}.unload`));
      return () =>
        h('div', { class: `page-${name}` }, [
          h('button', { class: 'inc', onClick: () => (counter.value += 1) }, String(counter.value)),
        ]);
    },
  });
}

function def(route: string): PageDef {
  // The last path segment names the page, so "pages/t1/t1" becomes "t1" in the journal, the CSS
  // class and `routes()`.
  const name = route.split('/').pop() as string;
  return { route, title: name, bar: 'white', pull: false, component: async () => ({ default: recordingPage(name) }) };
}

const tabs = ['pages/t1/t1', 'pages/t2/t2'];

function table() {
  return {
    pages: [...tabs, 'pages/a/a', 'pages/b/b', 'pages/c/c', 'pages/login/login'].map(def),
    entry: tabs[0],
    tabBar: {
      color: '#000000',
      selectedColor: '#667eea',
      backgroundColor: '#ffffff',
      borderColor: 'rgba(0,0,0,0.33)',
      height: 50,
      list: tabs.map((route, i) => ({ text: `tab${i}`, route, icon: '', selectedIcon: '' })),
    },
  };
}

let host: VueWrapper;

async function settle() {
  await flushPromises();
}

beforeEach(async () => {
  resetPlatform();
  window.history.replaceState(null, '', '/');
  journal = [];
  mounts = {};
  // The table must be in place before `relaunch`, which looks its route up there, and configuring
  // also empties the stack. The host is mounted next so that the page opened by `relaunch` is
  // rendered.
  configureRouter(table());
  host = mount(PageHost, { attachTo: document.body });
  await relaunch('/pages/t1/t1');
  // Drops the hooks of the opening page, so expectations cover only what the test itself does.
  journal = [];
});

afterEach(() => {
  host.unmount();
});

/**
 * Short page names, bottom to top.
 */
const routes = () => getPageStack().map((p) => p.route.split('/').pop());

describe('hook order', () => {
  it.each([
    ['push', () => push('/pages/a/a?x=1'), ['t1.hide', 'a.load{"x":"1"}', 'a.show', 'a.ready']],
    ['replace over a pushed page', async () => {
      await push('/pages/a/a');
      // Setup navigations are wiped from the journal, leaving only the hooks of the last call. The
      // replaced page gets an unload with no hide before it.
      journal = [];
      return replace('/pages/b/b');
    }, ['a.unload', 'b.load', 'b.show', 'b.ready']],
    ['back', async () => {
      await push('/pages/a/a');
      journal = [];
      return back();
    }, ['a.unload', 't1.show']],
    ['switch to a new tab from a pushed page', async () => {
      await push('/pages/a/a');
      // The push already hid t1, so the switch adds no second `t1.hide`; the pushed page is
      // unloaded before the new tab loads.
      journal = [];
      return switchTab('/pages/t2/t2');
    }, ['a.unload', 't2.load', 't2.show', 't2.ready']],
    ['switch back to a created tab', async () => {
      await switchTab('/pages/t2/t2');
      // A tab that already exists is only revealed: neither load nor ready runs again.
      journal = [];
      return switchTab('/pages/t1/t1');
    }, ['t2.hide', 't1.show']],
    ['app to the background and back', async () => {
      setAppVisible(false);
      setAppVisible(true);
      // `setAppVisible` returns nothing, so this case supplies a result of the shape the shared
      // assertions read.
      return { ok: true, errMsg: '' };
    }, ['t1.hide', 't1.show']],
  ])('%s', async (_name, run, expected) => {
    const res = await run();
    await settle();
    expect(res.ok).toBe(true);
    expect(journal).toEqual(expected);
  });
});

describe('stack', () => {
  it('replace over a tab page puts the new page above it, and switchTab clears the pages above', async () => {
    await replace('/pages/a/a');
    expect(routes()).toEqual(['t1', 'a']);
    await push('/pages/b/b');
    await replace('/pages/c/c');
    // b is no tab page and is popped by the replace, while t1 stayed underneath a in the first
    // one.
    expect(routes()).toEqual(['t1', 'a', 'c']);
    await switchTab('/pages/t2/t2');
    expect(routes()).toEqual(['t2']);
    await push('/pages/a/a');
    await switchTab('/pages/t1/t1');
    expect(routes()).toEqual(['t1']);
    // Pages above a tab unload from the top down: c goes before a on the first switch, and the
    // last entry is the second a.
    expect(journal.filter((j) => j.endsWith('.unload'))).toEqual(['b.unload', 'c.unload', 'a.unload', 'a.unload']);
  });

  it('back by more pages than there are stops at the bottom page', async () => {
    await push('/pages/a/a');
    await push('/pages/b/b');
    // With three pages the count is min(5, 3 - 1) = 2, so the bottom page is never popped.
    await back(5);
    expect(routes()).toEqual(['t1']);
    expect(journal.slice(-3)).toEqual(['b.unload', 'a.unload', 't1.show']);
  });

  it.each([
    ['an unknown route', () => push('/pages/nope/nope')],
    ['an unknown route by replace', () => replace('/pages/nope/nope')],
    ['push of a tab route', () => push('/pages/t2/t2')],
    ['replace with a tab route', () => replace('/pages/t2/t2')],
    ['switchTab to a page that is no tab', () => switchTab('/pages/a/a')],
    ['a url without the leading slash', () => push('pages/a/a')],
    ['back by zero pages', () => back(0)],
  ])('%s fails and changes nothing', async (_name, run) => {
    await push('/pages/a/a');
    journal = [];
    // A rejected call resolves with `ok: false` instead of throwing, so it can be awaited without
    // a catch.
    const res = await run();
    await settle();
    expect(res.ok).toBe(false);
    expect(res.errMsg).not.toBe('');
    expect(routes()).toEqual(['t1', 'a']);
    expect(journal).toEqual([]);
  });

  it('relaunch clears the stack but keeps created tab pages alive', async () => {
    await push('/pages/a/a');
    await relaunch('/pages/b/b?k=v');
    expect(getPageStack()).toEqual([{ route: 'pages/b/b', query: { k: 'v' } }]);
    await switchTab('/pages/t1/t1');
    // t1 left the stack on relaunch but stayed in the router's tab list, so the switch reuses that
    // instance.
    expect(mounts.t1).toBe(1);
  });

  it('on the bottom page back leaves the app and changes nothing', async () => {
    const res = await back();
    // Leaving the app counts as success even though the stack stays as it was.
    expect(res.ok).toBe(true);
    expect(routes()).toEqual(['t1']);
    expect(journal).toEqual([]);
  });
});

describe('pages stay alive', () => {
  it('a covered page and a tab page keep their state; a popped page is unmounted', async () => {
    await host.find('.page-t1 .inc').trigger('click');
    await push('/pages/a/a');
    await switchTab('/pages/t2/t2');
    await switchTab('/pages/t1/t1');
    await settle();
    expect(host.find('.page-t1 .inc').text()).toBe('1');
    expect(mounts.t1).toBe(1);
    await push('/pages/a/a');
    // The earlier a was unloaded by the tab switch, so this is a new instance whose counter starts
    // at 0.
    await host.find('.page-a .inc').trigger('click');
    await push('/pages/b/b');
    await settle();
    // The covered page is hidden, not unmounted.
    expect(host.find('.page-a .inc').text()).toBe('1');
    expect(host.find('[data-route="pages/a/a"]').classes()).not.toContain('page-layer--active');
    await back();
    await back();
    await settle();
    expect(host.find('.page-a').exists()).toBe(false);
    expect(host.find('.page-b').exists()).toBe(false);
    expect(host.find('[data-route="pages/t1/t1"]').classes()).toContain('page-layer--active');
  });
});

describe('interceptors', () => {
  it('run on push and replace only, before anything changes', async () => {
    const seen: string[] = [];
    // Recording the stack inside the interceptor shows that it still holds only t1 when the
    // interceptor runs.
    addInterceptor('push', { invoke: (url) => (seen.push(`push ${url} ${routes().join(',')}`), true) });
    addInterceptor('replace', { invoke: (url) => (seen.push(`replace ${url}`), true) });
    await push('/pages/a/a?id=5');
    await replace('/pages/b/b');
    await back();
    await switchTab('/pages/t2/t2');
    await relaunch('/pages/c/c');
    expect(seen).toEqual(['push /pages/a/a?id=5 t1', 'replace /pages/b/b']);
  });

  it('a navigation started inside an interceptor runs after the intercepted call and passes the interceptors itself', async () => {
    const seen: string[] = [];
    addInterceptor('push', {
      invoke(url) {
        seen.push(url);
        if (!url.startsWith('/pages/b/')) return true;
        // The replace is queued behind the push that is still running, so it starts only after
        // that push has failed. It then finds a on top and swaps it for the login page.
        void replace('/pages/login/login');
        return false;
      },
    });
    addInterceptor('replace', {
      invoke(url) {
        seen.push(`replace ${url}`);
        return true;
      },
    });
    await push('/pages/a/a');
    const res = await push('/pages/b/b');
    // The awaited push does not cover the replace queued behind it; this gives that one time to
    // finish.
    await settle();
    expect(res.ok).toBe(false);
    expect(seen).toEqual(['/pages/a/a', '/pages/b/b', 'replace /pages/login/login']);
    expect(routes()).toEqual(['t1', 'login']);
    expect(journal).not.toContain('b.load');
  });
});

describe('query values', () => {
  it.each([
    ['a name with spaces and symbols', { name: '张 三&=?%' }],
    ['an encoded-looking value', { source: 'https://x.test/a%20b.mp4?x=1&y=2' }],
    ['an empty value', { q: '' }],
  ])('reach onLoad decoded exactly once: %s', async (_name, query) => {
    // `buildUrl` turns `a%20b` into `a%2520b`, and one decode restores `a%20b`; a second decode
    // would wrongly give a space.
    await push(buildUrl('pages/a/a', query));
    expect(journal).toContain(`a.load${JSON.stringify(query)}`);
    expect(currentPage()?.query).toEqual(query);
  });
});

describe('location', () => {
  it('the hash follows the top page and the first page comes from it', async () => {
    host.unmount();
    resetPlatform();
    configureRouter(table());
    // The hash must be set before `startRouter`, which reads the first page from it.
    window.history.replaceState(null, '', '/#/pages/a/a?id=5');
    host = mount(PageHost, { attachTo: document.body });
    await startRouter();
    // A page opened from the hash is alone on the stack; no entry page is put beneath it.
    expect(getPageStack()).toEqual([{ route: 'pages/a/a', query: { id: '5' } }]);
    await replace('/pages/b/b?x=%E4%BD%A0');
    // The router rebuilds the url from the decoded query, so the character shows up encoded
    // exactly once.
    expect(window.location.hash).toBe('#/pages/b/b?x=%E4%BD%A0');
    await switchTab('/pages/t2/t2');
    expect(window.location.hash).toBe('#/pages/t2/t2');
  });

  it('without a known page in the hash the entry page opens', async () => {
    host.unmount();
    resetPlatform();
    configureRouter(table());
    window.history.replaceState(null, '', '/#/pages/nope/nope');
    host = mount(PageHost, { attachTo: document.body });
    await startRouter();
    expect(routes()).toEqual(['t1']);
  });

  it('the browser back button goes back one page and the entry above is put back', async () => {
    host.unmount();
    resetPlatform();
    configureRouter(table());
    window.history.replaceState(null, '', '/');
    host = mount(PageHost, { attachTo: document.body });
    await startRouter();
    await push('/pages/a/a');
    await push('/pages/b/b');
    // Resolves on the next popstate. It is called before `history.back()`, because the event
    // arrives later and must not be missed.
    const popped = () => new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));
    let wait = popped();
    window.history.back();
    await wait;
    // Popstate only queues the router's back call; the stack and hash are right once that has
    // settled.
    await settle();
    expect(routes()).toEqual(['t1', 'a']);
    expect(window.location.hash).toBe('#/pages/a/a');
    wait = popped();
    // This press works only because the first back pushed a new entry above the base one;
    // otherwise there would be nothing left to return from.
    window.history.back();
    await wait;
    await settle();
    expect(routes()).toEqual(['t1']);
    expect(window.location.hash).toBe('#/pages/t1/t1');
  });

  it('the system back key goes back one page, and does nothing harmful on a tab page', async () => {
    await push('/pages/a/a');
    await systemBack();
    expect(routes()).toEqual(['t1']);
    // Only t1 is left, so this call takes the leave-the-app path and the stack keeps its page.
    const res = await systemBack();
    expect(res.ok).toBe(true);
    expect(routes()).toEqual(['t1']);
  });
});
