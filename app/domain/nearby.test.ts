/*
 * Pins how server rows become deck cards. Single rows go through toMatchObject, so a case names
 * just the fields it cares about, while a mixed list covers the batch builder's picture callback
 * and its skipping.
 */
import { describe, expect, it } from 'vitest';
import { FACE_PLACEHOLDER } from './placeholders';
import { buildNearbyCard, buildNearbyCards } from './nearby';

describe('nearby cards', () => {
  it.each<[string, Record<string, unknown>, object]>([
    ['a full row', { uid: 'a1', ID: 7, face: 'f.png', name: '小林', sign: '你好', sex: 2, school: '浙大', prov: '浙江省', city: '杭州市', district: '西湖区' },
      { uid: 'a1', id: 7, image: 'f.png', title: '小林', desc: '个性签名：你好', tags: ['女士', '浙大', '浙江省/杭州市/西湖区'] }],
    ['an empty row', {}, { image: FACE_PLACEHOLDER, title: '匿名用户', desc: '个性签名：此人太懒，暂无签名～', tags: ['保密', '位置未知'] }],
    ['an unknown sex, a blank province and no district', { sex: 5, prov: '   ', city: 'X' }, { tags: ['保密', 'X'] }],
    ['a male without a school', { sex: 1, school: '', city: '成都市' }, { tags: ['男士', '成都市'] }],
  ])('%s', (_what, row, card) => {
    expect(buildNearbyCard(row)).toMatchObject(card);
  });

  it('takes the picture of a faceless row from the page, and leaves out rows it cannot read', () => {
    // The null and the string make buildNearbyCard throw, which the batch builder catches. The
    // second user has a face, so the callback is not consulted and 'f.svg' must not appear.
    const cards = buildNearbyCards([{ uid: 'm', sex: 1 }, null, 'junk', { uid: 'f', sex: 2, face: 'own.png' }], (row) => (row.sex === 1 ? 'm.svg' : 'f.svg'));
    expect(cards.map((c) => [c.uid, c.image])).toEqual([
      ['m', 'm.svg'],
      ['f', 'own.png'],
    ]);
  });
});
