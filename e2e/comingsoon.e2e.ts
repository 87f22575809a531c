/*
 * Drives the upcoming-movies screen through the menu and checks it against the server's own
 * answer, not against fixed numbers. A test starts waiting for the list response, opens the
 * screen, then compares the tiles on the shelves with what that response held. The failure tests
 * plant a fault on the server before opening the screen, so the first request meets it. Phone and
 * tablet use different elements and shelf layouts, so the project name decides which screen and
 * sizes are expected.
 */
import type { Locator, Page, Response } from '@playwright/test';
import { expect, isTablet, openApp, openFromMenu, test } from './fixtures';

interface Movie {
  readonly title: string;
}

const screen = (page: Page, tablet: boolean) =>
  page.locator(tablet ? 'app-comingsoon-tab' : 'app-comingsoon');
/**
 * Role names match as case-insensitive substrings by default; `exact` keeps "Shelf 1" from also
 * matching a name such as "Shelf 10".
 */
const shelf = (root: Locator, n: number) => root.getByRole('list', { name: `Shelf ${n}`, exact: true });
const alertMessage = (page: Page) => page.locator('ion-alert .alert-message');

/** Shelf sizes for `n` items: blocks of 6 (tablet) or 4 (phone) up to 12 items, in turn above. */
function spreadSizes(n: number, tablet: boolean): number[] {
  // The result has one entry per shelf, zeros included: 3 items on a phone give [3, 0, 0], so
  // empty shelves are checked too.
  const shelves = tablet ? 2 : 3;
  const block = tablet ? 6 : 4;
  return Array.from({ length: shelves }, (_, k) => {
    // Above 12 the remainder goes one apiece to the first shelves: 13 items give [5, 4, 4] on a
    // phone and [7, 6] on a tablet.
    if (n > 12) return Math.floor(n / shelves) + (k < n % shelves ? 1 : 0);
    // Up to 12, `rest` is what earlier shelves left over, and the last shelf takes whatever
    // remains. Ten items on a phone leave 10, 6 and 2, which gives [4, 4, 2]; on a tablet they
    // give [6, 4]. The clamp at 0 stops a short list from producing negative sizes.
    const rest = Math.max(0, n - k * block);
    return k < shelves - 1 ? Math.min(block, rest) : rest;
  });
}

/**
 * Call this before the step that triggers the request and await it afterwards: a response that has
 * already arrived is not reported again. Matching on the pathname ignores any query string.
 */
function upcomingAnswer(page: Page): Promise<Response> {
  return page.waitForResponse((r) => new URL(r.url()).pathname.endsWith('/api/upcoming/list'));
}

test.describe('"Coming Soon"', () => {
  test('opened twice on one day asks the server once and shows the same shelves', async ({
    page,
    server,
  }, info) => {
    const tablet = isTablet(info.project.name);
    await openApp(page);
    // Start-up requests are dropped here, so the final count covers just the two openings below.
    await server.clearRequests();

    const answer = upcomingAnswer(page);
    await openFromMenu(page, 'Coming Soon');
    await expect(page).toHaveURL(tablet ? /\/comingsoon-tab$/ : /\/comingsoon$/);
    const list = ((await (await answer).json()) as { data: Movie[] }).data;
    const sizes = spreadSizes(list.length, tablet);
    const root = screen(page, tablet);
    // Counts afresh on every call, so `expect.poll` can repeat it until the shelves have filled.
    // Shelf names start at 1, hence `i + 1`.
    const counts = () =>
      Promise.all(
        sizes.map((_, i) =>
          shelf(root, i + 1)
            .getByRole('listitem')
            .count(),
        ),
      );
    await expect.poll(counts).toEqual(sizes);
    // The table is refilled after the shelves show; the day is stored once the last movie is in.
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('upComingDate')), { timeout: 30_000 })
      .not.toBeNull();

    await openFromMenu(page, 'All');
    await expect(page).toHaveURL(/\/movies$/);
    await openFromMenu(page, 'Coming Soon');
    await expect.poll(counts).toEqual(sizes);
    expect(await server.requests('/upcoming/list')).toHaveLength(1);
  });

  test('the title filter narrows every shelf and closing it brings every movie back', async ({
    page,
  }, info) => {
    const tablet = isTablet(info.project.name);
    await openApp(page);
    const answer = upcomingAnswer(page);
    await openFromMenu(page, 'Coming Soon');
    const list = ((await (await answer).json()) as { data: Movie[] }).data;
    const root = screen(page, tablet);
    const all = root.getByRole('listitem');
    await expect(all).toHaveCount(list.length);

    // A word from the middle of the first title, typed in another case.
    const word = list[0].title.split(/\s+/).sort((a, b) => b.length - a.length)[0];
    const typed = word.slice(1, 4).toUpperCase();
    const matching = list.filter((m) => m.title.toLowerCase().includes(typed.toLowerCase()));
    await root.getByRole('button', { name: 'Search' }).click();
    await root.locator('ion-searchbar input').fill(typed);
    await expect(all).toHaveCount(matching.length);

    await root.getByRole('button', { name: 'Close search' }).click();
    await expect(all).toHaveCount(list.length);
    await expect(root.locator('ion-searchbar')).toHaveCount(0);
  });

  for (const mode of ['500', 'malformed'] as const) {
    test(`a "${mode}" answer says "Server not connected" and offers another try`, async ({
      page,
      server,
    }, info) => {
      const tablet = isTablet(info.project.name);
      await openApp(page);
      // The fault has to be in place before the menu tap, since opening the screen sends the
      // request.
      await server.fault('/upcoming/list', mode);
      await openFromMenu(page, 'Coming Soon');
      await expect(alertMessage(page)).toHaveText('Server not connected');
      await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
      const root = screen(page, tablet);
      await expect(root.getByText('The coming soon list could not be loaded.')).toBeVisible();
      // Nothing here lifts the fault, so this step relies on the second request being answered
      // normally.
      await root.getByRole('button', { name: 'Try again' }).click();
      await expect(shelf(root, 1).getByRole('listitem').first()).toBeVisible();
    });
  }

  test('an error envelope leaves the shelves empty without an alert', async ({ page, server }, info) => {
    const tablet = isTablet(info.project.name);
    await openApp(page);
    await server.fault('/upcoming/list', 'code500envelope');
    await openFromMenu(page, 'Coming Soon');
    const root = screen(page, tablet);
    // Waiting for this message first matters: the zero counts below would also pass while the list
    // was still loading.
    await expect(root.getByText('The coming soon list could not be loaded.')).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(root.getByRole('listitem')).toHaveCount(0);
  });

  test('a poster opens its details from the upcoming list', async ({ page }, info) => {
    const tablet = isTablet(info.project.name);
    await openApp(page);
    await openFromMenu(page, 'Coming Soon');
    await shelf(screen(page, tablet), 1).getByRole('button').first().click();
    await expect(page).toHaveURL(
      new RegExp(`${tablet ? '/movie-details-tab/' : '/movie-details/'}\\d+/upcoming$`),
    );
  });
});
