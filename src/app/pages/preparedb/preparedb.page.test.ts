/*
 * Drives the catalogue preparation screen, and the downloads begun ahead of it, against fake HTTP,
 * SQLite, key-value storage, overlays and navigation. Each case gets fresh fakes from `setUp`,
 * programs a server reply, then creates the screen or begins a download and checks rows, renewal
 * day, overlays and moves. The screen's work hangs on separate events: the answer, the known
 * device class, the open database and the start-up decision. Many cases fire these in a chosen
 * order to show what waits for what. The jsdom document and the image prototype outlive a case, so
 * hooks clean them up.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { APP_CONFIG, CREATE_TABLE_STATEMENTS } from '../../config/app-config';
import { KeyValueStore } from '../../platform/key-value-store';
import { FakeKeyValueStore } from '../../platform/key-value-store.fake';
import { NativeHttp, NativeHttpResponse } from '../../platform/native-http';
import { FakeNativeHttp } from '../../platform/native-http.fake';
import { NativePlatform } from '../../platform/native-platform';
import { FakeNativePlatform } from '../../platform/native-platform.fake';
import { SplashScreen } from '../../platform/splash-screen';
import { FakeSplashScreen } from '../../platform/splash-screen.fake';
import { SqliteDatabase } from '../../platform/sqlite';
import { FakeSqliteDatabase } from '../../platform/sqlite.fake';
import { Clock } from '../../services/clock';
import { DatabaseService } from '../../services/database.service';
import { CatalogueItem } from '../../services/movies.service';
import { fakeOverlays } from '../../services/overlay-controllers.fake';
import { PlatformService } from '../../services/platform.service';
import { SCHEMA_STEPS } from '../../services/database-schema';
import { testConfig } from '../../services/test-config';
import { HOME_SNAPSHOT_KEY } from '../../services/home-snapshot';
import { StartupService, storedHomeSnapshot } from '../../services/startup.service';
import { nextFrame } from '../../movies/pictures-settled';
import { CatalogueDownloads } from './catalogue-download';
import { PreparedbPage } from './preparedb.page';

/**
 * The parts a test looks for derive from `id`: item 3 has poster `/p3.jpg` and tmid `5003`, so a
 * row or a poster link can be traced back to its item. The release date is the same for all ids,
 * so a case about date order has to override it.
 */
function item(id: number): CatalogueItem {
  return {
    id,
    title: `Movie ${id}`,
    plot: 'plot',
    poster_path: `/p${id}.jpg`,
    release_date: '2026-01-01',
    runtime: '101',
    posters: '[]',
    prod_companies: '[]',
    prod_country: '[]',
    trailers: '[]',
    cast: '[]',
    crew: '[]',
    tmid: String(5000 + id),
    genre: '12',
  };
}

/**
 * Ids start at 1 and follow list order, so `list(3)` holds 1, 2, 3 and the item at index i has id
 * i + 1. Expected rows are computed from that.
 */
const list = (n: number) => Array.from({ length: n }, (_, i) => item(i + 1));
/**
 * `code` belongs to the JSON body and is separate from the HTTP status: the replies built by hand
 * below carry status 200 around this same envelope.
 */
const answer = (data: unknown, code = 200) => ({ code, data, message: '' });

/**
 * Takes the place of NavController. Pushes and root changes go into separate lists, because the
 * slides are pushed while home becomes the new root, and a test must be able to tell the two
 * apart.
 */
class RecordingNav {
  readonly pushed: string[] = [];
  readonly roots: string[] = [];
  /** What each move resolves to: false plays a move that did not happen. */
  outcome = true;
  /** Runs as each move is asked for, before it resolves. */
  onMove: () => void = () => undefined;
  navigateForward(url: string): Promise<boolean> {
    this.pushed.push(url);
    this.onMove();
    return Promise.resolve(this.outcome);
  }
  navigateRoot(url: string): Promise<boolean> {
    // Recording and `onMove` run in one synchronous step. A test that sees `roots.length === 1`
    // can therefore rely on the hook having finished, for example on home's pictures being in the
    // document.
    this.roots.push(url);
    this.onMove();
    return Promise.resolve(this.outcome);
  }
  pop(): Promise<void> {
    return Promise.resolve();
  }
}

interface Options {
  /**
   * Written straight into PlatformService; a phone when left out.
   */
  tablet?: boolean;
  /**
   * Stored keys laid over the default `dbexist`. With `hideboarding` set the screen goes to
   * `/movies`, without it to `/welcome`.
   */
  store?: Record<string, string>;
  /**
   * The instant the clock gives for the whole test. The default, 2 March 2026, makes the renewal
   * day 2026-03-10.
   */
  now?: string;
  /** Where the database keeps its data: `memory` plays a browser without OPFS. */
  storage?: 'persistent' | 'memory';
  /** The test opens the database itself, after creating the screen. */
  openLater?: boolean;
  /** What an earlier visit left in the database file. */
  older?: readonly string[];
  /** The database's worker starts with the page, its early open queued. */
  early?: boolean;
}

/**
 * Builds the fakes, registers them and, unless `openLater` is set, opens the database with its
 * tables made. A test then has just the reply to program and the screen to open; with `openLater`
 * it must call `openDatabase` itself before it reads rows.
 */
