import { Injectable, Signal, signal } from '@angular/core';
import type { SQLiteDBConnection } from '@capacitor-community/sqlite';
import {
  DatabaseLockedError,
  fromWireError,
  packedBuffers,
  packRows,
  SqlBatch,
  SqliteError,
  SqliteRequest,
  SqliteResponse,
  SqliteStorage,
  SqlRow,
  SqlValue,
} from './sqlite-protocol';
import type { CatalogueAnswer, CatalogueTable } from '../services/catalogue-rows';
import { abortError, isAbortError, type WebRequest } from '../services/web-request';
import { takeEarlyDatabaseWorker } from './early-database';
import { EARLY_OPEN_ID, type EarlyDatabase } from './early-worker-start';

export {
  DatabaseLockedError,
  DatabaseStorageError,
  SqliteError,
  type SqlBatch,
  type SqlRow,
  type SqlValue,
} from './sqlite-protocol';

/**
 * What the app can tell the person about its database: `memory` means this visit's data will not
 * survive the page, `locked` that another tab holds it (opening again may succeed once that tab closes).
 */
export type SqliteStatus = 'closed' | SqliteStorage | 'locked';

/** A catalogue list to download and store where the database runs: its request, table and shelves. */
export interface ListDownload {
  readonly request: WebRequest;
  readonly table: CatalogueTable;
  readonly tablet: boolean;
}

/**
 * A list on its way: its checked answer, as soon as it is there, and then each row's outcome (null
 * when the rows were not stored). Both fail when the download does.
 */
export interface DownloadedList {
  readonly answer: Promise<CatalogueAnswer>;
  readonly stored: Promise<boolean[] | null>;
}

/** The rows a statement yielded, in the database's order (none for statements that return no rows). */
export interface SqlResult {
  rows: SqlRow[];
}

/** The app's SQLite database. */
export abstract class SqliteDatabase {
  abstract readonly status: Signal<SqliteStatus>;

  /**
   * Opens the database. A call while it is open or opening shares that open. On failure the database
   * stays closed and a later call tries again; a `DatabaseLockedError` means another tab holds it.
   */
  abstract open(): Promise<void>;

  /**
   * Runs one statement with bound `params`, as a transaction of its own. Calls made without waiting
   * run and complete in call order; a failing one rejects only its own promise, with a `SqliteError`
   * carrying the database's message. Before `open` has been called it rejects at once.
   */
  abstract execute(sql: string, params?: readonly SqlValue[]): Promise<SqlResult>;

  /**
   * Runs the statements in order in one transaction. The first failure rejects with its error, the
   * statements after it are not run, and those before it are undone.
   */
  abstract executeAll(statements: readonly string[]): Promise<void>;

  /**
   * Runs `batch` in one transaction with a savepoint per row (see {@link SqlBatch}); completes with,
   * for each row, whether it was stored. A failure of the transaction itself rejects and keeps nothing.
   */
  abstract executeBatch(batch: SqlBatch): Promise<boolean[]>;

  /**
   * Downloads a catalogue list and stores it where the database runs, neither step waiting for the
   * page: the answer passes the app's check of list answers, and its rows are stored as
   * `MoviesService.storeList` would ("whenStored"), only on a schema the database's own open brought
   * up to date. Fails as the web's HTTP client does (an `HttpError`, or an abort error once `signal`
   * aborts), or with the database's own failure. Null where this database cannot do it.
   */
  downloadList(_download: ListDownload, _signal?: AbortSignal): DownloadedList | null {
    return null;
  }

  /**
   * True once `open` has completed on a database whose own open already brought the schema up to
   * date (the web worker started with the page does); false when the caller must see to it.
   */
  schemaReadyAtOpen(): boolean {
    return false;
  }
}

/** A statement sent before `open` fails at once; waiting for the open is the caller's choice. */
function notOpen(): Error {
  return new Error('The database is not open');
}

