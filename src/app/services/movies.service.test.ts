/*
 * Drives MoviesService through Angular's TestBed with fakes around it, and compares what it sends,
 * what it answers and what ends up in the tables. The device tests start from setUp, which gives a
 * fixed clock, created tables and a fake HTTP layer: a test sets a reply, calls the service, then
 * reads the database. A shared corpus of bad items holds answers and inserts to the same expected
 * result. The download tests switch to the web: a worker whose network the test holds does the
 * fetching, while a local HTTP server records whatever the page requests by itself.
 */
import { TestBed } from '@angular/core/testing';
import { APP_CONFIG, CREATE_TABLE_STATEMENTS } from '../config/app-config';
import { NativeHttp } from '../platform/native-http';
import { FakeNativeHttp } from '../platform/native-http.fake';
import { NativePlatform } from '../platform/native-platform';
import { FakeNativePlatform } from '../platform/native-platform.fake';
import { DeviceSqliteDatabase, SqliteDatabase } from '../platform/sqlite';
import { FakeSqliteDatabase, HeldFetch, HeldNetwork } from '../platform/sqlite.fake';
import { Clock } from './clock';
import { DatabaseService } from './database.service';
import { HttpError, isAbortError } from './http.service';
import { CatalogueItem, MoviesService } from './movies.service';
import { testConfig } from './test-config';
import { BAD_ITEMS, goodItem, keptItem } from '../../testing/bad-answers';
import { localServer } from '../../testing/local-server';

/**
 * Compared in full against recorded URLs, so it has to agree with the API address that
 * testConfig() supplies.
 */
const API = 'https://catalogue.kestrune.test/api';

/**
 * A complete, usable movie. The tmid is 1000 plus the id, so item(9) is looked up as '1009', and
 * the genre list contains the build's 12. Overrides are spread last and can replace any field.
 */
function item(id: number, over: Partial<CatalogueItem> = {}): CatalogueItem {
  return {
    id,
    title: `Movie ${id}`,
    plot: 'plot',
    poster_path: `/p${id}.jpg`,
    release_date: '2024-01-01',
    runtime: '101',
    posters: '[]',
    prod_companies: '[]',
    prod_country: '[]',
    trailers: '[]',
    cast: '[]',
    crew: '[]',
    tmid: String(1000 + id),
    genre: '12,53',
    ...over,
  };
}

/**
 * Builds the service as on an Android device, so requests go to the fake HTTP layer. The clock
 * stands still at the given instant, which lets a test choose what counts as today.
 */
async function setUp(now = new Date('2025-03-09T12:00:00Z')) {
  const http = new FakeNativeHttp();
  TestBed.configureTestingModule({
    providers: [
      { provide: APP_CONFIG, useValue: testConfig() },
      { provide: NativeHttp, useValue: http },
      { provide: NativePlatform, useValue: new FakeNativePlatform({ native: true, os: 'android' }) },
      { provide: SqliteDatabase, useValue: new FakeSqliteDatabase() },
      { provide: Clock, useValue: { now: () => now } },
    ],
  });
  // The database must be open before its tables can be created, and both must be done before a
  // test stores or reads a row.
  const db = TestBed.inject(DatabaseService);
  await db.openDB();
  await db.createTables(CREATE_TABLE_STATEMENTS);
  return { movies: TestBed.inject(MoviesService), db, http };
}

/**
 * The table name is pasted into the SQL because a name cannot be bound as a parameter; pass fixed
 * names here. The shelf number comes back as row_no.
 */
const stored = async (db: DatabaseService, table: string) =>
  (await db.queryProcessor<{ id: number; row_no: number }>(`select id, row_no from ${table}`)).rows;

