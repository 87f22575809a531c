import type { Page } from '@playwright/test';
import { expect, homeShelvesRead, openFromMenu, test } from './fixtures';
import { menuTitle } from './account-steps';

// A profile kept from the app's first builds: its database has the first tables, no schema version and
// rows in every table, and its keys say the catalogue and both daily lists are fresh. Opening the app
// must bring the schema up to date, renew what the rebuilt tables held, and keep the person's own rows.

/** The tables as the first builds made them, at schema version 0. */
const FIRST_TABLES = [
  'create table user(id integer primary key, name text, email text, google_id text, fb_id text, profile_pic text)',
  'create table user_collection(id number, user_id integer, genre integer, want_to_see integer, watched integer, poster text, title text, tmid text, rating integer DEFAULT 0)',
  'create table person(id integer, tmid text ,name text, biography text, profile_path text, place_of_birth text, birthday text, filmography text)',
  ...['movies(id integer', 'top_rated(id integer primary key', 'upcoming(id integer primary key'].map(
    (head) =>
      `create table ${head}, title text, plot text, poster_path text, release_date text, runtime text, posters text, prod_companies text, prod_country text, trailers text, cast text, crew text, row_no integer,tmid text,genre text,poster_url text)`,
  ),
];

const OLD_TITLE = 'Left By An Older Build';
const PERSON = 'Old Profile Person';
const KEPT_ENTRY = 'Kept On The Watchlist';

/** Rows of that time: a catalogue, both daily lists, a signed-in person and one Watchlist entry of genre 53. */
const OLD_ROWS: readonly [string, readonly (string | number)[]][] = [
  ...[1, 2, 3].flatMap((n): [string, (string | number)[]][] =>
    ['movies', 'top_rated', 'upcoming'].map((table) => [
      `insert into ${table}(id, title, release_date, row_no, tmid, genre) values (?, ?, ?, ?, ?, '53')`,
      [900 + n, `${OLD_TITLE} ${n}`, `2020-01-0${n}`, 1, String(990_000 + n)],
    ]),
  ),
  ['insert into user(id, name, email) values (?, ?, ?)', [7, PERSON, 'old@example.test']],
  [
    'insert into user_collection(id, user_id, genre, want_to_see, watched, title, tmid) values (?, ?, ?, ?, ?, ?, ?)',
    [31, 7, 53, 1, 0, KEPT_ENTRY, '990100'],
  ],
];

function day(offset: number, utc: boolean): string {
  const now = new Date();
  const [y, m, d] = utc
    ? [now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate()]
    : [now.getFullYear(), now.getMonth(), now.getDate()];
  const shifted = new Date(Date.UTC(y, m, d + offset));
  return shifted.toISOString().slice(0, 10);
}

/**
 * Writes the old database with the app's own database worker, from a page of the same origin that is not
 * the app, so nothing of the current build touches the file first; then stores the keys of that time.
 */
async function makeOldProfile(page: Page, keys: Record<string, string>): Promise<void> {
  await page.route('**/old-profile', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>old profile</title>' }),
  );
  await page.goto('/old-profile');
  await page.evaluate(
    async ({ statements, rows, keys }) => {
      const index = await (await fetch('/')).text();
      const script = /worker-[A-Z0-9]+\.js/.exec(index)?.[0];
      if (!script) throw new Error('no database worker in the app');
      const worker = new Worker(`/${script}`, { type: 'module' });
      let next = 1;
      const send = (request: Record<string, unknown>) =>
        new Promise<void>((resolve, reject) => {
          const id = next++;
          const listen = (event: MessageEvent<{ id: number; ok: boolean; error?: { message: string } }>) => {
            if (event.data?.id !== id) return;
            worker.removeEventListener('message', listen);
            if (event.data.ok) resolve();
            else reject(new Error(event.data.error?.message));
          };
          worker.addEventListener('message', listen);
          worker.postMessage({ ...request, id });
        });
      await send({ kind: 'open', wasmUrl: new URL('/sqlite/sqlite3.wasm', location.href).href });
      await send({ kind: 'executeAll', statements });
      for (const [sql, params] of rows) await send({ kind: 'execute', sql, params });
      worker.terminate();
      for (const [key, value] of Object.entries(keys)) localStorage.setItem(key, value);
    },
    { statements: FIRST_TABLES, rows: OLD_ROWS, keys },
  );
  await page.unrouteAll();
}

const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);
const homeTitles = (page: Page) =>
  page
    .locator('app-movies [role="listitem"] button')
    .evaluateAll((b) => b.map((e) => e.getAttribute('aria-label') ?? ''));

test(
  "an older profile's database is brought up to date at the first open and renews what it held",
  { tag: '@phone-only' },
  async ({ page, server }) => {
    const freshUntil = day(8, true);
    await makeOldProfile(page, {
      hideboarding: 'true',
      dbexist: 'true',
      update_date: freshUntil,
      topRatedDate: day(0, false),
      upComingDate: day(0, false),
    });

    // The old catalogue no longer vouches for itself: the launch downloads it again, as if it were due.
    await page.goto('/');
    await expect(page).toHaveURL(/\/movies$/, { timeout: 30_000 });
    await homeShelvesRead(page);
    const downloads = async () =>
      (await server.requests('/movies/list')).filter((r) => !('rel_date' in r.query)).length;
    expect(await downloads()).toBe(1);
    const titles = await homeTitles(page);
    expect(titles.length).toBeGreaterThan(0);
    expect(titles.filter((t) => t.startsWith(OLD_TITLE))).toEqual([]);
    expect(await stored(page, 'update_date')).toBe(freshUntil);
    // The daily lists' tables were rebuilt empty, so their days are gone until they are downloaded again.
    expect(await stored(page, 'topRatedDate')).toBeNull();
    expect(await stored(page, 'upComingDate')).toBeNull();

    // The person's own rows are never part of an upgrade.
    expect(await menuTitle(page)).toBe(PERSON);
    await openFromMenu(page, 'Watchlist');
    await expect(page.locator('app-collection').getByRole('button', { name: KEPT_ENTRY })).toBeVisible();

    // "Top Rated" downloads into its rebuilt table, where the old rows are gone.
    await openFromMenu(page, 'Top Rated');
    const topRated = page.locator('app-toprated [role="listitem"] button');
    await expect(topRated.first()).toBeVisible();
    expect(await server.requests('/toprated/list')).toHaveLength(1);
    const rated = await topRated.evaluateAll((b) => b.map((e) => e.getAttribute('aria-label') ?? ''));
    expect(rated.filter((t) => t.startsWith(OLD_TITLE))).toEqual([]);
    await expect.poll(() => stored(page, 'topRatedDate')).toBe(day(0, false));

    // The upgrade ran once: a later launch keeps the new catalogue and the day of "Top Rated".
    await page.goto('/');
    await expect(page).toHaveURL(/\/movies$/, { timeout: 30_000 });
    await homeShelvesRead(page);
    expect(await downloads()).toBe(1);
    expect(await homeTitles(page)).toEqual(titles);
    expect(await stored(page, 'topRatedDate')).toBe(day(0, false));
  },
);
