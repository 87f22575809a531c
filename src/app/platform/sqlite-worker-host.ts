import { checkCatalogueAnswer } from '../services/catalogue-check';
import { answerList, catalogueBatch, shelfFor, type CatalogueAnswer } from '../services/catalogue-rows';
import { abortError, fetchJson, type WebRequest } from '../services/web-request';
import type { SqliteEngine } from './sqlite-engine';
import {
  LIST_ANSWERED_MARK,
  LIST_STORED_MARK,
  packRows,
  SqliteRequest,
  SqliteResponse,
  SqliteStorage,
  toWireError,
} from './sqlite-protocol';

type DownloadRequest = Extract<SqliteRequest, { kind: 'downloadList' }>;
type QueuedRequest = Exclude<SqliteRequest, DownloadRequest | { kind: 'drop' }>;

/** What an open asked for beside the database: its schema work, and whether the page takes it for a first run. */
export interface OpenOptions {
  readonly prepare: boolean;
  readonly firstRun: boolean;
}

export interface OpenedDatabase {
  readonly engine: SqliteEngine;
  readonly storage: SqliteStorage;
  /** The Web Lock the worker holds for its lifetime, when it has one. */
  readonly lifeLock?: string;
}

/**
 * The worker's side of the conversation: answers requests strictly one after the other, in arrival
 * order, so a statement sent while the database is still opening runs once it is open.
 */
export class SqliteWorkerHost {
  private opened: OpenedDatabase | null = null;
  private openFailure: unknown = null;
  /** An open of this worker brought the schema up to date: its own downloads may store their rows. */
  private prepared = false;
  private queue: Promise<void> = Promise.resolve();
  /** Requests received and not yet answered. */
  private waiting = 0;
  /** The engine whose rehearsal is due once nothing is waiting. */
  private rehearsalDue: SqliteEngine | null = null;
  /** Downloads not yet answered, by request. */
  private readonly downloads = new Map<number, AbortController>();

  /**
   * `prepareSchema` is the schema work an open asked for (`prepare`): true when it left the schema up
   * to date. The worker holds it, so the page's first script need not carry the statements.
   * `rehearse` runs once after such an open, as soon as no request is waiting (see
   * `SqliteEngine.rehearseBatch`). `fetchList` sends a download's request.
   */
  constructor(
    private readonly openDatabase: (wasmUrl: string, options: OpenOptions) => Promise<OpenedDatabase>,
    private readonly post: (response: SqliteResponse) => void,
    private readonly prepareSchema: (engine: SqliteEngine) => boolean = () => false,
    private readonly rehearse: (engine: SqliteEngine) => void = () => undefined,
    private readonly fetchList: (request: WebRequest, signal: AbortSignal) => Promise<unknown> = fetchJson,
  ) {}

  receive(request: SqliteRequest): void {
    if (request.kind === 'downloadList') return this.download(request);
    if (request.kind === 'drop') {
      this.downloads.get(request.target)?.abort();
      return;
    }
    this.enqueue(() => this.answer(request));
  }

  private enqueue(work: () => Promise<void> | void): void {
    this.waiting++;
    this.queue = this.queue.then(work);
  }

  /**
   * The request leaves at once, whatever is queued; its answer is checked as it comes, and its store
   * then waits its turn like any statement (behind the open, when that is still going on).
   */
  private download(request: DownloadRequest): void {
    const drop = new AbortController();
    this.downloads.set(request.id, drop);
    this.fetchList(request.request, drop.signal)
      .then((body) => {
        if (drop.signal.aborted) throw abortError();
        const answer = checkCatalogueAnswer(body);
        globalThis.performance?.mark?.(LIST_ANSWERED_MARK);
        this.post({ id: request.answerId, ok: true, answer });
        this.enqueue(() => this.storeDownload(request, answer, drop.signal));
      })
      .catch((error: unknown) => {
        this.downloads.delete(request.id);
        const wire = toWireError(drop.signal.aborted ? abortError() : error);
        this.post({ id: request.answerId, ok: false, error: wire });
        this.post({ id: request.id, ok: false, error: wire });
      });
  }

  /**
   * Stores a download's items on a schema this worker's open brought up to date; anywhere else, or
   * when the store fails, it leaves them to the page (`listStored` null), which stores them after its
   * own open and schema steps, and reports what goes wrong.
   */
  private storeDownload(request: DownloadRequest, answer: CatalogueAnswer, signal: AbortSignal): void {
    this.waiting--;
    this.downloads.delete(request.id);
    if (signal.aborted) {
      this.post({ id: request.id, ok: false, error: toWireError(abortError()) });
      return;
    }
    let stored: boolean[] | null = null;
    if (this.prepared && this.opened) {
      const batch = catalogueBatch(
        answerList(answer),
        request.table,
        (i) => shelfFor(i, request.tablet),
        'whenStored',
      );
      try {
        stored = batch ? this.opened.engine.executeBatch({ ...batch, rows: packRows(batch.rows) }) : [];
        if (batch) globalThis.performance?.mark?.(LIST_STORED_MARK);
      } catch {
        stored = null;
      }
    }
    this.post({ id: request.id, ok: true, listStored: stored });
  }

  private async answer(request: QueuedRequest): Promise<void> {
    let response: SqliteResponse;
    try {
      switch (request.kind) {
        case 'open': {
          const opened = await this.open(request.wasmUrl, {
            prepare: request.prepare === true,
            firstRun: request.firstRun === true,
          });
          const schemaReady = request.prepare === true && this.prepare(opened.engine);
          if (schemaReady) {
            this.prepared = true;
            this.rehearsalDue = opened.engine;
          }
          response = {
            id: request.id,
            ok: true,
            storage: opened.storage,
            lifeLock: opened.lifeLock,
            ...(schemaReady ? { schemaReady } : {}),
          };
          break;
        }
        case 'execute':
          response = { id: request.id, ok: true, rows: this.engine().execute(request.sql, request.params) };
          break;
        case 'executeAll':
          this.engine().executeAll(request.statements);
          response = { id: request.id, ok: true };
          break;
        case 'executeBatch':
          response = { id: request.id, ok: true, stored: this.engine().executeBatch(request.batch) };
          break;
      }
    } catch (error) {
      response = { id: request.id, ok: false, error: toWireError(error) };
    }
    this.waiting--;
    this.post(response);
    // Right after the answer is on its way, in the same task: the page's next request (its rows, once
    // it has the open's answer) is not here yet. A download of this worker's own stores its rows as
    // soon as its answer is read, which a rehearsal would only hold up.
    const engine = this.rehearsalDue;
    if (engine && this.waiting === 0 && this.downloads.size === 0) {
      this.rehearsalDue = null;
      try {
        this.rehearse(engine);
      } catch {
        // a rehearsal only
      }
    }
  }

  private async open(wasmUrl: string, options: OpenOptions): Promise<OpenedDatabase> {
    if (this.opened) return this.opened;
    try {
      this.opened = await this.openDatabase(wasmUrl, options);
      this.openFailure = null;
      return this.opened;
    } catch (error) {
      this.openFailure = error;
      throw error;
    }
  }

  /**
   * A failure leaves the database as it was (its transaction undone) and the open succeeds all the
   * same: the page's open then does the schema work itself, and reports it if it fails again.
   */
  private prepare(engine: SqliteEngine): boolean {
    try {
      return this.prepareSchema(engine);
    } catch {
      return false;
    }
  }

  private engine(): SqliteEngine {
    if (this.opened) return this.opened.engine;
    // Statements sent while a failed open was pending share its failure, so the caller learns why.
    throw this.openFailure ?? new Error('The database is not open');
  }
}
