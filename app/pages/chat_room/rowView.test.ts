/*
 * Tables of inputs and expected results for the pure helpers that read a message row, for the room
 * id check and for the composer's height functions. Nothing is shared between the cases, so a new
 * rule can be covered by adding a row to its table.
 */
import { describe, expect, it } from 'vitest';
import { heightSteps, targetHeight } from './composer';
import { isRoomId } from '@/domain/rooms';
import { isOwnRow, loadableCover, mediaList, videoSource, voiceLabel } from './rowView';

describe('how rows read their content', () => {
  // Part seconds round up, so 1500 ms gives 2 while exactly 1000 stays 1. A missing duration or a
  // missing item gives a bare 0 without the mark.
  it.each([
    [{ duration: 1500, url: 'a' }, '2″'],
    [{ duration: 1000, url: 'a' }, '1″'],
    [{ url: 'a' }, '0'],
    [undefined, '0'],
  ])('voice length of %j is %s', (item, label) => {
    expect(voiceLabel(item)).toBe(label);
  });

  // The cross address is used when the list is empty or does not parse. An object that is not a
  // list counts as empty too, and with no cross the result is an empty string.
  it.each([
    ['[{"url":"/v.mp4"}]', '/x.mp4', '/v.mp4'],
    ['[]', '/x.mp4', '/x.mp4'],
    ['not json', '/x.mp4', '/x.mp4'],
    ['{"url":"/v.mp4"}', undefined, ''],
  ])('video %s with cross %s plays %s', (content, cross, src) => {
    expect(videoSource(content, cross)).toBe(src);
  });

  // The placeholder path starts with a single slash and would pass as a server address, so it has
  // to be ruled out before that test. An address with two slashes names another host and is
  // refused.
  it.each([
    ['https://cdn.example/c.jpg', 'https://cdn.example/c.jpg', 'https://cdn.example/c.jpg'],
    ['/uploads/c.jpg', '/uploads/c.jpg', '/uploads/c.jpg'],
    ['blob:http://127.0.0.1/1234', '', 'blob:http://127.0.0.1/1234'],
    ['file:///storage/emulated/0/c.jpg', '', ''],
    ['//evil/c.jpg', '', ''],
    ['/static/images/video-placeholder.png', '', ''],
    ['', '', ''],
  ])('a cover %s is shown to the receiver as %j, to the sender as %j', (poster, toReceiver, toSender) => {
    expect(loadableCover(poster)).toBe(toReceiver);
    expect(loadableCover(poster, true)).toBe(toSender);
  });

  it('treats unparsable media text as an empty list and keeps only entries with an address', () => {
    expect(mediaList('oops')).toEqual([]);
    expect(mediaList('[{"url":"a"},{"x":1},null]')).toEqual([{ url: 'a' }]);
  });

  // Ids are compared as text, so '1' matches 1. Viewer 0 owns no row, even one whose user_id is
  // also 0.
  it.each([
    [{ user_id: 1 }, 1, true],
    [{ user_id: '1' }, 1, true],
    [{ user_id: 2 }, 1, false],
    [{ user_id: 0 }, 0, false],
  ])('row %j is own for viewer %s: %s', (row, viewer, own) => {
    expect(isOwnRow(row, viewer)).toBe(own);
  });

  it.each([['12', true], [12, true], ['12a', false], ['../1', false], ['', false], [undefined, false]])('room id %j is usable: %s', (v, ok) => {
    expect(isRoomId(v)).toBe(ok);
  });
});

describe('the composer height', () => {
  it.each([
    ['35 characters on a 375 px screen', 'x'.repeat(35), 148],
    ['ten lines of one character', Array(10).fill('a').join('\n'), 220],
    ['line breaks only', '\n\n\n', 64],
    ['one short line', 'hi', 64],
    ['an empty line between two', 'a\n\nb', 148],
  ])('%s', (_n, text, height) => {
    expect(targetHeight(text, 375)).toBe(height);
  });

  it('steps by 20 over a large gap, by 10 over a small one, and ends on the target', () => {
    // A gap of 84 takes four steps of 20 to 144, then a last one of 4. The gap of 42 below takes
    // four steps of 10 to 104, then 2.
    expect(heightSteps(64, 148)).toEqual([84, 104, 124, 144, 148]);
    expect(heightSteps(64, 106)).toEqual([74, 84, 94, 104, 106]);
    expect(heightSteps(148, 130)).toEqual([130]);
  });
});
