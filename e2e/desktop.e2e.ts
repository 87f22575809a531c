/*
 * Walks one long journey through the app with a desktop browser's settings, from first launch to
 * the two other movie lists. The steps share one page, so each starts from the screen the previous
 * one left, and the `goBack` calls are needed to return to "All". Server requests are read along
 * the way to confirm what the screen asked for.
 */
import type { Page } from '@playwright/test';
import { expect, openApp, openFromMenu, test } from './fixtures';

// The plain web path: a desktop browser, mouse and no touch, wide window.
test.use({
  userAgent:
    'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Safari/537.36',
  viewport: { width: 1280, height: 800 },
  isMobile: false,
  hasTouch: false,
});

/**
 * Selects the whole shelf component by the list inside it, so that its "Load more" button can be
 * found as well as its items.
 */
const shelf = (page: Page, n: number) =>
  page.locator('app-movies app-shelf', { has: page.getByRole('list', { name: `Shelf ${n}`, exact: true }) });

// One run is enough: the device emulation of the projects is replaced here.
test('on a desktop browser: first launch, "All", load more, details, search, "Coming Soon" and "Top Rated"', { tag: '@phone-only' }, async ({
  page,
  server,
}) => {
  await openApp(page);
  await expect(page.locator('html')).toHaveAttribute('data-device', 'phone');
  const posters = shelf(page, 1).getByRole('listitem');
  await expect(posters.first()).toBeVisible();
  // This count doubles as an index later: with 20 posters before loading, `nth(20)` is the first
  // new one.
  const before = await posters.count();

  await shelf(page, 1).getByRole('button', { name: 'Load more' }).click();
  await expect.poll(() => posters.count()).toBeGreaterThan(before);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(posters.nth(before)).toBeInViewport();
  expect((await server.requests('/movies/list')).at(-1)?.query['rel_date']).toMatch(/^\d{4}-\d{2}-\d{2}$/);

  await posters.first().getByRole('button').click();
  await expect(page).toHaveURL(/\/movie-details\/\d+\/movies$/);
  await page.goBack();
  await expect(page).toHaveURL(/\/movies$/);

  await page.locator('app-movies').getByRole('button', { name: 'Search' }).click();
  const field = page.locator('app-search ion-searchbar input');
  await expect(field).toBeFocused();
  await page.keyboard.type('the');
  // Three typed letters are expected to cause three searches, one per key press, so delaying the
  // search while typing would change this number.
  await expect.poll(async () => (await server.requests('/movies/search')).length).toBe(3);
  await expect(page.locator('app-search ion-list ion-item').first()).toBeVisible();
  await page.goBack();

  for (const [entry, selector] of [
    ['Coming Soon', 'app-comingsoon'],
    ['Top Rated', 'app-toprated'],
  ] as const) {
    await openFromMenu(page, entry);
    const root = page.locator(selector);
    await expect(root.getByRole('list', { name: 'Shelf 1', exact: true }).getByRole('listitem').first()).toBeVisible();
    await root.getByRole('button', { name: 'Search' }).click();
    await expect(root.locator('ion-searchbar input')).toBeFocused();
    await root.getByRole('button', { name: 'Close search' }).click();
  }
});
