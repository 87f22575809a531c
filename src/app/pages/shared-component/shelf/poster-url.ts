import type { AppConfig } from '../../../config/app-config';

type ImageConfig = Pick<AppConfig, 'urls' | 'imageNames'>;

/** Shown in place of a list poster that fails to load. */
export const NO_IMAGE = 'assets/imgs/no_image.png';
/** Shown in place of a small thumbnail that fails to load. */
export const NO_IMAGE_SMALL = 'assets/imgs/noImageSmall.png';
/** Shown in place of a large poster or portrait that fails to load. */
export const NO_IMAGE_LARGE = 'assets/imgs/noImageLarge.png';

/**
 * The address of a TMDB image: `tmdb_imgUrl` followed by the path. The server writes "null" for a movie
 * without a poster; an absent or empty path is treated the same, so no request goes to the bare base address.
 */
export function posterUrl(path: string | null | undefined, config: ImageConfig): string {
  if (path === null || path === undefined || path === '' || path === 'null') {
    return config.urls.assets_url + config.imageNames.noImageLarge;
  }
  return config.urls.tmdb_imgUrl + path;
}

/** The load-more tile's picture. */
export function loadMoreUrl(config: ImageConfig): string {
  return config.urls.assets_url + config.imageNames.loadMoreImage;
}
