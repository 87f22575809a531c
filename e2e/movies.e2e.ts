/*
 * Drives the home screen through first launch, reload, load more, offline use and failing answers,
 * and compares its shelves with what the server sent. Each test starts with openAll, which returns
 * the movies of the app's own first list answer, so expected counts, titles and dates come from
 * the data behind the screen. Two sources are kept apart: the page tells what is shown, and the
 * server's request log tells what was asked. A wait for an answer has to be created before the tap
 * or launch that causes it.
 */
import type { Locator, Page, Response } from '@playwright/test';
import { devValues, expect, isTablet, openApp, openFromMenu, test } from './fixtures';

interface Movie {
  readonly id: number;
  readonly title: string;
  readonly release_date: string;
}

const home = (page: Page) => page.locator('app-movies');
/** Shelf `n` of the home screen: its poster list and the load-more tile beside it. */
const shelf = (page: Page, n: number): Locator =>
  home(page).locator('app-shelf', { has: page.getByRole('list', { name: `Shelf ${n}`, exact: true }) });
const posters = (page: Page, n: number) => shelf(page, n).getByRole('listitem');
const loadMore = (page: Page, n: number) => shelf(page, n).getByRole('button', { name: 'Load more' });
const alertMessage = (page: Page) => page.locator('ion-alert .alert-message');

/**
 * Tells the two kinds of list request apart by whether rel_date is in the query: the first
 * catalogue goes without it, load more sends it. The promise is returned still pending, so callers
 * can start the wait, act, and only then await it.
 */
function listAnswer(page: Page, withDate: boolean): Promise<Response> {
  return page.waitForResponse((r) => {
    const url = new URL(r.url());
    return url.pathname.endsWith('/api/movies/list') && url.searchParams.has('rel_date') === withDate;
  });
}

async function moviesOf(response: Response): Promise<Movie[]> {
  return ((await response.json()) as { data: Movie[] }).data;
}

/**
 * Sorting as text finds the earliest date as long as dates are written year first with padded
 * numbers. A missing date is the text 'null' and is dropped; if no movie has a date the result is
 * undefined.
 */
const earliest = (movies: readonly Movie[]) =>
  movies
    .map((m) => m.release_date)
    .filter((d) => d !== 'null')
    .sort()[0];

/** How many of `total` movies stored in turn land on each of `shelves` shelves. */
const perShelf = (total: number, shelves: number) =>
  Array.from({ length: shelves }, (_, k) => Math.floor(total / shelves) + (k < total % shelves ? 1 : 0));

/** First launch onto "All"; the catalogue the app downloaded. */
async function openAll(page: Page): Promise<Movie[]> {
  // The wait starts before the app opens, or the answer could pass unseen.
  const first = listAnswer(page, false);
  await openApp(page);
  const catalogue = await moviesOf(await first);
  await expect(posters(page, 1).first()).toBeVisible();
  return catalogue;
}

