/*
 * Drives SocialService against fakes of the Facebook, Google, share sheet, dialog and database
 * doors. Each test calls setUp for a fresh set, adjusts a fake's result, calls the service, then
 * reads what the fakes recorded. The check-in finishes before its alert and its database update
 * do, so tests that look at those wait with settle first.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { APP_CONFIG, CREATE_TABLE_STATEMENTS } from '../config/app-config';
import { FacebookSdk } from '../platform/facebook';
import { FakeFacebookSdk } from '../platform/facebook.fake';
import { GoogleSignIn } from '../platform/google-sign-in';
import { FakeGoogleSignIn } from '../platform/google-sign-in.fake';
import { NativeHttp } from '../platform/native-http';
import { FakeNativeHttp } from '../platform/native-http.fake';
import { NativePlatform } from '../platform/native-platform';
import { FakeNativePlatform } from '../platform/native-platform.fake';
import { ShareSheet } from '../platform/share-sheet';
import { FakeShareSheet } from '../platform/share-sheet.fake';
import { SqliteDatabase } from '../platform/sqlite';
import { FakeSqliteDatabase } from '../platform/sqlite.fake';
import { DatabaseService } from './database.service';
import { fakeOverlays } from './overlay-controllers.fake';
import { PlatformService } from './platform.service';
import { CheckInMovie, PosterResult, SocialService } from './social.service';
import { testConfig } from './test-config';

/** The poster dialog as the check-in sees it: created with inputs, closing with `result`. */
class FakeModals {
  /**
   * Passes isPictureAddress, so a check-in succeeds unless a test replaces it. It is read when the
   * dialog closes, not when it is created, so a change made any time before the check-in counts.
   */
  result: PosterResult | undefined = { url: 'https://catalogue.kestrune.test/images/uploads/1.png' };
  readonly created: Record<string, unknown>[] = [];
  async create(options: Record<string, unknown>) {
    this.created.push(options);
    // The service writes zIndex into `style` before presenting. Without that object the assignment
    // would throw inside the service's try block and every poster case would end as "Unable to
    // create graphics".
    return {
      style: {} as Record<string, string>,
      present: async () => undefined,
      onDidDismiss: async () => ({ data: this.result }),
    };
  }
}

/**
 * A zero timeout runs after the promise callbacks already queued, which lets the service's
 * unawaited chains finish: share, then catch, then the alert. It would not be enough for a fake
 * that waited on longer timers of its own.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

async function setUp(os: 'android' | 'ios' = 'android') {
  const facebook = new FakeFacebookSdk();
  const google = new FakeGoogleSignIn();
  const share = new FakeShareSheet();
  const modals = new FakeModals();
  const sqlite = new FakeSqliteDatabase();
  const overlays = fakeOverlays();
  const config = testConfig({
    KESTRUNE_URL_IOS: 'https://apps.example/ios',
    KESTRUNE_URL_ANDROID: 'https://play.example/app',
  });
  // The ModalController given here is the one the service finds at the root; without it, the
  // service would build a real one in an injector of its own. All providers must be set before the
  // first inject below, because that call fixes the test module.
  TestBed.configureTestingModule({
    providers: [
      { provide: APP_CONFIG, useValue: config },
      { provide: FacebookSdk, useValue: facebook },
      { provide: GoogleSignIn, useValue: google },
      { provide: ShareSheet, useValue: share },
      { provide: ModalController, useValue: modals },
      { provide: SqliteDatabase, useValue: sqlite },
      { provide: NativeHttp, useValue: new FakeNativeHttp() },
      { provide: NativePlatform, useValue: new FakeNativePlatform({ native: true, os }) },
      ...overlays.providers,
    ],
  });
  // socialShare picks the store link by this flag, so it is set directly to match `os`.
  TestBed.inject(PlatformService).isIos = os === 'ios';
  const db = TestBed.inject(DatabaseService);
  // The check-in looks up the movie's row, so the tables have to exist before any test calls it.
  await db.openDB();
  await db.createTables(CREATE_TABLE_STATEMENTS);
  // A function rather than a list, so that the messages are collected when the test asks, after
  // the alerts were created.
  const alertTexts = () => overlays.alerts.created.map((a) => a.options['message']);
  return {
    social: TestBed.inject(SocialService),
    facebook,
    google,
    share,
    modals,
    sqlite,
    db,
    alertTexts,
    config,
  };
}

/**
 * The empty poster_url is no picture address, so by default a check-in goes on to the database
 * row. The tmid '603' is the one the inserted rows use.
 */
