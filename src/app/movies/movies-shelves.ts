import type { ResponseEnvelope } from '../services/http.service';
import type { CatalogueItem } from '../services/movies.service';

export const SCREEN_NAME = 'MoviesPage';
export const LOADING_MOVIES = 'Loading movies';
export const NO_MORE = 'No more movies to load !';
export const TRY_LATER = 'Please try after some time';

export type ShelfNumber = 1 | 2 | 3;

/** The shelves a device shows, top to bottom: three on a phone, two on a tablet. */
export function shelvesFor(isTablet: boolean): readonly ShelfNumber[] {
  return isTablet ? [1, 2] : [1, 2, 3];
}

/** Of shelves 1 to 3, in that order, the ones the device shows. */
export function deviceShelves<T>(shelves: readonly T[], isTablet: boolean): T[] {
  return shelvesFor(isTablet).map((n) => shelves[n - 1]);
}

/**
 * A shelf row's sizes on each device class, as the shelf layout sets them: the poster width is a share
 * of the viewport's width within bounds, then the gap after each poster and the row's start padding.
 * The shelf layout's stylesheet holds the same figures; a node test keeps the two alike.
 */
export const ROW_SIZES = {
  phone: { share: 0.31, least: 96, most: 150, gap: 10, padding: 12 },
  tablet: { share: 0.14, least: 120, most: 190, gap: 16, padding: 16 },
} as const;

/** How many tiles of one shelf a viewport `width` pixels wide shows, whole or in part, before any scrolling. */
export function tilesOnScreen(width: number, isTablet: boolean): number {
  const row = isTablet ? ROW_SIZES.tablet : ROW_SIZES.phone;
  const poster = Math.min(row.most, Math.max(row.least, row.share * width));
  return Math.max(1, Math.ceil((width - row.padding) / (poster + row.gap)));
}

/** One shelf's rows, newest first. */
export const SHELF_SQL = 'select * from movies where row_no = ? order by release_date desc';

export type PageOutcome =
  | { readonly kind: 'items'; readonly items: CatalogueItem[] }
  | { readonly kind: 'end' }
  | { readonly kind: 'refused' };

/**
 * What a load-more answer means. Any items are taken whatever the envelope says; a successful answer
 * without items is the end of the list; an error envelope without items is a failure, not the end.
 */
export function pageOutcome(answer: ResponseEnvelope<CatalogueItem[] | null> | null | undefined): PageOutcome {
  const data = answer?.data;
  if (Array.isArray(data) && data.length > 0) return { kind: 'items', items: data };
  return Number(answer?.code) === 200 ? { kind: 'end' } : { kind: 'refused' };
}
