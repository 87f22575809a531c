import type { AppConfig } from '../config/app-config';
import { posterUrl } from '../pages/shared-component/shelf/poster-url';

/** Posters per shelf fetched ahead unless the caller knows how many show: the ones a phone shows before any scrolling. */
const POSTERS_AHEAD = 3;

/**
 * Pictures decoded ahead, by address, each with its decoding: true once ended, false if it failed.
 * They are kept, so their decoding is not dropped with them.
 */
const decodedAhead = new Map<string, { readonly picture: HTMLImageElement; readonly decoded: Promise<boolean> }>();

/** The addresses of the first posters of home's shelves, shelf by shelf, each once. */
function firstPosterUrls(
  shelves: readonly (readonly { readonly poster_path: string }[])[],
  config: Pick<AppConfig, 'urls' | 'imageNames'>,
  perShelf: number,
): string[] {
  return [...new Set(shelves.flatMap((shelf) => shelf.slice(0, perShelf).map((tile) => posterUrl(tile.poster_path, config))))];
}

/**
 * Starts fetching the first posters of home's shelves before home draws them, so that they are there
 * when it does. Only posters the page asks for anyway: the shelves' own first tiles.
 */
export function preloadFirstPosters(
  shelves: readonly (readonly { readonly poster_path: string }[])[],
  config: Pick<AppConfig, 'urls' | 'imageNames'>,
  doc: Document,
  perShelf = POSTERS_AHEAD,
): void {
  const asked = new Set([...doc.head.querySelectorAll('link[rel="preload"]')].map((link) => link.getAttribute('href')));
  for (const href of firstPosterUrls(shelves, config, perShelf)) {
    if (asked.has(href)) continue;
    asked.add(href);
    const link = doc.createElement('link');
    link.rel = 'preload';
    link.as = 'image';
    link.href = href;
    doc.head.append(link);
  }
}

/**
 * Fetches and decodes the first posters of home's shelves before home draws them: a picture decoded
 * off the main thread is drawn as an empty frame until its decoding ends, and home's own pictures
 * would start theirs only once home is there.
 */
export function decodeFirstPosters(
  shelves: readonly (readonly { readonly poster_path: string }[])[],
  config: Pick<AppConfig, 'urls' | 'imageNames'>,
  doc: Document,
  perShelf = POSTERS_AHEAD,
): void {
  for (const href of firstPosterUrls(shelves, config, perShelf)) {
    const picture = doc.createElement('img');
    picture.src = href;
    if (decodedAhead.has(picture.src) || typeof picture.decode !== 'function') continue;
    const decoded = picture.decode().then(
      () => true,
      () => false,
    );
    decodedAhead.set(picture.src, { picture, decoded });
  }
}

/**
 * Whether the poster `img` shows was decoded ahead, once that decoding has ended: a decoded poster
 * is drawn whole by the next frame, from any picture of it. That decoding started earlier and ends
 * sooner than the one `img` itself would start.
 */
export function decodedAheadFor(img: HTMLImageElement): Promise<boolean> {
  return decodedAhead.get(img.currentSrc || img.src)?.decoded ?? Promise.resolve(false);
}
