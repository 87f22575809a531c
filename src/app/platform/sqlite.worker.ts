// The web database: sqlite-wasm on the opfs-sahpool VFS, one statement per message, in arrival order.
import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { SqliteEngine } from './sqlite-engine';
import { DatabaseLockedError, SqliteRequest, SqliteResponse } from './sqlite-protocol';
import { OpenedDatabase, SqliteWorkerHost } from './sqlite-worker-host';

const DATABASE_FILE = '/movies.db';
const TAB_LOCK = 'kestrune-database';
/** A reloading page's old worker can take a moment to let go; another open tab never does. */
const TAB_LOCK_WAIT_MS = 2000;

type InitModule = (options: { locateFile: (file: string) => string }) => Promise<Sqlite3Static>;

/** The parts of the worker's global scope used here (the app compiles against the DOM's types). */
interface WorkerScope {
  onmessage: ((event: MessageEvent<SqliteRequest>) => void) | null;
  postMessage(message: SqliteResponse): void;
}

const scope = self as unknown as WorkerScope;
const host = new SqliteWorkerHost(openDatabase, (response) => scope.postMessage(response));
let library: Promise<Sqlite3Static> | null = null;

scope.onmessage = (event) => host.receive(event.data);

async function openDatabase(wasmUrl: string): Promise<OpenedDatabase> {
  const sqlite3 = await loadLibrary(wasmUrl);
  const release = await holdTabLock();
  try {
    const pool = await sqlite3.installOpfsSAHPoolVfs({
      preserveOnInitFailure: true,
      forceReinitIfPreviouslyFailed: true,
    } as Parameters<Sqlite3Static['installOpfsSAHPoolVfs']>[0]);
    const db = new pool.OpfsSAHPoolDb(DATABASE_FILE);
    try {
      // Keeping the journal file between commits spares a file deletion on every commit, a good
      // share of what a one-statement transaction costs on this VFS, with the same safety.
      db.exec('pragma journal_mode=persist');
    } catch {
      // The default journal is as safe, only slower.
    }
    return { engine: new SqliteEngine(sqlite3, db), storage: 'persistent' };
  } catch (error) {
    release();
    if (errorName(error) === 'NoModificationAllowedError') throw new DatabaseLockedError();
    // No OPFS here (an old browser, a private window): the app still works for this visit.
    return { engine: new SqliteEngine(sqlite3, new sqlite3.oo1.DB(':memory:')), storage: 'memory' };
  }
}

function loadLibrary(wasmUrl: string): Promise<Sqlite3Static> {
  // The "opfs" VFSes need cross-origin isolation, which the app does not have; skip their warnings.
  (globalThis as { sqlite3ApiConfig?: object }).sqlite3ApiConfig = {
    disable: { vfs: { opfs: true, 'opfs-wl': true } },
  };
  library ??= (sqlite3InitModule as unknown as InitModule)({ locateFile: () => wasmUrl }).catch(
    (error: unknown) => {
      library = null;
      throw error;
    },
  );
  return library;
}

/**
 * One tab at a time may hold the pool. The lock is held until this worker ends; the returned function
 * gives it up early. Without Web Locks the pool's own refusal still tells a second tab apart.
 */
async function holdTabLock(): Promise<() => void> {
  const locks: LockManager | undefined = navigator.locks;
  if (!locks) return () => undefined;
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  return new Promise((resolve, reject) => {
    locks
      .request(TAB_LOCK, { signal: AbortSignal.timeout(TAB_LOCK_WAIT_MS) }, () => {
        resolve(release);
        return held;
      })
      .catch((error: unknown) => {
        const name = errorName(error);
        if (name === 'TimeoutError' || name === 'AbortError') reject(new DatabaseLockedError());
        else resolve(release);
      });
  });
}

function errorName(error: unknown): string | undefined {
  return typeof error === 'object' && error !== null && 'name' in error ? String(error.name) : undefined;
}
