/*
 * Launches the real AppShell with its services and the router over fakes of the platform layer,
 * and checks what the launch leaves behind: the decided route, the moves made, the stored keys,
 * the tracker's values and the drawn menu. Every test goes through start(), which builds the fakes
 * from its options, seeds the database if asked, navigates, and only then creates the shell,
 * because the shell's constructor sets the start-up sequence going. What start() returns shares
 * state with the running shell, so a test can act on a fake or service and then read the effect.
 * Work that the shell does not wait for has to be drawn with render() or polled before it is
 * checked.
 */
import { CUSTOM_ELEMENTS_SCHEMA, Component, inject } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { APP_CONFIG, AppConfig, CREATE_TABLE_STATEMENTS } from '../config/app-config';
import { AdPlugin } from '../platform/ad-plugin';
import { FakeAdPlugin } from '../platform/ad-plugin.fake';
import { AnalyticsTracker } from '../platform/analytics-tracker';
import { FakeAnalyticsTracker } from '../platform/analytics-tracker.fake';
import { HardwareBackButton } from '../platform/back-button';
import { FakeHardwareBackButton } from '../platform/back-button.fake';
import { Connectivity } from '../platform/connectivity';
import { FakeConnectivity } from '../platform/connectivity.fake';
import { KeyValueStore } from '../platform/key-value-store';
import { FakeKeyValueStore } from '../platform/key-value-store.fake';
import { NativeHttp } from '../platform/native-http';
import { FakeNativeHttp } from '../platform/native-http.fake';
import { NativePlatform } from '../platform/native-platform';
import { FakeNativePlatform, FakeNativePlatformOptions } from '../platform/native-platform.fake';
import { OrientationLock } from '../platform/orientation-lock';
import { FakeOrientationLock } from '../platform/orientation-lock.fake';
import { SplashScreen } from '../platform/splash-screen';
import { FakeSplashScreen } from '../platform/splash-screen.fake';
import { DatabaseLockedError, SqliteDatabase } from '../platform/sqlite';
import { FakeSqliteDatabase } from '../platform/sqlite.fake';
import { SystemStatusBar } from '../platform/status-bar';
import { FakeSystemStatusBar } from '../platform/status-bar.fake';
import { Clock } from '../services/clock';
import { DatabaseService } from '../services/database.service';
import { fakeOverlays } from '../services/overlay-controllers.fake';
import { PlatformService } from '../services/platform.service';
import { testConfig } from '../services/test-config';
import { UserService } from '../services/user.service';
import { AppShell } from './app-shell.component';
import { StartupService } from '../services/startup.service';
import { StorageService } from '../services/storage.service';

/**
 * Target of the catch-all route: any URL the shell asks for ends as a successful navigation
 * without building a real screen.
 */
@Component({ template: '' })
class Blank {}

/** Stands in for Ionic's navigation: records each move and carries it out on the router. */
class RecordingNav {
  private readonly router = inject(Router);
  /**
   * Pushes and root changes are kept apart, so a test can tell a screen laid over the current one
   * from one that replaces the stack.
   */
  readonly pushed: string[] = [];
  readonly roots: string[] = [];

  /**
   * The URL is noted before the router starts moving, so a check directly after a synchronous call
   * such as openPage() already sees it.
   */
  navigateForward(url: string): Promise<boolean> {
    this.pushed.push(url);
    return this.router.navigateByUrl(url);
  }
  navigateRoot(url: string): Promise<boolean> {
    this.roots.push(url);
    return this.router.navigateByUrl(url);
  }
  pop(): Promise<void> {
    return Promise.resolve();
  }
}

/**
 * What one launch starts from. With nothing given it is a first run on an Android phone, on 2
 * March 2026, at the root URL.
 */