async function setUp(options: Options = {}) {
  const http = new FakeNativeHttp();
  // The test's keys are spread last, so they can also replace the default.
  const store = new FakeKeyValueStore({ dbexist: 'true', ...options.store });
  const splash = new FakeSplashScreen();
  const overlays = fakeOverlays();
  const now = new Date(options.now ?? '2026-03-02T10:00:00Z');
  const sqlite = new FakeSqliteDatabase(options.storage, options.older);
  // Has to happen before the services are injected, so that the worker is already running when the
  // first of them turns to the database.
  if (options.early) sqlite.startEarly();
  TestBed.configureTestingModule({
    providers: [
      ...overlays.providers,
      { provide: NavController, useClass: RecordingNav },
      { provide: APP_CONFIG, useValue: testConfig() },
      { provide: NativeHttp, useValue: http },
      { provide: NativePlatform, useValue: new FakeNativePlatform({ native: true, os: 'android' }) },
      { provide: SqliteDatabase, useValue: sqlite },
      { provide: KeyValueStore, useValue: store },
      { provide: SplashScreen, useValue: splash },
      { provide: Clock, useValue: { now: () => now } },
    ],
  });
  // Set by hand because no shell runs here to do it. CatalogueDownloads reads this value once the
  // start-up counts as configured; before that it works the device class out from the native
  // platform.
  TestBed.inject(PlatformService).isTablet = options.tablet ?? false;
  const db = TestBed.inject(DatabaseService);
  // Plays the shell's part: open first, then create the tables. It is also returned, so that a
  // test can choose the moment the database becomes usable.
  const openDatabase = async () => {
    await db.openDB();
    await db.createTables(CREATE_TABLE_STATEMENTS);
  };
  if (!options.openLater) await openDatabase();
  const startup = TestBed.inject(StartupService);
  const nav = TestBed.inject(NavController) as unknown as RecordingNav;

  /** Creates the screen, lets the start-up decision choose it and, unless told otherwise, waits for its work. */
  async function open(wait = true) {
    // The screen exists before the decision arrives, so it has to wait for it. A screen created
    // after the decision is a case of its own further down. Passing `false` returns while the work
    // is still under way, for tests that act in the middle of it.
    const fixture = TestBed.createComponent(PreparedbPage);
    startup.decide('/preparedb');
    if (wait) await fixture.whenStable();
    return fixture;
  }
  // The fixed order lets results be compared position by position; `row_no` is the shelf. A table
  // name cannot be a bound parameter, so it is put into the text.
  const rows = async (table = 'movies') =>
    (await db.queryProcessor<{ id: number; row_no: number }>(`select id, row_no from ${table} order by rowid`)).rows;
  // Counts requests for the list and leaves other traffic out, so its length tells how many
  // downloads were sent.
  const downloads = () => http.requests.filter((r) => r.url.endsWith('/movies/list'));

  return { http, store, splash, overlays, db, startup, nav, open, rows, downloads, openDatabase };
}

describe('PreparedbPage storing the catalogue', () => {
  // A phone has three shelves and a tablet two, filled in turn: the item at index i goes to shelf
  // i % 3 + 1 or i % 2 + 1. The tenth phone item, index 9, is back on shelf 1, and so is the fifth
  // tablet item, index 4.
  it.each([
    ['phone', false, 10, [1, 2, 3, 1, 2, 3, 1, 2, 3, 1]],
    ['tablet', true, 5, [1, 2, 1, 2, 1]],
  ])('spreads a %s download over the shelves in list order', async (_device, tablet, n, shelves) => {
    const { http, open, rows } = await setUp({ tablet });
    http.replyJson(answer(list(n)));
    await open();
    expect(await rows()).toEqual(shelves.map((row_no, i) => ({ id: i + 1, row_no })));
  });

  // The renewal day is eight days after the date of the download. The rows cover a plain day, the
  // last minute before midnight, the end of a 28-day February (25 + 8 - 28 = 5 March) and the turn
  // of the year (28 + 8 - 31 = 5 January).
  it.each([
    ['2026-03-02T10:00:00Z', '2026-03-10'],
    ['2026-03-01T23:59:00Z', '2026-03-09'],
    ['2026-02-25T08:00:00Z', '2026-03-05'],
    ['2026-12-28T12:00:00Z', '2027-01-05'],
  ])('on %s sets "update_date" to %s', async (now, updateDate) => {
    const { http, open, store } = await setUp({ now });
    http.replyJson(answer(list(2)));
    await open();
    expect(store.get('update_date')).toBe(updateDate);
  });

  it.each([
    // Home is drawn once the move has ended, and the kit reveals it in the coming frame.
    ['home', { hideboarding: 'true' }, 1],
    // The slides come in with a transition that starts only once they are ready.
    ['the slides', {}, 0],
  ])(
    'shows "Fetching latest movies", hides the splash screen once it is up, and keeps it up while %s is created',
    async (_next, stored: Record<string, string>, closedOnceMoved) => {
      const { http, open, overlays, splash, nav, store } = await setUp({ store: stored });
      http.replyJson(answer(list(3)));
      // The next screen is created under the overlay, with the keys it reads already written.
      const atMove: unknown[] = [];
      // The state is sampled inside the move, since what holds at that moment can no longer be
      // told from the end state.
      nav.onMove = () =>
        atMove.push(
          overlays.loadings.last?.dismissed,
          store.get('update_date'),
          store.get(HOME_SNAPSHOT_KEY) !== null,
        );
      const fixture = await open();
      expect(overlays.loadings.created).toHaveLength(1);
      expect(overlays.loadings.last?.options['message']).toBe('Fetching latest movies');
      expect(splash.hidden).toBe(true);
      // At the move the overlay is still up, and both the renewal day and home's first tiles are
      // written. The next screen reads those keys while it is created, so writing them after the
      // move would be too late.
      expect(atMove).toEqual([0, '2026-03-10', true]);
      expect(overlays.loadings.last?.dismissed).toBe(closedOnceMoved);

      // At the latest, the overlay goes as this screen is left for the next one.
      fixture.componentInstance.ionViewWillLeave();
      await fixture.whenStable();
      // For home the count was 1 before the screen was left and stays 1, so leaving does not
      // dismiss the same overlay a second time.
      expect(overlays.loadings.last?.dismissed).toBe(1);
    },
  );

  it('closes the overlay and stays usable when the move to the next screen does not happen', async () => {
    const { http, open, overlays, nav } = await setUp();
    http.replyJson(answer(list(2)));
    // On the way to the slides the overlay normally stays until the screen is left. A move that
    // resolves to false brings no leaving, so the screen has to close the overlay itself or it
    // would stay blocked.
    nav.outcome = false;
    await open();
    expect(nav.pushed).toEqual(['/welcome']);
    expect(overlays.loadings.last?.dismissed).toBe(1);
  });

  it.each([
    ['the slides were not seen yet', {}, [['/welcome'], []]],
    ['the slides were seen', { hideboarding: 'true' }, [[], ['/movies']]],
  ])('when %s, goes on to the right screen', async (_case, store, [pushed, roots]) => {
    const { http, open, nav } = await setUp({ store });
    http.replyJson(answer(list(1)));
    await open();
    // Comparing both lists together also shows that no second move of the other kind was made.
    expect([nav.pushed, nav.roots]).toEqual([pushed, roots]);
  });

  it('empties "movies" first on a renewal, leaving the other lists alone', async () => {
    const { http, open, rows, db } = await setUp();
    // Ids 900 and 901 lie outside the downloaded 1 and 2, so an old row that survived, or one
    // wrongly removed, shows up in the result.
    await db.queryProcessor('insert into movies (id, row_no) values (?, ?)', [900, 1]);
    await db.queryProcessor('insert into upcoming (id, row_no) values (?, ?)', [901, 1]);
    http.replyJson(answer(list(2)));
    await open();
    expect((await rows()).map((r) => r.id)).toEqual([1, 2]);
    expect((await rows('upcoming')).map((r) => r.id)).toEqual([901]);
  });
});

