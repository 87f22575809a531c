/*
 * Drives the phone and tablet details screens through real services, with fakes standing in for
 * the platform plugins, the HTTP layer, the database engine and the overlay controllers. setUp
 * configures the testing module, creates the tables and stores the given rows, then hands back
 * helpers that open a screen and look at what it did. A test says how the server answers through
 * `serve`, opens the page, and checks signals, rendered text, recorded requests, alerts or local
 * rows. Whatever the first showing depends on, such as stored rows, a handed record or the
 * server's answer, has to be in place before `open`.
 */
import { Type } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { APP_CONFIG, CREATE_TABLE_STATEMENTS } from '../../../config/app-config';
import { AdPlugin } from '../../../platform/ad-plugin';
import { FakeAdPlugin } from '../../../platform/ad-plugin.fake';
import { AnalyticsTracker } from '../../../platform/analytics-tracker';
import { FakeAnalyticsTracker } from '../../../platform/analytics-tracker.fake';
import { Connectivity } from '../../../platform/connectivity';
import { FakeConnectivity } from '../../../platform/connectivity.fake';
import { FacebookSdk } from '../../../platform/facebook';
import { FakeFacebookSdk } from '../../../platform/facebook.fake';
import { GoogleSignIn } from '../../../platform/google-sign-in';
import { FakeGoogleSignIn } from '../../../platform/google-sign-in.fake';
import { InAppBrowser } from '../../../platform/in-app-browser';
import { FakeInAppBrowser } from '../../../platform/in-app-browser.fake';
import { KeyValueStore } from '../../../platform/key-value-store';
import { FakeKeyValueStore } from '../../../platform/key-value-store.fake';
import { NativeHttp, NativeHttpRequest, NativeHttpResponse } from '../../../platform/native-http';
import { FakeNativeHttp } from '../../../platform/native-http.fake';
import { NativePlatform } from '../../../platform/native-platform';
import { FakeNativePlatform } from '../../../platform/native-platform.fake';
import { OrientationLock } from '../../../platform/orientation-lock';
import { FakeOrientationLock } from '../../../platform/orientation-lock.fake';
import { ShareSheet } from '../../../platform/share-sheet';
import { FakeShareSheet } from '../../../platform/share-sheet.fake';
import { SqliteDatabase } from '../../../platform/sqlite';
import { FakeSqliteDatabase } from '../../../platform/sqlite.fake';
import { AlertService } from '../../../services/alert.service';
import { Clock } from '../../../services/clock';
import { DataSharingService } from '../../../services/data-sharing.service';
import { DatabaseService } from '../../../services/database.service';
import { CatalogueItem, CatalogueTable, MoviesService } from '../../../services/movies.service';
import { NetworkService } from '../../../services/network.service';
import { fakeOverlays } from '../../../services/overlay-controllers.fake';
import { testConfig } from '../../../services/test-config';
import { UserService } from '../../../services/user.service';
import { MovieDetailsTabPage } from '../movie-details-tab/movie-details-tab.page';
import { MovieDetailsScreen } from './movie-details-screen';
import { MovieDetailsPage } from './movie-details.page';

/**
 * Has to equal the base address that the services take from the test config: detailRequests
 * matches whole addresses, so with a different base the "no request" checks would pass without
 * proving anything.
 */
const API = 'https://catalogue.kestrune.test/api';
const NOW = new Date('2025-01-11T09:30:00Z');

/**
 * A complete catalogue row. The list fields are JSON text, not arrays, because the screen decodes
 * them itself, and `over` replaces single fields. `tmid` has to be numeric text, since `id` is
 * made from it: '603' gives 603.
 */
function movie(tmid: string, over: Partial<CatalogueItem> = {}): CatalogueItem {
  return {
    id: Number(tmid),
    title: `Movie ${tmid}`,
    plot: 'A plot.',
    poster_path: `/p${tmid}.jpg`,
    release_date: '2020-03-05',
    runtime: '101',
    posters: '[{"file_path":"/a.jpg"}]',
    prod_companies: '[{"name":"Velvet Hour"}]',
    prod_country: '[]',
    trailers: '[{"key":"k1","name":"T","type":"Trailer"}]',
    cast: '[{"id":7,"name":"Ada","profile_path":"/c7.jpg"}]',
    crew: '[]',
    tmid,
    genre: '12,18',
    ...over,
  };
}

