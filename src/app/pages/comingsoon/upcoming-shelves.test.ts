/*
 * Checks the two ways of dividing the coming soon list: one for showing, which depends on the
 * number of items, and one for storing, which does not.
 */
import { shelfOf, spread, storedShelfOf } from './upcoming-shelves';

/**
 * The items are their own positions, so the expected arrays read as positions in the list.
 */
const items = (n: number) => Array.from({ length: n }, (_, i) => i);

describe('spreading the coming soon list', () => {
  // The sizes cover both sides of each limit. A tablet block holds six and a phone block four, and
  // 13 items switch to dealing, giving 7 and 6 or 5, 4 and 4.
  it.each([
    ['tablet', 0, [0, 0]],
    ['tablet', 5, [5, 0]],
    ['tablet', 6, [6, 0]],
    ['tablet', 7, [6, 1]],
    ['tablet', 12, [6, 6]],
    ['tablet', 13, [7, 6]],
    ['phone', 0, [0, 0, 0]],
    ['phone', 3, [3, 0, 0]],
    ['phone', 4, [4, 0, 0]],
    ['phone', 5, [4, 1, 0]],
    ['phone', 9, [4, 4, 1]],
    ['phone', 12, [4, 4, 4]],
    ['phone', 13, [5, 4, 4]],
  ] as const)('%s with %i items gives shelves of %j', (screen, n, sizes) => {
    expect(spread(items(n), screen).map((s) => s.length)).toEqual(sizes);
  });

  it('fills blocks in order up to twelve items and deals in turn above', () => {
    expect(spread(items(9), 'phone')).toEqual([[0, 1, 2, 3], [4, 5, 6, 7], [8]]);
    expect(spread(items(13), 'tablet')).toEqual([
      [0, 2, 4, 6, 8, 10, 12],
      [1, 3, 5, 7, 9, 11],
    ]);
    expect(spread(items(13), 'phone')[1]).toEqual([1, 4, 7, 10]);
  });

  // Positions start at 0 and shelves at 1, so position 3 is back on shelf 1 of a phone.
  it('stores shelves in turn whatever the count', () => {
    expect(items(7).map((i) => storedShelfOf(i, 'phone'))).toEqual([1, 2, 3, 1, 2, 3, 1]);
    expect(items(5).map((i) => storedShelfOf(i, 'tablet'))).toEqual([1, 2, 1, 2, 1]);
    // the block rule is only for showing
    expect(shelfOf(1, 9, 'phone')).toBe(1);
  });
});