describe('PreparedbPage handing over to home', () => {
  /** Home as the move leaves it: one shelf whose first posters are still on their way. */
  function drawHome(pending: number): HTMLImageElement[] {
    const home = document.createElement('app-movies');
    const shelf = home.appendChild(document.createElement('app-shelf'));
    const pictures = Array.from({ length: pending }, () => {
      const tile = shelf.appendChild(document.createElement('div'));
      tile.className = 'tile';
      const img = tile.appendChild(document.createElement('img'));
      // An image without a source reports itself complete, so the property is overridden to play a
      // picture that is still loading.
      Object.defineProperty(img, 'complete', { value: false });
      return img;
    });
    document.body.append(home);
    return pictures;
  }
  const frames = async (n: number) => {
    // The frames are awaited one after another; requested together, they would all end in the same
    // frame.
    for (let i = 0; i < n; i++) await nextFrame();
  };
  // These elements are appended to the body by hand, so TestBed does not remove them. A home left
  // behind would still be in the document, with its pending pictures, when the next case looks for
  // one.
  afterEach(() => document.querySelectorAll('app-movies').forEach((home) => home.remove()));
  // Earlier screens' posters are not asked for twice.
  beforeEach(() => document.head.querySelectorAll('link[rel="preload"]').forEach((link) => link.remove()));

  it.each(['load', 'error'])(
    'keeps the overlay over home until each of its first pictures has had its %s and been painted, even once this screen is left',
    async (outcome) => {
      const { http, open, overlays, nav } = await setUp({ store: { hideboarding: 'true' } });
      http.replyJson(answer(list(3)));
      let pictures: HTMLImageElement[] = [];
      nav.onMove = () => (pictures = drawHome(2));
      // Not waited for, because the test has to act while the overlay still covers home.
      const fixture = await open(false);
      await vi.waitUntil(() => nav.roots.length === 1);
      // For the slides, leaving this screen closes the overlay. On the way to home it must not, or
      // the half-loaded shelves would show.
      fixture.componentInstance.ionViewWillLeave();
      pictures[0].dispatchEvent(new Event(outcome));
      // One picture has settled and one is pending. Three frames give an early close the time to
      // show itself.
      await frames(3);
      expect(overlays.loadings.last?.dismissed).toBe(0);
      // A failed picture counts as settled just like a loaded one; otherwise a single broken
      // poster would keep home covered.
      pictures[1].dispatchEvent(new Event(outcome));
      await fixture.whenStable();
      expect(overlays.loadings.last?.dismissed).toBe(1);
    },
  );

  it.each([
    // A picture that never comes holds the overlay for a few frames only.
    ['home is shown but a picture never comes', true, 20],
    // No home to wait for.
    ['the move to home does not happen', false, 3],
  ])('closes the overlay when %s', async (_case, moved, within) => {
    const { http, open, overlays, nav } = await setUp({ store: { hideboarding: 'true' } });
    http.replyJson(answer(list(3)));
    nav.outcome = moved;
    // Home with a pending picture is drawn in both cases, even when the move reports false. The
    // second case must still close within 3 frames, fewer than a pending picture is allowed, so it
    // is the failed move that ends the wait.
    nav.onMove = () => drawHome(1);
    await open(false);
    await vi.waitUntil(() => nav.roots.length === 1);
    await frames(within);
    expect(overlays.loadings.last?.dismissed).toBe(1);
  });

  describe('with home\'s first posters decoded while the list is stored', () => {
    // jsdom decodes no pictures: the pictures made ahead (not in the page) end their decoding as told,
    // home's own only once released.
    let ahead: 'decoded' | 'decoding' | 'failed';
    // Both functions are replaced before each case by the resolvers of fresh promises; the ones
    // here merely give the object its type.
    const release = { ahead: () => undefined as void, own: () => undefined as void };
    beforeEach(() => {
      // A promise runs its executor at once, so both resolvers are in place before the test body
      // starts.
      const own = new Promise<void>((done) => (release.own = done));
      const decoding = new Promise<void>((done) => (release.ahead = done));
      Object.defineProperty(HTMLImageElement.prototype, 'decode', {
        configurable: true,
        // Being in the document tells the two kinds of picture apart: home's own pictures are
        // connected, the ones made ahead are not. `ahead` is read at call time, so a case has to
        // set it before it opens the screen.
        value(this: HTMLImageElement) {
          if (this.isConnected) return own;
          if (ahead === 'decoding') return decoding;
          return ahead === 'decoded' ? Promise.resolve() : Promise.reject(new Error('broken picture'));
        },
      });
      // A function returned from `beforeEach` runs as clean-up after the case. The stub must be
      // configurable for this `delete` to work, and without it the prototype would stay patched
      // for the tests that follow.
      return () => void delete (HTMLImageElement.prototype as { decode?: unknown }).decode;
    });

    /** Home as the move leaves it, the posters of the items `ids` loaded, one per shelf. */
    function drawLoadedHome(ids: readonly number[], decoding?: 'sync'): void {
      const home = document.createElement('app-movies');
      for (const id of ids) {
        const tile = home.appendChild(document.createElement('app-shelf')).appendChild(document.createElement('div'));
        tile.className = 'tile';
        const picture = tile.appendChild(document.createElement('img'));
        // Matches the `poster_path` that `item` gives this id, so home's picture has the same
        // address as the poster decoded ahead.
        picture.src = `${testConfig().urls.tmdb_imgUrl}/p${id}.jpg`;
        if (decoding) picture.setAttribute('decoding', decoding);
        Object.defineProperty(picture, 'complete', { value: true });
        // A broken image is also complete but has a natural width of 0, so a width is needed to
        // play a picture that really loaded.
        Object.defineProperty(picture, 'naturalWidth', { value: 200 });
      }
      document.body.append(home);
    }
    // A zero timer lets the pending promise steps run out without waiting for an animation frame,
    // which is what the cases that may not cost a frame depend on.
    const beforeNextFrame = () => new Promise((done) => setTimeout(done));

    // Posters decoded ahead stay so for the page's life: each case has posters of its own.
    it.each([
      // The frame that first draws home draws them whole, with the overlay gone.
      ['were decoded ahead, without waiting for their own decoding or a frame', 'decoded', [1, 2, 3], null],
      ['are still being decoded ahead, as soon as that decoding ends', 'decoding', [11, 12, 13], 'ahead'],
      ['could not be decoded ahead, once their own decoding has ended', 'failed', [21, 22, 23], 'own'],
      // Decoded as the frame is drawn: that frame draws them whole, however the decoding ahead goes.
      ['are decoded with the frame that draws them, as soon as they are loaded', 'decoding', [31, 32, 33], null, 'sync'],
    ] as const)('closes the overlay once home\'s pictures %s', async (_case, outcome, ids, waitsFor, decoding?: 'sync') => {
      ahead = outcome;
      const { http, open, overlays, nav } = await setUp({ store: { hideboarding: 'true' } });
      http.replyJson(answer(ids.map(item)));
      nav.onMove = () => drawLoadedHome(ids, decoding);
      await open(false);
      await vi.waitUntil(() => nav.roots.length === 1);
      await beforeNextFrame();
      // Where something is waited for, the overlay must survive three frames first. Then one of
      // the two promises is released while the other stays pending, so the close can be put down
      // to that one alone. The other cases must have closed already, with neither released.
      if (waitsFor) {
        await frames(3);
        expect(overlays.loadings.last?.dismissed).toBe(0);
        release[waitsFor]();
        await beforeNextFrame();
      }
      expect(overlays.loadings.last?.dismissed).toBe(1);
    });
  });

  it('asks for home\'s first posters as soon as the list is in hand, before the database is open to store it', async () => {
    const { http, startup, downloads, openDatabase, store } = await setUp({ openLater: true, store: { hideboarding: 'true' } });
    http.replyJson(answer(list(3)));
    // The device class is known, but the database is still closed and no decision has been made.
    // The posters can therefore come from nothing but the downloaded list.
    startup.markConfigured();
    const fixture = TestBed.createComponent(PreparedbPage);
    await vi.waitUntil(() => downloads().length === 1);
    const asked = () =>
      [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="preload"]')].map((link) =>
        link.getAttribute('href'),
      );
    await vi.waitUntil(() => asked().some((href) => href?.endsWith('/p3.jpg')));
    // Three items on a phone fill three shelves with one tile each, so three posters are asked
    // for. The pattern leaves out preload links that are not item posters.
    expect(asked().filter((href) => /\/p\d+\.jpg$/.test(href ?? ''))).toHaveLength(3);
    // The renewal day is written after the store, so its absence shows that the posters were asked
    // for before anything was stored.
    expect(store.get('update_date')).toBeNull();
    await openDatabase();
    startup.decide('/preparedb');
    await fixture.whenStable();
    expect(store.get('update_date')).toBe('2026-03-10');
  });
});

