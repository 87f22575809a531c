/*
 * Runs the phone and the tablet coming soon screen through the same cases, with fakes for the
 * server, stores, tracker, ads and clock. `setUp` wires the fakes into the TestBed, creates the
 * tables and returns handles; its `open` then creates a screen and waits until its list has
 * settled. Screens opened from one `setUp` share the database and the stored day, which is how a
 * second opening is tested. The server's answer and the time can be changed between openings,
 * because both are looked up at each call. The banner cases come last, as there the two screens
 * differ.
 */
import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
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
import { Clock } from '../../services/clock';
import { DataSharingService } from '../../services/data-sharing.service';
import { DatabaseService } from '../../services/database.service';
import { CatalogueItem } from '../../services/movies.service';
import { fakeOverlays } from '../../services/overlay-controllers.fake';
import { testConfig } from '../../services/test-config';
import { goodItem } from '../../../testing/bad-answers';
import { ComingsoonTabPage } from './comingsoon-tab/comingsoon-tab.page';
import { ComingsoonScreen } from './comingsoon-screen';
import { ComingsoonPage } from './comingsoon.page';

const API = 'https://catalogue.kestrune.test/api';

/**
 * The default title matches what `titles` builds, so expected shelves can be written as ids;
 * `goodItem` supplies the remaining fields.
 */
const movie = (id: number, title = `Movie ${id}`): CatalogueItem => ({ ...goodItem(id), title });

const list = (n: number) => Array.from({ length: n }, (_, i) => movie(i + 1));
/**
 * The body goes out as JSON text, so parsing is part of what is tested. `status` is the HTTP
 * status and is separate from the `code` inside the body: a failure can come with HTTP 200.
 */
const envelope = (body: unknown, status = 200): NativeHttpResponse => ({
  status,
  data: JSON.stringify(body),
  headers: {},
});
const ok = (items: CatalogueItem[]) => envelope({ code: 200, data: items, message: '' });

/**
 * What differs between the two screens. `shelves` also drives the expectations: it says how many
 * shelves `shown` looks up and which row number each stored movie should have.
 */
interface ScreenCase {
  readonly name: string;
  readonly page: Type<ComingsoonScreen>;
  readonly shelves: number;
  readonly details: string;
}

const PHONE: ScreenCase = { name: 'phone', page: ComingsoonPage, shelves: 3, details: '/movie-details/' };
const TABLET: ScreenCase = {
  name: 'tablet',
  page: ComingsoonTabPage,
  shelves: 2,
  details: '/movie-details-tab/',
};

/**
 * `stored` fills the key-value store before the screen exists; `now` sets the starting time.
 * Months count from 0 in `Date`, so month 0 is January.
 */
interface Options {
  stored?: Record<string, string>;
  now?: Date;
}