interface Options {
  /**
   * Keys already stored before the launch. Without "dbexist" the shell takes the first-run path,
   * whatever a seed put into the database.
   */
  store?: Record<string, string>;
  platform?: FakeNativePlatformOptions;
  /**
   * An ISO instant. The clock hands out this one Date for the whole launch, so the day cannot turn
   * in the middle of a test.
   */
  now?: string;
  /**
   * Where the router stands before the shell exists; "/" ends at "/preparedb" through the
   * redirect.
   */
  url?: string;
  /** Runs on the database before the shell starts (the tables of an earlier run, a stored user). */
  seed?: (db: DatabaseService) => Promise<void>;
  /**
   * Laid over testConfig() by top-level key: a key given here replaces its whole value, nested
   * parts included.
   */
  config?: Partial<AppConfig>;
  /** Runs once the fakes are in place, before the shell starts. */
  before?: (parts: { sqlite: FakeSqliteDatabase; http: FakeNativeHttp }) => void;
  /** What the database reports on opening: kept on the device, or only in memory. */
  storage?: 'persistent' | 'memory';
}

/**
 * Resolves once the shell is stable. The order inside matters: providers and overrides, then the
 * seed, then the `before` hook, then the first navigation, and the shell last.
 */
async function start(options: Options = {}) {
  const store = new FakeKeyValueStore(options.store);
  // A given platform replaces the default as a whole, so each test has to name `os` and `native`
  // itself.
  const platform = new FakeNativePlatform(options.platform ?? { os: 'android', native: true });
  const backButton = new FakeHardwareBackButton();
  const orientation = new FakeOrientationLock();
  const splash = new FakeSplashScreen();
  const statusBar = new FakeSystemStatusBar();
  const tracker = new FakeAnalyticsTracker();
  const http = new FakeNativeHttp();
  const sqlite = new FakeSqliteDatabase(options.storage);
  const overlays = fakeOverlays();
  const config: AppConfig = { ...testConfig(), ...options.config };
  const now = new Date(options.now ?? '2026-03-02T09:00:00Z');

  TestBed.configureTestingModule({
    providers: [
      provideRouter([
        { path: '', redirectTo: 'preparedb', pathMatch: 'full' },
        { path: '**', component: Blank },
      ]),
      ...overlays.providers,
      { provide: NavController, useClass: RecordingNav },
      { provide: APP_CONFIG, useValue: config },
      { provide: KeyValueStore, useValue: store },
      { provide: NativePlatform, useValue: platform },
      { provide: HardwareBackButton, useValue: backButton },
      { provide: OrientationLock, useValue: orientation },
      { provide: SplashScreen, useValue: splash },
      { provide: SystemStatusBar, useValue: statusBar },
      { provide: AnalyticsTracker, useValue: tracker },
      { provide: AdPlugin, useValue: new FakeAdPlugin() },
      { provide: Connectivity, useValue: new FakeConnectivity() },
      { provide: NativeHttp, useValue: http },
      { provide: SqliteDatabase, useValue: sqlite },
      { provide: Clock, useValue: { now: () => now } },
    ],
  });
  // The routed screens are not under test; the outlet stays an empty element.
  TestBed.overrideComponent(AppShell, {
    remove: { imports: [IonRouterOutlet] },
    add: { schemas: [CUSTOM_ELEMENTS_SCHEMA] },
  });

  // The first inject() fixes the testing module, so the providers and the component override have
  // to come before this point. The shell later gets this same DatabaseService, and so reads what
  // the seed wrote.
  if (options.seed) {
    const db = TestBed.inject(DatabaseService);
    await db.openDB();
    await options.seed(db);
  }
  // Comes after the seed, so that a failure armed here, such as failNextOpen(), strikes the
  // shell's own opening of the database and not the seed's.
  options.before?.({ sqlite, http });
  // Waited for, so the router has already navigated when the shell asks and initialNavigation()
  // returns at once instead of waiting for an event.
  await TestBed.inject(Router).navigateByUrl(options.url ?? '/');

  const fixture = TestBed.createComponent(AppShell);
  // Stability waits for the shell's pending tasks: the start-up pass and the database path, which
  // registers its task before the pass releases its own. A menu still waiting for the catalogue
  // holds no task, so a first run becomes stable with its menu undrawn.
  await fixture.whenStable();
  // The token is typed as Ionic's controller, but the provider above makes the instance a
  // RecordingNav; the cast only gives access to its two lists.
  const nav = TestBed.inject(NavController) as unknown as RecordingNav;
  return {
    fixture,
    shell: fixture.componentInstance,
    // A function rather than a value: the DOM is read anew on each call, so it shows what was
    // drawn after start() returned.
    text: () => (fixture.nativeElement as HTMLElement).textContent ?? '',
    store,
    platform,
    backButton,
    orientation,
    splash,
    statusBar,
    tracker,
    http,
    sqlite,
    overlays,
    config,
    nav,
    db: TestBed.inject(DatabaseService),
    users: TestBed.inject(UserService),
    startup: TestBed.inject(StartupService),
    router: TestBed.inject(Router),
  };
}

