/*
 * Checks that merging two lists by id keeps each item and gives ascending order, whether or not
 * the inputs are sorted. The helper turns bare numbers into items, so the tables show ids alone.
 */
import { describe, expect, it } from 'vitest';
import { mergeById } from './merge-by-id';

const items = (...ids: number[]) => ids.map((id) => ({ id }));

describe('mergeById', () => {
  // An unsorted side is sorted before the pass: [9, 2, 6] becomes [2, 6, 9] and then interleaves
  // with [1, 3, 7].
  it.each([
    { case: 'both empty', first: [], second: [], merged: [] },
    { case: 'only the shown list', first: [3, 1], second: [], merged: [1, 3] },
    { case: 'only pages', first: [], second: [1, 2, 5], merged: [1, 2, 5] },
    {
      case: 'shown posts between pages',
      first: [4, 9],
      second: [1, 5, 8, 10],
      merged: [1, 4, 5, 8, 9, 10],
    },
    {
      case: 'shown list out of order',
      first: [9, 2, 6],
      second: [1, 3, 7],
      merged: [1, 2, 3, 6, 7, 9],
    },
    { case: 'pages out of order', first: [2], second: [5, 1, 3], merged: [1, 2, 3, 5] },
    { case: 'all shown after the pages', first: [20, 30], second: [1, 2], merged: [1, 2, 20, 30] },
  ])('keeps every item in id order: $case', ({ first, second, merged }) => {
    expect(mergeById(items(...first), items(...second)).map((item) => item.id)).toEqual(merged);
  });

  // The second list's item is taken only when its id is strictly smaller, so a tie goes to the
  // first.
  it('keeps both items of an equal id, the first list’s first', () => {
    const shown = { id: 2, from: 'shown' };
    const paged = { id: 2, from: 'page' };
    expect(mergeById([shown], [{ id: 1, from: 'page' }, paged])).toEqual([
      { id: 1, from: 'page' },
      shown,
      paged,
    ]);
  });
});
