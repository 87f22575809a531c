/*
 * Runs the list import and export against fakes: an in-memory catalogue answers the HTTP requests
 * and a fake SQLite database holds the local movies and marks. `setUp` wires them into the
 * injector, creates the tables and signs a user in; a test then stores its starting rows and calls
 * the service. Results are checked through the returned summary, the rows of `user_collection` and
 * the requests sent. Server entries and local marks are separate stores, so a test that starts
 * with a marked movie may have to fill both.
 */
import { TestBed } from '@angular/core/testing';
import { APP_CONFIG, CREATE_TABLE_STATEMENTS } from '../config/app-config';
import { FacebookSdk } from '../platform/facebook';
import { FakeFacebookSdk } from '../platform/facebook.fake';
import { GoogleSignIn } from '../platform/google-sign-in';
import { FakeGoogleSignIn } from '../platform/google-sign-in.fake';
import { KeyValueStore } from '../platform/key-value-store';
import { FakeKeyValueStore } from '../platform/key-value-store.fake';
import { NativeHttp, NativeHttpRequest, NativeHttpResponse } from '../platform/native-http';
import { FakeNativeHttp } from '../platform/native-http.fake';
import { NativePlatform } from '../platform/native-platform';
import { FakeNativePlatform } from '../platform/native-platform.fake';
import { ShareSheet } from '../platform/share-sheet';
import { FakeShareSheet } from '../platform/share-sheet.fake';
import { SqliteDatabase } from '../platform/sqlite';
import { FakeSqliteDatabase } from '../platform/sqlite.fake';
import { Clock } from './clock';
import { DatabaseService } from './database.service';
import { ImportRow, readListFile } from './list-files';
import { ListTransferService } from './list-transfer.service';
import { testConfig } from './test-config';
import { UserService } from './user.service';

/**
 * The catalogue strips this prefix to find the path. A request to another base keeps its full URL,
 * matches no route and gets a 404.
 */
const API = 'https://catalogue.kestrune.test/api';
const GENRE = 12;
/**
 * Must not be 0, which stands for a signed-out user in the stop test below.
 */
const USER = 7;

/**
 * `genre` is a comma-separated list of ids, so one movie can belong to several genres.
 */
interface Movie {
  tmid: string;
  title: string;
  release_date: string;
  genre: string;
}

/** The catalogue server as far as an import sees it: details, title search, adds and ratings. */
class Catalogue {
  /**
   * The two movies named Heat differ only in year and id, which forces a title match to use the
   * year. Movie 200 lacks genre 12 and serves the other-genre case.
   */
  readonly movies: Movie[] = [
    { tmid: '100', title: 'Amélie', release_date: '2001-04-25', genre: '12,35' },
    { tmid: '101', title: 'Heat', release_date: '1995-12-15', genre: '12' },
    { tmid: '102', title: 'Heat', release_date: '2013-01-01', genre: '12' },
    { tmid: '103', title: 'Crouching Tiger, Hidden Dragon', release_date: '2000-07-06', genre: '12' },
    { tmid: '200', title: 'A Comedy', release_date: '2010-01-01', genre: '35' },
  ];
  /**
   * Keyed by TMDB id, while `id` is the server's own collection id, which rating requests use.
   */
  readonly entries = new Map<string, { id: number; watched: number; rating: number }>();
  /** Answers with a network failure from this request on (counting every request). */
  failFrom = Infinity;
  count = 0;

