/*
 * Pins the board's rules as plain functions, without rendering, mostly at the entry counts where
 * the outcome changes.
 */
import { addMoreRow, filterByTitle, shortCollection } from './collection-board';

/**
 * Ids equal positions in the list, so expected ids show directly where each entry came from.
 */
const entries = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i, title: `Movie ${i}` }));

describe('the collection board', () => {
  it.each([
    ['phone', 0, 1],
    ['phone', 3, 1],
    ['phone', 4, 2],
    ['phone', 6, 2],
    ['phone', 7, 3],
    ['phone', 13, 3],
    ['tablet', 0, 1],
    ['tablet', 6, 1],
    ['tablet', 7, 2],
    ['tablet', 13, 2],
  ] as const)('%s with %i entries ends row %i with the add-more tile', (device, n, row) => {
    expect(addMoreRow(n, device)).toBe(row);
  });

  // Twelve is the last count dealt in blocks; with 13 on a phone, entry 12 goes to row 12 % 3 = 0,
  // giving 5, 4, 4.
  it.each([
    ['phone', 0, [0, 0, 0]],
    ['phone', 4, [4, 0, 0]],
    ['phone', 7, [4, 3, 0]],
    ['phone', 12, [4, 4, 4]],
    ['phone', 13, [5, 4, 4]],
    ['tablet', 6, [6, 0]],
    ['tablet', 7, [6, 1]],
    ['tablet', 12, [6, 6]],
    ['tablet', 13, [7, 6]],
  ] as const)('%s with %i entries has rows of %j', (device, n, sizes) => {
    expect(shortCollection(entries(n), device).map((row) => row.length)).toEqual(sizes);
  });

  it('goes round the rows in turn beyond twelve entries', () => {
    expect(shortCollection(entries(13), 'phone')[0].map((e) => e.id)).toEqual([0, 3, 6, 9, 12]);
    expect(shortCollection(entries(13), 'tablet')[1].map((e) => e.id)).toEqual([1, 3, 5, 7, 9, 11]);
  });

  // "Mother" matches "the" in its middle, while an empty text keeps the whole list in order.
  it('filters by title ignoring case, anywhere in the title', () => {
    const list = [{ title: 'The Heist' }, { title: 'Mother' }, { title: 'Night Train' }];
    expect(filterByTitle(list, 'the')).toEqual([{ title: 'The Heist' }, { title: 'Mother' }]);
    expect(filterByTitle(list, '')).toEqual(list);
  });
});