describe('PreparedbPage waiting for the start-up decision', () => {
  it('neither deletes nor downloads before the decision chose it, and only one screen downloads', async () => {
    const { http, rows, db, startup, downloads } = await setUp();
    await db.queryProcessor('insert into movies (id, row_no) values (?, ?)', [900, 1]);
    http.replyJson(answer(list(2)));
    const first = TestBed.createComponent(PreparedbPage);
    // One turn of the timer queue gives a download that started too early the chance to show up in
    // the count.
    await new Promise((resolve) => setTimeout(resolve));
    expect(downloads()).toHaveLength(0);
    expect((await rows()).map((r) => r.id)).toEqual([900]);

    // Both screens now wait for the same decision, and the first one takes it. The second keeps an
    // empty list and sends nothing; if both went ahead, the catalogue would be fetched and
    // replaced twice.
    const second = TestBed.createComponent(PreparedbPage);
    startup.decide('/preparedb');
    await first.whenStable();
    expect(second.componentInstance.movieList()).toEqual([]);
    expect(downloads()).toHaveLength(1);
    expect((await rows()).map((r) => r.id)).toEqual([1, 2]);
  });
});

describe('PreparedbPage keeping home\'s first tiles', () => {
  const dated = (id: number, release_date: string) => ({ ...item(id), release_date });
  it.each([
    ['every item is stored', [dated(1, '2025-06-01'), item(2), item(3), dated(5, '2026-02-01')]],
    ['an item is never stored', [dated(1, '2025-06-01'), item(2), item(3), { ...item(4), title: '' }, dated(5, '2026-02-01')]],
  ])('writes them from what the table holds when %s, with the renewal day, so the next launch can draw home at once', async (_case, items) => {
    const { http, open, store, startup } = await setUp({ now: '2026-03-02T10:00:00Z' });
    // Newest first on each shelf, as home reads them; the item without a title is never stored.
    http.replyJson(answer(items));
    await open();
    expect(store.get('update_date')).toBe('2026-03-10');
    const snapshot = storedHomeSnapshot((key) => store.get(key), '2026-03-09');
    // Items 1, 2, 3 and 5 go to shelves 1, 2, 3 and 1, and on shelf 1 the newer item 5 comes
    // before item 1. The untitled item 4 takes no place in the count: if it did, item 5 at index 4
    // would land on shelf 2.
    expect(snapshot?.map((shelf) => shelf.map((row) => row.id))).toEqual([[5, 1], [2], [3]]);
    // What was written for the next launch equals what the running start-up service holds, so home
    // gets the same tiles from either source.
    expect(snapshot).toEqual(startup.homeSnapshot());
  });

  // Rows in memory do not outlive the page, so stored tiles would promise the next launch a
  // catalogue that its database no longer has.
  it('keeps none for a database that lives in memory', async () => {
    const { http, open, store } = await setUp({ storage: 'memory' });
    http.replyJson(answer(list(3)));
    await open();
    expect(store.get(HOME_SNAPSHOT_KEY)).toBeNull();
  });
});

