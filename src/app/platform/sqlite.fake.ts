import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { prepareSchemaAtOpen } from '../services/database-schema';
import { startDatabaseEarly, takeEarlyDatabaseWorker } from './early-database';
import { EarlyDatabase, PAGE_DATABASE_KEY, startEarlyDatabase, type EarlyScope } from './early-worker-start';
import { bytes, SqliteEngine } from './sqlite-engine';
import { DatabaseLockedError, SqliteRequest, SqliteResponse, SqliteStorage } from './sqlite-protocol';
import { OpenedDatabase, SqliteWorkerHost } from './sqlite-worker-host';
import type { WebRequest } from '../services/web-request';
import { SqliteWorker, SqlValue, WebSqliteDatabase } from './sqlite';

/** How a worker sends a download's request; tests stand in the network with their own. */
export type ListFetch = (request: WebRequest, signal: AbortSignal) => Promise<unknown>;

/** One statement the database ran (or was about to run when an injected failure stopped it). */
export interface ExecutedStatement {
  readonly sql: string;
  readonly params: readonly SqlValue[];
}

// Under Node the package resolves to its own Node build; one instance serves a whole test file.
let library: Promise<Sqlite3Static> | null = null;

/** sqlite-wasm in memory, as it runs in the worker. */
export function loadSqliteLibrary(): Promise<Sqlite3Static> {
  library ??= sqlite3InitModule().catch((error: unknown) => {
    library = null;
    throw error;
  });
  return library;
}

/**
 * Stands in for the dedicated Worker inside the test's own thread: the worker's real request handling
 * and statement engine, with requests and answers copied and delivered on a later turn as
 * `postMessage` would. Only the opening of the database (OPFS in a browser) is the caller's.
 */
export class InProcessSqliteWorker implements SqliteWorker {
  onmessage: ((event: MessageEvent<SqliteResponse>) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  onmessageerror: ((event: MessageEvent) => void) | null = null;
  /** Every request received, in order. */
  readonly requests: SqliteRequest[] = [];
  terminated = false;
  private readonly host: SqliteWorkerHost;

  /** `fetchList` stands in the network for the worker's downloads (the real fetch by default). */
  constructor(openDatabase: (wasmUrl: string) => Promise<OpenedDatabase>, fetchList?: ListFetch) {
    this.host = new SqliteWorkerHost(
      openDatabase,
      (response) => {
        const copy = copied(response);
        void Promise.resolve().then(() => {
          if (!this.terminated) this.onmessage?.(new MessageEvent('message', { data: copy }));
        });
      },
      prepareSchemaAtOpen,
      undefined,
      fetchList,
    );
  }

  postMessage(message: SqliteRequest): void {
    const copy = copied(message);
    this.requests.push(copy);
    this.host.receive(copy);
  }

  terminate(): void {
    this.terminated = true;
  }

  /** Plays the worker failing outright (a script that did not load, an uncaught error). */
  crash(message: string): void {
    this.onerror?.(new ErrorEvent('error', { message }));
  }
}

/**
 * What `postMessage` delivers: a structured clone (so what cannot be sent fails here too), with typed
 * arrays rebuilt in this realm, as the receiving side of a real worker gets them.
 */
function copied<T>(message: T): T {
  return rebuilt(structuredClone(message)) as T;
}

function rebuilt(value: unknown): unknown {
  if (ArrayBuffer.isView(value)) {
    const copy = bytes(value);
    const kind = (globalThis as Record<string, unknown>)[value.constructor.name];
    return typeof kind === 'function' && kind !== Uint8Array
      ? new (kind as new (buffer: ArrayBuffer) => ArrayBufferView)(copy.buffer as ArrayBuffer)
      : copy;
  }
  if (Array.isArray(value)) return value.map(rebuilt);
  if (typeof value === 'object' && value !== null) {
    return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, rebuilt(item)]));
  }
  return value;
}

/** The worker's engine, recording each statement and putting injected failures in its way. */
class RecordingEngine extends SqliteEngine {
  constructor(
    sqlite3: Sqlite3Static,
    private readonly fake: FakeSqliteDatabase,
    stored: readonly string[],
  ) {
    const db = new sqlite3.oo1.DB(':memory:');
    for (const sql of stored) db.exec(sql);
    super(sqlite3, db);
  }

