import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { CREATE_TABLE_STATEMENTS } from '../config/app-settings';
import { HttpError, isAbortError, type WebRequest } from '../services/web-request';
import { goodItem } from '../../testing/bad-answers';
import { SqliteEngine } from './sqlite-engine';
import { fromWireError, openFailureKind, packRows, SqlBatch, SqliteStorage } from './sqlite-protocol';
import { OpenedDatabase, SqliteWorkerHost } from './sqlite-worker-host';
import { prepareSchemaAtOpen } from '../services/database-schema';
import type { SqliteRequest, SqliteResponse } from './sqlite-protocol';
import {
  DatabaseLockedError,
  DeviceSqliteDatabase,
  DownloadedList,
  SqliteDatabase,
  SqliteError,
  SqliteWorker,
  SqlValue,
  WebSqliteDatabase,
} from './sqlite';
import { FakeSqliteDatabase, HeldNetwork, InProcessSqliteWorker, loadSqliteLibrary } from './sqlite.fake';

// The device plugin cannot run here: it is stood in by a connection over a real in-memory SQLite.
const device = vi.hoisted(() => {
  // One object for the whole file: the functions below close over it, so a test must change its
  // fields and never replace the object. It is built inside the hoisted block because vi.mock is
  // moved above the imports, and its factory needs this class by then.
  const state = {
    engine: null as { execute(sql: string, params?: readonly unknown[]): unknown[] } | null,
    calls: [] as string[],
    connected: false,
    open: false,
    failOn: null as RegExp | null,
  };
  const run = (sql: string, values: unknown[] = []) => {
    if (state.failOn?.test(sql)) return Promise.reject(new Error(`Run: failed on ${sql}`));
    return Promise.resolve(state.engine!.execute(sql, values));
  };
  // Each method that logs does so before it acts, so a statement that fails still shows in calls.
  // The tests rely on this to see what was attempted.
  const db = {
    isDBOpen: async () => ({ result: state.open }),
    open: async () => {
      state.calls.push('open');
      state.open = true;
    },
    query: async (sql: string, values: unknown[]) => {
      state.calls.push(`query ${sql}`);
      return { values: await run(sql, values) };
    },
    // The transaction flag is logged and otherwise ignored here, and the change count is a fixed 1
    // whatever the statement did. A test can check the flag that was passed, but must not read
    // anything into the count.
    run: async (sql: string, values: unknown[], transaction: boolean) => {
      state.calls.push(`run ${sql} transaction=${transaction}`);
      await run(sql, values);
      return { changes: { changes: 1 } };
    },
    beginTransaction: async () => {
      state.calls.push('begin');
      await run('begin');
    },
    commitTransaction: async () => {
      state.calls.push('commit');
      await run('commit');
    },
    rollbackTransaction: async () => {
      state.calls.push('rollback');
      await run('rollback');
    },
  };
  // Both checks answer from the same connected flag, so setting that one flag plays a native side
  // that still holds a connection. Both ways of getting a connection return the same db object.
  class SQLiteConnection {
    checkConnectionsConsistency = async () => ({ result: state.connected });
    isConnection = async () => ({ result: state.connected });
    retrieveConnection = async () => {
      state.calls.push('retrieveConnection');
      return db;
    };
    createConnection = async (...args: unknown[]) => {
      // The arguments are logged as JSON, so a test pins their values and their order in one
      // string.
      state.calls.push(`createConnection ${JSON.stringify(args)}`);
      state.connected = true;
      return db;
    };
  }
  return { state, SQLiteConnection };
});

vi.mock('@capacitor-community/sqlite', () => ({
  CapacitorSQLite: {},
  SQLiteConnection: device.SQLiteConnection,
}));

/**
 * The default is built anew on each call, so two tests never share a database. The same object
 * comes back, now open.
 */
async function opened(db: SqliteDatabase = new FakeSqliteDatabase()) {
  await db.open();
  return db;
}

const rows = async (db: SqliteDatabase, sql: string, params: SqlValue[] = []) =>
  (await db.execute(sql, params)).rows;

/**
 * Sorted by name, so the expected lists do not depend on the order in which tables were made.
 */
const tables = async (db: SqliteDatabase) =>
  (await rows(db, "select name from sqlite_master where type = 'table' order by name")).map((r) => r['name']);