/**
 * The HTTP status stays 200 whatever `code` is, so answer(404, []) is a request that succeeded
 * with a body saying there is no such movie. A failed request needs a response with another
 * status, written out by hand.
 */
const answer = (code: number, data: unknown): NativeHttpResponse => ({
  status: 200,
  data: JSON.stringify({ code, data, message: '' }),
  headers: {},
});

/**
 * May return a promise, which lets a test hold an answer back until after the screen was left.
 */
type Route = (request: NativeHttpRequest) => NativeHttpResponse | Promise<NativeHttpResponse>;

/**
 * Prepares everything but the page itself, which is created in `open`. That leaves the test room
 * to set the server's answer, hand over a search record or sign a user in first. Tables left out
 * of `tables` stay empty.
 */
async function setUp(
  page: Type<MovieDetailsScreen>,
  params: { id: string; source: string },
  tables: Partial<Record<CatalogueTable, CatalogueItem[]>> = {},
) {
  const http = new FakeNativeHttp();
  const overlays = fakeOverlays();
  const nav = {
    navigateForward: vi.fn(async () => true),
    navigateRoot: vi.fn(async () => true),
    pop: vi.fn(async () => true),
  };
  const tracker = new FakeAnalyticsTracker();
  await tracker.startTrackerWithId('G-test');
  let route: Route = () => answer(404, []);
  // Looks `route` up on each request instead of passing it directly, so a later `serve` also
  // changes the answers for a page that is already open.
  http.handler = (request) => route(request);
  TestBed.configureTestingModule({
    providers: [
      { provide: APP_CONFIG, useValue: testConfig() },
      { provide: NativeHttp, useValue: http },
      { provide: NativePlatform, useValue: new FakeNativePlatform({ native: true, os: 'android' }) },
      { provide: SqliteDatabase, useValue: new FakeSqliteDatabase() },
      { provide: KeyValueStore, useValue: new FakeKeyValueStore({}) },
      { provide: AnalyticsTracker, useValue: tracker },
      { provide: AdPlugin, useValue: new FakeAdPlugin() },
      { provide: Connectivity, useValue: new FakeConnectivity() },
      { provide: FacebookSdk, useValue: new FakeFacebookSdk() },
      { provide: GoogleSignIn, useValue: new FakeGoogleSignIn() },
      { provide: ShareSheet, useValue: new FakeShareSheet() },
      { provide: InAppBrowser, useValue: new FakeInAppBrowser() },
      { provide: OrientationLock, useValue: new FakeOrientationLock() },
      { provide: Clock, useValue: { now: () => NOW } },
      { provide: NavController, useValue: nav },
      { provide: ActivatedRoute, useValue: { snapshot: { paramMap: convertToParamMap(params) } } },
      ...overlays.providers,
    ],
  });
  const modals = {
    create: vi.fn(async (options: unknown) => ({ options, present: vi.fn(async () => undefined) })),
  };
  // Set on the component, because its own injector is asked before the testing module: the
  // screen's `inject(ModalController)` then gets this stub.
  TestBed.overrideComponent(page, { set: { providers: [{ provide: ModalController, useValue: modals }] } });
  const db = TestBed.inject(DatabaseService);
  // The order matters: the database is opened, then the tables are created, and only then can rows
  // be stored in them.
  await db.openDB();
  await db.createTables(CREATE_TABLE_STATEMENTS);
  for (const [table, rows] of Object.entries(tables)) {
    await TestBed.inject(MoviesService).setDataToLocal(rows, table as CatalogueTable);
  }
  TestBed.inject(NetworkService).initService();

  // Assigned by `open`. Helpers that read it, such as `show` and `text`, fail before that, which
  // is why tests that create their component themselves call the lifecycle hooks on it directly.
  let fixture: ComponentFixture<MovieDetailsScreen>;
  // TestBed does not call Ionic's lifecycle hooks, so entering is done by hand. whenShown settles
  // once the record is on screen or was given up, and whenStable then lets the template catch up.
  // A second call enters the same instance again, like coming back to the screen.
  const show = async () => {
    fixture.componentInstance.ionViewWillEnter();
    await fixture.componentInstance.whenShown();
    await fixture.whenStable();
  };
  const open = async () => {
    fixture = TestBed.createComponent(page);
    await show();
    return fixture.componentInstance;
  };
  return {
    http,
    nav,
    modals,
    db,
    overlays,
    open,
    show,
    leave: () => fixture.componentInstance.ionViewWillLeave(),
    text: () => (fixture.nativeElement as HTMLElement).textContent ?? '',
    render: () => fixture.whenStable(),
    el: () => fixture.nativeElement as HTMLElement,
    detailRequests: () => http.requests.filter((r) => r.url === `${API}/movies/get-details`),
    serve: (next: Route) => (route = next),
    alertTexts: () => overlays.alerts.created.map((a) => a.options['message']),
    stored: async () =>
      (await db.queryProcessor<{ tmid: string; row_no: number }>('select tmid, row_no from movies')).rows,
  };
}

