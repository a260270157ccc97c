/*
 * Checks how many cells a post's picture grid draws, what its "+n" says, and where the feed's and
 * the detail's forms part.
 */
import { describe, expect, it } from 'vitest';
import { detailGridForm, feedGridForm, gridCells, stripCells } from './pictureGrid';

describe('picture grid', () => {
  // The ninth cell counts its own picture among the hidden ones: 10 pictures give 10 - 8 = 2.
  it.each([
    [9, 9, 0],
    [10, 9, 2],
    [12, 9, 4],
    [3, 3, 0],
  ])('%i pictures draw %i cells with "+%i"', (total, cells, more) => {
    const list = Array.from({ length: total }, (_, i) => i);
    expect(gridCells(list).cells).toHaveLength(cells);
    expect(gridCells(list).more).toBe(more);
    expect(stripCells(list).length).toBe(Math.min(3, total));
  });

  it.each([
    [1, 'one', 'one'],
    [2, 'two', 'two'],
    [3, 'three', 'three'],
    [4, 'four', 'four'],
    [5, 'many', 'five'],
    [6, 'many', 'six'],
    [7, 'many', 'many'],
  ])('%i pictures: feed form %s, detail form %s', (count, feed, detail) => {
    expect(feedGridForm(count)).toBe(feed);
    expect(detailGridForm(count)).toBe(detail);
  });
});
