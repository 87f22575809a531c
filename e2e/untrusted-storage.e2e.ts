import type { Page } from '@playwright/test';
import type { ServerItem } from '../src/testing/bad-answers';
import { expect, openApp, openFromMenu, setStored, test } from './fixtures';

// The local database when things go wrong under it: a reload in the middle of storing the catalogue,
// and its worker stopping while the app is open.

const tiles = (page: Page, screen: string) => page.locator(`${screen} [role="listitem"] button`);
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);

test('a reload while the catalogue is being stored leaves no renewal day over a partial catalogue', async ({ page }) => {
  const size = 1500;
  // A catalogue large enough that storing it takes a moment; every movie its own id.
  await page.route(/\/api\/movies\/list(\?|$)/, async (route) => {
    if (new URL(route.request().url()).searchParams.has('rel_date')) return route.fallback();
    const response = await route.fetch();
    const body = (await response.json()) as { data: ServerItem[] };
    const data = Array.from({ length: size }, (_, i) => {
      const item = body.data[i % body.data.length];
      return { ...item, id: 100_000 + i, tmid: String(900_000 + i) };
    });
    await route.fulfill({ response, body: JSON.stringify({ ...body, data }) });
  });
  await setStored(page, { hideboarding: 'true' });
  const answered = page.waitForResponse((r) => new URL(r.url()).pathname.endsWith('/api/movies/list'));
  await page.goto('/');
  await answered;
  await page.reload();
  // Whichever way the interrupted store went, the launch ends on a whole catalogue.
  await expect(page).toHaveURL(/\/movies$/, { timeout: 30_000 });
  expect(await stored(page, 'update_date')).toMatch(/^\d{4}-\d{2}-\d{2}$/);
  await expect(tiles(page, 'app-movies')).toHaveCount(size);
  await page.reload();
  await expect(page).toHaveURL(/\/movies$/);
  await expect(tiles(page, 'app-movies')).toHaveCount(size);
});

test('a database worker that stops is replaced, and the screens keep reading and storing', async ({ page }, info) => {
  const tablet = info.project.name === 'tablet';
  await openApp(page);
  const count = await tiles(page, 'app-movies').count();
  expect(count).toBeGreaterThan(0);
  const [worker] = page.workers().filter((w) => /worker/i.test(w.url()));
  expect(worker).toBeTruthy();
  const gone = new Promise<void>((resolve) => worker.once('close', () => resolve()));
  await worker.evaluate(() => (self as unknown as { close(): void }).close());
  await gone;

  // Reading and storing after it: a daily list downloads and stores; "All" reads its shelves again.
  await openFromMenu(page, 'Top Rated');
  const topRated = tablet ? 'app-toprated-tab' : 'app-toprated';
  await expect(tiles(page, topRated).first()).toBeVisible();
  await expect.poll(() => stored(page, 'topRatedDate')).not.toBeNull();
  await openFromMenu(page, 'All');
  await expect(tiles(page, 'app-movies')).toHaveCount(count);
  await expect.poll(() => page.workers().filter((w) => /worker/i.test(w.url())).length).toBe(1);
  await expect(page.locator('ion-alert')).toHaveCount(0);
});

test('a browser without OPFS runs from memory and leaves the keys of the stored database as they were', async ({
  page,
}, info) => {
  const tablet = info.project.name === 'tablet';
  // The database worker as it runs in a browser without the origin-private file system.
  await page.route(/\/worker-[A-Z0-9]+\.js$/, async (route) => {
    const response = await route.fetch();
    const body = `delete StorageManager.prototype.getDirectory;\n${await response.text()}`;
    await route.fulfill({ response, body });
  });
  await setStored(page, { hideboarding: 'true', topRatedDate: '2001-01-01' });
  await page.goto('/');
  await expect(page).toHaveURL(/\/movies$/, { timeout: 30_000 });
  await expect(page.locator('ion-toast')).toContainText('cannot keep the Kestrune catalogue between visits');
  await expect(tiles(page, 'app-movies').first()).toBeVisible();
  await openFromMenu(page, 'Top Rated');
  await expect(tiles(page, tablet ? 'app-toprated-tab' : 'app-toprated').first()).toBeVisible();
  // What this visit holds is gone with it: nothing may vouch for it on a later visit.
  expect(await stored(page, 'dbexist')).toBeNull();
  expect(await stored(page, 'update_date')).toBeNull();
  expect(await stored(page, 'topRatedDate')).toBe('2001-01-01');
});