describe('FakeSqliteDatabase: a real SQLite behind the web call queue', () => {
  // Covers integer, text, blob, real and null in one row. The select names its columns in another
  // order than the table does, which shows that the keys follow the statement.
  it('yields rows keyed by column name, in the order the statement names them, with values as stored', async () => {
    const db = await opened();
    await db.execute('create table person(id integer, tmid text, name text, picture blob, score real)');
    await db.execute('insert into person values (?, ?, ?, ?, ?)', [
      7,
      '42',
      'Ada',
      new Uint8Array([1, 255]),
      8.5,
    ]);
    const [row] = await rows(db, 'select name, id, picture, score, tmid, null as missing from person');
    // Checked apart from the values because toEqual ignores the order of keys.
    expect(Object.keys(row)).toEqual(['name', 'id', 'picture', 'score', 'tmid', 'missing']);
    expect(row).toEqual({
      name: 'Ada',
      id: 7,
      picture: new Uint8Array([1, 255]),
      score: 8.5,
      tmid: '42',
      missing: null,
    });
    expect(await rows(db, 'select * from person where tmid = ?', ['43'])).toEqual([]);
    // A statement without a result set still resolves to an object with an empty rows array, so
    // callers need no null check.
    expect(await db.execute('delete from person')).toEqual({ rows: [] });
  });

  it('refuses a second row with the same id where id is the primary key, and stores it where there is no key', async () => {
    const db = await opened();
    await db.execute('create table top_rated(id integer primary key, title text)');
    await db.execute('create table movies(id integer, title text)');
    for (const table of ['top_rated', 'movies']) {
      await db.execute(`insert into ${table} (id, title) values (?, ?)`, [550, 'Heat']);
    }
    // Kept as one promise and checked twice below: the insert runs once, and both the class and
    // the code of that single failure are looked at.
    const again = db.execute('insert into top_rated (id, title) values (?, ?)', [550, 'Heat']);
    await expect(again).rejects.toBeInstanceOf(SqliteError);
    await expect(again).rejects.toMatchObject({
      message: 'UNIQUE constraint failed: top_rated.id',
      code: 'SQLITE_CONSTRAINT_PRIMARYKEY',
    });
    // The same id goes in a second time here because movies declares no key; the duplicate is then
    // seen in the result.
    await db.execute('insert into movies (id, title) values (?, ?)', [550, 'Heat']);
    expect(await rows(db, 'select id, title from movies')).toEqual([
      { id: 550, title: 'Heat' },
      { id: 550, title: 'Heat' },
    ]);
    expect(await rows(db, 'select count(*) as n from top_rated')).toEqual([{ n: 1 }]);
  });

  it('runs statements sent without waiting in call order; a failing one rejects alone and leaves the rest', async () => {
    const db = await opened();
    // Nothing is awaited between the calls, so all five are pending together. The third repeats id
    // 1 and must fail without stopping the fourth, and the last reads what the others left: first
    // and second.
    const sent = [
      db.execute('create table upcoming(id integer primary key, title text)'),
      db.execute('insert into upcoming values (?, ?)', [1, 'first']),
      db.execute('insert into upcoming values (?, ?)', [1, 'clash']),
      db.execute('insert into upcoming values (?, ?)', [2, 'second']),
      db.execute('select title from upcoming order by rowid'),
    ];
    const settled = await Promise.allSettled(sent);
    expect(settled.map((s) => s.status)).toEqual([
      'fulfilled',
      'fulfilled',
      'rejected',
      'fulfilled',
      'fulfilled',
    ]);
    expect(await sent[4]).toEqual({ rows: [{ title: 'first' }, { title: 'second' }] });
  });

  // The list has a good statement, a misspelt one and another good one. The first succeeds and
  // must then be undone, and the third must never be tried.
  it('executeAll stops at the first failure, runs nothing after it and undoes what came before', async () => {
    const db = new FakeSqliteDatabase();
    await db.open();
    const run = db.executeAll(['create table a(x)', 'create tabel b(x)', 'create table c(x)']);
    await expect(run).rejects.toThrow('near "tabel": syntax error');
    // The failing statement is in the list because the engine records a statement before running
    // it. The third is absent, which proves that it was never started.
    expect(db.statements.map((s) => s.sql)).toEqual(['create table a(x)', 'create tabel b(x)']);
    // Creating a table is part of the transaction in SQLite, so the rollback removes table a as
    // well.
    expect(await tables(db)).toEqual([]);

    // Running the corrected list on the same database shows that the failure left it usable and
    // that the name a is free again.
    await db.executeAll(['create table a(x)', 'insert into a values (1)', 'create table c(x)']);
    expect(await tables(db)).toEqual(['a', 'c']);
    expect(await rows(db, 'select x from a')).toEqual([{ x: 1 }]);
  });

  it.each<[string, SqlValue[], string | RegExp]>([
    ['select * from nowhere', [], 'no such table: nowhere'],
    ['selec 1', [], 'near "selec": syntax error'],
    ['select ? as a', [], 'The statement takes 1 bound values but was given 0'],
    ['select 1', [2], 'The statement takes 0 bound values but was given 1'],
    ['select 1; drop table kept', [], 'Only one statement can be run at a time'],
    [' -- nothing ', [], 'There is no statement to run'],
  ])('rejects %j with the reason, and runs nothing', async (sql, params, reason) => {
    // The table kept is there for the case that tries to drop it behind a first statement: if the
    // second half ran, the table would be missing at the end.
    const db = await opened();
    await db.execute('create table kept(x)');
    await expect(db.execute(sql, params)).rejects.toThrow(reason);
    expect(await tables(db)).toEqual(['kept']);
  });

  it('keeps comments and a closing semicolon as part of one statement', async () => {
    const db = await opened();
    // What follows the first semicolon is comments, blanks and a lone semicolon. That must count
    // as the tail of one statement, not as a second one.
    expect(await rows(db, 'select 1 as one; -- the shelf\n /* done */ ;')).toEqual([{ one: 1 }]);
  });

  // Turns ids into rows of two values, so 2 becomes [2, 'movie 2']. The extra fields are spread
  // last and can therefore replace sql or rows too.
  const batchOf = (ids: number[], extra: Partial<SqlBatch> = {}): SqlBatch => ({
    sql: 'insert into top_rated (id, title) values (?, ?)',
    rows: ids.map((id) => [id, `movie ${id}`]),
    ...extra,
  });
  // With an integer primary key the rowid is the id itself, so the list comes back in id order and
  // not in the order of insertion.
  const ids = async (db: SqliteDatabase) =>
    (await rows(db, 'select id from top_rated order by rowid')).map((r) => r['id']);

  it('stores a batch in one transaction: a failing row is undone alone and the rest commit together', async () => {
    const db = await opened();
    await db.execute('create table top_rated(id integer primary key, title text)');
    await db.execute('insert into top_rated (id, title) values (1, ?)', ['old']);
    // Row 1 is already there. Of the ids 2, 1, 3, 3, 4 the second clashes with the old row and the
    // fourth with the row just stored, which gives true, false, true, false, true. The statement
    // before the rows matches nothing and just has to run.
    const stored = await db.executeBatch(
      batchOf([2, 1, 3, 3, 4], { before: ['delete from top_rated where id = 9'] }),
    );
    expect(stored).toEqual([true, false, true, false, true]);
    expect(await ids(db)).toEqual([1, 2, 3, 4]);
  });

  // Rows go in stretches under one savepoint; each must still end as under a savepoint of its own.
  it.each<[string, SqlBatch, boolean[], number[]]>([
    ['the first row failing', batchOf([1, 2, 3]), [false, true, true], [1, 2, 3]],
    ['the last row failing', batchOf([2, 3, 1]), [true, true, false], [1, 2, 3]],
    [
      'failures side by side and spread out',
      batchOf([2, 2, 2, 3, 4, 3, 5, 1]),
      [true, false, false, true, true, false, true, false],
      [1, 2, 3, 4, 5],
    ],
    ['every row failing', batchOf([1, 1]), [false, false], [1]],
    [
      'a failing row that had stored part of its work',
      {
        sql: "insert or fail into top_rated (id, title) values (?, 'a'), (?, 'b')",
        rows: [
          [2, 3],
          [4, 1],
          [5, 6],
        ],
      },
      [true, false, true],
      [1, 2, 3, 5, 6],
    ],
    [
      'a row with the wrong number of values',
      { ...batchOf([2]), rows: [[2, 'two'], [3], [4, 'four']] },
      [true, false, true],
      [1, 2, 4],
    ],
    [
      'a row with a value the database cannot take',
      { ...batchOf([2]), rows: [[2, 'two'], [3, { title: 'x' } as never], [4, 'four']] },
      [true, false, true],
      [1, 2, 4],
    ],
  ])('judges each row as on its own: %s', async (_case, batch, stored, left) => {
    // Each case starts with id 1 stored. For 2, 2, 2, 3, 4, 3, 5, 1 the first 2 goes in, the next
    // two clash, 3 and 4 go in, the second 3 clashes, 5 goes in and 1 clashes. The insert or fail
    // case is the strict one: its row [4, 1] stores 4 before failing on 1, and or fail keeps such
    // work, so 4 is missing from the result only if the row itself is undone.
    const db = await opened();
    await db.execute('create table top_rated(id integer primary key, title text)');
    await db.execute('insert into top_rated (id, title) values (1, ?)', ['old']);
    expect(await db.executeBatch(batch)).toEqual(stored);
    expect(await ids(db)).toEqual(left);
  });

  it('stores every kind of value through a batch as a single statement stores it', async () => {
    const db = await opened();
    await db.execute('create table t(n integer, v)');
    // Values at the edges of each kind: empty text, characters of several bytes, a zero character
    // inside text, a long text, a negative number, an integer beyond 32 bits, a fraction, null and
    // raw bytes.
    const values: SqlValue[] = [
      '',
      'Amélie — 東京物語 😀',
      'before\u0000after',
      'x'.repeat(100_000),
      0,
      -7,
      2 ** 40,
      1.5,
      null,
      new Uint8Array([0, 1, 255]),
    ];
    // Enough long texts in one batch that they no longer fit where the first rows were written.
    const long = Array.from({ length: 40 }, (_, i) => `${i}`.padEnd(50_000, 'é'));
    // The index becomes n, so the 10 values and 40 long texts give rows 0 to 49, and each can be
    // matched with its twin below.
    const rowsIn = [...values, ...long].map((v, i): SqlValue[] => [i, v]);
    expect(await db.executeBatch({ sql: 'insert into t (n, v) values (?, ?)', rows: rowsIn })).toEqual(
      rowsIn.map(() => true),
    );
    // The same values go in again one statement at a time, 1000 higher, so row 3 of the batch has
    // its twin at 1003.
    for (const [i, v] of rowsIn)
      await db.execute('insert into t (n, v) values (?, ?)', [Number(i) + 1000, v]);
    // The type and length as SQLite sees them are read along with the value, because two values
    // can look alike in JavaScript and still be stored differently, such as 0 as an integer or as
    // a real.
    const read = await rows(db, 'select n, v, typeof(v) as type, length(v) as len from t order by n');
    const batched = read.filter((r) => Number(r['n']) < 1000);
    // Taking 1000 off again lets the two halves be compared row by row, n included.
    const single = read
      .filter((r) => Number(r['n']) >= 1000)
      .map((r) => ({ ...r, n: Number(r['n']) - 1000 }));
    expect(batched).toEqual(single);
    // The comparison above would also pass if both paths spoiled a value in the same way, so the
    // values are held against the input as well.
    expect(batched.map((r) => r['v'])).toEqual(rowsIn.map(([, v]) => v));
  });

  it.each<[string, Partial<SqlBatch>, number[]]>([
    [
      'a batch that needs rows and stores none keeps nothing, its deletion included',
      { needsRows: true },
      [1],
    ],
    ['a batch that may store nothing still runs its deletion', { needsRows: false }, []],
  ])('%s', async (_case, extra, left) => {
    const db = await opened();
    // The not null on title is what makes the single row [5, null] fail in both cases.
    await db.execute('create table top_rated(id integer primary key, title text not null)');
    await db.execute('insert into top_rated (id, title) values (1, ?)', ['old']);
    // Both cases report [false] for the row and differ in what happens to the deletion: with
    // needsRows true it is rolled back and id 1 stays, with false it commits and the table ends up
    // empty. The extra fields come last so that the case decides.
    const batch = { ...batchOf([]), rows: [[5, null]], before: ['delete from top_rated'], ...extra };
    expect(await db.executeBatch(batch)).toEqual([false]);
    expect(await ids(db)).toEqual(left);
  });

  // A failure in the statements before the rows rejects the whole call, unlike a failing row,
  // which is just reported as false. Row 2 is never stored, and id 1 stays.
  it('undoes the whole batch when a statement before its rows fails, and leaves no transaction open', async () => {
    const db = new FakeSqliteDatabase();
    await db.open();
    await db.execute('create table top_rated(id integer primary key, title text)');
    await db.execute('insert into top_rated (id, title) values (1, ?)', ['old']);
    await expect(db.executeBatch(batchOf([2], { before: ['delete from nowhere'] }))).rejects.toThrow(
      'no such table',
    );
    expect(await ids(db)).toEqual([1]);
    await db.execute('insert into top_rated (id, title) values (7, ?)', ['after']);
    expect(await ids(db)).toEqual([1, 7]);
  });

  it('records every statement with its values, and fails the one an injected failure matches, once', async () => {
    const db = new FakeSqliteDatabase();
    await db.open();
    // Registered before the table is made, yet the create passes, because its text does not match
    // the pattern. The first insert takes the failure off the list, so the second insert runs.
    db.failNext(/insert into t/, new SqliteError('database or disk is full', 'SQLITE_FULL'));
    await db.execute('create table t(x)');
    await expect(db.execute('insert into t values (?)', ['a'])).rejects.toMatchObject({
      message: 'database or disk is full',
      code: 'SQLITE_FULL',
    });
    await db.execute('insert into t values (?)', ['b']);
    // The refused insert of 'a' is recorded although it never ran, since recording comes before
    // the injected failure. The list is compared before the select below, which would add itself
    // to it.
    expect(db.statements).toEqual([
      { sql: 'create table t(x)', params: [] },
      { sql: 'insert into t values (?)', params: ['a'] },
      { sql: 'insert into t values (?)', params: ['b'] },
    ]);
    expect(await rows(db, 'select x from t')).toEqual([{ x: 'b' }]);
  });
});

