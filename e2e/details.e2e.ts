/*
 * Opens movie details from the different lists of the app and checks what the screen shows, what
 * it asks the server and where its buttons lead. Most tests pick a movie from the server's
 * catalogue by the properties they need, open it, act on it and compare the page with that same
 * record. Popups are awaited from before the tap that opens them, and faults are planted before
 * the request they should hit. Phone and tablet lay the screen out differently, so many checks
 * choose their text or selector by `tablet`.
 */
import {
  allMovies,
  alertMessage,
  api,
  closeAlert,
  closeInterstitial,
  detailsScreen,
  isOut,
  openFromAll,
  openSection,
  tapOnAll,
  trailersOf,
  unique,
  type ListedMovie,
} from './details-steps';
import { expect, isTablet, openApp, openFromMenu, setStored, test, type StandInServer } from './fixtures';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
/**
 * Cuts the date as text, so no time zone can shift the day. "2024-03-09" takes month "03", index
 * 2, and becomes "Mar 09, 2024"; the day keeps its leading zero.
 */
const dateText = (day: string) =>
  `${MONTHS[Number(day.slice(5, 7)) - 1]} ${day.slice(8, 10)}, ${day.slice(0, 4)}`;

/**
 * Returns the first movie that fits among those with a title of their own, so locating it by title
 * finds one movie. Throwing here separates an unsuitable catalogue from a failure of the screen.
 */
async function pick(server: StandInServer, fits: (movie: ListedMovie) => boolean): Promise<ListedMovie> {
  const movie = unique(await allMovies(server)).find(fits);
  if (!movie) throw new Error('no movie of the seeded catalogue fits this journey');
  return movie;
}