async function setUp(screen: ScreenCase, options: Options = {}) {
  const http = new FakeNativeHttp();
  const store = new FakeKeyValueStore(options.stored ?? {});
  const tracker = new FakeAnalyticsTracker();
  await tracker.startTrackerWithId('G-test');
  const ads = new FakeAdPlugin();
  const overlays = fakeOverlays();
  const nav = {
    navigateForward: vi.fn(async () => true),
    navigateRoot: vi.fn(async () => true),
    pop: vi.fn(),
  };
  let now = options.now ?? new Date(2025, 0, 11, 9, 30);
  // Five movies by default. The cases on the stored day rely on this number to tell the server's
  // list from the four rows they put in the table.
  let answer: (request: NativeHttpRequest) => NativeHttpResponse | Promise<NativeHttpResponse> = () =>
    ok(list(5));
  // Looks `answer` up on each request; assigning `answer` itself would pin the default and later
  // replacements would have no effect.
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
      { provide: Connectivity, useValue: new FakeConnectivity() },
      { provide: Clock, useValue: { now: () => now } },
      { provide: NavController, useValue: nav },
      ...overlays.providers,
    ],
  });
  // The tables have to exist before `setUp` returns, since some tests insert rows before opening a
  // screen.
  const db = TestBed.inject(DatabaseService);
  await db.openDB();
  await db.createTables(CREATE_TABLE_STATEMENTS);

  // Can be called repeatedly: each call creates another component on the same fakes. `shown` reads
  // the page anew at each call, so it follows filtering and retries.
  const open = async () => {
    const fixture = TestBed.createComponent(screen.page);
    await fixture.whenStable();
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;
    /** Titles shown on each shelf, shelf 1 first. */
    const shown = () =>
      Array.from({ length: screen.shelves }, (_, i) =>
        Array.from(el.querySelectorAll(`[role="list"][aria-label="Shelf ${i + 1}"] button`)).map((b) =>
          b.getAttribute('aria-label'),
        ),
      );
    return { fixture, page: fixture.componentInstance, el, shown };
  };
  // Pairs of id and row number, ordered by id so that the comparison does not depend on the order
  // of insertion.
  const table = async () =>
    (
      await db.queryProcessor<{ id: number; row_no: number }>('select id, row_no from upcoming order by id')
    ).rows.map((r) => [r.id, r.row_no]);
  const upcomingRequests = () => http.requests.filter((r) => r.url === `${API}/upcoming/list`);
  const alertTexts = () => overlays.alerts.created.map((a) => a.options['message']);
  return {
    open,
    table,
    upcomingRequests,
    alertTexts,
    overlays,
    store,
    tracker,
    ads,
    nav,
    db,
    answer: (fn: typeof answer) => (answer = fn),
    setNow: (date: Date) => (now = date),
  };
}

const titles = (...ids: number[]) => ids.map((id) => `Movie ${id}`);

