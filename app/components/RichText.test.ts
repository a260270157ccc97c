import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import RichText from './RichText.vue';

const hostile =
  '<h2>条款</h2><ul><li>一</li></ul><p onclick="steal()">文字<script>steal()</script></p>' +
  '<img src="x.png" onerror="steal()"><a href="javascript:steal()">坏链接</a><a href="https://example.com/a">好链接</a>' +
  '<iframe src="https://evil.example"></iframe><form action="/x"><input name="p"></form>';

describe('rich text', () => {
  it('renders headings, lists and links as markup, without scripts, event attributes or javascript: links', () => {
    const root = mount(RichText, { props: { html: hostile } }).element as HTMLElement;
    expect(root.querySelector('h2')?.textContent).toBe('条款');
    expect(root.querySelectorAll('li')).toHaveLength(1);
    expect(root.querySelector('img')?.getAttribute('src')).toBe('x.png');
    expect(root.querySelector('a[href="https://example.com/a"]')?.textContent).toBe('好链接');

    expect(root.querySelector('script, iframe, form, input')).toBeNull();
    const html = root.innerHTML;
    expect(html).not.toMatch(/onclick|onerror|javascript:/i);
    expect(root.textContent).toContain('坏链接');
  });

  it('keeps only text formatting when restricted, for titles', () => {
    const root = mount(RichText, { props: { html: '<b>粗</b><a href="https://x.test">链</a><img src="y.png">', formattingOnly: true, inline: true } })
      .element as HTMLElement;
    expect(root.tagName).toBe('SPAN');
    expect(root.querySelector('b')?.textContent).toBe('粗');
    expect(root.querySelector('a, img')).toBeNull();
    expect(root.textContent).toBe('粗链');
  });

  it.each([[undefined], [null], [42], [{}]])('shows nothing for %j', (html) => {
    expect(mount(RichText, { props: { html } }).element.innerHTML).toBe('');
  });
});
