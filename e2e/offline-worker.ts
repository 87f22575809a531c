/*
 * Holds a test back until the app's service worker can serve the app by itself: first a worker is
 * active, then it controls the page, then its cache holds the listed files.
 */
import type { Page } from '@playwright/test';
import { expect } from './fixtures';

/** Waits until the worker controls the page and has stored every file of the app's prefetched group. */
export async function workerReady(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready);
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller?.scriptURL ?? ''))
    .toMatch(/\/app-worker\.js\?api=/);
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          const manifest = (await (await fetch('ngsw.json', { cache: 'no-store' })).json()) as {
            assetGroups: { name: string; urls: string[] }[];
          };
          const wanted = manifest.assetGroups.find((g) => g.name === 'app')?.urls ?? [];
          const name = (await caches.keys()).find((n) => n.endsWith(':assets:app:cache'));
          // Without a cache yet, all files count as missing, so the poll goes on.
          if (!name) return wanted.length;
          // Cached requests carry full addresses while the manifest lists paths, so only the path
          // is compared.
          const stored = new Set(
            (await (await caches.open(name)).keys()).map((r) => new URL(r.url).pathname),
          );
          return wanted.filter((url) => !stored.has(url)).length;
        }),
      { timeout: 30_000, message: 'files of the app not yet stored by the worker' },
    )
    .toBe(0);
}
