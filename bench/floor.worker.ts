// The floor of the storing figure: bare sqlite-wasm on the same VFS as the app (opfs-sahpool), the
// rows written in one transaction with one prepared statement, nothing else. Driven by floor.page.ts.
import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';

interface WorkerScope {
  onmessage: ((event: MessageEvent<FloorRequest>) => void) | null;
  postMessage(message: FloorAnswer): void;
}

export interface FloorRequest {
  readonly rows: readonly (readonly (string | number | null)[])[];
  readonly createTable: string;
  readonly insert: string;
}

export interface FloorAnswer {
  readonly ms: number;
  readonly stored: number;
  readonly error?: string;
}

type InitModule = (options: { locateFile: (file: string) => string }) => Promise<Sqlite3Static>;

const scope = self as unknown as WorkerScope;
(globalThis as { sqlite3ApiConfig?: object }).sqlite3ApiConfig = { disable: { vfs: { opfs: true, 'opfs-wl': true } } };
const opened = (sqlite3InitModule as unknown as InitModule)({ locateFile: () => '/sqlite/sqlite3.wasm' }).then(
  async (sqlite3) => {
    const pool = await sqlite3.installOpfsSAHPoolVfs({ name: 'floor' });
    const db = new pool.OpfsSAHPoolDb('/floor.db');
    db.exec('pragma journal_mode=persist');
    return db;
  },
);

scope.onmessage = async ({ data }) => {
  try {
    const db = await opened;
    db.exec('drop table if exists movies');
    db.exec(data.createTable);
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
