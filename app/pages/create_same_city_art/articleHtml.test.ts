/*
 * Checks the exact HTML string built from an article's text and picture addresses. Each row gives
 * a name, the text, the addresses and the expected markup, covering line splitting, escaping and
 * the order of text before pictures.
 */
import { describe, expect, it } from 'vitest';
import { buildArticleHtml } from './articleHtml';

/**
 * The style is spelled out here instead of imported, so a change to the layout constant fails
 * these rows. `IMG` does not escape its argument; the row with special characters passes the
 * address already escaped.
 */
const IMG = (src: string) => `<p><img src="${src}" style="max-width:100%;height:auto;display:block;margin:10px 0;"/></p>`;

describe('the article body', () => {
  it.each<[string, string, string[], string]>([
    ['one line', '你好', [], '<p>你好</p>'],
    ['three lines with an empty middle one', '一\n\n三', [], '<p>一</p><p></p><p>三</p>'],
    ['leading and trailing line feeds keep their empty paragraphs', '\n中\n', [], '<p></p><p>中</p><p></p>'],
    ['a carriage return is no split point', '甲\r\n乙\r', [], '<p>甲\r</p><p>乙\r</p>'],
    ['the five markup characters become references', `<b>&"'</b>`, [], '<p>&lt;b&gt;&amp;&quot;&#39;&lt;/b&gt;</p>'],
    ['an existing reference is escaped again', '&amp;', [], '<p>&amp;amp;</p>'],
    ['only pictures', '', ['http://h/api/files/a.jpg', 'http://h/api/files/b.png'], IMG('http://h/api/files/a.jpg') + IMG('http://h/api/files/b.png')],
    ['text then pictures', '文', ['http://h/a.jpg'], '<p>文</p>' + IMG('http://h/a.jpg')],
    ['a picture address is escaped for its attribute', '', ['http://h/a.jpg?x="1"&y=<2>'], IMG('http://h/a.jpg?x=&quot;1&quot;&amp;y=&lt;2&gt;')],
    ['white space alone is kept as text', ' ', [], '<p> </p>'],
    ['nothing at all', '', [], ''],
  ])('%s', (_name, text, pictures, expected) => {
    expect(buildArticleHtml(text, pictures)).toBe(expected);
  });
});
