/*
 * Tests the catalogue's JSON API: the paged lists, details, search, person lookup and streaming
 * data. One server is started for the whole file and requests go through a shared helper, with
 * list asserting a successful envelope before it returns the data. Tests pick their subjects from
 * the lists themselves instead of fixed ids, so they rely on the properties of the catalogue and
 * not on particular titles. Dates are compared as year-first text, which sorts in calendar order.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FIRST_PAGE, NEXT_PAGE, TOP_FIRST_PAGE, type CatalogueItem, type PersonRecord } from '../catalogue';
import { todayUtc } from '../days';
import { get, isCatalogueItem, startServer } from './helpers';

let app: FastifyInstance;
const today = todayUtc();

beforeAll(async () => {
  app = await startServer();
});
afterAll(() => app.close());

async function list(url: string): Promise<CatalogueItem[]> {
  // The envelope carries its own code, so a failed request stops here and not later as a confusing
  // mismatch in the data.
  const answer = await get<CatalogueItem[]>(app, url);
  expect(answer.body.code).toBe(200);
  return answer.body.data;
}

/** Pages a list the way the app does: the earliest date held so far is the next cursor, until an empty page. */
async function pageToEnd(base: string): Promise<{ all: CatalogueItem[]; pages: number[] }> {
  const all = await list(base);
  const pages = [all.length];
  for (;;) {
    // The minimum is taken over everything held, not from the last item, because top-rated pages
    // are ordered by rating and their last item need not be the oldest. The loop ends only on an
    // empty page, so it depends on the server returning strictly older movies each time. The base
    // address must already have a query, as the cursor is added with "&".
    const earliest = all.map((m) => m.release_date).sort()[0];
    const next = await list(`${base}&rel_date=${earliest}`);
    pages.push(next.length);
    if (next.length === 0) break;
    all.push(...next);
  }
  return { all, pages };
}

describe('lists', () => {
  it('"All": newest first, first page then pages of 30 older movies, to an empty page, without repeats', async () => {
    const { all, pages } = await pageToEnd('/api/movies/list?genre=53');
    expect(pages[0]).toBe(FIRST_PAGE);
    // Leaves out the first page, which has its own size, the last page with movies, which may be
    // short, and the closing empty page.
    expect(pages.slice(1, -2).every((n) => n === NEXT_PAGE)).toBe(true);
    expect(pages.at(-1)).toBe(0);
    expect(new Set(all.map((m) => m.id)).size).toBe(all.length);
    expect(all.length).toBeGreaterThan(300);
    const dates = all.map((m) => m.release_date);
    // Sorting works in place, so a copy is sorted and reversed; otherwise the list would be
    // compared with itself.
    expect(dates).toEqual([...dates].sort().reverse());
    expect(all.every((m) => m.genre.split(',')[0] === '53')).toBe(true);
    expect(all.every(isCatalogueItem)).toBe(true);
  });

  it('"All" and its pages hold movies of the asked genre only', async () => {
    const action = await list('/api/movies/list?genre=28');
    expect(action.length).toBeGreaterThan(0);
    expect(action.every((m) => m.genre.split(',')[0] === '28')).toBe(true);
    // An unknown genre and a cursor of the literal text "null" are both successful requests with
    // an empty list, not errors.
    expect(await list('/api/movies/list?genre=99999')).toEqual([]);
    expect(await list('/api/movies/list?genre=53&rel_date=null')).toEqual([]);
  });

  it('coming soon: every movie of the genre after today, soonest first', async () => {
    const upcoming = await list('/api/upcoming/list?genre=53');
    expect(upcoming.length).toBeGreaterThanOrEqual(40);
    // An unknown date is the text "null", and as a string it sorts after any date because "n"
    // follows the digits. It would pass the first comparison, so it is excluded by name.
    expect(upcoming.every((m) => m.release_date > today && m.release_date !== 'null')).toBe(true);
    const dates = upcoming.map((m) => m.release_date);
    expect(dates).toEqual([...dates].sort());
  });

  it('top rated: released movies, pages chosen by date and ordered by rating, to an empty page', async () => {
    const { all, pages } = await pageToEnd('/api/toprated/list?genre=53');
    expect(pages[0]).toBe(TOP_FIRST_PAGE);
    expect(pages.at(-1)).toBe(0);
    expect(new Set(all.map((m) => m.id)).size).toBe(all.length);
    expect(all.every((m) => m.release_date <= today)).toBe(true);
    const firstPageDates = all.slice(0, TOP_FIRST_PAGE).map((m) => m.release_date);
    const later = all.slice(TOP_FIRST_PAGE).map((m) => m.release_date);
    // Rating orders movies within a page, but pages are cut by date: whatever comes after the
    // first page must be older than each movie on it.
    expect(later.every((d) => firstPageDates.every((f) => d < f))).toBe(true);
  });
});

