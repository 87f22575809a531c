/*
 * Runs DatabaseService against a fake SQLite database and key-value store, checking what callers
 * see and which requests reach the database worker. Most tests build the service through a set-up
 * helper, open it, then read tables, indexes and the schema version back with ordinary queries.
 * The cases cover concurrent and failed opens, statements and batches sent before the open, schema
 * steps over older databases, a worker started ahead of the app, a crashed worker and a database
 * held in memory. Tests that need two services must reset the testing module in between, because
 * injecting a service fixes its providers.
 */
import { TestBed } from '@angular/core/testing';
import { APP_CONFIG, CREATE_TABLE_STATEMENTS } from '../config/app-config';
import { NativePlatform } from '../platform/native-platform';
import { FakeNativePlatform } from '../platform/native-platform.fake';
import { DatabaseLockedError, SqliteDatabase } from '../platform/sqlite';
import { FakeSqliteDatabase } from '../platform/sqlite.fake';
import { KeyValueStore } from '../platform/key-value-store';
import { FakeKeyValueStore } from '../platform/key-value-store.fake';
import { DatabaseService, DatabaseSetupError } from './database.service';
import { StorageService } from './storage.service';
import { testConfig } from './test-config';

/** The service over a real SQLite; with a key-value store only when given one. */
function setUp(
  options: { os?: 'android' | 'ios' | 'web'; sqlite?: FakeSqliteDatabase; store?: FakeKeyValueStore } = {},
) {
  // Each call gets its own database unless the test passes one it has already filled or told to
  // fail.
  const { os = 'web', sqlite = new FakeSqliteDatabase(), store } = options;
  TestBed.configureTestingModule({
    providers: [
      { provide: APP_CONFIG, useValue: testConfig() },
      { provide: SqliteDatabase, useValue: sqlite },
      ...(store ? [{ provide: KeyValueStore, useValue: store }] : []),
      { provide: NativePlatform, useValue: new FakeNativePlatform({ native: os !== 'web', os }) },
    ],
  });
  return { db: TestBed.inject(DatabaseService), sqlite };
}

/**
 * The names come back sorted, so expected lists are alphabetical whatever order the tables were
 * created in.
 */
const tableNames = async (db: DatabaseService) =>
  (
    await db.queryProcessor<{ name: string }>(
      "select name from sqlite_master where type = 'table' order by name",
    )
  ).rows.map((r) => r.name);

describe('DatabaseService', () => {
  it('opens once for two calls and completes both', async () => {
    const { db, sqlite } = setUp();
    // The spy still calls the real method, so the open truly happens; it must be in place before
    // the first openDB or that call goes uncounted.
    const open = vi.spyOn(sqlite, 'open');
    // The first two calls overlap, the third comes after they finish: a single count of 1 covers
    // both sharing an open under way and reusing a finished one.
    await Promise.all([db.openDB(), db.openDB()]);
    await db.openDB();
    expect(open).toHaveBeenCalledTimes(1);
  });

  it.each(['web', 'android'] as const)('creates the six tables in order (%s)', async (os) => {
    const { db } = setUp({ os });
    await db.openDB();
    // The open has already made these tables, so this also needs the statements to accept tables
    // that exist.
    await db.createTables(CREATE_TABLE_STATEMENTS);
    expect(await tableNames(db)).toEqual([
      'movies',
      'person',
      'top_rated',
      'upcoming',
      'user',
      'user_collection',
    ]);
  });

  it.each(['web', 'android'] as const)(
    'stops table creation at the first failing statement (%s)',
    async (os) => {
      const { db } = setUp({ os });
      await db.openDB();
      // The misspelt second statement is a syntax error on purpose. Only the absence of c is
      // checked, since whether a remains depends on the statements sharing one transaction.
      const statements = ['create table a(x)', 'create tabel b(x)', 'create table c(x)'];
      await expect(db.createTables(statements)).rejects.toBeTruthy();
      expect(await tableNames(db)).not.toContain('c');
    },
  );

  it('runs statements issued before the database is open once it opens, in order', async () => {
    const { db } = setUp();
    // These three are not awaited here because they are expected to settle only after openDB
    // below. Reading back 5 proves the order: an insert ahead of the create would be rejected, and
    // a select ahead of the insert would find no rows.
    const created = db.createTables(['create table t(x integer)']);
    const inserted = db.queryProcessor('insert into t (x) values (?)', [5]);
    const read = db.queryProcessor<{ x: number }>('select x from t');
    await db.openDB();
    await Promise.all([created, inserted]);
    expect((await read).rows).toEqual([{ x: 5 }]);
  });

  it('fails waiting statements when the database cannot be opened, instead of leaving them hanging', async () => {
    const { db, sqlite } = setUp();
    // One failure is set for one open, so the second openDB further down can succeed on the same
    // service.
    sqlite.failNextOpen(new Error('disk full'));
    const early = db.queryProcessor('select 1');
    await expect(db.openDB()).rejects.toThrow('disk full');
    await expect(early).rejects.toThrow('disk full');
    // A statement sent after the failed open gets the same error. It does not open the database by
    // itself: with the single failure used up, such an open would have succeeded.
    await expect(db.queryProcessor('select 1')).rejects.toThrow('disk full');
    await db.openDB();
    await expect(db.queryProcessor('select 1 as one')).resolves.toEqual({ rows: [{ one: 1 }] });
  });

  it('answers a query that matches nothing with no rows, and binds values instead of splicing them', async () => {
    const { db } = setUp();
    await db.openDB();
    await db.createTables(CREATE_TABLE_STATEMENTS);
    // Spliced between quotes, this text would end the string early and add a condition that is
    // true for every row. Bound as a value it is only a name, and must be found again unchanged.
    const sneaky = "x' or '1'='1";
    await db.queryProcessor('insert into person (tmid, name) values (?, ?)', ['1', sneaky]);
    expect((await db.queryProcessor('select * from person where tmid = ?', ['2'])).rows).toEqual([]);
    expect((await db.queryProcessor('select name from person where name = ?', [sneaky])).rows).toEqual([
      { name: sneaky },
    ]);
  });
});

