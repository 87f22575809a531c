// On a launch without home's picture, the splash's background is the page's largest paint. The
// app's start-up code (one file: the build bundles the start-up graph) is asked for once that
// picture is on screen, not while the page is still being read: the picture comes first on a slow
// link, and the code never races it. The build lists the graph's files, inert, in a template of
// index.html, and a script after it adds them at that moment. The entry point does not wait: its own
// import of the app starts as soon as it runs, which is usually sooner.
import { inNativeShell } from '../platform/native-shell';
import { WEB_SPLASH_ID } from '../platform/web-splash';

/** The template of index.html that holds the start-up graph's modulepreload links. */
export const STARTUP_CHUNKS_ID = 'startup-chunks';

/** The longest the start waits for the splash's picture: a slow or failed picture never holds the app back more. */
export const SPLASH_WAIT_LIMIT_MS = 500;

/** The splash picture's name for the browser's element paint reports (its `elementtiming` in index.html). */
export const SPLASH_PAINT_NAME = 'splash-picture';

type SplashWindow = Pick<Window, 'document' | 'setTimeout' | 'requestAnimationFrame'> & {
  readonly PerformanceObserver?: typeof PerformanceObserver;
};

/**
 * Settles once the splash's background picture has been painted, or at once when nothing is to be
 * waited for: home's picture covers the splash, the page is hidden (it paints nothing), the native
 * shell's own splash covers the page, or the page has no splash picture. Never rejects.
 */
export function splashPainted(win: SplashWindow): Promise<void> {
  return new Promise((resolve) => {
    const doc = win.document;
    const splash = doc.getElementById(WEB_SPLASH_ID);
    const picture = splash?.querySelector<HTMLImageElement>('img.splash-bg');
    if (
      !splash ||
      !picture ||
      splash.querySelector('.launch-picture') ||
      doc.visibilityState !== 'visible' ||
      inNativeShell(win as object)
    ) {
      resolve();
      return;
    }
    const finish = () => resolve();
    win.setTimeout(finish, SPLASH_WAIT_LIMIT_MS);
    // A picture that fails is painted as nothing: no paint to wait for.
    if (picture.complete && picture.naturalWidth === 0) {
      finish();
      return;
    }
    picture.addEventListener('error', finish, { once: true });
    if (win.PerformanceObserver?.supportedEntryTypes?.includes('element')) {
      // The browser reports the picture's paint once it is on screen: the exact moment.
      const observer = new win.PerformanceObserver((list) => {
        const painted = list.getEntries() as (PerformanceEntry & { identifier?: string })[];
        if (!painted.some((entry) => entry.identifier === SPLASH_PAINT_NAME)) return;
        observer.disconnect();
        finish();
      });
      observer.observe({ type: 'element', buffered: true });
      return;
    }
    // Elsewhere: the frame after the one that drew the loaded picture.
    const afterNextFrame = () => win.requestAnimationFrame(() => win.requestAnimationFrame(finish));
    if (picture.complete) afterNextFrame();
    else picture.addEventListener('load', afterNextFrame, { once: true });
  });
}

/**
 * The page's own call, right after the links' template: the links go live the moment the splash's
 * picture is painted (at once under home's picture), while the entry point may still be loading.
 */
export function preloadStartupChunks(win: SplashWindow): Promise<void> {
  return splashPainted(win).then(() => addStartupPreloads(win.document));
}

/** Puts the build's start-up links into the head, once; a page without them (a development build) is left be. */
export function addStartupPreloads(doc: Document): void {
  const template = doc.getElementById(STARTUP_CHUNKS_ID);
  if (!(template instanceof HTMLTemplateElement)) return;
  template.remove();
  doc.head.append(doc.importNode(template.content, true));
}
