/*
 * Checks that the filter searches the decoded title, ignores case and keeps the items in their
 * order.
 */
import { titleMatches, withTitle } from './title-filter';

describe('the title filter of the list screens', () => {
  const items = ['Batman', 'MANDY', "Woman's Day", 'Heat', 'Knight &amp; Day', 'Tom &amp; Jerry'].map(
    (title) => ({
      title,
    }),
  );

  // 'amp' keeps nothing because "&amp;" is decoded to "&" before the search, while '&' finds both
  // such titles.
  it.each([
    ['man', ['Batman', 'MANDY', "Woman's Day"]],
    ['MAN', ['Batman', 'MANDY', "Woman's Day"]],
    ["n's d", ["Woman's Day"]],
    ['& J', ['Tom &amp; Jerry']],
    ['&', ['Knight &amp; Day', 'Tom &amp; Jerry']],
    ['amp', []],
    ['zzz', []],
    ['', ['Batman', 'MANDY', "Woman's Day", 'Heat', 'Knight &amp; Day', 'Tom &amp; Jerry']],
  ])('%j keeps %j in order, matching the shown title', (text, titles) => {
    expect(withTitle(items, text).map((i) => i.title)).toEqual(titles);
  });

  // A null title is accepted and simply does not match a non-empty text.
  it.each([
    ['Caf&eacute; Noir', 'café', true],
    [null, 'a', false],
    // Only what can be shown is searched, so a huge title costs no more than a short one.
    ['q'.repeat(1_000_000) + 'needle', 'needle', false],
  ])('%j with %j matches: %s', (title, text, matches) => {
    expect(titleMatches(title, text)).toBe(matches);
  });
});
