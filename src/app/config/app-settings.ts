// The app's settings from its build values, in a module without framework code: the launch picture
// reads them before the framework has started. The framework gets them as APP_CONFIG (app-config.ts).
import { BUILD_ENV } from './build-env.generated';

/** A side menu entry; `type` 1 needs a signed-in user. */
export interface MenuEntry {
  readonly title: string;
  /**
   * A router path; the tablet menu uses the '-tab' form where there is one.
   */
  readonly url: string;
  /**
   * A file name without its folder.
   */
  readonly img: string;
  readonly type: 0 | 1;
}

/**
 * Settings for the banner ad. `createAppConfig` fills `id` with the Android value; the iOS value
 * is found only in `adMobIds`.
 */
export interface BannerOptions {
  readonly id: string;
  readonly isTesting: boolean;
  readonly autoShow: boolean;
  readonly bannerAtTop: boolean;
  readonly overlap: boolean;
  readonly size: string;
}

/**
 * Like the banner, this starts with the Android id.
 */
export interface InterstitialOptions {
  readonly id: string;
  readonly isTesting: boolean;
  readonly autoShow: boolean;
}

/**
 * The keys come from the generated values, so a name missing there is a type error here. The
 * values are widened to string, which lets tests pass other ones.
 */
export type BuildEnv = { readonly [K in keyof typeof BUILD_ENV]: string };

/** Build values that vary per build; everything else in {@link AppConfig} is fixed. */
export interface AppConfig {
  /**
   * Text, as the build gives it, while `tmdbGenres` is typed with number keys, so a typed lookup
   * needs a conversion.
   */
  readonly genreId: string;
  readonly baseImages: { readonly background: string; readonly default_dp: string };
  readonly appTexts: {
    readonly app_title: string;
    readonly app_title_tab: string;
    readonly access_token: string;
    readonly alert_header: string;
    readonly server_err_msg: string;
    readonly network_err_msg: string;
  };
  readonly adMobIds: {
    readonly adMobIdAndroid: string;
    readonly admobIntIdAndroid: string;
    readonly adMobIdIos: string;
    readonly admobIntIdIos: string;
  };
  readonly bannerConfig: BannerOptions;
  readonly interstitialConfig: InterstitialOptions;
  readonly analyticsConfig: { readonly tracking_id: string; readonly version: string };
  /**
   * Both menus come from `menu()` and have the same entries in the same order.
   */
  readonly phoneMenu: readonly MenuEntry[];
  readonly tabletMenu: readonly MenuEntry[];
  readonly urls: {
    /**
     * Has no trailing slash, so a path can be appended with its own leading one.
     */
    readonly apiUrl: string;
    readonly imgUrl: string;
    /**
     * Also without a trailing slash, because poster paths in the catalogue begin with one.
     */
    readonly tmdb_imgUrl: string;
    /**
     * Ends with a slash, as does `provider_url`, so a file name follows directly.
     */
    readonly assets_url: string;
    readonly provider_url: string;
    /**
     * Keeps a trailing slash if the build gives one, unlike `apiUrl`. `youtube_control` is the
     * query that goes after the video key.
     */
    readonly youtube: string;
    readonly youtube_control: string;
    readonly youtube_tumbbnail: string;
    /**
     * Begins with a slash and goes after the video key, as in '/youtube/vi/<key>/sddefault.jpg'.
     */
    readonly youtube_thumb_sd: string;
    readonly youtube_thumb_md: string;
    readonly playstore_id: string;
    readonly itunes_api: string;
  };
  /**
   * Switches are the words 'yes' and 'no', not booleans.
   */
  readonly inAppBrowserOptions: Readonly<Record<string, string>>;
  readonly storeLinks: {
    readonly url_ios: string;
    readonly url_android: string;
    /**
     * Used exactly as the build gives it; the other store links are resolved against the origin.
     */
    readonly url_feedback: string;
    readonly url_term_of_use: string;
    readonly url_privacy_policy: string;
  };
  readonly imageNames: {
    readonly noImageSmall: string;
    readonly noImageLarge: string;
    readonly loadMoreImage: string;
    readonly addMoreMovie: string;
    readonly icon: string;
  };
  /**
   * Statements without parameters, each creating one table.
   */
  readonly createTableStatements: readonly string[];
  readonly tmdbGenres: Readonly<Record<number, string>>;
  readonly welcomeSlides: readonly string[];
  /**
   * Holds the route of each menu entry in its phone and tablet forms. A route renamed in `menu()`
   * has to be renamed here too.
   */
  readonly exitRoutes: readonly string[];
  /** Provider ids for sign-in; empty in development, where a stand-in dialog asks for the profile. */
  readonly socialIds: { readonly facebookAppId: string; readonly googleClientId: string };
}

