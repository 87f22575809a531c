/*
 * Checks UserService from the request it posts, through the answer it accepts, to the rows and
 * login method it keeps on the device. setUp wires the real service and database layer over fake
 * HTTP, SQLite, key-value store and sign-in providers, and opens the database before a test runs.
 * Request tests queue a reply and inspect what was posted or returned; device tests write through
 * the service and read back through it or with plain SQL. The entry helper and the user constant
 * supply sound records that individual tests bend.
 */
import { TestBed } from '@angular/core/testing';
import { APP_CONFIG, CREATE_TABLE_STATEMENTS } from '../config/app-config';
import { FacebookSdk } from '../platform/facebook';
import { FakeFacebookSdk } from '../platform/facebook.fake';
import { GoogleSignIn } from '../platform/google-sign-in';
import { FakeGoogleSignIn } from '../platform/google-sign-in.fake';
import { KeyValueStore } from '../platform/key-value-store';
import { FakeKeyValueStore } from '../platform/key-value-store.fake';
import { NativeHttp } from '../platform/native-http';
import { FakeNativeHttp } from '../platform/native-http.fake';
import { NativePlatform } from '../platform/native-platform';
import { FakeNativePlatform } from '../platform/native-platform.fake';
import { ShareSheet } from '../platform/share-sheet';
import { FakeShareSheet } from '../platform/share-sheet.fake';
import { SqliteDatabase } from '../platform/sqlite';
import { FakeSqliteDatabase } from '../platform/sqlite.fake';
import { CollectionEntry } from './account-answers';
import { DatabaseService } from './database.service';
import { HttpError } from './http.service';
import { testConfig } from './test-config';
import { UserService, collectionPath } from './user.service';

const API = 'https://catalogue.kestrune.test/api';

/**
 * Seeds the key-value store with `stored`, so a test can start as if a login method had been kept
 * from before: { method: 'fb' } makes getLoginMethod return "fb".
 */
async function setUp(stored: Record<string, string> = {}) {
  const http = new FakeNativeHttp();
  const sqlite = new FakeSqliteDatabase();
  const store = new FakeKeyValueStore(stored);
  const facebook = new FakeFacebookSdk();
  const google = new FakeGoogleSignIn();
  TestBed.configureTestingModule({
    providers: [
      { provide: APP_CONFIG, useValue: testConfig() },
      { provide: NativeHttp, useValue: http },
      { provide: NativePlatform, useValue: new FakeNativePlatform({ native: true, os: 'android' }) },
      { provide: SqliteDatabase, useValue: sqlite },
      { provide: KeyValueStore, useValue: store },
      { provide: FacebookSdk, useValue: facebook },
      { provide: GoogleSignIn, useValue: google },
      { provide: ShareSheet, useValue: new FakeShareSheet() },
    ],
  });
  const db = TestBed.inject(DatabaseService);
  // The database must be open and its tables created before the service is used, because its local
  // operations run SQL against user and user_collection straight away.
  await db.openDB();
  await db.createTables(CREATE_TABLE_STATEMENTS);
  return { users: TestBed.inject(UserService), db, http, sqlite, store, facebook, google };
}

/**
 * Makes a watched entry in genre 12, the genre testConfig sets, so it shows up in the lists unless
 * a test overrides that. The tmid is 500 plus the id as text: entry(1) has "501".
 */
function entry(id: number, over: Partial<CollectionEntry> = {}): CollectionEntry {
  return {
    id,
    genre: 12,
    user_id: 7,
    want_to_see: 0,
    watched: 1,
    poster: `/p${id}.jpg`,
    title: `Movie ${id}`,
    tmid: String(500 + id),
    rating: 0,
    ...over,
  };
}

const user = { id: 7, name: 'Nina', email: 'nina@example.test', fb_id: '', google_id: '', profile_pic: '' };