describe('DatabaseService bringing the schema up to date at every open', () => {
  /** A database as an earlier version of the app left it: old table shapes, rows, and its keys. */
  async function earlierDatabase() {
    // The tables are made directly on the database, past the service, so user_version stays at 0
    // while objects exist. That is what makes schemaPlan choose an upgrade with all its steps
    // instead of treating the database as new.
    const sqlite = new FakeSqliteDatabase();
    await sqlite.open();
    await sqlite.executeAll([...CREATE_TABLE_STATEMENTS]);
    await sqlite.execute("insert into user (id, name) values (7, 'Ada')");
    await sqlite.execute("insert into user_collection (id, user_id, tmid, watched) values (1, 7, '603', 1)");
    // Every cache table that a step renews needs a row here, as a step clears its keys only when
    // one of its tables holds something.
    for (const table of ['movies', 'top_rated', 'upcoming'])
      await sqlite.execute(`insert into ${table} (id, title, tmid, row_no) values (5, 'Old', '1005', 1)`);
    // The three dates are keys named by the steps' renews entries. dbexist and hideboarding are
    // named by none, so they show that nothing else is cleared.
    const store = new FakeKeyValueStore({
      dbexist: 'true',
      update_date: '2099-01-01',
      topRatedDate: '2025-01-01',
      upComingDate: '2025-01-01',
      hideboarding: 'true',
    });
    return { ...setUp({ sqlite, store }), store };
  }
  const rowsOf = async (db: DatabaseService, sql: string) => (await db.queryProcessor(sql)).rows;

  it('rebuilds the ordered cache tables, adds the indexes, renews what they vouched for, and keeps the user', async () => {
    const { db, store } = await earlierDatabase();
    await db.openDB();
    expect(await rowsOf(db, 'select id, name from user')).toEqual([{ id: 7, name: 'Ada' }]);
    expect(await rowsOf(db, 'select id, tmid from user_collection')).toEqual([{ id: 1, tmid: '603' }]);
    expect(await rowsOf(db, 'select count(*) as n from top_rated')).toEqual([{ n: 0 }]);
    expect(await rowsOf(db, 'select count(*) as n from upcoming')).toEqual([{ n: 0 }]);
    // The movies row survives because step 3 has no statements: it clears update_date but leaves
    // the table alone, while step 1 drops and recreates the other two.
    expect(await rowsOf(db, 'select id from movies')).toEqual([{ id: 5 }]);
    const indexes = (
      await rowsOf(
        db,
        "select name from sqlite_master where type = 'index' and name not like 'sqlite_%' order by name",
      )
    ).map((r) => r['name']);
    // movies_title is missing from the list because step 2 creates it and step 4 drops it again
    // once movies_title_release covers titles. The query leaves out the indexes SQLite makes
    // itself for unique columns.
    expect(indexes.sort()).toEqual([
      'movies_release',
      'movies_shelf',
      'movies_title_release',
      'movies_tmid',

      'top_rated_release',
      'top_rated_tmid',
      'upcoming_tmid',
    ]);
    // The number equals LATEST_SCHEMA_VERSION and is written out in several tests, so adding a
    // schema step means raising it in each of them.
    expect(await rowsOf(db, 'pragma user_version')).toEqual([{ user_version: 4 }]);
    // The daily lists and "All" are fetched again; everything else stays.
    expect([store.get('topRatedDate'), store.get('upComingDate'), store.get('update_date')]).toEqual([
      null,
      null,
      null,
    ]);
    expect([store.get('dbexist'), store.get('hideboarding')]).toEqual(['true', 'true']);
  });

  it('keeps the rows of top_rated and upcoming in the order they were stored, ids still unique', async () => {
    const { db } = await earlierDatabase();
    await db.openDB();
    // The ids are deliberately out of order: sorting by id would give 10, 20, 30. stored_order is
    // left out of the insert, so SQLite numbers the rows 1, 2, 3 as they arrive.
    for (const id of [30, 10, 20])
      await db.queryProcessor('insert into top_rated (id, title, tmid) values (?, ?, ?)', [
        id,
        't',
        String(id),
      ]);
    // id is no longer the primary key of this table, so only its own unique constraint can refuse
    // the second 10.
    await expect(
      db.queryProcessor("insert into top_rated (id, title, tmid) values (10, 'again', '10')"),
    ).rejects.toThrow(/UNIQUE/);
    expect((await rowsOf(db, 'select id from top_rated order by stored_order')).map((r) => r['id'])).toEqual([
      30, 10, 20,
    ]);
  });

  it('runs no step twice: a database already brought up to date keeps its rows and keys', async () => {
    const { db, sqlite, store } = await earlierDatabase();
    // Stamping the version by hand leaves no step above 4, so the plan is 'current' and only the
    // create statements run. Had step 1 run, row 5 and both keys would be gone.
    await sqlite.execute('pragma user_version = 4');
    await db.openDB();
    expect(await rowsOf(db, 'select id from top_rated')).toEqual([{ id: 5 }]);
    expect(store.get('topRatedDate')).toBe('2025-01-01');
    expect(store.get('update_date')).toBe('2099-01-01');
  });

  it('creates missing tables whatever "dbexist" says', async () => {
    // Nothing is seeded and createTables is not called, so the tables can only come from the open
    // itself.
    const { db } = setUp();
    await db.openDB();
    expect(await tableNames(db)).toEqual([
      'movies',
      'person',
      'top_rated',
      'upcoming',
      'user',
      'user_collection',
    ]);
  });

  it('gives a new database the schema an upgraded one has, in one read and one write', async () => {
    // The sql column holds the text of each create statement, so the comparison covers columns and
    // constraints as well as names. Both routes must therefore run identically worded statements.
    const schema = (db: DatabaseService) =>
      rowsOf(db, "select type, name, sql from sqlite_master where name not like 'sqlite_%' order by name");
    const upgraded = (await earlierDatabase()).db;
    await upgraded.openDB();
    const expected = await schema(upgraded);
    // The next setUp configures new providers, which TestBed refuses once a service has been
    // injected.
    TestBed.resetTestingModule();

    const { db, sqlite } = setUp();
    await db.openDB();
    // The execute is the probe of version and object count; the single executeAll carries tables,
    // steps and version stamp together, so a new database is never left half made.
    expect(sqlite.workers[0].requests.map((r) => r.kind)).toEqual(['open', 'execute', 'executeAll']);
    expect(await schema(db)).toEqual(expected);
    expect(await rowsOf(db, 'pragma user_version')).toEqual([{ user_version: 4 }]);
  });

  it('fails the open with a set-up error when the tables cannot be made', async () => {
    const sqlite = new FakeSqliteDatabase();
    // setUp always supplies the plain test configuration, so the module is built by hand to swap
    // in a broken create statement. The open itself works here and only the schema work fails,
    // hence the set-up error rather than the open's own.
    TestBed.configureTestingModule({
      providers: [
        {
          provide: APP_CONFIG,
          useValue: { ...testConfig(), createTableStatements: ['create tabel user(id)'] },
        },
        { provide: SqliteDatabase, useValue: sqlite },
        { provide: NativePlatform, useValue: new FakeNativePlatform({ native: false, os: 'web' }) },
      ],
    });
    await expect(TestBed.inject(DatabaseService).openDB()).rejects.toBeInstanceOf(DatabaseSetupError);
  });
});