/** The web database over the worker's real request handling, with a scripted way of opening. */
class WebHarness extends WebSqliteDatabase {
  /**
   * In order of creation, so the length tells how many workers the page has started.
   */
  readonly workers: InProcessSqliteWorker[] = [];
  /** What each open attempt does, in turn; once used up, opens succeed on persistent storage. */
  readonly opens: (SqliteStorage | Error)[] = [];

  constructor(private readonly sqlite3: Sqlite3Static) {
    super();
  }

  /**
   * Undefined until a worker has been created, so a test has to open the database before it reads
   * this.
   */
  get latest(): InProcessSqliteWorker {
    return this.workers[this.workers.length - 1];
  }

  protected override createWorker(): SqliteWorker {
    // Called by the host for an open it has not yet completed. Each attempt takes one entry off
    // opens, and each success gets a new empty in-memory database, so nothing carries over from a
    // worker that died.
    const worker = new InProcessSqliteWorker(async (): Promise<OpenedDatabase> => {
      const outcome = this.opens.shift() ?? 'persistent';
      // Thrown inside an async function, so the host sees a rejected open, as from a real one that
      // fails.
      if (outcome instanceof Error) throw outcome;
      return {
        engine: new SqliteEngine(this.sqlite3, new this.sqlite3.oo1.DB(':memory:')),
        storage: outcome,
      };
    });
    this.workers.push(worker);
    return worker;
  }
}

