/*
 * Drives the real search page, with its database, movie and network services, against fakes for
 * HTTP, SQLite, storage, connectivity, navigation and overlays. `setUp` builds a fresh environment
 * with a seeded local catalogue and returns the page, the fakes and small helpers. A test then
 * enters the screen, types or taps, and checks the listed titles, the requests sent, the alerts
 * raised or the route opened. The page starts much of its work without waiting for it, so tests
 * poll for a visible effect or call the same method again to have something to await. The groups
 * cover online search, offline search, and the default list with opening a result.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { PopoverController } from '@ionic/angular/popover-controller';
import { APP_CONFIG, CREATE_TABLE_STATEMENTS } from '../../config/app-config';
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
import { DataSharingService } from '../../services/data-sharing.service';
import { DatabaseService } from '../../services/database.service';
import { CatalogueItem, MoviesService } from '../../services/movies.service';
import { NetworkService } from '../../services/network.service';
import { fakeOverlays } from '../../services/overlay-controllers.fake';
import { PlatformService } from '../../services/platform.service';
import { testConfig } from '../../services/test-config';
import { goodItem } from '../../../testing/bad-answers';
import { FAILURE_PAUSE_MS, SEARCH_FAILED, SearchPage, titlePrefixPattern } from './search.page';

/**
 * `searches()` compares whole addresses, so this has to agree with the base address in
 * `testConfig()`.
 */
const API = 'https://catalogue.kestrune.test/api';

/**
 * Only the title and date vary, since these decide matching and order. The `tmid` comes from
 * `goodItem` and is the id plus 1000: movie 300 is looked up as "1300" below.
 */
const movie = (id: number, title: string, release_date: string): CatalogueItem => ({
  ...goodItem(id),
  title,
  release_date,
});

/**
 * The body is a JSON string, and the page lists what sits under its `data` key.
 */
const envelope = (data: unknown): NativeHttpResponse => ({
  status: 200,
  data: JSON.stringify({ code: 200, data, message: '' }),
  headers: {},
});

/** A popover that closes as the test says, once it is up. */
class FakePopovers {
  readonly opened: Record<string, unknown>[] = [];
  /**
   * Read only when `onDidDismiss` is called, so a test sets it before `showOption`. Left as `{}`
   * it is not a backdrop close, and the page falls back to "movie".
   */
  close: { data?: unknown; role?: string } = {};
  async create(options: Record<string, unknown>) {
    this.opened.push(options);
    return { present: async () => undefined, onDidDismiss: async () => this.close };
  }
}

/**
 * Order matters here: providers and overrides are registered before the first `inject`, and the
 * tablet flag, tables and catalogue are in place before the page is created.
 */
