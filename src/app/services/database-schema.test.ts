/*
 * Runs the schema work of a database's own open against real in-memory SQLite databases. The
 * starting states are empty, up to date with a table lost, behind by some steps, and failing
 * midway. Results are compared as shapes, either with a reference built by running each step in
 * turn or with the shape from before the call.
 */
import type { Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { CREATE_TABLE_STATEMENTS } from '../config/app-settings';
import { SqliteEngine } from '../platform/sqlite-engine';
import { loadSqliteLibrary } from '../platform/sqlite.fake';
import { LATEST_SCHEMA_VERSION, prepareSchemaAtOpen, SCHEMA_STEPS } from './database-schema';

/** What a database holds: its objects' statements and its version. */
function shape(engine: SqliteEngine) {
  // Leaves out the objects SQLite names itself, such as the automatic index behind a unique
  // column. Sorting by name makes shapes equal whatever order their objects were made in.
  return {
    objects: engine.execute("select type, name, sql from sqlite_master where name not like 'sqlite_%' order by name"),
    version: engine.execute('pragma user_version')[0]['user_version'],
  };
}

describe('the schema work a database does at its own open', () => {
  let sqlite3: Sqlite3Static;
  beforeAll(async () => {
    sqlite3 = await loadSqliteLibrary();
  });
  const database = (...statements: string[]) => {
    // Each opening of ":memory:" is a separate empty database, so the tests share no rows.
    const engine = new SqliteEngine(sqlite3, new sqlite3.oo1.DB(':memory:'));
    for (const sql of statements) engine.execute(sql);
    return engine;
  };
  /** A database brought up step by step, as an upgraded one is. */
  const stepByStep = () => {
    const engine = database(...CREATE_TABLE_STATEMENTS);
    for (const step of SCHEMA_STEPS) for (const sql of step.statements) engine.execute(sql);
    // The steps do not record a version themselves; without this line the reference would still
    // count as waiting for an upgrade.
    engine.execute(`pragma user_version = ${LATEST_SCHEMA_VERSION}`);
    return engine;
  };

  it('brings a new database to the latest schema in one transaction', () => {
    const engine = database();
    expect(prepareSchemaAtOpen(engine)).toBe(true);
    expect(shape(engine)).toEqual(shape(stepByStep()));
  });

  it('makes again a table an up-to-date database lost, and touches nothing else', () => {
    const engine = stepByStep();
    engine.execute("insert into movies (id, title) values (1, 'Kept')");
    // No step adds an index to this table, so running the table statements alone restores the full
    // shape.
    engine.execute('drop table person');
    expect(prepareSchemaAtOpen(engine)).toBe(true);
    expect(shape(engine)).toEqual(shape(stepByStep()));
    expect(engine.execute('select title from movies')).toEqual([{ title: 'Kept' }]);
  });

  // The first database has version 0 but holds objects, so it is not taken for new and all steps
  // are pending; the second is at 1, with the later steps pending.
  it.each([
    ['made before versions were kept', [...CREATE_TABLE_STATEMENTS]],
    ['with steps to come', [...CREATE_TABLE_STATEMENTS, ...SCHEMA_STEPS[0].statements, 'pragma user_version = 1']],
  ])('leaves a database %s to the page, whose store holds the keys its steps clear', (_name, statements) => {
    const engine = database(...statements);
    const before = shape(engine);
    expect(prepareSchemaAtOpen(engine)).toBe(false);
    expect(shape(engine)).toEqual(before);
  });

  it('undoes all of it when a statement fails, and says so', () => {
    // The tables are made, then the first index fails.
    const failing = new (class extends SqliteEngine {
      protected override willRun(sql: string): void {
        if (sql.startsWith('create index')) throw new Error('disk I/O error');
      }
    })(sqlite3, new sqlite3.oo1.DB(':memory:'));
    expect(() => prepareSchemaAtOpen(failing)).toThrow('disk I/O error');
    // Table creation takes part in SQLite transactions, so the tables already made vanish too, and
    // a later open finds a new database again.
    expect(shape(failing)).toEqual({ objects: [], version: 0 });
  });
});