/**
 * Sorted, because the query asks for no order and the first-run test compares the whole list.
 */
async function tableNames(db: DatabaseService): Promise<string[]> {
  const result = await db.queryProcessor<{ name: string }>("select name from sqlite_master where type = 'table'");
  return result.rows.map((row) => row.name).sort();
}

/**
 * Creates the tables but leaves the key-value store alone; a test of a later run also has to pass
 * "dbexist" in `store`.
 */
async function createTables(db: DatabaseService): Promise<void> {
  await db.createTables(CREATE_TABLE_STATEMENTS);
}

/**
 * A complete seed: it creates the tables itself, then stores one user with id 7. The picture is
 * null, which the shell turns into an empty string, so the default picture is expected in the
 * menu.
 */
async function storeUser(db: DatabaseService): Promise<void> {
  await createTables(db);
  await db.queryProcessor('insert into user (id, name, email, google_id, fb_id, profile_pic) values (?, ?, ?, ?, ?, ?)', [
    7,
    'Ada Stone',
    'ada@example.com',
    null,
    null,
    null,
  ]);
}

/**
 * Draws signal changes made since the last pass, then waits for tasks still pending. Without it
 * text() could return the state before a click, a logout or a restored user.
 */
async function render(fixture: ComponentFixture<AppShell>): Promise<void> {
  fixture.detectChanges();
  await fixture.whenStable();
}

describe('AppShell start-up, first run', () => {
  it('creates the six tables, marks them, stays on the preparation screen and reports user 0', async () => {
    // Neither keys nor a seed are given, so the tables found below come from the shell's own
    // opening of the database.
    const { db, store, startup, nav, tracker, shell, config } = await start();

    expect(await tableNames(db)).toEqual(['movies', 'person', 'top_rated', 'upcoming', 'user', 'user_collection']);
    expect(store.get('dbexist')).toBe('true');
    expect(await startup.decision).toBe('/preparedb');
    // Already on the default route: no second preparation screen is pushed over it.
    expect([nav.pushed, nav.roots]).toEqual([[], []]);
    // The shell passes the user id as the number 0; the tracker is expected to hold it as text.
    expect([tracker.started, tracker.userId, tracker.version]).toEqual([
      config.analyticsConfig.tracking_id,
      '0',
      '0.1',
    ]);
    // The first-run path does not look for a stored user, so the flag keeps its initial value.
    expect(shell.isLogin()).toBe(false);
  });

  it("keeps to the preparation when this launch's own download was stored before it decided", async () => {
    const { startup, nav } = await start({
      before: () => {
        // Plays the preparation screen's part before the shell exists: it claims the preparation,
        // stores the renewal day and reports the catalogue as stored.
        const launch = TestBed.inject(StartupService);
        expect(launch.claimPreparation()).toBe(true);
        // The launch runs on 2 March, so by this date alone the decision would be "/movies". That
        // the launch began with a preparation due is what keeps it at "/preparedb".
        TestBed.inject(StorageService).setData('update_date', '2026-03-10');
        launch.markPrepared();
      },
    });
    expect(await startup.decision).toBe('/preparedb');
    // The preparation screen moves on by itself: nothing is put over it.
    expect([nav.roots, nav.pushed]).toEqual([[], []]);
  });

  it('pushes the preparation screen when the launch landed elsewhere', async () => {
    // The catalogue is due, but "/movies" is not one of the paths on which the preparation already
    // shows, so one push is expected. RecordingNav carries it out, which is why the URL changes
    // too.
    const { nav, router } = await start({ url: '/movies' });
    expect(nav.pushed).toEqual(['/preparedb']);
    expect(router.url).toBe('/preparedb');
  });
});

