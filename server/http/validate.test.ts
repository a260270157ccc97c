/*
 * Exercises the field readers at run time and, through the type checker, against the declared
 * request bodies. Most cases pass one value through `field` or `readPage` and compare either the
 * result or the text of the 400 error, which `refusal` extracts. The tagged-body tests also rely
 * on lines that must not compile, so running them alone proves only half of what they state.
 */
import { describe, expect, it } from 'vitest';
import type { Bodies } from '../../app/api/bodies.ts';
import { HttpError } from './envelope.ts';
import { bool, field, fields, int, jsonList, oneOf, optional, readPage, str, withDefault, type BodyOf, type Reader } from './validate.ts';

/**
 * Gives the message of a 400 HttpError, or undefined when nothing was thrown. Any other error is
 * rethrown, so a crash inside a reader cannot pass for a refusal.
 */
function refusal(run: () => unknown): string | undefined {
  try {
    run();
  } catch (err) {
    if (err instanceof HttpError && err.code === 400) return err.message;
    throw err;
  }
  return undefined;
}

describe('field readers', () => {
  // The '你好' row fits a maximum of 2 because `str` counts code points, although the text takes 6
  // bytes in UTF-8.
  it.each<[string, Reader<unknown>, unknown, unknown]>([
    ['bool true', bool(), true, true],
    ['bool 0', bool(), 0, false],
    ['int from digits', int(), ' 42 ', 42],
    ['negative int', int(), -3, -3],
    ['trimmed text', str({ trim: true, max: 3 }), '  abc ', 'abc'],
    ['text max counts characters, not bytes', str({ max: 2 }), '你好', '你好'],
    ['number from a list', oneOf([0, 1, 2]), 2, 2],
    ['absent optional', optional(int()), undefined, undefined],
    ['null counts as absent', withDefault(str(), 'x'), null, 'x'],
  ])('%s', (_name, reader, value, expected) => {
    expect(field({ v: value }, 'v', reader)).toEqual(expected);
  });

  // 2 ** 60 is a whole number but lies above the largest safe integer, so `int` refuses it. The
  // blank text trims to length 0, below the minimum of 1.
  it.each<[string, Reader<unknown>, unknown, string]>([
    ['bool from text', bool(), 'true', '参数 v 必须是布尔值'],
    ['int from a float text', int(), '1.5', '参数 v 必须是整数'],
    ['int beyond safe range', int(), 2 ** 60, '参数 v 必须是整数'],
    ['int over max', int({ max: 9 }), 10, '参数 v 不能大于 9'],
    ['blank text when one character is needed', str({ trim: true, min: 1 }), '   ', '参数 v 不能为空'],
    ['text by pattern', str({ pattern: /^1[3-9]\d{9}$/, patternMsg: '手机号格式不正确' }), '12345678901', '手机号格式不正确'],
    ['a list value of the wrong type', oneOf([0, 1, 2]), '1', '参数 v 取值无效'],
    ['an object for a text', str(), { toString: () => 'x' }, '参数 v 必须是文本'],
    ['a present optional of the wrong type', optional(int()), 'x', '参数 v 必须是整数'],
  ])('refuses %s', (_name, reader, value, msg) => {
    expect(refusal(() => field({ v: value }, 'v', reader))).toBe(msg);
  });

  it('never reads inherited properties', () => {
    // `page` sits on the prototype here, and `fields` takes own keys only, so it counts as absent.
    const body = Object.create({ page: 5 }) as Record<string, unknown>;
    expect(refusal(() => fields(body, { page: int() }))).toBe('缺少参数 page');
  });

  // The offset is (page - 1) * size: page 3 of size 20 starts at row 40. The `size` option applies
  // only when the body gives none.
  it.each([
    [{}, {}, { page: 1, size: 10, offset: 0 }],
    [{ page: 3, size: 20 }, {}, { page: 3, size: 20, offset: 40 }],
    [{ page: '2' }, { size: 50 }, { page: 2, size: 50, offset: 50 }],
  ])('reads the page of %j', (body, options, expected) => {
    expect(readPage(body, options)).toEqual(expected);
  });

  it.each([
    [{ page: 0 }, '参数 page 不能小于 1'],
    [{ size: 101 }, '参数 size 不能大于 100'],
    [{ size: 'ten' }, '参数 size 必须是整数'],
  ])('refuses the page of %j', (body, msg) => {
    expect(refusal(() => readPage(body))).toBe(msg);
  });
});

// The checks below happen at compile time (`npm run typecheck`): each `@ts-expect-error` line
// must fail to compile, so a check that stops working fails the type check.
describe('readers checked against the body the app sends', () => {
  // The name serves only to infer `N`; at run time the body comes back unchanged.
  const tagged = <N extends keyof Bodies>(_name: N, body: Record<string, unknown>) => body as BodyOf<Bodies[N]>;

  it('reads a tagged body like any other', () => {
    const body = tagged('CommentLikeOrUnLike', { art_id: 3, comment_id: '4', category: 'like' });
    expect(fields(body, { art_id: int(), comment_id: int(), category: oneOf(['like', 'unlike']) })).toEqual({ art_id: 3, comment_id: 4, category: 'like' });
    expect(readPage(tagged('MsgList', { page: 2 }))).toEqual({ page: 2, size: 10, offset: 10 });
  });

  it('does not compile a reader for a field the body lacks or of another kind', () => {
    // The first three calls also throw when run, because `ID` is absent and the other two values
    // have the wrong kind. `readPage` does not throw: both fields are absent, so the defaults
    // apply.
    const body = tagged('ArtActionStatus', { art_id: 1, category: 'like' });
    // @ts-expect-error `ID` is no field of this body
    expect(() => fields(body, { ID: int() })).toThrow(HttpError);
    // @ts-expect-error `category` is a text, not a number
    expect(() => fields(body, { category: int() })).toThrow(HttpError);
    // @ts-expect-error `art_id` is a number, not a text
    expect(() => fields(body, { art_id: str() })).toThrow(HttpError);
    // @ts-expect-error this body has no page and size
    expect(readPage(body)).toEqual({ page: 1, size: 10, offset: 0 });
    // numbers sent as decimal text read as numbers; optional fields read with `optional`
    const ai = tagged('AIBeard', { old_path: 'k', category: '神奇变脸', output_type: '2' });
    expect(fields(ai, { output_type: int(), two_path: optional(str()) })).toEqual({ output_type: 2, two_path: undefined });
  });
});

describe('a list sent as JSON text', () => {
  it.each([
    ['a list', '[{"url":"a"},1]', [{ url: 'a' }, 1]],
    ['an empty list', '[]', []],
  ])('reads %s', (_name, text, expected) => {
    expect(jsonList(text, '坏列表')).toEqual(expected);
  });

  // The first two rows make `JSON.parse` throw. The last two parse, but to an object and to the
  // text "[]", which are no arrays.
  it.each([
    ['no JSON', '[{'],
    ['empty text', ''],
    ['an object', '{"url":"a"}'],
    ['a text', '"[]"'],
  ])('refuses %s with the given text', (_name, text) => {
    expect(refusal(() => jsonList(text, '坏列表'))).toBe('坏列表');
  });
});
