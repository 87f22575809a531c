/*
 * Runs the login page in Angular's test bed with the app's own services on top of fakes for the
 * device, the network and the overlays. setUp makes a fresh set of fakes for each test, opens the
 * database and creates its tables before the page exists, and returns the handles to work with. A
 * sign-in test prepares a server reply or a Facebook result, awaits a login method of the page and
 * then reads what the fakes recorded, such as requests, SQL statements, alerts, loaders and
 * analytics events.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { APP_CONFIG, CREATE_TABLE_STATEMENTS } from '../../config/app-config';
import { AdPlugin } from '../../platform/ad-plugin';
import { FakeAdPlugin } from '../../platform/ad-plugin.fake';
import { AnalyticsTracker } from '../../platform/analytics-tracker';
import { FakeAnalyticsTracker } from '../../platform/analytics-tracker.fake';
import { Connectivity } from '../../platform/connectivity';
import { FakeConnectivity } from '../../platform/connectivity.fake';
import { FacebookSdk } from '../../platform/facebook';
import { FakeFacebookSdk } from '../../platform/facebook.fake';
import { GoogleSignIn } from '../../platform/google-sign-in';
import { FakeGoogleSignIn } from '../../platform/google-sign-in.fake';
import { KeyValueStore } from '../../platform/key-value-store';
import { FakeKeyValueStore } from '../../platform/key-value-store.fake';
import { NativeHttp } from '../../platform/native-http';
import { FakeNativeHttp } from '../../platform/native-http.fake';
import { NativePlatform } from '../../platform/native-platform';
import { FakeNativePlatform } from '../../platform/native-platform.fake';
import { OrientationLock } from '../../platform/orientation-lock';
import { FakeOrientationLock } from '../../platform/orientation-lock.fake';
import { ShareSheet } from '../../platform/share-sheet';
import { FakeShareSheet } from '../../platform/share-sheet.fake';
import { SqliteDatabase } from '../../platform/sqlite';
import { FakeSqliteDatabase } from '../../platform/sqlite.fake';
import { DatabaseService } from '../../services/database.service';
import { NetworkService } from '../../services/network.service';
import { PlatformService } from '../../services/platform.service';
import { fakeOverlays } from '../../services/overlay-controllers.fake';
import { testConfig } from '../../services/test-config';
import { UserService } from '../../services/user.service';
import { SETUP_FAILED } from './account-screen';
import { LoginPage } from './login.page';

const user = { id: 7, name: 'Nina', email: 'nina@example.test', fb_id: '', google_id: '', profile_pic: '' };
/**
 * Builds a distinct collection row for user 7: id 1 gives the poster '/p1.jpg' and the tmid '501'.
 */
const entry = (id: number) => ({
  id,
  genre: 12,
  user_id: 7,
  want_to_see: 0,
  watched: 1,
  poster: `/p${id}.jpg`,
  title: `Movie ${id}`,
  tmid: String(500 + id),
  rating: 0,
});

