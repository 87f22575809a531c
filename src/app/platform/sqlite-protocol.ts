// Shared by the UI thread and the database worker: kept free of Angular so the worker bundle stays small.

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

export type SqliteRequest =
  | { readonly id: number; readonly kind: 'open'; readonly wasmUrl: string }
  | {
      readonly id: number;
      readonly kind: 'execute';
      readonly sql: string;
      readonly params: readonly SqlValue[];
    }
  | { readonly id: number; readonly kind: 'executeAll'; readonly statements: readonly string[] }
  | { readonly id: number; readonly kind: 'executeBatch'; readonly batch: SqlBatch };

export interface WireError {
  readonly name: string;
  readonly message: string;
  readonly code: string | null;
}

export type SqliteResponse =
  | {
      readonly id: number;
      readonly ok: true;
      readonly storage: SqliteStorage;
      /** A Web Lock the worker holds while it lives: granted to another holder only once it is gone. */
      readonly lifeLock?: string;
    }
  | { readonly id: number; readonly ok: true; readonly stored: boolean[] }
  | { readonly id: number; readonly ok: true; readonly rows: SqlRow[] }
  | { readonly id: number; readonly ok: true }
  | { readonly id: number; readonly ok: false; readonly error: WireError };

export function toWireError(error: unknown): WireError {
  if (error instanceof SqliteError) return { name: error.name, message: error.message, code: error.code };
  if (error instanceof DatabaseStorageError)
    return { name: error.name, message: error.message, code: error.kind };
  if (error instanceof Error) return { name: error.name, message: error.message, code: null };
  return { name: 'Error', message: String(error), code: null };
}

export function fromWireError(error: WireError): Error {
  if (error.name === 'DatabaseLockedError') return new DatabaseLockedError(error.message);
  if (error.name === 'DatabaseStorageError')
    return new DatabaseStorageError(error.message, (error.code as DatabaseStorageError['kind']) ?? undefined);
  if (error.name === 'SqliteError') return new SqliteError(error.message, error.code);
  const rebuilt = new Error(error.message);
  rebuilt.name = error.name;
  return rebuilt;
}
