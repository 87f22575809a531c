// The page side of the storing floor and of the search figure, driven from bench/goals.ts through
// `window.floorBench`:
// - `store`: bare sqlite-wasm (floor.worker.ts) in a new worker with the app's tables, the same rows
//   in one transaction, timed from the page (the rows' trip to the worker included, as the app's
//   are); then the same again in that worker, warm, for reference;
// - `search`: the app's own web database (port, queue and worker) with the app's tables, filled
//   with `count` rows, then the search screen's one-keystroke statement, against the bare round trip
//   of the same worker.
import { CREATE_TABLE_STATEMENTS } from '../src/app/config/app-config';
import { WebSqliteDatabase } from '../src/app/platform/sqlite';
import { SCHEMA_STEPS } from '../src/app/services/database-schema';
import type { FloorAnswer, FloorReady, FloorRequest } from './floor.worker';

export interface SearchRun {
  readonly queryMs: number[];
  readonly roundTripMs: number[];
  readonly matches: number;
}

export interface FloorBench {
  /**
   * `pageMs` the rows' first storing in a new worker, `warmMs` the same rows again in that worker
   * once it has stored them once.
   */
  store(request: FloorRequest): Promise<FloorAnswer & { readonly pageMs: number; readonly warmMs: number }>;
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

const db = new BenchDatabase();
/** The wait between the floor worker's open and its rows. */
const SETTLE_MS = 500;

const bench: FloorBench = {
  async store(request) {
    const worker = new Worker(new URL('./floor.worker.js', import.meta.url), { type: 'module' });
    const next = () =>
      new Promise<MessageEvent<FloorAnswer & FloorReady>>((resolve, reject) => {
        worker.onmessage = resolve;
        worker.onerror = (event) => reject(new Error(`the floor worker failed: ${event.message}`));
      });
    const timed = async (message: FloorRequest) => {
      const answer = next();
      const started = performance.now();
      worker.postMessage(message);
      const { data } = await answer;
      return { ...data, pageMs: performance.now() - started };
    };
    try {
      const { data: ready } = await next();
      if (ready.error) throw new Error(`the floor database did not open: ${ready.error}`);
      // The app's worker opens at start-up and is idle by the time the list arrives: the floor's
      // clock starts once its worker has settled likewise, not while it is still getting going.
      await new Promise((settled) => setTimeout(settled, SETTLE_MS));
      const first = await timed(request);
      const warm = await timed({ ...request, again: true });
      return { ...first, warmMs: warm.pageMs };
    } finally {
      worker.terminate();
    }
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