/** What the web database needs of a Worker; tests stand in their own. */
export interface SqliteWorker {
  onmessage: ((event: MessageEvent<SqliteResponse>) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
  onmessageerror: ((event: MessageEvent) => void) | null;
  postMessage(message: SqliteRequest, transfer?: Transferable[]): void;
  terminate(): void;
}

type Answer = SqliteResponse & { readonly ok: true };
type WithoutId<T> = T extends unknown ? Omit<T, 'id'> : never;
type Request = WithoutId<SqliteRequest>;

interface Pending {
  readonly resolve: (answer: Answer) => void;
  readonly reject: (error: Error) => void;
}

/** The wasm file copied into the build by angular.json, beside the app's own files. */
const WASM_PATH = 'sqlite/sqlite3.wasm';

/**
 * sqlite-wasm in a dedicated Worker, stored in the origin-private file system. Every call is a numbered
 * message; the worker answers them one after the other, so callers can send many at once.
 */
@Injectable()
export class WebSqliteDatabase extends SqliteDatabase {
  private readonly state = signal<SqliteStatus>('closed');
  readonly status = this.state.asReadonly();
  private worker: SqliteWorker | null = null;
  private opening: Promise<void> | null = null;
  private nextId = EARLY_OPEN_ID + 1;
  private readonly pending = new Map<number, Pending>();
  private schemaReady = false;

  open(): Promise<void> {
    if (!this.opening) {
      const opening = this.send({ kind: 'open', wasmUrl: new URL(WASM_PATH, document.baseURI).href }).then(
        (answer) => {
          this.state.set('storage' in answer ? answer.storage : 'memory');
          if ('lifeLock' in answer && answer.lifeLock && this.worker)
            this.watchLife(this.worker, answer.lifeLock);
        },
        (error: Error) => {
          // A dead worker may already have made way for a newer open.
          if (this.opening === opening) {
            this.opening = null;
            this.state.set(error instanceof DatabaseLockedError ? 'locked' : 'closed');
          }
          throw error;
        },
      );
      this.opening = opening;
    }
    return this.opening;
  }

  override schemaReadyAtOpen(): boolean {
    return this.schemaReady;
  }

  async execute(sql: string, params: readonly SqlValue[] = []): Promise<SqlResult> {
    if (!this.opening) throw notOpen();
    const answer = await this.send({ kind: 'execute', sql, params: [...params] });
    return { rows: 'rows' in answer ? answer.rows : [] };
  }

  async executeAll(statements: readonly string[]): Promise<void> {
    if (!this.opening) throw notOpen();
    await this.send({ kind: 'executeAll', statements: [...statements] });
  }

  async executeBatch(batch: SqlBatch): Promise<boolean[]> {
    if (!this.opening) throw notOpen();
    const rows = packRows(batch.rows);
    const answer = await this.send({ kind: 'executeBatch', batch: { ...batch, rows } }, packedBuffers(rows));
    return 'stored' in answer ? answer.stored : [];
  }

  /** The worker sends the request at once, and stores the rows behind the open it began with. */
  override downloadList(download: ListDownload, signal?: AbortSignal): DownloadedList {
    if (signal?.aborted) {
      const dropped = Promise.reject(abortError());
      dropped.catch(() => undefined);
      return { answer: dropped, stored: dropped };
    }
    // The answer comes under an id of its own, ahead of the rows' outcome.
    let answerId = -1;
    const answered = this.expect((id) => (answerId = id));
    let sent = -1;
    const done = this.send({ kind: 'downloadList', answerId, ...download }, [], (id) => (sent = id));
    const drop = () => this.drop([answerId, sent], sent);
    signal?.addEventListener('abort', drop, { once: true });
    // A download that could not be sent, or whose worker stopped, has no answer to wait for either.
    done.catch((error: unknown) => this.fail(answerId, error));
    const answer = answered.then((reply) => {
      if (!('answer' in reply)) throw new Error('The database sent no list');
      return reply.answer;
    });
    const stored = done.then(
      (reply) => {
        signal?.removeEventListener('abort', drop);
        return 'listStored' in reply ? reply.listStored : null;
      },
      (error: unknown) => {
        signal?.removeEventListener('abort', drop);
        throw error;
      },
    );
    // Whoever takes the download reads its failure, from either.
    answer.catch(() => undefined);
    stored.catch(() => undefined);
    return { answer, stored };
  }

  /** An answer the worker will send under an id of its own, without a request of that id. */
  private expect(numbered: (id: number) => void): Promise<Answer> {
    const id = this.nextId++;
    numbered(id);
    return new Promise<Answer>((resolve, reject) => this.pending.set(id, { resolve, reject }));
  }

  /** Fails the requests `ids` at once with an abort error, and tells the worker `target` is no longer wanted. */
  private drop(ids: readonly number[], target: number): void {
    if (!ids.some((id) => this.pending.has(id))) return;
    for (const id of ids) this.fail(id, abortError());
    try {
      this.worker?.postMessage({ id: this.nextId++, kind: 'drop', target });
    } catch {
      // a worker gone already has dropped it too
    }
  }