describe('DatabaseService over the worker started with the page', () => {
  const schemaOf = (db: DatabaseService) =>
    rows(db, "select type, name, sql from sqlite_master where name not like 'sqlite_%' order by name");
  const rows = async (db: DatabaseService, sql: string) => (await db.queryProcessor(sql)).rows;

  function started(sqlite: FakeSqliteDatabase, store = new FakeKeyValueStore()) {
    // The worker is started before the service exists, as when the page starts it ahead of the
    // app. The order matters: starting it after setUp would not test taking over a running worker.
    const worker = sqlite.startEarly();
    return { ...setUp({ sqlite, store }), worker, store };
  }

  /** The schema a database gets through the page's own open alone. */
  async function pageMadeSchema() {
    // The reference schema comes from a database without an early worker. The module is reset
    // before returning so that the calling test can configure its own.
    const { db } = setUp();
    await db.openDB();
    const schema = await schemaOf(db);
    TestBed.resetTestingModule();
    return schema;
  }

  it.each(['before', 'after'])(
    'gives a new database the latest schema at the early open, and the page open adds nothing (answer %s the app takes the worker)',
    async (when) => {
      const expected = await pageMadeSchema();
      const sqlite = new FakeSqliteDatabase();
      const { db, worker } = started(sqlite);
      if (when === 'before') {
        // The version stamp is the last statement of the early schema work. Waiting for it, and
        // then for one timer turn, lets the worker's answer arrive before the app asks; the
        // 'after' case skips both waits.
        await vi.waitFor(() => expect(sqlite.statements.at(-1)?.sql).toBe('pragma user_version = 4'));
        await new Promise((resolve) => setTimeout(resolve));
      }
      await db.openDB();
      // Two opens and no execute or executeAll: the page's open learned that the schema was ready
      // and did not even probe it.
      expect(worker.requests.map((r) => r.kind)).toEqual(['open', 'open']);
      expect(sqlite.workers).toEqual([worker]);
      expect(await schemaOf(db)).toEqual(expected);
      expect(await rows(db, 'pragma user_version')).toEqual([{ user_version: 4 }]);
    },
  );

  it('redoes the schema at the page open when the early one failed, and fails the open with a set-up error when that fails too', async () => {
    const expected = await pageMadeSchema();
    const once = new FakeSqliteDatabase();
    // The failure hits the first index of step 2, midway through the early transaction. Its
    // rollback leaves an empty database, so the page's open can take the one-write route for new
    // databases.
    once.failNext(/^create index/, new Error('disk I/O error'));
    const first = started(once);
    await first.db.openDB();
    expect(first.worker.requests.map((r) => r.kind)).toEqual(['open', 'open', 'execute', 'executeAll']);
    expect(await schemaOf(first.db)).toEqual(expected);
    TestBed.resetTestingModule();

    const twice = new FakeSqliteDatabase();
    // Two failures are set: the early open uses up the first and the page's open the second. The
    // third attempt meets none and must complete the schema.
    twice.failNext(/^create index/, new Error('disk I/O error'));
    twice.failNext(/^create index/, new Error('disk I/O error'));
    const second = started(twice);
    await expect(second.db.openDB()).rejects.toBeInstanceOf(DatabaseSetupError);
    // What the start-up notice's Retry does.
    await second.db.openDB();
    expect(await schemaOf(second.db)).toEqual(expected);
  });

  it("leaves an older database's steps to the page open, which renews what the rebuilt tables vouched for", async () => {
    // No user_version is set, so the database counts as version 0 with objects in it.
    // prepareSchemaAtOpen then returns false without changing anything, since a worker cannot
    // clear the page's keys.
    const older = [
      ...CREATE_TABLE_STATEMENTS,
      "insert into user (id, name) values (7, 'Ada')",
      "insert into top_rated (id, title, tmid) values (5, 'Old', '1005')",
      "insert into movies (id, title, tmid, row_no) values (5, 'Old', '1005', 1)",
    ];
    const { db, worker, store } = started(
      new FakeSqliteDatabase('persistent', older),
      new FakeKeyValueStore({ dbexist: 'true', topRatedDate: '2025-01-01', update_date: '2099-01-01' }),
    );
    await db.openDB();
    // After the two opens an upgrade takes two reads and two writes, against one of each when a
    // new database is made at the page's open.
    expect(worker.requests.map((r) => r.kind)).toEqual(['open', 'open', 'execute', 'executeAll', 'execute', 'executeAll']);
    expect(await rows(db, 'pragma user_version')).toEqual([{ user_version: 4 }]);
    expect(await rows(db, 'select name from user')).toEqual([{ name: 'Ada' }]);
    expect(await rows(db, 'select count(*) as n from top_rated')).toEqual([{ n: 0 }]);
    expect([store.get('topRatedDate'), store.get('update_date'), store.get('dbexist')]).toEqual([null, null, 'true']);
  });
});

