/*
 * Taps the copy button against a stubbed clipboard and checks what was written and which toast, if
 * any, appears.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { overlayState } from '@/platform/ui';
import { resetPlatform } from '@/testing';
import CcCopyBtn from './ccCopyBtn.vue';

describe('the copy button', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  function clipboard(write: (text: string) => Promise<void>) {
    const writeText = vi.fn(write);
    // Spreading takes only own enumerable properties, so whatever `navigator` inherits from its
    // prototype is absent from the stub.
    vi.stubGlobal('navigator', { ...navigator, clipboard: { writeText } });
    return writeText;
  }

  it('copies the text held at the tap and says so', async () => {
    resetPlatform();
    const writeText = clipboard(async () => undefined);
    const wrapper = mount(CcCopyBtn, { props: { copyText: '旧', colors: '#4a90e2' } });
    // The text changes after mounting, so a button that kept its first value would write '旧' and
    // fail.
    await wrapper.setProps({ copyText: '新的分享文字' });
    await wrapper.get('button').trigger('click');
    await flushPromises();
    expect(wrapper.text()).toBe('复制');
    expect(writeText).toHaveBeenCalledWith('新的分享文字');
    expect(overlayState.toast).toMatchObject({ show: true, text: '复制成功~' });
  });

  it('shows nothing when the clipboard refuses', async () => {
    resetPlatform();
    clipboard(async () => Promise.reject(new Error('denied')));
    const wrapper = mount(CcCopyBtn, { props: { copyText: 'x' } });
    await wrapper.get('button').trigger('click');
    await flushPromises();
    // The platform was reset first, so a visible toast could come only from this tap.
    expect(overlayState.toast.show).toBe(false);
  });
});