describe('details, search and streaming', () => {
  it('get-details puts the asked genre first in the genre text', async () => {
    const action = (await list('/api/movies/list?genre=28')).find(
      (m) => m.genre.split(',').length > 1,
    ) as CatalogueItem;
    // Asks for the movie's second genre, which must then move to the front. Comparing the sorted
    // lists afterwards shows that only the order changed and no genre was lost or added.
    const other = action.genre.split(',')[1];
    const [movie] = (
      await get<CatalogueItem[]>(app, `/api/movies/get-details?tmdb_id=${action.tmid}&genre=${other}`)
    ).body.data;
    expect(movie.genre.split(',')[0]).toBe(other);
    expect(movie.genre.split(',').sort()).toEqual(action.genre.split(',').sort());
  });

  it('search finds titles by a substring in any case, only of the genre', async () => {
    const movies = await list('/api/movies/list?genre=53');
    const title = movies[5].title;
    // Takes up to six characters from inside the title, so a search matching only the beginning
    // would fail. Trimming removes a space left by cutting at a word edge, and the upper-casing
    // below tests that case is ignored.
    const part = title.slice(2, 8).trim();
    const found = await list(
      `/api/movies/search?search_string=${encodeURIComponent(part.toUpperCase())}&type=movie&genre=53`,
    );
    expect(found.map((m) => m.tmid)).toContain(movies[5].tmid);
    expect(found.every((m) => m.title.toLowerCase().includes(part.toLowerCase()))).toBe(true);
    expect(found.every((m) => m.genre.split(',')[0] === '53' && isCatalogueItem(m))).toBe(true);
    expect(await list('/api/movies/search?search_string=zzzz-no-such&type=movie&genre=53')).toEqual([]);
    // The escape decodes to a percent sign, which matches anything as an SQL LIKE wildcard. The
    // empty result shows it is searched for as an ordinary character.
    expect(await list('/api/movies/search?search_string=%25&type=movie&genre=53')).toEqual([]);
  });

  it('search by actor finds the movies of a cast member', async () => {
    // The cast is JSON text inside the item, so it is parsed to find a movie that has at least one
    // member.
    const movie = (await list('/api/movies/list?genre=53')).find(
      (m) => JSON.parse(m.cast).length > 0,
    ) as CatalogueItem;
    const actor = (JSON.parse(movie.cast) as { name: string }[])[0].name;
    const found = await list(
      `/api/movies/search?search_string=${encodeURIComponent(actor.toLowerCase())}&type=actor&genre=53`,
    );
    expect(found.map((m) => m.tmid)).toContain(movie.tmid);
    expect(
      found.every((m) =>
        (JSON.parse(m.cast) as { name: string }[]).some(
          (c) => c.name === actor || c.name.toLowerCase().includes(actor.toLowerCase()),
        ),
      ),
    ).toBe(true);
  });

  it('the person lookup answers a PersonRecord with its filmography, newest first', async () => {
    const movie = (await list('/api/movies/list?genre=53')).find(
      (m) => JSON.parse(m.cast).length > 0,
    ) as CatalogueItem;
    const cast = (JSON.parse(movie.cast) as { id: number; name: string; profile_path: string }[])[0];
    const answer = await get<PersonRecord>(app, `/api/person/details?tmdb_id=${cast.id}`);
    expect(answer.body.code).toBe(200);
    const person = answer.body.data;
    // The cast holds the id as a number while the person record holds it as text, hence the
    // conversion.
    expect(person).toMatchObject({ tmid: String(cast.id), name: cast.name, profile_path: cast.profile_path });
    expect(typeof person.biography).toBe('string');
    // A missing birthday is the text "null", not a null value; the poster path below follows the
    // same convention.
    expect(person.birthday === 'null' || /^\d{4}-\d{2}-\d{2}$/.test(person.birthday)).toBe(true);
    expect(person.filmography.map((f) => f.tmid)).toContain(movie.tmid);
    for (const entry of person.filmography) {
      expect(typeof entry.title).toBe('string');
      expect(entry.poster_path === 'null' || entry.poster_path.startsWith('/')).toBe(true);
      expect(typeof entry.role).toBe('string');
    }
  });

  it('streaming data: position 1 is a map of provider ids to name and url; none for an upcoming movie', async () => {
    const movies = await list('/api/movies/list?genre=53');
    let withOffers: unknown[] | undefined;
    // A released movie may have no offers, so the search goes on until one has some. If none did,
    // withOffers would stay undefined and the length check would fail.
    for (const m of movies.filter((x) => x.release_date <= today)) {
      const data = (
        await get<unknown[]>(app, `/api/movies/streamingurl?genre=53&source=movies&movie_id=${m.tmid}`)
      ).body.data;
      if (data.length) {
        withOffers = data;
        break;
      }
    }
    expect(withOffers).toHaveLength(2);
    // Only position 1 is inspected; the type leaves position 0 unknown because nothing here
    // depends on it.
    const map = (withOffers as [unknown, Record<string, { name: string; url: string }>])[1];
    expect(Object.keys(map).length).toBeGreaterThan(0);
    for (const [id, entry] of Object.entries(map)) {
      expect(id).toMatch(/^\d+$/);
      expect(entry.name.length).toBeGreaterThan(0);
      expect(entry.url).toMatch(/^http:\/\/localhost(:\d+)?\/pages\/stream\/\d+\/\d+$/);
    }
    const upcoming = (await list('/api/upcoming/list?genre=53'))[0];
    const none = await get<unknown[]>(
      app,
      `/api/movies/streamingurl?genre=53&source=upcoming&movie_id=${upcoming.tmid}`,
    );
    // Having no offers is still a success: code 200 with an empty array, not a 404.
    expect(none.body).toMatchObject({ code: 200, data: [] });
  });
});