describe('PreparedbPage on a launch that can only download', () => {
  it('puts its overlay up and downloads while the database opens, and stores once the decision chose it', async () => {
    const { http, startup, overlays, downloads, rows, openDatabase, store } = await setUp({ openLater: true });
    http.replyJson(answer(list(2)));
    // Configured but not yet decided, with the database closed: enough for the overlay and the
    // request to go ahead, not for the store.
    startup.markConfigured();
    const fixture = TestBed.createComponent(PreparedbPage);
    await vi.waitUntil(() => downloads().length === 1);
    expect(overlays.loadings.last?.options['message']).toBe('Fetching latest movies');
    expect(store.get('update_date')).toBeNull();
    await openDatabase();
    startup.decide('/preparedb');
    await fixture.whenStable();
    expect((await rows()).map((r) => r.id)).toEqual([1, 2]);
    expect(store.get('update_date')).toBe('2026-03-10');
  });

  it('makes way for the start-up notice when the database cannot open, and stores after "Retry" opened it', async () => {
    const { http, startup, overlays, rows, openDatabase, downloads } = await setUp({ openLater: true });
    http.replyJson(answer(list(2)));
    startup.markConfigured();
    const fixture = TestBed.createComponent(PreparedbPage);
    await vi.waitUntil(() => downloads().length === 1);
    startup.reportProblem();
    // The overlay has to go first, since it would otherwise lie over the notice and its "Retry".
    await vi.waitUntil(() => overlays.loadings.last?.dismissed === 1);
    await openDatabase();
    startup.decide('/preparedb');
    await fixture.whenStable();
    // The first overlay was closed for the notice. The second covers the store after "Retry" and
    // is still up, because the slides' overlay stays until the screen is left.
    expect(overlays.loadings.created.map((l) => l.dismissed)).toEqual([1, 0]);
    fixture.componentInstance.ionViewWillLeave();
    await fixture.whenStable();
    expect(overlays.loadings.created.map((l) => l.dismissed)).toEqual([1, 1]);
    expect((await rows()).map((r) => r.id)).toEqual([1, 2]);
    // The answer that arrived before the failed open is kept and stored later, so "Retry" costs no
    // second request.
    expect(downloads()).toHaveLength(1);
  });
});

describe('PreparedbPage shown again once the catalogue is there', () => {
  // A browser back from the home screen recreates the default route's screen: it must lead home.
  it.each([
    ['after this launch stored the download', '/preparedb'],
    ['on a launch that went straight home', '/movies'],
  ] as const)('%s, a new preparation screen leads home and downloads nothing', async (_case, route) => {
    const { http, open, startup, nav, downloads } = await setUp({ store: { hideboarding: 'true' } });
    http.replyJson(answer(list(2)));
    if (route === '/preparedb') await open();
    else startup.decide('/movies');
    const before = downloads().length;
    // Forgets the first screen's own move to home, so the entry checked below can come from the
    // new screen alone.
    nav.roots.length = 0;

    const again = TestBed.createComponent(PreparedbPage);
    await again.whenStable();
    // No Ionic outlet runs here, so the lifecycle hook is called by hand. There must still be a
    // single move to home, although the screen was both created and entered.
    again.componentInstance.ionViewDidEnter();
    expect(nav.roots).toEqual(['/movies']);
    expect(downloads()).toHaveLength(before);
  });
});

