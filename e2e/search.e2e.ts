/*
 * Drives the search screen against a test server: typing online, looking up titles offline,
 * opening a result, focus and tap sizes, and a server that cannot be reached. Each test begins
 * with openSearch, which leaves a filled list on screen, and then reads that list through the two
 * locators below. The tests that look at requests clear the server's record once the screen is up,
 * so what they find there comes from the typing alone. The list is replaced some time after a key
 * press, so its titles are polled until they fit.
 */
import type { Page } from '@playwright/test';
import { expect, isTablet, openApp, test } from './fixtures';

/**
 * Locators are resolved again at each use, so the same call sees the rows as they stand after a
 * search.
 */
const results = (page: Page) => page.locator('app-search ion-list ion-item');
const resultTitles = (page: Page) => page.locator('app-search ion-list ion-item h2');

/** From "All" to the search screen, with the newest stored movies listed. */
async function openSearch(page: Page): Promise<void> {
  await openApp(page);
  await page.locator('app-movies').getByRole('button', { name: 'Search' }).click();
  await expect(page).toHaveURL(/\/search$/);
  // The rows arrive after the address changes. Callers go on to read titles and clear the request
  // record, so the list has to be there first.
  await expect(results(page).first()).toBeVisible();
}

test('typing three letters sends three searches and lists the answer for all three', async ({ page, server }) => {
  await openSearch(page);
  await expect(results(page)).toHaveCount(15);
  const title = (await resultTitles(page).first().textContent())?.trim() ?? '';
  // A title such as "Heat" gives "Hea", and the searches expected below are then "H", "He" and
  // "Hea".
  const letters = title.slice(0, 3);
  await server.clearRequests();

  await page.locator('app-search ion-searchbar input').pressSequentially(letters);
  // Requests reach the server a little after the keys are pressed, so the count is polled before
  // the queries are read.
  await expect.poll(async () => (await server.requests('/movies/search')).length).toBe(3);
  const sent = await server.requests('/movies/search');
  expect(sent.map((r) => r.query.search_string)).toEqual([letters.slice(0, 1), letters.slice(0, 2), letters]);
  expect(sent.every((r) => r.query.type === 'movie' && r.query.genre === '53')).toBe(true);

  await expect(resultTitles(page).filter({ hasText: title }).first()).toBeVisible();
  // every() is also true for an empty list. The visible title checked just before keeps a cleared
  // list from passing here.
  await expect
    .poll(async () =>
      (await resultTitles(page).allTextContents()).every((t) => t.toLowerCase().includes(letters.toLowerCase())),
    )
    .toBe(true);
});

test('offline, the search finds stored titles by their beginning without asking the server', async ({
  page,
  server,
  context,
}) => {
  await openSearch(page);
  const title = (await resultTitles(page).nth(3).textContent())?.trim() ?? '';
  const start = title.slice(0, 3);
  await server.clearRequests();

  await context.setOffline(true);
  // fill puts the whole text in with one input event, where pressSequentially sends one for each
  // key.
  await page.locator('app-search ion-searchbar input').fill(start);
  await expect(resultTitles(page).filter({ hasText: title }).first()).toBeVisible();
  // Stricter than the online test: a title with the letters somewhere in the middle passes there
  // but fails here.
  await expect
    .poll(async () => (await resultTitles(page).allTextContents()).every((t) => t.trim().toLowerCase().startsWith(start.toLowerCase())))
    .toBe(true);
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await context.setOffline(false);
  expect(await server.requests('/movies/search')).toEqual([]);
});

test('opening a result opens its details with the source "search"', async ({ page }, testInfo) => {
  await openSearch(page);
  await page.locator('app-search ion-searchbar input').pressSequentially('a');
  await expect(results(page).first()).toBeVisible();
  await results(page).first().click();
  const path = isTablet(testInfo.project.name) ? 'movie-details-tab' : 'movie-details';
  // The middle segment may be any id. The last one carries the source and is anchored at the end
  // of the address.
  await expect(page).toHaveURL(new RegExp(`/${path}/[^/]+/search$`));
});

test('entering search brings up the keyboard under one back arrow, with targets big enough to tap', async ({
  page,
}) => {
  await openSearch(page);
  const field = page.locator('app-search ion-searchbar input');
  // Nothing was clicked after the screen opened, so the focus must come from entering it.
  await expect(field).toBeFocused();
  // The header's back button is the only arrow: the field's own cancel button is a cross.
  await expect(page.locator('app-search ion-back-button:visible')).toHaveCount(1);
  await expect(page.locator('app-search ion-searchbar .searchbar-cancel-button ion-icon[name*="arrow"]')).toHaveCount(0);
  for (const target of [
    page.locator('app-search ion-searchbar .searchbar-cancel-button'),
    page.locator('app-search').getByRole('button', { name: 'Search options' }),
  ]) {
    // boundingBox gives null for an element that is not visible, and reading the width then throws
    // and fails the test.
    const box = (await target.boundingBox())!;
    expect(box.width).toBeGreaterThanOrEqual(44);
    expect(box.height).toBeGreaterThanOrEqual(44);
  }
});

test('with the server down mid-typing the field keeps every letter, one alert comes once typing pauses, and no stale list shows', async ({
  page,
}) => {
  await openSearch(page);
  const before = await resultTitles(page).first().textContent();
  const field = page.locator('app-search ion-searchbar input');
  // While an answer is on its way the list on screen is marked as not yet the answer.
  let release!: () => void;
  // A promise runs its executor at once, so release is assigned before the route below can need
  // it.
  const held = new Promise<void>((resolve) => (release = resolve));
  // The search for "z" waits at this gate. After release the promise stays resolved, so the
  // searches for later letters are aborted without waiting.
  await page.route('**/api/movies/search*', async (route) => {
    await held;
    await route.abort('connectionrefused');
  });
  await field.pressSequentially('z');
  await expect(page.locator('app-search ion-list')).toHaveAttribute('aria-busy', 'true');
  release();
  await field.pressSequentially('ebra', { delay: 120 });
  await expect(field).toHaveValue('zebra');
  await expect(page.locator('app-search').getByText('Could not search for “zebra”')).toBeVisible();
  await expect(resultTitles(page).filter({ hasText: before ?? '' })).toHaveCount(0);
  // Several searches can fail while the word is typed, yet they must leave a single alert.
  await expect(page.locator('ion-alert')).toHaveCount(1);
  await expect(page.locator('ion-alert .alert-message')).toHaveText('Server Not Connected');
  await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
  // Back in the field, the person goes on typing.
  await expect(field).toBeFocused();
  // These keys go to whatever has the focus, so the letter lands in the field only if closing the
  // alert gave the focus back.
  await page.keyboard.type('s');
  await expect(field).toHaveValue('zebras');
  await page.unroute('**/api/movies/search*');
});
