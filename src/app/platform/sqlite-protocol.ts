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

export type SqliteRequest =
  | { readonly id: number; readonly kind: 'open'; readonly wasmUrl: string }
  | {
      readonly id: number;
      readonly kind: 'execute';
      readonly sql: string;
      readonly params: readonly SqlValue[];
    }
  | { readonly id: number; readonly kind: 'executeAll'; readonly statements: readonly string[] };

export interface WireError {
  readonly name: string;
  readonly message: string;
  readonly code: string | null;
}

export type SqliteResponse =
  | { readonly id: number; readonly ok: true; readonly storage: SqliteStorage }
  | { readonly id: number; readonly ok: true; readonly rows: SqlRow[] }
  | { readonly id: number; readonly ok: true }
  | { readonly id: number; readonly ok: false; readonly error: WireError };

export function toWireError(error: unknown): WireError {
  if (error instanceof SqliteError) return { name: error.name, message: error.message, code: error.code };
  if (error instanceof Error) return { name: error.name, message: error.message, code: null };
  return { name: 'Error', message: String(error), code: null };
}

export function fromWireError(error: WireError): Error {
  if (error.name === 'DatabaseLockedError') return new DatabaseLockedError(error.message);
  if (error.name === 'SqliteError') return new SqliteError(error.message, error.code);
  const rebuilt = new Error(error.message);
  rebuilt.name = error.name;
  return rebuilt;
}