describe('MoviesService requests', () => {
  // Each case gives the parameters a method adds by itself; the genre common to them is added in
  // the assertion.
  it.each<[string, (m: MoviesService) => Promise<unknown>, string, Record<string, string>]>([
    ['getMovieList', (m) => m.getMovieList(), '/movies/list', {}],
    ['LoadMoreMovie', (m) => m.LoadMoreMovie('2019-04-02'), '/movies/list', { rel_date: '2019-04-02' }],
    ['upcomingMovie', (m) => m.upcomingMovie(), '/upcoming/list', {}],
    ['topRatedMovie', (m) => m.topRatedMovie(), '/toprated/list', {}],
    [
      'LoadMoreTopMovie',
      (m) => m.LoadMoreTopMovie('2001-01-01'),
      '/toprated/list',
      { rel_date: '2001-01-01' },
    ],
    ['getMovieById', (m) => m.getMovieById('603'), '/movies/get-details', { tmdb_id: '603' }],
    [
      'getStreamingUrls',
      (m) => m.getStreamingUrls('603', 'top-rated'),
      '/movies/streamingurl',
      { source: 'top-rated', movie_id: '603' },
    ],
  ])('%s asks the server for genre 12 of the build', async (_name, call, path, params) => {
    const { movies, http } = await setUp();
    // The fake's bare "{}" is no envelope; what matters here is the request.
    await call(movies).catch(() => undefined);
    // Exactly one request, even though its answer is refused: a silent retry would show up here.
    expect(http.requests).toHaveLength(1);
    expect(http.requests[0].url).toBe(API + path);
    // toEqual also fails on a parameter too many, so the methods listed with {} must send the
    // genre and nothing else.
    expect(http.requests[0].params).toEqual({ genre: '12', ...params });
  });

  it('a list dropped after its answer came, while the answer waits to be checked, ends as dropped', async () => {
    const { movies, http } = await setUp();
    http.replyJson({ code: 200, message: '', data: [item(1)] });
    const request = new AbortController();
    const answer = movies.getMovieList(request.signal);
    // Dropping the request before it was sent would test another path, so the test first waits
    // until the fake has recorded it.
    await vi.waitUntil(() => http.requests.length === 1);
    // The answer is in: the check waits for a task of its own, and the caller drops the request meanwhile.
    await new Promise<void>((resolve) => queueMicrotask(resolve));
    request.abort();
    // The good answer that already arrived must not win: a caller that dropped the request gets an
    // AbortError, not a list.
    await expect(answer).rejects.toMatchObject({ name: 'AbortError' });
  });

  it('asks iTunes without the access token', async () => {
    const { movies, http } = await setUp();
    await movies.getItunesLiveStreaming('heat');
    expect(http.requests[0]).toMatchObject({
      url: 'https://itunes.kestrune.test/search',
      params: { term: 'heat', media: 'movie', entity: 'movie' },
      headers: {},
    });
  });
});