describe('AppShell catalogue freshness decision', () => {
  // Each row gives the case, the stored renewal day, the current instant and the expected route.
  // An earlier UTC day than the stored one goes home; the stored day itself prepares again. In the
  // last row 31 December 2026 still comes before 1 January 2027, although its day and month
  // numbers are higher.
  it.each([
    ['on the stored day', '2026-03-10', '2026-03-10T08:00:00Z', '/preparedb'],
    ['a day before it', '2026-03-10', '2026-03-09T08:00:00Z', '/movies'],
    // 23:30 UTC is already the next day in Tokyo or Sydney; the UTC day decides.
    ['late on the day before, UTC', '2026-03-10', '2026-03-09T23:30:00Z', '/movies'],
    ['just after midnight UTC on the stored day', '2026-03-10', '2026-03-10T00:00:30Z', '/preparedb'],
    ['at the year end before a new-year date', '2027-01-01', '2026-12-31T23:59:00Z', '/movies'],
  ])('%s (%s, now %s) goes to %s', async (_case, updateDate, now, route) => {
    // Landing on "/movies" makes both outcomes leave a trace. From "/" the preparation screen
    // would already show, and a "/preparedb" decision would move nothing.
    const { startup, nav } = await start({
      store: { dbexist: 'true', update_date: updateDate },
      now,
      url: '/movies',
      seed: createTables,
    });
    expect(await startup.decision).toBe(route);
    // The URL is "/movies" already, yet a root move is expected: the shell counts home as shown
    // only if the start-up service's first route was "/movies" as well.
    if (route === '/movies') expect([nav.roots, nav.pushed]).toEqual([['/movies'], []]);
    else expect([nav.roots, nav.pushed]).toEqual([[], ['/preparedb']]);
  });
});

describe('AppShell start-up, later run', () => {
  it('restores the stored user into the menu and reports that user', async () => {
    const { shell, fixture, text, users, tracker, config } = await start({
      store: { dbexist: 'true', update_date: '2026-03-10' },
      seed: storeUser,
    });
    // The shell does not wait for the user's restoring, and the signals it sets still have to be
    // drawn before the text is read.
    await render(fixture);

    expect(shell.isLogin()).toBe(true);
    expect(shell.userName()).toBe('Ada Stone');
    expect(users.getUserId()).toBe(7);
    expect(shell.userPic()).toBe(config.urls.assets_url + 'my-account.png');
    expect(tracker.userId).toBe('7');
    expect(text()).toContain('Ada Stone');
    expect(text()).toContain('Logout');
    expect(text()).not.toContain('Login/Signup');
  });

  it('restores the user again on each access event', async () => {
    const { shell, users, db, fixture } = await start({
      store: { dbexist: 'true', update_date: '2026-03-10' },
      seed: createTables,
    });
    expect(shell.isLogin()).toBe(false);

    // Inserted after the start-up has looked and found nobody, so only the event below can bring
    // this user into the menu.
    await db.queryProcessor('insert into user (id, name) values (?, ?)', [12, 'Noor']);
    // The shell ignores the event's value; it just reads the user table again.
    users.publishAccessEvent('access_ok');
    // The reload is not waited for by the shell. It sets the flag after the name and the id, so
    // once the flag is true the values checked below are in place.
    await vi.waitUntil(() => shell.isLogin());
    await render(fixture);
    expect(shell.userName()).toBe('Noor');
    expect(users.getUserId()).toBe(12);
  });
});