describe('the details record', () => {
  // Each row gives the source in the route, the tables filled beforehand and the table name the
  // screen must end up with. The source is not always a table name: 'top-rated' reads `top_rated`,
  // and 'Seen' ends at `movies`. The default server answer is 404, so a title on screen can only
  // come from the stored row.
  it.each<[string, Partial<Record<CatalogueTable, CatalogueItem[]>>, string]>([
    ['movies', { movies: [movie('603')] }, 'movies'],
    ['top-rated', { top_rated: [movie('603')] }, 'top_rated'],
    ['upcoming', { upcoming: [movie('603')] }, 'upcoming'],
    ['Seen', { movies: [movie('603')] }, 'movies'],
  ])('opened from %s paints the stored row without asking the server', async (source, tables, table) => {
    const t = await setUp(MovieDetailsPage, { id: '603', source }, tables);
    const page = await t.open();
    expect(page.movieObj().title).toBe('Movie 603');
    expect(page.table_name()).toBe(table);
    expect(t.text()).toContain('Mar 05, 2020');
    expect(t.text()).toContain('Runtime : 101 min');
    expect(t.detailRequests()).toEqual([]);
  });

  it('opened from search takes the handed record without any lookup', async () => {
    const t = await setUp(MovieDetailsPage, { id: '77', source: 'search' });
    // The record is taken only if its `tmid` equals the id in the route, here '77' for both;
    // otherwise the screen would go on to the local table and the server.
    TestBed.inject(DataSharingService).setMovieData(movie('77', { title: 'Found' }));
    const page = await t.open();
    expect(page.movieObj().title).toBe('Found');
    expect(t.detailRequests()).toEqual([]);
  });

  it.each(['Seen', 'top-rated', 'search'])(
    'opened from %s when the movie is nowhere local, fetches it, stores it and finds it locally next time',
    async (source) => {
      const t = await setUp(MovieDetailsPage, { id: '603', source });
      t.serve(() => answer(200, [movie('603', { title: 'From the server' })]));
      const page = await t.open();
      expect(page.movieObj().title).toBe('From the server');
      expect(page.table_name()).toBe('movies');
      // No collection entry has set a genre yet, so the request carries the one the screen starts
      // with from the config.
      expect(t.detailRequests()[0].params).toEqual({ tmdb_id: '603', genre: '12' });
      // The screen shows the record without waiting for it to be stored, so the row may appear a
      // little later. It must be there before the second showing, which would otherwise ask the
      // server again.
      await vi.waitFor(async () => expect(await t.stored()).toEqual([{ tmid: '603', row_no: 0 }]));

      await t.show();
      expect(t.detailRequests()).toHaveLength(1);
    },
  );

  it('reads list fields that are not JSON lists as empty, and shows the rest', async () => {
    // Three ways to be unusable: text that is not JSON, valid JSON that is an object instead of a
    // list, and a list that is cut off.
    const broken = movie('603', { cast: 'oops', posters: '{"file_path":"/a.jpg"}', trailers: '[1, null' });
    const t = await setUp(MovieDetailsPage, { id: '603', source: 'movies' }, { movies: [broken] });
    const page = await t.open();
    expect([page.isActors(), page.isPosters(), page.trailers()]).toEqual([false, false, []]);
    expect(t.text()).toContain('Movie 603');
    expect(t.text()).not.toContain('STARCAST');
    expect(t.text()).toContain('DETAILS');
  });

  // Both screens report the missing movie in the page and raise no alert; they differ only in
  // navigation, so `back` decides whether one pop or none is expected.
  it.each<[string, Type<MovieDetailsScreen>, boolean]>([
    ['phone', MovieDetailsPage, false],
    ['tablet', MovieDetailsTabPage, true],
  ])(
    'on the %s a movie the server does not know is said so, the tablet going back',
    async (_d, screen, back) => {
      const t = await setUp(screen, { id: '9', source: 'Watchlist' });
      t.serve(() => answer(404, []));
      await t.open();
      expect(t.text()).toContain('not available');
      expect(t.nav.pop).toHaveBeenCalledTimes(back ? 1 : 0);
      expect(t.alertTexts()).toEqual([]);
    },
  );

  it('a failed detail request alerts and goes back', async () => {
    const t = await setUp(MovieDetailsPage, { id: '9', source: 'Seen' });
    // A status of 500 makes the request itself fail, unlike a 404 code in the body. Here the phone
    // also goes back, after the alert, whereas for an unknown movie it stays on the page.
    t.serve(() => ({ status: 500, data: '', headers: {} }));
    await t.open();
    await vi.waitFor(() => expect(t.alertTexts()).toEqual(['Server Not Connected']));
    expect(t.nav.pop).toHaveBeenCalledTimes(1);
  });

  it('a detail answer that arrives after leaving is dropped: no alert, no move, no overlay left', async () => {
    const t = await setUp(MovieDetailsTabPage, { id: '9', source: 'Seen' });
    // Gets its value only when the request reaches the handler, so the test has to see the request
    // before it may call `release`.
    let release!: () => void;
    t.serve(() => new Promise((resolve) => (release = () => resolve(answer(404, [])))));
    // Created directly because `open` waits for whenShown, which cannot settle while the answer is
    // held back. The tablet is used since a 404 would make it go back if the late answer were
    // still handled.
    const page = TestBed.createComponent(MovieDetailsTabPage).componentInstance;
    page.ionViewWillEnter();
    await vi.waitFor(() => expect(t.detailRequests()).toHaveLength(1));
    page.ionViewWillLeave();
    release();
    await page.whenShown();
    expect(t.nav.pop).not.toHaveBeenCalled();
    // An overlay may also have been created but never presented; that one leaves nothing on screen
    // and counts as closed.
    expect(t.overlays.loadings.created.every((o) => o.dismissed > 0 || !o.presented)).toBe(true);
  });
});

