/*
 * Runs the phone and tablet collection pages against real services, with the platform layer
 * replaced by fakes. Each test seeds the database through `setUp`, loads the board with `show`,
 * and then reads the row and tile signals or the calls recorded by the fakes. The cases cover
 * spreading over rows, filtering, the empty dialog, navigation and sharing.
 */
import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { APP_CONFIG, CREATE_TABLE_STATEMENTS } from '../../config/app-config';
import { AdPlugin } from '../../platform/ad-plugin';
import { FakeAdPlugin } from '../../platform/ad-plugin.fake';
import { AnalyticsTracker } from '../../platform/analytics-tracker';
import { FakeAnalyticsTracker } from '../../platform/analytics-tracker.fake';
import { ElementRenderer } from '../../platform/element-renderer';
import { FakeElementRenderer } from '../../platform/element-renderer.fake';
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
import { ShareSheet } from '../../platform/share-sheet';
import { FakeShareSheet } from '../../platform/share-sheet.fake';
import { SqliteDatabase } from '../../platform/sqlite';
import { FakeSqliteDatabase } from '../../platform/sqlite.fake';
import { DatabaseService } from '../../services/database.service';
import { fakeOverlays } from '../../services/overlay-controllers.fake';
import { testConfig } from '../../services/test-config';
import { CollectionEntry, UserService } from '../../services/user.service';
import { CollectionTabPage } from './collection-tab/collection-tab.page';
import { CollectionScreen } from './collection-screen';
import { CollectionPage } from './collection.page';

/**
 * The defaults describe a Watchlist entry of genre 12, so a test for Seen has to override both
 * `watched` and `want_to_see`. The `tmid` differs from the id on purpose of telling them apart:
 * entry 1 gets `501`, which is the number expected in the details route.
 */
const entry = (id: number, over: Partial<CollectionEntry> = {}): CollectionEntry => ({
  id,
  genre: 12,
  user_id: 7,
  want_to_see: 1,
  watched: 0,
  poster: `/p${id}.jpg`,
  title: `Movie ${id}`,
  tmid: String(500 + id),
  rating: 0,
  ...over,
});

/**
 * Prepares the fakes, opens the database, stores the entries and creates the page, but does not
 * load the board: that happens when the test calls `show`. `type` takes the place of the route
 * parameter, so it decides which of the two lists the page works on.
 */
async function setUp(page: Type<CollectionScreen>, type: string, entries: CollectionEntry[]) {
  const overlays = fakeOverlays();
  const share = new FakeShareSheet();
  const renderer = new FakeElementRenderer();
  const tracker = new FakeAnalyticsTracker();
  await tracker.startTrackerWithId('UA-test');
  const nav = {
    navigateForward: vi.fn(async () => true),
    navigateRoot: vi.fn(async () => true),
    pop: vi.fn(),
  };
  // The providers must be in place before the first `inject` below, since TestBed refuses further
  // configuration once it has created its injector.
  TestBed.configureTestingModule({
    providers: [
      { provide: APP_CONFIG, useValue: testConfig() },
      { provide: NativeHttp, useValue: new FakeNativeHttp() },
      { provide: NativePlatform, useValue: new FakeNativePlatform({ native: true, os: 'android' }) },
      { provide: SqliteDatabase, useValue: new FakeSqliteDatabase() },
      { provide: KeyValueStore, useValue: new FakeKeyValueStore() },
      { provide: AnalyticsTracker, useValue: tracker },
      { provide: AdPlugin, useValue: new FakeAdPlugin() },
      { provide: FacebookSdk, useValue: new FakeFacebookSdk() },
      { provide: GoogleSignIn, useValue: new FakeGoogleSignIn() },
      { provide: ShareSheet, useValue: share },
      { provide: ElementRenderer, useValue: renderer },
      { provide: NavController, useValue: nav },
      { provide: ActivatedRoute, useValue: { snapshot: { paramMap: convertToParamMap({ type }) } } },
      ...overlays.providers,
      // The header's list transfer button opens its own dialogs.
      provideIonicAngular({ useSetInputAPI: true }),
    ],
  });
  // The tables have to exist before the entries are added, and the entries before the page reads
  // them.
  const db = TestBed.inject(DatabaseService);
  await db.openDB();
  await db.createTables(CREATE_TABLE_STATEMENTS);
  const users = TestBed.inject(UserService);
  // Awaited one by one, so the entries are written in the order of the array and the expected rows
  // can rely on it.
  for (const e of entries) await users.addCollectionEntry(e);
  const fixture = TestBed.createComponent(page);
  await fixture.whenStable();
  const screen = fixture.componentInstance;
  // Ionic's view hooks are fired by its router outlet, which is absent here, so the list is loaded
  // by a direct call. It can be repeated to imitate coming back to the page.
  const show = async () => {
    await screen.getList();
    await fixture.whenStable();
  };
  // Reduces each row to its ids, so one comparison checks membership, order and duplicates
  // together.
  const rows = () => screen.boardRows().map((row) => row.row().map((e) => e.id));
  const tiles = () => screen.boardRows().map((row) => row.addMore());
  return { screen, db, show, rows, tiles, nav, overlays, share, renderer, tracker };
}