describe('MoviesService storing', () => {
  it('stores a list in order on one shelf and says so', async () => {
    const { movies, db } = await setUp();
    // The last argument is the shelf, written to row_no of each row in the list.
    await expect(movies.setDataToLocal([item(3), item(1), item(2)], 'movies', 2)).resolves.toBe(
      'Loadmore movies stored in database.',
    );
    // The expected order 3, 1, 2 is that of the list. Sorting by id would fail here.
    expect(await stored(db, 'movies')).toEqual([
      { id: 3, row_no: 2 },
      { id: 1, row_no: 2 },
      { id: 2, row_no: 2 },
    ]);
  });

  it('completes at once for an empty list', async () => {
    const { movies, db } = await setUp();
    // The spy goes in after setUp, so the statements that create the tables are not counted.
    const query = vi.spyOn(db, 'queryProcessor');
    await expect(movies.setDataToLocal([], 'top_rated')).resolves.toBe('Loadmore movies stored in database.');
    expect(query).not.toHaveBeenCalled();
  });

  // These tables refuse a second row with the same id. From the ids 1, 2, 1, 4 the third insert
  // fails: 1 and 2 stay, 4 is never stored, and the caller sees the rejection. Nothing is rolled
  // back.
  it.each(['top_rated', 'upcoming'] as const)(
    'stops at the first duplicate id in %s, keeping the rows before it',
    async (table) => {
      const { movies, db } = await setUp();
      await expect(
        movies.setDataToLocal([item(1), item(2), item(1), item(4)], table, 1),
      ).rejects.toBeTruthy();
      expect((await stored(db, table)).map((r) => r.id)).toEqual([1, 2]);
    },
  );

  it('keeps a duplicate row in movies, which has no key', async () => {
    const { movies, db } = await setUp();
    // No shelf is passed, so both rows land on shelf 0.
    await movies.setDataToLocal([item(1), item(1)], 'movies');
    expect(await stored(db, 'movies')).toEqual([
      { id: 1, row_no: 0 },
      { id: 1, row_no: 0 },
    ]);
  });

  it('drops a failed single insert and stores nothing for it', async () => {
    const { movies, db } = await setUp();
    await movies.addMoviesToLocal(item(7), 'upcoming', 3);
    // Unlike setDataToLocal, a single insert swallows its failure and resolves. The caller cannot
    // tell from the result that id 7 was already there; the first row keeps its shelf 3.
    await expect(
      movies.addMoviesToLocal(item(7, { title: 'again' }), 'upcoming', 1),
    ).resolves.toBeUndefined();
    expect(await stored(db, 'upcoming')).toEqual([{ id: 7, row_no: 3 }]);
  });

  it('stores every field as given and reads it back by tmid', async () => {
    const { movies } = await setUp();
    // The quote and semicolons would break a statement put together from text, so this passes only
    // if values are bound. The words 'null' and 'NaN' must come back as the same strings, not as
    // an SQL null or a number.
    const movie = item(9, {
      title: `O'Brien; drop table movies; --`,
      poster_path: 'null',
      runtime: 'NaN',
      poster_url: '',
    });
    await movies.addMoviesToLocal(movie, 'movies');
    const { rows } = await movies.getMovieByIdLocal('1009');
    expect(rows).toEqual([{ ...movie, row_no: 0 }]);
    expect((await movies.getMovieByIdLocal('404')).rows).toEqual([]);
  });

  it('refuses a table name that is not one of the three catalogue tables', async () => {
    const { movies } = await setUp();
    // The cast gets the bad name past the compiler, which would otherwise reject it, so that the
    // check at run time is what refuses it.
    const table = 'movies; drop table user' as 'movies';
    await expect(movies.setDataToLocal([item(1)], table)).rejects.toThrow('unknown catalogue table');
  });
});

describe('MoviesService: only checked items reach the screens and the tables', () => {
  // Each bad case is built from a good item numbered by its position. expected() numbers the same
  // way before dropping cases, so the ids still line up after a dropped one: the case at index 3
  // has item 4 whether or not index 2 survived.
  const corpus = () => BAD_ITEMS.map((c, i) => c.make(goodItem(i + 1)));
  // A case whose kept is null must vanish from the result; any other must come out as keptItem
  // describes it.
  const expected = () =>
    BAD_ITEMS.flatMap((c, i) => (c.kept === null ? [] : [keptItem(goodItem(i + 1), c.kept)]));

  it.each<[string, (m: MoviesService) => Promise<{ data: unknown }>]>([
    ['getMovieList', (m) => m.getMovieList()],
    ['LoadMoreMovie', (m) => m.LoadMoreMovie('2019-04-02')],
    ['upcomingMovie', (m) => m.upcomingMovie()],
    ['topRatedMovie', (m) => m.topRatedMovie()],
    ['LoadMoreTopMovie', (m) => m.LoadMoreTopMovie('2019-04-02')],
    ['getMovieById', (m) => m.getMovieById('1001')],
  ])('%s answers the usable items of the corpus, brought to form', async (_name, call) => {
    const { movies, http } = await setUp();
    http.replyJson({ code: 200, data: corpus(), message: 'OK' });
    // One unusable item must not cost the whole answer: the usable ones come through in their
    // original order.
    expect((await call(movies)).data).toEqual(expected());
  });

  it('stores each bad shape as the check keeps it, and skips what it drops', async () => {
    const { movies, db } = await setUp();
    // Items go in one at a time because a single insert resolves even for an unusable item, so the
    // loop reaches the end of the corpus.
    for (const item of corpus()) await movies.addMoviesToLocal(item as CatalogueItem, 'movies', 1);
    const { rows } = await db.queryProcessor<Record<string, unknown>>('select * from movies order by rowid');
    // The shelf is a column of the table and no part of an item, so it is taken off before
    // comparing.
    expect(rows.map(({ row_no: _shelf, ...rest }) => rest)).toEqual(expected());
  });

  it('ends a list store at an unusable item, as at any failing insert', async () => {
    const { movies, db } = await setUp();
    const list = [goodItem(1), null, goodItem(3)] as unknown as CatalogueItem[];
    // The null in second place ends the run, so item 3 is never tried although it is good. Item 1,
    // stored before it, stays.
    await expect(movies.setDataToLocal(list, 'top_rated', 1)).rejects.toThrow('usable');
    expect((await stored(db, 'top_rated')).map((r) => r.id)).toEqual([1]);
  });
});

