/*
 * Follows a user's lists from the movie screen to the server and back: marking a movie seen,
 * rating it, moving it between boards and sharing a poster. Some tests first call the server
 * directly to read or change the demo account, then let the app log in as that account. Requests
 * are cleared just before the step under test, so what is read afterwards belongs to that step.
 * Movies are picked from the live catalogue by their properties, and a test stops with an error if
 * none fits.
 */
import type { Page } from '@playwright/test';
import { DEMO, confirmAlert, logInByEmail, openFromMenu } from './account-steps';
import {
  allMovies,
  api,
  detailsScreen,
  isOut,
  openFromAll,
  openSection,
  tapOnAll,
  unique,
  type ListedMovie,
} from './details-steps';
import { DEV_TOKEN, expect, isTablet, openApp, test, type StandInServer } from './fixtures';

/** The tmids on the demo account's lists. */
async function demoEntries(server: StandInServer): Promise<Set<string>> {
  // Logs in directly, without the browser, because the log-in answer carries the account's
  // collection. The page itself stays signed out.
  const res = await fetch(`${server.url}/api/users/login`, {
    method: 'POST',
    headers: { Authorization: DEV_TOKEN, 'content-type': 'application/json' },
    body: JSON.stringify({ email: DEMO.email, password: DEMO.password }),
  });
  const answer = (await res.json()) as { data: { collection: { tmid: string }[] } };
  return new Set(answer.data.collection.map((entry) => entry.tmid));
}

/** Puts a movie on the demo account's watchlist on the server, as another device of the user would. */
async function addToDemoWatchlist(server: StandInServer, movie: ListedMovie): Promise<void> {
  const res = await fetch(`${server.url}/api/users/add-collection`, {
    method: 'POST',
    headers: { Authorization: DEV_TOKEN, 'content-type': 'application/json' },
    body: JSON.stringify({
      user_id: 1,
      movie_id: movie.tmid,
      action: 'want_to_see',
      tmdb_id: movie.tmid,
      poster: movie.poster_path,
      title: movie.title,
      genre: 53,
    }),
  });
  // A refused request stops the test here, rather than later as a tile that never appears.
  expect(res.ok).toBe(true);
}

/**
 * Expects the log-in screen to be open already, and returns once the success alert has been
 * confirmed.
 */
async function fillLogin(page: Page): Promise<void> {
  const login = page.locator('app-login');
  await login.getByLabel('Your Email Address').fill(DEMO.email);
  await login.getByLabel('Your Password').fill(DEMO.password);
  await login.getByRole('button', { name: 'Log In' }).click();
  await confirmAlert(page, 'User Login Successful');
}

