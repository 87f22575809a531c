/*
 * Tests the catalogue checks with a shared corpus of bad items and bad envelopes, where each entry
 * makes its input from good data and states what should be left of it. The corpus serves single
 * items, items changed after their check, and whole answers. The calendar-day and text-cutting
 * helpers have small tables of their own.
 */
import { BAD_ENVELOPES, BAD_ITEMS, goodItem, keptItem } from '../../testing/bad-answers';
import {
  checkCatalogueAnswer,
  checkCatalogueItem,
  cutText,
  isCalendarDay,
  recheckCatalogueItem,
} from './catalogue-check';

describe('the door check of catalogue items', () => {
  it.each(BAD_ITEMS.map((c) => [c.name, c] as const))('%s', (_name, c) => {
    const good = goodItem(5);
    const checked = checkCatalogueItem(c.make(good));
    // A null `kept` means the whole item is dropped; otherwise keptItem works out the expected
    // result from the good item.
    expect(checked).toEqual(c.kept === null ? null : keptItem(good, c.kept));
  });

  it('passes a good item through unchanged', () => {
    expect(checkCatalogueItem(goodItem(1))).toEqual(goodItem(1));
  });
});

describe('checking an item again', () => {
  it('takes an item the check made and nobody changed as it is', () => {
    const checked = checkCatalogueItem(goodItem(3))!;
    // toBe asks for the very same object, so an unchanged item is not rebuilt. The copy below has
    // almost the same fields but is another object, so it is checked and its number 42 becomes the
    // text '42'.
    expect(recheckCatalogueItem(checked)).toBe(checked);
    // The same fields on an object the check did not make are checked all the same.
    const lookalike = { ...checked, title: 42 };
    expect(recheckCatalogueItem(lookalike)).toEqual({ ...checked, title: '42' });
  });

  // The corpus's cases that are items at all, each as a change made to a checked item.
  const changes = BAD_ITEMS.map((c) => [c.name, c.make(goodItem(5))] as const).filter(
    (entry): entry is readonly [string, Record<string, unknown>] =>
      typeof entry[1] === 'object' && entry[1] !== null && !Array.isArray(entry[1]),
  );
  it.each(changes)('checks anew an item changed after its check: %s', (_name, bad) => {
    const checked = checkCatalogueItem(goodItem(5)) as unknown as Record<string, unknown>;
    // Turns the checked object into the bad one while keeping its identity. Missing fields are
    // deleted first, because Object.assign only adds or overwrites. A recheck that trusted
    // identity alone would let the bad fields through.
    for (const key of Object.keys(checked)) if (!(key in bad)) delete checked[key];
    Object.assign(checked, bad);
    expect(recheckCatalogueItem(checked)).toEqual(checkCatalogueItem(bad));
  });
});

describe('the door check of whole answers', () => {
  it.each(BAD_ENVELOPES.map((c) => [c.name, c] as const))('%s', (_name, c) => {
    const good = [goodItem(1), goodItem(2)];
    const answer = checkCatalogueAnswer(c.make(good));
    expect(answer.code).toBe(c.code);
    expect(typeof answer.message).toBe('string');
    // `items` is how many of the two good items should survive, counted from the front; null
    // stands for no data at all, unlike 0, which expects an empty list.
    expect(answer.data).toEqual(c.items === null ? null : good.slice(0, c.items));
  });

  it('keeps the order of the usable items and drops the rest', () => {
    const answer = checkCatalogueAnswer({
      code: 200,
      data: BAD_ITEMS.map((c, i) => c.make(goodItem(i + 1))),
      message: 'OK',
    });
    // Both sides number the items with i + 1, so a result in the wrong place would show. The empty
    // array makes flatMap leave out a dropped case without a gap.
    const expected = BAD_ITEMS.flatMap((c, i) =>
      c.kept === null ? [] : [keptItem(goodItem(i + 1), c.kept)],
    );
    expect(answer.data).toEqual(expected);
  });
});

describe('isCalendarDay', () => {
  it.each([
    ['2024-02-29', true],
    ['2023-02-29', false],
    ['2024-04-31', false],
    ['1999-12-31', true],
    ['1999-12-31 ', false],
    ['null', false],
  ])('%j is %s', (text, day) => expect(isCalendarDay(text)).toBe(day));
});

describe('cutText', () => {
  // Lengths count UTF-16 units and the ellipsis takes one. Within 5, 'a longer text' keeps four
  // units, 'a lo', plus the ellipsis. Within 4, the last row could keep three, but the third is
  // half of the emoji, so only 'ab' stays.
  it.each([
    ['short', 5, 'short'],
    ['exactly', 7, 'exactly'],
    ['a longer text', 5, 'a lo\u2026'],
    ['ab\u{1F600}cd', 4, 'ab\u2026'],
  ])('%j within %i gives %j', (text, max, cut) => {
    expect(cutText(text, max)).toBe(cut);
    expect(cutText(text, max).length).toBeLessThanOrEqual(max);
  });
});
