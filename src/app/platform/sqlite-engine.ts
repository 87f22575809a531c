import type { Database, PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { PackedBatch, PackedKind, PackedRows, SqliteError, SqlRow, SqlValue } from './sqlite-protocol';

/**
 * Runs statements on an open sqlite-wasm database. The worker and the unit-test fake both use it,
 * so results and failures look the same in the browser and under test.
 */
export class SqliteEngine {
  constructor(
    private readonly sqlite3: Sqlite3Static,
    private readonly db: Database,
  ) {
    quietStepFailures(sqlite3);
  }

  /** Runs one statement in autocommit mode, so it is a transaction of its own. */
  execute(sql: string, params: readonly SqlValue[] = []): SqlRow[] {
    this.willRun(sql, () => params);
    return this.run(sql, params);
  }

  /** Runs the statements in order in one transaction; the first failure undoes the rest and is rethrown. */
  executeAll(statements: readonly string[]): void {
    this.run('begin');
    try {
      for (const sql of statements) this.execute(sql);
      this.run('commit');
    } catch (error) {
      // A failed statement may already have ended the transaction (e.g. a full disk).
      if (!this.sqlite3.capi.sqlite3_get_autocommit(this.db)) this.run('rollback');
      throw error;
    }
  }

  /**
   * Runs a batch in one transaction with, in effect, a savepoint per row (see {@link SqlBatch}); says
   * for each row whether it was stored. A failure that ends the transaction itself (a full disk)
   * undoes the batch.
   */
  executeBatch(batch: PackedBatch): boolean[] {
    this.run('begin');
    try {
      for (const sql of batch.before ?? []) this.execute(sql);
      const stored = this.storeRows(batch.sql, batch.rows);
      if (batch.needsRows && !stored.includes(true)) {
        this.run('rollback');
        return stored;
      }
      this.run('commit');
      return stored;
    } catch (error) {
      if (!this.sqlite3.capi.sqlite3_get_autocommit(this.db)) this.run('rollback');
      throw error;
    }
  }

  /**
   * The rows through one prepared statement. A savepoint per row costs about as much as the row
   * itself, so the rows go in stretches under one savepoint. A row that fails undoes its stretch; the
   * rows before it are run again and it is left out. Each row is thus judged against the same rows
   * before it as under a savepoint of its own, with the same outcome.
   */
  private storeRows(sql: string, packed: PackedRows): boolean[] {
    const count = packed.starts.length - 1;
    if (count <= 0) return [];
    let stmt: PreparedStatement;
    try {
      stmt = this.prepare(sql);
    } catch {
      // A statement that cannot run fails every row, as it would fail each on its own.
      return new Array<boolean>(count).fill(false);
    }
    const rows = new PackedBinder(this.sqlite3, this.db, packed);
    const stretch = this.savepoint('batch_rows');
    try {
      const stored: boolean[] = [];
      let start = 0;
      let limit = count;
      while (start < count) {
        stretch.open();
        let next = start;
        while (next < limit && this.storeRow(stmt, sql, rows, next)) next++;
        if (next < limit) {
          // Row `next` failed: the stretch goes again without it, ending just before it.
          stretch.undo();
          limit = next;
          continue;
        }
        stretch.release();
        for (let i = start; i < limit; i++) stored.push(true);
        if (limit < count) stored.push(false);
        start = limit + 1;
        limit = count;
      }
      return stored;
    } finally {
      stretch.finalize();
      stmt.finalize();
      // Only once no statement holds a value bound from it.
      rows.release();
    }
  }

  /**
   * Runs the prepared statement once with row `row`; false when the row failed and the transaction
   * is still open. Out of the transaction means the database gave up on all of it: that is the
   * batch's failure, rethrown.
   */
  private storeRow(stmt: PreparedStatement, sql: string, rows: PackedBinder, row: number): boolean {
    try {
      this.willRun(sql, () => rows.values(row));
      const width = rows.width(row);
      if (stmt.parameterCount !== width) {
        throw new SqliteError(
          `The statement takes ${stmt.parameterCount} bound values but was given ${width}`,
          'SQLITE_RANGE',
        );
      }
      this.guard(() => {
        rows.bind(stmt, row);
        while (stmt.step()) {
          // rows a returning clause yields are not kept
        }
        stmt.reset();
      });
      return true;
    } catch (error) {
      stmt.resetNoThrow(true);
      if (this.sqlite3.capi.sqlite3_get_autocommit(this.db)) throw error;
      return false;
    }
  }

  /** Called before each statement of a caller's runs; a test engine records and fails them here. */
  protected willRun(_sql: string, _params: () => readonly SqlValue[]): void {
    // nothing to do in the app
  }

  /** A named savepoint's three statements, prepared once for a whole batch. */
  private savepoint(name: string) {
    const statements = [`savepoint ${name}`, `release ${name}`, `rollback to ${name}`].map((sql) =>
      this.prepare(sql),
    );
    const [open, release, rollback] = statements;
    const step = (stmt: PreparedStatement) =>
      this.guard(() => {
        stmt.step();
        stmt.reset();
      });
    return {
      open: () => step(open),
      release: () => step(release),
      /** Back to where the savepoint was opened, and out of it. */
      undo: () => {
        step(rollback);
        step(release);
      },
      finalize: () => statements.forEach((stmt) => stmt.finalize()),
    };
  }

  private run(sql: string, params: readonly SqlValue[] = []): SqlRow[] {
    const stmt = this.prepare(sql);
    try {
      if (stmt.parameterCount !== params.length) {
        throw new SqliteError(
          `The statement takes ${stmt.parameterCount} bound values but was given ${params.length}`,
          'SQLITE_RANGE',
        );
      }
      return this.guard(() => {
        if (params.length > 0) stmt.bind([...params]);
        const names = stmt.columnCount > 0 ? stmt.getColumnNames() : [];
        const rows: SqlRow[] = [];
        while (stmt.step()) {
          const row: SqlRow = {};
          names.forEach((name, i) => {
            row[name] = columnValue(stmt.get(i));
          });
          rows.push(row);
        }
        return rows;
      });
    } finally {
      stmt.finalize();
    }
  }

  private prepare(sql: string): PreparedStatement {
    const stmt = this.guard(() => this.db.prepare(sql), 'There is no statement to run');
    const compiled = this.sqlite3.capi.sqlite3_sql(stmt) ?? sql;
    // prepare() compiles the first statement only; anything after it would be dropped without a word.
    if (sql.startsWith(compiled) && !isBlankSql(sql.slice(compiled.length))) {
      stmt.finalize();
      throw new SqliteError('Only one statement can be run at a time', 'SQLITE_MISUSE');
    }
    return stmt;
  }

  /** Turns a failure of the library into a SqliteError carrying the database's own message. */
  private guard<T>(run: () => T, emptyMessage?: string): T {
    try {
      return run();
    } catch (error) {
      throw this.toSqliteError(error, emptyMessage);
    }
  }

  private toSqliteError(error: unknown, emptyMessage?: string): Error {
    if (error instanceof SqliteError) return error;
    const { capi } = this.sqlite3;
    const text = error instanceof Error ? error.message : String(error);
    if (emptyMessage && /empty SQL/i.test(text)) return new SqliteError(emptyMessage, 'SQLITE_MISUSE');
    if (error instanceof this.sqlite3.SQLite3Error && typeof error.resultCode === 'number') {
      // The library decorates the database's message; a check of its own leaves an older message behind.
      const own = capi.sqlite3_errmsg(this.db);
      const message = own && text.includes(own) ? own : text;
      return new SqliteError(message, capi.sqlite3_js_rc_str(error.resultCode) ?? null);
    }
    return new SqliteError(text);
  }
}

/**
 * Binds packed rows (see {@link PackedRows}): their bytes are copied into the database's memory once,
 * and each text or byte array is bound where it lies there, so no value is encoded or copied again.
 * The library's general binding would allocate and encode each text on its own, in script, which is
 * most of what storing a row of long texts costs. Numbers go through it unchanged.
 */
class PackedBinder {
  /** The bytes stay put until the batch is done, so SQLite need not take a copy of its own. */
  private static readonly STATIC = 0;
  private readonly base: number;
  /** Pointers as plain numbers: only in the 32-bit build, which is the one the app ships. */
  private readonly direct: boolean;

  constructor(
    private readonly sqlite3: Sqlite3Static,
    private readonly db: Database,
    private readonly rows: PackedRows,
  ) {
    const { wasm } = sqlite3;
    this.direct = (wasm as { ptr?: { size?: number } }).ptr?.size === 4;
    // Never a null pointer, even for no bytes at all: SQLite would bind an empty text as NULL.
    this.base = this.direct ? Number(wasm.alloc(Math.max(rows.bytes.byteLength, 1))) : 0;
    if (this.direct) wasm.heap8u().set(rows.bytes, this.base);
  }

  width(row: number): number {
    return this.rows.starts[row + 1] - this.rows.starts[row];
  }

  bind(stmt: PreparedStatement, row: number): void {
    const { starts, kinds, values, lengths } = this.rows;
    const { exports } = this.sqlite3.wasm;
    for (let at = starts[row], index = 1; at < starts[row + 1]; at++, index++) {
      const kind = kinds[at];
      if (kind === PackedKind.null) stmt.bind(index, null);
      else if (kind === PackedKind.number) stmt.bind(index, values[at]);
      else if (kind === PackedKind.unusable)
        throw new SqliteError('A value of a kind the database cannot store', 'SQLITE_MISMATCH');
      else if (!this.direct) stmt.bind(index, this.value(at));
      else {
        const bindBytes = (
          kind === PackedKind.text ? exports.sqlite3_bind_text : exports.sqlite3_bind_blob
        ) as (...args: number[]) => number;
        const rc = bindBytes(
          stmt.pointer as number,
          index,
          this.base + values[at],
          lengths[at],
          PackedBinder.STATIC,
        );
        if (rc !== 0) {
          const { capi } = this.sqlite3;
          throw new SqliteError(capi.sqlite3_errmsg(this.db), capi.sqlite3_js_rc_str(rc) ?? null);
        }
      }
    }
  }

  /** Row `row`'s values as they were before packing (for a record of what ran). */
  values(row: number): SqlValue[] {
    const out: SqlValue[] = [];
    for (let at = this.rows.starts[row]; at < this.rows.starts[row + 1]; at++) {
      const kind = this.rows.kinds[at];
      if (kind === PackedKind.number) out.push(this.rows.values[at]);
      else if (kind === PackedKind.text || kind === PackedKind.bytes) out.push(this.value(at));
      else out.push(null);
    }
    return out;
  }

  release(): void {
    if (this.direct) this.sqlite3.wasm.dealloc(this.base);
  }

  private value(at: number): string | Uint8Array {
    const { kinds, values, lengths, bytes } = this.rows;
    const slice = bytes.subarray(values[at], values[at] + lengths[at]);
    return kinds[at] === PackedKind.text ? new TextDecoder().decode(slice) : new Uint8Array(slice);
  }
}

const quieted = new WeakSet<Sqlite3Static>();

/** A failing statement reaches its caller as an error; the library's console line about it is noise. */
function quietStepFailures(sqlite3: Sqlite3Static): void {
  if (quieted.has(sqlite3)) return;
  quieted.add(sqlite3);
  const warn = sqlite3.config.warn;
  sqlite3.config.warn = (...args: unknown[]) => {
    if (args[0] !== 'sqlite3_step() rc=') warn(...args);
  };
}

/** Whitespace, semicolons and comments only. */
function isBlankSql(text: string): boolean {
  let i = 0;
  while (i < text.length) {
    const c = text[i];
    if (c === ';' || /\s/.test(c)) i++;
    else if (text.startsWith('--', i)) {
      const end = text.indexOf('\n', i);
      i = end < 0 ? text.length : end + 1;
    } else if (text.startsWith('/*', i)) {
      const end = text.indexOf('*/', i + 2);
      i = end < 0 ? text.length : end + 2;
    } else return false;
  }
  return true;
}

function columnValue(value: unknown): SqlValue {
  if (typeof value === 'bigint')
    return Number.isSafeInteger(Number(value)) ? Number(value) : value.toString();
  if (ArrayBuffer.isView(value)) return bytes(value);
  if (typeof value === 'string' || typeof value === 'number' || value === null) return value;
  return value === undefined ? null : String(value);
}

/** A copy made with this realm's Uint8Array (a test environment may swap the global for its own). */
export function bytes(view: ArrayBufferView): Uint8Array {
  const copy = new Uint8Array(view.byteLength);
  copy.set(new Uint8Array(view.buffer, view.byteOffset, view.byteLength));
  return copy;
}
