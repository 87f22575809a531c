import type { SqliteEngine } from './sqlite-engine';
import { SqliteRequest, SqliteResponse, SqliteStorage, toWireError } from './sqlite-protocol';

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
  /** An open of this worker brought the schema up to date: a batch sent `ifPrepared` may run. */
  private prepared = false;
  private queue: Promise<void> = Promise.resolve();
  /** Requests received and not yet answered. */
  private waiting = 0;
  /** The engine whose rehearsal is due once nothing is waiting. */
  private rehearsalDue: SqliteEngine | null = null;

  /**
   * `prepareSchema` is the schema work an open asked for (`prepare`): true when it left the schema up
   * to date. The worker holds it, so the page's first script need not carry the statements.
   * `rehearse` runs once after such an open, as soon as no request is waiting (see
   * `SqliteEngine.rehearseBatch`).
   */
  constructor(
    private readonly openDatabase: (wasmUrl: string) => Promise<OpenedDatabase>,
    private readonly post: (response: SqliteResponse) => void,
    private readonly prepareSchema: (engine: SqliteEngine) => boolean = () => false,
    private readonly rehearse: (engine: SqliteEngine) => void = () => undefined,
  ) {}

  receive(request: SqliteRequest): void {
    this.waiting++;
    this.queue = this.queue.then(() => this.answer(request));
  }

  private async answer(request: SqliteRequest): Promise<void> {
    let response: SqliteResponse;
    try {
      switch (request.kind) {
        case 'open': {
          const opened = await this.open(request.wasmUrl);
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
          response =
            request.ifPrepared === true && !this.prepared
              ? { id: request.id, ok: true, unprepared: true }
              : { id: request.id, ok: true, stored: this.engine().executeBatch(request.batch) };
          break;
      }
    } catch (error) {
      response = { id: request.id, ok: false, error: toWireError(error) };
    }
    this.waiting--;
    this.post(response);
    // Right after the answer is on its way, in the same task: the page's next request (its rows, once
    // it has the open's answer) is not here yet.
    const engine = this.rehearsalDue;
    if (engine && this.waiting === 0) {
      this.rehearsalDue = null;
      try {
        this.rehearse(engine);
      } catch {
        // a rehearsal only
      }
    }
  }

  private async open(wasmUrl: string): Promise<OpenedDatabase> {
    if (this.opened) return this.opened;
    try {
      this.opened = await this.openDatabase(wasmUrl);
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
