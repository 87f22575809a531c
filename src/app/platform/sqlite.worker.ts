// The web database: sqlite-wasm on the opfs-sahpool VFS, one statement per message, in arrival order.
import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { prepareSchemaAtOpen } from '../services/database-schema';
import { decodeImage, openImageInMemory } from './database-image';
import { NEW_DATABASE_IMAGE } from './new-database-image';
import { SqliteEngine } from './sqlite-engine';
import {
  DatabaseLockedError,
  DatabaseStorageError,
  openFailureKind,
  SqliteRequest,
  SqliteResponse,
} from './sqlite-protocol';
import { OpenedDatabase, OpenOptions, SqliteWorkerHost } from './sqlite-worker-host';

const DATABASE_FILE = '/movies.db';
/**
 * Files a new pool is made with: the database and its kept journal. Temporary files and savepoint
 * journals stay in memory, so nothing else takes a file. A pool made earlier keeps its size and files.
 */
const POOL_CAPACITY = 2;
/**
 * Neither changes what survives a crash. A downloaded catalogue (a few MB) fits the page cache, so
 * storing it writes each page once, at the commit, instead of spilling pages (and syncing the
 * journal) halfway; and the journals of savepoints, never read after a crash, stay in memory
 * instead of becoming files of the pool.
 */
const OPEN_PRAGMAS = 'pragma cache_size=-8192; pragma temp_store=memory';
const TAB_LOCK = 'kestrune-database';
/** Where a first launch stores its downloaded catalogue, moments after the open. */
const FIRST_STORED_TABLE = 'movies';
/** The folder the pool keeps its files in (its default, from the pool's name). */
const POOL_DIRECTORY = '.opfs-sahpool';
/** A reloading page's old worker can take a moment to let go; another open tab never does. */
const TAB_LOCK_WAIT_MS = 2000;

type SahPool = Awaited<ReturnType<Sqlite3Static['installOpfsSAHPoolVfs']>>;

type InitModule = (options: {
  locateFile: (file: string) => string;
  instantiateWasm: (imports: WebAssembly.Imports, receive: (instance: WebAssembly.Instance) => void) => object;
}) => Promise<Sqlite3Static>;

/** The parts of the worker's global scope used here (the app compiles against the DOM's types). */
interface WorkerScope {
  onmessage: ((event: MessageEvent<SqliteRequest>) => void) | null;
  postMessage(message: SqliteResponse): void;
}

const scope = self as unknown as WorkerScope;
// For the measures of a launch (read by the bench from the worker's own timeline).
performance.mark('db-worker-start');
const host = new SqliteWorkerHost(
  openDatabase,
  (response) => scope.postMessage(response),
  (engine) => {
    const ready = prepareSchemaAtOpen(engine);
    performance.mark('db-schema-ready');
    return ready;
  },
  (engine) => {
    if (rehearsedInMemory) return;
    engine.rehearseBatch(FIRST_STORED_TABLE);
    performance.mark('db-rehearsed');
  },
);
let library: Promise<Sqlite3Static> | null = null;
/** A first launch's store was rehearsed in memory already: the open's own rehearsal is not needed. */
let rehearsedInMemory = false;
const life = holdLifeLock();
// Both wait on the browser, not on this thread: they run while the library loads.
let tabLock: Promise<() => void> | null = startTabLock();
warmStorage();

scope.onmessage = (event) => host.receive(event.data);

/** `prepare`: the open goes on to the schema work, which a new database's file can spare it. */
async function openDatabase(wasmUrl: string, { prepare, firstRun }: OpenOptions): Promise<OpenedDatabase> {
  const lock = (tabLock ??= startTabLock());
  let sqlite3: Sqlite3Static;
  try {
    sqlite3 = await loadLibrary(wasmUrl);
  } catch (error) {
    giveUpTabLock(lock);
    throw error;
  }
  performance.mark('db-wasm-ready');
  // While the pool is made, a first run's storing is rehearsed in memory: its code is then ready when
  // the list comes, instead of being readied on the list's own time.
  if (prepare && firstRun) setTimeout(() => rehearseInMemory(sqlite3));
  const lifeLock = await life;
  let release: () => void;
  try {
    release = await lock;
  } catch (error) {
    tabLock = null;
    throw error;
  }
  let pool: SahPool;
  try {
    pool = await sqlite3.installOpfsSAHPoolVfs({
      preserveOnInitFailure: true,
      forceReinitIfPreviouslyFailed: true,
      initialCapacity: POOL_CAPACITY,
    } as Parameters<Sqlite3Static['installOpfsSAHPoolVfs']>[0]);
  } catch (error) {
    release();
    tabLock = null;
    const kind = openFailureKind(error);
    if (kind === 'locked') throw new DatabaseLockedError();
    if (kind !== 'no-storage') throw storageError(error, kind);
    // No OPFS here (an old browser, a private window): the app still works for this visit.
    return { engine: new SqliteEngine(sqlite3, new sqlite3.oo1.DB(':memory:')), storage: 'memory', lifeLock };
  }
  performance.mark('db-pool-ready');
  let db: InstanceType<typeof pool.OpfsSAHPoolDb> | null = null;
  try {
    if (prepare) await startNewDatabase(pool);
    db = new pool.OpfsSAHPoolDb(DATABASE_FILE);
    try {
      // Keeping the journal file between commits spares a file deletion on every commit, a good
      // share of what a one-statement transaction costs on this VFS, with the same safety.
      db.exec('pragma journal_mode=persist');
    } catch {
      // The default journal is as safe, only slower; a damaged file shows itself just below.
    }
    db.exec(OPEN_PRAGMAS);
    // Reads the file's header and schema: a damaged file is reported here, not at some later statement.
    db.exec('select count(*) from sqlite_master');
    performance.mark('db-open');
    return { engine: new SqliteEngine(sqlite3, db), storage: 'persistent', lifeLock };
  } catch (error) {
    db?.close();
    release();
    tabLock = null;
    throw storageError(error, openFailureKind(error));
  }
}