describe('DatabaseService storing rows while the database opens', () => {
  // Step 1 of an older database rebuilds top_rated: rows stored into it ahead of the step are lost.
  const older = [...CREATE_TABLE_STATEMENTS, "insert into user (id, name) values (7, 'Ada')"];
  // The batch has one row, so a full success answers [true].
  const batch = { sql: 'insert into top_rated (id, title, tmid) values (?, ?, ?)', rows: [[1, 'New', '1001']] };
  const kinds = (worker: { requests: readonly { kind: string }[] }) => worker.requests.map((r) => r.kind);
  const stored = async (db: DatabaseService) =>
    (await db.queryProcessor('select id, title from top_rated')).rows;

  function started(sqlite: FakeSqliteDatabase) {
    const worker = sqlite.startEarly();
    return { ...setUp({ sqlite, store: new FakeKeyValueStore() }), worker };
  }

  it.each([
    ['a new database, whose schema the early open made', () => new FakeSqliteDatabase()],
    ['an older database, whose steps are the page open’s', () => new FakeSqliteDatabase('persistent', older)],
    [
      'a database whose early schema work failed',
      () => {
        const sqlite = new FakeSqliteDatabase();
        sqlite.failNext(/^create index/, new Error('disk I/O error'));
        return sqlite;
      },
    ],
    [
      'a database whose early open failed and the page open did not',
      () => {
        const sqlite = new FakeSqliteDatabase();
        // The early open uses up this failure, which leaves the page's own open free to succeed.
        sqlite.failNextOpen(new Error('The wasm file could not be loaded'));
        return sqlite;
      },
    ],
  ])('sends them once the open and its schema steps are done, on %s', async (_, make) => {
    const { db, worker } = started(make());
    const opening = db.openDB();
    const done = db.storeRows(batch);
    // Checked in the same turn as storeRows, before anything is awaited: the batch must be held
    // back, not sent and queued behind the open. On the older database step 1 would otherwise drop
    // the table together with the new row.
    expect(kinds(worker)).not.toContain('executeBatch');
    await expect(done).resolves.toEqual([true]);
    await opening;
    // Sent exactly once and as the last request, so no schema work can follow it and a retry
    // inside the open does not store the rows twice.
    expect(kinds(worker).filter((kind) => kind === 'executeBatch')).toHaveLength(1);
    expect(kinds(worker).at(-1)).toBe('executeBatch');
    expect(await stored(db)).toEqual([{ id: 1, title: 'New' }]);
    expect(await db.queryProcessor('pragma user_version')).toEqual({ rows: [{ user_version: 4 }] });
  });

  it('fails them with the open’s error when it cannot open, and stores after an open that succeeds', async () => {
    const sqlite = new FakeSqliteDatabase();
    // One failure is for the early open and one for the page's; with a single one the page's open
    // would succeed.
    sqlite.failNextOpen();
    sqlite.failNextOpen();
    const { db } = started(sqlite);
    const opening = db.openDB();
    const done = db.storeRows(batch);
    await expect(opening).rejects.toBeInstanceOf(DatabaseLockedError);
    await expect(done).rejects.toBeInstanceOf(DatabaseLockedError);
    // What the start-up notice's Retry does.
    await db.openDB();
    // The answer [true] also shows that the rejected batch left nothing behind: had its row been
    // stored, id 1 would be a duplicate and the answer [false].
    await expect(db.storeRows(batch)).resolves.toEqual([true]);
    expect(await stored(db)).toEqual([{ id: 1, title: 'New' }]);
  });
});

