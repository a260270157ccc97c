import { mount } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import RichText, { isPlainText } from './RichText.vue';

// A stand-in that shows what was asked of it; the real rules are checked in the browser tests.
const sanitize = vi.hoisted(() => vi.fn((html: string, mode: string) => `<i>${mode}:${html.length}</i>`));
vi.mock('@/utils/sanitize', () => ({ sanitize }));

describe('RichText', () => {
  it.each([
    ['今天天气好', true],
    ['a > b, "quoted" \'too\'', true],
    ['<b>好</b>', false],
    ['&lt;script&gt;', false],
    ['1 < 2', false],
  ])('takes %j as plain text: %s', (text, plain) => {
    expect(isPlainText(text)).toBe(plain);
  });

  it('shows plain text at once, without the sanitiser', () => {
    const w = mount(RichText, { props: { html: '今天 > 昨天', formattingOnly: true } });
    expect(w.text()).toBe('今天 > 昨天');
    expect(sanitize).not.toHaveBeenCalled();
  });

  it('shows nothing of a markup text until the sanitiser has come, then only its output', async () => {
    const first = mount(RichText, { props: { html: '<b>好</b><img src=x onerror=alert(1)>', formattingOnly: true } });
    expect(first.element.innerHTML).toBe('');
    await vi.waitFor(() => expect(first.element.innerHTML).toBe('<i>formatting:36</i>'));
    // Once loaded, later texts are sanitised as they render.
    const second = mount(RichText, { props: { html: '<p>段落</p>' } });
    expect(second.element.innerHTML).toBe('<i>html:9</i>');
  });
});