/**
 * A pool that holds no database yet (a first launch) gets the file a first open's schema work would
 * leave, which spares that work; the schema work then finds nothing to do. Only for an open that goes
 * on to that work: any other expects the empty file it always had. The import is written
 * whole before the file is named, so a failed one leaves no file, and the open makes it as before.
 */
async function startNewDatabase(pool: Pick<SahPool, 'getFileNames' | 'importDb'>): Promise<void> {
  try {
    const names = pool.getFileNames();
    if (names.includes(DATABASE_FILE) || names.includes(`${DATABASE_FILE}-journal`)) return;
    await pool.importDb(DATABASE_FILE, decodeImage(NEW_DATABASE_IMAGE));
  } catch {
    // made by the open instead
  }
}

/**
 * The rehearsal of a first launch's store (see `SqliteEngine.rehearseBatch`) over the new database's
 * file in memory, touching no file of the pool. A rehearsal only, whatever fails.
 */
function rehearseInMemory(sqlite3: Sqlite3Static): void {
  try {
    const db = openImageInMemory(sqlite3, decodeImage(NEW_DATABASE_IMAGE));
    try {
      new SqliteEngine(sqlite3, db).rehearseBatch(FIRST_STORED_TABLE);
      rehearsedInMemory = true;
    } finally {
      db.close();
    }
  } catch {
    // a rehearsal only
  }
}

/** A stored database that cannot be used, told apart for the person (and never replaced by memory). */
function storageError(error: unknown, kind: ReturnType<typeof openFailureKind>): DatabaseStorageError {
  const detail = error instanceof Error ? error.message : String(error);
  if (kind === 'full')
    return new DatabaseStorageError(`The device has no room for the database: ${detail}`, 'full');
  if (kind === 'damaged')
    return new DatabaseStorageError(`The stored database is damaged: ${detail}`, 'damaged');
  return new DatabaseStorageError(`The stored database cannot be opened: ${detail}`);
}

/**
 * A lock of this worker's own, held until it ends however it ends (closed, terminated, crashed), so
 * the page can learn that it is gone: the page asks for the same lock and is granted it only then.
 */
async function holdLifeLock(): Promise<string | undefined> {
  const locks: LockManager | undefined = navigator.locks;
  if (!locks) return undefined;
  const name = `kestrune-database-worker-${Date.now()}-${Math.random().toString(36).slice(2)}`;
  return new Promise((resolve) => {
    locks
      .request(name, () => {
        resolve(name);
        return new Promise<never>(() => undefined);
      })
      .catch(() => resolve(undefined));
  });
}

function loadLibrary(wasmUrl: string): Promise<Sqlite3Static> {
  // The "opfs" VFSes need cross-origin isolation, which the app does not have; skip their warnings.
  (globalThis as { sqlite3ApiConfig?: object }).sqlite3ApiConfig = {
    disable: { vfs: { opfs: true, 'opfs-wl': true } },
  };
  library ??= startLibrary(wasmUrl).catch((error: unknown) => {
    library = null;
    throw error;
  });
  return library;
}

/**
 * The wasm is fetched and compiled from the start, while the library's script sets itself up (which
 * would otherwise come first): the library is handed the compiled module to instantiate.
 */
function startLibrary(wasmUrl: string): Promise<Sqlite3Static> {
  const fetchWasm = () => fetch(wasmUrl, { credentials: 'same-origin' });
  // A server that labels the file otherwise cannot feed a streaming compile: the bytes are compiled whole.
  const compiled = WebAssembly.compileStreaming(fetchWasm()).catch(async () => {
    const response = await fetchWasm();
    if (!response.ok) throw new Error(`The database's wasm could not be loaded (HTTP ${response.status})`);
    return WebAssembly.compile(await response.arrayBuffer());
  });
  compiled.catch(() => undefined);
  let fail: (error: unknown) => void = () => undefined;
  // The library would wait for ever for a module that never comes: a failed fetch, compile or
  // instantiation ends the load here instead.
  const failed = new Promise<never>((_, reject) => (fail = reject));
  const init = (sqlite3InitModule as unknown as InitModule)({
    locateFile: () => wasmUrl,
    instantiateWasm: (imports, receive) => {
      compiled
        .then((module) => WebAssembly.instantiate(module, imports))
        .then(receive)
        .catch(fail);
      return {};
    },
  });
  return Promise.race([init, failed]);
}

/** The tab lock asked for as the worker starts; a failed open gives it up, and the next asks again. */
function startTabLock(): Promise<() => void> {
  const lock = holdTabLock();
  // Awaited only once the library is loaded: a refusal before that is not an unhandled one.
  lock.catch(() => undefined);
  return lock;
}

function giveUpTabLock(lock: Promise<() => void>): void {
  if (tabLock === lock) tabLock = null;
  lock.then((release) => release(), () => undefined);
}

/**
 * Opens the pool's folders ahead of the pool, so that a new profile's storage is set up while the
 * library loads. Both are made as the pool makes them; nothing is written in them here.
 */
function warmStorage(): void {
  const storage: StorageManager | undefined = navigator.storage;
  if (typeof storage?.getDirectory !== 'function') return;
  Promise.resolve()
    .then(() => storage.getDirectory())
    .then((root) => root.getDirectoryHandle(POOL_DIRECTORY, { create: true }))
    .then((dir) => dir.getDirectoryHandle('.opaque', { create: true }))
    .catch(() => undefined);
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