describe('WebSqliteDatabase and its worker', () => {
  let sqlite3: Sqlite3Static;
  beforeAll(async () => {
    sqlite3 = await loadSqliteLibrary();
  });

  it.each<SqliteStorage>(['persistent', 'memory'])(
    'opens once for calls made while opening or open, and reports %s storage',
    async (storage) => {
      const db = new WebHarness(sqlite3);
      db.opens.push(storage);
      expect(db.status()).toBe('closed');
      // Two calls are made while nothing is open yet and a third follows once it is. All three
      // must share one worker and one open request.
      await Promise.all([db.open(), db.open()]);
      await db.open();
      expect(db.status()).toBe(storage);
      expect(db.workers).toHaveLength(1);
      expect(db.latest.requests.filter((r) => r.kind === 'open')).toHaveLength(1);
    },
  );

  it('completes a thousand statements sent without waiting in call order; the failing ones reject alone', async () => {
    const db = new WebHarness(sqlite3);
    await db.open();
    await db.execute('create table top_rated(id integer primary key, title text)');
    // Every hundredth entry repeats the id before it: index 99 gets 98, index 199 gets 198, and so
    // on to 999. That makes 10 clashes among 1000 inserts.
    const ids = Array.from({ length: 1000 }, (_, i) => (i % 100 === 99 ? i - 1 : i));
    const completed: number[] = [];
    // The finally notes the index on success and on failure alike, and passes the outcome on, so
    // completed holds the order in which the calls settled while the results stay readable.
    const sent = ids.map((id, i) =>
      db.execute('insert into top_rated (id, title) values (?, ?)', [id, `movie ${i}`]).finally(() => {
        completed.push(i);
      }),
    );
    const settled = await Promise.allSettled(sent);

    expect(completed).toEqual(ids.map((_, i) => i));
    const rejected = settled.flatMap((s, i) => (s.status === 'rejected' ? [i] : []));
    // An id that differs from its index is a repeated one, so this gives 99, 199 and so on up to
    // 999, the same rule that built the list.
    expect(rejected).toEqual(ids.flatMap((id, i) => (id !== i ? [i] : [])));
    const reason = settled[99].status === 'rejected' ? settled[99].reason : null;
    expect(reason).toBeInstanceOf(SqliteError);
    expect(reason).toMatchObject({ code: 'SQLITE_CONSTRAINT_PRIMARYKEY' });
    const stored = await rows(db, 'select id from top_rated order by rowid');
    // The 990 ids equal to their index remain, with 99, 199 and the like left out.
    expect(stored.map((r) => r['id'])).toEqual(ids.filter((id, i) => id === i));
  });

  it('tells a database held by another tab apart, fails what was sent meanwhile with it, and opens on a retry', async () => {
    const db = new WebHarness(sqlite3);
    db.opens.push(new DatabaseLockedError());
    // Refused before any open was asked for, so the locked error queued above is not used up and
    // waits for the open below.
    await expect(db.execute('select 1')).rejects.toThrow('The database is not open');

    const opening = db.open();
    // Sent while the open is still pending, so it waits behind it in the host's queue. The host
    // then has no engine and throws the error kept from the open, which is why this call fails
    // with the lock and not with a plain refusal.
    const early = db.execute('select 1 as one');
    await expect(opening).rejects.toBeInstanceOf(DatabaseLockedError);
    await expect(early).rejects.toBeInstanceOf(DatabaseLockedError);
    expect(db.status()).toBe('locked');
    // Once the open has settled as failed, a new call gets the plain message. The host would still
    // answer with the lock error it kept, so the refusal shows that the page does not pass the
    // call on.
    await expect(db.execute('select 1')).rejects.toThrow('The database is not open');

    await db.open();
    expect(db.status()).toBe('persistent');
    expect(await rows(db, 'select 1 as one')).toEqual([{ one: 1 }]);
    // The retry goes to the worker that failed before. Its host holds no opened database after a
    // failure, so a second open request runs the opening again.
    expect(db.workers).toHaveLength(1);
  });

  it('passes on an open failure of another kind with its message, and closes', async () => {
    const db = new WebHarness(sqlite3);
    db.opens.push(new Error('The wasm file could not be loaded'));
    await expect(db.open()).rejects.toThrow('The wasm file could not be loaded');
    // Another kind of failure ends in closed; locked is kept for a database held elsewhere.
    expect(db.status()).toBe('closed');
  });

  it('fails everything in flight when the worker dies, and starts a new one on the next open', async () => {
    const db = new WebHarness(sqlite3);
    await db.open();
    const first = db.latest;
    // Not awaited, because the crash must come while the answer is outstanding. Answers are
    // delivered on a later turn, so the crash on the next line always gets in first.
    const inFlight = db.execute('select 1');
    first.crash('out of memory');
    await expect(inFlight).rejects.toThrow('The database stopped: out of memory');
    expect(first.terminated).toBe(true);
    expect(db.status()).toBe('closed');
    await expect(db.execute('select 1')).rejects.toThrow('The database is not open');

    await db.open();
    expect(db.workers).toHaveLength(2);
    expect(await rows(db, 'select 2 as two')).toEqual([{ two: 2 }]);
  });

  it('fails a call whose values cannot be sent to the worker, and only that call', async () => {
    const db = new WebHarness(sqlite3);
    await db.open();
    // A function cannot be structurally cloned, so the send itself throws and the request never
    // reaches the host.
    const unsendable = [(() => 1) as unknown as SqlValue];
    await expect(db.execute('select ? as v', unsendable)).rejects.toThrow();
    // The failed send must not leave the call queue waiting for an answer that will not come.
    expect(await rows(db, 'select ? as v', ['ok'])).toEqual([{ v: 'ok' }]);
  });
});