describe('UserService requests', () => {
  // Each row gives a label, the call, the expected path and the exact body. The genre expected as
  // "12" comes from the build configuration, since the forms passed in carry none.
  it.each<[string, (u: UserService) => Promise<unknown>, string, Record<string, unknown>]>([
    [
      'userLogin',
      (u) => u.userLogin({ email: 'a@b.co', password: 'pass word 1' }),
      '/users/login',
      { email: 'a@b.co', password: 'pass word 1' },
    ],
    [
      'signUpUser',
      (u) => u.signUpUser({ name: 'N', email: 'a@b.co', password: '12345678' }),
      '/users/signup',
      { name: 'N', email: 'a@b.co', password: '12345678' },
    ],
    [
      'userFbLogin without e-mail',
      (u) => u.userFbLogin({ id: '55', name: 'Fay' }),
      '/users/fb-login',
      { id: '55', name: 'Fay' },
    ],
    [
      'userFbLogin with e-mail',
      (u) => u.userFbLogin({ id: '55', name: 'Fay', email: 'f@b.co' }),
      '/users/fb-login',
      { id: '55', name: 'Fay', email: 'f@b.co' },
    ],
    [
      'userGoogleLogin',
      (u) =>
        u.userGoogleLogin({ name: 'Gus', email: 'g@b.co', google_id: 'g1', profile_pic: 'https://p/g.png' }),
      '/users/google-login',
      { name: 'Gus', email: 'g@b.co', google_id: 'g1', profile_pic: 'https://p/g.png' },
    ],
    [
      'resetPassword sends the genre as text',
      (u) => u.resetPassword({ email: 'a@b.co' }),
      '/users/forgot',
      { email: 'a@b.co', genre_id: '12' },
    ],
    [
      'sendFeedback sends the genre as text',
      (u) => u.sendFeedback({ email: 'a@b.co', feedback: 'Nice' }),
      '/common/feedback',
      { email: 'a@b.co', feedback: 'Nice', genre_id: '12' },
    ],
    ['rateMovie', (u) => u.rateMovie(31, 8), '/users/ratings', { collection_id: 31, rating: 8 }],
    [
      'addToCollection leaves the source out of the body',
      (u) => u.addToCollection(7, '603', 'watched', '603', 'movies', '/p.jpg', 'The Matrix', '12'),
      '/users/add-collection',
      {
        user_id: 7,
        movie_id: '603',
        action: 'watched',
        tmdb_id: '603',
        poster: '/p.jpg',
        title: 'The Matrix',
        genre: '12',
      },
    ],
  ])('%s posts exactly its fields', async (_name, call, path, body) => {
    const { users, http } = await setUp();
    // A refusal needs no data, so this single reply lets calls with different answer checks
    // resolve, and the test can look at the request alone.
    http.replyJson({ code: 409, data: null, message: 'no' });
    await call(users);
    expect(http.requests).toHaveLength(1);
    expect(http.requests[0]).toMatchObject({ method: 'POST', url: API + path });
    // The body is compared apart from the method and address because toMatchObject tolerates extra
    // properties. toEqual would catch a surplus field, such as the source "movies" slipping into
    // an add.
    expect(http.requests[0].data).toEqual(body);
  });

  // Just two sources have a path of their own; the other names here fall through to the general
  // one.
  it.each([
    ['movies', '/users/add-collection'],
    ['search', '/users/add-collection'],
    ['Seen', '/users/add-collection'],
    ['Watchlist', '/users/add-collection'],
    ['upcoming', '/users/upcoming-wanttosee'],
    ['top-rated', '/users/toprated-collection'],
  ])('an add from source %s goes to %s', (source, path) => {
    expect(collectionPath(source)).toBe(path);
  });
});

