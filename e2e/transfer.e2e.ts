/*
 * Tests moving a person's Seen list and Watchlist out of the app and back in, through the export
 * and import dialog. People and their starting lists are made by calling the server directly,
 * while the transfer itself is done in the browser. The results are checked in three places: the
 * summary in the dialog, the posters on the board behind it, and the entries the server holds for
 * that person. Imports are tried with the app's own backup and CSV files, with Letterboxd files,
 * with bad files and with an import cut short.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { readFileSync, writeFileSync } from 'node:fs';
import { confirmAlert, logInByEmail } from './account-steps';
import { isOut } from './details-steps';
import { DEV_TOKEN, expect, openApp, openFromMenu, test, type StandInServer } from './fixtures';

/**
 * release_date begins with the four-digit year, which the tests cut out for the CSV files.
 */
interface Movie {
  readonly tmid: string;
  readonly title: string;
  readonly poster_path: string;
  readonly release_date: string;
}

/**
 * The two flags are 0 or 1. A rating of 0 means not rated, and the scale is ten points, so 4.5
 * stars from Letterboxd are kept as 9.
 */
interface Entry {
  readonly tmid: string;
  readonly watched: number;
  readonly want_to_see: number;
  readonly rating: number;
}

/**
 * One password for everybody lets serverLists sign in with nothing but the email.
 */
const PASSWORD = 'password123';
/**
 * Counts the sign-ups in this process. Together with the clock it keeps two people with the same
 * name from sharing an email.
 */
let people = 0;

/**
 * Calls the server from the test itself, past the page and its session. Leaving out the body makes
 * it a GET, and giving one makes it a POST. The answer comes wrapped, and only its data part is
 * handed back.
 */
