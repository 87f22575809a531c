import type { Database, PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import {
  PackedBatch,
  PackedKind,
  PackedRows,
  packRows,
  SqliteError,
  SqlRow,
  SqlValue,
} from './sqlite-protocol';

/**
 * Runs statements on an open sqlite-wasm database. The worker and the unit-test fake both use it,
 * so results and failures look the same in the browser and under test.
 */
export class SqliteEngine {
  /** Set while a rehearsal runs: its statements are not a caller's. */
  private rehearsing = false;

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
   * Runs a few made-up rows into `table` the way a batch stores its rows, then undoes them: the code
   * that path runs (the library's and the database's own) is compiled and ready before a real batch
   * comes, as it does moments after a first launch's open. Only over an empty table, so nothing a later
   * launch reads first is held up. Leaves the database as it was, whatever fails.
   */
  rehearseBatch(table: string): void {
    const columns = this.run(
      `select name, type, (select exists(select 1 from ${table})) as held from pragma_table_info('${table}') where pk = 0`,
    );
    if (columns.length === 0 || columns[0]['held']) return;
    const sql = `insert into ${table} (${columns.map((c) => c['name']).join(', ')}) values (${columns
      .map(() => '?')
      .join(', ')})`;
    // Texts about as long as a list's, numbers where the column holds them.
    const rows = [1, 2, 3].map((n) =>
      columns.map((c, i) =>
        /int/i.test(String(c['type'])) ? n : `[{"rehearsal":"${'x'.repeat(40 * i)}","n":${n}}]`,
      ),
    );
    this.rehearsing = true;
    try {
      this.run('begin');
      this.storeRows(sql, packRows(rows));
    } finally {
      this.rehearsing = false;
      if (!this.sqlite3.capi.sqlite3_get_autocommit(this.db)) this.run('rollback');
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
    let stretch: ReturnType<SqliteEngine['savepoint']> | null = null;
    let rows: PackedBinder | null = null;
    try {
      const parameters = stmt.parameterCount;
      stretch = this.savepoint('batch_rows');
      rows = new PackedBinder(this.sqlite3, this.db, packed);
      const stored: boolean[] = [];
      let start = 0;
      let limit = count;
      while (start < count) {
        stretch.open();
        let next = start;
        while (next < limit && this.storeRow(stmt, parameters, sql, rows, next)) next++;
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
      stretch?.finalize();
      stmt.finalize();
      // Only once no statement holds a value bound from it.
      rows?.release();
    }
  }

  /**
   * Runs the prepared statement once with row `row`; false when the row failed and the transaction
   * is still open. Out of the transaction means the database gave up on all of it: that is the
   * batch's failure, rethrown.
   */
  private storeRow(
    stmt: PreparedStatement,
    parameters: number,
    sql: string,
    rows: PackedBinder,
    row: number,
  ): boolean {
    try {
      if (!this.rehearsing) this.willRun(sql, () => rows.values(row));
      const width = rows.width(row);
      if (parameters !== width) {
        throw new SqliteError(
          `The statement takes ${parameters} bound values but was given ${width}`,
          'SQLITE_RANGE',
        );
      }
      this.guard(() => rows.run(stmt, row));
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
 * Binds packed rows (see {@link PackedRows}). Their texts are written into the database's memory as
 * UTF-8 at once, and each is bound where it lies there, so no text is encoded or copied again. The
 * library's general binding would allocate and encode each text on its own, in script, which is most
 * of what storing a row of long texts costs. Other values go through it unchanged.
 */
class PackedBinder {
  /** The texts stay put until the batch is done, so SQLite need not take copies of its own. */
  private static readonly STATIC = 0;
  /** Pointers as plain numbers: only in the 32-bit build, which is the one the app ships. */
  private readonly direct: boolean;
  private base = 0;
  /** For each value that is a text, where its bytes begin (from `base`) and how many there are. */
  private readonly textAt: Uint32Array;
  private readonly textLength: Uint32Array;
  /** Each value's place among the texts or among the others. */
  private readonly order: Uint32Array;
  private split: string[] | null = null;
  /** The database's own functions, called straight: the library's wrappers check and convert each call. */
  private readonly calls: DirectCalls;
  /** The statement `calls` last ran on, and its pointer (a lookup of the library's each time it is read). */
  private stmt: PreparedStatement | null = null;
  private pointer = 0;

  constructor(
    private readonly sqlite3: Sqlite3Static,
    private readonly db: Database,
    private readonly rows: PackedRows,
  ) {
    this.calls = sqlite3.wasm.exports as unknown as DirectCalls;
    const count = rows.kinds.length;
    this.order = new Uint32Array(count);
    this.textAt = new Uint32Array(count);
    this.textLength = new Uint32Array(count);
    let texts = 0;
    let others = 0;
    for (let at = 0; at < count; at++) {
      if (rows.kinds[at] === PackedKind.text) this.order[at] = texts++;
      else if (rows.kinds[at] === PackedKind.other) this.order[at] = others++;
    }
    this.direct = (sqlite3.wasm as { ptr?: { size?: number } }).ptr?.size === 4;
    if (this.direct && texts > 0) this.place();
  }

  width(row: number): number {
    return this.rows.starts[row + 1] - this.rows.starts[row];
  }

  /** Binds row `row` and runs the statement through once, then resets it; a failure throws the database's error. */
  run(stmt: PreparedStatement, row: number): void {
    if (!this.direct) {
      this.bindEach(stmt, row);
      while (stmt.step()) {
        // rows a returning clause yields are not kept
      }
      stmt.reset();
      return;
    }
    if (this.stmt !== stmt) {
      this.stmt = stmt;
      this.pointer = stmt.pointer as number;
    }
    const { starts, kinds, numbers, others } = this.rows;
    const { sqlite3_bind_text, sqlite3_bind_int, sqlite3_bind_null, sqlite3_step, sqlite3_reset } =
      this.calls;
    const pointer = this.pointer;
    for (let at = starts[row], index = 1; at < starts[row + 1]; at++, index++) {
      const kind = kinds[at];
      let rc = 0;
      if (kind === PackedKind.text)
        rc = sqlite3_bind_text(
          pointer,
          index,
          this.base + this.textAt[at],
          this.textLength[at],
          PackedBinder.STATIC,
        );
      else if (kind === PackedKind.null) rc = sqlite3_bind_null(pointer, index);
      else if (kind === PackedKind.number && (numbers[at] | 0) === numbers[at])
        rc = sqlite3_bind_int(pointer, index, numbers[at]);
      else if (kind === PackedKind.number) stmt.bind(index, numbers[at]);
      else if (kind === PackedKind.other) stmt.bind(index, others[this.order[at]]);
      else throw unusable();
      if (rc !== 0) throw this.failure(rc);
    }
    let rc: number;
    while ((rc = sqlite3_step(pointer)) === SQLITE_ROW) {
      // rows a returning clause yields are not kept
    }
    if (rc !== SQLITE_DONE) {
      const error = this.failure(rc);
      sqlite3_reset(pointer);
      throw error;
    }
    sqlite3_reset(pointer);
  }

  /** Through the library's own binding, value by value (a build whose pointers are not plain numbers). */
  private bindEach(stmt: PreparedStatement, row: number): void {
    const { starts, kinds, numbers, others } = this.rows;
    for (let at = starts[row], index = 1; at < starts[row + 1]; at++, index++) {
      const kind = kinds[at];
      if (kind === PackedKind.null) stmt.bind(index, null);
      else if (kind === PackedKind.number) stmt.bind(index, numbers[at]);
      else if (kind === PackedKind.other) stmt.bind(index, others[this.order[at]]);
      else if (kind === PackedKind.unusable) throw unusable();
      else stmt.bind(index, this.text(at));
    }
  }

  /** The database's own message and code for a call that returned `rc`. */
  private failure(rc: number): SqliteError {
    const { capi } = this.sqlite3;
    return new SqliteError(capi.sqlite3_errmsg(this.db), capi.sqlite3_js_rc_str(rc) ?? null);
  }

  /** Row `row`'s values as they were before packing (for a record of what ran). */
  values(row: number): SqlValue[] {
    const { starts, kinds, numbers, others } = this.rows;
    const out: SqlValue[] = [];
    for (let at = starts[row]; at < starts[row + 1]; at++) {
      const kind = kinds[at];
      if (kind === PackedKind.number) out.push(numbers[at]);
      else if (kind === PackedKind.text) out.push(this.text(at));
      else if (kind === PackedKind.other) out.push(others[this.order[at]]);
      else out.push(null);
    }
    return out;
  }

  release(): void {
    if (this.base) this.sqlite3.wasm.dealloc(this.base);
    this.base = 0;
  }

  /** Writes all the texts into the database's memory and finds where each begins and ends. */
  private place(): void {
    const { wasm } = this.sqlite3;
    const texts = this.rows.texts;
    const encoder = new TextEncoder();
    // Mostly one byte a character; at most three.
    let room = texts.length + (texts.length >> 3) + 16;
    for (;;) {
      this.base = Number(wasm.alloc(room));
      const { read, written } = encoder.encodeInto(
        texts,
        wasm.heap8u().subarray(this.base, this.base + room),
      );
      if (read === texts.length) {
        this.find(written);
        return;
      }
      wasm.dealloc(this.base);
      room = texts.length * 3 + 16;
    }
  }

  private find(written: number): void {
    const placed = this.sqlite3.wasm.heap8u().subarray(this.base, this.base + written);
    const { kinds } = this.rows;
    let from = 0;
    for (let at = 0; at < kinds.length; at++) {
      if (kinds[at] !== PackedKind.text) continue;
      const end = placed.indexOf(0, from);
      if (end < 0) throw new SqliteError('The packed texts do not match their rows', 'SQLITE_MISUSE');
      this.textAt[at] = from;
      this.textLength[at] = end - from;
      from = end + 1;
    }
  }

  private text(at: number): string {
    this.split ??= this.rows.texts.split('\0');
    return this.split[this.order[at]];
  }
}

/** The few functions of the database a batch calls for each row, as the wasm module exports them. */
interface DirectCalls {
  sqlite3_bind_text(stmt: number, index: number, text: number, bytes: number, destructor: number): number;
  sqlite3_bind_int(stmt: number, index: number, value: number): number;
  sqlite3_bind_null(stmt: number, index: number): number;
  sqlite3_step(stmt: number): number;
  sqlite3_reset(stmt: number): number;
}

const SQLITE_ROW = 100;
const SQLITE_DONE = 101;

function unusable(): SqliteError {
  return new SqliteError('A value of a kind the database cannot store', 'SQLITE_MISMATCH');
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