describe('collection screens', () => {
  it('shows only this genre, coming back after a change with one add-more tile and no tile twice', async () => {
    // Five entries fill the first phone row with four and put the fifth in the second. Entry 9 has
    // genre 28 and must not appear at all.
    const list = [1, 2, 3, 4, 5].map((id) => entry(id));
    const t = await setUp(CollectionPage, 'Watchlist', [...list, entry(9, { genre: 28 })]);
    await t.show();
    expect(t.rows()).toEqual([[1, 2, 3, 4], [5], []]);
    expect(t.tiles()).toEqual([false, true, false]);

    // Moved to Seen on the details screen: one tile fewer.
    await t.db.queryProcessor('update user_collection set want_to_see = 0, watched = 1 where id = 5');
    // Reloads the same page instance, so rows left over from the first load would show up as
    // duplicates. With four entries left the first row is still full, and the tile stays in the
    // now empty second row.
    await t.show();
    expect(t.rows()).toEqual([[1, 2, 3, 4], [], []]);
    expect(t.tiles()).toEqual([false, true, false]);

    // The capitals show that matching ignores case. Cancelling must bring back the list as last
    // loaded, with four entries and not the original five.
    t.screen.goToSearch();
    t.screen.onInput('MOVIE 3');
    expect(t.rows()).toEqual([[3], [], []]);
    t.screen.onCancel();
    expect(t.rows()).toEqual([[1, 2, 3, 4], [], []]);
  });

  it.each([
    ['phone', CollectionPage, 'Nothing in Collection'],
    ['tablet', CollectionTabPage, 'Nothing in collection'],
  ])('%s: an empty list asks to ADD, which leads to All', async (_device, page, message) => {
    // The entry is on the Watchlist with `watched` 0, so the Seen list comes out empty even though
    // the table is not.
    const t = await setUp(page, 'Seen', [entry(1)]);
    await t.show();
    const dialog = t.overlays.alerts.last!;
    expect(dialog.options['message']).toBe(message);
    expect(dialog.buttons.map((b) => b.text)).toEqual(['CANCEL', 'ADD']);
    // Index 1 is the ADD button, as the order checked just above guarantees.
    dialog.buttons[1].handler?.();
    expect(t.nav.navigateRoot).toHaveBeenCalledWith('/movies');
    // An empty board still offers the add-more tile, in its first row.
    expect(t.tiles()[0]).toBe(true);
  });

  it('opens a tile on the details screen of its device with the list as source', async () => {
    const t = await setUp(CollectionTabPage, 'Seen', [entry(1, { watched: 1, want_to_see: 0 })]);
    await t.show();
    // The route is made of the tablet's details path, the entry's `tmid` and the name of the list:
    // 501 and Seen.
    t.screen.movieDetails(t.screen.row1()[0]);
    expect(t.nav.navigateForward).toHaveBeenCalledWith('/movie-details-tab/501/Seen');
    expect(t.tracker.events).toContainEqual({
      category: 'SeenPage',
      action: 'OpenMovieDetailsPage',
      label: 'Details',
    });
    expect(t.tracker.views).toContain('WatchedPage');
  });

  it('shares a picture of the board with the store link and closes the loader', async () => {
    const t = await setUp(CollectionPage, 'Watchlist', [entry(1)]);
    await t.show();
    await t.screen.shareCollection();
    expect(t.renderer.calls[0].engine).toBe('dom');
    // The link is the Android one because the fake platform in `setUp` reports `android`.
    expect(t.share.shared).toEqual([
      { message: '', subject: 'Subject', file: t.renderer.result, url: testConfig().storeLinks.url_android },
    ]);
    expect(t.overlays.loadings.last?.dismissed).toBe(1);

    // When rendering fails nothing more is shared, so the count stays at one, but the loader must
    // still be closed or it would keep covering the screen.
    t.renderer.error = new Error('tainted');
    await t.screen.shareCollection();
    expect(t.share.shared).toHaveLength(1);
    expect(t.overlays.loadings.last?.dismissed).toBe(1);

    // A double tap makes one picture under one loader.
    t.renderer.error = null;
    // Counted beforehand because the two earlier shares have already created loaders.
    const loaders = t.overlays.loadings.created.length;
    // Both calls start before either is awaited, so the second arrives while the first is still
    // running. The total then rises from one share to two, not three.
    await Promise.all([t.screen.shareCollection(), t.screen.shareCollection()]);
    expect(t.share.shared).toHaveLength(2);
    expect(t.overlays.loadings.created.length).toBe(loaders + 1);
  });
});
