import { Injectable, Signal, inject } from '@angular/core';
import { APP_CONFIG } from '../config/app-config';
import { KeyValueStore } from '../platform/key-value-store';
import { NativePlatform } from '../platform/native-platform';
import {
  DownloadedList,
  ListDownload,
  SqlBatch,
  SqliteDatabase,
  SqliteStatus,
  SqlRow,
  SqlValue,
} from '../platform/sqlite';
import { DATABASE_READY_MARK } from '../platform/sqlite-protocol';
import { SCHEMA_PROBE, schemaPlan, schemaStamp } from './database-schema';
import { StorageService } from './storage.service';

export type { DownloadedList, ListDownload, SqlBatch, SqlRow, SqlValue, SqliteStatus };

/** The result of every statement: the rows in the order the database yields them, keyed by column name. */
export interface QueryResult<Row = SqlRow> {
  rows: Row[];
}

interface DatabaseBackEnd {
  openDB(): Promise<void>;
  createTables(statements: readonly string[]): Promise<void>;
  queryProcessor(sql: string, params: readonly SqlValue[]): Promise<QueryResult>;
  storeRows(batch: SqlBatch): Promise<boolean[]>;
  /** True when the database's own open left the schema up to date (see {@link SqliteDatabase.schemaReadyAtOpen}). */
  schemaReadyAtOpen(): boolean;
  /** See {@link SqliteDatabase.downloadList}; null where the database cannot. */
  downloadList(download: ListDownload, signal?: AbortSignal): DownloadedList | null;
}

/** The database file of a device. */
@Injectable({ providedIn: 'root' })
export class NativeDatabase implements DatabaseBackEnd {
  private readonly sqlite = inject(SqliteDatabase);

  openDB(): Promise<void> {
    return this.sqlite.open();
  }

  async createTables(statements: readonly string[]): Promise<void> {
    for (const statement of statements) await this.sqlite.execute(statement);
  }

  async queryProcessor(sql: string, params: readonly SqlValue[]): Promise<QueryResult> {
    const result = await this.sqlite.execute(sql, params);
    return { rows: [...result.rows] };
  }

  storeRows(batch: SqlBatch): Promise<boolean[]> {
    return this.sqlite.executeBatch(batch);
  }

  schemaReadyAtOpen(): boolean {
    return this.sqlite.schemaReadyAtOpen();
  }

  /** A device's SQLite cannot; in a browser the web's worker can. */
  downloadList(download: ListDownload, signal?: AbortSignal): DownloadedList | null {
    return this.sqlite.downloadList(download, signal);
  }
}

/** The web build's database, used outside a device. */
@Injectable({ providedIn: 'root' })
export class BrowserDatabase implements DatabaseBackEnd {
  private readonly sqlite = inject(SqliteDatabase);

  openDB(): Promise<void> {
    return this.sqlite.open();
  }

  createTables(statements: readonly string[]): Promise<void> {
    return this.sqlite.executeAll(statements);
  }

  async queryProcessor(sql: string, params: readonly SqlValue[]): Promise<QueryResult> {
    const result = await this.sqlite.execute(sql, params);
    return { rows: [...result.rows] };
  }

  storeRows(batch: SqlBatch): Promise<boolean[]> {
    return this.sqlite.executeBatch(batch);
  }

  schemaReadyAtOpen(): boolean {
    return this.sqlite.schemaReadyAtOpen();
  }

  downloadList(download: ListDownload, signal?: AbortSignal): DownloadedList | null {
    return this.sqlite.downloadList(download, signal);
  }
}

/** The database opened, but its tables could not be created or brought up to date. */
export class DatabaseSetupError extends Error {
  override readonly name = 'DatabaseSetupError';

  constructor(override readonly cause: unknown) {
    super(cause instanceof Error ? cause.message : String(cause));
  }
}

type OpenState =
  | { readonly kind: 'closed' }
  | { readonly kind: 'opening'; readonly done: Promise<void> }
  | { readonly kind: 'open' }
  | { readonly kind: 'failed'; readonly error: unknown };

/**
 * The single door to the local database. Opening also brings the schema up to date: the tables are
 * created whenever they are missing and the numbered schema steps run, so a database is ready to use
 * whatever the stored settings say. Statements issued before {@link openDB} wait for it and then run;
 * when opening fails they fail with its error instead of waiting for ever. A database whose worker
 * has stopped is opened again by the next statement.
 */
@Injectable({ providedIn: 'root' })
export class DatabaseService {
  private readonly platform = inject(NativePlatform);
  private readonly nativeDb = inject(NativeDatabase);
  private readonly browserDb = inject(BrowserDatabase);
  private readonly config = inject(APP_CONFIG);
  /** Clears the keys a schema step makes stale; absent where no key-value store is bound (some tests). */
  private readonly storage = inject(KeyValueStore, { optional: true }) ? inject(StorageService) : null;
  private state: OpenState = { kind: 'closed' };
  private readonly opened: { promise: Promise<void>; resolve: () => void } = (() => {
    let resolve!: () => void;
    const promise = new Promise<void>((r) => (resolve = r));
    return { promise, resolve };
  })();

  /** Where the data lives ("locked" when another tab of the app holds it), for the shell to tell the person. */
  readonly status: Signal<SqliteStatus> = inject(SqliteDatabase).status;

