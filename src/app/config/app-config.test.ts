/*
 * Tests how build values become the app's configuration: address resolution, values taken from the
 * build, table order and the two menus. Each case passes its own origin, so no browser location is
 * needed.
 */
import { BUILD_ENV } from './build-env.generated';
import { createAppConfig, resolveAddress, type BuildEnv } from './app-config';

/**
 * Starts from the real build values, so a case names only the ones it depends on.
 */
const env = (over: Partial<BuildEnv>): BuildEnv => ({ ...BUILD_ENV, ...over });

describe('build configuration', () => {
  it.each([
    ['/api', 'http://127.0.0.1:8100', 'http://127.0.0.1:8100/api'],
    ['/youtube/embed/', 'http://localhost:4000/', 'http://localhost:4000/youtube/embed/'],
    ['https://catalogue.example.test/v1', 'http://127.0.0.1:8100', 'https://catalogue.example.test/v1'],
  ])('resolves %s against %s', (value, origin, expected) => {
    expect(resolveAddress(value, origin)).toBe(expected);
  });

  it('takes supplied addresses and ids from the build and keeps fixed values', () => {
    const config = createAppConfig(
      env({
        KESTRUNE_API_URL: 'https://catalogue.example.test/',
        KESTRUNE_ADMOB_BANNER_ANDROID: 'banner-a',
        KESTRUNE_ADMOB_INTERSTITIAL_ANDROID: 'int-a',
      }),
      'http://127.0.0.1:8100',
    );
    // The trailing slash given above must be gone, since paths are appended to this address.
    expect(config.urls.apiUrl).toBe('https://catalogue.example.test');
    expect(config.bannerConfig.id).toBe('banner-a');
    expect(config.interstitialConfig.id).toBe('int-a');
    expect(config.appTexts.alert_header).toBe('Kestrune');
    // Takes the table name out of each statement: the text before the first bracket is 'create
    // table if not exists user', and its last word is 'user'.
    expect(config.createTableStatements.map((s) => s.split('(')[0].split(' ').at(-1))).toEqual([
      'user',
      'user_collection',
      'person',
      'movies',
      'top_rated',
      'upcoming',
    ]);
  });

  it('keeps both menus in the same order, differing only in the tablet routes', () => {
    const { phoneMenu, tabletMenu } = createAppConfig(BUILD_ENV, 'http://x');
    expect(phoneMenu.map((e) => e.title)).toEqual(tabletMenu.map((e) => e.title));
    // The first and last routes have no tablet form and stay the same.
    expect(tabletMenu.map((e) => e.url)).toEqual([
      '/movies',
      '/collection-tab/Seen',
      '/collection-tab/Watchlist',
      '/comingsoon-tab',
      '/toprated-tab',
      '/info',
    ]);
  });
});
