/*
 * Runs the movies page with its own database, movies, network and start-up services on top of
 * fakes for the platform. setUp fills the database, creates the page, keeps the titles of the very
 * first render and waits until the app is settled; the tests then act through the helpers it
 * returns. Without a snapshot setUp also makes the start-up decision, while with one the test has
 * to make it, which leaves time to look at the page before the database is read. Expectations rest
 * on visible titles, stored rows, recorded requests and overlays.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { APP_CONFIG, CREATE_TABLE_STATEMENTS } from '../config/app-config';
import { AdPlugin } from '../platform/ad-plugin';
import { FakeAdPlugin } from '../platform/ad-plugin.fake';
import { AnalyticsTracker } from '../platform/analytics-tracker';
import { FakeAnalyticsTracker } from '../platform/analytics-tracker.fake';
import { Connectivity } from '../platform/connectivity';
import { FakeConnectivity } from '../platform/connectivity.fake';
import { KeyValueStore } from '../platform/key-value-store';
import { FakeKeyValueStore } from '../platform/key-value-store.fake';
import { NativeHttp, NativeHttpRequest, NativeHttpResponse } from '../platform/native-http';
import { FakeNativeHttp } from '../platform/native-http.fake';
import { NativePlatform } from '../platform/native-platform';
import { FakeNativePlatform } from '../platform/native-platform.fake';
import { SplashScreen } from '../platform/splash-screen';
import { FakeSplashScreen } from '../platform/splash-screen.fake';
import { SqliteDatabase } from '../platform/sqlite';
import { FakeSqliteDatabase } from '../platform/sqlite.fake';
import { Clock } from '../services/clock';
import { DatabaseService } from '../services/database.service';
import { HOME_SNAPSHOT_KEY, snapshotText } from '../services/home-snapshot';
import { CatalogueItem, MoviesService } from '../services/movies.service';
import { NetworkService } from '../services/network.service';
import { fakeOverlays } from '../services/overlay-controllers.fake';
import { PlatformService } from '../services/platform.service';
import { testConfig } from '../services/test-config';
import { StartupService } from '../services/startup.service';
import { MoviesPage } from './movies.page';
import { tilesOnScreen } from './movies-shelves';

const API = 'https://catalogue.kestrune.test/api';
/**
 * Months count from 0 here, so this is 11 January 2025, the day the renewal dates in the tests are
 * measured against.
 */
const NOW = new Date(2025, 0, 11, 9, 30);
/**
 * Eight days after NOW, so the catalogue is not due unless a test passes another date.
 */
const FRESH = '2025-01-19';

/**
 * Builds a complete catalogue item; over is spread last, so it wins over the defaults. The tmid is
 * 9000 + id, which is why opening Movie 4 leads to a route with 9004.
 */
function movie(id: number, release_date: string, over: Partial<CatalogueItem> = {}): CatalogueItem {
  return {
    id,
    title: `Movie ${id}`,
    plot: 'plot',
    poster_path: `/p${id}.jpg`,
    release_date,
    runtime: '100',
    posters: '[]',
    prod_companies: '[]',
    prod_country: '[]',
    trailers: '[]',
    cast: '[]',
    crew: '[]',
    tmid: String(9000 + id),
    genre: '12',
    ...over,
  };
}

/** Ten movies on shelves 1, 2, 3, 1, 2, 3, …, dated so that a later id is a newer movie. */
const TEN = Array.from({ length: 10 }, (_, i) => ({
  item: movie(i + 1, `2020-02-${String(10 + i)}`),
  shelf: (i % 3) + 1,
}));

/**
 * The HTTP status and the code inside the body are set apart, so a refusal can arrive with status
 * 200. The body is passed on as text, as the page's services have to parse it.
 */
const envelope = (body: unknown, status = 200): NativeHttpResponse => ({
  status,
  data: JSON.stringify(body),
  headers: {},
});
/**
 * Called without items it gives code 200 and an empty list, which pageOutcome reads as the end of
 * the catalogue.
 */
const page = (...items: CatalogueItem[]) => envelope({ code: 200, data: items, message: '' });

interface Options {
  tablet?: boolean;
  rows?: readonly { item: CatalogueItem; shelf: number }[];
  updateDate?: string;
  /** Stored home snapshot; with it the page is created before the start-up decision. */
  snapshot?: string;
  /** The shell's settings come only after the page is created. */
  configuredLater?: boolean;
}