describe('WebSqliteDatabase downloading a list through its worker', () => {
  const download = {
    request: {
      url: 'https://catalogue.kestrune.test/api/movies/list?genre=12',
      init: { method: 'GET', headers: {}, credentials: 'include' },
    },
    table: 'movies',
    tablet: true,
  } as const;
  const body = { code: 200, message: 'OK', data: [goodItem(1), goodItem(2), goodItem(3)] };

  /** The database over the worker started with the page, whose open prepares the schema. */
  function started() {
    // The network has to be set before the early start, because a worker takes its fetch function
    // when it is created. Set later, it would apply to the next worker only.
    const db = new FakeSqliteDatabase();
    const network = new HeldNetwork();
    db.fetchList = network.fetch;
    const worker = db.startEarly();
    return { db, network, worker };
  }

  it('gives the checked answer, then what was stored, while the open is still on its way', async () => {
    const { db, network } = started();
    // Left unawaited so that the download is sent while the open is pending; it is awaited near
    // the end so that a failure of it does not go unnoticed.
    const opening = db.open();
    const { answer, stored } = db.downloadList(download);
    const settled: string[] = [];
    // Both listeners are attached before anything is answered, so the list records the true order
    // in which the two promises settle.
    void answer.then(() => settled.push('answer'));
    void stored.then(() => settled.push('stored'));
    // The request goes out in the worker's own time, so the test waits until the held network has
    // it before answering.
    await vi.waitUntil(() => network.fetches.length === 1);
    network.fetches[0].answer(body);
    await expect(answer).resolves.toEqual(body);
    await expect(stored).resolves.toEqual([true, true, true]);
    expect(settled).toEqual(['answer', 'stored']);
    await opening;
    // The items share two shelves on a tablet, so the row numbers run 1, 2 and then 1 again.
    expect(await rows(db, 'select id, row_no from movies order by rowid')).toEqual([
      { id: 1, row_no: 1 },
      { id: 2, row_no: 2 },
      { id: 3, row_no: 1 },
    ]);
  });

  it('fails both at once with an abort error on a drop, and tells the worker, which stores nothing', async () => {
    const { db, network, worker } = started();
    // An answer already on its way still comes: the page must not wait for it.
    network.ignoreDrops = true;
    await db.open();
    const request = new AbortController();
    const { answer, stored } = db.downloadList(download, request.signal);
    await vi.waitUntil(() => network.fetches.length === 1);
    // The network stays silent after this, so the two rejections below can come only from the
    // page's side, without an answer from the fetch.
    request.abort();
    expect(isAbortError(await answer.catch((error: unknown) => error))).toBe(true);
    expect(isAbortError(await stored.catch((error: unknown) => error))).toBe(true);
    // The drop names the download by its request id, so that id is looked up here and compared
    // with the target.
    const sent = worker.requests.find((r) => r.kind === 'downloadList');
    expect(worker.requests.filter((r) => r.kind === 'drop')).toEqual([
      { id: expect.any(Number), kind: 'drop', target: sent?.id },
    ]);
    expect(network.fetches[0].signal.aborted).toBe(true);
    // The late answer reaches the host, which looks at the aborted signal before it checks or
    // stores anything. A timer turn then lets the pending promises and messages run, so the empty
    // table means that nothing was stored and not that it was read too early.
    network.fetches[0].answer(body);
    await new Promise((resolve) => setTimeout(resolve));
    expect(await rows(db, 'select count(*) as n from movies')).toEqual([{ n: 0 }]);

    // Dropped before it was sent: nothing leaves for the worker.
    const count = worker.requests.length;
    // The signal is already aborted from above. Both promises fail straight away and the request
    // count stays the same.
    const late = db.downloadList(download, request.signal);
    await expect(late.answer).rejects.toMatchObject({ name: 'AbortError' });
    await expect(late.stored).rejects.toMatchObject({ name: 'AbortError' });
    expect(worker.requests).toHaveLength(count);
  });

  it.each<[string, (db: FakeSqliteDatabase) => DownloadedList, RegExp]>([
    [
      'its worker dies mid-download',
      (db) => {
        // The crash follows in the same turn, before the network has answered, so neither promise
        // can have settled.
        const list = db.downloadList(download);
        db.crashWorker('out of memory');
        return list;
      },
      /^The database stopped: out of memory$/,
    ],
    [
      'it cannot be sent to the worker',
      (db) => db.downloadList({ ...download, request: { ...download.request, url: (() => 1) as never } }),
      /could not be cloned/,
    ],
  ])("fails both with the database's own error when %s", async (_case, act, message) => {
    const { db } = started();
    await db.open();
    const { answer, stored } = act(db);
    const failures = [await answer.catch((e: unknown) => e), await stored.catch((e: unknown) => e)];
    // A page treats an abort as its own wish and may stay silent about it, so a dead worker or a
    // failed send must not look like one. Both promises have to carry the same reason.
    expect(failures.every((e) => e instanceof Error && !isAbortError(e))).toBe(true);
    expect((failures[0] as Error).message).toBe((failures[1] as Error).message);
    expect((failures[0] as Error).message).toMatch(message);
  });
});

describe('the worker rehearsing a batch once it is idle after the early open', () => {
  let sqlite3: Sqlite3Static;
  beforeAll(async () => {
    sqlite3 = await loadSqliteLibrary();
  });

  /** A worker's host over a new database with the app's schema; `stored` rows already in movies. */
  function worker(stored = 0) {
    // The host is driven without the page's class, so a test sees each answer as it is posted and
    // can read the database directly beside it.
    const db = new sqlite3.oo1.DB(':memory:');
    const calls: string[] = [];
    // Notes each statement the engine reports as about to run, so a rehearsal that passed for a
    // caller's work would show up in calls.
    const engine = new (class extends SqliteEngine {
      protected override willRun(sql: string): void {
        calls.push(sql);
      }
    })(sqlite3, db);
    const answers: SqliteResponse[] = [];
    /** For each rehearsal: the answers posted before it, and the statements it recorded as a caller's. */
    const rehearsals: [number, number][] = [];
    const host = new SqliteWorkerHost(
      async () => ({ engine, storage: 'memory' }),
      (answer) => answers.push(answer),
      (opened) => {
        // The schema comes first, as the old rows need the table. They go in through the
        // connection and not through the engine, so they do not appear in calls.
        const ready = prepareSchemaAtOpen(opened);
        for (let i = 1; i <= stored; i++)
          db.exec(`insert into movies (id, title, tmid) values (${i}, 'Kept', '${i}')`);
        return ready;
      },
      (opened) => {
        // Taken just before the rehearsal, so the schema's own statements are left out and the
        // difference counts just what the rehearsal recorded.
        const recorded = calls.length;
        opened.rehearseBatch('movies');
        rehearsals.push([answers.length, calls.length - recorded]);
      },
    );
    const send = (request: SqliteRequest) => host.receive(request);
    // Waiting for the answers is enough to see a rehearsal too: the host runs it right after
    // posting, in the same task, before a waiting test can go on.
    const settled = (count: number) => vi.waitUntil(() => answers.length >= count);
    const value = (sql: string) => Number(db.selectValue(sql));
    return { db, calls, answers, rehearsals, send, settled, value };
  }
  // The opener of these hosts takes no notice of the wasm address, so any text will do.
  const open = (prepare: boolean): SqliteRequest => ({ id: 0, kind: 'open', wasmUrl: 'unused', prepare });

  it("runs rows through the insert path, keeps none of them, and records none as a caller's statement", async () => {
    const w = worker();
    w.send(open(true));
    await w.settled(1);
    // One rehearsal, after one answer (the open's), with no statement recorded during it.
    expect(w.rehearsals).toEqual([[1, 0]]);
    // SQLite counts changed rows here even when they are rolled back later. A count above zero
    // with an empty table therefore proves that rows really went through the insert and were
    // undone.
    expect(w.value('select total_changes()')).toBeGreaterThan(0);
    // An autocommit of 1 means that no transaction is open, so the rehearsal has closed its own.
    expect([w.value('select count(*) from movies'), sqlite3.capi.sqlite3_get_autocommit(w.db)]).toEqual([
      0, 1,
    ]);
    // The real batch that follows stores as it would have.
    w.send({
      id: 1,
      kind: 'executeBatch',
      batch: {
        sql: "insert into movies (id, title, tmid) values (?, ?, '1')",
        rows: packRows([[7, 'Real']]),
      },
    });
    await w.settled(2);
    expect(w.answers[1]).toEqual({ id: 1, ok: true, stored: [true] });
    expect(w.value('select count(*) from movies')).toBe(1);
  });

  it('waits until the requests sent meanwhile are answered, and comes once', async () => {
    const w = worker();
    // All three are received in one turn, so three requests are waiting. After the open's answer
    // two are left, after the second open one, and after the select none, and the rehearsal runs
    // there with three answers posted.
    w.send(open(true));
    w.send(open(false));
    w.send({ id: 2, kind: 'execute', sql: 'select 1', params: [] });
    await w.settled(3);
    w.send({ id: 3, kind: 'execute', sql: 'select 2', params: [] });
    await w.settled(4);
    // The fourth request does not bring another one: the host clears the due engine before it
    // rehearses.
    expect(w.rehearsals).toEqual([[3, 0]]);
  });

  it.each([
    ['the table already holds rows (a later launch)', 2, true],
    ['the open did not prepare the schema', 0, false],
  ])('leaves everything alone when %s', async (_, stored, prepare) => {
    // In the first case the rehearsal is called but finds two rows in the table and adds none, so
    // the count stays at 2. In the second the schema step is not run, no rehearsal becomes due and
    // the count stays at 0.
    const w = worker(stored);
    w.send(open(prepare));
    await w.settled(1);
    // No row went in beyond those the table held.
    expect(w.value('select total_changes()')).toBe(stored);
  });
});