  /** Fails request `id`, if it is still waiting. */
  private fail(id: number, error: unknown): void {
    const pending = this.pending.get(id);
    if (!pending) return;
    this.pending.delete(id);
    // An abort's DOMException is not an Error in every engine: it must still read as an abort.
    pending.reject(
      error instanceof Error || isAbortError(error) ? (error as Error) : new Error(String(error)),
    );
  }

  /**
   * A worker can stop without a word (the browser reclaiming it, a close from inside): the lock it
   * holds while it lives is granted here only once it is gone, and then it is treated as dead.
   */
  private watchLife(worker: SqliteWorker, lock: string): void {
    const locks: LockManager | undefined = globalThis.navigator?.locks;
    if (!locks) return;
    locks.request(lock, () => this.stopWorker(worker, 'The database stopped')).catch(() => undefined);
  }

  /** The worker the page started before the app, once; null when there is none to take over. */
  protected takeEarlyWorker(): EarlyDatabase<SqliteWorker> | null {
    return takeEarlyDatabaseWorker();
  }

  protected createWorker(): SqliteWorker {
    return new Worker(new URL('./sqlite.worker', import.meta.url), { type: 'module' });
  }

  private send(
    request: Request,
    transfer: Transferable[] = [],
    numbered?: (id: number) => void,
  ): Promise<Answer> {
    const id = this.nextId++;
    numbered?.(id);
    return new Promise<Answer>((resolve, reject) => {
      let worker: SqliteWorker;
      try {
        worker = this.worker ?? this.startWorker();
      } catch (error) {
        reject(error instanceof Error ? error : new Error(String(error)));
        return;
      }
      this.pending.set(id, { resolve, reject });
      try {
        worker.postMessage({ ...request, id } as SqliteRequest, transfer);
      } catch (error) {
        // A value that cannot be copied to the worker fails this call alone.
        this.pending.delete(id);
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    });
  }

  private startWorker(): SqliteWorker {
    const early = this.takeEarlyWorker();
    const worker = early?.worker ?? this.createWorker();
    worker.onmessage = ({ data }) => {
      if (data.id === EARLY_OPEN_ID) {
        this.earlyOpenAnswered(worker, data);
        return;
      }
      const pending = this.pending.get(data.id);
      if (!pending) return;
      this.pending.delete(data.id);
      if (data.ok) pending.resolve(data);
      else pending.reject(fromWireError(data.error));
    };
    worker.onerror = (event) => {
      event.preventDefault?.();
      this.stopWorker(worker, `The database stopped: ${event.message || 'its worker failed to run'}`);
    };
    worker.onmessageerror = () =>
      this.stopWorker(worker, 'The database sent an answer that could not be read');
    this.worker = worker;
    if (early?.answer) this.earlyOpenAnswered(worker, early.answer);
    return worker;
  }

  /**
   * The early open is answered before this database's own open, which shares it; only what it did to
   * the schema is kept. When it failed, the own open tries again and says why.
   */
  private earlyOpenAnswered(worker: SqliteWorker, answer: SqliteResponse): void {
    if (this.worker === worker)
      this.schemaReady = answer.ok && 'schemaReady' in answer && answer.schemaReady === true;
  }

  /** A dead worker fails everything in flight; the next `open` starts a new one. */
  private stopWorker(worker: SqliteWorker, message: string): void {
    if (this.worker !== worker) return;
    worker.terminate();
    this.worker = null;
    this.opening = null;
    this.schemaReady = false;
    this.state.set('closed');
    const failed = [...this.pending.values()];
    this.pending.clear();
    for (const pending of failed) pending.reject(new Error(message));
  }
}

/** Statements that yield rows go through the plugin's `query`; everything else through `run`. */
const READS_ROWS = /^\s*(select|with|pragma|explain|values)\b/i;
const CONNECTION = 'movies';

/**
 * Over @capacitor-community/sqlite. Calls are chained so that they run and complete in call order,
 * and nothing slips into the middle of `executeAll`'s transaction.
 */
@Injectable()
export class DeviceSqliteDatabase extends SqliteDatabase {
  private readonly state = signal<SqliteStatus>('closed');
  readonly status = this.state.asReadonly();
  private connection: Promise<SQLiteDBConnection> | null = null;
  private tail: Promise<unknown> = Promise.resolve();

