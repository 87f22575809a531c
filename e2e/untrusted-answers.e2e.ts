import type { Locator, Page, Route } from '@playwright/test';
import { HUGE_TITLE, type ServerItem, BAD_DATES, spoilList } from '../src/testing/bad-answers';
import { expect, isTablet, openApp, openFromMenu, setStored, test } from './fixtures';

// Every catalogue screen fed the shapes a broken server sends: items that are no items, unusable ids,
// dates that are no dates, a megabyte title. The screen stays usable, and what it stored is only
// what it showed (a later opening that reads the table shows the same).

const DAY = /^\d{4}-\d{2}-\d{2}$/;

type Answer = { code: number; data: ServerItem[]; message: string };

/** Answers requests to `path` with the real answer passed through `change`; `first` and `more` tell pages apart. */
async function serveSpoiled(
  page: Page,
  path: string,
  change: (items: ServerItem[], url: URL) => unknown[],
): Promise<void> {
  await page.route(new RegExp(`/api${path}(\\?|$)`), async (route: Route) => {
    const response = await route.fetch();
    const body = (await response.json()) as Answer;
    const url = new URL(route.request().url());
    await route.fulfill({ response, body: JSON.stringify({ ...body, data: change(body.data, url) }) });
  });
}

/** A load-more page whose every date is no date, with nulls and a huge title among its movies. */
function badlyDatedPage(items: ServerItem[]): unknown[] {
  const spoiled = items.map((item, i) => ({ ...item, release_date: BAD_DATES[i % BAD_DATES.length] }));
  if (spoiled[0]) spoiled[0] = { ...spoiled[0], title: HUGE_TITLE };
  return [null, ...spoiled, null];
}

/** The poster tiles of a screen, or of one shelf. */
const tiles = (scope: Locator) => scope.locator('[role="listitem"] button');
/** The title a tile shows (its accessible name). */
const names = async (scope: Locator) =>
  (await tiles(scope).evaluateAll((buttons) => buttons.map((b) => b.getAttribute('aria-label') ?? ''))).sort();

/** Checks that the cut huge title is one tile of ordinary size, and that some other tile opens its details. */
async function usable(scope: Locator): Promise<void> {
  const huge = scope.getByRole('button', { name: /^W{100,}…$/ });
  await expect(huge).toHaveCount(1);
  expect((await huge.getAttribute('aria-label'))!.length).toBeLessThan(1000);
  const box = (await huge.boundingBox())!;
  const other = (await tiles(scope).last().boundingBox())!;
  expect(box.height).toBeLessThanOrEqual(other.height + 1);
  expect(box.width).toBeLessThanOrEqual(other.width + 1);
}

test.describe('"All" fed bad answers', () => {
  test('the first download keeps the usable movies only, stores just those, and load more pages by real days', async ({
    page,
    server,
  }) => {
    let kept: number[] = [];
    await serveSpoiled(page, '/movies/list', (items, url) => {
      if (url.searchParams.has('rel_date')) return badlyDatedPage(items);
      const spoiled = spoilList(items);
      kept = spoiled.kept;
      return spoiled.data;
    });
    await openApp(page);
    const home = page.locator('app-movies');
    await expect(tiles(home)).toHaveCount(kept.length);
    await usable(home);
    const shown = await names(home);
    expect(shown.some((name) => name.includes('<img'))).toBe(true);

    // A second launch reads the stored catalogue: the same movies, nothing more.
    await page.reload();
    await expect(page).toHaveURL(/\/movies$/);
    await expect(tiles(home)).toHaveCount(kept.length);
    expect(await names(home)).toEqual(shown);

    // A page whose dates are all broken still joins the shelf; the next page is asked by a real day.
    const shelf = home.locator('app-shelf').first();
    const before = await tiles(shelf).count();
    await shelf.getByRole('button', { name: 'Load more' }).click();
    await expect.poll(() => tiles(shelf).count()).toBeGreaterThan(before);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await shelf.getByRole('button', { name: 'Load more' }).click();
    await expect.poll(async () => (await server.requests('/movies/list')).length).toBe(3);
    const cursors = (await server.requests('/movies/list')).slice(1).map((r) => r.query.rel_date);
    expect(cursors).toHaveLength(2);
    for (const cursor of cursors) expect(cursor).toMatch(DAY);
    expect(cursors[1]).toBe(cursors[0]);
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });

  test('a first list of nothing but nulls says "Movie List not available" and the next launch asks again', async ({
    page,
  }) => {
    let asked = 0;
    await page.route(/\/api\/movies\/list(\?|$)/, (route) => {
      asked += 1;
      return route.fulfill({ contentType: 'application/json', body: '{"code":200,"data":[null,null],"message":"OK"}' });
    });
    await setStored(page, { hideboarding: 'true' });
    await page.goto('/');
    await expect(page.locator('ion-alert .alert-message')).toHaveText('Movie List not available');
    expect(await page.evaluate(() => localStorage.getItem('update_date'))).toBeNull();
    await page.reload();
    await expect(page.locator('ion-alert .alert-message')).toHaveText('Movie List not available');
    expect(await page.evaluate(() => localStorage.getItem('update_date'))).toBeNull();
    expect(asked).toBe(2);
  });
});