/**
 * The order matters: the providers come before the first inject, the table is filled before the
 * page exists, and the device class is set before the settings are announced, since the page
 * chooses between phone and tablet shelves by it.
 */
async function setUp(options: Options = {}) {
  const http = new FakeNativeHttp();
  const store = new FakeKeyValueStore({
    dbexist: 'true',
    update_date: options.updateDate ?? FRESH,
    ...(options.snapshot ? { [HOME_SNAPSHOT_KEY]: options.snapshot } : {}),
  });
  const tracker = new FakeAnalyticsTracker();
  await tracker.startTrackerWithId('G-test');
  const connectivity = new FakeConnectivity();
  const splash = new FakeSplashScreen();
  const ads = new FakeAdPlugin();
  const overlays = fakeOverlays();
  const nav = {
    navigateForward: vi.fn(async () => true),
    navigateRoot: vi.fn(async () => true),
    pop: vi.fn(),
  };
  // The handler looks this variable up at each request, so a test can change the reply between two
  // taps. Until then each request gets an empty page.
  let answer: (request: NativeHttpRequest) => NativeHttpResponse | Promise<NativeHttpResponse> = () => page();
  http.handler = (request) => answer(request);
  TestBed.configureTestingModule({
    providers: [
      { provide: APP_CONFIG, useValue: testConfig() },
      { provide: NativeHttp, useValue: http },
      { provide: NativePlatform, useValue: new FakeNativePlatform({ native: true, os: 'android' }) },
      { provide: SqliteDatabase, useValue: new FakeSqliteDatabase() },
      { provide: KeyValueStore, useValue: store },
      { provide: AnalyticsTracker, useValue: tracker },
      { provide: AdPlugin, useValue: ads },
      { provide: Connectivity, useValue: connectivity },
      { provide: SplashScreen, useValue: splash },
      { provide: Clock, useValue: { now: () => NOW } },
      { provide: NavController, useValue: nav },
      ...overlays.providers,
    ],
  });
  const db = TestBed.inject(DatabaseService);
  await db.openDB();
  await db.createTables(CREATE_TABLE_STATEMENTS);
  const service = TestBed.inject(MoviesService);
  // Awaited one by one, so the row order in the table follows options.rows; stored() sorts by
  // rowid and relies on that.
  for (const { item, shelf } of options.rows ?? []) await service.addMoviesToLocal(item, 'movies', shelf);
  TestBed.inject(NetworkService).initService();
  TestBed.inject(PlatformService).isTablet = options.tablet ?? false;
  const startup = TestBed.inject(StartupService);
  // What the shell does: its settings (the device class) first, the decision once the database is open.
  if (!options.configuredLater) startup.markConfigured();
  // With a snapshot the decision is left to the test: until it calls startup.decide, the page has
  // only the snapshot to show.
  if (!options.snapshot) startup.decide('/movies');

  const fixture: ComponentFixture<MoviesPage> = TestBed.createComponent(MoviesPage);
  const el = fixture.nativeElement as HTMLElement;
  // Gives an empty array both for an empty shelf and for one that is not on the screen; shown()
  // below tells the two apart.
  const tilesIn = (n: number) =>
    Array.from(el.querySelectorAll(`[role="list"][aria-label="Shelf ${n}"] button`)).map((b) => b.getAttribute('aria-label'));
  // What the page's very first render holds, before anything asynchronous has run.
  fixture.detectChanges();
  const firstRender = [1, 2, 3].map(tilesIn);
  if (options.configuredLater) startup.markConfigured();
  // Waits twice, because work that starts as the first wait ends can make the app busy again.
  const settle = async () => {
    await fixture.whenStable();
    await fixture.whenStable();
  };
  await settle();

  // Queried anew at each call, since the page may add or remove its shelves between two looks.
  const shelf = (n: number) => el.querySelector<HTMLElement>(`[role="list"][aria-label="Shelf ${n}"]`);
  /** The titles shown on shelf `n`, or null when the screen has no such shelf. */
  const shown = (n: number) => {
    const list = shelf(n);
    return list ? Array.from(list.querySelectorAll('button')).map((b) => b.getAttribute('aria-label')) : null;
  };
  const loadMoreTiles = () => el.querySelectorAll('button[aria-label="Load more"]');
  // The load-more tile lies beside the list, not in it, so it is sought from the list's parent;
  // that also keeps it out of shown(). The tap throws if the shelf or the tile is absent. loadMore
  // holds a pending task until the page is stored, so settling covers the whole request.
  const tapLoadMore = async (n: number) => {
    (shelf(n)!.parentElement!.querySelector('button[aria-label="Load more"]') as HTMLButtonElement).click();
    await settle();
  };
  // Reads id and shelf number from the table itself, so a test can tell what was stored from what
  // is merely drawn.
  const stored = async () =>
    (
      await db.queryProcessor<{ id: number; row_no: number }>('select id, row_no from movies order by rowid')
    ).rows.map((r) => [r.id, r.row_no]);
  const listRequests = () => http.requests.filter((r) => r.url === `${API}/movies/list`);
  const alertTexts = () => overlays.alerts.created.map((a) => a.options['message']);
  return {
    fixture,
    firstRender,
    startup,
    service,
    el,
    settle,
    shown,
    loadMoreTiles,
    tapLoadMore,
    stored,
    listRequests,
    alertTexts,
    overlays,
    tracker,
    splash,
    ads,
    nav,
    store,
    connectivity,
    // Replaces the reply for requests made from now on.
    answer: (fn: typeof answer) => (answer = fn),
  };
}

