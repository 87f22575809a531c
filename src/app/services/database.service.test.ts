import { TestBed } from '@angular/core/testing';
import { APP_CONFIG, CREATE_TABLE_STATEMENTS } from '../config/app-config';
import { NativePlatform } from '../platform/native-platform';
import { FakeNativePlatform } from '../platform/native-platform.fake';
import { SqliteDatabase } from '../platform/sqlite';
import { FakeSqliteDatabase } from '../platform/sqlite.fake';
import { DatabaseService } from './database.service';
import { testConfig } from './test-config';

function setUp(os: 'android' | 'ios' | 'web' = 'web') {
  const sqlite = new FakeSqliteDatabase();
  TestBed.configureTestingModule({
    providers: [
      { provide: APP_CONFIG, useValue: testConfig() },
      { provide: SqliteDatabase, useValue: sqlite },
      { provide: NativePlatform, useValue: new FakeNativePlatform({ native: os !== 'web', os }) },
    ],
  });
  return { db: TestBed.inject(DatabaseService), sqlite };
}

const tableNames = async (db: DatabaseService) =>
  (
    await db.queryProcessor<{ name: string }>(
      "select name from sqlite_master where type = 'table' order by name",
    )
  ).rows.map((r) => r.name);

describe('DatabaseService', () => {
  it('opens once for two calls and completes both', async () => {
    const { db, sqlite } = setUp();
    const open = vi.spyOn(sqlite, 'open');
    await Promise.all([db.openDB(), db.openDB()]);
    await db.openDB();
    expect(open).toHaveBeenCalledTimes(1);
  });

  it.each(['web', 'android'] as const)('creates the six tables in order (%s)', async (os) => {
    const { db } = setUp(os);
    await db.openDB();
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
      const { db } = setUp(os);
      await db.openDB();
      const statements = ['create table a(x)', 'create tabel b(x)', 'create table c(x)'];
      await expect(db.createTables(statements)).rejects.toBeTruthy();
      expect(await tableNames(db)).not.toContain('c');
    },
  );

  it('runs statements issued before the database is open once it opens, in order', async () => {
    const { db } = setUp();
    const created = db.createTables(['create table t(x integer)']);
    const inserted = db.queryProcessor('insert into t (x) values (?)', [5]);
    const read = db.queryProcessor<{ x: number }>('select x from t');
    await db.openDB();
    await Promise.all([created, inserted]);
    expect((await read).rows).toEqual([{ x: 5 }]);
  });

  it('fails waiting statements when the database cannot be opened, instead of leaving them hanging', async () => {
    const { db, sqlite } = setUp();
    sqlite.failNextOpen(new Error('disk full'));
    const early = db.queryProcessor('select 1');
    await expect(db.openDB()).rejects.toThrow('disk full');
    await expect(early).rejects.toThrow('disk full');
    await expect(db.queryProcessor('select 1')).rejects.toThrow('disk full');
    await db.openDB();
    await expect(db.queryProcessor('select 1 as one')).resolves.toEqual({ rows: [{ one: 1 }] });
  });

  it('answers a query that matches nothing with no rows, and binds values instead of splicing them', async () => {
    const { db } = setUp();
    await db.openDB();
    await db.createTables(CREATE_TABLE_STATEMENTS);
    const sneaky = "x' or '1'='1";
    await db.queryProcessor('insert into person (tmid, name) values (?, ?)', ['1', sneaky]);
    expect((await db.queryProcessor('select * from person where tmid = ?', ['2'])).rows).toEqual([]);
    expect((await db.queryProcessor('select name from person where name = ?', [sneaky])).rows).toEqual([
      { name: sneaky },
    ]);
  });
});
