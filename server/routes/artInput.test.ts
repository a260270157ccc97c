import { describe, expect, it } from 'vitest';
import { formatTitle, plainText } from './artInput.ts';

describe('stored post titles', () => {
  it.each([
    ['plain text', '今天去西湖', '今天去西湖'],
    ['formatting tags stay, attributes go', '<b class="x" onclick="go()">粗</b><I>斜</I>', '<b>粗</b><i>斜</i>'],
    ['line breaks are normalised', '一<br/>二<BR >三', '一<br>二<br>三'],
    ['pictures and handlers go', '<img src=x onerror="alert(1)">猫', '猫'],
    ['a quoted ">" inside an attribute does not end the tag', '<img alt="a>b" onerror=alert(1)>猫', '猫'],
    ['scripts go with their content', '前<script>alert("<b>")</script>后', '前后'],
    ['an unclosed script drops the rest', '前<script>alert(1)', '前'],
    ['links keep their text only', '<a href="javascript:alert(1)">点</a>', '点'],
    ['comments go', '甲<!-- <script>x</script> -->乙', '甲乙'],
    ['a "<" that opens nothing stays', '1 < 2 > 0', '1 < 2 > 0'],
    ['a "<" that could open a tag is escaped', 'a <b', 'a &lt;b'],
    ['svg with a handler goes', '<svg onload=alert(1)><circle/></svg>图', '图'],
  ])('%s', (_name, input, expected) => {
    expect(formatTitle(input)).toBe(expected);
  });
});

describe('plain notification texts', () => {
  it.each([
    ['<b>粗</b>体', 10, '粗体'],
    ['  前后空白  ', 10, '前后空白'],
    ['控制\u0007字符', 10, '控制字符'],
    ['😀😀😀', 2, '😀😀'],
  ])('%s', (input, max, expected) => {
    expect(plainText(input, max)).toBe(expected);
  });
});
