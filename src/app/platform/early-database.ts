// Started before Angular: fetching and compiling the database worker and its wasm, and opening the
// stored file, overlap the framework's start instead of following it. The built page starts the
// worker from its first inline script, while the HTML is still read; the entry point adopts it, or
// starts its own when the page did not (a development build, a failed inline start).
import { Capacitor } from '@capacitor/core';
import { PAGE_DATABASE_KEY, startEarlyDatabase, type EarlyDatabase, type EarlyScope } from './early-worker-start';

let early: EarlyDatabase | null = null;

/** The worker the page's inline script started, taken once (a malformed leftover is ignored). */
function adoptPageDatabase(scope: Record<string, unknown>): EarlyDatabase | null {
  const held = scope[PAGE_DATABASE_KEY] as Partial<EarlyDatabase> | null | undefined;
  delete scope[PAGE_DATABASE_KEY];
  if (!held || typeof held !== 'object' || typeof held.worker?.postMessage !== 'function') return null;
  return held as EarlyDatabase;
}

/** Starts the worker and its open, on the web only; the device has its own SQLite. */
export function startDatabaseEarly(scope: EarlyScope & object = window): void {
  if (early || Capacitor.isNativePlatform()) return;
  early =
    adoptPageDatabase(scope as Record<string, unknown>) ??
    startEarlyDatabase(scope, () => new Worker(new URL('./sqlite.worker', import.meta.url), { type: 'module' }));
}

/**
 * The worker started early, once, with its open's answer if it came already; null when there is none
 * or it failed to load (the web database then starts its own, which reports the failure). Its open is
 * already queued, so the database's own open is answered as soon as that one is done.
 */
export function takeEarlyDatabaseWorker(): EarlyDatabase | null {
  const taken = early;
  early = null;
  if (!taken) return null;
  taken.worker.onerror = null;
  taken.worker.onmessage = null;
  if (taken.failed) {
    taken.worker.terminate();
    return null;
  }
  return taken;
}
