/*
 * Runs the phone and tablet top rated screens through one set of tests, with the real services on
 * top of fakes for HTTP, storage, database, overlays and navigation. `setUp` builds that world and
 * fills the table and the stored date before a screen exists, because a screen starts loading as
 * soon as it is initialised. A test then chooses the answer with `serve`, opens the screen, and
 * compares strips, table, requests, overlays and alerts. Showing the list and storing it end at
 * different times, so checks on stored data after a download wait for it.
 */
import { Type } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { APP_CONFIG, CREATE_TABLE_STATEMENTS } from '../../config/app-config';
import { AdPlugin } from '../../platform/ad-plugin';
import { FakeAdPlugin } from '../../platform/ad-plugin.fake';
import { AnalyticsTracker } from '../../platform/analytics-tracker';
import { FakeAnalyticsTracker } from '../../platform/analytics-tracker.fake';
import { Connectivity } from '../../platform/connectivity';
import { FakeConnectivity } from '../../platform/connectivity.fake';
import { KeyValueStore } from '../../platform/key-value-store';
import { FakeKeyValueStore } from '../../platform/key-value-store.fake';
import { NativeHttp, NativeHttpRequest, NativeHttpResponse } from '../../platform/native-http';
import { FakeNativeHttp } from '../../platform/native-http.fake';
import { NativePlatform } from '../../platform/native-platform';
import { FakeNativePlatform } from '../../platform/native-platform.fake';
import { SqliteDatabase } from '../../platform/sqlite';
import { FakeSqliteDatabase } from '../../platform/sqlite.fake';
import { AlertService } from '../../services/alert.service';
import { Clock } from '../../services/clock';
import { DataSharingService } from '../../services/data-sharing.service';
import { DatabaseService } from '../../services/database.service';
import { CatalogueItem, MoviesService } from '../../services/movies.service';
import { NetworkService } from '../../services/network.service';
import { fakeOverlays } from '../../services/overlay-controllers.fake';
import { testConfig } from '../../services/test-config';
import { goodItem } from '../../../testing/bad-answers';
import { TopratedTabPage } from './toprated-tab/toprated-tab.page';
import { NO_MORE, SERVER_DOWN, TRY_LATER, TopratedScreen } from './toprated-screen';
import { TopratedPage } from './toprated.page';

/**
 * Must equal the base address that `testConfig` supplies, or `topRatedRequests` would match
 * nothing.
 */
const API = 'https://catalogue.kestrune.test/api';
const TODAY = '2025-01-11';
/**
 * The same day as `TODAY`, built in local time with months counted from 0. The two must change
 * together, since the date stored after a download is compared with `TODAY`.
 */
const NOW = new Date(2025, 0, 11, 9, 30);

/** Dated a day apart by id, so that "load more" has dates to page by. */
const movie = (id: number, over: Partial<CatalogueItem> = {}): CatalogueItem => ({
  ...goodItem(id),
  release_date: new Date(Date.UTC(2020, 0, 10 + id)).toISOString().slice(0, 10),
  ...over,
});

/**
 * Dates follow the ids: movie 1 is dated 2020-01-11 and movie 4 2020-01-14, so the lowest id in a
 * table is also its earliest release.
 */
const movies = (...ids: number[]) => ids.map((id) => movie(id));
/**
 * A good answer has two codes, the HTTP status and the `code` inside the JSON text. The failure
 * tests break them separately.
 */
const ok = (data: unknown): NativeHttpResponse => ({ status: 200, data: JSON.stringify({ code: 200, data, message: '' }), headers: {} });

/**
 * A route may return a promise, which lets a test hold the answer back and leave the screen
 * meanwhile.
 */
type Route = (request: NativeHttpRequest) => NativeHttpResponse | Promise<NativeHttpResponse>;

/**
 * What differs between the two screens, as expected values: the tests branch on `strips` and
 * compare with the rest.
 */
interface Screen {
  readonly name: string;
  readonly page: Type<TopratedScreen>;
  readonly strips: number;
  /**
   * Message of the load-more overlay; undefined where the overlay shows without a text.
   */
  readonly loaderText: string | undefined;
  /**
   * Start of the details route; the movie's `tmid` and the source follow it.
   */
  readonly details: string;
}