describe('MoviesService storing a downloaded list in one transaction', () => {
  const ids = async (db: DatabaseService, table: string) =>
    (
      await db.queryProcessor<{ id: number; row_no: number }>(
        `select id, row_no from ${table} order by rowid`,
      )
    ).rows;

  it('stores every usable row on its shelf, skips a failing one alone and counts what it stored', async () => {
    const { movies, db } = await setUp();
    // Five items go in and three are stored: the second item(1) collides with the first, and the
    // one with a null id is unusable. Item 5, at index 4, is expected on shelf (4 % 2) + 1 = 1.
    const list = [item(1), item(2), item(1), { ...item(4), id: null }, item(5)] as unknown as CatalogueItem[];
    await expect(movies.storeList(list, 'top_rated', (i) => (i % 2) + 1)).resolves.toBe(3);
    expect(await ids(db, 'top_rated')).toEqual([
      { id: 1, row_no: 1 },
      { id: 2, row_no: 2 },
      { id: 5, row_no: 1 },
    ]);
  });

  // With 'always' the old rows go even when nothing replaces them; with 'whenStored' they stay
  // until at least one new row is stored, so an empty answer does not wipe the table.
  it.each<['always' | 'whenStored', number[]]>([
    ['always', []],
    ['whenStored', [9]],
  ])('replacing %s: a list with nothing to store leaves %j', async (replace, left) => {
    const { movies, db } = await setUp();
    await movies.addMoviesToLocal(item(9), 'upcoming', 1);
    await expect(movies.storeList([], 'upcoming', () => 1, { replace })).resolves.toBe(0);
    expect((await ids(db, 'upcoming')).map((r) => r.id)).toEqual(left);
  });

  it('replaces the old rows with the new ones as a whole', async () => {
    const { movies, db } = await setUp();
    await movies.setDataToLocal([item(8), item(9)], 'movies', 2);
    await movies.storeList([item(1), item(2)], 'movies', () => 1, { replace: 'whenStored' });
    expect(await ids(db, 'movies')).toEqual([
      { id: 1, row_no: 1 },
      { id: 2, row_no: 1 },
    ]);
  });

  // Ids fall and rise on purpose, and the rows come from both ways of storing. Reading back by id
  // would give 1, 5, 10, 20, 30 and fail.
  it('reads top_rated and upcoming back in the order they were stored', async () => {
    const { movies } = await setUp();
    await movies.storeList([item(30), item(10), item(20)], 'upcoming', () => 1);
    await movies.setDataToLocal([item(5), item(1)], 'upcoming', 2);
    expect((await movies.storedList('upcoming')).map((r) => r.id)).toEqual([30, 10, 20, 5, 1]);
  });
});

