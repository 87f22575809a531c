// The page's own splash, named in a module of its own: the launch picture draws into it before the
// framework has started.

/** The element of index.html that stands in for the native splash screen on the web. */
export const WEB_SPLASH_ID = 'app-splash';
/** Matches the opacity transition of `#app-splash.hidden` in index.html. */
export const WEB_SPLASH_FADE_MS = 300;
