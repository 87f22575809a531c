// Shared by the UI thread and the database worker: kept free of Angular so the worker bundle stays small.
import type { CatalogueAnswer, CatalogueTable } from '../services/catalogue-rows';
import { HttpError, type HttpFailureKind, type WebRequest } from '../services/web-request';

/** The User Timing mark set once the database is open and its schema up to date (for launch measures). */
export const DATABASE_READY_MARK = 'database-ready';

/** A value bound to a statement parameter or read from a result column. */
export type SqlValue = string | number | null | Uint8Array;

/** One result row, keyed by column name in the order the statement yields its columns. */
export type SqlRow = Record<string, SqlValue>;

/** Where the database lives: `memory` means nothing survives the page. */
export type SqliteStorage = 'persistent' | 'memory';

/** A statement failed; `message` is the database's own text, `code` its result code name when it gave one. */
export class SqliteError extends Error {
  override readonly name = 'SqliteError';

  constructor(
    message: string,
    readonly code: string | null = null,
  ) {
    super(message);
  }
}

/** The database is held by another tab of the app; opening again later may succeed. */
export class DatabaseLockedError extends Error {
  override readonly name = 'DatabaseLockedError';

  constructor(message = 'The database is in use by another tab of the app') {
    super(message);
  }
}

/**
 * The database could not be kept where it lives: the device is out of space, or the stored file is
 * damaged. Unlike a browser without OPFS, this is not a reason to fall back to memory.
 */
export class DatabaseStorageError extends Error {
  override readonly name = 'DatabaseStorageError';

  constructor(
    message: string,
    readonly kind: 'full' | 'damaged' | 'unavailable' = 'unavailable',
  ) {
    super(message);
  }
}

/**
 * What a failure to set up the stored database means: no OPFS in this browser (the app may run in
 * memory for this visit), another tab holding it, or a real storage fault to report.
 */
export function openFailureKind(error: unknown): 'no-storage' | 'locked' | 'full' | 'damaged' | 'other' {
  const name = typeof error === 'object' && error !== null && 'name' in error ? String(error.name) : '';
  const message = error instanceof Error ? error.message : String(error);
  if (name === 'NoModificationAllowedError' || name === 'DatabaseLockedError') return 'locked';
  if (name === 'QuotaExceededError' || /SQLITE_FULL|disk is full|quota/i.test(message)) return 'full';
  if (/SQLITE_(CORRUPT|NOTADB)|malformed|not a database/i.test(message)) return 'damaged';
  // Missing APIs, an implementation too old for the pool, or storage refused outright (private modes).
  if (name === 'SecurityError' || name === 'NotSupportedError') return 'no-storage';
  if (/Missing required OPFS APIs|too old for opfs-sahpool/i.test(message)) return 'no-storage';
  return 'other';
}

/**
 * Rows written in one transaction: `before` runs first and its failure undoes everything; then `sql`
 * once per entry of `rows`, each in a savepoint of its own, so a failing row is undone alone and the
 * rest commit together. With `needsRows`, a batch in which no row could be stored keeps nothing, so
 * `before` (a deletion, say) never stands without the rows that were to follow it.
 */
export interface SqlBatch {
  readonly before?: readonly string[];
  readonly sql: string;
  readonly rows: readonly (readonly SqlValue[])[];
  readonly needsRows?: boolean;
}

/**
 * A batch's rows as they travel to the worker: numbers in one typed array and the texts in one text,
 * so the trip is a few transfers and one copy instead of a copy of each value, and the worker writes
 * all the texts into the database's memory at once instead of each on its own.
 */
export interface PackedRows {
  /** Row `r`'s values are `starts[r]` up to `starts[r + 1]`. */
  readonly starts: Uint32Array;
  readonly kinds: Uint8Array;
  /** A number's value, at its place. */
  readonly numbers: Float64Array;
  /** The texts, in order, each ended by a NUL character (so none of them may hold one). */
  readonly texts: string;
  /** In order, the texts that hold a NUL character and the byte arrays. */
  readonly others: readonly (string | Uint8Array)[];
}

/** What a packed value is. `unusable` is a value SQLite cannot take: its row fails. */
export const PackedKind = { null: 0, number: 1, text: 2, other: 3, unusable: 4 } as const;

/** A {@link SqlBatch} with its rows packed. */
export interface PackedBatch extends Omit<SqlBatch, 'rows'> {
  readonly rows: PackedRows;
}

export function packRows(rows: readonly (readonly SqlValue[])[]): PackedRows {
  let count = 0;
  for (const row of rows) count += row.length;
  const starts = new Uint32Array(rows.length + 1);
  const kinds = new Uint8Array(count);
  const numbers = new Float64Array(count);
  const texts: string[] = [];
  const others: (string | Uint8Array)[] = [];
  let at = 0;
  rows.forEach((row, r) => {
    starts[r] = at;
    for (const value of row as readonly unknown[]) {
      if (value === null || value === undefined) kinds[at] = PackedKind.null;
      else if (typeof value === 'number' || typeof value === 'boolean') {
        kinds[at] = PackedKind.number;
        numbers[at] = Number(value);
      } else if (typeof value === 'string' && !value.includes('\0')) {
        kinds[at] = PackedKind.text;
        texts.push(value);
      } else if (typeof value === 'string') {
        kinds[at] = PackedKind.other;
        others.push(value);
      } else if (ArrayBuffer.isView(value)) {
        kinds[at] = PackedKind.other;
        others.push(new Uint8Array(value.buffer, value.byteOffset, value.byteLength).slice());
      } else kinds[at] = PackedKind.unusable;
      at++;
    }
  });
  starts[rows.length] = at;
  return { starts, kinds, numbers, texts: texts.length > 0 ? texts.join('\0') + '\0' : '', others };
}