async function setUp(options: { tablet?: boolean } = {}) {
  const http = new FakeNativeHttp();
  const orientation = new FakeOrientationLock();
  const sqlite = new FakeSqliteDatabase();
  const tracker = new FakeAnalyticsTracker();
  await tracker.startTrackerWithId('UA-test');
  const connectivity = new FakeConnectivity();
  const overlays = fakeOverlays();
  const facebook = new FakeFacebookSdk();
  // The result is read only when the dialog reports its closing, so a test can set it after setUp;
  // props keeps what the page handed to the dialog.
  const modal = { result: undefined as unknown, props: null as unknown };
  const modals = {
    create: async (options: { componentProps: unknown }) => {
      modal.props = options.componentProps;
      // Both calls resolve at once, so a login that waits for the dialog runs through without
      // anyone typing.
      return { present: async () => undefined, onDidDismiss: async () => ({ data: modal.result }) };
    },
  };
  const nav = {
    navigateForward: vi.fn(async () => true),
    navigateRoot: vi.fn(async () => true),
    pop: vi.fn(async () => true),
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: APP_CONFIG, useValue: testConfig() },
      { provide: NativeHttp, useValue: http },
      { provide: NativePlatform, useValue: new FakeNativePlatform({ native: true, os: 'android' }) },
      { provide: SqliteDatabase, useValue: sqlite },
      { provide: KeyValueStore, useValue: new FakeKeyValueStore() },
      { provide: AnalyticsTracker, useValue: tracker },
      { provide: AdPlugin, useValue: new FakeAdPlugin() },
      { provide: Connectivity, useValue: connectivity },
      { provide: OrientationLock, useValue: orientation },
      { provide: FacebookSdk, useValue: facebook },
      { provide: GoogleSignIn, useValue: new FakeGoogleSignIn() },
      { provide: ShareSheet, useValue: new FakeShareSheet() },
      { provide: NavController, useValue: nav },
      ...overlays.providers,
    ],
  });
  // A provider on the component is found before those of the test bed, so the page gets this
  // controller. The override has to come before the first inject below, after which the test bed
  // takes no more changes.
  TestBed.overrideComponent(LoginPage, {
    set: { providers: [{ provide: ModalController, useValue: modals }] },
  });
  const db = TestBed.inject(DatabaseService);
  await db.openDB();
  // The page's sign-in writes to these tables, so they have to exist before a test logs in.
  await db.createTables(CREATE_TABLE_STATEMENTS);
  TestBed.inject(NetworkService).initService();
  // Set before the page is created, so the page finds the right device kind even if it reads it
  // while being built.
  TestBed.inject(PlatformService).isTablet = options.tablet ?? false;
  const users = TestBed.inject(UserService);
  /** Per access event: how many entries the database had stored by then. */
  const events: number[] = [];
  // Counts the entry inserts logged at the moment of each event, which lets a test prove the order
  // of storing and announcing. Subscribing before the page exists means no event of the page is
  // missed.
  users
    .subscribeAccessEvent()
    .subscribe(() =>
      events.push(sqlite.statements.filter((s) => /^insert into user_collection/.test(s.sql)).length),
    );
  const fixture = TestBed.createComponent(LoginPage);
  await fixture.whenStable();
  const page = fixture.componentInstance;
  // SQL cannot bind a table name as a parameter, so the name goes into the text; the tests pass
  // fixed names.
  const count = async (table: string) =>
    (await db.queryProcessor<{ n: number }>(`select count(*) as n from ${table}`)).rows[0].n;
  // Writes the page's signals directly, without going through the input elements.
  const type = (email: string, password: string) => {
    page.user.email.set(email);
    page.user.password.set(password);
  };
  // A function and not a list, so it reports the alerts created up to the time of the call.
  const alertTexts = () => overlays.alerts.created.map((a) => a.options['message']);
  return {
    page,
    http,
    sqlite,
    tracker,
    connectivity,
    overlays,
    facebook,
    modal,
    nav,
    events,
    count,
    type,
    alertTexts,
    orientation,
  };
}