  protected override willRun(sql: string, params: () => readonly SqlValue[]): void {
    this.fake.statements.push({ sql, params: [...params()] });
    this.fake.takeInjectedFailure(sql);
  }
}

/**
 * The web database with its Worker replaced by {@link InProcessSqliteWorker} over a real SQLite in
 * memory: the same call queue, the same rows, the same errors as in a browser.
 */
export class FakeSqliteDatabase extends WebSqliteDatabase {
  /** Every statement run through `execute` or `executeAll`, in the order the database ran them. */
  readonly statements: ExecutedStatement[] = [];
  private readonly failures: { readonly match: RegExp; readonly error: Error }[] = [];
  private readonly openFailures: Error[] = [];
  /** The network the workers started from now on download through (the real fetch when unset). */
  fetchList: ListFetch | undefined;

  /**
   * `storage` is what an open reports: `memory` plays a browser without OPFS. `stored` plays the file
   * an earlier visit left: each worker's database holds what these statements made before its open.
   */
  constructor(
    private readonly storage: SqliteStorage = 'persistent',
    private readonly stored: readonly string[] = [],
  ) {
    super();
  }

  /** The next statement whose text matches `match` fails with `error` instead of running. */
  failNext(match: RegExp, error: Error): void {
    this.failures.push({ match, error });
  }

  /** The next open fails with `error`; the default plays another tab holding the database. */
  failNextOpen(error: Error = new DatabaseLockedError()): void {
    this.openFailures.push(error);
  }

  /** @internal Called by the engine before each statement. */
  takeInjectedFailure(sql: string): void {
    const index = this.failures.findIndex((failure) => failure.match.test(sql));
    if (index >= 0) throw this.failures.splice(index, 1)[0].error;
  }

  /** Plays the database's worker dying: what is in flight fails, and the database counts as closed. */
  crashWorker(message = 'the worker was stopped'): void {
    this.workers[this.workers.length - 1]?.crash(message);
  }

  /** Every worker started, the latest last. */
  readonly workers: InProcessSqliteWorker[] = [];
  private startedEarly = false;

  /**
   * Plays the page's first script and the entry point: the worker starts and its early open is
   * queued before the app opens the database, which then takes the worker over.
   */
  startEarly(): InProcessSqliteWorker {
    const scope: EarlyScope & Record<string, unknown> = {
      document: { baseURI: 'http://localhost/' },
      Worker: InProcessSqliteWorker,
      opener: null,
    };
    const early = startEarlyDatabase(scope, () => this.createWorker() as InProcessSqliteWorker);
    if (!early) throw new Error('the early start did not apply');
    scope[PAGE_DATABASE_KEY] = early;
    // One an earlier test started and never took over would stand in its way.
    takeEarlyDatabaseWorker()?.worker.terminate();
    startDatabaseEarly(scope);
    this.startedEarly = true;
    return early.worker;
  }

  protected override takeEarlyWorker(): EarlyDatabase<SqliteWorker> | null {
    // Only a worker this database started early: never one another test left behind.
    if (!this.startedEarly) return null;
    this.startedEarly = false;
    return super.takeEarlyWorker();
  }

  protected override createWorker(): SqliteWorker {
    const worker = this.startInProcessWorker();
    this.workers.push(worker);
    return worker;
  }

  private startInProcessWorker(): InProcessSqliteWorker {
    return new InProcessSqliteWorker(async () => {
      const failure = this.openFailures.shift();
      if (failure) throw failure;
      return {
        engine: new RecordingEngine(await loadSqliteLibrary(), this, this.stored),
        storage: this.storage,
      };
    }, this.fetchList);
  }
}

/** A download's request, held until the test answers or fails it. */
export interface HeldFetch {
  readonly request: WebRequest;
  readonly signal: AbortSignal;
  answer(body: unknown): void;
  fail(error: unknown): void;
}

/**
 * The network as a worker's download sees it: each request waits for the test. A drop fails it as
 * fetch does, unless `ignoreDrops` plays an answer that was already on its way.
 */
export class HeldNetwork {
  readonly fetches: HeldFetch[] = [];
  ignoreDrops = false;

  readonly fetch: ListFetch = (request, signal) =>
    new Promise((resolve, reject) => {
      this.fetches.push({ request, signal, answer: resolve, fail: reject });
      if (!this.ignoreDrops) signal.addEventListener('abort', () => reject(signal.reason), { once: true });
    });
}
