import type { Page } from '@playwright/test';
import { expect, homeShelvesRead, openApp, test } from './fixtures';

// A later launch draws home's first tiles from what the last download kept beside its renewal day,
// before the database is open, and then shows the database's own rows; anything off in what was kept
// and the launch waits for the database as before.

const KEY = 'homeSnapshot';
const MARK = 'Kept from the last launch';

const firstTile = (page: Page) => page.locator('app-movies [aria-label="Shelf 1"] button').first();
const shelfTitles = (page: Page) =>
  page.locator('app-movies [aria-label="Shelf 1"] button').evaluateAll((buttons) => buttons.map((b) => b.getAttribute('aria-label')));

/** Records, from the page's start, every title the first tile of shelf 1 shows, in order. */
async function recordFirstTitles(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (globalThis as unknown as { __firstTitles: string[] }).__firstTitles = seen;
    new MutationObserver(() => {
      const title = document.querySelector('app-movies [aria-label="Shelf 1"] button')?.getAttribute('aria-label');
      if (title && seen.at(-1) !== title) seen.push(title);
    }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['aria-label'] });
  });
  return () => page.evaluate(() => (globalThis as unknown as { __firstTitles: string[] }).__firstTitles);
}

/** Rewrites the kept snapshot with `change`, for the next launch. */
async function changeSnapshot(page: Page, change: (snapshot: string) => string): Promise<void> {
  const kept = await page.evaluate((key) => localStorage.getItem(key), KEY);
  expect(kept).not.toBeNull();
  await page.evaluate(([key, value]) => localStorage.setItem(key, value), [KEY, change(kept!)] as const);
}

/** The kept snapshot with its first tile of shelf 1 titled `title`. */
const retitled = (title: string, extra: Record<string, unknown> = {}) => (text: string) => {
  const snapshot = JSON.parse(text) as { shelves: Record<string, unknown>[][] };
  snapshot.shelves[0][0] = { ...snapshot.shelves[0][0], title, ...extra };
  return JSON.stringify(snapshot);
};

test('a later launch draws home from the kept first tiles at once, then shows what the database holds', async ({ page }) => {
  await openApp(page);
  const stored = await shelfTitles(page);
  await expect.poll(() => page.evaluate((key) => localStorage.getItem(key), KEY)).not.toBeNull();
  // The kept tiles are the database's own first tiles, in the shelf's order.
  const kept = JSON.parse((await page.evaluate((key) => localStorage.getItem(key), KEY))!) as {
    shelves: { title: string }[][];
  };
  expect(kept.shelves[0].map((tile) => tile.title)).toEqual(stored.slice(0, kept.shelves[0].length));

  // A title the database does not hold shows that the first paint came from the snapshot, and for a
  // moment only.
  await changeSnapshot(page, retitled(MARK));
  const seen = await recordFirstTitles(page);
  await page.reload();
  await expect(page).toHaveURL(/\/movies$/);
  await homeShelvesRead(page);
  await expect(firstTile(page)).toHaveAttribute('aria-label', stored[0]!);
  expect(await shelfTitles(page)).toEqual(stored);
  expect(await seen()).toEqual([MARK, stored[0]]);
});

test.describe('a kept snapshot that cannot stand for the database', () => {
  const damaged: [string, (text: string) => string][] = [
    ['no JSON', () => '{"format":1,"shelves":'],
    ['another renewal day', (text) => retitled(MARK)(text).replace(/"update_date":"[^"]+"/, '"update_date":"2001-01-01"')],
    ['a tile with a field of its own', retitled(MARK, { plot: '<img src=x onerror=alert(1)>' })],
    ['a tile without its TMDB id', retitled(MARK, { tmid: null })],
  ];
  for (const [name, change] of damaged) {
    test(`with ${name}: the launch waits for the database and shows its rows`, async ({ page }) => {
      await openApp(page);
      const stored = await shelfTitles(page);
      await changeSnapshot(page, change);
      const seen = await recordFirstTitles(page);
      await page.reload();
      await expect(page).toHaveURL(/\/movies$/, { timeout: 30_000 });
      await homeShelvesRead(page);
      expect(await shelfTitles(page)).toEqual(stored);
      expect(await seen()).toEqual([stored[0]]);
      await expect(page.locator('ion-alert')).toHaveCount(0);
    });
  }
});