const SCREENS: readonly Screen[] = [
  { name: 'phone', page: TopratedPage, strips: 3, loaderText: 'Loading movies', details: '/movie-details/' },
  { name: 'tablet', page: TopratedTabPage, strips: 2, loaderText: undefined, details: '/movie-details-tab/' },
];

/**
 * `stored` fills the key-value store. `table` holds one array per strip, so `[[1, 2, 3], [4]]`
 * stores movies 1 to 3 with row_no 1 and movie 4 with row_no 2.
 */
async function setUp(screen: Screen, options: { stored?: Record<string, string>; table?: CatalogueItem[][] } = {}) {
  const http = new FakeNativeHttp();
  const store = new FakeKeyValueStore(options.stored ?? {});
  const tracker = new FakeAnalyticsTracker();
  await tracker.startTrackerWithId('UA-test');
  const connectivity = new FakeConnectivity();
  const overlays = fakeOverlays();
  const nav = { navigateForward: vi.fn(async () => true), navigateRoot: vi.fn(async () => true), pop: vi.fn() };
  let route: Route = () => ok([]);
  // Looks `route` up at each request, so `serve` also takes effect on a screen that is already
  // open.
  http.handler = (request) => route(request);
  TestBed.configureTestingModule({
    providers: [
      { provide: APP_CONFIG, useValue: testConfig() },
      { provide: NativeHttp, useValue: http },
      { provide: NativePlatform, useValue: new FakeNativePlatform({ native: true, os: 'android' }) },
      { provide: SqliteDatabase, useValue: new FakeSqliteDatabase() },
      { provide: KeyValueStore, useValue: store },
      { provide: AnalyticsTracker, useValue: tracker },
      { provide: AdPlugin, useValue: new FakeAdPlugin() },
      { provide: Connectivity, useValue: connectivity },
      { provide: Clock, useValue: { now: () => NOW } },
      { provide: NavController, useValue: nav },
      ...overlays.providers,
    ],
  });
  const db = TestBed.inject(DatabaseService);
  await db.openDB();
  await db.createTables(CREATE_TABLE_STATEMENTS);
  const service = TestBed.inject(MoviesService);
  // Awaited one array after the other, so the table's stored order is the order written in the
  // test; the screen deals by that order.
  for (const [i, rows] of (options.table ?? []).entries()) await service.setDataToLocal(rows, 'top_rated', i + 1);
  TestBed.inject(NetworkService).initService();

  // Set by `open` alone. `render`, `el` and `text` need it, so a test that creates its own fixture
  // must use that one instead.
  let fixture: ComponentFixture<TopratedScreen> | null = null;
  // The first wait lets the screen start, `whenOpened` waits until the list or its failure is set,
  // and the last wait draws the result. It does not return while the download is unanswered.
  const open = async () => {
    fixture = TestBed.createComponent(screen.page);
    await fixture.whenStable();
    await fixture.componentInstance.whenOpened();
    await fixture.whenStable();
    return fixture.componentInstance;
  };
  // Reads what the strips show, after the title filter, and not their base lists.
  const rowsOf = (page: TopratedScreen) => page.stripList().map((s) => s.row().map((m) => m.id));
  // Pairs of movie id and strip number, so that one comparison checks both what was stored and
  // where.
  const table = async () =>
    (await db.queryProcessor<{ id: number; row_no: number }>('select id, row_no from top_rated')).rows.map((r) => [
      r.id,
      r.row_no,
    ]);
  // Load more uses the same address as the daily download; only the `rel_date` parameter tells
  // them apart.
  const topRatedRequests = () => http.requests.filter((r) => r.url === `${API}/toprated/list`);
  const alertTexts = () => overlays.alerts.created.map((a) => a.options['message']);
  return {
    http,
    store,
    tracker,
    connectivity,
    overlays,
    nav,
    db,
    open,
    render: () => fixture!.whenStable(),
    el: () => fixture!.nativeElement as HTMLElement,
    rowsOf,
    table,
    topRatedRequests,
    alertTexts,
    serve: (next: Route) => (route = next),
    text: () => (fixture!.nativeElement as HTMLElement).textContent ?? '',
    alerts: () => TestBed.inject(AlertService),
  };
}