describe('UserService answers at the door', () => {
  it('normalises a login answer and drops malformed entries', async () => {
    const { users, http } = await setUp();
    // Numbers arrive as text and provider ids as null, and the user has no profile_pic at all.
    // Three of the four entries are unusable: an empty tmid, a plain string and a negative id.
    http.replyJson({
      code: '200',
      message: 'Login successful',
      data: {
        user: { id: '7', name: 'Nina', email: 'nina@example.test', fb_id: null, google_id: null },
        collection: [
          { ...entry(1), watched: '1', rating: '9' },
          { ...entry(2), tmid: '' },
          'nonsense',
          { ...entry(3), id: -4 },
        ],
      },
    });
    const answer = await users.userLogin({ email: 'nina@example.test', password: 'secret-pass' });
    expect(answer.code).toBe(200);
    expect(answer.data?.user).toEqual({ ...user, fb_id: '', google_id: '' });
    // Only the first entry survives, with watched "1" and rating "9" turned into numbers. One bad
    // entry costs itself, not the whole login.
    expect(answer.data?.collection).toEqual([{ ...entry(1), rating: 9 }]);
  });

  // A malformed entry is dropped, but a fault in the envelope, the user or the list itself rejects
  // the login, so a caller never gets a code 200 with half an account.
  it.each([
    ['a body that is no envelope', ['x']],
    ['a code 200 without a user', { code: 200, message: '', data: { collection: [] } }],
    ['a user without an id', { code: 200, message: '', data: { user: { name: 'x' }, collection: [] } }],
    ['a collection that is not a list', { code: 200, message: '', data: { user, collection: 'all' } }],
  ])('fails on %s like a broken body', async (_name, raw) => {
    const { users, http } = await setUp();
    http.replyJson(raw);
    await expect(users.userLogin({ email: 'a@b.co', password: '12345678' })).rejects.toBeInstanceOf(
      HttpError,
    );
  });

  it('passes a refusal through with its message and no data', async () => {
    const { users, http } = await setUp();
    // The reply carries data although the code is 409; the expected null shows that a refusal's
    // data is not passed on.
    http.replyJson({
      code: 409,
      message: 'An account with this e-mail address already exists.',
      data: { id: 3 },
    });
    expect(await users.signUpUser({ name: 'N', email: 'a@b.co', password: '12345678' })).toEqual({
      code: 409,
      message: 'An account with this e-mail address already exists.',
      data: null,
    });
  });

  it('checks the answer of an add to a list', async () => {
    const { users, http } = await setUp();
    http.replyJson({ code: 200, message: 'ok', data: { collection_id: '31', genre_id: 12 } });
    const added = await users.addToCollection(7, '603', 'want_to_see', '603', 'upcoming', '/p.jpg', 'T', 12);
    expect(added.data).toEqual({ collection_id: 31, genre_id: 12 });
    // Without a collection_id a code 200 is useless to the caller, which needs that id for the
    // local row, so the call rejects instead of resolving with a gap.
    http.replyJson({ code: 200, message: 'ok', data: { genre_id: 12 } });
    await expect(
      users.addToCollection(7, '603', 'watched', '603', 'movies', '/p.jpg', 'T', 12),
    ).rejects.toThrow(/malformed/);
  });
});