const movie = (over: Partial<CheckInMovie> = {}): CheckInMovie => ({
  tmid: '603',
  title: 'The Matrix',
  poster_path: '/m.jpg',
  poster_url: '',
  ...over,
});

describe('SocialService sign-in', () => {
  it('asks Facebook for the e-mail permission, then the profile of the signed-in id', async () => {
    const { social, facebook } = await setUp();
    facebook.loginResult = { accessToken: 'tok', userId: '1001' };
    facebook.profile = { id: '1001', name: 'Fay' };
    expect(await social.fbLogin()).toEqual({ id: '1001', name: 'Fay' });
    expect(facebook.loginCalls).toEqual([['email']]);
    expect(facebook.graphCalls).toEqual([{ path: '1001/?fields=id,email,name', accessToken: 'tok' }]);
  });

  // Each case breaks one step: no login result, a login that rejects, a graph query that rejects,
  // and an answer without the id the login needs. `arrange` runs after setUp because every test
  // gets a new fake.
  it.each([
    ['cancelled', (f: FakeFacebookSdk) => (f.loginResult = null)],
    ['failing', (f: FakeFacebookSdk) => (f.loginError = new Error('x'))],
    ['a failing profile query', (f: FakeFacebookSdk) => (f.graphError = new Error('x'))],
    ['a profile without id', (f: FakeFacebookSdk) => (f.profile = { name: 'x' })],
  ])('a Facebook login %s fails', async (_name, arrange) => {
    const { social, facebook } = await setUp();
    arrange(facebook);
    await expect(social.fbLogin()).rejects.toThrow();
  });

  it('maps the Google result to the login profile; a cancelled one fails', async () => {
    const { social, google } = await setUp();
    expect(await social.googleLogin()).toEqual({
      name: 'Fake Person',
      email: 'fake@example.com',
      google_id: 'g-1001',
      profile_pic: 'https://example.com/fake.png',
    });
    google.result = null;
    await expect(social.googleLogin()).rejects.toThrow();
  });
});

describe('SocialService sharing', () => {
  it.each([
    ['android', 'https://play.example/app'],
    ['ios', 'https://apps.example/ios'],
  ] as const)('on %s the share sheet links to %s', async (os, url) => {
    const { social, share } = await setUp(os);
    await social.socialShare('data:image/png;base64,AAAA');
    // The empty message is the default parameter of socialShare, and the subject is the same fixed
    // text on both platforms; only the link differs.
    expect(share.shared).toEqual([
      { message: '', subject: 'Subject', file: 'data:image/png;base64,AAAA', url },
    ]);
  });
});