describe.each([PHONE, TABLET])('$name coming soon screen', (screen) => {
  it('fetches the list, spreads it, refreshes the table in turn and stores the day', async () => {
    const s = await setUp(screen);
    // A leftover row that the refresh must remove: the table is later expected to hold exactly the
    // thirteen downloaded movies.
    await s.db.queryProcessor('insert into upcoming (id, title) values (99, ?)', ['Old']);
    // Thirteen is the smallest count dealt round the shelves in turn. With twelve, the phone's
    // first shelf would hold movies 1 to 4 instead of 1, 4, 7 and 10.
    s.answer(() => ok(list(13)));
    const { shown } = await s.open();

    expect(s.upcomingRequests()[0]?.params).toEqual({ genre: '12' });
    expect(shown()).toEqual(
      screen.shelves === 2
        ? [titles(1, 3, 5, 7, 9, 11, 13), titles(2, 4, 6, 8, 10, 12)]
        : [titles(1, 4, 7, 10, 13), titles(2, 5, 8, 11), titles(3, 6, 9, 12)],
    );
    // The movie at index 3 is stored with row 1 on the phone (3 % 3 + 1) and row 2 on the tablet
    // (3 % 2 + 1).
    expect(await s.table()).toEqual(list(13).map((m, i) => [m.id, (i % screen.shelves) + 1]));
    expect(s.store.get('upComingDate')).toBe('2025-01-11');
    expect(s.overlays.loadings.last?.options['message']).toBeUndefined();
    expect(s.overlays.loadings.last?.dismissed).toBe(1);
    expect(s.tracker.views).toEqual(['ComingSoonPage']);
  });

  it('opened twice on one day asks the server once; the second time reads the table without an overlay', async () => {
    const s = await setUp(screen);
    // Nine movies are shown in blocks but stored in turn: the phone shows 1 to 4 on shelf 1, while
    // the rows numbered 1 are 1, 4 and 7. Equal shelves at both openings therefore mean the
    // shelves are spread by position again, not by stored row number.
    s.answer(() => ok(list(9)));
    const first = await s.open();
    const second = await s.open();
    expect(s.upcomingRequests()).toHaveLength(1);
    expect(s.overlays.loadings.created).toHaveLength(1);
    expect(second.shown()).toEqual(first.shown());
  });

  // Only a stored value equal to the whole current day spares the request; matching the day of the
  // month is not enough, and an unreadable value counts as no refresh.
  it.each([
    ['no refresh yet', null, new Date(2025, 0, 11, 9, 30), 1],
    ['a refresh today', '2025-01-11', new Date(2025, 0, 11, 23, 59, 59), 0],
    ['a refresh yesterday, just after midnight', '2025-01-10', new Date(2025, 0, 11, 0, 0, 1), 1],
    ['the same day of another month', '2024-12-11', new Date(2025, 0, 11, 9, 30), 1],
    ['the same day of another year', '2024-01-11', new Date(2025, 0, 11, 9, 30), 1],
    ['a damaged value', 'yesterday', new Date(2025, 0, 11, 9, 30), 1],
  ])('with %s asks the server %i time(s)', async (_case, stored, now, asked) => {
    const s = await setUp(screen, { stored: stored === null ? {} : { upComingDate: stored }, now });
    // Four rows against the server's five movies, so the number of posters shown tells which
    // source was used.
    for (const [i, item] of list(4).entries()) {
      await s.db.queryProcessor(
        'insert into upcoming (id, title, tmid, poster_path, row_no) values (?, ?, ?, ?, ?)',
        [item.id, item.title, item.tmid, item.poster_path, i + 1],
      );
    }
    const { shown } = await s.open();
    expect(s.upcomingRequests()).toHaveLength(asked);
    expect(shown().flat()).toHaveLength(asked ? 5 : 4);
  });

  it('stores the day the list was asked for, also when the answer comes after midnight', async () => {
    const s = await setUp(screen, { now: new Date(2025, 0, 11, 23, 59, 59) });
    // The clock passes midnight while the request is under way. Storing the earlier day means the
    // next opening, already on the new day, asks again.
    s.answer(() => {
      s.setNow(new Date(2025, 0, 12, 0, 0, 2));
      return ok(list(3));
    });
    await s.open();
    expect(s.store.get('upComingDate')).toBe('2025-01-11');
  });

  it('filters every shelf by title, ignoring case, and closing brings every movie back once', async () => {
    const s = await setUp(screen);
    // The text sits at the start, in the middle and in capitals, and inside "Knights", so matching
    // on whole words or exact case would fail.
    const names = [
      'Night Watch',
      'Daylight',
      'The NIGHT Shift',
      'Midnight Run',
      'Sunrise',
      'Knights',
      'Dusk',
    ];
    s.answer(() => ok(names.map((name, i) => movie(i + 1, name))));
    const { page, shown, fixture } = await s.open();
    const all = shown();

    page.goToSearch();
    page.onInput('nIgHt');
    await fixture.whenStable();
    const kept = shown();
    expect(kept.flat().sort()).toEqual(['Knights', 'Midnight Run', 'Night Watch', 'The NIGHT Shift']);
    // Filtering narrows each shelf in place: the movies that stay keep their shelf and order and
    // are not dealt afresh.
    kept.forEach((shelf, i) => expect(shelf).toEqual(all[i].filter((t) => t !== null && /night/i.test(t))));

    page.onInput('');
    await fixture.whenStable();
    expect(shown()).toEqual(all);

    page.onInput('zzz');
    await fixture.whenStable();
    expect(shown().flat()).toEqual([]);
    expect(fixture.nativeElement.textContent).toContain('No title matches “zzz”.');

    page.onCancel();
    await fixture.whenStable();
    expect(shown()).toEqual(all);
    expect(page.showSearch()).toBe(false);
    expect(page.searchText()).toBe('');
  });

  it('a poster hands its movie over and opens its details', async () => {
    const s = await setUp(screen);
    s.answer(() => ok(list(3)));
    const { el } = await s.open();
    (el.querySelector('button[aria-label="Movie 2"]') as HTMLButtonElement).click();
    expect(TestBed.inject(DataSharingService).getMovieData()?.id).toBe(2);
    expect(s.nav.navigateForward).toHaveBeenCalledWith(`${screen.details}${movie(2).tmid}/upcoming`);
    expect(s.tracker.events).toEqual([
      { category: 'ComingSoonPage', action: 'OpenMovieDetails', label: 'MovieDetails' },
    ]);
  });

  describe('failures', () => {
    // These fail at different steps: no response at all, an HTTP error status, and a 200 whose
    // JSON is cut off.
    it.each([
      ['an unreachable server', () => Promise.reject(new TypeError('Failed to fetch'))],
      ['HTTP 500', () => envelope({ code: 500 }, 500)],
      ['a body that is not JSON', () => ({ status: 200, data: '{"code":200,"data":[', headers: {} })],
    ])('after %s shows "Server not connected" and a way to try again', async (_case, reply) => {
      const s = await setUp(screen);
      s.answer(reply);
      const { shown, el, fixture } = await s.open();
      expect(s.alertTexts()).toEqual(['Server not connected']);
      expect(s.overlays.loadings.last?.dismissed).toBe(1);
      expect(shown().flat()).toEqual([]);
      expect(s.store.get('upComingDate')).toBeNull();

      // The same screen recovers without being reopened: the button in the empty state starts a
      // new download.
      s.answer(() => ok(list(2)));
      (el.querySelector('.empty ion-button') as HTMLElement).click();
      await fixture.whenStable();
      await fixture.whenStable();
      expect(shown().flat()).toEqual(titles(1, 2));
    });

    it.each([
      ['an error envelope', () => envelope({ code: 500, data: null, message: 'Injected failure' })],
      ['an empty list', () => ok([])],
    ])('after %s keeps the shelves empty without an alert and asks again next time', async (_case, reply) => {
      const s = await setUp(screen);
      s.answer(reply);
      const { shown } = await s.open();
      expect(s.alertTexts()).toEqual([]);
      expect(s.overlays.loadings.last?.dismissed).toBe(1);
      expect(shown().flat()).toEqual([]);
      expect(s.store.get('upComingDate')).toBeNull();
      await s.open();
      expect(s.upcomingRequests()).toHaveLength(2);
    });

    it('drops an answer that arrives after the screen was left, and asks again when shown again', async () => {
      const s = await setUp(screen);
      // Assigned only once the request is made, hence the `!`; the wait for the first request
      // below must come before `reply` is called.
      let reply!: (response: NativeHttpResponse) => void;
      s.answer(() => new Promise<NativeHttpResponse>((resolve) => (reply = resolve)));
      const fixture = TestBed.createComponent(screen.page);
      await vi.waitUntil(() => s.upcomingRequests().length === 1);
      fixture.componentInstance.ionViewWillLeave();
      reply(ok(list(4)));
      await fixture.whenStable();
      expect(fixture.componentInstance.movieList()).toEqual([]);
      expect(await s.table()).toEqual([]);

      // The earlier handler would leave the new request pending for good, so it is replaced before
      // the screen is entered again.
      s.answer(() => ok(list(4)));
      fixture.componentInstance.ionViewWillEnter();
      await fixture.whenStable();
      await fixture.whenStable();
      expect(fixture.componentInstance.movieList()).toHaveLength(4);
    });
  });
});

describe('banner', () => {
  it('the tablet screen asks for the banner each time it is shown; the phone screen does not', async () => {
    const tablet = await setUp(TABLET);
    const { page } = await tablet.open();
    expect(tablet.ads.calls).not.toContain('prepareBanner');
    page.ionViewWillEnter();
    // the first request of a launch loads the banner, which the next one shows
    expect(tablet.ads.calls).toContain('prepareBanner');
    // Providers cannot be configured again once the TestBed has created services, so it is reset
    // before the second `setUp` in this test.
    TestBed.resetTestingModule();

    const phone = await setUp(PHONE);
    const opened = await phone.open();
    opened.page.ionViewWillEnter();
    expect(phone.ads.calls.filter((c) => c === 'prepareBanner' || c === 'showBanner')).toEqual([]);
  });
});