/**
 * Columns shared by the three movie tables, without `id`, because the tables declare that one
 * differently. Apart from `row_no`, they match the text fields of the server's catalogue item.
 */
export const CATALOGUE_COLUMNS =
  'title text, plot text, poster_path text, release_date text, runtime text, posters text, prod_companies text, prod_country text, trailers text, cast text, crew text, row_no integer,tmid text,genre text,poster_url text';

/**
 * 'if not exists' lets these run again without losing data, but it also means that a column added
 * here does not reach a table that already exists. In `movies` the id is a plain column and may
 * repeat; in `top_rated` and `upcoming` it is the primary key.
 */
export const CREATE_TABLE_STATEMENTS: readonly string[] = [
  'create table if not exists user(id integer primary key, name text, email text, google_id text, fb_id text, profile_pic text)',
  'create table if not exists user_collection(id number, user_id integer, genre integer, want_to_see integer, watched integer, poster text, title text, tmid text, rating integer DEFAULT 0)',
  'create table if not exists person(id integer, tmid text ,name text, biography text, profile_path text, place_of_birth text, birthday text, filmography text)',
  `create table if not exists movies(id integer, ${CATALOGUE_COLUMNS})`,
  `create table if not exists top_rated(id integer primary key, ${CATALOGUE_COLUMNS})`,
  `create table if not exists upcoming(id integer primary key, ${CATALOGUE_COLUMNS})`,
];

/**
 * Builds both menus from one list, so they cannot drift apart in order, titles or sign-in rules.
 */
function menu(tablet: boolean): readonly MenuEntry[] {
  // For a tablet '/toprated' becomes '/toprated-tab', and '/collection/Seen' becomes
  // '/collection-tab/Seen'.
  const tab = tablet ? '-tab' : '';
  return [
    { title: 'All', url: '/movies', img: 'all-movies.png', type: 0 },
    { title: 'Seen', url: `/collection${tab}/Seen`, img: 'watched.png', type: 1 },
    { title: 'Watchlist', url: `/collection${tab}/Watchlist`, img: 'watchlist.png', type: 1 },
    { title: 'Coming Soon', url: `/comingsoon${tab}`, img: 'upcoming.png', type: 0 },
    { title: 'Top Rated', url: `/toprated${tab}`, img: 'top-movies.png', type: 0 },
    { title: 'Info', url: '/info', img: 'info.png', type: 0 },
  ];
}

/** Development builds give addresses relative to the page; resolve them against the serving origin. */
export function resolveAddress(value: string, origin: string): string {
  // Only a leading slash marks a relative address; a full address or a plain id passes through
  // unchanged.
  if (!value.startsWith('/')) return value;
  return origin.replace(/\/+$/, '') + value;
}

/**
 * Depends only on its arguments, so tests can build a configuration for any origin. Each call
 * returns a new object, though the table statements are shared; the fields are read-only to the
 * type checker, not frozen.
 */
