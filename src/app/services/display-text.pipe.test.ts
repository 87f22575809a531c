/*
 * Checks that the display text pipe decodes character references exactly once, leaves tags and
 * unknown names as written, and cuts long texts with an ellipsis.
 */
import { DISPLAY_TEXT_LIMIT, DisplayTextPipe } from './display-text.pipe';

describe('display text', () => {
  const pipe = new DisplayTextPipe();

  it.each([
    ['Tom &amp; Jerry', 'Tom & Jerry'],
    ['&quot;Quoted&quot; and &#39;single&#39;', `"Quoted" and 'single'`],
    ['It&#8217;s &#x2019;hex&#X2019;', 'It\u2019s \u2019hex\u2019'],
    ['a&nbsp;b', 'a\u00a0b'],
    ['Caf&eacute; &hellip; &mdash;', 'Caf\u00e9 \u2026 \u2014'],
    ['&#146;legacy&#150;', '\u2019legacy\u2013'],
    ['&lt;b&gt;bold&lt;/b&gt;', '<b>bold</b>'],
    ['<script>alert(1)</script>', '<script>alert(1)</script>'],
    ['&amp;lt; once only', '&lt; once only'],
    ['AT&T &unknown; &#0; &#xD800;', 'AT&T &unknown; \ufffd \ufffd'],
    [null, ''],
    [undefined, ''],
  ])('%j shows as %j', (input, shown) => {
    expect(pipe.transform(input)).toBe(shown);
  });

  describe('a text longer than can be shown', () => {
    const cut = (text: string) => pipe.transform(text);

    // In the last case the first 5034 characters hold 1006 whole references and one broken off,
    // which is dropped. The 1006 ampersands left are below the limit, yet marked as cut because
    // the source was longer.
    it.each([
      ['a 1 MB run without spaces', 'x'.repeat(1_000_000), 'x'.repeat(DISPLAY_TEXT_LIMIT) + '\u2026'],
      ['one just over the limit', 'y'.repeat(DISPLAY_TEXT_LIMIT + 1), 'y'.repeat(DISPLAY_TEXT_LIMIT) + '\u2026'],
      ['one exactly at the limit', 'z'.repeat(DISPLAY_TEXT_LIMIT), 'z'.repeat(DISPLAY_TEXT_LIMIT)],
      [
        'references shortening it below the limit',
        '&amp;'.repeat(DISPLAY_TEXT_LIMIT),
        '&'.repeat((DISPLAY_TEXT_LIMIT + 30) / 5) + '\u2026',
      ],
    ])('%s is cut to the limit with an ellipsis', (_, text, shown) => {
      expect(cut(text)).toBe(shown);
    });

    it('never splits a reference or a character made of two code units', () => {
      // The limit counts decoded characters: 4998 letters, the ampersand and one b make 5000.
      const reference = cut('a'.repeat(DISPLAY_TEXT_LIMIT - 2) + '&amp;' + 'b'.repeat(100));
      expect(reference).toBe('a'.repeat(DISPLAY_TEXT_LIMIT - 2) + '&b\u2026');
      // The symbol takes code units 5000 and 5001, so the cut steps back to 4999 rather than keep
      // half of it.
      const pair = cut('c'.repeat(DISPLAY_TEXT_LIMIT - 1) + '\u{1F3AC}' + 'd'.repeat(10));
      expect(pair).toBe('c'.repeat(DISPLAY_TEXT_LIMIT - 1) + '\u2026');
    });
  });
});