test.describe('the user on a movie', () => {
  test('signed out, "Seen It" leads to the login; back signed in it marks the movie, which can then be rated', async ({
    page,
    server,
  }, info) => {
    const tablet = isTablet(info.project.name);
    const listed = await demoEntries(server);
    // The movie must be off the demo lists: one already on the watchlist would be reported as
    // moved, not added.
    const movie = unique(await allMovies(server)).find((m) => isOut(m) && !listed.has(m.tmid));
    if (!movie) throw new Error('no movie off the demo lists');
    const screen = await openFromAll(page, movie, tablet);

    await screen.getByRole('button', { name: 'Seen It' }).click();
    await confirmAlert(page, 'Hey, please log-in to continue. It’s very easy!', 'OK');
    await expect(page).toHaveURL(/\/login$/);
    await fillLogin(page);
    // After logging in the user lands back on the same movie, with the `movies` ending that marks
    // where it was opened from.
    await expect(page).toHaveURL(new RegExp(`/${movie.tmid}/movies$`));

    await server.clearRequests();
    await screen.getByRole('button', { name: 'Seen It' }).click();
    await confirmAlert(page, `${movie.title} Added in your Watched list`);
    const added = (await server.requests('/users/add-collection')).at(-1);
    expect(added?.body).toMatchObject({ user_id: 1, action: 'watched', tmdb_id: movie.tmid });
    // Converting to a string accepts the genre whether it was sent as 53 or "53".
    expect(String((added?.body as { genre: unknown }).genre)).toBe('53');
    // Once seen, the movie offers neither list button; rating takes their place in the next step.
    await expect(screen.getByRole('button', { name: 'Seen It' })).toHaveCount(0);
    await expect(screen.getByRole('button', { name: 'Watchlist' })).toHaveCount(0);

    await screen.getByRole('button', { name: 'Rate It' }).click();
    await screen.locator('ion-select').click();
    await page.locator('ion-popover ion-item', { hasText: /^7$/ }).click();
    await confirmAlert(page, `Thanks for rating ${movie.title}`);
    await expect(screen.locator('.rating-image img')).toHaveAttribute('src', 'assets/imgs/rate_7.png');
    const rated = (await server.requests('/users/ratings')).at(-1);
    expect(rated?.body).toMatchObject({ rating: 7 });
  });

  test('from the Watchlist board a movie moves to Seen and can be rated there', async ({
    page,
    server,
  }, info) => {
    const tablet = isTablet(info.project.name);
    await openApp(page);
    await logInByEmail(page);
    await openFromMenu(page, 'Watchlist');
    const board = page.locator(tablet ? 'app-collection-tab' : 'app-collection');
    const tile = board.locator('button.poster:not(.add-more)').first();
    // Read before the tap, because the title is needed later on the details screen, in the alert
    // and on both boards.
    const title = (await tile.getAttribute('aria-label')) ?? '';
    await server.clearRequests();
    await tile.click();
    await expect(page).toHaveURL(
      new RegExp(`/${tablet ? 'movie-details-tab' : 'movie-details'}/\\d+/Watchlist$`),
    );
    const screen = detailsScreen(page, tablet);
    await expect(screen.locator('.title')).toHaveText(title);
    // The movie is already on the watchlist, so that button is absent while "Seen It" remains.
    await expect(screen.getByRole('button', { name: 'Watchlist' })).toHaveCount(0);

    await screen.getByRole('button', { name: 'Seen It' }).click();
    await confirmAlert(page, `${title} moved from watchlist to Watched list`);
    const added = (await server.requests('/users/add-collection')).at(-1);
    expect(added?.body).toMatchObject({ action: 'watched', user_id: 1 });
    await expect(screen.getByRole('button', { name: 'Rate It' })).toBeVisible();

    // Back on the boards, the movie has moved to the other list.
    await page.goBack();
    await expect(board.getByRole('button', { name: title, exact: true })).toHaveCount(0);
    await openFromMenu(page, 'Seen');
    await expect(
      page
        .locator(tablet ? 'app-collection-tab' : 'app-collection')
        .getByRole('button', { name: title, exact: true }),
    ).toBeVisible();
  });

  test('a Watchlist entry not yet stored is fetched once, then moves to Seen', async ({
    page,
    server,
  }, info) => {
    const tablet = isTablet(info.project.name);
    const first = await allMovies(server);
    // Dates written year first sort correctly as text, so the first entry is the oldest release on
    // the first page.
    const earliest = first.map((m) => m.release_date).sort()[0];
    const older = await api<ListedMovie[]>(server, `/movies/list?genre=53&rel_date=${earliest}`);
    // The older page can repeat movies from the first one, for instance those released on the
    // boundary date, so known ids are dropped. What is left is a movie that the first list did not
    // contain.
    const movie = unique(older).find((m) => !first.some((f) => f.tmid === m.tmid));
    if (!movie) throw new Error('no movie beyond the first page');
    // Added before the app logs in, so that the log-in answer already includes the entry.
    await addToDemoWatchlist(server, movie);

    await openApp(page);
    await logInByEmail(page);
    await openFromMenu(page, 'Watchlist');
    const board = page.locator(tablet ? 'app-collection-tab' : 'app-collection');
    // From here on the requests are never cleared again, so the last check counts both openings of
    // the movie together.
    await server.clearRequests();
    await board.getByRole('button', { name: movie.title, exact: true }).click();
    await expect(page).toHaveURL(new RegExp(`/${movie.tmid}/Watchlist$`));
    const screen = detailsScreen(page, tablet);
    await expect(screen.locator('.title')).toHaveText(movie.title);
    const asked = await server.requests('/movies/get-details');
    // Comparing the whole array proves two things at once: there was one lookup, and it asked for
    // this movie.
    expect(asked.map((r) => r.query.tmdb_id)).toEqual([movie.tmid]);
    await expect(screen.getByRole('button', { name: 'Watchlist' })).toHaveCount(0);

    await screen.getByRole('button', { name: 'Seen It' }).click();
    await confirmAlert(page, `${movie.title} moved from watchlist to Watched list`);
    await expect(screen.getByRole('button', { name: 'Rate It' })).toBeVisible();

    // Now on the Seen board, the next opening finds the movie stored.
    await page.goBack();
    await expect(board.getByRole('button', { name: movie.title, exact: true })).toHaveCount(0);
    await openFromMenu(page, 'Seen');
    await board.getByRole('button', { name: movie.title, exact: true }).click();
    await expect(page).toHaveURL(new RegExp(`/${movie.tmid}/Seen$`));
    await expect(screen.locator('.title')).toHaveText(movie.title);
    await expect(screen.getByRole('button', { name: 'Rate It' })).toBeVisible();
    // Still one lookup after the second opening, so the movie was read from what the first opening
    // stored.
    expect(await server.requests('/movies/get-details')).toHaveLength(1);
  });

  test('signed in, the poster viewer shares the poster on screen', async ({ page, server }, info) => {
    const tablet = isTablet(info.project.name);
    // At least three posters are needed, because the test shares the one at index 2.
    const movie = unique(await allMovies(server)).find(
      (m) => (JSON.parse(m.posters) as unknown[]).length >= 3,
    );
    if (!movie) throw new Error('no movie with three posters');
    const third = (JSON.parse(movie.posters) as { file_path: string }[])[2].file_path;
    await openApp(page);
    await logInByEmail(page);
    // The app is already open and signed in, so this taps the poster directly; `openFromAll` would
    // open the app again.
    const screen = await tapOnAll(page, movie, tablet);
    await openSection(screen, 'POSTERS', tablet);
    await screen.getByRole('button', { name: 'Poster 1', exact: true }).click();

    const viewer = page.locator('ion-modal app-large-poster');
    await expect(viewer.locator('swiper-slide').first()).toBeVisible();
    // Moves the pager through its own Swiper instance instead of a swipe gesture. `slideTo` counts
    // from 0, so 2 is the third poster.
    await viewer.locator('swiper-container').evaluate((pager) => {
      (pager as HTMLElement & { swiper: { slideTo(i: number): void } }).swiper.slideTo(2);
    });
    // Sharing has to wait until the third slide is active, or the sheet could receive the poster
    // shown before it.
    await expect(viewer.locator('swiper-slide.swiper-slide-active img')).toHaveAttribute(
      'alt',
      /^Poster 3 of/,
    );
    await viewer.getByRole('button', { name: 'Share' }).click();
    const sheet = page.getByRole('dialog', { name: 'Subject' });
    // The address must end with the third poster's path, which shows that the sheet follows the
    // pager and not the thumbnail that was tapped.
    await expect(sheet.getByRole('img', { name: 'Picture to share' })).toHaveAttribute(
      'src',
      new RegExp(`/images/t/p/w500${third}$`),
    );
    await sheet.getByRole('button', { name: 'Close' }).click();
    await expect(viewer).toBeVisible();
  });
});