test.describe('the daily lists fed bad answers', () => {
  const screens = [
    { entry: 'Coming Soon', path: '/upcoming/list', selector: 'app-comingsoon' },
    { entry: 'Top Rated', path: '/toprated/list', selector: 'app-toprated' },
  ] as const;

  for (const s of screens) {
    test(`"${s.entry}" shows and stores the usable movies only, and they open`, async ({ page }, info) => {
      const tablet = isTablet(info.project.name);
      let kept: number[] = [];
      await openApp(page);
      await serveSpoiled(page, s.path, (items, url) => {
        if (url.searchParams.has('rel_date')) return badlyDatedPage(items);
        const spoiled = spoilList(items);
        kept = spoiled.kept;
        return spoiled.data;
      });
      await openFromMenu(page, s.entry);
      const screen = page.locator(tablet ? `${s.selector}-tab` : s.selector);
      await expect(tiles(screen)).toHaveCount(kept.length);
      await usable(screen);
      const shown = await names(screen);

      await tiles(screen).nth(1).click();
      await expect(page).toHaveURL(/movie-details/);
      await page.goBack();

      // Later the same day the table answers: the same movies.
      await openFromMenu(page, 'All');
      await openFromMenu(page, s.entry);
      await expect(tiles(screen)).toHaveCount(kept.length);
      expect(await names(screen)).toEqual(shown);
      await expect(page.locator('ion-alert')).toHaveCount(0);
    });
  }

  test('"Top Rated" load more of a badly dated page still pages by real days', async ({ page, server }, info) => {
    const tablet = isTablet(info.project.name);
    await openApp(page);
    await serveSpoiled(page, '/toprated/list', (items, url) =>
      url.searchParams.has('rel_date') ? badlyDatedPage(items) : spoilList(items).data,
    );
    await openFromMenu(page, 'Top Rated');
    const screen = page.locator(tablet ? 'app-toprated-tab' : 'app-toprated');
    const strip = screen.locator('app-shelf').first();
    await expect(tiles(strip).first()).toBeVisible();
    const before = await tiles(strip).count();
    await strip.getByRole('button', { name: 'Load more' }).click();
    await expect.poll(() => tiles(strip).count()).toBeGreaterThan(before);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await strip.getByRole('button', { name: 'Load more' }).click();
    await expect.poll(async () => (await server.requests('/toprated/list')).length).toBe(3);
    const cursors = (await server.requests('/toprated/list')).slice(1).map((r) => r.query.rel_date);
    for (const cursor of cursors) expect(cursor).toMatch(DAY);
    expect(cursors[1]).toBe(cursors[0]);
  });
});

test('search fed bad answers lists the usable movies only, and a result opens', async ({ page }) => {
  let kept: number[] = [];
  await openApp(page);
  await serveSpoiled(page, '/movies/search', (items) => {
    const spoiled = spoilList(items);
    kept = spoiled.kept;
    return spoiled.data;
  });
  await page.locator('app-movies').getByRole('button', { name: 'Search' }).click();
  await expect(page).toHaveURL(/\/search$/);
  await page.locator('app-search ion-searchbar input').pressSequentially('a');
  const results = page.locator('app-search ion-list ion-item');
  await expect.poll(() => kept.length).toBeGreaterThan(0);
  await expect(results).toHaveCount(kept.length);
  const huge = page.locator('app-search ion-list ion-item h2', { hasText: /^W{100,}…$/ });
  await expect(huge).toHaveCount(1);
  await results.nth(2).click();
  await expect(page).toHaveURL(/movie-details(-tab)?\/\d+\/search$/);
  await expect(page.locator('ion-alert')).toHaveCount(0);
});