describe('PreparedbPage failures', () => {
  // The first reply carries a complete list, so it is the code that turns it down. The third has
  // the right code but data that is no array, which has to count as empty rather than throw.
  it.each([
    ['a code other than 200', answer(list(3), 500)],
    ['an empty list', answer([])],
    ['a list that is no list', answer({ movies: [] })],
  ])('%s: closes the overlay, says "Movie List not available" and stays', async (_case, reply) => {
    const { http, open, overlays, nav, store, rows } = await setUp();
    http.replyJson(reply);
    await open();
    expect(overlays.loadings.last?.dismissed).toBe(1);
    // Waited for separately, as the alert may still be coming up when the screen's own work has
    // ended.
    await vi.waitUntil(() => overlays.alerts.last?.presented);
    expect(overlays.alerts.last?.options).toMatchObject({ header: 'Kestrune', message: 'Movie List not available' });
    expect(overlays.alerts.last?.buttons.map((b) => b.text)).toEqual(['OK']);
    expect([nav.pushed, nav.roots]).toEqual([[], []]);
    expect(store.get('update_date')).toBeNull();
    expect(await rows()).toEqual([]);
  });

  it('offers RETRY after a failed request, which keeps the old catalogue; RETRY downloads and replaces it', async () => {
    const { http, open, overlays, db, rows, nav, downloads } = await setUp();
    http.fail();
    const fixture = await open();
    expect(overlays.loadings.last?.dismissed).toBe(1);
    await vi.waitUntil(() => overlays.alerts.last?.presented);
    const dialog = overlays.alerts.last!;
    expect(dialog.options).toMatchObject({ header: 'Kestrune', message: 'No network connection try again !' });
    // The order of the buttons matters: a later test presses RETRY by its index, 1.
    const [cancel, retry] = dialog.buttons;
    expect([cancel.text, retry.text]).toEqual(['CANCEL', 'RETRY']);

    // The failed download took nothing away.
    await db.queryProcessor('insert into movies (id, tmid, title, row_no) values (?, ?, ?, ?)', [900, '900', 'Old', 1]);
    expect((await rows()).map((r) => r.id)).toEqual([900]);
    http.replyJson(answer(list(2)));
    // Calling the handler plays the tap. RETRY starts over in the same screen, with a new request
    // and a new overlay, and no second decision is needed.
    retry.handler?.();
    await fixture.whenStable();

    expect(downloads()).toHaveLength(2);
    expect(overlays.loadings.created.map((l) => l.options['message'])).toEqual([
      'Fetching latest movies',
      'Fetching latest movies',
    ]);
    expect((await rows()).map((r) => r.id)).toEqual([1, 2]);
    expect(nav.pushed).toEqual(['/welcome']);
  });

  it.each([
    ['only unusable items', () => answer([null, { title: 'no ids' }])],
    ['items none of which can be stored', () => answer(list(2)), /insert into movies/],
  ] as const)(
    'a download with %s keeps the old catalogue, says "Movie List not available" and stays due',
    async (_case, reply, failing?: RegExp) => {
      const { http, open, overlays, store, rows, db } = await setUp({ store: { update_date: '2026-03-01' } });
      await db.queryProcessor('insert into movies (id, tmid, title, row_no) values (?, ?, ?, ?)', [900, '900', 'Old', 1]);
      const sqlite = TestBed.inject(SqliteDatabase) as FakeSqliteDatabase;
      // One failure is queued for each of the two items. A failed insert is skipped on its own, so
      // a single failure would leave one row stored and the old catalogue replaced.
      if (failing) for (let i = 0; i < 2; i++) sqlite.failNext(failing, new Error('constraint failed'));
      http.replyJson(reply());
      await open();
      await vi.waitUntil(() => overlays.alerts.last?.presented);
      expect(overlays.alerts.last?.options['message']).toBe('Movie List not available');
      // The date stays in the past, so the download is due again at the next launch. Moving it
      // forward here would put the renewal off although nothing new was stored.
      expect(store.get('update_date')).toBe('2026-03-01');
      expect((await rows()).map((r) => r.id)).toEqual([900]);
    },
  );

  it('drops the answer when the screen is left while the request is pending', async () => {
    const { http, open, nav, rows, store, overlays, downloads } = await setUp();
    let reply!: (response: NativeHttpResponse) => void;
    http.handler = () => new Promise<NativeHttpResponse>((resolve) => (reply = resolve));
    const fixture = await open(false);
    // `reply` is assigned when the request reaches the handler, so the test must see the request
    // before it can call it.
    await vi.waitUntil(() => downloads().length === 1);
    fixture.componentInstance.ionViewWillLeave();
    // The late answer is a valid list that would normally be stored, so the empty table below
    // comes from the screen having been left.
    reply({ status: 200, data: JSON.stringify(answer(list(3))), headers: {} });
    await fixture.whenStable();

    expect(await rows()).toEqual([]);
    expect(store.get('update_date')).toBeNull();
    expect([nav.pushed, nav.roots]).toEqual([[], []]);
    // A dropped request is no failure to the user, so neither the network alert nor RETRY may
    // appear on a screen that is gone.
    expect(overlays.alerts.created).toHaveLength(0);
  });
});