describe('DatabaseService when its worker stops', () => {
  it('opens again for the next statement, with its tables, instead of failing for the rest of the session', async () => {
    const { db, sqlite } = setUp();
    await db.openDB();
    // Unlike a failed open, a stopped worker needs no new openDB call: the next statement opens
    // the database again, which accounts for the second worker counted below.
    sqlite.crashWorker('out of memory');
    expect(db.status()).toBe('closed');
    await expect(db.queryProcessor('select count(*) as n from movies')).resolves.toEqual({
      rows: [{ n: 0 }],
    });
    expect(sqlite.workers).toHaveLength(2);
    expect(db.status()).toBe('persistent');
  });
});

describe('DatabaseService storing a batch', () => {
  // The second row repeats the first one's key: it fails alone.
  const batch = (name: string) => ({
    sql: 'insert into user (id, name) values (?, ?)',
    rows: [
      [1, name],
      [1, 'again'],
    ],
  });
  const names = async (db: DatabaseService) => (await db.queryProcessor('select name from user')).rows;

  it('hands the rows to an open database before it returns, so they leave ahead of what the caller does next', async () => {
    const { db, sqlite } = setUp();
    await db.openDB();
    const executeBatch = vi.spyOn(sqlite, 'executeBatch');
    const done = db.storeRows(batch('Ada'));
    // There is deliberately no await between storeRows and this line. An implementation that
    // waited for even one promise before handing over the rows would fail here.
    expect(executeBatch).toHaveBeenCalledTimes(1);
    // The answers follow the order of the rows. The duplicate id gives false without rejecting the
    // batch or undoing the row before it.
    await expect(done).resolves.toEqual([true, false]);
    expect(await names(db)).toEqual([{ name: 'Ada' }]);
  });

  it.each([
    ['before the database is open, once it opens', false],
    ['after its worker stopped, once it has opened again', true],
  ])('stores a batch sent %s', async (_, crash) => {
    const { db, sqlite } = setUp();
    if (crash) {
      await db.openDB();
      sqlite.crashWorker('out of memory');
    }
    const done = db.storeRows(batch('Grace'));
    // Without a crash the batch waits for this open; after a crash storeRows has to bring the
    // database back by itself.
    if (!crash) await db.openDB();
    await expect(done).resolves.toEqual([true, false]);
    expect(await names(db)).toEqual([{ name: 'Grace' }]);
  });
});

describe('keys that speak for the stored database, while it lives in memory', () => {
  it('are left as they were; other settings are kept as usual', async () => {
    // An in-memory database vanishes with the session, while the keys describe the one stored on
    // disk. Changing them now would make them wrong for that database at the next start.
    const sqlite = new FakeSqliteDatabase('memory');
    const store = new FakeKeyValueStore({
      dbexist: 'true',
      update_date: '2099-01-01',
      topRatedDate: '2025-01-01',
    });
    // The open comes first because the database's mode has to be known before the storage calls
    // below are made.
    await setUp({ sqlite, store }).db.openDB();
    const storage = TestBed.inject(StorageService);
    // The three calls try each kind of change: overwriting a key, adding one that was absent and
    // removing one. None may reach the store, so upComingDate stays null and topRatedDate keeps
    // its old day.
    storage.setData('update_date', '2030-01-01');
    storage.setData('upComingDate', '2030-01-01');
    storage.removeData('topRatedDate');
    storage.setData('search_option', 'actor');
    expect(store.get('update_date')).toBe('2099-01-01');
    expect(store.get('upComingDate')).toBeNull();
    expect(store.get('topRatedDate')).toBe('2025-01-01');
    expect(store.get('search_option')).toBe('actor');
  });
});