describe("the worker downloading a first launch's list and storing it itself", () => {
  let sqlite3: Sqlite3Static;
  beforeAll(async () => {
    sqlite3 = await loadSqliteLibrary();
  });

  const LIST_REQUEST: WebRequest = {
    url: 'https://catalogue.kestrune.test/api/movies/list?genre=12',
    init: { method: 'GET', headers: { Authorization: 'token' }, credentials: 'include' },
  };
  // Fixed ids, so that answers can be found by them. One download is answered twice: the checked
  // list under ANSWER and the outcome of the store under DOWNLOAD.
  const OPEN = 0;
  const ANSWER = 1;
  const DOWNLOAD = 2;
  const download = (tablet: boolean): SqliteRequest => ({
    id: DOWNLOAD,
    kind: 'downloadList',
    answerId: ANSWER,
    request: LIST_REQUEST,
    table: 'movies',
    tablet,
  });
  const open = (prepare: boolean): SqliteRequest => ({ id: OPEN, kind: 'open', wasmUrl: 'unused', prepare });
  /** Five items, the second of which the check drops: the rest keep their order. */
  const listAnswer = () => ({
    code: 200,
    message: 'OK',
    data: [goodItem(1), { ...goodItem(2), tmid: '../../login' }, goodItem(3), goodItem(4), goodItem(5)],
  });

  /**
   * A worker's host over a database holding two old rows in movies: with the app's latest schema, or
   * with the tables of an older version (whose steps are the page's). `held` keeps its open waiting.
   */
  function worker({ schema = 'latest', held = false }: { schema?: 'latest' | 'older'; held?: boolean } = {}) {
    const db = new sqlite3.oo1.DB(':memory:');
    const engine = new SqliteEngine(sqlite3, db);
    // With the older tables, the worker's schema step does not report the schema as up to date, so
    // the host must not store into them.
    if (schema === 'latest') prepareSchemaAtOpen(engine);
    else db.exec(CREATE_TABLE_STATEMENTS.join(';'));
    // Two rows with ids that no downloaded item uses, so a look at the table tells whether it was
    // replaced or left alone.
    db.exec(
      "insert into movies (id, title, tmid, row_no) values (8, 'Old', '1008', 1), (9, 'Old', '1009', 2)",
    );
    let letOpen = () => undefined as void;
    // The promise runs its function at once, so letOpen already holds the resolver when it is
    // returned below. Without held it stays a function that does nothing, and the open goes ahead.
    const opening = held ? new Promise<void>((resolve) => (letOpen = resolve)) : Promise.resolve();
    const answers: SqliteResponse[] = [];
    const network = new HeldNetwork();
    const host = new SqliteWorkerHost(
      async () => {
        await opening;
        return { engine, storage: 'memory' };
      },
      (answer) => answers.push(answer),
      prepareSchemaAtOpen,
      () => undefined,
      network.fetch,
    );
    const send = (request: SqliteRequest) => host.receive(request);
    // Resolves with the first answer posted under this id, whether it is a success or a failure.
    const answered = (id: number) => vi.waitUntil(() => answers.find((a) => a.id === id));
    const shelves = () =>
      db.selectObjects('select id, row_no from movies order by rowid').map((r) => [r['id'], r['row_no']]);
    return { db, answers, network, send, answered, shelves, letOpen, ids: () => answers.map((a) => a.id) };
  }

  it.each<[string, boolean, number[]]>([
    ['a phone, on three shelves', false, [1, 2, 3, 1]],
    ['a tablet, on two shelves', true, [1, 2, 1, 2]],
  ])(
    'answers the checked list first, then stores it in place of the old rows for %s',
    async (_device, tablet, rowNos) => {
      const w = worker();
      w.send(open(true));
      w.send(download(tablet));
      // Checked with no await after sending: the host hands the request to the network as soon as
      // it receives it, without a place in the queue.
      expect(w.network.fetches.map((f) => f.request)).toEqual([LIST_REQUEST]);
      // Waiting for the open first fixes the order of the three answers, since a list may
      // otherwise arrive before it.
      await w.answered(OPEN);
      w.network.fetches[0].answer(listAnswer());
      await w.answered(DOWNLOAD);
      expect(w.ids()).toEqual([OPEN, ANSWER, DOWNLOAD]);
      const answer = w.answers[1] as Extract<SqliteResponse, { answer: unknown }>;
      expect(answer.answer.data?.map((item) => item.id)).toEqual([1, 3, 4, 5]);
      expect(w.answers[2]).toEqual({ id: DOWNLOAD, ok: true, listStored: [true, true, true, true] });
      // The shelf follows the place in the checked list, not in the raw one. With item 2 dropped,
      // item 3 is second and gets shelf 2. Item 5 is fourth, which is shelf 1 on a phone with
      // three shelves and shelf 2 on a tablet with two.
      expect(w.shelves()).toEqual([1, 3, 4, 5].map((id, i) => [id, rowNos[i]]));
    },
  );

  it.each<[string, unknown]>([
    ['no usable item', { code: 200, message: 'OK', data: [null, { ...goodItem(1), id: 'abc' }] }],
    ['an empty list', { code: 200, message: 'OK', data: [] }],
    ['a code other than 200', { code: 401, message: 'Unauthorized', data: [goodItem(1)] }],
    ['no envelope at all', [goodItem(1)]],
  ])('keeps the old rows when the answer brings %s', async (_case, body) => {
    const w = worker();
    w.send(open(true));
    w.send(download(false));
    w.network.fetches[0].answer(body);
    await w.answered(DOWNLOAD);
    // An empty array says that there was nothing to store and the matter is closed. It differs
    // from null, which leaves the storing to the page. No batch is run, so the deletion of the old
    // rows does not happen either.
    expect(w.answers.find((a) => a.id === DOWNLOAD)).toEqual({ id: DOWNLOAD, ok: true, listStored: [] });
    expect(w.shelves()).toEqual([
      [8, 1],
      [9, 2],
    ]);
  });

  it('sends the request and answers the list while the open is still on its way, and stores behind the open', async () => {
    const w = worker({ held: true });
    w.send(open(true));
    w.send(download(false));
    // The open cannot finish until letOpen is called, yet the request has already left.
    expect(w.network.fetches).toHaveLength(1);
    w.network.fetches[0].answer(listAnswer());
    await w.answered(ANSWER);
    // The list is posted as soon as it is checked, while its store has joined the queue behind the
    // open and waits there.
    expect(w.ids()).toEqual([ANSWER]);
    w.letOpen();
    await w.answered(DOWNLOAD);
    // Letting the open finish frees the queue: its own answer goes out first, then the store runs
    // and reports.
    expect(w.ids()).toEqual([ANSWER, OPEN, DOWNLOAD]);
    expect(w.shelves().map(([id]) => id)).toEqual([1, 3, 4, 5]);
  });

  it.each<[string, { schema?: 'latest' | 'older'; prepare: boolean; arrange?: (db: Database) => void }]>([
    ['the open was not asked to prepare the schema', { prepare: false }],
    ["an older database, whose steps are the page's", { schema: 'older', prepare: true }],
    [
      'the store failing',
      {
        prepare: true,
        // The trigger aborts the deletion of the old rows, which is part of the same batch, so the
        // batch throws and the host turns that into null.
        arrange: (db) =>
          db.exec("create trigger kept before delete on movies begin select raise(abort, 'kept'); end"),
      },
    ],
  ])(
    'leaves the rows to the page, the table untouched, when %s',
    async (_case, { schema, prepare, arrange }) => {
      // A case that names no schema gets the latest one, because an undefined value takes the
      // default.
      const w = worker({ schema });
      arrange?.(w.db);
      w.send(open(prepare));
      w.send(download(false));
      w.network.fetches[0].answer(listAnswer());
      await w.answered(DOWNLOAD);
      expect(w.answers.find((a) => a.id === ANSWER)).toMatchObject({ ok: true, answer: { code: 200 } });
      // The download still counts as a success, since the list itself arrived. Null tells the page
      // to store the rows once its own steps are done.
      expect(w.answers.find((a) => a.id === DOWNLOAD)).toEqual({ id: DOWNLOAD, ok: true, listStored: null });
      expect(w.shelves()).toEqual([
        [8, 1],
        [9, 2],
      ]);
    },
  );

  it.each<[string, HttpError]>([
    ['an HTTP status', new HttpError('status', 'HTTP status 503', 503)],
    ['an unreachable server', new HttpError('network', 'The server could not be reached')],
  ])('fails both with %s, which the page reads back as the same HTTP failure', async (_case, failure) => {
    const w = worker();
    w.send(open(true));
    w.send(download(false));
    w.network.fetches[0].fail(failure);
    await w.answered(DOWNLOAD);
    // The open's answer is left out because its place among the others does not matter here. The
    // list's failure must still come before that of the store.
    const failed = w.answers.filter((a) => a.id !== OPEN);
    expect(failed.map((a) => a.id)).toEqual([ANSWER, DOWNLOAD]);
    for (const answer of failed) {
      // This narrows the type to a failure for the lines below, and ends the test if an answer
      // reports success.
      if (answer.ok) throw new Error('expected a failure');
      const error = fromWireError(answer.error);
      expect(error).toBeInstanceOf(HttpError);
      // Errors cross as plain data, so kind, status and message must all survive the trip. Without
      // a status, the rebuilt error must have none either.
      expect(error).toMatchObject({ kind: failure.kind, status: failure.status, message: failure.message });
    }
    expect(w.shelves()).toHaveLength(2);
  });

  // False as well when no answer has come or when it was a success, so a true always stands for an
  // abort that was really posted.
  const aborted = (w: ReturnType<typeof worker>, id: number) => {
    const answer = w.answers.find((a) => a.id === id);
    return answer !== undefined && !answer.ok && isAbortError(fromWireError(answer.error));
  };

  it.each([
    ['the request giving up on the drop', false],
    ['an answer that comes all the same', true],
  ])(
    'answers a drop before the answer with an abort on both, and stores nothing: %s',
    async (_case, ignores) => {
      const w = worker();
      // Set before the download is sent, because the network looks at it when a request arrives.
      w.network.ignoreDrops = ignores;
      w.send(open(true));
      w.send(download(false));
      await w.answered(OPEN);
      w.send({ id: 3, kind: 'drop', target: DOWNLOAD });
      expect(w.network.fetches[0].signal.aborted).toBe(true);
      // In the first case the request has already been rejected by the drop and this answer has no
      // effect. In the second it is delivered, and the host's own look at the signal turns it into
      // an abort.
      w.network.fetches[0].answer(listAnswer());
      await w.answered(DOWNLOAD);
      expect([aborted(w, ANSWER), aborted(w, DOWNLOAD)]).toEqual([true, true]);
      expect(w.shelves()).toHaveLength(2);
    },
  );

  it('drops the store of a list that was answered while the store still waits behind the open', async () => {
    const w = worker({ held: true });
    w.send(open(true));
    w.send(download(false));
    w.network.fetches[0].answer(listAnswer());
    await w.answered(ANSWER);
    // The list has been answered but the download still counts as unanswered until its store has
    // had its turn, so the drop still finds it and marks its signal.
    w.send({ id: 3, kind: 'drop', target: DOWNLOAD });
    w.letOpen();
    await w.answered(DOWNLOAD);
    expect(w.ids()).toEqual([ANSWER, OPEN, DOWNLOAD]);
    // The list stays answered as a success; just the store ends in an abort, found when its turn
    // comes and before the table is touched.
    expect(aborted(w, DOWNLOAD)).toBe(true);
    expect(w.shelves()).toHaveLength(2);
  });
});