describe('AppShell device class', () => {
  // Each row gives the device, the expected class name, the orientation lock, the address of the
  // "Seen" entry and the platform. An Android tablet and an iPad are flagged differently but have
  // to end in the same set-up.
  it.each([
    ['a tablet', 'tablet', 'landscape', '/collection-tab/Seen', { os: 'android', native: true, tablet: true }],
    ['an iPad', 'tablet', 'landscape', '/collection-tab/Seen', { os: 'ios', native: true, ipad: true }],
    ['a phone', 'phone', 'portrait', '/collection/Seen', { os: 'android', native: true }],
  ] as const)('on %s marks the root %s, locks %s and lists %s in the menu', async (_case, name, lock, seen, platform) => {
    const { shell, orientation, statusBar } = await start({ platform });
    const root = document.documentElement;
    expect(root.classList.contains(name)).toBe(true);
    // The document element outlives each test, so the class set by an earlier row is still there
    // unless the shell removes it.
    expect(root.classList.contains(name === 'tablet' ? 'phone' : 'tablet')).toBe(false);
    expect(root.getAttribute('data-device')).toBe(name);
    expect(orientation.current).toBe(lock);
    expect(TestBed.inject(PlatformService).isTablet).toBe(name === 'tablet');
    expect(shell.appPages().map((entry) => entry.url)).toContain(seen);
    expect(statusBar.lightContentCalls).toBe(1);
  });
});

describe('AppShell streaming permission', () => {
  // Each row gives the server's answer, the number of permission requests and the resulting flag.
  // The answer carries text, not a boolean: "false" is a non-empty string, so the shell has to
  // compare it with "true" rather than test whether it is set.
  it.each([
    ['iOS, answer "true"', 'ios', { code: 200, data: 'true', message: '' }, 1, true],
    ['iOS, answer "false"', 'ios', { code: 200, data: 'false', message: '' }, 1, false],
    ['iOS, no answer', 'ios', null, 1, false],
    ['Android', 'android', null, 0, true],
  ] as const)('%s', async (_case, os, answer, requests, streaming) => {
    const { http } = await start({
      platform: { os, native: true },
      // Armed before the shell exists, because the request goes out during start-up. A null answer
      // makes the request fail, which has to switch streaming off on iOS; on Android nothing asks,
      // so the failure has no effect.
      before: ({ http }) => (answer ? http.replyJson(answer) : http.fail()),
    });
    // Picks out the permission request, so that other traffic through the same fake does not
    // change the count.
    const asked = http.requests.filter((r) => r.url.endsWith('/common/platform'));
    expect(asked).toHaveLength(requests);
    if (requests) expect(asked[0].params).toEqual({ is_ios: 'ios' });
    expect(TestBed.inject(PlatformService).isStreaming).toBe(streaming);
  });
});

describe('AppShell back button', () => {
  // Each row gives a URL and how often one press leaves the app there: 1 on an exit route, 0 on
  // any other.
  it.each([
    ['/movies', 1],
    ['/comingsoon-tab', 1],
    ['/collection/Watchlist', 1],
    ['/search', 0],
    ['/movie-details/603/movies', 0],
  ])('on Android at %s leaves the app %i time(s)', async (url, exits) => {
    const { backButton, router } = await start({ store: { dbexist: 'true', update_date: '2026-03-10' }, seed: createTables });
    // The listener reads the router's URL at the moment of the press, so this move decides the
    // outcome and not the screen the launch ended on.
    await router.navigateByUrl(url);
    backButton.press();
    expect(backButton.exitCalls).toBe(exits);
    // Leaving releases the listener; elsewhere it stays for the next press.
    expect(backButton.listenerCount).toBe(1 - exits);
  });

  it('listens on no other platform', async () => {
    const { backButton } = await start({ platform: { os: 'ios', native: true } });
    expect(backButton.listenerCount).toBe(0);
  });
});

