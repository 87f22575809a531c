/*
 * Checks the generated PNG pictures and the cache that keeps them. Pictures are drawn, decoded
 * back to pixels and judged by size, corner colour and the number of bright pixels in a region, so
 * no reference images are needed. The font is tested through its text conversion and glyph lookup,
 * and the cache with plain buffers of chosen lengths instead of drawings.
 */
import { describe, expect, it } from 'vitest';
import { CARD_HEIGHT, CARD_WIDTH, cardPng, hueOf, thumbnailPng, type CardKind } from '../artwork';
import { fontText, glyphOf } from '../bitmap-font';
import { PictureCache } from '../picture-cache';
import { hsl } from '../raster';
import { decodePng, type DecodedPng } from './png-reader';

/** Pixels of a band brighter than any background or frame: the drawn text. */
function textIn(png: DecodedPng, top: number, bottom: number, left = 0, right = png.width): number {
  let count = 0;
  for (let y = top; y < bottom; y++)
    for (let x = left; x < right; x++) if (png.at(x, y).every((c) => c >= 200)) count++;
  return count;
}

describe('generated pictures', () => {
  it.each<[string, () => Promise<Buffer>, number, number]>([
    ['poster', () => cardPng('poster', '/p1.jpg', 'The Lost Tunnel', '2027'), CARD_WIDTH, CARD_HEIGHT],
    ['portrait', () => cardPng('portrait', '/c1.jpg', 'Clara Lindqvist', ''), CARD_WIDTH, CARD_HEIGHT],
    ['generic card', () => cardPng('generic', '/x.jpg', '', ''), CARD_WIDTH, CARD_HEIGHT],
    ['small thumbnail', () => thumbnailPng('abc', 'Official Trailer', 120, 90), 120, 90],
    ['large thumbnail', () => thumbnailPng('abc', 'Clip: Heist', 1280, 720), 1280, 720],
  ])('draws a %s as a valid PNG of its size', async (_name, draw, width, height) => {
    const png = decodePng(await draw());
    expect([png.width, png.height]).toEqual([width, height]);
    // The Set folds repeats, so each filter value found must be 0 and at least one must be
    // present.
    expect(new Set(png.filters)).toEqual(new Set([0]));
  });

  it('gives the same bytes for the same picture, and each path its own colour', async () => {
    const draw = (path: string, label = 'Night at Halden'): Promise<Buffer> =>
      cardPng('poster', path, label, '2024');
    expect((await draw('/p1.jpg')).equals(await draw('/p1.jpg'))).toBe(true);
    // Same path but another label: the text has to be part of the result, not just the path.
    expect((await draw('/p1.jpg')).equals(await draw('/p1.jpg', 'Other Title'))).toBe(false);
    const paths = ['/p1.jpg', '/p2.jpg', '/c7.jpg'];
    const corners = await Promise.all(paths.map(async (p) => decodePng(await draw(p)).at(1, 1)));
    // Arrays in a Set compare by identity, so each colour is joined to a string first; three paths
    // must leave three distinct strings.
    expect(new Set(corners.map((c) => c.join()))).toHaveProperty('size', 3);
    corners.forEach((corner, i) => {
      const top = hsl(hueOf(paths[i]), 0.58, 0.36);
      // Two steps per channel are tolerated, since the sampled pixel lies one in from the corner
      // and need not equal the computed top colour exactly.
      corner.forEach((c, k) => expect(Math.abs(c - top[k]), paths[i]).toBeLessThanOrEqual(2));
    });
    // Nothing of an unknown address shows on its card.
    expect(
      (await cardPng('generic', '/a.jpg', 'A', 'x')).equals(await cardPng('generic', '/b.jpg', 'B', 'y')),
    ).toBe(true);
  });

  // The last two numbers are the rows between which the text must appear. Longer titles get a
  // taller band to leave room for several lines, and the row with a detail text looks low on the
  // card, at 660 to 700.
  it.each<[CardKind, string, string, number, number]>([
    ['poster', 'Heist', '', 300, 460],
    ['poster', 'The Extraordinarily Unbelievable Disappearance', '', 250, 500],
    ['poster', 'A Very Long Title That Goes On And On Beyond Any Reason At All', '', 200, 560],
    ['poster', 'Supercalifragilisticexpialidocious', '', 300, 460],
    ['poster', 'Heist', 'Released on the twenty-first of March in cinemas', 660, 700],
    ['portrait', 'Clara Lindqvist', '', 580, 640],
    ['portrait', 'Maximiliano Bartholomew-Fitzgerald', '', 580, 720],
  ])('writes a %s label "%s" %s readable, inside the frame', async (kind, label, detail, top, bottom) => {
    const png = decodePng(await cardPng(kind, `/${kind}.jpg`, label, detail));
    expect(textIn(png, top, bottom)).toBeGreaterThan(500);
    // The outer 22 columns on either side must hold no bright pixel, so a label running past the
    // frame fails even if it is readable.
    expect(textIn(png, 0, png.height, 0, 22) + textIn(png, 0, png.height, png.width - 22)).toBe(0);
  });

  it('draws the text in capitals, plain quotes and without accents; other signs as "?"', () => {
    // One sign may become several: the ellipsis turns into three dots, so the result can be longer
    // than the input.
    expect(fontText('Amélie’s “Café” – Noël…')).toBe('AMELIE\'S "CAFE" - NOEL...');
    expect(glyphOf('€')).toBe(glyphOf('?'));
    // Guards against a lookup that answers "?" for everything, which would satisfy the line
    // before.
    expect(glyphOf('A')).not.toBe(glyphOf('?'));
  });
});

describe('the kept pictures', () => {
  const bytes = (n: number): Promise<Buffer> => Promise.resolve(Buffer.alloc(n));

  it('keeps the total under its bound, dropping the least recently used first', async () => {
    // With a bound of 250, "a" and "b" fill 200. Asking for "a" again makes "b" the oldest, and
    // "c" would bring the total to 300, so "b" goes and 200 remain. That total also shows the
    // 1-byte drawing for "a" was not stored.
    const cache = new PictureCache(250);
    for (const key of ['a', 'b']) await cache.get(key, () => bytes(100));
    await cache.get('a', () => bytes(1)); // "a" is now the most recent
    await cache.get('c', () => bytes(100));
    expect(['a', 'b', 'c'].filter((k) => cache.has(k))).toEqual(['a', 'c']);
    expect(cache.size).toBe(200);
    // A picture larger than the bound is answered but not kept.
    expect((await cache.get('huge', () => bytes(300))).length).toBe(300);
    expect(cache.size).toBeLessThanOrEqual(250);
  });

  it('draws a picture once for requests at the same time, and keeps no failed drawing', async () => {
    const cache = new PictureCache(1000);
    let draws = 0;
    const draw = (): Promise<Buffer> => {
      draws++;
      return bytes(10);
    };
    // Both calls are made before either drawing can settle, so the second has to join the first:
    // one draw, and the same buffer object for both.
    const [first, second] = await Promise.all([cache.get('k', draw), cache.get('k', draw)]);
    expect(first).toBe(second);
    expect(draws).toBe(1);
    // The failure reaches the caller and leaves no entry under the key, so a broken result is not
    // handed to later requests.
    await expect(cache.get('bad', () => Promise.reject(new Error('no')))).rejects.toThrow('no');
    expect(cache.has('bad')).toBe(false);
  });
});