describe('DeviceSqliteDatabase over the SQLite plugin', () => {
  beforeEach(async () => {
    const sqlite3 = await loadSqliteLibrary();
    // Changes the fields of the shared object in place, since the plugin's functions hold on to
    // it. A new engine brings an empty database, and a pattern left by an earlier test is cleared.
    Object.assign(device.state, {
      engine: new SqliteEngine(sqlite3, new sqlite3.oo1.DB(':memory:')),
      calls: [],
      connected: false,
      open: false,
      failOn: null,
    });
  });

  it('opens "movies" once, reads through query and writes through run each committing on its own', async () => {
    const db = new DeviceSqliteDatabase();
    // Two opens at once must end in one connection, which the single createConnection in the log
    // below confirms.
    await Promise.all([db.open(), db.open()]);
    expect(db.status()).toBe('persistent');
    const sent = [
      db.execute('create table user(id integer primary key, name text)'),
      db.execute('insert into user (id, name) values (?, ?)', [3, 'Ada']),
      db.execute('insert into user (id, name) values (?, ?)', [3, 'Ada']),
      db.execute('select name, id from user'),
    ];
    const settled = await Promise.allSettled(sent);
    expect(settled.map((s) => s.status)).toEqual(['fulfilled', 'fulfilled', 'rejected', 'fulfilled']);
    expect(await sent[3]).toEqual({ rows: [{ name: 'Ada', id: 3 }] });
    await expect(sent[2]).rejects.toBeInstanceOf(SqliteError);
    // The second insert is logged though it failed. Each write passes false for the plugin's own
    // transaction, so it stands alone as a plain SQLite statement and commits by itself, and the
    // select goes through query because it has rows to return.
    expect(device.state.calls).toEqual([
      'createConnection ["movies",false,"no-encryption",1,false]',
      'open',
      'run create table user(id integer primary key, name text) transaction=false',
      'run insert into user (id, name) values (?, ?) transaction=false',
      'run insert into user (id, name) values (?, ?) transaction=false',
      'query select name, id from user',
    ]);
  });

  it('runs executeAll in one transaction, and rolls it back at the first failure without running the rest', async () => {
    const db = new DeviceSqliteDatabase();
    await db.open();
    device.state.failOn = /tabel/;
    await expect(
      db.executeAll(['create table a(x)', 'create tabel b(x)', 'create table c(x)']),
    ).rejects.toThrow('Run: failed on create tabel b(x)');
    // The first two entries are the connection and its opening. The third create does not appear,
    // and a rollback takes the place of the commit.
    expect(device.state.calls.slice(2)).toEqual([
      'begin',
      'run create table a(x) transaction=false',
      'run create tabel b(x) transaction=false',
      'rollback',
    ]);
    expect(await tables(db)).toEqual([]);
  });

  it('stores a batch in one transaction with a savepoint per row, a failing row undone alone', async () => {
    const db = new DeviceSqliteDatabase();
    await db.open();
    await db.execute('create table t(id integer primary key)');
    // Starts a new log, so that opening the database and making the table do not count below.
    device.state.calls = [];
    const stored = await db.executeBatch({
      before: ['delete from t'],
      sql: 'insert into t (id) values (?)',
      rows: [[1], [1], [2]],
    });
    expect(stored).toEqual([true, false, true]);
    expect(await rows(db, 'select id from t')).toEqual([{ id: 1 }, { id: 2 }]);
    // The read just above is logged as a query and is filtered out. The second row repeats id 1,
    // so its savepoint is rolled back and then released: rolling back to a savepoint leaves it on
    // the stack, and without the release it would stay there.
    expect(device.state.calls.filter((c) => !c.startsWith('query'))).toEqual([
      'begin',
      'run delete from t transaction=false',
      ...['savepoint batch_row', 'insert into t (id) values (?)', 'release batch_row'].map(
        (c) => `run ${c} transaction=false`,
      ),
      ...[
        'savepoint batch_row',
        'insert into t (id) values (?)',
        'rollback to batch_row',
        'release batch_row',
      ].map((c) => `run ${c} transaction=false`),
      ...['savepoint batch_row', 'insert into t (id) values (?)', 'release batch_row'].map(
        (c) => `run ${c} transaction=false`,
      ),
      'commit',
    ]);
  });

  it('takes over the connection the native side still holds after a reload of the web view', async () => {
    // These two flags play a native side that outlived the page: the connection exists and its
    // database is open. The log must then show neither a new connection nor another open.
    device.state.connected = true;
    device.state.open = true;
    const db = new DeviceSqliteDatabase();
    await db.open();
    expect(device.state.calls).toEqual(['retrieveConnection']);
  });
});