describe('AppShell database problems', () => {
  it('says the app is open in another tab, keeps the preparation waiting, and goes on after Retry', async () => {
    // Only the next opening is made to fail, so the first attempt runs into the lock and the one
    // after Retry succeeds.
    const { fixture, text, splash, startup, store } = await start({
      before: ({ sqlite }) => sqlite.failNextOpen(new DatabaseLockedError()),
    });
    await render(fixture);
    expect(text()).toContain('Kestrune is open in another tab. Close it and tap Retry.');
    // The shell lifts the splash screen itself when it reports the problem; otherwise the notice
    // would stay hidden behind it.
    expect(splash.hidden).toBe(true);
    // The key is written only after a successful opening, so Retry still takes the first-run path.
    expect(store.get('dbexist')).toBeNull();

    const retry = (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('.startup-notice ion-button');
    // If the button is missing, the optional call does nothing and the expectation on the notice's
    // text fails instead.
    retry?.click();
    // Retry registers a pending task for its database path, so this waits until the second attempt
    // has run through.
    await render(fixture);
    expect(text()).not.toContain('open in another tab');
    // The failed attempt returned before deciding, so this route comes from the second one.
    expect(await startup.decision).toBe('/preparedb');
    expect(store.get('dbexist')).toBe('true');
  });

  it('tells the person when the tables cannot be created, and does not mark them created', async () => {
    // Two valid statements followed by a misspelt one make the set-up fail part of the way, which
    // gives the "could not set up" message rather than the "could not open" one.
    const { fixture, text, store, startup } = await start({
      config: { createTableStatements: [...CREATE_TABLE_STATEMENTS.slice(0, 2), 'create tabel person(id integer)'] },
    });
    await render(fixture);
    expect(text()).toContain('Kestrune could not set up its catalogue on this device. Tap Retry to try again.');
    expect(store.get('dbexist')).toBeNull();
    // A promise cannot be asked whether it has settled, so a callback records it in this flag.
    let decided = false;
    void startup.decision.then(() => (decided = true));
    // Had the decision been settled, its callback would be queued ahead of this continuation, so
    // one turn is enough to notice it.
    await Promise.resolve();
    expect(decided).toBe(false);
  });
});

describe('AppShell database kept in memory', () => {
  it('tells the person once and prepares a fresh catalogue although an earlier visit left its marks', async () => {
    // The stored marks speak of a later run whose catalogue is good until 10 March, while the
    // launch is on 2 March. Both have to be overruled because the database starts empty.
    const { db, startup, nav, overlays } = await start({
      storage: 'memory',
      store: { dbexist: 'true', update_date: '2026-03-10' },
      url: '/movies',
    });
    // Nothing was seeded: the shell's opening created the tables in spite of "dbexist".
    expect(await tableNames(db)).toContain('movies');
    expect(await startup.decision).toBe('/preparedb');
    expect(nav.pushed).toEqual(['/preparedb']);
    expect(overlays.toasts.created).toHaveLength(1);
    expect(String(overlays.toasts.last?.options['message'])).toContain('cannot keep the Kestrune catalogue between visits');
  });
});

describe('AppShell side menu', () => {
  // Looks the entry up by title, because its URL differs between the phone and the tablet menu.
  const seen = (shell: AppShell) => shell.appPages().find((entry) => entry.title === 'Seen')!;

  it('lists the entries with their icons and "Login/Signup" while nobody is signed in', async () => {
    const { fixture, text, config, startup } = await start();
    // A first launch draws the menu once the catalogue is stored.
    expect(text()).not.toContain('Login/Signup');
    // Stands in for the end of the preparation; the shell starts drawing its menu when this
    // resolves `prepared`.
    startup.markPrepared();
    // The account entry comes with the last of the others, so its text means that the menu is
    // complete. The six entries take four steps: the frame alone, then 2, 4 and 6 shown.
    await vi.waitUntil(() => text().includes('Login/Signup'));
    await render(fixture);
    // Reads the attribute as bound; the `src` property would give an address resolved against the
    // page.
    const icons = [...(fixture.nativeElement as HTMLElement).querySelectorAll<HTMLImageElement>('.menu-icon')].map(
      (img) => img.getAttribute('src'),
    );
    expect(icons).toEqual(
      ['all-movies.png', 'watched.png', 'watchlist.png', 'upcoming.png', 'top-movies.png', 'info.png', 'login.png'].map(
        (file) => config.urls.assets_url + file,
      ),
    );
    for (const title of ['My Account', 'All', 'Seen', 'Watchlist', 'Coming Soon', 'Top Rated', 'Info', 'Login/Signup']) {
      expect(text()).toContain(title);
    }
  });

  it('is drawn whole as soon as it starts opening, before its idle moments came', async () => {
    const { fixture, text } = await start();
    expect(text()).not.toContain('Coming Soon');
    // Calls the menu's handler directly. It draws with Infinity as the number of entries, which
    // shows them all in one step, and runs change detection itself, so the text can be read
    // without render().
    fixture.debugElement.query((node) => node.name === 'ion-menu').triggerEventHandler('ionWillOpen', {});
    expect(text()).toContain('Coming Soon');
    expect(text()).toContain('Login/Signup');
  });

  it('opens an entry open to everyone as the new root', async () => {
    const { shell, nav } = await start();
    // This entry does not ask for a login, so it opens although nobody is signed in.
    shell.openPage(shell.appPages().find((entry) => entry.title === 'Coming Soon')!);
    expect(nav.roots).toEqual(['/comingsoon']);
  });

  it('asks a signed-out person to log in first; OK pushes "/login", CANCEL does nothing', async () => {
    const { shell, nav, overlays } = await start();
    shell.openPage(seen(shell));
    // openPage() does not wait for the alert, so the test polls until it is up.
    await vi.waitUntil(() => overlays.alerts.last?.presented);
    const alert = overlays.alerts.last!;
    expect(alert.options).toMatchObject({ header: 'Kestrune', message: "Hey, please log-in first. It's easy" });
    const [cancel, ok] = alert.buttons;
    expect([cancel.text, ok.text]).toEqual(['CANCEL', 'OK']);
    // Cancel comes first, while both lists are still empty, so a move made by it would show. The
    // handlers are called directly, which is why OK can still be pressed on the same alert.
    cancel.handler?.();
    expect([nav.pushed, nav.roots]).toEqual([[], []]);
    ok.handler?.();
    expect(nav.pushed).toEqual(['/login']);
  });

  it.each([
    ['phone', { os: 'android', native: true }, '/collection/Seen'],
    ['tablet', { os: 'android', native: true, tablet: true }, '/collection-tab/Seen'],
  ] as const)('opens "Seen" as the root for a signed-in person (%s)', async (_case, platform, url) => {
    const { shell, nav, overlays } = await start({
      platform,
      store: { dbexist: 'true', update_date: '2026-03-10' },
      seed: storeUser,
    });
    shell.openPage(seen(shell));
    // Start-up has already recorded "/movies" as a root, because the renewal day is still ahead;
    // only the last entry belongs to openPage().
    expect(nav.roots.at(-1)).toBe(url);
    expect(overlays.alerts.created).toHaveLength(0);
  });

  it('logs out: default title and picture, "Login/Signup", "/movies" as root, rows gone, alert up', async () => {
    const { shell, fixture, text, nav, users, db, overlays, config } = await start({
      store: { dbexist: 'true', update_date: '2026-03-10' },
      seed: storeUser,
    });
    // Resets the signals and the user id before it returns, but deletes the stored user and raises
    // the alert without waiting, hence the polling further down.
    shell.logOut();
    await render(fixture);

    expect(text()).toContain('My Account');
    expect(text()).toContain('Login/Signup');
    expect(text()).not.toContain('Logout');
    expect(shell.userPic()).toBe(config.urls.assets_url + config.baseImages.default_dp);
    expect(users.getUserId()).toBe(0);
    expect(nav.roots.at(-1)).toBe('/movies');
    await vi.waitUntil(() => overlays.alerts.last?.presented);
    expect(overlays.alerts.last?.options).toMatchObject({ header: 'Kestrune', message: 'Logged Out Successfully' });
    // The check asks the table itself: a row left behind would sign the person in again at the
    // next launch.
    await vi.waitUntil(async () => (await db.queryProcessor('select * from user')).rows.length === 0);
  });
});
