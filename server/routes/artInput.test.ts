/*
 * Tables of input and expected output for the three cleaners applied to user text. Titles keep a
 * little formatting, notification texts lose all markup and are cut to a length, and article
 * bodies keep block structure plus pictures from the configured server. The functions are called
 * directly, with no server or database.
 */
import { describe, expect, it } from 'vitest';
import { formatArticle, formatTitle, plainText } from './artInput.ts';

describe('stored post titles', () => {
  // Each row is a name, the input and the exact output. Kept tags come out in one spelling, so <I>
  // becomes <i> and every form of line break becomes <br />, while text outside tags is escaped.
  it.each([
    ['plain text', '今天去西湖', '今天去西湖'],
    ['formatting tags stay, attributes go', '<b class="x" onclick="go()">粗</b><I>斜</I>', '<b>粗</b><i>斜</i>'],
    ['line breaks are normalised', '一<br/>二<BR >三', '一<br />二<br />三'],
    ['pictures and handlers go', '<img src=x onerror="alert(1)">猫', '猫'],
    ['a quoted ">" inside an attribute does not end the tag', '<img alt="a>b" onerror=alert(1)>猫', '猫'],
    ['scripts go with their content', '前<script>alert("<b>")</script>后', '前后'],
    ['an unclosed script drops the rest', '前<script>alert(1)', '前'],
    ['links keep their text only', '<a href="javascript:alert(1)">点</a>', '点'],
    ['comments go', '甲<!-- <script>x</script> -->乙', '甲乙'],
    ['a "<" that opens nothing stays as text', '1 < 2 > 0', '1 &lt; 2 &gt; 0'],
    ['a tag cut off at the end goes, as a browser reads it', 'a <b', 'a '],
    ['entities stay escaped', 'a &amp; b &lt;i&gt;', 'a &amp; b &lt;i&gt;'],
    ['svg with a handler goes', '<svg onload=alert(1)><circle/></svg>图', '图'],
  ])('%s', (_name, input, expected) => {
    expect(formatTitle(input)).toBe(expected);
  });
});

describe('plain notification texts', () => {
  // The number is the longest length allowed, counted in whole characters: each 😀 takes two UTF-16
  // units, yet a limit of 2 keeps two of them intact. Unlike titles, the result is plain text, so
  // < and & stay unescaped.
  it.each([
    ['<b>粗</b>体', 10, '粗体'],
    ['  前后空白  ', 10, '前后空白'],
    ['控制\u0007字符', 10, '控制字符'],
    ['😀😀😀', 2, '😀😀'],
    ['a < b & "c" \'d\'', 20, 'a < b & "c" \'d\''],
    ['<script>x</script>评论', 10, '评论'],
  ])('%s', (input, max, expected) => {
    expect(plainText(input, max)).toBe(expected);
  });
});

describe('stored article bodies', () => {
  // Decides which picture addresses count as the server's own.
  const settings = { apiBase: 'http://127.0.0.1:3000/api' };
  const own = `${settings.apiBase}/files/abcdefghijklmnopqrstuvwx.jpg`;
  // Appears in the input alone; the expected output has the picture without it.
  const style = 'max-width:100%;height:auto;display:block;margin:10px 0;';

  // Starting with the right prefix is not enough for a picture: files/../secret.jpg and the own
  // address with ?x=1 added are both dropped. Removed links leave their text behind, whereas
  // scripts, frames and forms take their content with them.
  it.each([
    ['the published form keeps its paragraphs and own pictures, without style', `<p>一</p><p></p><p>&lt;b&gt;</p><p><img src="${own}" style="${style}"/></p>`, `<p>一</p><p></p><p>&lt;b&gt;</p><p><img src="${own}" /></p>`],
    ['headings, lists, quotes and emphasis stay', '<h3>标题</h3><ul><li><b>粗</b></li></ul><ol><li><em>斜</em></li></ol><blockquote>引</blockquote>', '<h3>标题</h3><ul><li><b>粗</b></li></ul><ol><li><em>斜</em></li></ol><blockquote>引</blockquote>'],
    ['a picture from elsewhere goes', '<p><img src="http://evil.example/x.jpg">字</p>', '<p>字</p>'],
    ['a picture that only looks like ours goes', `<img src="${settings.apiBase}/files/../secret.jpg"><img src="${own}?x=1">`, ''],
    ['event attributes go, the picture stays', `<img src="${own}" onerror="alert(1)" alt="图">`, `<img src="${own}" alt="图" />`],
    ['a picture without address goes', '<img onerror="alert(1)">猫', '猫'],
    ['scripts, styles, frames and forms go with their content', '<script>alert(1)</script><style>p{}</style><iframe src="//x">f</iframe><form><input><textarea>t</textarea></form>正文', '正文'],
    ['links keep their text only', '<a href="javascript:alert(1)">点</a><a href="http://x">链</a>', '点链'],
    ['svg goes with its handlers', '<svg onload=alert(1)><circle/></svg>图', '图'],
    ['style and class attributes go', '<p style="background:url(//x)" class="c" id="i">段</p>', '<p>段</p>'],
    ['comments go', '<p>甲<!-- <script>x</script> -->乙</p>', '<p>甲乙</p>'],
  ])('%s', (_name, input, expected) => {
    expect(formatArticle(input, settings)).toBe(expected);
  });
});
