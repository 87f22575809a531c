import type { Page } from '@playwright/test';
import { expect, homeShelvesRead, openApp, test } from './fixtures';

// The web database's file pool: a new profile gets a small one, and a pool an older build made
// larger keeps its size and its data.

/** How many files the database's pool holds in the origin-private file system. */
const poolFiles = (page: Page) =>
  page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const pool = await root.getDirectoryHandle('.opfs-sahpool');
    const opaque = await pool.getDirectoryHandle('.opaque');
    let count = 0;
    for await (const _entry of (opaque as unknown as { keys(): AsyncIterable<string> }).keys()) count++;
    return count;
  });

test('a new profile gets a pool of the database and its journal', async ({ page }) => {
  await openApp(page);
  expect(await poolFiles(page)).toBe(2);
});

test('a pool made with more files keeps them and its stored catalogue', async ({ page, server }) => {
  // The database worker as an older build made its pool: six files.
  await page.route(/\/worker-[A-Z0-9]+\.js$/, async (route) => {
    const response = await route.fetch();
    const body = (await response.text()).replace(/initialCapacity:(?!6\b)[\w$]+/g, 'initialCapacity:6');
    await route.fulfill({ response, body });
  });
  await openApp(page);
  expect(await poolFiles(page)).toBe(6);
  const downloads = async () =>
    (await server.requests('/movies/list')).filter((r) => r.path === '/movies/list' && !('rel_date' in r.query)).length;
  const before = await downloads();
  expect(before).toBe(1);

  await page.unrouteAll();
  await page.reload();
  await expect(page).toHaveURL(/\/movies$/, { timeout: 30_000 });
  await homeShelvesRead(page);
  await expect(page.locator('app-movies [aria-label="Shelf 1"] button').first()).toBeVisible();
  // The catalogue came from the kept database, not from a new download.
  expect(await downloads()).toBe(before);
  expect(await poolFiles(page)).toBe(6);
});