const titles = (...ids: number[]) => ids.map((id) => `Movie ${id}`);

describe('MoviesPage opening', () => {
  // TEN deals its movies out in turn, so shelf 1 gets ids 1, 4, 7 and 10, shown in reverse because
  // a later id is newer. On a tablet the third shelf is null, not empty, although its rows are in
  // the table.
  it.each([
    ['phone', false, [titles(10, 7, 4, 1), titles(8, 5, 2), titles(9, 6, 3)]],
    ['tablet', true, [titles(10, 7, 4, 1), titles(8, 5, 2), null]],
  ])('on a %s shows each stored shelf newest first, and no shelf-0 movie', async (_name, tablet, shelves) => {
    // Movie 50 is newer than all the others, so it would lead a shelf if row 0 were read for one.
    const rows = [...TEN, { item: movie(50, '2030-01-01'), shelf: 0 }];
    const { shown, loadMoreTiles } = await setUp({ tablet, rows });
    expect([shown(1), shown(2), shown(3)]).toEqual(shelves);
    expect(loadMoreTiles()).toHaveLength(tablet ? 2 : 3);
  });

  // The exact array also checks that the view is reported once, not again for a later render.
  it('hides the splash, reports the view and prepares the banner once the shelves are read', async () => {
    const { splash, tracker, ads, el } = await setUp({ rows: TEN });
    expect(splash.hidden).toBe(true);
    expect(tracker.views).toEqual(['MoviesPage']);
    expect(ads.calls).toContain('prepareBanner');
    expect(el.querySelector('ion-title')?.textContent).toBe('Movies');
  });

  // The lists are there but empty, hence [] and not null. drawnWhole is true for an empty shelf,
  // as 0 rows are within any count, so the absent tile does not follow from that flag.
  it('with an empty table shows no shelf content, no load-more tile and says so', async () => {
    const { shown, loadMoreTiles, el } = await setUp();
    expect([shown(1), shown(2), shown(3)]).toEqual([[], [], []]);
    expect(loadMoreTiles()).toHaveLength(0);
    expect(el.textContent).toContain('No movies to show yet.');
  });

  // Left open across the renewal day, opened from the menu or reached by any way home: never blank.
  it.each([
    ['due today', '2025-01-11'],
    ['overdue', '2024-12-01'],
    ['damaged', 'soon'],
  ])('shows what is stored when the catalogue is %s', async (_case, updateDate) => {
    const { shown, splash } = await setUp({ rows: TEN, updateDate });
    expect(shown(1)).toEqual(titles(10, 7, 4, 1));
    expect(splash.hidden).toBe(true);
  });
});

