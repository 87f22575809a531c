import type { Page, Route } from '@playwright/test';
import { expect, isTablet, openApp, test } from './fixtures';

// A later launch that opens on home from its kept first tiles shows that home in the splash before the
// app's code has started: header and tiles where the real home then draws them, stored titles as text.
// Any launch that will not open on those tiles keeps the plain splash.

const IPAD =
  'Mozilla/5.0 (iPad; CPU OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1';
const IPHONE =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1';

const KEY = 'homeSnapshot';
const MARKUP = '<img src=x onerror="globalThis.__injected=1">Night & Day';

const picture = (page: Page) => page.locator('#app-splash .launch-picture');

interface Boxes {
  readonly head: number;
  readonly shelves: { x: number; y: number; width: number; height: number }[][];
}

/** The entry point's file and the app's chunk it imports, from the served page. */
async function startFiles(page: Page): Promise<{ entry: string; app: string }> {
  const html = await (await page.request.get('/')).text();
  const entry = /<script src="(main-[^"]+\.js)"/.exec(html)?.[1];
  expect(entry).toBeDefined();
  const code = await (await page.request.get(`/${entry}`)).text();
  const app = /import\("\.\/(chunk-[A-Za-z0-9]+\.js)"\)/.exec(code)?.[1];
  expect(app).toBeDefined();
  return { entry: entry!, app: app! };
}

/** Holds back one of the app's files until the returned function lets it go. */
async function holdFile(page: Page, file: string): Promise<() => Promise<void>> {
  const held: Route[] = [];
  let released = false;
  const pattern = new RegExp(`/${file.replace('.', '\\.')}$`);
  await page.route(pattern, (route) => (released ? route.continue() : void held.push(route)));
  return async () => {
    released = true;
    await page.unroute(pattern);
    for (const route of held.splice(0)) await route.continue().catch(() => undefined);
  };
}

/**
 * Holds back the app's own code (the chunk the entry point imports), so the page stays at the moment
 * before the framework starts; the returned function lets it go.
 */
async function holdApp(page: Page): Promise<() => Promise<void>> {
  return holdFile(page, (await startFiles(page)).app);
}

/** The header's height and the boxes of each shelf's tiles under `root`, the header and tiles chosen by the selectors. */
function boxesOf(page: Page, head: string, shelf: string, tile: string): Promise<Boxes> {
  return page.evaluate(
    ([head, shelf, tile]) => ({
      head: document.querySelector(head)!.getBoundingClientRect().height,
      shelves: Array.from(document.querySelectorAll(shelf), (row) =>
        Array.from(row.querySelectorAll(tile))
          .map((el) => el.getBoundingClientRect())
          .filter((box) => box.left < innerWidth && box.top < innerHeight)
          .map(({ x, y, width, height }) => ({ x, y, width, height })),
      ),
    }),
    [head, shelf, tile] as const,
  );
}

const pictureBoxes = (page: Page) =>
  boxesOf(page, '#app-splash .picture-head', '#app-splash .picture-shelf', '.poster');
const homeBoxes = (page: Page) =>
  boxesOf(page, 'app-movies ion-header', 'app-movies app-shelf', '.tile .poster');

function expectSameBoxes(drawn: Boxes, real: Boxes): void {
  expect(drawn.head).toBeCloseTo(real.head, 0);
  expect(drawn.shelves.map((tiles) => tiles.length)).toEqual(real.shelves.map((tiles) => tiles.length));
  drawn.shelves.forEach((tiles, i) =>
    tiles.forEach((box, j) => {
      const other = real.shelves[i][j];
      for (const side of ['x', 'y', 'width', 'height'] as const)
        expect(Math.abs(box[side] - other[side])).toBeLessThanOrEqual(1);
    }),
  );
}

/** The first launch, which keeps home's first tiles. */
async function firstLaunch(page: Page): Promise<void> {
  await openApp(page);
  await expect.poll(() => page.evaluate((key) => localStorage.getItem(key), KEY)).not.toBeNull();
}

/** A later launch held before the app's code: the picture, if any, is what shows. */
async function reloadHeld(page: Page, path = '/'): Promise<() => Promise<void>> {
  const release = await holdApp(page);
  await page.goto(path);
  await expect(page.locator('#app-splash')).toHaveCount(1);
  return release;
}

/** Rewrites the kept snapshot's first tile of every shelf. */
async function retitleSnapshot(page: Page, title: string): Promise<void> {
  await page.evaluate(
    ([key, title]) => {
      const snapshot = JSON.parse(localStorage.getItem(key)!) as { shelves: { title: string }[][] };
      for (const shelf of snapshot.shelves) if (shelf[0]) shelf[0].title = title;
      localStorage.setItem(key, JSON.stringify(snapshot));
    },
    [KEY, title] as const,
  );
}

