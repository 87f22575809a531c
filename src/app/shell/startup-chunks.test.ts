/*
 * Drives the splash wait by hand and checks when its promise settles, then checks how the start-up
 * links move into the head. The page helper builds a detached document and a small window around
 * it, starts the wait at once and hands back controls. A test fires image events on the picture
 * and steps frames, paint reports or the time limit, asking in between whether the wait is over.
 * No real clock or rendering is involved, so the order of those steps is the whole scenario.
 */
import { SPLASH_PAINT_NAME, STARTUP_CHUNKS_ID, SPLASH_WAIT_LIMIT_MS, addStartupPreloads, splashPainted } from './startup-chunks';

const SPLASH =
  '<div id="app-splash"><picture><img class="splash-bg" src="bg.webp" alt=""></picture>' +
  '<img class="splash-icon" src="icon.png" alt=""></div>';

/** A page with the splash, whose timers, frames and (with `paintReports`) element paint reports the test moves by hand. */
function page(options: { markup?: string; hidden?: boolean; loaded?: 'no' | 'yes' | 'broken'; paintReports?: boolean } = {}) {
  const doc = document.implementation.createHTMLDocument();
  doc.body.innerHTML = options.markup ?? SPLASH;
  Object.defineProperty(doc, 'visibilityState', { value: options.hidden ? 'hidden' : 'visible' });
  const picture = doc.querySelector<HTMLImageElement>('img.splash-bg');
  if (picture) {
    // The two values together tell the states apart: 'no' is not complete, 'yes' is complete and
    // 800 wide, 'broken' is complete with width 0, which the wait takes as a failed picture.
    Object.defineProperty(picture, 'complete', { value: (options.loaded ?? 'no') !== 'no' });
    Object.defineProperty(picture, 'naturalWidth', { value: options.loaded === 'yes' ? 800 : 0 });
  }
  const timers: { at: number; run: () => void }[] = [];
  let frames: (() => void)[] = [];
  const reports: ((identifier: string) => void)[] = [];
  class PaintReports {
    static supportedEntryTypes = ['element'];
    constructor(private readonly report: (list: { getEntries(): { identifier: string }[] }) => void) {}
    observe() {
      // Kept as a function, so that a test can later deliver a list holding one entry with the
      // name it chooses.
      reports.push((identifier) => this.report({ getEntries: () => [{ identifier }] }));
    }
    disconnect() {
      reports.length = 0;
    }
  }
  const win = {
    document: doc,
    setTimeout: (run: () => void, at: number) => timers.push({ at, run }),
    requestAnimationFrame: (run: () => void) => frames.push(run),
    ...(options.paintReports ? { PerformanceObserver: PaintReports } : {}),
  } as unknown as Parameters<typeof splashPainted>[0];
  let settled = false;
  splashPainted(win).then(() => (settled = true));
  const flush = () => new Promise((resolve) => setTimeout(resolve));
  return {
    doc,
    picture: picture!,
    // Promise callbacks run after the current code, so a task is let pass before the flag is read.
    settled: async () => (await flush(), settled),
    // Walks a copy, because a matching report disconnects the observer, and that empties the
    // array.
    paint: (identifier: string) => [...reports].forEach((report) => report(identifier)),
    frame: () => {
      // The queue is swapped before it runs, so a callback that asks for another frame gets the
      // next one, not this one. Two nested requests therefore need two calls.
      const run = frames;
      frames = [];
      run.forEach((callback) => callback());
    },
    // Runs only timers set with exactly the wait's limit; a wait using another delay would stay
    // pending here.
    limit: () => timers.filter((timer) => timer.at === SPLASH_WAIT_LIMIT_MS).forEach((timer) => timer.run()),
  };
}

describe('waiting for the splash picture', () => {
  // Cutting six characters takes off the closing </div>, so the launch picture lands inside the
  // splash, where the wait looks for it.
  it.each([
    ['home\'s picture covers the splash', { markup: `${SPLASH.slice(0, -6)}<div class="launch-picture"></div></div>` }],
    ['the page has no splash', { markup: '<p></p>' }],
    ['the splash has no picture', { markup: '<div id="app-splash"></div>' }],
    ['the page is hidden', { hidden: true }],
    ['the picture has failed already', { loaded: 'broken' as const }],
  ])('goes on at once when %s', async (_, options) => {
    expect(await page(options).settled()).toBe(true);
  });

  it('where the browser reports element paints, goes on once it reports the picture, not the frames before', async () => {
    const splash = page({ paintReports: true });
    // With paint reports on offer no load listener is added, so this event and both frames leave
    // the wait pending.
    splash.picture.dispatchEvent(new Event('load'));
    splash.frame();
    splash.frame();
    splash.paint('another');
    expect(await splash.settled()).toBe(false);
    splash.paint(SPLASH_PAINT_NAME);
    expect(await splash.settled()).toBe(true);
  });

  it('goes on the frame after the one that drew the picture, once it has loaded', async () => {
    const splash = page();
    // Nothing is queued yet, so this frame does nothing. The load queues the first request, the
    // next frame runs it and queues the second, and the frame after that settles the wait.
    splash.frame();
    expect(await splash.settled()).toBe(false);
    splash.picture.dispatchEvent(new Event('load'));
    splash.frame();
    expect(await splash.settled()).toBe(false);
    splash.frame();
    expect(await splash.settled()).toBe(true);
  });

  it('with the picture loaded already, goes on after the next frame', async () => {
    const splash = page({ loaded: 'yes' });
    expect(await splash.settled()).toBe(false);
    splash.frame();
    splash.frame();
    expect(await splash.settled()).toBe(true);
  });

  it.each([
    ['the picture fails', (splash: ReturnType<typeof page>) => splash.picture.dispatchEvent(new Event('error'))],
    ['the picture never paints', (splash: ReturnType<typeof page>) => splash.limit()],
  ])('goes on when %s', async (_, happen) => {
    const splash = page();
    expect(await splash.settled()).toBe(false);
    happen(splash);
    expect(await splash.settled()).toBe(true);
  });
});

describe('the start-up links', () => {
  it('are put into the head once, live', () => {
    const doc = document.implementation.createHTMLDocument();
    doc.body.innerHTML =
      `<template id="${STARTUP_CHUNKS_ID}"><link rel="modulepreload" href="chunk-A.js">` +
      '<link rel="modulepreload" href="chunk-B.js"></template>';
    addStartupPreloads(doc);
    // The first call took the template out of the page, so this one finds none and adds nothing.
    addStartupPreloads(doc);
    const links = [...doc.head.querySelectorAll('link[rel="modulepreload"]')];
    expect(links.map((link) => link.getAttribute('href'))).toEqual(['chunk-A.js', 'chunk-B.js']);
    // A template's content belongs to a separate inert document; the links must be imported into
    // this one to be fetched.
    expect(links.every((link) => link.ownerDocument === doc)).toBe(true);
    expect(doc.getElementById(STARTUP_CHUNKS_ID)).toBeNull();
  });
});