describe('MoviesPage drawn from the stored snapshot', () => {
  // Must give the same date as TEN for the same id: id 10 becomes 2020-02-19 here, and TEN's last
  // entry has i = 9, so 10 + 9 = 19 as well.
  const tile = (id: number) => ({ ...movie(id, `2020-02-${String(10 + id - 1)}`) });
  /** What the last launch stored of the first tiles: shelf 1 newest first, as TEN stores it. */
  const matching = snapshotText([[tile(10), tile(7)], [tile(8)], [tile(9)]], FRESH);

  // Before the decision the page shows the snapshot but stays marked busy and reports no view;
  // both change once the database rows are in.
  it('shows the snapshot before the database is read, then the database rows, keeping the tiles it drew', async () => {
    const { shown, splash, settle, startup, el, tracker } = await setUp({ rows: TEN, snapshot: matching });
    expect([shown(1), shown(2), shown(3)]).toEqual([titles(10, 7), titles(8), titles(9)]);
    expect(splash.hidden).toBe(true);
    expect(el.querySelector('ion-content')?.getAttribute('aria-busy')).toBe('true');
    expect(tracker.views).toEqual([]);
    // Kept to compare the element itself later: toBe fails if the tile was built anew, even with
    // the same title.
    const first = el.querySelector('[aria-label="Shelf 1"] button');
    startup.decide('/movies');
    // One settle may end before the database rows reach the shelf, so this polls until shelf 1 has
    // its four stored movies instead of the snapshot's two.
    await vi.waitUntil(async () => {
      await settle();
      return shown(1)?.length === 4;
    });
    expect([shown(1), shown(2), shown(3)]).toEqual([titles(10, 7, 4, 1), titles(8, 5, 2), titles(9, 6, 3)]);
    expect(el.querySelector('[aria-label="Shelf 1"] button')).toBe(first);
    expect(el.querySelector('ion-content')?.getAttribute('aria-busy')).toBe('false');
    expect(tracker.views).toEqual(['MoviesPage']);
  });

  // When the settings come late, the first render has no tiles, but the snapshot is on the shelves
  // after settling, still without any decision.
  it.each([
    ['known when home is created', false, [titles(10, 7), titles(8), titles(9)]],
    ['set after home is created', true, [[], [], []]],
  ])('holds the snapshot in its first render when the device settings are %s', async (_case, configuredLater, first) => {
    const { firstRender, shown } = await setUp({ rows: TEN, snapshot: matching, configuredLater });
    expect(firstRender).toEqual(first);
    expect([shown(1), shown(2), shown(3)]).toEqual([titles(10, 7), titles(8), titles(9)]);
  });

  // Movie 99 is in the snapshot but not in the table, so it must vanish when the stored rows take
  // over.
  it('replaces a snapshot the database does not hold by what it holds', async () => {
    const stale = snapshotText([[tile(99)], [], []], FRESH);
    const { shown, settle, startup } = await setUp({ rows: TEN, snapshot: stale });
    expect(shown(1)).toEqual(titles(99));
    startup.decide('/movies');
    await vi.waitUntil(async () => {
      await settle();
      return shown(1)?.length === 4;
    });
    expect([shown(1), shown(2), shown(3)]).toEqual([titles(10, 7, 4, 1), titles(8, 5, 2), titles(9, 6, 3)]);
  });

  // The page first shows the ten stored movies, and reads the table again after markPrepared.
  it('shows what a preparation put over it stores, when the decision renews the catalogue after all', async () => {
    const { shown, settle, startup, service } = await setUp({ rows: TEN, snapshot: matching });
    startup.decide('/preparedb');
    await vi.waitUntil(async () => {
      await settle();
      return shown(1)?.length === 4;
    });
    // The callback puts both movies on shelf 1 and the old rows are replaced, so shelves 2 and 3
    // end up empty and the newer movie 21 comes before 20.
    await service.storeList([movie(20, '2021-01-01'), movie(21, '2021-01-02')], 'movies', () => 1, { replace: 'whenStored' });
    startup.markPrepared();
    await vi.waitUntil(async () => {
      await settle();
      return shown(1)?.length === 2;
    });
    expect([shown(1), shown(2), shown(3)]).toEqual([titles(21, 20), [], []]);
  });

  // Expects null rather than empty arrays: the shelves themselves leave the screen, not just their
  // tiles.
  it('takes the snapshot off the shelves when the database cannot be opened', async () => {
    const { shown, settle, startup } = await setUp({ rows: TEN, snapshot: matching });
    expect(shown(1)).toEqual(titles(10, 7));
    startup.reportProblem();
    await settle();
    expect([shown(1), shown(2), shown(3)]).toEqual([null, null, null]);
  });

  // The case's options are spread last in setUp's argument. The first keeps the matching snapshot
  // but makes the renewal day today; the second keeps the day at 2025-01-19 while its snapshot
  // carries 2025-01-18.
  it.each([
    ['due', { updateDate: '2025-01-11' }],
    ['written with another renewal day', { snapshot: snapshotText([[tile(10)], [], []], '2025-01-18') }],
  ])('is not drawn when it is %s: the page waits for the database', async (_case, over) => {
    const { shown, splash, settle, startup } = await setUp({ rows: TEN, snapshot: matching, ...over });
    expect(shown(1)).toBeNull();
    // With nothing to draw yet, the splash has to stay up until the database rows are there.
    expect(splash.hidden).toBe(false);
    startup.decide('/movies');
    await settle();
    expect(shown(1)).toEqual(titles(10, 7, 4, 1));
  });
});