describe('MoviesService.earliestReleaseDate, the cursor of load more', () => {
  it.each(['movies', 'top_rated'] as const)('comes only from real days held in %s', async (table) => {
    const { movies, db } = await setUp();
    // An empty table has no earliest day, and the answer is null rather than an invented date.
    expect(await movies.earliestReleaseDate(table)).toBeNull();
    // Rows as an earlier version may have stored them, straight into the table.
    const dates = [
      '0',
      'garbage',
      12345,
      null,
      'null',
      '',
      '1999-13-01',
      '2001-02-30',
      '2019-05-06',
      '2020-01-01',
    ];
    for (const [i, date] of dates.entries()) {
      await db.queryProcessor(`insert into ${table} (id, title, tmid, release_date) values (?, 't', ?, ?)`, [
        i + 1,
        String(i + 1),
        date,
      ]);
    }
    // As plain text, '1999-13-01' and '2001-02-30' sort before the expected day, but neither is on
    // the calendar. A bare minimum over the column would therefore return a wrong cursor.
    expect(await movies.earliestReleaseDate(table)).toBe('2019-05-06');
  });
});

describe('MoviesService.isUpcoming', () => {
  const zone = process.env['TZ'];
  afterEach(() => (process.env['TZ'] = zone));

  // Both zones are on another date than UTC at the chosen instant: Kiritimati, 14 hours ahead,
  // already has 10 March, and Los Angeles still has 9 March. Using the local day would shift the
  // result by one.
  it.each([
    ['just before midnight UTC', '2025-03-09T23:59:59Z', 'Pacific/Kiritimati'],
    ['just after midnight UTC', '2025-03-10T00:00:01Z', 'America/Los_Angeles'],
  ])('takes the UTC day %s, whatever the device zone', async (_when, instant, tz) => {
    process.env['TZ'] = tz;
    const { movies } = await setUp(new Date(instant));
    const today = instant.slice(0, 10);
    const tomorrow = today === '2025-03-09' ? '2025-03-10' : '2025-03-11';
    // Release day itself counts as out; the day after is still upcoming.
    expect(movies.isUpcoming(today)).toBe(false);
    expect(movies.isUpcoming(tomorrow)).toBe(true);
    expect(movies.isUpcoming('2024-12-31')).toBe(false);
    // No real day: not known to be out, so not out.
    expect(movies.isUpcoming('null')).toBe(true);
    // Shaped like a date and in a past year, yet February 2024 had no 30th, so it is treated as
    // unknown and therefore upcoming.
    expect(movies.isUpcoming('2024-02-30')).toBe(true);
  });
});