function drawsHomeAsItWillLook(mode: 'md' | 'ios') {
  return async ({ page }: { page: Page }, testInfo: { project: { name: string } }) => {
    const tablet = isTablet(testInfo.project.name);
    await firstLaunch(page);
    const release = await reloadHeld(page);
    await expect(picture(page)).toBeVisible();
    await expect(picture(page)).toHaveClass(
      new RegExp(`\\b${mode}\\b.*\\b${tablet ? 'tablet' : 'phone'}\\b`),
    );
    await expect(page.locator('#app-splash')).toHaveAttribute('aria-hidden', 'true');
    await expect(picture(page).locator('.picture-title')).toHaveText('Movies');
    await expect(picture(page).locator('.picture-shelf')).toHaveCount(tablet ? 2 : 3);
    // Its first posters are fetched and shown; no tile past the screen's edge is drawn.
    const first = picture(page).locator('.picture-shelf').first().locator('img').first();
    await expect
      .poll(() => first.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
      .toBe(true);
    const drawn = await pictureBoxes(page);
    const all = await picture(page).locator('.poster').count();
    expect(all).toBe(drawn.shelves.flat().length);

    await release();
    await expect(page.locator('#app-splash')).toHaveCount(0, { timeout: 30_000 });
    await expect(page.locator('app-movies')).toBeVisible();
    expectSameBoxes(drawn, await homeBoxes(page));
  };
}

test(
  'a later launch shows home in the splash where the real home then draws it',
  drawsHomeAsItWillLook('md'),
);

test.describe('held sideways', () => {
  test.use({ viewport: { width: 844, height: 390 } });
  test('the splash shows home with only the tiles on screen', drawsHomeAsItWillLook('md'));
});

test.describe('on iOS', () => {
  // eslint-disable-next-line no-empty-pattern
  test.use({ userAgent: async ({}, use, testInfo) => use(isTablet(testInfo.project.name) ? IPAD : IPHONE) });
  test(
    'the splash shows home in the iOS look, where the real home then draws it',
    drawsHomeAsItWillLook('ios'),
  );
});

test('the page draws the picture before its entry point runs, which draws no second one', async ({ page }) => {
  await firstLaunch(page);
  const { entry } = await startFiles(page);
  const releaseApp = await holdApp(page);
  const releaseEntry = await holdFile(page, entry);
  await page.goto('/', { waitUntil: 'commit' }); // the page's load waits for the entry
  await expect(picture(page)).toBeVisible();
  await releaseEntry();
  // The entry point has run once it has taken the worker the page started.
  await page.waitForFunction(() => !('__kestrunePageDatabase' in window));
  await expect(picture(page)).toHaveCount(1);
  await releaseApp();
  await expect(page.locator('#app-splash')).toHaveCount(0, { timeout: 30_000 });
});

test('stored titles with markup show as text', async ({ page }) => {
  await firstLaunch(page);
  await retitleSnapshot(page, MARKUP);
  const release = await reloadHeld(page);
  const titles = picture(page).locator('.picture-shelf .poster:first-child .title');
  await expect(titles.first()).toBeVisible();
  for (const title of await titles.all()) await expect(title).toHaveText(MARKUP);
  await expect(picture(page).locator('.title img')).toHaveCount(0);
  await release();
  await expect(page.locator('#app-splash')).toHaveCount(0, { timeout: 30_000 });
  expect(await page.evaluate(() => (globalThis as { __injected?: number }).__injected)).toBeUndefined();
});

test.describe('a launch that will not open on the kept tiles keeps the plain splash', () => {
  const cases: [string, (page: Page) => Promise<void>, string][] = [
    [
      'a kept snapshot that fails its check',
      (page) =>
        page.evaluate(
          (key) => localStorage.setItem(key, localStorage.getItem(key)!.replace('"tmid":"', '"tmid":"x')),
          KEY,
        ),
      '/',
    ],
    [
      'a catalogue due today',
      (page) =>
        page.evaluate(() => localStorage.setItem('update_date', new Date().toISOString().slice(0, 10))),
      '/',
    ],
    ['a reload on another screen', async () => undefined, '/search'],
  ];
  for (const [name, change, path] of cases) {
    test(name, async ({ page }) => {
      await firstLaunch(page);
      await change(page);
      const release = await reloadHeld(page, path);
      // The entry point has run (the document is parsed only once its module has), and no picture.
      await page.waitForFunction(() => document.readyState !== 'loading');
      await expect(picture(page)).toHaveCount(0);
      await expect(page.locator('#app-splash .splash-icon')).toBeVisible();
      await release();
    });
  }
});

test('the picture goes with the splash when the start-up notice shows', async ({ page, context }) => {
  await firstLaunch(page);
  const second = await context.newPage();
  const release = await holdApp(second);
  await second.goto('/');
  await expect(picture(second)).toBeVisible();
  await release();
  const notice = second.getByRole('alertdialog');
  await expect(notice).toContainText('Kestrune is open in another tab. Close it and tap Retry.', {
    timeout: 30_000,
  });
  await expect(second.locator('#app-splash')).toHaveCount(0);
  await expect(notice).toBeInViewport();
});