describe('MoviesPage drawing a long shelf', () => {
  // Built and printed in UTC, so the local time zone cannot shift a date: i = 0 gives 2020-01-01
  // and i = 29 gives 2020-01-30.
  const day = (i: number) => new Date(Date.UTC(2020, 0, 1 + i)).toISOString().slice(0, 10);
  const long = Array.from({ length: 30 }, (_, i) => ({ item: movie(100 + i, day(i)), shelf: 1 }));
  // Sorting changes only the rest array, a fresh one at each call, not an array of the caller's.
  const newestFirst = (...ids: number[]) => titles(...ids.sort((a, b) => b - a));
  // Both ends are included: ids(120, 129) has ten entries.
  const ids = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

  it.each([
    ['phone', false],
    ['tablet', true],
  ])('on a %s draws first only what a shelf shows across, then every row in order, the load-more tile last', async (_name, tablet) => {
    // Takes the width from the same window as the base class does, so the test holds at whatever
    // size the test browser has.
    const onScreen = tilesOnScreen(window.innerWidth, tablet);
    // The last ten rows turned round, movies 129 down to 120, in the order the shelf shows them.
    const snapshot = snapshotText([long.slice(-10).reverse().map((r) => r.item), [], []], FRESH);
    const { firstRender, shown, settle, startup, el } = await setUp({ tablet, rows: long, snapshot });
    expect(firstRender[0]).toEqual(newestFirst(...ids(120, 129)).slice(0, onScreen));
    startup.decide('/movies');
    // Drawing goes on in steps of 20 tiles: from 7 on screen the count becomes 27, then 47, which
    // covers all 30 rows. The wait therefore has to span several frames.
    await vi.waitUntil(async () => {
      await settle();
      return shown(1)?.length === 30;
    });
    expect(shown(1)).toEqual(newestFirst(...ids(100, 129)));
    const shelf = el.querySelector('[aria-label="Shelf 1"]')!.parentElement!;
    // The buttons come in document order, so the last one is what follows the final poster.
    expect([...shelf.querySelectorAll('button')].at(-1)?.getAttribute('aria-label')).toBe('Load more');
  });
});

