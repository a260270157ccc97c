/*
 * Exercises dialogs, toasts and the loading overlay through a really mounted page, since a modal's
 * place in the page layers matters as much as its answer. A test usually opens something, flushes
 * so that Vue renders it, then clicks and awaits the promise it got at the start. The mounted page
 * is shared by the helpers and hooks, and platform state is reset before every mount so that no
 * page or dialog carries over.
 */
import { flushPromises } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { back, push } from './router';
import { mountPage, resetPlatform, type MountedPage } from '@/testing';
import { hideLoading, overlayState, showActionSheet, showLoading, showModal, showToast } from './ui';

const Page = defineComponent({ render: () => h('div', { class: 'page-under-test' }) });

let mounted: MountedPage;

beforeEach(async () => {
  resetPlatform();
  mounted = await mountPage(Page, { route: 'pages/setting/setting' });
});

// Reads the variable at teardown, so a test that mounts another page must assign it to mounted.
// Real timers come back here even when a fake-timer test fails halfway.
afterEach(() => {
  mounted.unmount();
  vi.useRealTimers();
});

function layer(route: string) {
  return mounted.wrapper.find(`[data-route="${route}"]`);
}

describe('modal', () => {
  it.each([
    ['the kit labels when none are given', {}, '确认', '取消'],
    ['the labels the page names', { confirmText: '确定', cancelText: '取消' }, '确定', '取消'],
    ['no cancel button when asked', { showCancel: false, confirmText: '立即更新' }, '立即更新', null],
  ])('shows %s', async (_name, options, confirm, cancel) => {
    // The promise is dropped on purpose: this test looks only at the rendering and never answers
    // the modal.
    void showModal({ title: '删除', content: '确定删除吗？', ...options });
    await flushPromises();
    const modal = layer('pages/setting/setting').find('.platform-modal');
    expect(modal.exists()).toBe(true);
    expect(modal.text()).toContain('确定删除吗？');
    expect(modal.find('.van-dialog__confirm').text()).toBe(confirm);
    const cancelButton = modal.find('.van-dialog__cancel');
    // A missing button maps to null, so one assertion covers both the label and the showCancel:
    // false row.
    expect(cancelButton.exists() ? cancelButton.text() : null).toBe(cancel);
  });

  it.each([
    ['confirm', '.van-dialog__confirm', { confirm: true, cancel: false }],
    ['cancel', '.van-dialog__cancel', { confirm: false, cancel: true }],
  ])('resolves the %s button', async (_name, selector, expected) => {
    // Awaiting the answer here would hang, as it settles only after the click below.
    const answer = showModal({ content: '?' });
    await flushPromises();
    await mounted.wrapper.find(`.platform-modal ${selector}`).trigger('click');
    await expect(answer).resolves.toEqual(expected);
    // The promise can settle before the DOM is updated, so another flush comes before checking
    // that the modal is gone.
    await flushPromises();
    expect(mounted.wrapper.find('.platform-modal').exists()).toBe(false);
  });

  it('stays in the layer of the page that opened it, under a page pushed above', async () => {
    const answer = showModal({ content: 'from setting' });
    await push('/pages/dead/dead');
    await flushPromises();
    // The lower page stays in the document without the active class, and its unanswered modal
    // stays with it.
    expect(layer('pages/setting/setting').find('.platform-modal').exists()).toBe(true);
    expect(layer('pages/setting/setting').classes()).not.toContain('page-layer--active');
    expect(layer('pages/dead/dead').find('.platform-modal').exists()).toBe(false);
    // A modal opened now belongs to the page on top.
    void showModal({ content: 'from dead' });
    await flushPromises();
    expect(layer('pages/dead/dead').find('.platform-modal').text()).toContain('from dead');
    await back();
    await flushPromises();
    expect(layer('pages/setting/setting').classes()).toContain('page-layer--active');
    // The first modal is still pending after the round trip, and its original promise takes the
    // answer.
    await layer('pages/setting/setting').find('.van-dialog__confirm').trigger('click');
    await expect(answer).resolves.toEqual({ confirm: true, cancel: false });
  });

  it('on a tab page shares the layer with the tab bar and comes after it, so it covers the bar', async () => {
    // Replaces the page from beforeEach, because this case needs a route that is a tab.
    mounted.unmount();
    resetPlatform();
    mounted = await mountPage(Page, { route: 'pages/my/my' });
    void showModal({ content: 'from a tab' });
    await flushPromises();
    const tabLayer = layer('pages/my/my').element;
    const bar = tabLayer.querySelector('.tab-bar');
    const modal = tabLayer.querySelector('.platform-modal');
    expect(mounted.wrapper.findAll('.tab-bar')).toHaveLength(1);
    // compareDocumentPosition returns a bit mask; the FOLLOWING bit is set when the modal comes
    // after the bar. If either element is missing the expression is null and the check fails.
    expect(bar && modal && bar.compareDocumentPosition(modal) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  });

  it('of the app itself stays above every page while pages change under it', async () => {
    const answer = showModal({ content: 'forced update', showCancel: false, scope: 'app' });
    await flushPromises();
    await push('/pages/dead/dead');
    await back();
    await flushPromises();
    // An app modal is rendered outside the page layers, which is why push and back leave it in
    // place.
    const modal = mounted.wrapper.find('.page-host__orphans .platform-modal');
    expect(modal.text()).toContain('forced update');
    expect(mounted.wrapper.findAll('.page-layer .platform-modal')).toHaveLength(0);
    await modal.find('.van-dialog__confirm').trigger('click');
    await expect(answer).resolves.toEqual({ confirm: true, cancel: false });
  });

  // Both dialogs are left unanswered, so going back has to settle them. Otherwise code awaiting
  // them would wait forever; the sheet reports -1, the same as a tap on cancel.
  it('is answered as cancelled when its page goes away', async () => {
    await push('/pages/dead/dead');
    const answer = showModal({ content: 'x' });
    const sheet = showActionSheet(['a']);
    await back();
    await expect(answer).resolves.toEqual({ confirm: false, cancel: true });
    await expect(sheet).resolves.toBe(-1);
  });
});

describe('action sheet', () => {
  // The result is a zero-based index: tapping the second item, '拍摄', gives 1. The taps are
  // functions because mounted is not assigned yet when this table is built.
  it.each([
    ['an item', (w: MountedPage) => w.wrapper.findAll('.platform-sheet .van-action-sheet__item')[1].trigger('click'), 1],
    ['cancel', (w: MountedPage) => w.wrapper.find('.platform-sheet .van-action-sheet__cancel').trigger('click'), -1],
  ])('resolves the tap on %s', async (_name, tap, expected) => {
    const choice = showActionSheet(['从相册选择', '拍摄']);
    await flushPromises();
    expect(mounted.wrapper.findAll('.platform-sheet .van-action-sheet__item').map((i) => i.text())).toEqual(['从相册选择', '拍摄']);
    await tap(mounted);
    await expect(choice).resolves.toBe(expected);
  });
});

describe('toast and loading', () => {
  it('keeps one toast: the next replaces it and the first one\'s timer does not end it', async () => {
    vi.useFakeTimers();
    showToast('请求失败', { duration: 1000 });
    vi.advanceTimersByTime(900);
    showToast('已复制', { icon: 'success', duration: 1500 });
    // The clock is now at 1100 ms, past the first toast's end at 1000. The second was shown at 900
    // and runs until 2400, which the next advance of 1300 reaches exactly.
    vi.advanceTimersByTime(200);
    expect(mounted.toast()).toBe('已复制');
    expect(overlayState.toast.icon).toBe('success');
    vi.advanceTimersByTime(1300);
    expect(mounted.toast()).toBeNull();
  });

  it('changes the loading text in place and shows a toast over it', async () => {
    showLoading('正在下载...');
    await flushPromises();
    showLoading('下载中 42%');
    showToast('请求失败');
    await flushPromises();
    // Searches the whole document body, so a second overlay left beside the first would be counted
    // wherever it was rendered.
    const loadings = document.body.querySelectorAll('.platform-loading');
    expect(loadings).toHaveLength(1);
    expect(loadings[0].textContent).toContain('下载中 42%');
    expect(mounted.toast()).toBe('请求失败');
    // Hiding is checked after the toast has been shown, so the loading has survived the toast
    // until this call.
    hideLoading();
    await flushPromises();
    expect(mounted.loading()).toBeNull();
  });
});
