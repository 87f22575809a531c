// The rules for starting the database worker before the app, in one place for both starters: the
// page's first inline script (the build inlines a compiled copy of this file, so it imports no
// framework code) and the entry point, which adopts the page's worker or starts its own.
import { inNativeShell, type NativeShellMarks } from './native-shell';
import type { SqliteRequest } from './sqlite-protocol';

/** The wasm file copied into the build by angular.json, beside the app's own files. */
const SQLITE_WASM_PATH = 'sqlite/sqlite3.wasm';

/** Numbered below the web database's own messages, so its answer reaches no caller. */
const EARLY_OPEN_ID = 0;

/** Where the page's inline script leaves the worker it started, for the entry point to adopt. */
export const PAGE_DATABASE_KEY = '__kestrunePageDatabase';

/** A worker started early, with its open queued; `failed` once its script could not load. */
export interface EarlyDatabase {
  readonly worker: Worker;
  failed: boolean;
}

/** The parts of the page's global scope the start reads. */
export interface EarlyScope extends NativeShellMarks {
  readonly document: { readonly baseURI: string };
  readonly opener?: unknown;
  readonly Worker?: unknown;
}

/**
 * Starts the worker and queues its open, on the web only (the device has its own SQLite) and not in
 * the pop-up that completes a social sign-in (no app window: it must not take the tab's database).
 * Null when it does not apply or the worker cannot be created.
 */
export function startEarlyDatabase(scope: EarlyScope, create: () => Worker): EarlyDatabase | null {
  if (inNativeShell(scope) || typeof scope.Worker === 'undefined') return null;
  try {
    if (scope.opener) return null;
  } catch {
    return null;
  }
  let worker: Worker;
  try {
    worker = create();
  } catch {
    return null;
  }
  const early: EarlyDatabase = { worker, failed: false };
  worker.onerror = (event) => {
    event.preventDefault();
    early.failed = true;
  };
  const open: SqliteRequest = {
    id: EARLY_OPEN_ID,
    kind: 'open',
    wasmUrl: new URL(SQLITE_WASM_PATH, scope.document.baseURI).href,
  };
  worker.postMessage(open);
  return early;
}