describe('LoginPage', () => {
  it('stores the user and every entry before it announces the sign-in, then goes back', async () => {
    const t = await setUp();
    t.http.replyJson({
      code: 200,
      message: 'ok',
      data: { user, collection: [entry(1), entry(2), entry(3)] },
    });
    t.type('nina@example.test', 'secret-pass');
    await t.page.loginUser();
    expect(t.http.requests[0].data).toEqual({ email: 'nina@example.test', password: 'secret-pass' });
    // One event, raised when all three inserts had been logged; an announcement made too early
    // would give a smaller number.
    expect(t.events).toEqual([3]);
    expect(await t.count('user')).toBe(1);
    expect(await t.count('user_collection')).toBe(3);
    expect(t.nav.pop).toHaveBeenCalledTimes(1);
    expect(t.alertTexts()).toContain('User Login Successful');
    // The single 1 says two things: only one loader was created, and it was dismissed exactly
    // once.
    expect(t.overlays.loadings.created.map((loader) => loader.dismissed)).toEqual([1]);
    expect(t.tracker.events).toContainEqual({
      category: 'LoginPage',
      action: 'EmailLoginRequest',
      label: 'UserLogin',
    });
    // The password is sent and nowhere kept.
    expect(t.sqlite.statements.some((s) => JSON.stringify(s.params).includes('secret-pass'))).toBe(false);
  });

  it('leaves nothing of a sign-in whose entries could not be stored', async () => {
    const t = await setUp();
    t.http.replyJson({ code: 200, message: 'ok', data: { user, collection: [entry(1), entry(2)] } });
    // Makes an entry insert fail after the server has accepted the login, so the failure lies in
    // storing and not in signing in.
    t.sqlite.failNext(/^insert into user_collection/, new Error('disk full'));
    t.type('nina@example.test', 'secret-pass');
    await t.page.loginUser();
    expect(t.events).toEqual([]);
    // The user table must be empty too: a user without the entries would be a half-stored sign-in.
    expect(await t.count('user')).toBe(0);
    expect(await t.count('user_collection')).toBe(0);
    expect(t.nav.pop).not.toHaveBeenCalled();
    // The exact list also rules out a success message next to the failure text.
    expect(t.alertTexts()).toEqual([SETUP_FAILED]);
    expect(t.overlays.loadings.created.map((loader) => loader.dismissed)).toEqual([1]);
  });

  it('shows a refusal as the server sent it and stays signed out', async () => {
    const t = await setUp();
    // The tags in the message show that the text reaches the alert unchanged.
    t.http.replyJson({ code: 401, message: 'Invalid e-mail address or <b>password</b>.', data: null });
    t.type('nina@example.test', 'wrong-pass');
    await t.page.loginUser();
    expect(t.alertTexts()).toEqual(['Invalid e-mail address or <b>password</b>.']);
    expect(await t.count('user')).toBe(0);
    expect(t.events).toEqual([]);
  });

  it('sends nothing and reports nothing while offline', async () => {
    const t = await setUp();
    // Sent after setUp has started the network service, so the change arrives while the page is
    // already open.
    t.connectivity.emit('offline');
    t.type('nina@example.test', 'secret-pass');
    await t.page.loginUser();
    await t.page.facebookLogin();
    expect(t.http.requests).toEqual([]);
    expect(t.overlays.loadings.created).toEqual([]);
    // Being offline stops both logins before their analytics event, unlike a cancelled Facebook
    // login, which has already reported its start.
    expect(t.tracker.events).toEqual([]);
  });

  it('asks for the missing e-mail of a Facebook account and signs in with what the dialog gives', async () => {
    const t = await setUp();
    // The profile has no e-mail address, and the 400 reply below is what leads the page to the
    // dialog.
    t.facebook.profile = { id: '55', name: 'Fay' };
    t.http.replyJson({ code: 400, message: 'no e-mail', data: null });
    // The data has the shape of a login answer, and the loader is the handle the dialog passes on
    // while its overlay is still up.
    t.modal.result = { data: { user: { ...user, fb_id: '55' }, collection: [] }, loader: { message: '' } };
    await t.page.facebookLogin();
    expect(t.http.requests[0].data).toEqual({ id: '55', name: 'Fay' });
    // The dialog gets the same profile that was sent, so it can repeat the login with the address
    // added.
    expect(t.modal.props).toEqual({ user: { id: '55', name: 'Fay' } });
    // Only the number of events is checked; with an empty collection the recorded entry count is
    // 0.
    expect(t.events).toHaveLength(1);
    expect(t.tracker.events).toContainEqual({
      category: 'LoginPage',
      action: 'FBLoginRequest',
      label: 'FBLogin',
    });
  });

  it('tells a cancelled Facebook sign-in, having reported its start', async () => {
    const t = await setUp();
    // Null is the result of a login the person cancelled.
    t.facebook.loginResult = null;
    await t.page.facebookLogin();
    expect(t.alertTexts()).toEqual(['Login failed']);
    // Without a Facebook login there is no profile to send, so the server is not called.
    expect(t.http.requests).toEqual([]);
    expect(t.tracker.events).toContainEqual({
      category: 'LoginPage',
      action: 'FBLoginRequest',
      label: 'FBLogin',
    });
  });

  // The last column lists the locks in call order, first on entering and then on leaving: a tablet
  // goes back to landscape, a phone stays in portrait.
  it.each([
    ['tablet', true, ['portrait', 'landscape']],
    ['phone', false, ['portrait', 'portrait']],
  ])(
    'on a %s it is portrait while shown and gives the device its own lock back on leaving',
    async (_n, tablet, locks) => {
      const t = await setUp({ tablet });
      t.page.ionViewWillEnter();
      t.page.ionViewWillLeave();
      expect(t.orientation.calls).toEqual(locks);
    },
  );

  it('keeps portrait for the sign-up and password screens', async () => {
    const t = await setUp({ tablet: true });
    t.page.ionViewWillEnter();
    // Has to come before the leave hook, as in a real navigation, so the page knows on leaving
    // that an account screen follows.
    t.page.goToSignUp();
    t.page.ionViewWillLeave();
    // A tablet would otherwise add 'landscape' on leaving; the single call shows that the lock
    // stays for the next screen.
    expect(t.orientation.calls).toEqual(['portrait']);
    expect(t.nav.navigateForward).toHaveBeenCalledWith('/signup');
  });
});