test.describe('"All" home screen', () => {
  test('first launch shows every stored movie on its shelf, and a reload asks the server nothing', async ({
    page,
    server,
  }, info) => {
    // A set, so a poster asked for twice counts once. The listener is attached before the launch
    // in order to count the first posters as well.
    const images = new Set<string>();
    page.on('request', (r) => {
      if (new URL(r.url()).pathname.startsWith('/images/')) images.add(r.url());
    });
    const catalogue = await openAll(page);
    const shelves = isTablet(info.project.name) ? 2 : 3;
    // For example, 50 movies on 3 shelves give 17, 17 and 16: the first 50 % 3 = 2 shelves get one
    // more.
    const expected = perShelf(catalogue.length, shelves);
    expect(catalogue.length).toBeGreaterThan(shelves);

    // All shelves are counted anew on each try, because they may not be full yet when the first
    // poster shows.
    const shownCounts = async () => Promise.all(expected.map((_, i) => posters(page, i + 1).count()));
    await expect.poll(shownCounts).toEqual(expected);
    // The counts above would not notice an extra third shelf on a tablet, so its absence is
    // checked on its own.
    await expect(home(page).getByRole('list', { name: 'Shelf 3' })).toHaveCount(shelves === 3 ? 1 : 0);
    // Newest first on each shelf.
    const firstShelf = catalogue.filter((_, i) => i % shelves === 0);
    // With three shelves, shelf 1 holds the movies at 0, 3, 6 and so on. The sort is stable, so
    // among equal dates the one that came first in the catalogue is expected.
    const newest = [...firstShelf].sort((a, b) => b.release_date.localeCompare(a.release_date))[0];
    await expect(posters(page, 1).first().getByRole('button')).toHaveAccessibleName(newest.title);
    // Posters far along a shelf are not fetched until the shelf is scrolled towards them.
    expect(images.size).toBeGreaterThan(0);
    expect(images.size).toBeLessThan(catalogue.length / 2);

    // Emptied after the first launch, so that the log read at the end covers the reload alone.
    await server.clearRequests();
    await page.reload();
    await expect(page).toHaveURL(/\/movies$/);
    await expect.poll(shownCounts).toEqual(expected);
    // Read only after the shelves are full again; straight after the reload an empty log would
    // prove little.
    expect(await server.requests('/movies/list')).toEqual([]);
  });

  test('load more fills the tapped shelf only, asked by the earliest stored date', async ({
    page,
    server,
  }, info) => {
    const catalogue = await openAll(page);
    const shelves = isTablet(info.project.name) ? 2 : 3;
    const before = perShelf(catalogue.length, shelves);
    await expect(posters(page, 2)).toHaveCount(before[1]);

    const next = listAnswer(page, true);
    await loadMore(page, 2).click();
    const page1 = await moviesOf(await next);
    expect(page1.length).toBeGreaterThan(0);

    // The new page goes whole to the tapped shelf instead of being dealt out in turn: 17 posters
    // and a page of 20 would make 37 here, while the other shelves keep their counts.
    await expect(posters(page, 2)).toHaveCount(before[1] + page1.length);
    await expect(posters(page, 1)).toHaveCount(before[0]);
    if (shelves === 3) await expect(posters(page, 3)).toHaveCount(before[2]);
    // nth counts from zero, so the old count is the place of the first new poster. New movies are
    // expected after the old ones, in the order of the answer.
    await expect(posters(page, 2).nth(before[1]).getByRole('button')).toHaveAccessibleName(page1[0].title);
    const sent = await server.requests('/movies/list');
    // The log still holds the request of the first launch, so the last entry is the one the tap
    // caused.
    expect(sent.at(-1)?.query['rel_date']).toBe(earliest(catalogue));
    expect(sent.at(-1)?.query['genre']).toBe('53');

    // The next tap, on another shelf, asks from the new earliest date.
    await expect(page.locator('ion-loading')).toHaveCount(0);
    const after = listAnswer(page, true);
    await loadMore(page, 1).click();
    const page2 = await moviesOf(await after);
    await expect(posters(page, 1)).toHaveCount(before[0] + page2.length);
    // The movies of page2 are left out of the expected date: the request was sent before they
    // arrived.
    expect((await server.requests('/movies/list')).at(-1)?.query['rel_date']).toBe(
      earliest([...catalogue, ...page1]),
    );
  });

  test('after load more the first new poster is in view, not the end of the new page', async ({ page }) => {
    await openAll(page);
    const row = shelf(page, 1);
    const before = await posters(page, 1).count();
    // Scrolls to the far end first, as a person would to reach the load-more tile.
    await row.evaluate((el) => (el.scrollLeft = el.scrollWidth));
    const next = listAnswer(page, true);
    await loadMore(page, 1).click();
    const added = await moviesOf(await next);
    await expect(posters(page, 1)).toHaveCount(before + added.length);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    const firstNew = posters(page, 1).nth(before).getByRole('button');
    await expect(firstNew).toHaveAccessibleName(added[0].title);
    // At least nine tenths of the first new poster must show. The load-more tile sits past the
    // last new poster, so seeing it would mean the shelf had jumped to the end.
    await expect(firstNew).toBeInViewport({ ratio: 0.9 });
    await expect(loadMore(page, 1)).not.toBeInViewport();
  });

  test('a stored catalogue that falls due while the app is open still shows on "All"', async ({ page }) => {
    await openAll(page);
    const count = await posters(page, 1).count();
    // The renewal day passes while the app stays open.
    await page.evaluate(() => localStorage.setItem('update_date', '2000-01-01'));
    // Goes through the menu and not a reload, so it is the app already running that meets the old
    // date.
    await openFromMenu(page, 'All');
    await expect(page).toHaveURL(/\/movies$/);
    await expect(posters(page, 1)).toHaveCount(count);
    await expect(home(page).getByText('No movies to show yet.')).toHaveCount(0);
  });

  test('a huge title without spaces shows cut, in the poster\'s space, and the screen stays usable', async ({
    page,
  }) => {
    const huge = 'W'.repeat(1_000_000);
    // The pattern needs a query or the end of the address after "list", so longer paths that begin
    // the same are left alone.
    await page.route(/\/api\/movies\/list(\?|$)/, async (route) => {
      const response = await route.fetch();
      const body = (await response.json()) as { data: { title: string }[] };
      // Only the first catalogue gets the huge title; load-more answers keep their own.
      if (!new URL(route.request().url()).searchParams.has('rel_date')) body.data[0].title = huge;
      await route.fulfill({ response, body: JSON.stringify(body) });
    });
    await openAll(page);
    // Found by how its name begins, as the full title is not expected on the tile.
    const tile = home(page).getByRole('button', { name: /^W{100}/ });
    await expect(tile).toHaveCount(1);
    const name = await tile.getAttribute('aria-label');
    expect(name!.length).toBeLessThanOrEqual(5001);
    // The last poster of the same shelf serves as the normal size, and one pixel is allowed for
    // rounding.
    const [long, short] = await Promise.all(
      [tile, posters(page, 1).last().getByRole('button')].map(async (b) => (await b.boundingBox())!),
    );
    expect(long.height).toBeLessThanOrEqual(short.height + 1);
    expect(long.width).toBeLessThanOrEqual(short.width + 1);
    // It is stored as it came, and every launch shows it the same way.
    await page.reload();
    await expect(home(page).getByRole('button', { name: /^W{100}/ })).toHaveCount(1);
    // Opening a poster on another shelf shows that the screen still answers taps.
    await posters(page, 2).first().getByRole('button').click();
    await expect(page).toHaveURL(/movie-details/);
  });

  test('load more while offline says so and asks nothing', async ({ page, context, server }) => {
    await openAll(page);
    const count = await posters(page, 1).count();
    // Whatever the launch asked is removed, so an empty log at the end speaks for the offline tap
    // alone.
    await server.clearRequests();
    await context.setOffline(true);
    await loadMore(page, 1).click();
    await expect(alertMessage(page)).toHaveText('No network connection. Try again!');
    await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
    await expect(posters(page, 1)).toHaveCount(count);
    expect(await server.requests('/movies/list')).toEqual([]);
    await context.setOffline(false);
  });

  for (const [mode, message] of [
    ['500', 'Please try after some time'],
    ['malformed', 'Please try after some time'],
    ['code500envelope', 'Please try after some time'],
    ['empty', 'No more movies to load !'],
  ] as const) {
    test(`a load-more answer "${mode}" shows "${message}" and keeps the shelves`, async ({
      page,
      server,
    }) => {
      await openAll(page);
      const count = await posters(page, 2).count();
      // Set only after openAll, because the first launch asks on the same path and needs a good
      // answer.
      await server.fault('/movies/list', mode);
      await loadMore(page, 2).click();
      await expect(alertMessage(page)).toHaveText(message);
      await expect(page.locator('ion-alert .alert-title')).toHaveText('Kestrune');
      await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
      // A loading overlay left behind after a failure would block the screen, even with the alert
      // closed.
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await expect(posters(page, 2)).toHaveCount(count);
      await expect(posters(page, 1).first()).toBeVisible();
    });
  }

  test('a shelf scrolls sideways by mouse wheel and by mouse drag, and a drag opens nothing', async ({
    page,
  }) => {
    await openAll(page);
    const row = shelf(page, 1);
    const scrolled = () => row.evaluate((el) => el.scrollLeft);
    const box = (await row.boundingBox())!;
    // The wheel acts on what lies under the pointer, so the pointer is first put in the middle of
    // the shelf.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // The second number is the vertical turn: an ordinary wheel movement has to move the shelf
    // sideways.
    await page.mouse.wheel(0, 300);
    await expect.poll(scrolled).toBeGreaterThan(0);

    const before = await scrolled();
    await page.mouse.down();
    // Eight steps give the page a run of move events as in a real drag. The pointer travels 150
    // pixels left and over 100 pixels of scrolling are asked for, which leaves some slack.
    await page.mouse.move(box.x + box.width / 2 - 150, box.y + box.height / 2, { steps: 8 });
    await page.mouse.up();
    await expect.poll(scrolled).toBeGreaterThan(before + 100);
    // The button was pressed and released over the shelf, so a drag taken for a click would have
    // left this address.
    await expect(page).toHaveURL(/\/movies$/);
  });

  test('a poster opens its details and the search button opens search', async ({ page }, info) => {
    await openAll(page);
    const details = isTablet(info.project.name) ? '/movie-details-tab/' : '/movie-details/';
    await posters(page, 1).first().getByRole('button').click();
    await expect(page).toHaveURL(new RegExp(`${details}\\d+/movies$`));
    await page.goBack();
    await expect(page).toHaveURL(/\/movies$/);
    await home(page).getByRole('button', { name: 'Search' }).click();
    await expect(page).toHaveURL(/\/search$/);

    // What the web tracker was told: started with the build's id for nobody signed in, then the screen and taps.
    const analytics = await page.evaluate(
      () => (window as unknown as { __kestruneAnalytics: unknown }).__kestruneAnalytics,
    );
    expect(analytics).toMatchObject({
      started: devValues['KESTRUNE_TRACKING_ID'],
      userId: '0',
      version: '0.1',
    });
    // Other views and events may be present, in any order; only the listed ones are required.
    expect(analytics).toHaveProperty('views', expect.arrayContaining(['MoviesPage']));
    expect(analytics).toHaveProperty(
      'events',
      expect.arrayContaining([
        { category: 'MoviesPage', action: 'OpenMovieDetailsPage', label: 'clicked' },
        { category: 'MoviesPage', action: 'OpenSearchPage', label: 'clicked' },
      ]),
    );
  });
});
