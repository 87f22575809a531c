import type { Database, PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { SqlBatch, SqliteError, SqlRow, SqlValue } from './sqlite-protocol';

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
   * Runs a batch in one transaction, each row in a savepoint (see {@link SqlBatch}); says for each row
   * whether it was stored. A failure that ends the transaction itself (a full disk) undoes the batch.
   */
  executeBatch(batch: SqlBatch): boolean[] {
    this.run('begin');
    try {
      for (const sql of batch.before ?? []) this.execute(sql);
      const stored = batch.rows.map((params) => this.storeRow(batch.sql, params));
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

  private storeRow(sql: string, params: readonly SqlValue[]): boolean {
    this.run('savepoint batch_row');
    try {
      this.execute(sql, params);
      this.run('release batch_row');
      return true;
    } catch (error) {
      // Out of the transaction means the database gave up on all of it: that is the batch's failure.
      if (this.sqlite3.capi.sqlite3_get_autocommit(this.db)) throw error;
      this.run('rollback to batch_row');
      this.run('release batch_row');
      return false;
    }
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
