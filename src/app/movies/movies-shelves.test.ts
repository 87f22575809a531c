/*
 * Pins the pure shelf helpers with tables of inputs: which shelves each device class gets, how
 * many tiles fit across, and how a load-more answer is classed.
 */
import { deviceShelves, pageOutcome, shelvesFor, tilesOnScreen } from './movies-shelves';

const movie = { id: 1, title: 'A' };

describe('home screen shelves', () => {
  it('shows three shelves on a phone and two on a tablet', () => {
    expect(shelvesFor(false)).toEqual([1, 2, 3]);
    expect(shelvesFor(true)).toEqual([1, 2]);
    expect(deviceShelves(['one', 'two', 'three'], false)).toEqual(['one', 'two', 'three']);
    expect(deviceShelves(['one', 'two', 'three'], true)).toEqual(['one', 'two']);
  });

  // At 390 px the poster is 0.31 × 390 = 120.9 wide, and (390 - 12) / (120.9 + 10) is about 2.9,
  // rounded up to 3. At 1000 px the poster stops at 150, so 988 / 160 gives 7.
  it.each([
    ['a phone', 390, false, 3],
    ['a small phone, at the narrowest posters', 320, false, 3],
    ['a wide phone-class window, at the widest posters', 1000, false, 7],
    ['a tablet', 1180, true, 7],
    ['a wide tablet', 1366, true, 7],
    ['a small tablet, at the narrowest posters', 800, true, 6],
  ])('on %s (%d px wide) a shelf shows at most the tiles that fit across', (_case, width, tablet, tiles) => {
    expect(tilesOnScreen(width, tablet)).toBe(tiles);
  });

  // A non-empty list wins over the code; 200 only decides between end and refused when there are
  // no items.
  it.each([
    ['items with code 200', { code: 200, data: [movie] }, 'items'],
    ['items whatever the code', { code: 500, data: [movie] }, 'items'],
    ['an empty list', { code: 200, data: [] }, 'end'],
    ['no list', { code: 200, data: null }, 'end'],
    ['an error envelope', { code: 500, data: null, message: 'Injected failure' }, 'refused'],
    ['an error envelope with an empty list', { code: 404, data: [] }, 'refused'],
    ['no answer', null, 'refused'],
  ])('a load-more answer with %s counts as %s', (_case, answer, kind) => {
    expect(pageOutcome(answer as Parameters<typeof pageOutcome>[0]).kind).toBe(kind);
  });
});
