// The page side of bench/sqlite-inserts.ts: the app's own web database (port, queue and worker),
// driven from Playwright through `window.sqliteBench`.
import { DatabaseLockedError, WebSqliteDatabase } from '../src/app/platform/sqlite';

export interface OpenOutcome {
  readonly ok: boolean;
  readonly locked: boolean;
  readonly status: string;
  readonly message: string;
}

export interface InsertRun {
  readonly ms: number;
  readonly statements: number;
  readonly rejected: number;
  /** The rejected calls were exactly the deliberately failing ones. */
  readonly failuresAsExpected: boolean;
  /** The stored rows are the others, in call order. */
  readonly orderAsExpected: boolean;
}

export type InsertMode = 'pipelined' | 'awaited' | 'one-transaction';

export interface SqliteBench {
  open(): Promise<OpenOutcome>;
  inserts(table: string, count: number, failEvery: number, mode: InsertMode): Promise<InsertRun>;
  count(table: string): Promise<number>;
  /** Sets the journal mode when `mode` is given, and answers the one in force. */
  journal(mode: string): Promise<string>;
}

const db = new WebSqliteDatabase();
const ROW_BYTES = 6 * 1024;

/** About 6 KB of text that differs from row to row. */
function body(i: number): string {
  const unit = `movie ${i} plot, cast and crew as JSON text; `;
  return unit.repeat(Math.ceil(ROW_BYTES / unit.length)).slice(0, ROW_BYTES);
}

const bench: SqliteBench = {
  async open() {
    try {
      await db.open();
      return { ok: true, locked: false, status: db.status(), message: '' };
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      return { ok: false, locked: error instanceof DatabaseLockedError, status: db.status(), message };
    }
  },

  async inserts(table, count, failEvery, mode) {
    await db.execute(`drop table if exists ${table}`);
    await db.execute(`create table ${table}(id integer primary key, seq integer, body text)`);
    // Every failEvery-th row reuses the previous id, so the primary key refuses it.
    const ids = Array.from({ length: count }, (_, i) =>
      failEvery > 0 && i % failEvery === failEvery - 1 ? i - 1 : i,
    );
    const bodies = ids.map((_, i) => body(i));
    const insert = `insert into ${table} (id, seq, body) values (?, ?, ?)`;

    const started = performance.now();
    const sent: Promise<unknown>[] = [];
    if (mode === 'one-transaction') void db.execute('begin');
    for (let i = 0; i < count; i++) {
      const call = db.execute(insert, [ids[i], i, bodies[i]]);
      if (mode === 'awaited') await call.catch(() => undefined);
      sent.push(call);
    }
    if (mode === 'one-transaction') sent.push(db.execute('commit'));
    const settled = await Promise.allSettled(sent);
    const ms = performance.now() - started;

    const inserts = settled.slice(0, count);
    const rejected = inserts.flatMap((s, i) => (s.status === 'rejected' ? [i] : []));
    const expectedRejected = ids.flatMap((id, i) => (id !== i ? [i] : []));
    const stored = (await db.execute(`select seq, length(body) as size from ${table} order by rowid`)).rows;
    const expectedSeq = ids.flatMap((id, i) => (id === i ? [i] : []));
    return {
      ms,
      statements: sent.length,
      rejected: rejected.length,
      failuresAsExpected:
        JSON.stringify(rejected) === JSON.stringify(expectedRejected) &&
        settled.slice(count).every((s) => s.status === 'fulfilled'),
      orderAsExpected:
        JSON.stringify(stored.map((r) => r['seq'])) === JSON.stringify(expectedSeq) &&
        stored.every((r) => r['size'] === ROW_BYTES),
    };
  },

  async journal(mode) {
    if (!/^[a-z]*$/.test(mode)) throw new Error(`not a journal mode: ${mode}`);
    const { rows } = await db.execute(mode ? `pragma journal_mode=${mode}` : 'pragma journal_mode');
    return String(rows[0]['journal_mode']);
  },

  async count(table) {
    const { rows } = await db.execute(`select count(*) as n from ${table}`);
    return Number(rows[0]['n']);
  },
};

(globalThis as { sqliteBench?: SqliteBench }).sqliteBench = bench;