describe('SocialService check-in', () => {
  it('uses the address the movie carries without reading or uploading', async () => {
    const { social, facebook, modals, sqlite, alertTexts } = await setUp();
    // setUp has already run the table statements, so the count is compared with this starting
    // value instead of zero. It is compared after settle, so a late, unawaited update would show
    // up too.
    const before = sqlite.statements.length;
    const url = await social.checkInFB(movie({ poster_url: 'https://x.test/p.png' }), 'movies', 'movies');
    await settle();
    expect(url).toBe('https://x.test/p.png');
    expect(sqlite.statements.length).toBe(before);
    expect(modals.created).toEqual([]);
    expect(facebook.shareCalls).toEqual([
      {
        href: 'https://x.test/p.png',
        caption: 'The Matrix',
        description: 'This is description content',
        // a slash and the path, joined without removing any slash
        picture: `${testConfig().urls.tmdb_imgUrl}//m.jpg`,
      },
    ]);
    expect(alertTexts()).toEqual(['Your Status Updated']);
  });

  it('takes the address from the movie row and keeps it on the movie', async () => {
    const { social, db, facebook, modals } = await setUp();
    await db.queryProcessor(
      "insert into top_rated (id, tmid, poster_url) values (1, '603', 'https://x.test/row.png')",
    );
    // Held in a variable because the check-in writes the found address into the object it was
    // given.
    const item = movie();
    await social.checkInFB(item, 'top_rated', 'top-rated');
    expect(item.poster_url).toBe('https://x.test/row.png');
    // No settle is needed here: the service calls share before checkInFB finishes, and only the
    // alert comes later.
    expect(facebook.shareCalls[0].href).toBe('https://x.test/row.png');
    expect(modals.created).toEqual([]);
  });

  // Rows 1 and 2 share tmid 603 and row 3 has 604. The lookup finds a null address, so the dialog
  // opens; the update then goes by tmid, not id, filling rows 1 and 2 and leaving row 3 null. The
  // poster component itself is really imported; only the dialog around it is a fake.
  it('makes a picture once, stores its address in every row of the movie and opens the dialog', async () => {
    const { social, db, facebook, modals } = await setUp();
    await db.queryProcessor("insert into movies (id, tmid) values (1, '603'), (2, '603'), (3, '604')");
    const url = await social.checkInFB(movie(), 'movies', 'search');
    // updatePosterURL is not awaited by the check-in, so the rows are read only after this pause.
    await settle();
    expect(modals.created[0]['componentProps']).toEqual({
      title: 'The Matrix',
      imageUrl: '/m.jpg',
      movieId: '603',
      source: 'search',
    });
    expect(url).toBe(modals.result?.url);
    expect(facebook.shareCalls[0].href).toBe(url);
    const rows = await db.queryProcessor<{ id: number; poster_url: string | null }>(
      'select id, poster_url from movies order by id',
    );
    expect(rows.rows).toEqual([
      { id: 1, poster_url: url },
      { id: 2, poster_url: url },
      { id: 3, poster_url: null },
    ]);
  });

  // An empty answer and the javascript: address fail the address check, while a closing without
  // data gives no result at all. The thrown messages differ, but all three reach the same alert,
  // before the Facebook dialog or the update is started.
  it.each([
    ['an answer without address', {}],
    ['a closing without data', undefined],
    ['an address that is not one', { url: 'javascript:alert(1)' }],
  ])('%s says "Unable to create graphics" and stores nothing', async (_name, result) => {
    const { social, facebook, modals, db, alertTexts } = await setUp();
    await db.queryProcessor("insert into movies (id, tmid) values (1, '603')");
    modals.result = result as PosterResult | undefined;
    await expect(social.checkInFB(movie(), 'movies', 'movies')).rejects.toThrow();
    await settle();
    expect(alertTexts()).toEqual(['Unable to create graphics']);
    expect(facebook.shareCalls).toEqual([]);
    expect((await db.queryProcessor('select poster_url from movies')).rows).toEqual([{ poster_url: null }]);
  });

  // A refusal resolves to false instead of rejecting, and checkInFB does not wait for it, so the
  // call still succeeds and only the alert tells the outcome.
  it('reports a refused Facebook dialog', async () => {
    const { social, facebook, alertTexts } = await setUp();
    facebook.shareResult = false;
    await social.checkInFB(movie({ poster_url: 'https://x.test/p.png' }), 'upcoming', 'upcoming');
    await settle();
    expect(alertTexts()).toEqual(['Status Check In Failed']);
  });
});