async function setUp(options: { tablet?: boolean; catalogue?: CatalogueItem[] } = {}) {
  const http = new FakeNativeHttp();
  const store = new FakeKeyValueStore();
  const tracker = new FakeAnalyticsTracker();
  // The page reports its view from its constructor, so the tracker is started well before that.
  await tracker.startTrackerWithId('UA-test');
  const connectivity = new FakeConnectivity();
  const overlays = fakeOverlays();
  const popovers = new FakePopovers();
  const sqlite = new FakeSqliteDatabase();
  const nav = { navigateForward: vi.fn(async () => true), navigateRoot: vi.fn(async () => true), pop: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      { provide: APP_CONFIG, useValue: testConfig() },
      { provide: NativeHttp, useValue: http },
      { provide: NativePlatform, useValue: new FakeNativePlatform({ native: true, os: 'android' }) },
      { provide: SqliteDatabase, useValue: sqlite },
      { provide: KeyValueStore, useValue: store },
      { provide: AnalyticsTracker, useValue: tracker },
      { provide: Connectivity, useValue: connectivity },
      { provide: NavController, useValue: nav },
      ...overlays.providers,
    ],
  });
  // The page lists `PopoverController` among its own providers, which win over the module's. The
  // fake therefore has to replace it on the component itself.
  TestBed.overrideComponent(SearchPage, { set: { providers: [{ provide: PopoverController, useValue: popovers }] } });
  // The page copies this flag once into a field while it is constructed; setting it later would
  // change neither the placeholder nor the details route.
  TestBed.inject(PlatformService).isTablet = options.tablet ?? false;
  // `onInput` chooses between server and local search by this service's flag, which the offline
  // tests flip through `connectivity.emit`.
  TestBed.inject(NetworkService).initService();
  const db = TestBed.inject(DatabaseService);
  await db.openDB();
  await db.createTables(CREATE_TABLE_STATEMENTS);
  // The last argument ends up as `row_no` 1, which tells seeded movies from those stored by
  // opening a result, which get 0.
  await TestBed.inject(MoviesService).setDataToLocal(options.catalogue ?? [], 'movies', 1);

  const fixture: ComponentFixture<SearchPage> = TestBed.createComponent(SearchPage);
  const page = fixture.componentInstance;
  await fixture.whenStable();
  /** Enters the screen as Ionic does, and waits for the default list. */
  const enter = async () => {
    // This starts a default list read that cannot be awaited, hence the second call below. The
    // second call takes a newer ticket, so it is the one that fills the list.
    page.ionViewWillEnter();
    await page.getDefaultMovie();
    await fixture.whenStable();
  };
  // Sets the text and calls `onInput` directly, bypassing `typed`, which ignores unchanged text.
  // Even typing "" into an empty field therefore runs the input handling.
  const type = (text: string) => {
    page.searchText.set(text);
    page.onInput();
  };
  const searches = () => http.requests.filter((r) => r.url === `${API}/movies/search`);
  const titles = () => page.moviesList().map((m) => m.title);
  // Returns every row for the `tmid`, so a movie stored twice shows up as two rows.
  const stored = async (tmid: string) =>
    (await db.queryProcessor<{ row_no: number }>('select row_no from movies where tmid = ?', [tmid])).rows;
  return { sqlite, http, store, tracker, connectivity, overlays, popovers, nav, db, fixture, page, enter, type, searches, titles, stored };
}

/** Eight movies, one more than a screen of results would need for the prefix cases below. */
const CATALOGUE = [
  movie(1, 'The Matrix', '1999-03-31'),
  movie(2, 'the thing', '1982-06-25'),
  movie(3, 'Thelma', '2017-09-15'),
  movie(4, 'Heat', '1995-12-15'),
  movie(5, '50% Off', '2019-01-01'),
  movie(6, '500 Days', '2009-07-17'),
  movie(7, 'A_B Test', '2020-02-02'),
  movie(8, 'AXB Plan', '2021-02-02'),
  movie(9, "It's Alive", '1974-10-18'),
];

