// Started by the entry point before the framework: on a launch that will open on home drawn from its
// stored snapshot, the splash shows that home at once, header and first tiles where the real ones will
// be, so the splash's fade-out changes nothing visible. Plain DOM, no framework code: the build inlines
// a compiled copy right after the splash, so it is drawn while the page is read; the entry point's call
// is the fallback for a page without that copy.
import { menuOutline, menuSharp, search } from 'ionicons/icons';
import { type AppConfig, createAppConfig } from '../config/app-settings';
import { BUILD_ENV } from '../config/build-env.generated';
import { deviceShelves } from '../movies/movies-shelves';
import { preloadFirstPosters } from '../movies/poster-preload';
import { NO_IMAGE, posterUrl } from '../pages/shared-component/shelf/poster-url';
import { browserDeviceClass } from '../platform/device-class';
import { inNativeShell } from '../platform/native-shell';
import { WEB_SPLASH_ID } from '../platform/web-splash';
import { utcToday } from '../services/dates';
import { decodeDisplayText } from '../services/display-text';
import type { HomeSnapshot } from '../services/home-snapshot';
import { storedHomeSnapshot } from '../services/start-route';

/** The UI kit's two looks. */
export type KitMode = 'md' | 'ios';

export interface PictureSettings {
  readonly snapshot: HomeSnapshot;
  readonly config: Pick<AppConfig, 'urls' | 'imageNames' | 'appTexts'>;
  readonly tablet: boolean;
  readonly mode: KitMode;
}

/** Set on the page's global scope by the first drawing's try, so the fallback never draws a second picture. */
export const PICTURE_TRIED_KEY = '__kestrunePictureTried';

/** Paths, under the base address, that open on home: the empty one leads there when the snapshot stands. */
const HOME_PATHS = ['', 'movies'];

/**
 * The look the UI kit gives the app, as the kit itself chooses it when none is configured: its
 * `ionic:mode` address setting, else "ios" on an iPhone, iPod or iPad (an iPad may present itself as a
 * Mac with a touch screen), else "md". The device class's `os=` override does not change it.
 */
export function kitMode(win: Pick<Window, 'location' | 'navigator' | 'matchMedia'>): KitMode {
  const asked = new URLSearchParams(win.location.search).get('ionic:mode');
  if (asked === 'ios' || asked === 'md') return asked;
  const ua = win.navigator.userAgent;
  const ipad =
    /iPad/i.test(ua) || (/Macintosh/i.test(ua) && !!win.matchMedia?.('(any-pointer:coarse)').matches);
  return /iPhone|iPod/i.test(ua) || ipad ? 'ios' : 'md';
}

/**
 * Draws home into the splash when this launch will show it from the stored snapshot; otherwise, or on
 * any failure, the splash stays as it is. Only the first call on a page tries. Never throws.
 */
export function drawLaunchPicture(): void {
  try {
    const scope = window as unknown as Record<string, unknown>;
    if (scope[PICTURE_TRIED_KEY]) return;
    scope[PICTURE_TRIED_KEY] = true;
    if (inNativeShell(scope)) return; // the native splash covers the page there
    if (window.opener) return; // the pop-up that completes a social sign-in closes without showing home
    const splash = document.getElementById(WEB_SPLASH_ID);
    if (!splash || !opensOnHome(location.pathname, document.baseURI)) return;
    const snapshot = storedHomeSnapshot((key) => localStorage.getItem(key), utcToday());
    if (!snapshot) return;
    const config = createAppConfig(BUILD_ENV, location.origin);
    const tablet = browserDeviceClass().tablet;
    const picture = launchPicture(document, { snapshot, config, tablet, mode: kitMode(window) });
    if (!picture) return;
    // The first posters are asked for now, not once the app's stylesheet has laid the picture out.
    preloadFirstPosters(deviceShelves(snapshot, tablet), config, document);
    splash.append(picture);
    showFittingPosters(picture);
  } catch {
    // the plain splash
  }
}

/** Whether the address is one that opens on home. */
export function opensOnHome(pathname: string, baseUri: string): boolean {
  const base = new URL(baseUri).pathname;
  if (!pathname.startsWith(base)) return false;
  return HOME_PATHS.includes(pathname.slice(base.length).replace(/\/$/, ''));
}

/**
 * The picture of home, hidden until the app's stylesheet shows it; its posters have no address yet
 * ({@link showFittingPosters} gives the ones on screen theirs). Null when the device's shelves are empty.
 */
export function launchPicture(doc: Document, settings: PictureSettings): HTMLElement | null {
  const { snapshot, config, tablet, mode } = settings;
  const shelves = deviceShelves(snapshot, tablet);
  if (shelves.every((tiles) => tiles.length === 0)) return null;

  const picture = element(doc, 'div', `launch-picture ${mode} ${tablet ? 'tablet' : 'phone'}`);
  picture.hidden = true;
  const head = element(doc, 'div', 'picture-head');
  head.append(
    icon(doc, mode === 'ios' ? menuOutline : menuSharp, 'menu'),
    element(doc, 'div', 'picture-title', tablet ? config.appTexts.app_title_tab : config.appTexts.app_title),
    icon(doc, search, 'search'),
  );
  const list = element(doc, 'div', 'picture-shelves');
  for (const tiles of shelves) {
    const shelf = element(doc, 'div', 'picture-shelf');
    for (const tile of tiles) {
      const poster = element(doc, 'div', 'poster');
      const frame = element(doc, 'span', 'frame');
      const img = doc.createElement('img');
      img.alt = '';
      img.width = 200;
      img.height = 300;
      img.decoding = 'async';
      img.dataset['src'] = posterUrl(tile.poster_path, config);
      // As a shelf does with a picture that fails.
      img.addEventListener('error', () => (img.src = NO_IMAGE), { once: true });
      frame.append(img);
      poster.append(frame, element(doc, 'span', 'title', decodeDisplayText(tile.title)));
      shelf.append(poster);
    }
    list.append(shelf);
  }
  picture.append(head, list);
  return picture;
}

/**
 * Once the picture is laid out (its stylesheet applied), the posters on screen are fetched and the
 * tiles past the screen's edges are dropped: they would cost requests the real home makes later, if at all.
 */
export function showFittingPosters(picture: HTMLElement): void {
  // The screen's size is read here, laid out already: read before, it would lay out the page first.
  const observer = new ResizeObserver(() => {
    if (picture.getBoundingClientRect().width === 0) return;
    observer.disconnect();
    const screenWidth = innerWidth;
    const screenHeight = innerHeight;
    for (const poster of picture.querySelectorAll<HTMLElement>('.poster')) {
      const box = poster.getBoundingClientRect();
      if (box.left >= screenWidth || box.top >= screenHeight) {
        poster.remove();
        continue;
      }
      const img = poster.querySelector('img');
      if (img?.dataset['src']) img.src = img.dataset['src'];
    }
  });
  observer.observe(picture);
}

function element(doc: Document, tag: string, className: string, text?: string): HTMLElement {
  const el = doc.createElement(tag);
  el.className = className;
  if (text !== undefined) el.textContent = text; // stored texts are untrusted: never markup
  return el;
}

/** One of the kit's icons, as the kit's icon element draws it: its SVG inline, coloured by the text. */
function icon(doc: Document, data: string, name: string): Element {
  const svg = new DOMParser().parseFromString(
    data.slice(data.indexOf(',') + 1),
    'image/svg+xml',
  ).documentElement;
  const drawn = doc.importNode(svg, true);
  drawn.setAttribute('class', `picture-icon ${name}`);
  drawn.setAttribute('aria-hidden', 'true');
  return drawn;
}
