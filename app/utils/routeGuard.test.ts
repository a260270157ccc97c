/*
 * Tests the route guard at two levels. The first group calls its decision functions directly with
 * stored values given as arguments. The second installs the guard in the real router over blank
 * pages and reads the page stack after navigating, with the token and child-mode flag written to
 * storage between steps. A refused navigation redirects later, so those tests flush pending
 * promises before looking at the stack.
 */
import { flushPromises } from '@vue/test-utils';
import { defineComponent, h } from 'vue';
import { beforeEach, describe, expect, it } from 'vitest';
import { pageTable } from '@/pages';
import { back, configureRouter, currentPage, getPageStack, push, relaunch, replace, switchTab } from '@/platform/router';
import { setStorage } from '@/platform/storage';
import { resetPlatform } from '@/testing';
import { decideRoute, firstPageUrl, initRouteGuard, isChildModeOn, resetRouteGuardForTests } from './routeGuard';

const LOGIN = '/pages/login/login';
const BOARD = '/pages/same_city_art/same_city_art';

describe('guard decisions', () => {
  // A null redirect means the page passes. The token is tested before child mode, so the board
  // without a token leads to sign-in even with child mode on. The query is cut off before the
  // lookup, but a missing leading slash or an extra trailing one makes a path unknown.
  it.each([
    // open pages pass in every state
    ['/pages/secret/secret', '', '', null],
    ['/pages/login/login', 'tok', 1, null],
    ['/pages/register/register?from=x', '', 1, null],
    ['/pages/updatePwd/updatePwd', '', '', null],
    // no token: sign-in
    ['/pages/art_detail/art_detail?id=5', '', '', LOGIN],
    ['/pages/art_detail/art_detail', '', '', LOGIN],
    ['/pages/same_city_art/same_city_art', '', 1, LOGIN],
    // token, child mode off
    ['/pages/setting/setting', 'tok', '', null],
    ['/pages/setting/setting', 'tok', 0, null],
    ['/pages/setting/setting', 'tok', '0', null],
    // token, child mode on
    ['/pages/setting/setting', 'tok', 1, BOARD],
    ['/pages/setting/setting?x=1', 'tok', '1', BOARD],
    ['/pages/same_city_art_detail/same_city_art_detail?id=3&uid=ab', 'tok', 1, null],
    ['/pages/child_switch/child_switch', 'tok', 1, null],
    ['/pages/same_city_art/same_city_art', 'tok', 1, null],
    // paths are compared exactly
    ['pages/secret/secret', '', '', LOGIN],
    ['/pages/secret/secret/', '', '', LOGIN],
  ])('%s with token %j and child mode %j → %s', (url, token, child, redirect) => {
    expect(decideRoute(url, token, child)).toEqual(redirect ? { pass: false, redirect } : { pass: true });
  });

  // The value is turned into text and its leading integer must equal 1: "1abc" and 1.9 read as 1,
  // "11" reads as 11, and true becomes "true", which has no digits.
  it.each([
    [1, true],
    ['1', true],
    ['1abc', true],
    ['01', true],
    [' 1', true],
    [1.9, true],
    [0, false],
    ['0', false],
    ['', false],
    [2, false],
    ['11', false],
    ['abc', false],
    [true, false],
    [null, false],
  ])('child mode stored as %j is on: %s', (stored, on) => {
    expect(isChildModeOn(stored)).toBe(on);
  });

  // No token is passed because the first page is not tested for one; with child mode off the URL
  // comes back whole, query included.
  it.each([
    ['/pages/my/my', '', '/pages/my/my'],
    ['/pages/art_detail/art_detail?id=9', 0, '/pages/art_detail/art_detail?id=9'],
    ['/pages/art_detail/art_detail?id=9', 1, BOARD],
    ['/pages/art/art', 1, BOARD],
    ['/pages/secret/secret', 1, '/pages/secret/secret'],
    ['/pages/same_city_art_detail/same_city_art_detail?id=2', 1, '/pages/same_city_art_detail/same_city_art_detail?id=2'],
  ])('first page %s with child mode %j opens %s', (url, child, opened) => {
    expect(firstPageUrl(url, child)).toBe(opened);
  });
});

describe('installed guard', () => {
  const Blank = defineComponent({ render: () => h('div') });

  // The installed flag must be cleared before initRouteGuard, which otherwise returns without
  // adding its interceptors. The closing relaunch is not checked by the guard, so it opens a
  // starting page without a token.
  beforeEach(async () => {
    resetPlatform();
    // Keeps the real routes but swaps each component for an empty one, so no page code runs.
    configureRouter({ ...pageTable, pages: pageTable.pages.map((p) => ({ ...p, component: async () => ({ default: Blank }) })) });
    resetRouteGuardForTests();
    initRouteGuard();
    await relaunch('/pages/art/art');
  });

  const routes = () => getPageStack().map((p) => p.route);

  it('without a token a push opens the sign-in page in place of the current one and the target never opens', async () => {
    await relaunch('/pages/setting/setting'); // a non-tab page as the current page
    const result = await push('/pages/art_detail/art_detail?id=5');
    // The push settles as refused first; the replacement by the sign-in page runs afterwards.
    await flushPromises();
    expect(result.ok).toBe(false);
    expect(routes()).toEqual(['pages/login/login']);
  });

  it('without a token a replacement is turned away too, and open pages open', async () => {
    await replace('/pages/feedback/feedback');
    await flushPromises();
    expect(currentPage()?.route).toBe('pages/login/login');
    await push('/pages/secret/secret');
    expect(currentPage()?.route).toBe('pages/secret/secret');
  });

  it('in child mode a push is replaced by the board, allowed pages open, and tabs and back pass unchecked', async () => {
    setStorage('token', 'tok');
    setStorage('child_mode', 1);
    await push('/pages/setting/setting');
    await flushPromises();
    // The refused page never joins the stack; the board sits above the starting page.
    expect(routes()).toEqual(['pages/art/art', 'pages/same_city_art/same_city_art']);

    await push('/pages/same_city_art_detail/same_city_art_detail?id=3&uid=u1');
    expect(currentPage()).toEqual({ route: 'pages/same_city_art_detail/same_city_art_detail', query: { id: '3', uid: 'u1' } });
    await push('/pages/login/login');
    expect(currentPage()?.route).toBe('pages/login/login');

    // Neither call goes through the push or replace interceptors, so a tab outside the child-mode
    // list still opens.
    await back();
    await switchTab('/pages/my/my');
    expect(routes()).toEqual(['pages/my/my']);
  });

  it('signing in takes effect at the next push', async () => {
    await push('/pages/setting/setting');
    await flushPromises();
    expect(currentPage()?.route).toBe('pages/login/login');
    // Nothing is installed again: the guard reads storage on each call, so the same push now
    // passes.
    setStorage('token', 'tok');
    await push('/pages/setting/setting');
    expect(currentPage()?.route).toBe('pages/setting/setting');
  });
});