describe('MoviesPage load more', () => {
  // Movie 40 has the earliest date although no shelf shows it. Movie 41's date is the text 'null',
  // which must not be taken for the earliest one.
  const withShelfZero = [
    ...TEN,
    { item: movie(40, '2019-05-05'), shelf: 0 },
    { item: movie(41, 'null'), shelf: 0 },
  ];

  // The new movies go after the existing rows in the order the answer gave them, without sorting
  // the shelf again, and are stored with the tapped shelf's number.
  it('asks by the earliest date of the whole table and appends the page to the tapped shelf only', async () => {
    const s = await setUp({ rows: withShelfZero });
    s.answer(() => page(movie(60, '2019-04-02'), movie(61, '2019-03-01')));
    await s.tapLoadMore(2);

    expect(s.listRequests().at(-1)?.params).toEqual({ rel_date: '2019-05-05', genre: '12' });
    expect(s.shown(1)).toEqual(titles(10, 7, 4, 1));
    expect(s.shown(2)).toEqual([...titles(8, 5, 2), 'Movie 60', 'Movie 61']);
    expect(s.shown(3)).toEqual(titles(9, 6, 3));
    expect((await s.stored()).slice(-2)).toEqual([
      [60, 2],
      [61, 2],
    ]);
    const loader = s.overlays.loadings.last!;
    expect(loader.options['message']).toBe('Loading movies');
    expect(loader.dismissed).toBe(1);
    expect(s.alertTexts()).toEqual([]);

    // The next request starts from 2019-03-01, the date of movie 61. That movie went to shelf 2
    // while this tap is on shelf 3, so the date is taken across shelves.
    s.answer(() => page(movie(62, '2018-12-12')));
    await s.tapLoadMore(3);
    expect(s.listRequests().at(-1)?.params?.['rel_date']).toBe('2019-03-01');
    expect(s.shown(3)).toEqual([...titles(9, 6, 3), 'Movie 62']);
  });

  // Refused answers and thrown errors share one message; code 200 without items, whether the list
  // is empty or absent, counts as the end.
  it.each([
    [
      'HTTP 500',
      'Please try after some time',
      () => envelope({ code: 500, data: null, message: 'down' }, 500),
    ],
    [
      'a body that is not JSON',
      'Please try after some time',
      () => ({ status: 200, data: '{"code":200,"data":[{"id":', headers: {} }),
    ],
    [
      'an unreachable server',
      'Please try after some time',
      () => Promise.reject(new TypeError('Failed to fetch')),
    ],
    [
      'an error envelope',
      'Please try after some time',
      () => envelope({ code: 500, data: null, message: 'Injected failure' }),
    ],
    ['an empty page', 'No more movies to load !', () => page()],
    [
      'a page without data',
      'No more movies to load !',
      () => envelope({ code: 200, message: 'No more movies' }),
    ],
  ])('after %s shows "%s" and changes nothing', async (_case, message, reply) => {
    const s = await setUp({ rows: TEN });
    const before = await s.stored();
    s.answer(reply);
    await s.tapLoadMore(1);
    expect(s.alertTexts()).toEqual([message]);
    expect(s.overlays.alerts.last?.options['header']).toBe('Kestrune');
    // On these paths closeAndTell dismisses the loader before the alert and the finally block does
    // so again, so a count of 1 shows that the second call leaves the overlay alone.
    expect(s.overlays.loadings.last?.dismissed).toBe(1);
    expect(s.shown(1)).toEqual(titles(10, 7, 4, 1));
    expect(await s.stored()).toEqual(before);
  });

  // loadMore stops at the connection check, before it reads the earliest date or opens a loader.
  // The empty request list also shows that opening the page asks for no movies.
  it('while offline says so and asks nothing', async () => {
    const s = await setUp({ rows: TEN });
    s.connectivity.emit('offline');
    await s.tapLoadMore(1);
    expect(s.alertTexts()).toEqual(['No network connection. Try again!']);
    expect(s.listRequests()).toEqual([]);
  });

  it('drops the answer that arrives after the screen was left', async () => {
    const s = await setUp({ rows: TEN });
    // Gets its value only when the request is handled, so the test must see the request before it
    // may call this.
    let reply!: (response: NativeHttpResponse) => void;
    s.answer(() => new Promise<NativeHttpResponse>((resolve) => (reply = resolve)));
    // Clicks directly instead of using tapLoadMore, which would settle and so wait for a request
    // that is answered only further down.
    (s.el.querySelector('button[aria-label="Load more"]') as HTMLButtonElement).click();
    await vi.waitUntil(() => s.listRequests().length === 1);
    // Called by hand, as no router leaves the page here. It comes before the reply, so the answer
    // meets an aborted request and neither the shelf, the table nor an alert changes.
    s.fixture.componentInstance.ionViewWillLeave();
    reply(page(movie(60, '2019-04-02')));
    await s.settle();
    expect(s.shown(1)).toEqual(titles(10, 7, 4, 1));
    expect(s.alertTexts()).toEqual([]);
    expect(await s.stored()).toHaveLength(10);
  });
});

describe('MoviesPage navigation', () => {
  // The two device classes differ in the start of the route alone; the tmid and the ending are the
  // same.
  it.each([
    ['phone', '/movie-details/9004/movies', false],
    ['tablet', '/movie-details-tab/9004/movies', true],
  ])('a poster on the %s opens %s', async (_name, path, tablet) => {
    const s = await setUp({ tablet, rows: TEN });
    (s.el.querySelector('button[aria-label="Movie 4"]') as HTMLButtonElement).click();
    expect(s.nav.navigateForward).toHaveBeenCalledWith(path);
    expect(s.tracker.events).toEqual([
      { category: 'MoviesPage', action: 'OpenMovieDetailsPage', label: 'clicked' },
    ]);
  });

  // Runs on an empty table, so search must be reachable without any movie stored.
  it('the search button opens search', async () => {
    const s = await setUp();
    (s.el.querySelector('ion-buttons[slot="end"] ion-button') as HTMLElement).click();
    expect(s.nav.navigateForward).toHaveBeenCalledWith('/search');
    expect(s.tracker.events).toEqual([
      { category: 'MoviesPage', action: 'OpenSearchPage', label: 'clicked' },
    ]);
  });
});