it.each<[string, Type<MovieDetailsScreen>]>([
  ['phone', MovieDetailsPage],
  ['tablet', MovieDetailsTabPage],
])(
  'the %s details screen leaving closes its own overlay and leaves up the one the next screen put up',
  async (_device, screen) => {
    const t = await setUp(screen, { id: '9', source: 'Seen' });
    // Never answers, so the screen's own overlay is still up when it is left.
    t.serve(() => new Promise(() => undefined));
    const page = TestBed.createComponent(screen).componentInstance;
    page.ionViewWillEnter();
    await vi.waitFor(() => expect(t.detailRequests()).toHaveLength(1));
    // Put up through the service and not by the screen, so it is missing from the list of overlays
    // the screen closes on leaving. The message tells the two apart, as the screen passes none for
    // its own.
    await TestBed.inject(AlertService).loaderPresent('Loading movies');
    page.ionViewWillLeave();
    await vi.waitFor(() => expect(t.overlays.loadings.created[0].dismissed).toBe(1));
    expect(t.overlays.loadings.created.map((o) => [o.options['message'], o.dismissed])).toEqual([
      [undefined, 1],
      ['Loading movies', 0],
    ]);
    expect(TestBed.inject(AlertService).isLoaderActive).toBe(true);
  },
);

describe('the user marks', () => {
  // Opens nothing yet: it stores movie 603, signs in user 5 (0 would mean signed out) and, if
  // `row` is given, adds a collection entry with id 31. The server answers in these tests refer to
  // that same id.
  async function signedIn(
    source = 'movies',
    row?: { watched: number; want_to_see: number; rating?: number },
  ) {
    const t = await setUp(MovieDetailsPage, { id: '603', source }, { movies: [movie('603')] });
    TestBed.inject(UserService).userId = 5;
    if (row) {
      await t.db.queryProcessor(
        'insert into user_collection (id, user_id, genre, want_to_see, watched, tmid, rating) values (31, 5, 12, ?, ?, ?, ?)',
        [row.want_to_see, row.watched, '603', row.rating ?? 0],
      );
    }
    const collection = async () =>
      (
        await t.db.queryProcessor('select id, want_to_see, watched from user_collection where tmid = ?', [
          '603',
        ])
      ).rows;
    return { ...t, collection };
  }

  it.each([
    ['not on a list', undefined, 'Movie 603 Added in your Watched list'],
    ['on the watchlist', { watched: 0, want_to_see: 1 }, 'Movie 603 moved from watchlist to Watched list'],
  ])('"Seen It" on a movie %s says so and keeps the local row seen only', async (_case, row, message) => {
    const t = await signedIn('movies', row);
    const page = await t.open();
    // The marks are read in the background after the record is shown. Pressing "Seen It" before
    // they arrive would find `want_to_see` still false and choose the "Added" message for a movie
    // that is on the watchlist. Without a row the expected value is the starting one, so this
    // passes at once.
    await vi.waitFor(() => expect(page.isInLocal()).toBe(row !== undefined));
    t.serve(() => answer(200, { collection_id: 31, genre_id: 12 }));
    await page.seenIt();
    expect(t.alertTexts()).toEqual([message]);
    expect(page.isSeen()).toBe(true);
    // The local entry is written without the action waiting for it, so the row is polled while the
    // alert can be checked directly.
    await vi.waitFor(async () =>
      expect(await t.collection()).toEqual([{ id: 31, want_to_see: 0, watched: 1 }]),
    );
    const sent = t.http.requests.at(-1);
    expect(sent?.url).toBe(`${API}/users/add-collection`);
  });

  it('a rating is sent against the collection id and then shows its picture', async () => {
    const t = await signedIn('top-rated', { watched: 1, want_to_see: 0 });
    // Opening from 'top-rated' reads this table first. The row has no plot or list fields, so the
    // record shown is a sparse one.
    await t.db.queryProcessor(
      'insert into top_rated (id, title, tmid, release_date, genre) values (603, ?, ?, ?, ?)',
      ['Movie 603', '603', '2020-03-05', '12'],
    );
    const page = await t.open();
    // The rating is sent with the collection id known at that moment. Before the marks are read it
    // is 0, and the request would carry 0 instead of 31.
    await vi.waitFor(() => expect(page.coll_id()).toBe(31));
    // Rating looks only at the code, so an answer without data is enough.
    t.serve(() => answer(200, null));
    await page.userRating(8);
    expect(page.isRated()).toBe(true);
    expect(t.alertTexts()).toEqual(['Thanks for rating Movie 603']);
    expect(t.http.requests.at(-1)?.data).toEqual({ collection_id: 31, rating: 8 });
    // The signals have changed but the template has not necessarily followed; after rendering, the
    // rating of 8 picks rate_8.png in place of the starting value 5.
    await t.render();
    expect(t.el().querySelector('.rating-image img')?.getAttribute('src')).toBe('assets/imgs/rate_8.png');
  });
});
