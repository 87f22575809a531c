// The rules for starting the database worker before the app, in one place for both starters: the
// page's first inline script (the build inlines a compiled copy of this file, so it imports no
// framework code) and the entry point, which adopts the page's worker or starts its own.
import { isFirstRun } from '../services/first-run';
import { inNativeShell, type NativeShellMarks } from './native-shell';
import type { SqliteRequest, SqliteResponse } from './sqlite-protocol';

/** The wasm file copied into the build by angular.json, beside the app's own files. */
const SQLITE_WASM_PATH = 'sqlite/sqlite3.wasm';

/** Numbered below the web database's own messages, so its answer is told apart from theirs. */
export const EARLY_OPEN_ID = 0;

/** Where the page's inline script leaves the worker it started, for the entry point to adopt. */
export const PAGE_DATABASE_KEY = '__kestrunePageDatabase';

/** What the early start needs of a worker: the browser's, or a test's stand-in. */
export interface EarlyWorker {
  onmessage: ((event: MessageEvent) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
  postMessage(message: SqliteRequest): void;
  terminate(): void;
}

/**
 * A worker started early, with its open queued; `failed` once its script could not load, `answer`
 * the open's answer once it came before the web database took the worker over.
 */
export interface EarlyDatabase<W extends EarlyWorker = Worker> {
  readonly worker: W;
  failed: boolean;
  answer?: SqliteResponse;
}

/** The parts of the page's global scope the start reads. */
export interface EarlyScope extends NativeShellMarks {
  readonly document: { readonly baseURI: string };
  readonly opener?: unknown;
  readonly Worker?: unknown;
  readonly localStorage?: { getItem(key: string): string | null } | null;
}

/**
 * Starts the worker and queues its open, on the web only (the device has its own SQLite) and not in
 * the pop-up that completes a social sign-in (no app window: it must not take the tab's database).
 * The open also brings a new database to the latest schema, which the worker itself holds. Null when
 * it does not apply or the worker cannot be created.
 */
export function startEarlyDatabase<W extends EarlyWorker>(
  scope: EarlyScope,
  create: () => W,
): EarlyDatabase<W> | null {
  if (inNativeShell(scope) || typeof scope.Worker === 'undefined') return null;
  try {
    if (scope.opener) return null;
  } catch {
    return null;
  }
  let worker: W;
  try {
    worker = create();
  } catch {
    return null;
  }
  const early: EarlyDatabase<W> = { worker, failed: false };
  worker.onerror = (event) => {
    event.preventDefault();
    early.failed = true;
  };
  worker.onmessage = (event) => {
    if ((event.data as SqliteResponse | null)?.id === EARLY_OPEN_ID) early.answer = event.data;
  };
  const open: SqliteRequest = {
    id: EARLY_OPEN_ID,
    kind: 'open',
    wasmUrl: new URL(SQLITE_WASM_PATH, scope.document.baseURI).href,
    prepare: true,
    firstRun: firstRunHint(scope),
  };
  worker.postMessage(open);
  return early;
}

/** What the page's store says of this run; a later run when it cannot be read. */
function firstRunHint(scope: EarlyScope): boolean {
  try {
    const store = scope.localStorage;
    return store ? isFirstRun((key) => store.getItem(key)) : false;
  } catch {
    return false;
  }
}