describe('what a failure to open the stored database means', () => {
  // Browser errors are told apart by their name, so a plain Error is given one. The message falls
  // back to the name for cases where the text does not matter.
  const named = (name: string, message = name) => Object.assign(new Error(message), { name });
  // The same outcome can be announced in different ways: missing storage by message text or by
  // name, and a full disk by the browser's error name or by SQLite's code. An error that matches
  // none of them has to end as other, not as a guess.
  it.each<[string, unknown, ReturnType<typeof openFailureKind>]>([
    ['no OPFS APIs at all', new Error('Missing required OPFS APIs.'), 'no-storage'],
    [
      'an OPFS too old for the pool',
      new Error('The local OPFS API is too old for opfs-sahpool: x'),
      'no-storage',
    ],
    ['storage refused (a private window)', named('SecurityError'), 'no-storage'],
    ['another tab holding the pool', named('NoModificationAllowedError'), 'locked'],
    ['a full disk', named('QuotaExceededError'), 'full'],
    ['a full disk as SQLite says it', new SqliteError('database or disk is full', 'SQLITE_FULL'), 'full'],
    ['a damaged file', new SqliteError('file is not a database', 'SQLITE_NOTADB'), 'damaged'],
    ['a damaged image', new SqliteError('database disk image is malformed', 'SQLITE_CORRUPT'), 'damaged'],
    ['anything else', new Error('The wasm file could not be loaded'), 'other'],
  ])('%s: %s', (_case, error, kind) => expect(openFailureKind(error)).toBe(kind));
});