  answer(request: NativeHttpRequest): NativeHttpResponse {
    // Counted before the check, so `failFrom = 5` lets four requests through and fails the fifth
    // and those after it.
    this.count += 1;
    if (this.count >= this.failFrom) throw new TypeError('Failed to fetch');
    const path = request.url.replace(API, '');
    const body = (request.data ?? {}) as Record<string, unknown>;
    const item = (m: Movie) => ({ ...m, id: Number(m.tmid), poster_path: `/p${m.tmid}.jpg`, plot: '' });
    const reply = (value: unknown) => ({ status: 200, data: JSON.stringify(value), headers: {} });
    if (path === '/movies/get-details') {
      // An unknown id is reported as code 404 inside a reply whose HTTP status is still 200, so
      // the caller has to look at the body.
      const movie = this.movies.find((m) => m.tmid === request.params?.['tmdb_id']);
      return reply(
        movie
          ? { code: 200, data: [item(movie)], message: '' }
          : { code: 404, data: [], message: 'Movie not found' },
      );
    }
    if (path === '/movies/search') {
      const text = (request.params?.['search_string'] ?? '').toLowerCase();
      // Matches part of a title, ignores case and leaves out other genres. A search for "heat"
      // returns both movies; picking one is left to the service.
      const found = this.movies.filter(
        (m) => m.genre.split(',').includes(String(GENRE)) && m.title.toLowerCase().includes(text),
      );
      return reply({ code: 200, data: found.map(item), message: '' });
    }
    if (path === '/users/add-collection') {
      const tmid = String(body['tmdb_id']);
      // Adding a known movie again keeps its id and rating and changes only the list. New ids
      // start at 1000 plus the current size, well clear of the 50s that tests give to stored
      // marks.
      const entry = this.entries.get(tmid) ?? { id: 1000 + this.entries.size, watched: 0, rating: 0 };
      entry.watched = body['action'] === 'watched' ? 1 : 0;
      this.entries.set(tmid, entry);
      // The returned `collection_id` is what a later rating request must carry, so a rated movie
      // has to be added before it is rated.
      return reply({
        code: 200,
        data: { collection_id: entry.id, genre_id: Number(body['genre']) },
        message: 'ok',
      });
    }
    if (path === '/users/ratings') {
      // Compared strictly with the numeric id, so a TMDB id or an id sent as text finds nothing
      // and yields code 404.
      const entry = [...this.entries.values()].find((e) => e.id === body['collection_id']);
      if (entry) entry.rating = Number(body['rating']);
      return reply({ code: entry ? 200 : 404, data: null, message: '' });
    }
    return { status: 404, data: '{}', headers: {} };
  }
}

async function setUp() {
  const http = new FakeNativeHttp();
  const catalogue = new Catalogue();
  http.handler = (request) => catalogue.answer(request);
  const share = new FakeShareSheet();
  // The fakes are created once and some are returned to the test, so it inspects the same
  // instances the service uses. The fixed clock decides the date in export file names as well as
  // which movies are out.
  TestBed.configureTestingModule({
    providers: [
      { provide: APP_CONFIG, useValue: testConfig() },
      { provide: NativeHttp, useValue: http },
      { provide: NativePlatform, useValue: new FakeNativePlatform({ native: true, os: 'android' }) },
      { provide: SqliteDatabase, useValue: new FakeSqliteDatabase() },
      { provide: KeyValueStore, useValue: new FakeKeyValueStore() },
      { provide: FacebookSdk, useValue: new FakeFacebookSdk() },
      { provide: GoogleSignIn, useValue: new FakeGoogleSignIn() },
      { provide: ShareSheet, useValue: share },
      { provide: Clock, useValue: { now: () => new Date('2026-12-24T08:00:00Z') } },
    ],
  });
  const db = TestBed.inject(DatabaseService);
  // The database has to be open and its tables created before a test stores rows or the service
  // queries them.
  await db.openDB();
  await db.createTables(CREATE_TABLE_STATEMENTS);
  const users = TestBed.inject(UserService);
  users.userId = USER;
  // Reads the local table, not the server, as "tmid:list:rating", for example "300:seen:8".
  // Sorting by id makes the result independent of the order of inserts.
  const lists = async () =>
    (
      await db.queryProcessor<{ tmid: string; watched: number; want_to_see: number; rating: number }>(
        'select tmid, watched, want_to_see, rating from user_collection where genre = ? order by tmid',
        [GENRE],
      )
    ).rows.map((r) => `${r.tmid}:${r.watched ? 'seen' : r.want_to_see ? 'watchlist' : '-'}:${r.rating}`);
  return { service: TestBed.inject(ListTransferService), db, http, catalogue, share, lists };
}

/** A movie of the local `movies` table, as the catalogue download stores it. */
async function storeMovie(
  db: DatabaseService,
  tmid: string,
  title: string,
  date: string,
  genre = String(GENRE),
) {
  // The id is stored twice, as a number in `id` and as text in `tmid`.
  await db.queryProcessor(
    'insert into movies (id, title, poster_path, release_date, tmid, genre, row_no) values (?, ?, ?, ?, ?, ?, 1)',
    [Number(tmid), title, `/p${tmid}.jpg`, date, tmid, genre],
  );
}

