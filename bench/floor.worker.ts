// The floor of the storing figure: bare sqlite-wasm on the same VFS as the app (opfs-sahpool), with
// the app's tables and indexes in a new database and the same journal, the rows written in one
// transaction with one prepared statement, nothing else. A worker of its own per measurement, as the
// app's first launch has. Driven by floor.page.ts.
import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { CREATE_TABLE_STATEMENTS } from '../src/app/config/app-config';
import { SCHEMA_STEPS } from '../src/app/services/database-schema';

interface WorkerScope {
  onmessage: ((event: MessageEvent<FloorRequest>) => void) | null;
  postMessage(message: FloorAnswer | FloorReady): void;
}

export interface FloorRequest {
  readonly rows: readonly (readonly (string | number | null)[])[];
  readonly insert: string;
  /** Empties the table first (untimed): a second round in the same, now warm, worker. */
  readonly again?: boolean;
}

export interface FloorAnswer {
  readonly ms: number;
  readonly stored: number;
  readonly error?: string;
}

/** Sent once the database is open and its tables made: the page starts its clock after it. */
export interface FloorReady {
  readonly ready: true;
  readonly error?: string;
}

type InitModule = (options: { locateFile: (file: string) => string }) => Promise<Sqlite3Static>;

const scope = self as unknown as WorkerScope;
(globalThis as { sqlite3ApiConfig?: object }).sqlite3ApiConfig = { disable: { vfs: { opfs: true, 'opfs-wl': true } } };
const opened = (sqlite3InitModule as unknown as InitModule)({ locateFile: () => '/sqlite/sqlite3.wasm' }).then(
  async (sqlite3) => {
    const pool = await sqlite3.installOpfsSAHPoolVfs({ name: 'floor' });
    // A new database each time, as on a device that never ran the app.
    await pool.wipeFiles();
    const db = new pool.OpfsSAHPoolDb('/floor.db');
    db.exec('pragma journal_mode=persist');
    // The app's tables as an open leaves them: created, then every schema step (indexes included).
    db.transaction(() => {
      for (const sql of [...CREATE_TABLE_STATEMENTS, ...SCHEMA_STEPS.flatMap((step) => step.statements)]) db.exec(sql);
    });
    return db;
  },
);
opened.then(
  () => scope.postMessage({ ready: true }),
  (error: unknown) => scope.postMessage({ ready: true, error: String(error) }),
);

scope.onmessage = async ({ data }) => {
  try {
    const db = await opened;
    if (data.again) db.exec('delete from movies');
    const started = performance.now();
    db.exec('begin');
    const insert = db.prepare(data.insert);
    try {
      for (const row of data.rows) insert.bind(row as (string | number | null)[]).stepReset();
    } finally {
      insert.finalize();
    }
    db.exec('commit');
    const ms = performance.now() - started;
    const stored = Number(db.selectValue('select count(*) from movies'));
    scope.postMessage({ ms, stored });
  } catch (error) {
    scope.postMessage({ ms: 0, stored: 0, error: String(error) });
  }
};