describe('SearchPage online', () => {
  it('sends one request per input and shows the answer for the latest text, whatever order they come in', async () => {
    const t = await setUp({ catalogue: CATALOGUE });
    await t.enter();
    const answers = new Map<string, (r: NativeHttpResponse) => void>();
    // Holds each request open under its search text, letting the test answer them in an order of
    // its choosing.
    t.http.handler = (request: NativeHttpRequest) =>
      new Promise((resolve) => answers.set(String(request.params?.['search_string']), resolve));
    t.type('m');
    t.type('ma');
    t.type('mat');
    await vi.waitUntil(() => answers.size === 3);
    expect(t.searches().map((r) => r.params)).toEqual([
      { search_string: 'm', type: 'movie', genre: '12' },
      { search_string: 'ma', type: 'movie', genre: '12' },
      { search_string: 'mat', type: 'movie', genre: '12' },
    ]);
    // "mat" holds the newest ticket, so its answer fills the list even though the two earlier
    // requests are still open.
    answers.get('mat')!(envelope([movie(1, 'The Matrix', '1999-03-31')]));
    await vi.waitUntil(() => t.titles().length === 1);
    // Both late outcomes carry older tickets, so `searchOnline` returns before touching the list
    // or starting the alert timer.
    answers.get('m')!(envelope([movie(11, 'Memento', '2000-09-05')]));
    answers.get('ma')!({ status: 500, data: '', headers: {} });
    await t.fixture.whenStable();
    // A full timer turn lets the remaining promise steps of the late answers run; otherwise the
    // unchanged list would prove nothing.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(t.titles()).toEqual(['The Matrix']);
    // The overtaken failure shows nothing either.
    expect(t.overlays.alerts.created).toHaveLength(0);
  });

  it('with the server down keeps the typing, lists nothing for it, and alerts once typing pauses, one alert at a time', async () => {
    const t = await setUp({ catalogue: CATALOGUE });
    await t.enter();
    t.http.replyText('<html>');
    // Lasts 1200 + 200 = 1400 ms, long enough for a failure timer to fire if one had been started.
    const pause = () => new Promise((resolve) => setTimeout(resolve, FAILURE_PAUSE_MS + 200));
    t.type('x');
    await vi.waitUntil(() => t.titles().length === 0);
    // Each input cancels the pending failure timer, so quick typing keeps putting the alert off.
    t.type('xy');
    t.type('xyz');
    await t.fixture.whenStable();
    // Nothing takes the focus from the field while the person types.
    expect(t.overlays.alerts.created).toHaveLength(0);
    expect(t.page.searchText()).toBe('xyz');
    expect(t.fixture.nativeElement.textContent).toContain('Could not search for “xyz”');

    await vi.waitUntil(() => t.overlays.alerts.created.length === 1, { timeout: FAILURE_PAUSE_MS * 3 });
    expect(t.overlays.alerts.last?.options).toMatchObject({ header: 'Kestrune', message: SEARCH_FAILED });
    // The first alert is still open, so this failure starts no timer and the count stays at one
    // after the pause.
    t.type('xyzw');
    await pause();
    expect(t.overlays.alerts.created).toHaveLength(1);

    // Closing the alert clears the page's flag for it, which allows the next failure to raise a
    // second one.
    await t.overlays.alerts.last!.dismiss();
    t.type('xyzwv');
    await vi.waitUntil(() => t.overlays.alerts.created.length === 2, { timeout: FAILURE_PAUSE_MS * 3 });

    t.http.replyJson({ code: 200, data: [movie(1, 'The Matrix', '1999-03-31')] });
    t.type('m');
    await vi.waitUntil(() => t.titles().length === 1);
    expect(t.fixture.nativeElement.textContent).not.toContain('Could not search');
    // Whether this counts as a failure or as an answer without `data`, the page ends with an empty
    // list, and only that is checked.
    t.http.replyJson({ code: 404, message: 'none' });
    t.type('xy');
    await vi.waitUntil(() => t.titles().length === 0);
    // Three real typing pauses in one go: more than the default limit on a busy machine.
  }, 30_000);

  it('a result tapped just before the screen is left does not open from wherever the person went', async () => {
    const t = await setUp({ catalogue: CATALOGUE });
    await t.enter();
    const result = t.page.moviesList()[0];
    // The promise executor runs at once, so `release` is assigned before it is used, which the
    // compiler cannot see.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const db = TestBed.inject(DatabaseService);
    // Bound before the spy is installed; calling `db.queryProcessor` inside the mock would call
    // the mock again.
    const original = db.queryProcessor.bind(db);
    vi.spyOn(db, 'queryProcessor').mockImplementation(async (sql, params) => {
      if (sql.startsWith('select id from movies where tmid')) await held;
      return original(sql, params);
    });
    // Not awaited: the lookup hangs on `held`, so the screen is left while the result is still
    // being opened. `getDetails` checks that the page is shown only after the lookup.
    const opening = t.page.getDetails(result);
    t.page.ionViewWillLeave();
    release();
    await opening;
    expect(t.nav.navigateForward).not.toHaveBeenCalled();
  });

  it('clearing the field sends nothing and keeps the results; cancel shows the newest movies again', async () => {
    const t = await setUp({ catalogue: CATALOGUE });
    await t.enter();
    const newest = t.titles();
    t.http.replyJson({ code: 200, data: [movie(4, 'Heat', '1995-12-15')], message: '' });
    t.type('he');
    await vi.waitUntil(() => t.titles()[0] === 'Heat' && t.titles().length === 1);
    // Empty text still takes a new ticket, so an older answer could not replace the list, but no
    // request goes out.
    t.type('');
    expect(t.searches()).toHaveLength(1);
    expect(t.titles()).toEqual(['Heat']);
    t.page.onCancel();
    expect(t.page.searchText()).toBe('');
    expect(t.titles()).toEqual(newest);
  });

  it('the "Actor" option sends type "actor"; closing the list by its backdrop keeps the stored option', async () => {
    const t = await setUp({ catalogue: CATALOGUE });
    await t.enter();
    t.http.replyJson({ code: 200, data: [], message: '' });
    t.popovers.close = { data: 'actor', role: undefined };
    // The fake popover never runs the real option list, which would store the choice itself, so
    // the test stores it.
    t.store.set('search_option', 'actor');
    await t.page.showOption(new Event('click'));
    expect(t.popovers.opened[0]).toMatchObject({ translucent: true });
    t.type('keanu');
    expect(t.searches().at(-1)?.params?.['type']).toBe('actor');

    // A backdrop close carries no data. Without the role check, the missing value would be read as
    // "movie" and override the stored "actor".
    t.popovers.close = { data: undefined, role: 'backdrop' };
    await t.page.showOption(new Event('click'));
    expect(t.page.type()).toBe('actor');

    // Coming back keeps the option in force and the list agrees with it.
    await t.enter();
    expect(t.store.get('search_option')).toBe('actor');
  });
});

