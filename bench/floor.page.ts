// The page side of the storing floor and of the search figure, driven from bench/goals.ts through
// `window.floorBench`:
// - `store`: bare sqlite-wasm (floor.worker.ts), the same rows in one transaction, timed from the
//   page (the rows' trip to the worker included, as the app's are);
// - `search`: the app's own web database (port, queue and worker) with the app's tables, filled
//   with `count` rows, then the search screen's one-keystroke statement, against the bare round trip
//   of the same worker.
import { CREATE_TABLE_STATEMENTS } from '../src/app/config/app-config';
import { WebSqliteDatabase } from '../src/app/platform/sqlite';
import { SCHEMA_STEPS } from '../src/app/services/database-schema';
import type { FloorAnswer, FloorRequest } from './floor.worker';

export interface SearchRun {
  readonly queryMs: number[];
  readonly roundTripMs: number[];
  readonly matches: number;
}

export interface FloorBench {
  store(request: FloorRequest): Promise<FloorAnswer & { readonly pageMs: number }>;
  search(
    rows: readonly (readonly (string | number | null)[])[],
    insert: string,
    query: string,
    params: readonly (string | number)[],
    repeats: number,
  ): Promise<SearchRun>;
}

/** The app's web database, its worker found by the bundle's file name (the page is no app build). */
class BenchDatabase extends WebSqliteDatabase {
  protected override createWorker(): Worker {
    return new Worker(new URL('./sqlite.worker.js', import.meta.url), { type: 'module' });
  }
}

const worker = new Worker(new URL('./floor.worker.js', import.meta.url), { type: 'module' });
const db = new BenchDatabase();

const bench: FloorBench = {
  store(request) {
    return new Promise((resolve, reject) => {
      const started = performance.now();
      worker.onmessage = ({ data }: MessageEvent<FloorAnswer>) =>
        resolve({ ...data, pageMs: performance.now() - started });
      worker.onerror = (event) => reject(new Error(`the floor worker failed: ${event.message}`));
      worker.postMessage(request);
    });
  },

  async search(rows, insert, query, params, repeats) {
    await db.open();
    // The app's tables as an open leaves them: created, then every schema step (indexes included).
    await db.executeAll([
      'drop table if exists movies',
      ...CREATE_TABLE_STATEMENTS,
      ...SCHEMA_STEPS.flatMap((step) => step.statements),
    ]);
    await db.execute('begin');
    await Promise.all(rows.map((row) => db.execute(insert, row)));
    await db.execute('commit');
    const queryMs: number[] = [];
    const roundTripMs: number[] = [];
    let matches = 0;
    for (let i = 0; i < repeats; i++) {
      let started = performance.now();
      matches = (await db.execute(query, params)).rows.length;
      queryMs.push(performance.now() - started);
      started = performance.now();
      await db.execute('select 1');
      roundTripMs.push(performance.now() - started);
    }
    return { queryMs, roundTripMs, matches };
  },
};

(globalThis as { floorBench?: FloorBench }).floorBench = bench;
