/*
 * Pins the two pure decisions of the video page. The strict comparison matters for the switch,
 * since a real `false` must stay distinct from the empty text.
 */
import { describe, expect, it } from 'vitest';
import { isPlayable, switchAfter } from './videoPage';

describe('the video page', () => {
  it.each([
    [{ code: 200, msg: '', data: true }, true],
    [{ code: 200, msg: '', data: false }, false],
    [{ code: 200, msg: '', data: '' }, ''],
    [{ code: 200, msg: '' }, ''],
    [{ code: 500, msg: 'x', data: true }, ''],
    [undefined, ''],
  ])('takes the switch from %o', (answer, expected) => {
    expect(switchAfter(answer)).toBe(expected);
  });

  // Relative and empty addresses fail to parse without a base; the `javascript:` and `data:` ones
  // parse but fail the protocol check.
  it.each([
    ['https://cdn.example/v.mp4', true],
    ['http://127.0.0.1:8080/api/files/a.mp4', true],
    ['javascript:alert(1)', false],
    ['data:video/mp4;base64,AAAA', false],
    ['/api/files/a.mp4', false],
    ['', false],
  ])('plays %s: %s', (source, playable) => {
    expect(isPlayable(source)).toBe(playable);
  });
});
