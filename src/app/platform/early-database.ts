// Started by the entry point before Angular: fetching and compiling the database worker and its
// wasm, and opening the stored file, overlap the framework's start instead of following it.
import { Capacitor } from '@capacitor/core';
import type { SqliteRequest } from './sqlite-protocol';

/** The wasm file copied into the build by angular.json, beside the app's own files. */
const SQLITE_WASM_PATH = 'sqlite/sqlite3.wasm';

/** Numbered below the web database's own messages, so its answer reaches no caller. */
const EARLY_OPEN_ID = 0;

let early: Worker | null = null;
let failed = false;

/** Starts the worker and its open, on the web only; the device has its own SQLite. */
export function startDatabaseEarly(): void {
  if (early || Capacitor.isNativePlatform() || typeof Worker === 'undefined') return;
  // The pop-up that completes a social sign-in is no app window: it must not take the tab's database.
  try {
    if (window.opener) return;
  } catch {
    return;
  }
  try {
    early = new Worker(new URL('./sqlite.worker', import.meta.url), { type: 'module' });
  } catch {
    early = null;
    return;
  }
  early.onerror = (event) => {
    event.preventDefault();
    failed = true;
  };
  const open: SqliteRequest = {
    id: EARLY_OPEN_ID,
    kind: 'open',
    wasmUrl: new URL(SQLITE_WASM_PATH, document.baseURI).href,
  };
  early.postMessage(open);
}

/**
 * The worker started early, once; null when there is none or it failed to load (the web database then
 * starts its own, which reports the failure). Its open is already queued, so the database's own open
 * is answered as soon as that one is done.
 */
export function takeEarlyDatabaseWorker(): Worker | null {
  const worker = early;
  early = null;
  if (!worker) return null;
  worker.onerror = null;
  if (failed) {
    worker.terminate();
    return null;
  }
  return worker;
}