describe('PreparedbPage taking over the download the start began', () => {
  it('finds the overlay up and the request sent before it exists, stores that answer and closes that overlay', async () => {
    const { http, open, overlays, nav, rows, downloads } = await setUp();
    http.replyJson(answer(list(2)));
    // Runs before the screen exists, as at app start. `takeEarly` then hands this download to the
    // screen, whose own overlay and request would otherwise raise the counts below to two.
    TestBed.inject(CatalogueDownloads).beginEarly();
    await vi.waitUntil(() => downloads().length === 1);
    expect(overlays.loadings.created.map((l) => [l.options['message'], l.presented])).toEqual([['Fetching latest movies', true]]);

    const fixture = await open();
    expect((await rows()).map((r) => r.id)).toEqual([1, 2]);
    expect(nav.pushed).toEqual(['/welcome']);
    expect(downloads()).toHaveLength(1);
    expect(overlays.loadings.created).toHaveLength(1);
    fixture.componentInstance.ionViewWillLeave();
    await fixture.whenStable();
    expect(overlays.loadings.last?.dismissed).toBe(1);
  });

  it('offers RETRY when that request failed, and RETRY downloads with an overlay of its own', async () => {
    const { http, open, overlays, nav, downloads } = await setUp();
    http.fail();
    TestBed.inject(CatalogueDownloads).beginEarly();
    const fixture = await open();
    await vi.waitUntil(() => overlays.alerts.last?.presented);
    expect(overlays.alerts.last?.options['message']).toBe('No network connection try again !');
    expect(overlays.loadings.last?.dismissed).toBe(1);

    http.replyJson(answer(list(2)));
    // The early download is handed out once, so RETRY cannot be given the failed one again and
    // begins its own. That is why two requests and two overlays are expected.
    overlays.alerts.last?.buttons[1].handler?.();
    await fixture.whenStable();
    expect(downloads()).toHaveLength(2);
    expect(overlays.loadings.created).toHaveLength(2);
    expect(nav.pushed).toEqual(['/welcome']);
  });

  it('sends nothing when the download is dropped while its overlay is coming up', async () => {
    const { overlays, downloads } = await setUp();
    let release!: () => void;
    // Holds the overlay in the middle of coming up. `begin` asks for the list after the overlay's
    // promise settles, so this opens the gap in which the download can be dropped.
    overlays.loadings.onCreate = (loading) => (release = loading.holdPresent());
    const download = TestBed.inject(CatalogueDownloads).begin();
    await vi.waitUntil(() => overlays.loadings.created.length === 1);
    // The abort has to come before `release`: `begin` checks the signal once, right after the
    // overlay is up, and then rejects with an AbortError instead of sending the request.
    download.request.abort();
    release();
    await expect(download.answer).rejects.toMatchObject({ name: 'AbortError' });
    expect(downloads()).toHaveLength(0);
  });
});