export function createAppConfig(env: BuildEnv, origin: string): AppConfig {
  const at = (v: string) => resolveAddress(v, origin);
  // The trailing slashes must go before `imgUrl` is derived, because its pattern matches '/api'
  // only at the very end. An address that does not end in '/api' simply gets '/images' appended.
  const apiUrl = at(env.KESTRUNE_API_URL).replace(/\/+$/, '');
  // Held in a variable because the banner and interstitial settings below reuse the Android ids.
  const adMobIds = {
    adMobIdAndroid: env.KESTRUNE_ADMOB_BANNER_ANDROID,
    admobIntIdAndroid: env.KESTRUNE_ADMOB_INTERSTITIAL_ANDROID,
    adMobIdIos: env.KESTRUNE_ADMOB_BANNER_IOS,
    admobIntIdIos: env.KESTRUNE_ADMOB_INTERSTITIAL_IOS,
  };
  return {
    genreId: env.KESTRUNE_GENRE_ID,
    baseImages: { background: 'main-bg.png', default_dp: 'my-account.png' },
    appTexts: {
      app_title: 'Movies',
      app_title_tab: 'Movies',
      access_token: env.KESTRUNE_ACCESS_TOKEN,
      alert_header: 'Kestrune',
      server_err_msg: 'Connection Error Occurred. Try Again.',
      network_err_msg: 'No network connection. Try again!',
    },
    adMobIds,
    bannerConfig: {
      id: adMobIds.adMobIdAndroid,
      isTesting: false,
      autoShow: false,
      bannerAtTop: false,
      overlap: false,
      size: 'SMART_BANNER',
    },
    interstitialConfig: { id: adMobIds.admobIntIdAndroid, isTesting: false, autoShow: false },
    analyticsConfig: { tracking_id: env.KESTRUNE_TRACKING_ID, version: '0.1' },
    phoneMenu: menu(false),
    tabletMenu: menu(true),
    urls: {
      apiUrl,
      imgUrl: apiUrl.replace(/\/api$/, '') + '/images',
      tmdb_imgUrl: at(env.KESTRUNE_TMDB_IMG_URL).replace(/\/+$/, ''),
      assets_url: 'assets/imgs/',
      provider_url: 'assets/imgs/providers/',
      youtube: at(env.KESTRUNE_YOUTUBE_URL),
      youtube_control: '?autoplay=1&controls=1&enablejsapi=1&fs=1',
      youtube_tumbbnail: at(env.KESTRUNE_YOUTUBE_THUMB_URL),
      youtube_thumb_sd: '/sddefault.jpg',
      youtube_thumb_md: '/mqdefault.jpg',
      playstore_id: at(env.KESTRUNE_PLAYSTORE_ID),
      itunes_api: at(env.KESTRUNE_ITUNES_URL),
    },
    inAppBrowserOptions: {
      location: 'yes',
      hideurlbar: 'yes',
      mediaPlaybackRequiresUserAction: 'no',
      closebuttoncolor: '#ffffff',
      toolbar: 'yes',
      toolbarcolor: '#1f1f21',
      navigationbuttoncolor: '#1f1f21',
      zoom: 'no',
      shouldPauseOnSuspend: 'yes',
    },
    storeLinks: {
      url_ios: at(env.KESTRUNE_URL_IOS),
      url_android: at(env.KESTRUNE_URL_ANDROID),
      url_feedback: env.KESTRUNE_URL_FEEDBACK,
      url_term_of_use: at(env.KESTRUNE_URL_TERMS),
      url_privacy_policy: at(env.KESTRUNE_URL_PRIVACY),
    },
    imageNames: {
      noImageSmall: 'noImageSmall.png',
      noImageLarge: 'noImageLarge.png',
      loadMoreImage: 'load-more.png',
      addMoreMovie: 'add_movie.png',
      icon: 'icon.png',
    },
    createTableStatements: CREATE_TABLE_STATEMENTS,
    tmdbGenres: {
      28: 'Action',
      12: 'Adventure',
      16: 'Animation',
      35: 'Comedy',
      80: 'Crime',
      99: 'Documentary',
      18: 'Drama',
      10770: 'TV Movie',
      10752: 'War',
      10751: 'Family',
      14: 'Fantasy',
      36: 'History',
      27: 'Horror',
      10402: 'Music',
      10749: 'Romance',
      878: 'Science Fiction',
      53: 'Thriller',
      37: 'Western',
    },
    welcomeSlides: ['1.png', '2.png', '3.png', '4.png', '5.png', '6.png'],
    exitRoutes: [
      '/movies',
      '/toprated',
      '/collection/Seen',
      '/collection/Watchlist',
      '/comingsoon',
      '/info',
      '/toprated-tab',
      '/collection-tab/Seen',
      '/collection-tab/Watchlist',
      '/comingsoon-tab',
    ],
    socialIds: {
      facebookAppId: env.KESTRUNE_FACEBOOK_APP_ID,
      googleClientId: env.KESTRUNE_GOOGLE_CLIENT_ID,
    },
  };
}