describe("MoviesService.downloadMovieList, through the database's own download", () => {
  interface Seen {
    readonly url: string;
  }
  let base: string;
  const seen: Seen[] = [];
  // The two answers share no ids, so the ids in a result tell whether the page or the worker
  // fetched it. Each also holds an unusable item that must be dropped.
  const pageAnswer = { code: 200, message: 'OK', data: [goodItem(7), { ...goodItem(8), id: null }] };
  const workerAnswer = {
    code: 200,
    message: 'OK',
    data: [goodItem(1), { ...goodItem(2), tmid: '' }, goodItem(3)],
  };

  // The page's own download, when it makes one, goes over real HTTP.
  const server = localServer((req, res) => {
    seen.push({ url: req.url ?? '' });
    res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify(pageAnswer));
  });
  beforeAll(() => (base = server.base()));
  // Emptied in place, because the server's handler keeps pushing to this same array.
  beforeEach(() => (seen.length = 0));

  /** The web build over the worker started with the page; the worker's network is held by the test. */
  async function setUpWeb() {
    const sqlite = new FakeSqliteDatabase();
    const network = new HeldNetwork();
    // The held network is set before the worker starts, so the test decides when and how a fetch
    // ends.
    sqlite.fetchList = network.fetch;
    sqlite.startEarly();
    TestBed.configureTestingModule({
      providers: [
        { provide: APP_CONFIG, useValue: testConfig({ KESTRUNE_API_URL: `${base}/api` }) },
        { provide: NativePlatform, useValue: new FakeNativePlatform({ native: false, os: 'web' }) },
        { provide: SqliteDatabase, useValue: sqlite },
      ],
    });
    const db = TestBed.inject(DatabaseService);
    await db.openDB();
    return { movies: TestBed.inject(MoviesService), db, sqlite, network };
  }

  it("sends the page's own request from the database, and counts the rows it stored", async () => {
    const { movies, db, network } = await setUpWeb();
    const download = movies.downloadMovieList('movies', false)!;
    await vi.waitUntil(() => network.fetches.length === 1);
    // The worker has to send what the page would have sent, including the token and the
    // credentials mode.
    expect(network.fetches[0].request).toEqual({
      url: `${base}/api/movies/list?genre=12`,
      init: { method: 'GET', headers: { Authorization: 'token-for-tests' }, credentials: 'include' },
    });
    network.fetches[0].answer(workerAnswer);
    expect((await download.answer).data?.map((item) => item.id)).toEqual([1, 3]);
    // Counts stored rows, not received ones: of three items, the one with an empty tmid is left
    // out.
    await expect(download.stored).resolves.toBe(2);
    expect(await stored(db, 'movies')).toEqual([
      { id: 1, row_no: 1 },
      { id: 3, row_no: 2 },
    ]);
    expect(seen).toEqual([]);
  });

  it('downloads on its own, once, and leaves the rows to the page when the database fails mid-download', async () => {
    const { movies, sqlite, network } = await setUpWeb();
    const download = movies.downloadMovieList('movies', true)!;
    await vi.waitUntil(() => network.fetches.length === 1);
    // The crash comes after the worker's fetch has begun, which makes it a failure mid-download.
    sqlite.crashWorker('out of memory');
    await expect(download.answer).resolves.toEqual({ ...pageAnswer, data: [goodItem(7)] });
    // Null, as opposed to a count, tells the caller that the database stored nothing and the rows
    // in the answer are still to be stored.
    await expect(download.stored).resolves.toBeNull();
    expect(seen.map((s) => s.url)).toEqual(['/api/movies/list?genre=12']);
  });

  it.each<[string, (held: HeldFetch, drop: AbortController) => void, (error: unknown) => void]>([
    [
      'an HTTP failure',
      (held) => held.fail(new HttpError('status', 'HTTP status 503', 503)),
      (error) => {
        expect(error).toBeInstanceOf(HttpError);
        expect(error).toMatchObject({ kind: 'status', status: 503 });
      },
    ],
    ['a drop', (_held, drop) => drop.abort(), (error) => expect(isAbortError(error)).toBe(true)],
  ])('passes %s on through both, and makes no download of its own', async (_case, fail, check) => {
    const { movies, network } = await setUpWeb();
    const drop = new AbortController();
    const download = movies.downloadMovieList('movies', false, drop.signal)!;
    await vi.waitUntil(() => network.fetches.length === 1);
    fail(network.fetches[0], drop);
    // The catch turns the rejection into a value to inspect. Had the promise resolved, check would
    // receive the answer and fail.
    check(await download.answer.catch((error: unknown) => error));
    check(await download.stored.catch((error: unknown) => error));
    expect(seen).toEqual([]);
  });

  // Either condition is enough for null: a device is refused even with a database that can
  // download, and the web is refused when its database cannot.
  it.each<[string, 'android' | 'web', () => SqliteDatabase]>([
    ['on a device, whose requests go through its own HTTP layer', 'android', () => new FakeSqliteDatabase()],
    ['over a database that cannot download', 'web', () => new DeviceSqliteDatabase()],
  ])('is null %s, and sends nothing', (_case, os, sqlite) => {
    const http = new FakeNativeHttp();
    TestBed.configureTestingModule({
      providers: [
        { provide: APP_CONFIG, useValue: testConfig({ KESTRUNE_API_URL: `${base}/api` }) },
        { provide: NativeHttp, useValue: http },
        { provide: NativePlatform, useValue: new FakeNativePlatform({ native: os !== 'web', os }) },
        { provide: SqliteDatabase, useValue: sqlite() },
      ],
    });
    expect(TestBed.inject(MoviesService).downloadMovieList('movies', false)).toBeNull();
    // Both routes are watched, the fake device layer and the local server, since a stray request
    // could take either.
    expect([http.requests, seen]).toEqual([[], []]);
  });
});