/** The buffers of packed rows that can be handed over rather than copied. */
export function packedBuffers(rows: PackedRows): ArrayBuffer[] {
  return [rows.starts, rows.kinds, rows.numbers].map((array) => array.buffer as ArrayBuffer);
}

export type SqliteRequest =
  | {
      readonly id: number;
      readonly kind: 'open';
      readonly wasmUrl: string;
      /** Also bring the schema up to date where the worker can (see `prepareSchemaAtOpen`). */
      readonly prepare?: boolean;
      /**
       * The page takes this for a first run: the worker rehearses a first launch's store in memory
       * while its pool is made, so that store runs warm. Only a hint; what the pool holds decides the rest.
       */
      readonly firstRun?: boolean;
    }
  | {
      readonly id: number;
      readonly kind: 'execute';
      readonly sql: string;
      readonly params: readonly SqlValue[];
    }
  | { readonly id: number; readonly kind: 'executeAll'; readonly statements: readonly string[] }
  | {
      readonly id: number;
      readonly kind: 'executeBatch';
      readonly batch: PackedBatch;
    }
  | {
      /**
       * A catalogue list downloaded and stored by the worker itself, so neither waits for a busy page:
       * the answer passes the app's check of list answers and is answered at once, under `answerId`;
       * its items are then stored on `table`'s shelves for the device (the old rows replaced once a
       * new one is stored), right behind the open when this worker's open brought the schema up to
       * date, and the outcome answered under `id`. Both are answered out of turn, once done.
       */
      readonly id: number;
      readonly kind: 'downloadList';
      readonly answerId: number;
      readonly request: WebRequest;
      readonly table: CatalogueTable;
      readonly tablet: boolean;
    }
  /** The page no longer wants download `target`'s answer: its request is aborted, its store not begun. */
  | { readonly id: number; readonly kind: 'drop'; readonly target: number };

export interface WireError {
  readonly name: string;
  readonly message: string;
  readonly code: string | null;
  /** An HTTP failure's status, when it had one. */
  readonly status?: number | null;
}

/** Set by the worker when a download's answer has been checked, and when its rows are committed (for launch measures). */
export const LIST_ANSWERED_MARK = 'db-list-answered';
export const LIST_STORED_MARK = 'db-list-stored';

export type SqliteResponse =
  | {
      readonly id: number;
      readonly ok: true;
      readonly storage: SqliteStorage;
      /** A Web Lock the worker holds while it lives: granted to another holder only once it is gone. */
      readonly lifeLock?: string;
      /** Set when the open was asked to prepare the schema and left it up to date. */
      readonly schemaReady?: boolean;
    }
  | { readonly id: number; readonly ok: true; readonly stored: boolean[] }
  /** A download's checked answer. */
  | { readonly id: number; readonly ok: true; readonly answer: CatalogueAnswer }
  /** A download's rows: each one's outcome, or null when the worker left them to the page. */
  | { readonly id: number; readonly ok: true; readonly listStored: boolean[] | null }
  | { readonly id: number; readonly ok: true; readonly rows: SqlRow[] }
  | { readonly id: number; readonly ok: true }
  | { readonly id: number; readonly ok: false; readonly error: WireError };

export function toWireError(error: unknown): WireError {
  if (error instanceof SqliteError) return { name: error.name, message: error.message, code: error.code };
  if (error instanceof HttpError)
    return { name: error.name, message: error.message, code: error.kind, status: error.status };
  if (error instanceof DatabaseStorageError)
    return { name: error.name, message: error.message, code: error.kind };
  if (error instanceof Error) return { name: error.name, message: error.message, code: null };
  // A dropped request's DOMException is not an Error in every engine; its name must survive the trip.
  if (errorLike(error)) return { name: error.name, message: error.message, code: null };
  return { name: 'Error', message: String(error), code: null };
}

function errorLike(error: unknown): error is { readonly name: string; readonly message: string } {
  return (
    typeof error === 'object' &&
    error !== null &&
    typeof (error as { name?: unknown }).name === 'string' &&
    typeof (error as { message?: unknown }).message === 'string'
  );
}

export function fromWireError(error: WireError): Error {
  if (error.name === 'DatabaseLockedError') return new DatabaseLockedError(error.message);
  if (error.name === 'DatabaseStorageError')
    return new DatabaseStorageError(error.message, (error.code as DatabaseStorageError['kind']) ?? undefined);
  if (error.name === 'SqliteError') return new SqliteError(error.message, error.code);
  if (error.name === 'HttpError')
    return new HttpError(
      (error.code as HttpFailureKind | null) ?? 'network',
      error.message,
      error.status ?? null,
    );
  const rebuilt = new Error(error.message);
  rebuilt.name = error.name;
  return rebuilt;
}