async function storeMark(db: DatabaseService, id: number, tmid: string, watched: 0 | 1, rating = 0) {
  // `want_to_see` is the opposite of `watched`, so a mark is on exactly one list. The title is
  // made from the id, "Movie 301", and differs from the one in `movies`.
  await db.queryProcessor(
    'insert into user_collection (id, genre, user_id, want_to_see, watched, poster, title, tmid, rating) values (?, ?, ?, ?, ?, ?, ?, ?, ?)',
    [id, GENRE, USER, 1 - watched, watched, `/p${tmid}.jpg`, `Movie ${tmid}`, tmid, rating],
  );
}

/**
 * Without overrides a row asks for Seen with no rating and has neither id nor title, so each test
 * names what it matches by.
 */
const row = (over: Partial<ImportRow>): ImportRow => ({
  tmid: null,
  title: '',
  year: null,
  list: 'seen',
  rating: 0,
  ...over,
});

describe('ListTransferService import', () => {
  it('matches by TMDB id, else by title and year, and sorts every row into one count', async () => {
    const { service, db, http, catalogue, lists } = await setUp();
    await storeMovie(db, '300', 'Stored', '2019-05-01');
    await storeMovie(db, '301', 'Seen before', '2018-05-01');
    await storeMovie(db, '302', 'Waiting', '2018-05-01');
    await storeMovie(db, '303', 'Seen, unrated', '2018-05-01');
    await storeMark(db, 51, '301', 1);
    await storeMark(db, 52, '302', 0);
    await storeMark(db, 53, '303', 1);
    // The server must know these two marks under the same ids as the local table: the rating for
    // 303 is looked up by id 53. Movie 301 needs no entry, as nothing is sent for it.
    catalogue.entries.set('302', { id: 52, watched: 0, rating: 0 });
    catalogue.entries.set('303', { id: 53, watched: 1, rating: 0 });
    const progress: string[] = [];

    const summary = await service.importRows(
      [
        row({ tmid: '300', title: 'Stored', rating: 8 }), // in the local catalogue: added, then rated
        row({ tmid: '301', list: 'watchlist' }), // seen already: never moved back to the watchlist
        row({ tmid: '302' }), // on the watchlist: moved to Seen
        row({ tmid: '303', rating: 6 }), // seen already, the missing rating is filled in
        row({ tmid: '101', list: 'watchlist' }), // known to the server only
        row({ tmid: '200' }), // another genre
        row({ tmid: '999' }), // unknown
        row({ title: 'AMÉLIE', year: '2001', rating: 10 }), // the title match ignores case
        row({ title: 'Heat', year: '2013' }), // the year picks one of two
        row({ title: 'Heat', year: '1980' }), // no such year
        row({ title: 'Crouching Tiger, Hidden Dragon' }), // no year: the title alone
      ],
      (done, total) => progress.push(`${done}/${total}`),
    );

    // Each row falls into one count: 7 + 1 + 2 + 1 = 11. Filling in the rating of 303 and moving
    // 302 to Seen both count as added. A left-out row is named by its title and year, or by its
    // TMDB id when it has no title.
    expect(summary).toEqual({
      total: 11,
      added: 7,
      already: 1,
      notFound: 2,
      otherGenre: 1,
      unreleased: 0,
      leftOut: ['TMDB 200', 'TMDB 999', 'Heat (1980)'],
      stopped: null,
    });
    // Progress is reported for each row, including those that are skipped.
    expect(progress).toEqual(Array.from({ length: 11 }, (_, i) => `${i + 1}/11`));
    expect(await lists()).toEqual([
      '100:seen:10',
      '101:watchlist:0',
      '102:seen:0',
      '103:seen:0',
      '300:seen:8',
      '301:seen:0',
      '302:seen:0',
      '303:seen:6',
    ]);
    // The adds go as the details screens send them: the TMDB id as movie id and TMDB id, poster, title, genre.
    const adds = http.requests.filter((r) => r.url.endsWith('/users/add-collection'));
    expect(adds[0].data).toEqual({
      user_id: USER,
      movie_id: '300',
      action: 'watched',
      tmdb_id: '300',
      poster: '/p300.jpg',
      title: 'Stored',
      genre: '12',
    });
    // The adds follow the order of the file. 303 is missing because it only gets a rating, 301
    // because it is left as it is.
    expect(adds.map((r) => (r.data as { tmdb_id: string }).tmdb_id)).toEqual([
      '300',
      '302',
      '101',
      '100',
      '102',
      '103',
    ]);
  });

  // The clock stands at 2026-12-24, 08:00 UTC.
  it.each([
    ['released yesterday', '2026-12-23', true],
    ['released today', '2026-12-24', true],
    ['out tomorrow', '2026-12-25', false],
    ['with no date', 'null', false],
    ['with a date that is no day', '2026-02-30', false],
  ])('puts a movie %s into Seen only once it is out, and on the Watchlist either way', async (_, date, out) => {
    const { service, http, catalogue, lists } = await setUp();
    // These movies exist on the server only, so the release date has to come from its answer.
    // "2026-02-30" has the form of a date but names no real day, and counts as not released.
    catalogue.movies.push(
      { tmid: '400', title: 'Seen early', release_date: date, genre: '12' },
      { tmid: '401', title: 'Wanted', release_date: date, genre: '12' },
    );

    const summary = await service.importRows(
      [
        row({ tmid: '400', title: 'Seen early', rating: 9 }),
        row({ tmid: '401', list: 'watchlist' }),
      ],
      () => undefined,
    );

    // Only the Seen row depends on the date; the Watchlist row is added in each case, so `added`
    // is 2 or 1.
    expect(summary).toEqual({
      total: 2,
      added: out ? 2 : 1,
      already: 0,
      notFound: 0,
      otherGenre: 0,
      unreleased: out ? 0 : 1,
      leftOut: out ? [] : ['Seen early'],
      stopped: null,
    });
    expect(await lists()).toEqual([...(out ? ['400:seen:9'] : []), '401:watchlist:0']);
    const posts = http.requests.filter((r) => r.method === 'POST').map((r) => r.url.replace(API, ''));
    // When the movie is out, its add is followed by its rating and then by the Watchlist add.
    // Otherwise neither an add nor a rating may be sent for it.
    expect(posts).toEqual(
      out
        ? ['/users/add-collection', '/users/ratings', '/users/add-collection']
        : ['/users/add-collection'],
    );
  });

  it('adds nothing twice when the same file is imported again', async () => {
    const { service, http, lists } = await setUp();
    // One row matches by id and one by title and year, so both ways must recognise a movie that is
    // already on a list.
    const rows = [row({ tmid: '101', rating: 7 }), row({ title: 'Heat', year: '2013', list: 'watchlist' })];
    await service.importRows(rows, () => undefined);
    const before = await lists();
    const sent = http.requests.length;

    const again = await service.importRows(rows, () => undefined);

    expect(again).toMatchObject({ added: 0, already: 2, stopped: null });
    expect(await lists()).toEqual(before);
    // Only the second run's requests are looked at, and only the POSTs: looking a movie up again
    // is allowed, changing the server is not.
    expect(http.requests.slice(sent).filter((r) => r.method === 'POST')).toEqual([]);
  });

  it('stops on a failing request, keeps what was added, and a second run finishes the rest', async () => {
    const { service, catalogue, lists } = await setUp();
    const rows = ['100', '101', '102', '103'].map((tmid) => row({ tmid }));
    catalogue.failFrom = 5; // two lookups and two adds go through

    const first = await service.importRows(rows, () => undefined);

    // The fifth request is the lookup of the third movie, hence "3 of 4", with two movies added
    // before it.
    expect(first).toMatchObject({
      added: 2,
      stopped: expect.stringMatching(/^The import stopped at 3 of 4: .*import the file again/),
    });
    expect(await lists()).toEqual(['100:seen:0', '101:seen:0']);

    catalogue.failFrom = Infinity;
    const second = await service.importRows(rows, () => undefined);
    // The two movies kept from the first run now count as already there, so only the remaining two
    // are added.
    expect(second).toEqual({
      total: 4,
      added: 2,
      already: 2,
      notFound: 0,
      otherGenre: 0,
      unreleased: 0,
      leftOut: [],
      stopped: null,
    });
    expect(await lists()).toEqual(['100:seen:0', '101:seen:0', '102:seen:0', '103:seen:0']);
  });

  it('ends early when the person stops it, and asks nothing of a signed-out user', async () => {
    const { service, http } = await setUp();
    const stop = new AbortController();
    // The stop comes from within the progress call for row 2, and the expected result is that this
    // row is no longer added: one movie added, stopped after 1 of 2.
    const summary = await service.importRows(
      [row({ tmid: '100' }), row({ tmid: '101' })],
      (done) => done === 2 && stop.abort(),
      stop.signal,
    );
    expect(summary).toMatchObject({ added: 1, stopped: 'The import was stopped after 1 of 2.' });

    TestBed.inject(UserService).userId = 0;
    const sent = http.requests.length;
    expect(await service.importRows([row({ tmid: '102' })], () => undefined)).toMatchObject({
      added: 0,
      stopped: 'Please log in to import your lists.',
    });
    // An unchanged count proves that the login check comes before the first lookup.
    expect(http.requests.length).toBe(sent);
  });
});