async function api<T>(server: StandInServer, path: string, body?: unknown): Promise<T> {
  const response = await fetch(`${server.url}/api${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { authorization: DEV_TOKEN, 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return ((await response.json()) as { data: T }).data;
}

/** Movies of "All" that are out already: the list also holds those of the next days, which only the Watchlist takes. */
async function releasedMovies(server: StandInServer): Promise<Movie[]> {
  return (await api<Movie[]>(server, '/movies/list?genre=53')).filter(isOut);
}

async function signUp(server: StandInServer, name: string): Promise<{ id: number; email: string }> {
  people += 1;
  const email = `${name.toLowerCase()}-${people}-${Date.now()}@example.test`;
  const user = await api<{ id: number }>(server, '/users/signup', { name, email, password: PASSWORD });
  return { id: user.id, email };
}

/** The user's entries as the server keeps them (what a sign-in on another device would bring). */
async function serverLists(server: StandInServer, email: string): Promise<Entry[]> {
  // Signing in returns the collection, so no separate request for the lists is needed.
  const data = await api<{ collection: Entry[] }>(server, '/users/login', { email, password: PASSWORD });
  // Only these four fields are kept, and they are sorted by movie, so the lists of two people can
  // be compared whatever else their entries carry and whatever order they come in.
  return data.collection
    .map(({ tmid, watched, want_to_see, rating }) => ({ tmid, watched, want_to_see, rating }))
    .sort((a, b) => a.tmid.localeCompare(b.tmid));
}

/**
 * Puts a movie on a list, where action is "watched" or "want_to_see". A rating needs a second
 * call, because it is stored under the collection_id that the first one returns.
 */
async function mark(server: StandInServer, userId: number, movie: Movie, action: string, rating = 0) {
  const added = await api<{ collection_id: number }>(server, '/users/add-collection', {
    user_id: userId,
    movie_id: movie.tmid,
    action,
    tmdb_id: movie.tmid,
    poster: movie.poster_path,
    title: movie.title,
    genre: 53,
  });
  if (rating > 0) await api(server, '/users/ratings', { collection_id: added.collection_id, rating });
}

/** Opens a list from the side menu; an empty one answers with its dialog, which is closed. */
async function openList(page: Page, list: 'Seen' | 'Watchlist', empty = false): Promise<void> {
  await openFromMenu(page, list);
  // The optional "-tab" covers the tablet address as well as the phone one.
  await expect(page).toHaveURL(new RegExp(`/collection(-tab)?/${list}$`));
  if (empty) {
    await expect(page.locator('ion-alert .alert-message')).toHaveText(/Nothing in collection/i);
    // CANCEL closes the dialog and stays on the empty list, which is where the tests open the
    // transfer dialog next.
    await page.locator('ion-alert').getByRole('button', { name: 'CANCEL' }).click();
  }
}

/**
 * Ionic keeps pages that were left in the outlet and hides them. Without the :not part a board
 * from an earlier list could match too.
 */
const board = (page: Page) =>
  page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden) app-collection-board');
/**
 * The "add more" tile is a poster button as well, so it is left out to make the count one of
 * movies.
 */
const tiles = (page: Page) => board(page).locator('button.poster:not(.add-more)');

async function titlesOnBoard(page: Page): Promise<string[]> {
  // Sorted, so that two boards compare equal when they hold the same movies in a different order.
  return (await tiles(page).evaluateAll((b) => b.map((e) => e.getAttribute('aria-label') ?? ''))).sort();
}

const dialog = (page: Page) => page.locator('app-list-transfer');

async function openTransfer(page: Page): Promise<void> {
  await page
    .locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)')
    .getByRole('button', { name: 'Export or import' })
    .click();
  // The exact name keeps a longer heading containing the word from matching.
  await expect(dialog(page).getByRole('heading', { name: 'Export', exact: true })).toBeVisible();
}

async function download(page: Page, button: string, path: string): Promise<string> {
  // The wait has to start before the click, or a quick download could be over before anyone
  // listens for it.
  const [file] = await Promise.all([
    page.waitForEvent('download'),
    dialog(page).getByRole('button', { name: button }).click(),
  ]);
  // saveAs finishes only once the download is complete, so the file can be read straight after.
  await file.saveAs(path);
  return readFileSync(path, 'utf8');
}

async function importFiles(page: Page, paths: string[]): Promise<void> {
  // All the paths are set at once, so the dialog receives them as one import and not as one after
  // another.
  await dialog(page).getByLabel('Files to import').setInputFiles(paths);
}

async function summaryOf(page: Page): Promise<Record<string, number>> {
  // The summary appears when the import ends, which can take a while, hence the long timeout.
  const summary = dialog(page).getByRole('status', { name: 'Import summary' });
  await expect(summary).toBeVisible({ timeout: 30_000 });
  // Keyed by the labels on screen, so comparing the whole object also catches a missing, renamed
  // or extra line.
  const counts: Record<string, number> = {};
  for (const item of await summary.locator('dl > div').all())
    counts[await item.locator('dt').innerText()] = Number(await item.locator('dd').innerText());
  return counts;
}

test.describe('lists out and in', () => {
  test('a user exports, another user imports the backup and has the same lists, and a second import adds nothing', async ({
    page,
    server,
  }, testInfo) => {
    const movies = await releasedMovies(server);
    const ann = await signUp(server, 'Ann');
    const ben = await signUp(server, 'Ben');
    // Ann gets three seen movies, rated 8, 3 and not at all, and two on the Watchlist: five
    // entries for the backup to carry.
    await mark(server, ann.id, movies[0], 'watched', 8);
    await mark(server, ann.id, movies[1], 'watched', 3);
    await mark(server, ann.id, movies[2], 'watched');
    await mark(server, ann.id, movies[3], 'want_to_see');
    await mark(server, ann.id, movies[4], 'want_to_see');
    // Taken before the app is opened, as the state that Ben's lists must match in the end.
    const annLists = await serverLists(server, ann.email);

    await openApp(page);
    await logInByEmail(page, ann.email, PASSWORD);
    await openList(page, 'Seen');
    const annSeen = await titlesOnBoard(page);
    expect(annSeen).toHaveLength(3);

    await openTransfer(page);
    const seenCsv = await download(page, 'Seen and ratings (CSV)', testInfo.outputPath('seen.csv'));
    // The export ends its lines with CRLF. Trimming first drops the last line break, which would
    // otherwise add an empty line.
    const lines = seenCsv.trim().split(/\r\n/);
    expect(lines[0]).toBe('tmdbID,Title,Year,WatchedDate,Rating10');
    // Only the first and last fields are read, so a comma inside a title does no harm. A movie
    // without a rating leaves its last field empty.
    expect(
      lines
        .slice(1)
        .map((l) => `${l.split(',')[0]}:${l.split(',').at(-1)}`)
        .sort(),
    ).toEqual([`${movies[0].tmid}:8`, `${movies[1].tmid}:3`, `${movies[2].tmid}:`].sort());
    const watchlistCsv = await download(page, 'Watchlist (CSV)', testInfo.outputPath('watchlist.csv'));
    expect(watchlistCsv.trim().split(/\r\n/)[0]).toBe('tmdbID,Title,Year');
    // The header and the two movies.
    expect(watchlistCsv.trim().split(/\r\n/)).toHaveLength(3);
    const backupPath = testInfo.outputPath('backup.json');
    const backup = JSON.parse(await download(page, 'Backup (JSON)', backupPath)) as {
      format: string;
      version: number;
    };
    // Checks these two fields and lets the backup hold others, such as the lists themselves.
    expect(backup).toMatchObject({ format: 'kestrune-lists', version: 1 });
    await dialog(page).getByRole('button', { name: 'Close' }).click();

    await openFromMenu(page, 'Logout');
    await confirmAlert(page, 'Logged Out Successfully');
    await logInByEmail(page, ben.email, PASSWORD);
    // Ben starts with nothing, so whatever he has later came from the file.
    await openList(page, 'Seen', true);
    await openTransfer(page);
    await importFiles(page, [backupPath]);
    // Three seen and two on the Watchlist make five.
    expect(await summaryOf(page)).toEqual({
      Added: 5,
      'Already there': 0,
      'Not found': 0,
      'Not in this genre': 0,
      'Not released yet': 0,
    });
    await dialog(page).getByRole('button', { name: 'Close' }).click();

    // The board behind the dialog must show the imported movies without being opened again.
    await expect(tiles(page)).toHaveCount(3);
    expect(await titlesOnBoard(page)).toEqual(annSeen);
    await openList(page, 'Watchlist');
    await expect(tiles(page)).toHaveCount(2);
    // This covers the ratings too, which the posters do not show.
    expect(await serverLists(server, ben.email)).toEqual(annLists);

    // The same file again: everything is already there, nothing is sent twice.
    await server.clearRequests();
    await openTransfer(page);
    await importFiles(page, [backupPath]);
    expect(await summaryOf(page)).toEqual({
      Added: 0,
      'Already there': 5,
      'Not found': 0,
      'Not in this genre': 0,
      'Not released yet': 0,
    });
    // Read before serverLists is called, because that signs in through a /users/ path itself.
    expect(await server.requests('/users/')).toEqual([]);
    expect(await serverLists(server, ben.email)).toEqual(annLists);
  });

  test('a Letterboxd export imports with progress and a summary; bad files change nothing', async ({
    page,
    server,
  }, testInfo) => {
    const movies = await releasedMovies(server);
    const cat = await signUp(server, 'Cat');
    const year = (m: Movie) => m.release_date.slice(0, 4);
    // CSV quoting: the text is wrapped in quotes and the quotes inside it are doubled, so Say "Hi"
    // becomes "Say ""Hi""".
    const quoted = (text: string) => `"${text.replace(/"/g, '""')}"`;
    const watched = testInfo.outputPath('watched.csv');
    // This file starts with a byte order mark and uses CRLF, while the two after it have no mark
    // and plain line feeds, so both forms must be read. The second title is in capitals to show
    // that case does not matter, and the third is made up so that it will not be found.
    writeFileSync(
      watched,
      '\uFEFFDate,Name,Year,Letterboxd URI\r\n' +
        `2024-01-02,${quoted(movies[5].title)},${year(movies[5])},https://boxd.it/a\r\n` +
        `2024-01-03,${quoted(movies[6].title.toUpperCase())},${year(movies[6])},https://boxd.it/b\r\n` +
        '2024-01-04,"A Film, That ""Nobody"" Made",1950,https://boxd.it/c\r\n',
    );
    const ratings = testInfo.outputPath('ratings.csv');
    // Rates a movie that is also in the watched file, so the two rows have to be joined into one
    // entry.
    writeFileSync(
      ratings,
      'Date,Name,Year,Letterboxd URI,Rating\n' +
        `2024-01-02,${quoted(movies[5].title)},${year(movies[5])},u,4.5\n`,
    );
    const watchlist = testInfo.outputPath('watchlist.csv');
    writeFileSync(
      watchlist,
      'Date,Name,Year,Letterboxd URI\n' + `2024-02-01,${quoted(movies[7].title)},${year(movies[7])},u\n`,
    );

    await openApp(page);
    await logInByEmail(page, cat.email, PASSWORD);
    await openList(page, 'Seen', true);
    await openTransfer(page);

    // Bad files are refused with a message, and nothing reaches the server.
    await server.clearRequests();
    // Sent together with a good file: one bad row must stop the whole import, including the rows
    // that could be read.
    const offScale = testInfo.outputPath('ratings-off.csv');
    writeFileSync(offScale, 'Date,Name,Year,Letterboxd URI,Rating\nd,Heat,1995,u,6\n');
    await importFiles(page, [watched, offScale]);
    await expect(dialog(page).getByRole('alert')).toHaveText(
      'Row 1 of “ratings-off.csv”: the rating “6” is outside 0.5 to 5. Nothing was imported.',
    );
    const huge = testInfo.outputPath('huge.csv');
    // Exactly 52,428,800 bytes, all the same.
    writeFileSync(huge, Buffer.alloc(50 * 1024 * 1024, 0x41));
    await importFiles(page, [huge]);
    await expect(dialog(page).getByRole('alert')).toHaveText(
      /“huge\.csv” is too large .* Nothing was imported\./,
    );
    const picture = testInfo.outputPath('poster.png');
    writeFileSync(picture, Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]));
    await importFiles(page, [picture]);
    await expect(dialog(page).getByRole('alert')).toHaveText(/“poster\.png” is not a CSV or JSON file/);
    // Asked without a path, so a request of any kind would show, a title search included.
    expect(await server.requests()).toEqual([]);

    // The first title search answers slowly, so the progress is there to see.
    await server.fault('/movies/search', 'delay');
    await importFiles(page, [watched, ratings, watchlist]);
    // The three files hold five rows, but one movie is both watched and rated, so there are four
    // to import.
    await expect(dialog(page).getByRole('status').filter({ hasText: 'Importing 1 of 4' })).toBeVisible();
    // Three movies are added and the made-up one is not found, which accounts for all four.
    expect(await summaryOf(page)).toEqual({
      Added: 3,
      'Already there': 0,
      'Not found': 1,
      'Not in this genre': 0,
      'Not released yet': 0,
    });
    await dialog(page).getByText('Movies not imported').click();
    // The doubled quotes in the file must come back as single ones, and the comma must stay part
    // of the title.
    await expect(dialog(page).getByRole('listitem')).toHaveText(['A Film, That "Nobody" Made (1950)']);
    // Run while the summary and the list of movies not imported are both open, so they are checked
    // as well.
    const axe = await new AxeBuilder({ page })
      .include('app-list-transfer')
      .withTags(['wcag2a', 'wcag2aa', 'wcag21aa', 'wcag22aa'])
      .analyze();
    expect(axe.violations.map((v) => v.id)).toEqual([]);
    await dialog(page).getByRole('button', { name: 'Close' }).click();

    await expect(tiles(page)).toHaveCount(2);
    const lists = await serverLists(server, cat.email);
    // The 4.5 stars arrive as 9 out of ten, and the movie without a rating keeps 0.
    expect(lists).toEqual(
      [
        { tmid: movies[5].tmid, watched: 1, want_to_see: 0, rating: 9 },
        { tmid: movies[6].tmid, watched: 1, want_to_see: 0, rating: 0 },
        { tmid: movies[7].tmid, watched: 0, want_to_see: 1, rating: 0 },
      ].sort((a, b) => a.tmid.localeCompare(b.tmid)),
    );
  });

  test('a movie still to come stays out of Seen and still goes on the Watchlist', async ({
    page,
    server,
  }, testInfo) => {
    const [released] = await releasedMovies(server);
    // One upcoming movie goes into the Seen file and the other into the Watchlist file, so the
    // same kind of movie is tried on both lists.
    const [soon, later] = await api<Movie[]>(server, '/upcoming/list?genre=53');
    const eve = await signUp(server, 'Eve');
    // The empty field before the rating is WatchedDate. A rating of 7 gives a row such as
    // 123,"Heat",1995,,7, and without one the row ends in a comma.
    const row = (m: Movie, rating = '') =>
      `${m.tmid},"${m.title.replace(/"/g, '""')}",${m.release_date.slice(0, 4)},,${rating}\r\n`;
    const seen = testInfo.outputPath('kestrune-seen.csv');
    writeFileSync(seen, 'tmdbID,Title,Year,WatchedDate,Rating10\r\n' + row(released, '7') + row(soon, '9'));
    const watchlist = testInfo.outputPath('kestrune-watchlist.csv');
    // The year is left blank here, and the movie still has to be imported.
    writeFileSync(watchlist, `tmdbID,Title,Year\r\n${later.tmid},"${later.title.replace(/"/g, '""')}",\r\n`);

    await openApp(page);
    await logInByEmail(page, eve.email, PASSWORD);
    await openList(page, 'Seen', true);
    await openTransfer(page);
    await importFiles(page, [seen, watchlist]);
    // The released movie and the one for the Watchlist are added. The upcoming movie in the Seen
    // file is counted apart, even though it has a rating.
    expect(await summaryOf(page)).toEqual({
      Added: 2,
      'Already there': 0,
      'Not found': 0,
      'Not in this genre': 0,
      'Not released yet': 1,
    });
    await dialog(page).getByText('Movies not imported').click();
    await expect(dialog(page).getByRole('listitem')).toHaveText([
      `${soon.title} (${soon.release_date.slice(0, 4)})`,
    ]);
    await dialog(page).getByRole('button', { name: 'Close' }).click();

    await expect(tiles(page)).toHaveCount(1);
    // The refused movie must be on neither list: it is not moved to the Watchlist instead. The 7
    // stays a 7, as this column already counts to ten.
    expect(await serverLists(server, eve.email)).toEqual(
      [
        { tmid: released.tmid, watched: 1, want_to_see: 0, rating: 7 },
        { tmid: later.tmid, watched: 0, want_to_see: 1, rating: 0 },
      ].sort((a, b) => a.tmid.localeCompare(b.tmid)),
    );
  });

  test('a double tap exports once; leaving the list by the back button takes the dialog and its import along', async ({
    page,
    server,
  }, testInfo) => {
    const movies = await releasedMovies(server);
    const dee = await signUp(server, 'Dee');
    const watchlist = testInfo.outputPath('watchlist.csv');
    writeFileSync(
      watchlist,
      'Date,Name,Year,Letterboxd URI\n' +
        movies
          .slice(0, 3)
          .map((m) => `2024-02-01,"${m.title.replace(/"/g, '""')}",${m.release_date.slice(0, 4)},u\n`)
          .join(''),
    );
    await openApp(page);
    await logInByEmail(page, dee.email, PASSWORD);
    await openList(page, 'Watchlist', true);
    await openTransfer(page);

    // The listener is attached before the double tap, so no download can go uncounted.
    let downloads = 0;
    page.on('download', () => (downloads += 1));
    await dialog(page).getByRole('button', { name: 'Backup (JSON)' }).dblclick();
    await expect.poll(() => downloads).toBe(1);
    // The poll passes as soon as the first download starts. The extra second gives an unwanted
    // second one time to appear.
    await page.waitForTimeout(1000);
    expect(downloads).toBe(1);

    // The slow answer keeps the first movie pending, so the page is left while the import is still
    // running.
    await server.fault('/movies/search', 'delay');
    await importFiles(page, [watchlist]);
    await expect(dialog(page).getByRole('status').filter({ hasText: 'Importing 1 of 3' })).toBeVisible();
    await page.goBack();
    await expect(page).not.toHaveURL(/\/collection/);
    // The dialog lies above the page and has to be gone along with it.
    await expect(page.locator('ion-modal')).toHaveCount(0);
    // The slow answer has come and gone: nothing was added behind the person's back.
    await page.waitForTimeout(3000);
    // Both are checked: no movie was sent, and the server holds no entry for her.
    expect(await server.requests('/users/add-collection')).toEqual([]);
    expect(await serverLists(server, dee.email)).toEqual([]);
  });
});