describe('PreparedbPage taking over the store the start began', () => {
  /** An answer held back until the test lets it go. */
  function holdAnswer(http: FakeNativeHttp, data: unknown): () => void {
    let reply!: (response: NativeHttpResponse) => void;
    http.handler = () => new Promise<NativeHttpResponse>((resolve) => (reply = resolve));
    // Reads `reply` when it is called, not when it is returned, so it may be called only after a
    // request has reached the handler.
    return () => reply({ status: 200, data: JSON.stringify(data), headers: {} });
  }
  // Looked up on each call, because `setUp` registers a new fake database for every case.
  const sqlite = () => TestBed.inject(SqliteDatabase) as FakeSqliteDatabase;
  const ran = (match: RegExp) => sqlite().statements.filter((s) => match.test(s.sql));
  // One timer turn, enough for promise steps that are already due to run, so that a check for
  // "nothing happened" means something.
  const settle = () => new Promise((resolve) => setTimeout(resolve));

  it.each(['the answer', 'the device class', 'the open database'] as const)(
    'stores the list before the screen exists once %s is there last, and the screen stores nothing again',
    async (last) => {
      const { http, startup, store, nav, rows, openDatabase, downloads } = await setUp({ openLater: true, tablet: true });
      const reply = holdAnswer(http, answer(list(3)));
      TestBed.inject(CatalogueDownloads).beginEarly();
      await vi.waitUntil(() => downloads().length === 1);
      const steps = {
        'the answer': reply,
        'the device class': () => startup.markConfigured(),
        'the open database': openDatabase,
      };
      // Fires the other two events, then checks that no row was inserted. The store needs all
      // three, and the event held back must be the one that sets it off, whichever it is.
      for (const [name, step] of Object.entries(steps)) if (name !== last) await step();
      await settle();
      expect(ran(/^insert into movies/)).toHaveLength(0);
      await steps[last]();
      await vi.waitUntil(() => ran(/^insert into movies/).length > 0);
      if (last !== 'the open database') await openDatabase();
      // A tablet has two shelves, so three items give 1, 2, 1; a phone would give 1, 2, 3.
      expect(await rows()).toEqual([1, 2, 1].map((row_no, i) => ({ id: i + 1, row_no })));
      // Everything after the store is the screen's.
      expect(store.get('update_date')).toBeNull();

      const fixture = TestBed.createComponent(PreparedbPage);
      startup.decide('/preparedb');
      await fixture.whenStable();
      expect(store.get('update_date')).toBe('2026-03-10');
      expect(nav.pushed).toEqual(['/welcome']);
      // A single delete shows that the screen took over the finished store. Storing again would
      // empty the table a second time.
      expect(ran(/^delete from movies/)).toHaveLength(1);
    },
  );

  it('stores after the schema steps of a renewal launch with an older database, and keeps the new renewal day', async () => {
    // Builds a database file as version 2 left it: the tables, the steps up to 2, the version mark
    // and one old row. The later schema steps are still to run when this launch opens it.
    const older = [
      ...CREATE_TABLE_STATEMENTS,
      ...SCHEMA_STEPS.filter((step) => step.version <= 2).flatMap((step) => step.statements),
      'pragma user_version = 2',
      'insert into movies (id, row_no) values (900, 1)',
    ];
    const { http, startup, store, rows, openDatabase } = await setUp({ openLater: true, older, store: { update_date: '2026-03-01' } });
    http.replyJson(answer(list(2)));
    startup.markConfigured();
    TestBed.inject(CatalogueDownloads).beginEarly();
    await openDatabase();
    const fixture = TestBed.createComponent(PreparedbPage);
    startup.decide('/preparedb');
    await fixture.whenStable();
    const order = sqlite().statements.map((s) => s.sql);
    // The last version mark comes before the first insert, so no row is written while the table
    // may still be changing shape.
    expect(order.lastIndexOf('pragma user_version = 4')).toBeLessThan(order.findIndex((sql) => sql.startsWith('insert into movies')));
    expect((await rows()).map((r) => r.id)).toEqual([1, 2]);
    expect(store.get('update_date')).toBe('2026-03-10');
  });

  it.each([
    ['a new database', []],
    ['an older database', CREATE_TABLE_STATEMENTS],
  ])('stores the rows once the shell’s open and its schema steps are done: on %s', async (_, older) => {
    const { http, startup, db, rows } = await setUp({ openLater: true, early: true, older });
    http.replyJson(answer(list(2)));
    const download = TestBed.inject(CatalogueDownloads).begin();
    // The answer is in hand while the device class is unknown and the shell has not opened the
    // database, so the store still has both to wait for.
    await download.answer;
    // The shell sets the device class, then opens.
    startup.markConfigured();
    // Not awaited yet: the store's promise is checked first and has to settle by itself once this
    // open and its schema steps are through.
    const opening = db.openDB();
    await expect(download.stored).resolves.toBe(2);
    await opening;
    // Both rows travel to the worker in one batch, which fits a store that is one transaction.
    expect(sqlite().workers[0].requests.filter((r) => r.kind === 'executeBatch')).toHaveLength(1);
    const order = sqlite().statements.map((s) => s.sql);
    expect(order.lastIndexOf('pragma user_version = 4')).toBeLessThan(order.findIndex((sql) => sql.startsWith('insert into movies')));
    expect((await rows()).map((r) => r.id)).toEqual([1, 2]);
  });

  it('makes way for the start-up notice when the database fails to open, and stores once "Retry" opened it', async () => {
    const { http, startup, db, overlays, rows, nav, openDatabase, downloads } = await setUp({ openLater: true });
    // Fails one open only, so the later `openDatabase`, which plays "Retry", succeeds.
    sqlite().failNextOpen();
    http.replyJson(answer(list(2)));
    startup.markConfigured();
    TestBed.inject(CatalogueDownloads).beginEarly();
    // The shell's open, and its notice when it fails.
    await db.openDB().catch(() => startup.reportProblem());
    const fixture = TestBed.createComponent(PreparedbPage);
    await vi.waitUntil(() => overlays.loadings.last?.dismissed === 1);
    expect(nav.pushed).toEqual([]);

    await openDatabase();
    startup.decide('/preparedb');
    await fixture.whenStable();
    expect(overlays.loadings.created.map((l) => l.dismissed)).toEqual([1, 0]);
    expect((await rows()).map((r) => r.id)).toEqual([1, 2]);
    expect(nav.pushed).toEqual(['/welcome']);
    // The early answer survives the failed open and is stored after "Retry", so the list is not
    // requested again.
    expect(downloads()).toHaveLength(1);
  });

  it('keeps a store that began before the screen was left: the renewal day is written, the overlay goes, nothing moves', async () => {
    const { http, startup, store, overlays, rows, nav, openDatabase } = await setUp({ openLater: true });
    http.replyJson(answer(list(2)));
    startup.markConfigured();
    const fixture = TestBed.createComponent(PreparedbPage);
    await vi.waitUntil(() => overlays.loadings.last?.presented);
    // Lets the answer arrive and the store begin before the screen is left. Left any earlier, the
    // request would be dropped and nothing stored.
    await settle();
    fixture.componentInstance.ionViewWillLeave();
    await openDatabase();
    startup.decide('/preparedb');
    await fixture.whenStable();
    expect((await rows()).map((r) => r.id)).toEqual([1, 2]);
    // Once begun, the store replaces the catalogue even though the screen is gone, so the renewal
    // day must be written with it. Otherwise fresh rows would count as overdue at the next launch.
    expect(store.get('update_date')).toBe('2026-03-10');
    expect(overlays.loadings.last?.dismissed).toBe(1);
    expect([nav.pushed, nav.roots]).toEqual([[], []]);
  });

  it.each([
    ['dropped before the device class is known', answer(list(2)), true, { name: 'AbortError' }],
    ['an answer without a list', answer([]), false, 0],
  ] as const)('stores nothing for a download %s', async (_case, reply, drop, outcome) => {
    const { http, startup, downloads } = await setUp();
    const release = holdAnswer(http, reply);
    const download = TestBed.inject(CatalogueDownloads).begin();
    await vi.waitUntil(() => downloads().length === 1);
    release();
    await download.answer;
    // The abort comes after the answer but before the device class is known. `begin` looks at the
    // signal again after that wait, and this second look is what stops the store.
    if (drop) download.request.abort();
    startup.markConfigured();
    // A number stands for a resolved row count, here 0 for the empty list; an object describes the
    // expected rejection.
    if (typeof outcome === 'number') await expect(download.stored).resolves.toBe(outcome);
    else await expect(download.stored).rejects.toMatchObject(outcome);
    // Deletes are checked as well as inserts: a download that stores nothing must not empty the
    // old catalogue either.
    expect(ran(/^(insert into|delete from) movies/)).toHaveLength(0);
  });
});
