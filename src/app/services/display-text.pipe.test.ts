import { DisplayTextPipe } from './display-text.pipe';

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
});