describe('ListTransferService files', () => {
  it('refuses a file that is too large, or any bad file among good ones, before sending anything', async () => {
    const { service, http } = await setUp();
    const good = new File(['Date,Name,Year,Letterboxd URI\nd,Heat,1995,u\n'], 'watched.csv');
    // Ten times the 5 MB limit and filled with zero bytes. The expected message is about size, not
    // about the content being no text, so the size has to be checked first.
    const huge = new File([new Uint8Array(50 * 1024 * 1024)], 'huge.csv');
    // A 9 would fit the app's own scale, but in a Letterboxd file ratings are stars and end at 5.
    const bad = new File(['Date,Name,Year,Letterboxd URI,Rating\nd,Heat,1995,u,9\n'], 'ratings.csv');

    expect(await service.readFiles([good, huge])).toEqual({
      error: '“huge.csv” is too large to be a list export (more than 5 MB).',
    });
    // The good file comes first, yet none of its rows are returned: one bad file refuses the whole
    // selection.
    expect(await service.readFiles([good, bad])).toEqual({
      error: 'Row 1 of “ratings.csv”: the rating “9” is outside 0.5 to 5.',
    });
    // The same movie from two files becomes one row, as both share the key of "heat" and 1995.
    expect(await service.readFiles([good, good])).toEqual({
      rows: [{ tmid: null, title: 'Heat', year: '1995', list: 'seen', rating: 0 }],
    });
    expect(http.requests).toEqual([]);
  });

  it('exports the lists of this genre with the years the catalogue knows, and reads them back', async () => {
    const { service, db, share } = await setUp();
    // Only the year of this row reaches the export, 2019 from the release date; the title is taken
    // from the mark, so the files say "Movie 300".
    await storeMovie(db, '300', 'Known "year", here', '2019-05-01');
    await storeMark(db, 51, '300', 1, 9);
    // Movie 301 has no row in `movies`, so its year is blank in the CSV and null when the backup
    // is read back.
    await storeMark(db, 52, '301', 0);
    // A seen movie of genre 35, which must not turn up in the files of genre 12.
    await db.queryProcessor(
      'insert into user_collection (id, genre, user_id, want_to_see, watched, poster, title, tmid, rating) values (?, ?, ?, ?, ?, ?, ?, ?, ?)',
      [53, 35, USER, 0, 1, '', 'Other genre', '302', 0],
    );

    const files = await service.exportFiles();

    expect(files.seen).toEqual({
      name: 'kestrune-seen-2026-12-24.csv',
      type: 'text/csv',
      text: 'tmdbID,Title,Year,WatchedDate,Rating10\r\n300,Movie 300,2019,,9',
    });
    expect(files.watchlist.text).toBe('tmdbID,Title,Year\r\n301,Movie 301,');
    // The leading brace makes the reader treat the text as a backup; the file name serves only for
    // messages there.
    const back = readListFile(files.backup.name, files.backup.text);
    expect(back).toEqual({
      rows: [
        { tmid: '300', title: 'Movie 300', year: '2019', list: 'seen', rating: 9 },
        { tmid: '301', title: 'Movie 301', year: null, list: 'watchlist', rating: 0 },
      ],
    });

    // On a device the file goes to the share sheet.
    await service.saveFile(files.watchlist);
    // The share sheet gets the file as text: its name as the subject and its content as the
    // message.
    expect(share.shared).toEqual([
      { subject: 'kestrune-watchlist-2026-12-24.csv', message: files.watchlist.text },
    ]);
  });
});
