/*
 * Walks through the top rated screen on phone and tablet: filtering by title, loading more into
 * one strip, and recovering from a failed list. Each test opens the app, goes through the side
 * menu with openTopRated and gets back the locator of the screen for its device. The helpers work
 * within whatever scope they are given, so the same code reads a whole screen or a single strip.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, isTablet, openApp, test } from './fixtures';

/** The top rated screen in view: the phone or the tablet one. */
const screen = (page: Page, tablet: boolean) => page.locator(tablet ? 'app-toprated-tab' : 'app-toprated');
/** The posters within `scope`: a screen or one of its strips. */
const posters = (scope: Locator) => scope.locator('[role="listitem"] button');
/**
 * Sorting makes two readings comparable whatever the order of the strips. Duplicates are kept, so
 * a movie shown twice after the filter closes would make the comparison fail.
 */
const titlesOf = async (scope: Locator) => (await posters(scope).evaluateAll((b) => b.map((e) => e.getAttribute('aria-label') ?? ''))).sort();

/** From "All", through the side menu, to the top rated screen of this device. */
async function openTopRated(page: Page, tablet: boolean): Promise<Locator> {
  await page.locator('app-movies ion-menu-button').click();
  await page.locator('ion-menu ion-item', { hasText: 'Top Rated' }).click();
  // The end anchor matters on the phone: without it the pattern would also accept /toprated-tab.
  await expect(page).toHaveURL(tablet ? /\/toprated-tab$/ : /\/toprated$/);
  return screen(page, tablet);
}

test('"Top Rated" from the side menu: the title filter narrows the strips and closing it brings every movie back once', async ({
  page,
  server,
}, testInfo) => {
  const tablet = isTablet(testInfo.project.name);
  await openApp(page);
  const topRated = await openTopRated(page, tablet);
  // The tablet lays the movies out in two strips and the phone in three.
  await expect(topRated.locator('app-shelf')).toHaveCount(tablet ? 2 : 3);
  await expect(posters(topRated).first()).toBeVisible();
  // A single request fills all the strips.
  expect(await server.requests('/toprated/list')).toHaveLength(1);
  await expect(topRated.locator('ion-title')).toHaveText('Top Rated');

  const all = await titlesOf(topRated);
  // A piece from the middle of a title, typed in another case.
  const word = all[0].slice(1, 4);
  await topRated.getByRole('button', { name: 'Search' }).click();
  const field = topRated.locator('ion-searchbar input');
  await field.fill(word.toUpperCase());

  await expect
    .poll(async () => (await titlesOf(topRated)).every((t) => t.toLowerCase().includes(word.toLowerCase())))
    .toBe(true);
  // The poll above would also pass with no posters left. These checks demand exactly the titles
  // that contain the piece, with none lost.
  const kept = await titlesOf(topRated);
  expect(kept).toContain(all[0]);
  expect(kept).toEqual(all.filter((t) => t.toLowerCase().includes(word.toLowerCase())));
  // The phone shows the field in place of the title; the tablet keeps it.
  await expect(topRated.locator('ion-title')).toHaveCount(tablet ? 1 : 0);

  await topRated.getByRole('button', { name: 'Close search' }).click();
  await expect(topRated.locator('ion-searchbar')).toHaveCount(0);
  await expect.poll(() => titlesOf(topRated)).toEqual(all);
});

test('load more on the second strip fills that strip from the earliest stored date', async ({ page, server }, testInfo) => {
  const tablet = isTablet(testInfo.project.name);
  await openApp(page);
  const topRated = await openTopRated(page, tablet);
  const strips = topRated.locator('app-shelf');
  await expect(posters(strips.nth(1)).first()).toBeVisible();
  // Both strips are counted, so the test can show that one grew and the other did not.
  const before = await Promise.all([0, 1].map((i) => posters(strips.nth(i)).count()));

  await strips.nth(1).getByRole('button', { name: 'Load more' }).click();
  await expect.poll(() => posters(strips.nth(1)).count()).toBeGreaterThan(before[1]);
  expect(await posters(strips.nth(0)).count()).toBe(before[0]);
  await expect(page.locator('ion-loading')).toHaveCount(0);

  // The first request filled the screen when it opened, so the second is the one sent by "Load
  // more".
  const [, next] = await server.requests('/toprated/list');
  // Only the form of the date is checked, as its value depends on the stored movies.
  expect(next.query.rel_date).toMatch(/^\d{4}-\d{2}-\d{2}$/);
});

for (const mode of ['500', 'malformed'] as const) {
  test(`a top rated list answered with ${mode} says "Server not connected" and offers another try`, async ({
    page,
    server,
  }, testInfo) => {
    const tablet = isTablet(testInfo.project.name);
    await openApp(page);
    // Set after the app has opened and before the screen is, so the first top rated request meets
    // the fault.
    await server.fault('/toprated/list', mode);
    const topRated = await openTopRated(page, tablet);

    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('Server not connected');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(alert).toHaveCount(0);

    // Not a blank page: the header stays and the empty screen says what happened.
    await expect(topRated.locator('ion-title')).toHaveText('Top Rated');
    await expect(topRated.getByText('No top rated movies to show right now.')).toBeVisible();
    // The second request must succeed, so the fault may spoil only the first.
    await topRated.getByRole('button', { name: 'Try again' }).click();
    await expect(posters(topRated).first()).toBeVisible();
  });
}
