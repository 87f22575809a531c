import type { AppConfig } from '../config/app-config';
import { posterUrl } from '../pages/shared-component/shelf/poster-url';

/** Posters per shelf fetched ahead unless the caller knows how many show: the ones a phone shows before any scrolling. */
const POSTERS_AHEAD = 3;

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
  for (const shelf of shelves) {
    for (const tile of shelf.slice(0, perShelf)) {
      const href = posterUrl(tile.poster_path, config);
      if (asked.has(href)) continue;
      asked.add(href);
      const link = doc.createElement('link');
      link.rel = 'preload';
      link.as = 'image';
      link.href = href;
      doc.head.append(link);
    }
  }
}
