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

/**
 * A batch's rows as they travel to the worker: every text and byte array in one buffer (UTF-8 for the
 * texts), so the trip is a transfer instead of a copy of each value, and the worker hands SQLite the
 * bytes as they are instead of encoding each text itself.
 */
export interface PackedRows {
  /** Row `r`'s values are `starts[r]` up to `starts[r + 1]`. */
  readonly starts: Uint32Array;
  readonly kinds: Uint8Array;
  /** A number's value; for a text or byte array, where its bytes begin in `bytes`. */
  readonly values: Float64Array;
  /** A text's or byte array's length in bytes. */
  readonly lengths: Uint32Array;
  readonly bytes: Uint8Array;
}

/** What a packed value is. `unusable` is a value SQLite cannot take: its row fails. */
export const PackedKind = { null: 0, number: 1, text: 2, bytes: 3, unusable: 4 } as const;

/** A {@link SqlBatch} with its rows packed. */
export interface PackedBatch extends Omit<SqlBatch, 'rows'> {
  readonly rows: PackedRows;
}

export function packRows(rows: readonly (readonly SqlValue[])[]): PackedRows {
  let count = 0;
  let room = 0;
  for (const row of rows) {
    count += row.length;
    for (const value of row) {
      if (typeof value === 'string') room += value.length;
      else if (ArrayBuffer.isView(value)) room += value.byteLength;
    }
  }
  const starts = new Uint32Array(rows.length + 1);
  const kinds = new Uint8Array(count);
  const values = new Float64Array(count);
  const lengths = new Uint32Array(count);
  const encoder = new TextEncoder();
  // Room for texts of one byte a character, grown when a text needs more.
  let bytes = new Uint8Array(Math.max(room, 1));
  let used = 0;
  const reserve = (size: number) => {
    if (used + size <= bytes.length) return;
    const grown = new Uint8Array(Math.max(bytes.length * 2, used + size));
    grown.set(bytes.subarray(0, used));
    bytes = grown;
  };
  let at = 0;
  rows.forEach((row, r) => {
    starts[r] = at;
    for (const value of row as readonly unknown[]) {
      if (value === null || value === undefined) kinds[at] = PackedKind.null;
      else if (typeof value === 'number' || typeof value === 'boolean') {
        kinds[at] = PackedKind.number;
        values[at] = Number(value);
      } else if (typeof value === 'string') {
        kinds[at] = PackedKind.text;
        values[at] = used;
        let { read, written } = encoder.encodeInto(value, bytes.subarray(used));
        if (read < value.length) {
          // Characters of more than one byte: at most three bytes each.
          reserve(value.length * 3);
          ({ read, written } = encoder.encodeInto(value, bytes.subarray(used)));
        }
        lengths[at] = written;
        used += written;
      } else if (ArrayBuffer.isView(value)) {
        kinds[at] = PackedKind.bytes;
        reserve(value.byteLength);
        bytes.set(new Uint8Array(value.buffer, value.byteOffset, value.byteLength), used);
        values[at] = used;
        lengths[at] = value.byteLength;
        used += value.byteLength;
      } else kinds[at] = PackedKind.unusable;
      at++;
    }
  });
  starts[rows.length] = at;
  return { starts, kinds, values, lengths, bytes: bytes.subarray(0, used) };
}

/** The buffers of packed rows, to be transferred rather than copied. */
export function packedBuffers(rows: PackedRows): ArrayBuffer[] {
  return [rows.starts, rows.kinds, rows.values, rows.lengths, rows.bytes].map(
    (array) => array.buffer as ArrayBuffer,
  );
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
  | { readonly id: number; readonly kind: 'executeBatch'; readonly batch: PackedBatch };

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
