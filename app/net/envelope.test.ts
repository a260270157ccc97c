/*
 * Pins down how answers of many shapes become an envelope. A table passes parsed bodies through
 * `envelopeOf`; two further cases cover a missing answer, reply text given to `parseEnvelope`, and
 * refusals that share no state. Code 0 marks a body without a usable code, so a caller testing for
 * 200 can't take it for success.
 */
import { describe, expect, it } from 'vitest';
import { envelopeOf, parseEnvelope } from './envelope';

describe('the envelope reader', () => {
  it.each([
    ['an envelope', { code: 200, msg: 'ok', data: [1] }, { code: 200, msg: 'ok', data: [1] }],
    ['a refusal without msg', { code: 401 }, { code: 401, msg: '' }],
    ['a msg that is not text', { code: 400, msg: { text: 'x' } }, { code: 400, msg: '' }],
    ['a code sent as text', { code: '200', msg: '', data: 'k' }, { code: 200, msg: '', data: 'k' }],
    ['fields beside data', { code: 200, msg: '', data: 7, uid: 'u9' }, { code: 200, msg: '', data: 7, uid: 'u9' }],
    ['a gateway page', '<html>bad gateway</html>', { code: 0, msg: '' }],
    ['an empty body', '', { code: 0, msg: '' }],
    ['null', null, { code: 0, msg: '' }],
    ['a list', [{ code: 200 }], { code: 0, msg: '' }],
    ['an object without code', { msg: '成功', data: 1 }, { code: 0, msg: '' }],
    ['a code that is no number', { code: 'ok', msg: '成功' }, { code: 0, msg: '' }],
  ])('reads %s', (_name, body, expected) => {
    expect(envelopeOf({ data: body })).toEqual(expected);
  });

  it('reads a missing answer as a refusal, and a reply text the same way as a parsed body', () => {
    expect(envelopeOf(undefined)).toEqual({ code: 0, msg: '' });
    expect(parseEnvelope('{"code":200,"msg":"","data":"u"}')).toEqual({ code: 200, msg: '', data: 'u' });
    // Unlike the table's HTML row, this text fails in `JSON.parse`, so the refusal comes from the
    // catch branch.
    expect(parseEnvelope('<html>')).toEqual({ code: 0, msg: '' });
  });

  it('hands out a fresh refusal each time (a caller may change it)', () => {
    const a = envelopeOf({ data: 'x' });
    // The shared refusal constant is frozen, so this assignment would throw if the reader returned
    // it instead of a copy.
    a.msg = '改了';
    expect(envelopeOf({ data: 'x' }).msg).toBe('');
  });
});
