import { Injectable, Signal, inject } from '@angular/core';
import { NativePlatform } from '../platform/native-platform';
import { SqliteDatabase, SqliteStatus, SqlRow, SqlValue } from '../platform/sqlite';

export type { SqlRow, SqlValue, SqliteStatus };

/** The result of every statement: the rows in the order the database yields them, keyed by column name. */
export interface QueryResult<Row = SqlRow> {
  rows: Row[];
}

interface DatabaseBackEnd {
  openDB(): Promise<void>;
  createTables(statements: readonly string[]): Promise<void>;
  queryProcessor(sql: string, params: readonly SqlValue[]): Promise<QueryResult>;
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
}

type OpenState =
  | { readonly kind: 'closed' }
  | { readonly kind: 'opening'; readonly done: Promise<void> }
  | { readonly kind: 'open' }
  | { readonly kind: 'failed'; readonly error: unknown };

/**
 * The single door to the local database. Statements issued before {@link openDB} wait for it and then
 * run; when opening fails they fail with its error instead of waiting for ever.
 */
@Injectable({ providedIn: 'root' })
export class DatabaseService {
  private readonly platform = inject(NativePlatform);
  private readonly nativeDb = inject(NativeDatabase);
  private readonly browserDb = inject(BrowserDatabase);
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
        return Promise.resolve();
      case 'opening':
        return this.state.done;
      default: {
        const done = this.backEnd.openDB().then(
          () => {
            this.state = { kind: 'open' };
            this.opened.resolve();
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

  private readonly waiting = new Set<(error: unknown) => void>();

  private whenOpen(): Promise<void> {
    if (this.state.kind === 'open') return Promise.resolve();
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