describe('UserService on the device', () => {
  it('stores the method and the user row, clearing what an earlier session left', async () => {
    const { users, db, store } = await setUp();
    // Plants user 99 and one list entry, as a logout whose deletes failed would leave them.
    // setLoginUser must remove both before it inserts user 7.
    await db.queryProcessor("insert into user (id, name) values (99, 'Old')");
    await users.addCollectionEntry(entry(1, { user_id: 99 }));
    expect(await users.setLoginUser({ ...user, fb_id: '55' }, 'fb')).toBe(true);
    expect(store.values.get('method')).toBe('fb');
    expect((await users.getLoginUser()).rows).toEqual([{ ...user, fb_id: '55' }]);
    expect((await db.queryProcessor('select * from user_collection')).rows).toEqual([]);
  });

  it('reports a user row that could not be stored', async () => {
    const { users, sqlite } = await setUp();
    // The space after "user" keeps the pattern off inserts into user_collection. The deletes
    // before the insert still run, so the table ends up empty and the result is false.
    sqlite.failNext(/^insert into user /, new Error('disk full'));
    expect(await users.setLoginUser(user)).toBe(false);
    expect((await users.getLoginUser()).rows).toEqual([]);
  });

  it('lists only the entries of the build genre, each list by its flag', async () => {
    const { users } = await setUp();
    // Entries 1 and 4 are watched and 3 is wanted, all in genre 12; 2 and 5 carry other genres and
    // must appear in neither list. The inserts are awaited one by one, so the ids come back in
    // this order.
    for (const e of [
      entry(1),
      entry(2, { genre: 53 }),
      entry(3, { watched: 0, want_to_see: 1 }),
      entry(4),
      entry(5, { watched: 0, want_to_see: 1, genre: 28 }),
    ])
      await users.addCollectionEntry(e);
    expect((await users.getWatchedMovie()).rows.map((r) => r.id)).toEqual([1, 4]);
    expect((await users.getWantToSeeMovie()).rows.map((r) => r.id)).toEqual([3]);
  });

  it('keeps a rating against the entry', async () => {
    const { users, db } = await setUp();
    await users.addCollectionEntry(entry(1));
    users.updateLocalRating(1, 7);
    // updateLocalRating returns nothing to wait for, so another statement is awaited to let the
    // update go through before the rating is read.
    await db.queryProcessor('select 1');
    expect((await users.getWatchedMovie()).rows[0].rating).toBe(7);
  });

  describe('mirroring a movie the server put on a list', () => {
    // Shares tmid "501" and genre 12 with the stored rows below, while its collection id 41 is
    // what the server has just assigned.
    const listed = {
      collectionId: 41,
      genre: 12,
      userId: 7,
      tmid: '501',
      poster: '/p1.jpg',
      title: 'Movie 1',
    };
    // Sorting by tmid makes the expected order independent of how the rows were inserted or
    // updated.
    const rows = async (db: DatabaseService) =>
      (
        await db.queryProcessor(
          'select id, tmid, want_to_see, watched, rating from user_collection order by tmid',
        )
      ).rows;

    it('adds the row of a movie not stored yet', async () => {
      const { users, db } = await setUp();
      // The insert names no rating column, so the 0 expected below is the value the table gives a
      // row by itself.
      await users.putOnListLocal(listed, 'want_to_see', false);
      expect(await rows(db)).toEqual([{ id: 41, tmid: '501', want_to_see: 1, watched: 0, rating: 0 }]);
      expect((await users.getWantToSeeMovie()).rows.map((r) => r.title)).toEqual(['Movie 1']);
    });

    // The update matches on the collection id, or on tmid and genre together. A row stored as 41
    // is found by the first, a row stored as 1 by the second, and both end with id 41.
    it.each([
      ['its collection id', 41],
      ['an older collection id', 1],
    ])('moves a stored movie found by %s, keeping its rating and no other row', async (_case, storedId) => {
      const { users, db } = await setUp();
      await users.addCollectionEntry(entry(storedId, { tmid: '501', watched: 0, want_to_see: 1, rating: 6 }));
      // A bystander with tmid "502": it proves the update's "or" condition does not reach other
      // movies of the same genre.
      await users.addCollectionEntry(entry(2));
      await users.putOnListLocal(listed, 'watched', true);
      expect(await rows(db)).toEqual([
        { id: 41, tmid: '501', want_to_see: 0, watched: 1, rating: 6 },
        { id: 2, tmid: '502', want_to_see: 0, watched: 1, rating: 0 },
      ]);
    });

    it('never rejects when the device cannot write', async () => {
      const { users, sqlite, db } = await setUp();
      // The insert fails inside putOnListLocal, which swallows the error; the caller sees a normal
      // finish and the table stays empty.
      sqlite.failNext(/^insert into user_collection/, new Error('disk full'));
      await expect(users.putOnListLocal(listed, 'watched', false)).resolves.toBeUndefined();
      expect(await rows(db)).toEqual([]);
    });
  });

  it('logs out by deleting the user row first, then the lists', async () => {
    const { users, sqlite } = await setUp();
    await users.setLoginUser(user);
    await users.addCollectionEntry(entry(1));
    // Signing in also runs deletes on these two tables, so only the statements issued after this
    // point are compared.
    const before = sqlite.statements.length;
    await users.logOutUser();
    expect(sqlite.statements.slice(before).map((s) => s.sql)).toEqual([
      'delete from user',
      'delete from user_collection',
    ]);
    expect(users.getUserId()).toBe(0);
  });

  // clearSesson has to read the method before blanking it; in the other order neither provider
  // would be signed out. With an empty method no provider is called.
  it.each([
    ['fb', 1, 0],
    ['google', 0, 1],
    ['', 0, 0],
  ])(
    'clearSesson with method "%s" signs out of that provider only and forgets the method',
    async (method, fb, google) => {
      const setup = await setUp({ method });
      setup.users.clearSesson();
      expect(setup.facebook.logoutCalls).toBe(fb);
      expect(setup.google.signOutCalls).toBe(google);
      expect(setup.store.values.get('method')).toBe('');
    },
  );

  it.each([
    ['google', 'https://pics.example.test/g.png'],
    ['fb', 'https://graph.facebook.com/55/picture?width=100&height=100'],
    ['', 'assets/imgs/my-account.png'],
  ])('profilePics for method "%s" is %s', async (method, picture) => {
    const { users } = await setUp({ method });
    // Both the Facebook id and the Google picture are set in every case, so the stored method
    // alone decides which one is used. With no method, neither is taken and the bundled picture is
    // returned.
    users.setFbId('55');
    users.profile_pic = 'https://pics.example.test/g.png';
    expect(users.profilePics()).toBe(picture);
  });

  it('delivers an access event to current listeners only', async () => {
    const { users } = await setUp();
    // Published before anyone listens, so it must be lost and not turn up in `heard`.
    users.publishAccessEvent('lost');
    const heard: unknown[] = [];
    const sub = users.subscribeAccessEvent().subscribe((value) => heard.push(value));
    users.publishAccessEvent('access_ok');
    sub.unsubscribe();
    expect(heard).toEqual(['access_ok']);
  });
});