describe('SearchPage offline', () => {
  // "THE M" shows that case is ignored, and "atrix" that a match must start the title. "50%" must
  // not find "500 Days", nor "a_b" find "AXB Plan", which unescaped wildcards would do. The last
  // row types a single backslash.
  it.each([
    ['the', ['Thelma', 'The Matrix', 'the thing']],
    ['THE M', ['The Matrix']],
    ['atrix', []],
    ['50%', ['50% Off']],
    ['a_b', ['A_B Test']],
    ["it's", ["It's Alive"]],
    ['\\', []],
  ])('%j finds titles beginning with it, newest first', async (text, titles) => {
    const t = await setUp({ catalogue: CATALOGUE });
    await t.enter();
    t.connectivity.emit('offline');
    t.type(text);
    // Typing already started a local search that cannot be awaited. This call repeats it with the
    // same text and a newer ticket, so its rows are the ones listed.
    await t.page.searchFromLocal();
    expect(t.titles()).toEqual(titles);
    expect(t.searches()).toHaveLength(0);
    expect(t.overlays.alerts.created).toHaveLength(0);
  });

  it('an empty text lists the 15 newest, whatever the option', async () => {
    const many = Array.from({ length: 20 }, (_, i) => movie(100 + i, `Film ${i}`, `2001-01-${String(i + 1).padStart(2, '0')}`));
    const t = await setUp({ catalogue: many });
    await t.enter();
    t.connectivity.emit('offline');
    t.page.type.set('actor');
    t.type('');
    await t.page.searchFromLocal();
    // The dates rise with the index, so of 20 films the five oldest drop out and "Film 19" down to
    // "Film 5" remain. The empty text becomes the pattern "%", which matches any title.
    expect(t.titles()).toEqual(many.slice(5).reverse().map((m) => m.title));
  });

  it('the typed text goes in as a bound parameter, escaped so that wildcards in it match themselves', async () => {
    const t = await setUp({ catalogue: CATALOGUE });
    t.connectivity.emit('offline');
    t.type("50%_a\\b'");
    await t.page.searchFromLocal();
    // Takes the latest LIKE statement, the one from the awaited search.
    const search = t.sqlite.statements.filter((s) => / like /i.test(s.sql)).at(-1)!;
    expect(search.sql).not.toContain('50');
    // As plain characters, 50%_a\b' becomes 50\%\_a\\b'%: the percent sign, underscore and
    // backslash each gain a backslash, the quote stays as it is, and the final % is the only
    // wildcard.
    expect(search.params[0]).toBe("50\\%\\_a\\\\b'%");
    expect(titlePrefixPattern('Heat')).toBe('Heat%');
  });
});