describe.each(SCREENS)('top rated ($name)', (screen) => {
  describe('daily refresh', () => {
    // Anything but today's date leads to a download, even 2025-11-01, which lies after today.
    it.each([
      ['no date stored', {}],
      ['the date of another day', { topRatedDate: '2025-11-01' }],
      ['an unreadable date', { topRatedDate: 'yesterday' }],
    ])('with %s downloads once, deals by position and stores the list with its strips and today', async (_, stored) => {
      // Movies 50 and 51 are leftovers that must be gone at the end: the download replaces the
      // table and does not add to it.
      const t = await setUp(screen, { stored, table: [movies(50, 51)] });
      t.serve(() => ok(movies(1, 2, 3, 4, 5, 6, 7)));
      const page = await t.open();
      expect(t.topRatedRequests()).toHaveLength(1);
      expect(t.topRatedRequests()[0].params).toEqual({ genre: '12' });
      // Position counts from 0 and goes round the strips: movie 4 at position 3 is back on strip 1
      // of three, but on strip 2 of two.
      expect(t.rowsOf(page)).toEqual(screen.strips === 3 ? [[1, 4, 7], [2, 5], [3, 6]] : [[1, 3, 5, 7], [2, 4, 6]]);
      // The list is shown before it is stored, and the date is written after the movies, so once
      // the date is there the table is complete.
      await vi.waitUntil(() => t.store.get('topRatedDate') === TODAY);
      // The dealing rule written for ids from 1: movie 5 belongs to strip 2 of three and to strip
      // 1 of two.
      const strip = (i: number) => ((i - 1) % screen.strips) + 1;
      expect(await t.table()).toEqual([1, 2, 3, 4, 5, 6, 7].map((id) => [id, strip(id)]));
      expect(t.overlays.loadings.last?.options['message']).toBeUndefined();
      expect(t.tracker.views).toEqual(['TopRatedPage']);
    });

    // The stored strip numbers differ from the dealt ones on purpose. Dealing by row_no would give
    // 1, 2, 3 on the first strip; by position the phone shows 1 and 4 there.
    it('later the same day reads the table in stored order, dealing by position and not by row_no', async () => {
      const t = await setUp(screen, { stored: { topRatedDate: TODAY }, table: [movies(1, 2, 3), movies(4, 5)] });
      const page = await t.open();
      expect(t.topRatedRequests()).toHaveLength(0);
      expect(t.overlays.loadings.created).toHaveLength(0);
      expect(t.rowsOf(page)).toEqual(screen.strips === 3 ? [[1, 4], [2, 5], [3]] : [[1, 3, 5], [2, 4]]);
    });

    it('a single movie fills strip 1 with its load-more tile and leaves the others empty without one', async () => {
      const t = await setUp(screen);
      t.serve(() => ok(movies(1)));
      await t.open();
      const shelves = Array.from(t.el().querySelectorAll('app-shelf'));
      expect(shelves).toHaveLength(screen.strips);
      expect(shelves.map((s) => s.querySelectorAll('[role="listitem"]').length)).toEqual(
        screen.strips === 3 ? [1, 0, 0] : [1, 0],
      );
      // An empty strip has no tile, although this screen offers load more on every strip.
      expect(shelves.map((s) => s.querySelector('[aria-label="Load more"]') !== null)).toEqual(
        screen.strips === 3 ? [true, false, false] : [true, false],
      );
    });
  });

  describe('download failures', () => {
    // The first three fail as requests and raise the server alert. An envelope with code 500
    // arrives as a readable answer and raises none, yet the screen must end in the same state.
    it.each<[string, string[], Route]>([
      ['HTTP 500', [SERVER_DOWN], () => ({ status: 500, data: 'boom', headers: {} })],
      ['malformed JSON', [SERVER_DOWN], () => ({ status: 200, data: '{"code":200,"data":[', headers: {} })],
      ['unreachable', [SERVER_DOWN], () => Promise.reject(new TypeError('Failed to fetch'))],
      ['an envelope code 500', [], () => ({ status: 200, data: '{"code":500,"data":[],"message":"x"}', headers: {} })],
    ])('%s: overlay closed, alerts %j, strips empty, table and date kept, a retry offered', async (_, shown, route) => {
      // Yesterday's date forces the download, and movie 50 shows whether the failure touched the
      // table.
      const t = await setUp(screen, { stored: { topRatedDate: '2025-01-10' }, table: [movies(50)] });
      t.serve(route);
      const page = await t.open();
      expect(t.alerts().isLoaderActive).toBe(false);
      expect(t.overlays.loadings.last?.dismissed).toBe(1);
      expect(t.alertTexts()).toEqual(shown);
      expect(t.rowsOf(page).flat()).toEqual([]);
      // Old rows and old date stay together, so the next opening still sees a stale date and
      // downloads again.
      expect(await t.table()).toEqual([[50, 1]]);
      expect(t.store.get('topRatedDate')).toBe('2025-01-10');
      expect(t.text()).toContain('No top rated movies to show right now.');

      // The new route must be in place before the click, which sends the request.
      t.serve(() => ok(movies(1, 2)));
      (t.el().querySelector('.empty ion-button') as HTMLElement).click();
      await vi.waitUntil(() => t.rowsOf(page).flat().length === 2);
    });

    // An empty list is a valid answer, so it does replace the table; without a date the emptiness
    // is not taken for today's list.
    it('an empty list empties the table and stores no date, so the next opening asks again', async () => {
      const t = await setUp(screen, { table: [movies(50)] });
      t.serve(() => ok([]));
      await t.open();
      await vi.waitUntil(async () => (await t.table()).length === 0);
      expect(t.store.get('topRatedDate')).toBeNull();
    });

    it('leaving during the download closes its overlay and drops the answer; coming back asks again', async () => {
      const t = await setUp(screen);
      let answer!: (r: NativeHttpResponse) => void;
      t.serve(() => new Promise((resolve) => (answer = resolve)));
      // Created here and not through `open`, which would wait for an answer that this test gives
      // only after leaving.
      const fixture = TestBed.createComponent(screen.page);
      fixture.detectChanges();
      // `answer` is assigned when the request reaches the route, so calling it any earlier would
      // fail.
      await vi.waitUntil(() => t.topRatedRequests().length === 1);
      fixture.componentInstance.ionViewWillLeave();
      answer(ok(movies(1, 2)));
      // The opening must settle even though its answer was dropped, or whoever waits for it would
      // hang.
      await fixture.componentInstance.whenOpened();
      expect(t.alerts().isLoaderActive).toBe(false);
      expect(t.rowsOf(fixture.componentInstance).flat()).toEqual([]);
      expect(await t.table()).toEqual([]);

      t.serve(() => ok(movies(1, 2)));
      fixture.componentInstance.ionViewWillEnter();
      await fixture.whenStable();
      expect(t.topRatedRequests()).toHaveLength(2);
      expect(t.rowsOf(fixture.componentInstance).flat().sort()).toEqual([1, 2]);
      expect(t.alerts().isLoaderActive).toBe(false);
    });

    it('leaving during load more drops the page and its overlay; coming back asks nothing again', async () => {
      // With today's date the opening reads the table and sends nothing, so the first request
      // counted below is the one from load more.
      const t = await setUp(screen, { stored: { topRatedDate: TODAY }, table: [movies(1, 2, 3)] });
      const page = await t.open();
      const before = t.rowsOf(page);
      let answer!: (r: NativeHttpResponse) => void;
      t.serve(() => new Promise((resolve) => (answer = resolve)));
      // Kept as a promise and awaited after the answer, since it cannot settle before that.
      const more = page.loadDataTorow(1);
      await vi.waitUntil(() => t.topRatedRequests().length === 1);
      page.ionViewWillLeave();
      answer(ok(movies(20)));
      await more;
      page.ionViewWillEnter();
      await t.render();
      expect(t.rowsOf(page)).toEqual(before);
      // Still one: the strips already show a list, so returning does not repeat the dropped load
      // more.
      expect(t.topRatedRequests()).toHaveLength(1);
      expect(t.alerts().isLoaderActive).toBe(false);
      expect(t.alertTexts()).toEqual([]);
    });
  });

  describe('load more', () => {
    // Read without a request or an overlay, so any of either comes from load more. The phone deals
    // it as [1, 4], [2], [3] and the tablet as [1, 3], [2, 4]; movie 1 has the earliest date.
    const seeded = { stored: { topRatedDate: TODAY }, table: [movies(1, 2, 3), movies(4)] };

    it('asks from the earliest stored date and appends the page to the tapped strip only, stored on it', async () => {
      const t = await setUp(screen, seeded);
      const page = await t.open();
      const before = t.rowsOf(page);
      t.serve(() => ok(movies(20, 21, 22)));
      await page.loadDataTorow(2);
      expect(t.topRatedRequests().at(-1)?.params).toEqual({ rel_date: '2020-01-11', genre: '12' });
      expect(page.lastRecordDate()).toBe('2020-01-11');
      const after = t.rowsOf(page);
      // The strip argument counts from 1, so strip 2 is index 1 here. A fetched page goes whole to
      // the tapped strip and is not dealt round like the daily list.
      expect(after[1]).toEqual([...before[1], 20, 21, 22]);
      expect(after.filter((_, i) => i !== 1)).toEqual(before.filter((_, i) => i !== 1));
      expect((await t.table()).filter(([id]) => id >= 20)).toEqual([[20, 2], [21, 2], [22, 2]]);
      expect(t.overlays.loadings.last?.options['message']).toBe(screen.loaderText);
      expect(t.alerts().isLoaderActive).toBe(false);
      expect(t.alertTexts()).toEqual([]);
    });

    // "No more" means that a list came but held nothing new: movies 1 and 4 are both on the strips
    // and are filtered out. Without a list, or when the request fails, the user is asked to try
    // later.
    it.each<[string, string, Route]>([
      ['an empty page', NO_MORE, () => ok([])],
      ['a page of movies already shown', NO_MORE, () => ok(movies(1, 4))],
      ['no data list', TRY_LATER, () => ({ status: 200, data: '{"code":200,"message":"x"}', headers: {} })],
      ['HTTP 500', TRY_LATER, () => ({ status: 500, data: '', headers: {} })],
      ['malformed JSON', TRY_LATER, () => ({ status: 200, data: 'not json', headers: {} })],
    ])('%s: overlay closed, then "%s", strips unchanged', async (_, message, route) => {
      const t = await setUp(screen, seeded);
      const page = await t.open();
      const before = t.rowsOf(page);
      t.serve(route);
      await page.loadDataTorow(1);
      expect(t.overlays.loadings.last?.dismissed).toBe(1);
      expect(t.alerts().isLoaderActive).toBe(false);
      expect(t.alertTexts()).toEqual([message]);
      expect(t.rowsOf(page)).toEqual(before);
    });

    it('closes the overlay and keeps every new movie when storing the page hits a clashing row', async () => {
      const t = await setUp(screen, seeded);
      // The screen opens first, so movie 30, stored next, is in the table but on no strip. Only
      // the strips are searched for duplicates, so 30 still counts as new.
      const page = await t.open();
      // 30 is already in the table though not on screen: the page's insert of it fails.
      await TestBed.inject(MoviesService).setDataToLocal([movie(30, { release_date: '2021-05-05' })], 'top_rated', 1);
      // The clash sits in the middle, so movie 31 shows that storing goes on after the failed row.
      t.serve(() => ok([movie(29), movie(30, { release_date: '2021-05-05' }), movie(31)]));
      await page.loadDataTorow(1);
      expect(t.alerts().isLoaderActive).toBe(false);
      expect(t.overlays.loadings.last?.dismissed).toBe(1);
      expect(t.rowsOf(page)[0].slice(-3)).toEqual([29, 30, 31]);
      // Movie 30 is there once: the retry movie by movie skips rows that the table already holds.
      expect((await t.table()).filter(([id]) => id >= 29).map(([id]) => id).sort()).toEqual([29, 30, 31]);
    });

    it('offline: the network alert only, no overlay and no request', async () => {
      const t = await setUp(screen, seeded);
      const page = await t.open();
      // Counted after the opening, so that only what the tap causes is measured.
      const sent = t.http.requests.length;
      t.connectivity.emit('offline');
      await page.loadDataTorow(1);
      expect(t.http.requests).toHaveLength(sent);
      expect(t.overlays.loadings.created).toHaveLength(0);
      expect(t.alertTexts()).toEqual(['No network connection. Try again!']);
    });

    // Without a stored release date there is nothing to page from, so load more returns before it
    // opens an overlay or sends a request.
    it('with an empty table does nothing at all', async () => {
      const t = await setUp(screen, { stored: { topRatedDate: TODAY } });
      t.serve(() => ok([]));
      const page = await t.open();
      const sent = t.http.requests.length;
      const overlays = t.overlays.loadings.created.length;
      await page.loadDataTorow(1);
      expect(t.http.requests).toHaveLength(sent);
      expect(t.overlays.loadings.created).toHaveLength(overlays);
    });
  });

  describe('title filter', () => {
    const titled = (id: number, title: string) => movie(id, { title });
    // "man" stands at the end of Batman, at the start of MANDY and inside Woman's Day and The
    // Mandalorian; Heat and Alien lack it. That gives 1, 3, 4 and 6.
    const list = [
      titled(1, 'Batman'),
      titled(2, 'Heat'),
      titled(3, 'MANDY'),
      titled(4, "Woman's Day"),
      titled(5, 'Alien'),
      titled(6, 'The Mandalorian'),
    ];

    it('keeps titles holding the text in any case and place; cancel brings every movie back once', async () => {
      const t = await setUp(screen);
      t.serve(() => ok(list));
      const page = await t.open();
      const all = t.rowsOf(page);
      page.goToSearch();
      page.searchText.set('MaN');
      page.onInput();
      expect(t.rowsOf(page).flat().sort()).toEqual([1, 3, 4, 6]);
      // Filtering narrows each strip in place; the matches are not dealt afresh, so no movie
      // changes strip.
      expect(t.rowsOf(page).every((row, i) => row.every((id) => all[i].includes(id)))).toBe(true);

      // A load more while filtering adds to that strip; its movies stay after cancel, like the rest.
      t.serve(() => ok([titled(7, 'Manhunter'), titled(8, 'Se7en')]));
      await page.loadDataTorow(1);
      expect(t.rowsOf(page)[0]).toContain(7);
      // Se7en does not match and stays hidden, but it has joined the strip's base list, which is
      // why cancel below brings it out.
      expect(t.rowsOf(page)[0]).not.toContain(8);

      page.onCancel();
      expect(page.showSearch()).toBe(false);
      expect(page.searchText()).toBe('');
      const restored = t.rowsOf(page);
      // Cancel restores the base order, with the fetched page after the movies the strip had
      // before.
      expect(restored[0]).toEqual([...all[0], 7, 8]);
      expect(restored.slice(1)).toEqual(all.slice(1));
      expect(restored.flat().sort((a, b) => a - b)).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
    });

    it('a text no title holds empties the strips, hides their tiles and says so', async () => {
      const t = await setUp(screen);
      t.serve(() => ok(list));
      const page = await t.open();
      page.goToSearch();
      page.searchText.set('zzz');
      page.onInput();
      // The checks below read the DOM, so the filtered strips have to be drawn first; `rowsOf`
      // alone would not need this.
      await t.render();
      expect(t.rowsOf(page).flat()).toEqual([]);
      expect(t.el().querySelectorAll('[aria-label="Load more"]')).toHaveLength(0);
      expect(t.text()).toContain('No title matches “zzz”.');
    });
  });

  it('a tapped poster is handed over and opens its details with the source "top-rated"', async () => {
    const t = await setUp(screen);
    t.serve(() => ok(movies(1, 2)));
    await t.open();
    (t.el().querySelector('[aria-label="Movie 2"]') as HTMLElement).click();
    // The details screen gets the movie itself through the sharing service, while the route
    // carries only its `tmid` and the source.
    expect(TestBed.inject(DataSharingService).getMovieData()?.id).toBe(2);
    expect(t.nav.navigateForward).toHaveBeenCalledWith(`${screen.details}${movie(2).tmid}/top-rated`);
    expect(t.tracker.events).toEqual([
      { category: 'TopRatedPage', action: 'OpenMovieDetailsPage', label: 'MovieDetailsPage' },
    ]);
  });
});
