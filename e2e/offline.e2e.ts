/*
 * Checks what the app's service worker makes possible: installing the app, and opening it with no
 * network. The install journey runs in a browser profile of its own and asks Chromium, over its
 * debugging protocol, what it thinks of the manifest. The offline journey visits once online,
 * waits for the worker to store the app, cuts the network and expects the same titles after a
 * reload. Both rely on workerReady before going on.
 */
import type { BrowserContext, Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, homeShelvesRead, isTablet, openApp, test } from './fixtures';
import { workerReady } from './offline-worker';

// These journeys are about the app's own service worker.
test.use({ serviceWorkers: 'allow' });

const home = (page: Page) => page.locator('app-movies');
const shelfPosters = (page: Page) => home(page).locator('app-shelf').getByRole('listitem').locator('img');

/**
 * Every poster in view has loaded: a stored poster or the placeholder, never a broken image. Posters
 * out of view load lazily, later.
 */
async function noBrokenPosters(page: Page): Promise<void> {
  await expect
    .poll(() =>
      shelfPosters(page).evaluateAll((imgs) => {
        // An image that only touches an edge of the window is out of view: with its right side at
        // 0 it is skipped, at 1 it counts.
        const inView = (imgs as HTMLImageElement[]).filter((img) => {
          const box = img.getBoundingClientRect();
          return (
            box.width > 0 && box.right > 0 && box.left < innerWidth && box.bottom > 0 && box.top < innerHeight
          );
        });
        // An image still loading counts as broken too, so the poll waits for it; one that failed
        // is complete but has a width of 0. The number in view may be anything, even 0, so callers
        // wait for a poster first.
        return {
          inView: inView.length,
          broken: inView.filter((img) => !img.complete || img.naturalWidth === 0).length,
        };
      }),
    )
    .toEqual({ inView: expect.any(Number) as unknown, broken: 0 });
}

interface ManifestIcon {
  src: string;
  sizes: string;
  type: string;
  purpose?: string;
}

test.describe('installable app', () => {
  test('the manifest is valid, the install criteria are met and the worker controls the page', async ({
    playwright,
    launchOptions,
    baseURL,
  }, testInfo) => {
    // Chromium never offers to install from a private window, so this journey has a profile of its own.
    const profile = mkdtempSync(join(tmpdir(), 'kestrune-install-'));
    const tablet = isTablet(testInfo.project.name);
    const context: BrowserContext = await playwright.chromium.launchPersistentContext(profile, {
      ...launchOptions,
      baseURL,
      viewport: tablet ? { width: 1180, height: 820 } : { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
    });
    try {
      // A persistent context normally opens with a page already there, which is used before a new
      // one is made.
      const page = context.pages()[0] ?? (await context.newPage());
      const errors: string[] = [];
      // Attached before the app opens, so errors during start-up are collected as well; they are
      // checked at the end.
      page.on('pageerror', (e) => errors.push(e.message));
      await openApp(page);
      await workerReady(page);

      const cdp = await context.newCDPSession(page);
      const manifest = (await cdp.send('Page.getAppManifest')) as {
        url: string;
        errors: unknown[];
        data?: string;
      };
      expect(manifest.url).toMatch(/\/manifest\.webmanifest$/);
      expect(manifest.errors).toEqual([]);
      // With no data the empty object makes the comparison below fail with a readable difference.
      const data = JSON.parse(manifest.data ?? '{}') as Record<string, unknown> & { icons: ManifestIcon[] };
      expect(data).toMatchObject({
        name: 'Kestrune',
        short_name: 'Kestrune',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: '#0d1017',
        background_color: '#0d1017',
        start_url: './',
      });
      // An icon without a purpose counts as 'any', as the manifest standard has it. The match is
      // on the whole text, so 'any maskable' would fall in neither group.
      const sizes = (purpose: string) =>
        data.icons.filter((i) => (i.purpose ?? 'any') === purpose).map((i) => i.sizes);
      expect(sizes('any')).toEqual(expect.arrayContaining(['192x192', '512x512']));
      expect(sizes('maskable')).toEqual(expect.arrayContaining(['192x192', '512x512']));

      // Each icon is a PNG of the size it claims.
      const measured = await page.evaluate(
        (icons) =>
          Promise.all(
            icons.map(
              (icon) =>
                new Promise<string>((resolve) => {
                  // A failed load resolves to 'broken' and does not reject, so the comparison
                  // shows which icon it was. Promise.all keeps the order of the icons, which lets
                  // the sizes be compared one by one.
                  const img = new Image();
                  img.onload = () => resolve(`${img.naturalWidth}x${img.naturalHeight}`);
                  img.onerror = () => resolve('broken');
                  img.src = icon.src;
                }),
            ),
          ),
        data.icons,
      );
      expect(measured).toEqual(data.icons.map((i) => i.sizes));

      const installability = (await cdp.send('Page.getInstallabilityErrors')) as {
        installabilityErrors: unknown[];
      };
      expect(installability.installabilityErrors).toEqual([]);
      expect(errors).toEqual([]);
    } finally {
      // The browser works in the profile folder, so it is closed before the folder is removed.
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    }
  });
});

test.describe('offline', () => {
  test('a second visit with no network opens on the stored catalogue', async ({ page, context }) => {
    await openApp(page);
    await expect(shelfPosters(page).first()).toBeVisible();
    // The network may be cut only once the files are stored; before that the reload could find
    // nothing to open.
    await workerReady(page);
    await noBrokenPosters(page);
    const titles = await home(page).locator('app-shelf').getByRole('listitem').allInnerTexts();

    await context.setOffline(true);
    await page.reload();

    await expect(page).toHaveURL(/\/movies$/);
    await expect(home(page).locator('app-shelf').getByRole('listitem').first()).toBeVisible();
    await homeShelvesRead(page);
    // allInnerTexts takes what is there without waiting, which is why the shelves are awaited
    // first.
    expect(await home(page).locator('app-shelf').getByRole('listitem').allInnerTexts()).toEqual(titles);
    await noBrokenPosters(page);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(page.locator('.startup-notice')).toHaveCount(0);

    // Posters never seen online are not in the worker's store: the shelf shows the placeholder.
    const firstShelf = home(page).locator('app-shelf').first();
    // Posters load lazily, so bringing the last one into view makes the app ask for it while
    // offline.
    await firstShelf.getByRole('listitem').last().scrollIntoViewIfNeeded();
    await noBrokenPosters(page);
    await expect(firstShelf.locator('img[src$="no_image.png"]').first()).toBeVisible();

    // The worker keeps no catalogue answers: the app's own rules decide what is fresh.
    const api = await page.evaluate(async () => {
      try {
        // fetch rejects only when no answer comes at all, so an error status would still count as
        // 'answered'.
        await fetch('api/movies/list?genre=53');
        return 'answered';
      } catch {
        return 'no network';
      }
    });
    expect(api).toBe('no network');
  });
});