describe('SearchPage default list and opening a result', () => {
  it('lists the 15 newest movies on entering, and nothing with an empty catalogue', async () => {
    const many = Array.from({ length: 16 }, (_, i) => movie(200 + i, `Film ${i}`, `2010-01-${String(i + 1).padStart(2, '0')}`));
    const full = await setUp({ catalogue: many });
    await full.enter();
    // One film more than the limit of 15: "Film 0", the oldest, is left out.
    expect(full.titles()).toEqual(many.slice(1).reverse().map((m) => m.title));
    expect(full.page.backupList()).toHaveLength(15);
    expect(full.tracker.views).toEqual(['SearchPage']);
    // The testing module cannot be configured again once it has been used, so it is reset before
    // the second `setUp`.
    TestBed.resetTestingModule();

    const empty = await setUp();
    await empty.enter();
    expect(empty.titles()).toEqual([]);
    expect(empty.fixture.nativeElement.textContent).toContain('No movies to show yet.');
  });

  it.each([
    ['phone', '/movie-details/1300/search', false],
    ['tablet', '/movie-details-tab/1300/search', true],
  ])('%s: stores a new result once with row_no 0, hands it over and opens %s', async (_, path, tablet) => {
    const t = await setUp({ tablet, catalogue: CATALOGUE });
    await t.enter();
    const found = movie(300, 'Found Online', '2022-01-01');
    await t.page.getDetails(found);
    // `getDetails` starts storing the movie without waiting for it, so the row may appear only
    // after the call has returned.
    await vi.waitUntil(async () => (await t.stored('1300')).length === 1);
    expect(await t.stored('1300')).toEqual([{ row_no: 0 }]);
    expect(TestBed.inject(DataSharingService).getMovieData()).toEqual(found);
    expect(t.nav.navigateForward).toHaveBeenCalledWith(path);
    expect(t.tracker.events).toEqual([{ category: 'SearchPage', action: 'OpenMovieDetailsPage', label: 'MovieDetails' }]);

    // The lookup now finds the `tmid`, so nothing is stored again. Movie 1 comes from the seeded
    // catalogue and likewise keeps its `row_no` of 1.
    await t.page.getDetails(found);
    await t.page.getDetails(movie(1, 'The Matrix', '1999-03-31'));
    await t.db.queryProcessor('select 1');
    expect(await t.stored('1300')).toHaveLength(1);
    expect(await t.stored('1001')).toEqual([{ row_no: 1 }]);
    // Each of the three calls navigates, whether or not the movie had to be stored.
    expect(t.nav.navigateForward).toHaveBeenCalledTimes(3);
  });

  it('returning from details shows the newest movies again with the text kept in the field', async () => {
    const t = await setUp({ catalogue: CATALOGUE });
    await t.enter();
    const newest = t.titles();
    t.http.replyJson({ code: 200, data: [movie(4, 'Heat', '1995-12-15')], message: '' });
    t.type('heat');
    await vi.waitUntil(() => t.titles().length === 1);
    // Leaving aborts open requests but keeps the text; entering again reloads the default list
    // without repeating the search.
    t.page.ionViewWillLeave();
    await t.enter();
    expect(t.page.searchText()).toBe('heat');
    expect(t.titles()).toEqual(newest);
  });
});