test.describe('movie details', () => {
  test('opened from "All" it shows the stored movie at once, without asking the server', async ({
    page,
    server,
  }, info) => {
    const tablet = isTablet(info.project.name);
    // The comma means that 18 has to follow another id, as in "53,18"; this is the genre expected
    // as "Drama" below. The runtime must be digits only, because it is compared as a number of
    // minutes.
    const movie = await pick(server, (m) => isOut(m) && m.genre.includes(',18') && /^\d+$/.test(m.runtime));
    const screen = await openFromAll(page, movie, tablet);

    await expect(screen.locator('.genres')).toContainText('Drama');
    await expect(screen).toContainText(
      tablet ? `Release Date : ${dateText(movie.release_date)}` : dateText(movie.release_date),
    );
    await expect(screen).toContainText(
      tablet ? `Runtime: ${movie.runtime} min.` : `Runtime : ${movie.runtime} min`,
    );
    const poster = screen.locator('.poster img');
    await expect(poster).toHaveAttribute('src', new RegExp(`/images/t/p/w500${movie.poster_path}$`));
    // The poster's box keeps the 2:3 shape whatever the image does.
    const box = await screen.locator('.poster').boundingBox();
    // Height divided by width is 1.5 for a 2:3 box: 200 by 300 gives a difference of 0. If there
    // is no box, the fallbacks give 0 / 1 and a difference of 1.5, so the check fails instead of
    // passing by accident.
    expect(Math.abs((box?.height ?? 0) / (box?.width ?? 1) - 1.5)).toBeLessThan(0.02);
    // The requests were not cleared before this, so a lookup at any point since the app opened
    // would show up.
    expect(await server.requests('/movies/get-details')).toEqual([]);
    await expect(page.locator('ion-loading')).toHaveCount(0);
  });

  // The tablet banner is laid over the content by design.
  test('on a phone the end of the screen scrolls clear of the banner', { tag: '@phone-only' }, async ({ page, server }) => {
    const movie = await pick(server, (m) => isOut(m));
    const screen = await openFromAll(page, movie, false);
    const banner = page.getByRole('complementary', { name: 'Advertisement' });
    await expect(banner).toBeVisible();
    // A duration of 0 jumps without animation, and `evaluate` waits for the returned promise, so
    // the positions below are measured after the scroll.
    await screen
      .locator('ion-content')
      .evaluate((c) => (c as HTMLElement & { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0));
    const bannerTop = (await banner.boundingBox())?.y ?? 0;
    const last = await screen.locator('.section-head').last().boundingBox();
    // The bottom edge of the last section is its top plus its height: 700 + 44 = 744 clears a
    // banner that starts at 750. The fallbacks of 0 and `Infinity` make an element without a box
    // fail the comparison.
    expect((last?.y ?? Infinity) + (last?.height ?? 0)).toBeLessThanOrEqual(bannerTop);
    // The app's own frame must end above the banner too, not just the scrolled content.
    const app = await page.locator('ion-app').boundingBox();
    expect((app?.y ?? 0) + (app?.height ?? Infinity)).toBeLessThanOrEqual(bannerTop);
  });

  test('a poster that cannot load gives way to the large placeholder', async ({ page, server }, info) => {
    const tablet = isTablet(info.project.name);
    // Relies on the catalogue holding a movie whose poster path starts with "/missing"; `pick`
    // throws if there is none.
    const movie = await pick(server, (m) => m.poster_path.startsWith('/missing'));
    const screen = await openFromAll(page, movie, tablet);
    await expect(screen.locator('.poster img')).toHaveAttribute('src', 'assets/imgs/noImageLarge.png');
  });

  test('from "Coming Soon" check-in is refused, "Seen It" is off and there is no streaming', async ({
    page,
  }, info) => {
    const tablet = isTablet(info.project.name);
    await openApp(page);
    await openFromMenu(page, 'Coming Soon');
    const list = page.locator(tablet ? 'app-comingsoon-tab' : 'app-comingsoon');
    await list.locator('button.poster').first().click();
    await expect(page).toHaveURL(
      new RegExp(`/${tablet ? 'movie-details-tab' : 'movie-details'}/\\d+/upcoming$`),
    );
    const screen = detailsScreen(page, tablet);
    // Waits until the movie has been filled in, so the button checks below judge a loaded screen.
    await expect(screen.locator('.title')).not.toBeEmpty();

    await expect(screen.getByRole('button', { name: 'Seen It' })).toBeDisabled();
    await expect(screen.getByRole('button', { name: 'Stream Now' })).toHaveCount(0);
    await screen.getByRole('button', { name: 'Check In' }).click();
    await expect(alertMessage(page)).toHaveText('Check In not allowed for upcoming movies!');
  });

  test('a search result opens from the result itself', async ({ page, server }, info) => {
    const tablet = isTablet(info.project.name);
    await openApp(page);
    await page.locator('app-movies').getByRole('button', { name: 'Search' }).click();
    // Nothing is typed, so this relies on the search screen listing items as soon as it opens.
    const result = page.locator('app-search ion-list ion-item').first();
    const title = ((await result.locator('h2').textContent()) ?? '').trim();
    // Cleared after the results are shown, so the empty check at the end is about opening the
    // details alone.
    await server.clearRequests();
    await result.click();
    await expect(page).toHaveURL(
      new RegExp(`/${tablet ? 'movie-details-tab' : 'movie-details'}/\\d+/search$`),
    );
    await expect(detailsScreen(page, tablet).locator('.title')).toHaveText(title);
    expect(await server.requests('/movies/get-details')).toEqual([]);
  });

  test("two trailers open the videos dialog; a trailer plays from the build's player address", async ({
    page,
    context,
    server,
  }, info) => {
    const tablet = isTablet(info.project.name);
    const movie = await pick(server, (m) => trailersOf(m).length === 2);
    // Exactly two trailers were asked for, so both names are defined and the counts below are
    // fixed.
    const [first, second] = trailersOf(movie);
    const screen = await openFromAll(page, movie, tablet);

    await screen.getByRole('button', { name: 'Watch Trailer' }).click();
    const dialog = page.locator('ion-modal app-videos');
    await expect(dialog.locator('ion-title')).toHaveText('Videos');
    if (tablet) {
      // An array makes `toHaveText` check the number and order of the rows as well as their text.
      await expect(dialog.locator('ion-item')).toHaveText([new RegExp(first.name), new RegExp(second.name)]);
    } else {
      await expect(dialog.locator('.thumb.large img')).toHaveAttribute(
        'src',
        new RegExp(`/youtube/vi/${first.key}/sddefault.jpg$`),
      );
      await expect(dialog.getByText('More Trailers')).toBeVisible();
      // On a phone the first trailer has the large picture and the others are small, so two
      // trailers leave one small one.
      await expect(dialog.locator('.thumb.small')).toHaveCount(1);
    }
    // The wait starts before the tap, because a window that opens sooner than the listener would
    // be missed.
    const opened = context.waitForEvent('page');
    await (tablet ? dialog.locator('ion-item').nth(1) : dialog.locator('.thumb.small')).click();
    const player = await opened;
    // A new window can report a blank address at first, so the address is polled rather than read
    // once.
    await expect
      .poll(() => player.url())
      .toContain(`/youtube/embed/${encodeURIComponent(second.key)}?autoplay=1&controls=1&enablejsapi=1&fs=1`);
    await player.close();

    await dialog.getByRole('button', { name: tablet ? 'Close' : 'Back' }).click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await expect(screen.locator('.title')).toHaveText(movie.title);
  });

  test('a single trailer plays at once', async ({ page, context, server }, info) => {
    const tablet = isTablet(info.project.name);
    const movie = await pick(server, (m) => trailersOf(m).length === 1);
    const screen = await openFromAll(page, movie, tablet);
    const opened = context.waitForEvent('page');
    await screen.getByRole('button', { name: 'Watch Trailer' }).click();
    const player = await opened;
    // The question mark closes the key, so a longer key that merely begins the same way does not
    // match.
    await expect
      .poll(() => player.url())
      .toContain(`/youtube/embed/${encodeURIComponent(trailersOf(movie)[0].key)}?`);
    await expect(page.locator('ion-modal')).toHaveCount(0);
  });

  test("on iOS a single trailer opens in the app's own browser window", async ({
    page,
    context,
    server,
  }, info) => {
    const tablet = isTablet(info.project.name);
    const movie = await pick(server, (m) => trailersOf(m).length === 1);
    await setStored(page, { hideboarding: 'true' });
    // The `os` parameter has to be in the first address, so the app is opened by hand here.
    // `tapOnAll` then expects to start on "All", which the next line waits for.
    await page.goto('/?os=ios');
    await expect(page).toHaveURL(/\/movies$/, { timeout: 30_000 });
    const screen = await tapOnAll(page, movie, tablet);
    const opened = context.waitForEvent('page');
    await screen.getByRole('button', { name: 'Watch Trailer' }).click();
    const player = await opened;
    await expect
      .poll(() => player.url())
      .toContain(`/youtube/embed/${encodeURIComponent(trailersOf(movie)[0].key)}?autoplay=1`);
    // Closing that window hands the screen back unchanged.
    await player.close();
    await expect(screen.locator('.title')).toHaveText(movie.title);
  });

  test('"Stream Now" lists the providers by id and sends the person to the offer', async ({
    page,
    context,
    server,
  }, info) => {
    const tablet = isTablet(info.project.name);
    let movie: ListedMovie | undefined;
    let offers: Record<string, { name: string; url: string }> = {};
    // Asks the server about released movies one at a time and stops at the first with enough
    // offers, which avoids a request for the rest of the catalogue.
    for (const candidate of unique(await allMovies(server)).filter(isOut)) {
      const data = await api<unknown[]>(
        server,
        `/movies/streamingurl?genre=53&source=movies&movie_id=${candidate.tmid}`,
      );
      // The offers sit at index 1, keyed by provider id, so the length is checked before that
      // entry is read. Two or more are needed for the order of the list to mean anything.
      if (data.length > 1 && Object.keys(data[1] as object).length > 1) {
        movie = candidate;
        offers = data[1] as typeof offers;
        break;
      }
    }
    if (!movie) throw new Error('no movie with several offers');
    const screen = await openFromAll(page, movie, tablet);

    await screen.getByRole('button', { name: 'Stream Now' }).click();
    // The advertisement has to be closed before the dialog's rows can be tapped.
    await closeInterstitial(page);
    const dialog = page.locator('ion-modal app-stream-now');
    // Compares ids as numbers: 9 comes before 10, whereas a text sort would put "10" first.
    const ids = Object.keys(offers).sort((a, b) => Number(a) - Number(b));
    await expect(dialog.locator('ion-item ion-label')).toHaveText(ids.map((id) => offers[id].name));
    const sent = (await server.requests('/movies/streamingurl')).at(-1);
    expect(sent?.query).toMatchObject({ genre: '53', source: 'movies', movie_id: movie.tmid });

    const opened = context.waitForEvent('page');
    await dialog.locator('ion-item').first().click();
    const offer = await opened;
    // The first row belongs to `ids[0]`, so its address also confirms that rows and offers are
    // paired correctly.
    await expect.poll(() => offer.url()).toBe(offers[ids[0]].url);
    await offer.close();
  });

  test('leaving while the streaming answer is on its way leaves no overlay and opens nothing later', async ({
    page,
    server,
  }, info) => {
    const tablet = isTablet(info.project.name);
    const movie = await pick(server, (m) => isOut(m));
    const screen = await openFromAll(page, movie, tablet);
    // Planted once the details are open, so the delay falls on the request that "Stream Now"
    // sends.
    await server.fault('/movies/streamingurl', 'delay');

    await screen.getByRole('button', { name: 'Stream Now' }).click();
    // Seeing the loading overlay proves that the request is under way before the user leaves;
    // otherwise the test might leave too early to mean anything.
    await expect(page.locator('ion-loading')).toBeVisible();
    await page.goBack();
    await expect(page).toHaveURL(/\/movies$/);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // The delayed answer arrives after 2 s; nothing may come of it.
    await page.waitForTimeout(2500);
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(page).toHaveURL(/\/movies$/);
  });

  test('the poster viewer asks a signed-out person to log in before sharing', async ({
    page,
    server,
  }, info) => {
    const tablet = isTablet(info.project.name);
    const movie = await pick(server, (m) => (JSON.parse(m.posters) as unknown[]).length >= 3);
    const screen = await openFromAll(page, movie, tablet);
    await openSection(screen, 'POSTERS', tablet);
    await screen.getByRole('button', { name: 'Poster 3' }).click();

    const viewer = page.locator('ion-modal app-large-poster');
    // Always from the first poster, whichever thumbnail was tapped.
    await expect(viewer.locator('swiper-slide.swiper-slide-active img')).toHaveAttribute(
      'alt',
      /^Poster 1 of/,
    );
    await viewer.getByRole('button', { name: 'Share' }).click();
    await expect(alertMessage(page)).toHaveText('Hey, please log-in to continue. It’s very easy!');
    // "CANCEL" keeps the user in the viewer, while "OK" in the same alert leads to the log-in
    // screen, as the next test shows.
    await closeAlert(page, 'CANCEL');
    await expect(viewer).toBeVisible();
    await viewer.getByRole('button', { name: 'Close' }).click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await expect(screen.locator('.title')).toHaveText(movie.title);
  });

  test('"Seen It" while signed out offers the login screen and sends nothing', async ({
    page,
    server,
  }, info) => {
    const tablet = isTablet(info.project.name);
    const movie = await pick(server, (m) => isOut(m));
    const screen = await openFromAll(page, movie, tablet);
    // Anything sent while opening the app is dropped, so the last check covers the tap and the
    // alert.
    await server.clearRequests();

    await screen.getByRole('button', { name: 'Seen It' }).click();
    await expect(alertMessage(page)).toHaveText('Hey, please log-in to continue. It’s very easy!');
    await closeAlert(page, 'OK');
    await expect(page).toHaveURL(/\/login$/);
    // The prefix covers every address under `/users/`, so neither a list change nor a log-in may
    // have been sent.
    expect(await server.requests('/users/')).toEqual([]);
  });
});