  private get backEnd(): DatabaseBackEnd {
    return this.platform.isAndroid() || this.platform.isIos() ? this.nativeDb : this.browserDb;
  }

  /** Opens the database once; a second call while open or opening shares the first. A failed open may be retried. */
  openDB(): Promise<void> {
    switch (this.state.kind) {
      case 'open':
        if (this.status() !== 'closed') return Promise.resolve();
        return this.reopen();
      case 'opening':
        return this.state.done;
      default: {
        const backEnd = this.backEnd;
        const done = backEnd
          .openDB()
          .then(() =>
            this.prepareSchema(backEnd).catch((error: unknown) => {
              throw new DatabaseSetupError(error);
            }),
          )
          .then(
            () => {
              this.state = { kind: 'open' };
              this.opened.resolve();
              // For the measures of a launch: from here on the app can read and store.
              globalThis.performance?.mark?.(DATABASE_READY_MARK);
            },
            (error: unknown) => {
              this.state = { kind: 'failed', error };
              this.failWaiting(error);
              throw error;
            },
          );
        this.state = { kind: 'opening', done };
        return done;
      }
    }
  }

  /** Runs `statements` in order; fails with the first error, and the statements after it are not run. */
  async createTables(statements: readonly string[]): Promise<void> {
    await this.whenOpen();
    await this.backEnd.createTables(statements);
  }

  async queryProcessor<Row = SqlRow>(
    sql: string,
    params: readonly SqlValue[] = [],
  ): Promise<QueryResult<Row>> {
    await this.whenOpen();
    return (await this.backEnd.queryProcessor(sql, params)) as QueryResult<Row>;
  }

  /**
   * Writes rows in one transaction with a savepoint per row: a failing row is undone alone and the
   * rest commit together. Completes with, for each row, whether it was stored. On an open database
   * the rows are handed over before this returns, ahead of whatever the caller does next; otherwise
   * they are sent once the open and its schema steps are done.
   */
  storeRows(batch: SqlBatch): Promise<boolean[]> {
    if (this.state.kind === 'open' && this.status() !== 'closed') return this.backEnd.storeRows(batch);
    return this.whenOpen().then(() => this.backEnd.storeRows(batch));
  }

  /**
   * Downloads a catalogue list and stores it where the database runs, ahead of a page that may be too
   * busy to read the answer for a while (see {@link SqliteDatabase.downloadList}). The rows are
   * stored only on a schema the database's own open brought up to date; else `stored` is null and the
   * caller stores them with {@link storeRows}. Null where the database cannot download.
   */
  downloadList(download: ListDownload, signal?: AbortSignal): DownloadedList | null {
    return this.backEnd.downloadList(download, signal);
  }

  /**
   * Creates what is missing, then runs the schema steps this database has not had yet. A new
   * database gets its tables and every step in one transaction; each trip to the database and each
   * commit is paid for on the first launch, so there are as few as the steps allow. On the web the
   * worker's open, started with the page, has usually done it already: then nothing is left here.
   */
  private async prepareSchema(backEnd: DatabaseBackEnd): Promise<void> {
    if (backEnd.schemaReadyAtOpen()) return;
    const { rows } = await backEnd.queryProcessor(SCHEMA_PROBE, []);
    const plan = schemaPlan(rows[0], this.config.createTableStatements);
    if (plan.kind !== 'upgrade') {
      await backEnd.createTables(plan.statements);
      return;
    }
    await backEnd.createTables(this.config.createTableStatements);
    // The tables as they are before any step: a step only ever empties or rebuilds them, so a key it
    // clears for rows that an earlier step took away is cleared to no harm.
    const renewing = plan.pending.filter((step) => step.renews);
    if (renewing.length > 0) {
      const probes = renewing.map(
        (step, i) =>
          `(${step.renews!.tables.map((table) => `exists(select 1 from ${table})`).join(' or ')}) as held${i}`,
      );
      const held = (await backEnd.queryProcessor(`select ${probes.join(', ')}`, [])).rows[0] ?? {};
      renewing.forEach((step, i) => {
        if (Number(held[`held${i}`]) === 1)
          for (const key of step.renews!.keys) this.storage?.removeData(key);
      });
    }
    await backEnd.createTables([...plan.pending.flatMap((step) => step.statements), schemaStamp()]);
  }

  /** The worker behind an open database stopped: open it again (a new worker, the same stored file). */
  private reopen(): Promise<void> {
    this.state = { kind: 'closed' };
    return this.openDB();
  }

  private readonly waiting = new Set<(error: unknown) => void>();

  private whenOpen(): Promise<void> {
    if (this.state.kind === 'open') return this.status() === 'closed' ? this.reopen() : Promise.resolve();
    if (this.state.kind === 'failed') return Promise.reject(this.state.error);
    return new Promise<void>((resolve, reject) => {
      const fail = (error: unknown) => reject(error);
      this.waiting.add(fail);
      this.opened.promise.then(() => {
        this.waiting.delete(fail);
        resolve();
      });
    });
  }

  private failWaiting(error: unknown): void {
    for (const fail of this.waiting) fail(error);
    this.waiting.clear();
  }
}