  open(): Promise<void> {
    if (!this.connection) {
      const connection = this.connect().catch((error: unknown) => {
        this.connection = null;
        throw pluginError(error);
      });
      this.connection = connection;
      void connection.then(
        () => this.state.set('persistent'),
        () => undefined,
      );
    }
    return this.connection.then(() => undefined);
  }

  execute(sql: string, params: readonly SqlValue[] = []): Promise<SqlResult> {
    const connection = this.connection;
    if (!connection) return Promise.reject(notOpen());
    return this.inTurn(async () => {
      const db = await connection;
      const values = params.map(toPluginValue);
      if (READS_ROWS.test(sql)) return { rows: ((await db.query(sql, values)).values ?? []).map(toRow) };
      // transaction: false — the statement commits on its own, which is already its own transaction.
      await db.run(sql, values, false);
      return { rows: [] };
    });
  }

  executeAll(statements: readonly string[]): Promise<void> {
    const connection = this.connection;
    if (!connection) return Promise.reject(notOpen());
    return this.inTurn(async () => {
      const db = await connection;
      await db.beginTransaction();
      try {
        for (const sql of statements) await db.run(sql, [], false);
        await db.commitTransaction();
      } catch (error) {
        await db.rollbackTransaction().catch(() => undefined);
        throw error;
      }
    });
  }

  executeBatch(batch: SqlBatch): Promise<boolean[]> {
    const connection = this.connection;
    if (!connection) return Promise.reject(notOpen());
    return this.inTurn(async () => {
      const db = await connection;
      await db.beginTransaction();
      try {
        for (const sql of batch.before ?? []) await db.run(sql, [], false);
        const stored: boolean[] = [];
        for (const params of batch.rows) {
          await db.run('savepoint batch_row', [], false);
          try {
            await db.run(batch.sql, params.map(toPluginValue), false);
            await db.run('release batch_row', [], false);
            stored.push(true);
          } catch {
            await db.run('rollback to batch_row', [], false);
            await db.run('release batch_row', [], false);
            stored.push(false);
          }
        }
        if (batch.needsRows && !stored.includes(true)) await db.rollbackTransaction();
        else await db.commitTransaction();
        return stored;
      } catch (error) {
        await db.rollbackTransaction().catch(() => undefined);
        throw error;
      }
    });
  }

  private async connect(): Promise<SQLiteDBConnection> {
    // Loaded on a device only: the web build's first download does without the plugin's definitions.
    const { CapacitorSQLite, SQLiteConnection } = await import('@capacitor-community/sqlite');
    const sqlite = new SQLiteConnection(CapacitorSQLite);
    // After a reload of the web view the native side may still hold the connection.
    const consistent = (await sqlite.checkConnectionsConsistency()).result;
    const known = (await sqlite.isConnection(CONNECTION, false)).result;
    const db =
      consistent && known
        ? await sqlite.retrieveConnection(CONNECTION, false)
        : await sqlite.createConnection(CONNECTION, false, 'no-encryption', 1, false);
    if (!(await db.isDBOpen()).result) await db.open();
    return db;
  }

  private inTurn<T>(work: () => Promise<T>): Promise<T> {
    const result = this.tail.then(work).catch((error: unknown) => {
      throw pluginError(error);
    });
    this.tail = result.catch(() => undefined);
    return result;
  }
}

/** The plugin rejects with an Error or with bare text. */
function pluginError(error: unknown): Error {
  if (error instanceof SqliteError || error instanceof DatabaseLockedError) return error;
  return new SqliteError(error instanceof Error ? error.message : String(error));
}

/** The plugin's bridge carries JSON: blobs travel as arrays of bytes. */
function toPluginValue(value: SqlValue): string | number | null | number[] {
  return value instanceof Uint8Array ? Array.from(value) : value;
}

function toRow(row: unknown): SqlRow {
  const out: SqlRow = {};
  if (typeof row !== 'object' || row === null) return out;
  for (const [name, value] of Object.entries(row)) {
    if (typeof value === 'string' || typeof value === 'number' || value === null) out[name] = value;
    else if (Array.isArray(value)) out[name] = Uint8Array.from(value.map(Number));
    else if (typeof value === 'boolean') out[name] = value ? 1 : 0;
    else out[name] = value === undefined ? null : String(value);
  }
  return out;
}
