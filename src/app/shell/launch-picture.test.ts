/*
 * Checks the picture of home drawn into the splash, and the two pure functions that choose its
 * look and decide whether an address opens on home. Snapshots are built by writing shelves to text
 * and reading them back, so the drawing gets its data in the stored form. The pictures are made in
 * a separate document and examined as DOM, without layout.
 */
import { createAppConfig } from '../config/app-settings';
import { BUILD_ENV } from '../config/build-env.generated';
import { readHomeSnapshot, snapshotText } from '../services/home-snapshot';
import { kitMode, launchPicture, opensOnHome } from './launch-picture';

const config = createAppConfig(BUILD_ENV, 'http://127.0.0.1:8100');
/**
 * Holds both a tag and an entity, so one title shows that entities are decoded while tags stay
 * plain characters.
 */
const MARKUP = '<img src=x onerror=alert(1)>Night &amp; Day';

/**
 * One shelf per count, with ids that stay distinct below 101 tiles a shelf: the fourth tile of the
 * third shelf gets id 203 and tmid '1203'. The first tile of each shelf carries the markup title.
 */
function snapshotOf(counts: readonly number[]) {
  const shelves = counts.map((count, s) =>
    Array.from({ length: count }, (_, i) => ({
      id: s * 100 + i,
      tmid: String(1000 + s * 100 + i),
      title: i === 0 ? MARKUP : `Movie ${s}-${i}`,
      poster_path: `/poster-${s}-${i}.jpg`,
      release_date: '2026-01-01',
    })),
  );
  return readHomeSnapshot(snapshotText(shelves, '2099-01-01'), '2099-01-01')!;
}

describe('the launch picture', () => {
  // A tablet draws just the first two shelves, so the third one's four tiles are missing from its
  // expected counts.
  it.each([
    ['a phone', false, [3, 2, 4], [3, 2, 4]],
    ['a tablet', true, [3, 2, 4], [3, 2]],
  ])('on %s draws the shelves home shows there, each with its kept tiles', (_, tablet, counts, drawn) => {
    const doc = document.implementation.createHTMLDocument();
    const picture = launchPicture(doc, { snapshot: snapshotOf(counts), config, tablet, mode: 'md' })!;
    expect(picture.hidden).toBe(true);
    expect(picture.classList).toContain(tablet ? 'tablet' : 'phone');
    expect([...picture.querySelectorAll('.picture-shelf')].map((shelf) => shelf.children.length)).toEqual(
      drawn,
    );
    expect(picture.querySelector('.picture-title')!.textContent).toBe('Movies');
    // Posters wait for their address until the picture is laid out.
    const img = picture.querySelector('img')!;
    // An address in `src` would start a request even for tiles that are later dropped as off
    // screen.
    expect(img.getAttribute('src')).toBeNull();
    expect(img.dataset['src']).toBe(`${config.urls.tmdb_imgUrl}/poster-0-0.jpg`);
  });

  it('shows stored titles as text, never as markup', () => {
    const doc = document.implementation.createHTMLDocument();
    const picture = launchPicture(doc, {
      snapshot: snapshotOf([1, 1, 1]),
      config,
      tablet: false,
      mode: 'ios',
    })!;
    const titles = [...picture.querySelectorAll('.title')];
    expect(titles.map((title) => title.textContent)).toEqual(
      Array(3).fill('<img src=x onerror=alert(1)>Night & Day'),
    );
    // Had a title been parsed, it would hold a child element and raise the image count above the
    // three posters.
    expect(picture.querySelectorAll('.title *')).toHaveLength(0);
    expect(picture.querySelectorAll('img')).toHaveLength(3);
  });

  // The third shelf has two tiles, but a tablet does not show it; emptiness is judged on the
  // device's own shelves.
  it('is not drawn when the shelves the device shows are empty', () => {
    const doc = document.implementation.createHTMLDocument();
    expect(
      launchPicture(doc, { snapshot: snapshotOf([0, 0, 2]), config, tablet: true, mode: 'md' }),
    ).toBeNull();
  });
});

describe('kitMode', () => {
  const ANDROID =
    'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 Chrome/156.0.0.0 Mobile Safari/537.36';
  const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148';
  const MAC =
    'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/17.0 Safari/605.1.15';
  // The same Mac user agent gives 'ios' with a coarse pointer, as an iPad may report itself, and
  // 'md' without. `ionic:mode` outranks the user agent, while `os` has no effect.
  it.each([
    [ANDROID, false, '', 'md'],
    [IPHONE, false, '', 'ios'],
    ['Mozilla/5.0 (iPad; CPU OS 17_0 like Mac OS X)', false, '', 'ios'],
    [MAC, true, '', 'ios'],
    [MAC, false, '', 'md'],
    [ANDROID, false, '?ionic:mode=ios', 'ios'],
    [IPHONE, false, '?os=android', 'ios'],
  ])('%s (coarse pointer %s, address %s) is %s', (userAgent, coarse, search, mode) => {
    // Only the three window members `kitMode` reads; a different media query would not match.
    const win = {
      location: { search } as Location,
      navigator: { userAgent } as Navigator,
      matchMedia: ((query: string) => ({
        matches: coarse && query === '(any-pointer:coarse)',
      })) as Window['matchMedia'],
    };
    expect(kitMode(win)).toBe(mode);
  });
});

// The base path is cut off first and the whole remainder compared: '/app/movies' under '/app/'
// leaves 'movies', while '/movie-details/12/movies' fails although it ends in the same word. One
// trailing slash is ignored.
describe('opensOnHome', () => {
  it.each([
    ['/', 'http://host/', true],
    ['/movies', 'http://host/', true],
    ['/movies/', 'http://host/', true],
    ['/search', 'http://host/', false],
    ['/movie-details/12/movies', 'http://host/', false],
    ['/preparedb', 'http://host/', false],
    ['/app/movies', 'http://host/app/', true],
    ['/movies', 'http://host/app/', false],
  ])('%s under %s: %s', (path, base, home) => {
    expect(opensOnHome(path, base)).toBe(home);
  });
});
