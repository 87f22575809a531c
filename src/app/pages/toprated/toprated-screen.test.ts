/*
 * Checks that movies go round the strips in turn for every count, including fewer movies than
 * strips and none.
 */
import { spreadByPosition } from './toprated-screen';

/**
 * Counts from 1, so movie m sits at position m - 1.
 */
const numbers = (n: number) => Array.from({ length: n }, (_, i) => i + 1);

describe('dealing the top rated list round the strips', () => {
  it.each([
    ['phone', 3, 7, [[1, 4, 7], [2, 5], [3, 6]]],
    ['phone', 3, 9, [[1, 4, 7], [2, 5, 8], [3, 6, 9]]],
    ['phone', 3, 2, [[1], [2], []]],
    ['phone', 3, 0, [[], [], []]],
    ['tablet', 2, 7, [[1, 3, 5, 7], [2, 4, 6]]],
    ['tablet', 2, 1, [[1], []]],
  ])('%s: %i strips, %i movies by position', (_device, strips, n, expected) => {
    expect(spreadByPosition(numbers(n), strips)).toEqual(expected);
  });

  // Unlike coming soon, no count switches the rule to blocks: 12 and 13 still go round in turn.
  it.each([
    [2, 12, [6, 6]],
    [2, 13, [7, 6]],
    [3, 12, [4, 4, 4]],
    [3, 13, [5, 4, 4]],
  ])('%i strips with %i movies still alternate: sizes %j', (strips, n, sizes) => {
    const dealt = spreadByPosition(numbers(n), strips);
    expect(dealt.map((s) => s.length)).toEqual(sizes);
    // The step between neighbours equals the strip count: three strips start strip 1 with 1, 4, 7.
    expect(dealt[0].slice(0, 3)).toEqual([1, 1 + strips, 1 + 2 * strips]);
  });
});
