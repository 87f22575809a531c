/*
 * Covers the life of the early database worker: whether a page may start one, what it is asked to
 * do, and how the entry point adopts it or replaces it. The first group passes a made-up page
 * scope and a worker factory to the start rules. The second goes through module state that holds
 * one early worker until it is taken, so its tests take the worker they started and leave nothing
 * behind for the next.
 */
import { describe, expect, it, vi } from 'vitest';
import { startDatabaseEarly, takeEarlyDatabaseWorker } from './early-database';
import { PAGE_DATABASE_KEY, startEarlyDatabase, type EarlyScope } from './early-worker-start';

/** Stands for the browser's Worker, which jsdom lacks; the journeys start the real one. */
class RecordingWorker {
  readonly posted: unknown[] = [];
  onerror: ((event: { preventDefault(): void }) => void) | null = null;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  terminated = false;
  postMessage(message: unknown): void {
    this.posted.push(message);
  }
  terminate(): void {
    this.terminated = true;
  }
}

/**
 * By default a page where the start applies: no native shell marks, no opener, a Worker and no
 * store. `extra` is spread last, so a case can replace a default, even with undefined.
 */
const web = (extra: Partial<Record<string, unknown>> = {}): EarlyScope & Record<string, unknown> => ({
  document: { baseURI: 'https://app.example/' },
  Worker: RecordingWorker,
  opener: null,
  ...extra,
});

const created = () => {
  const worker = new RecordingWorker();
  return { worker, create: vi.fn(() => worker as unknown as Worker) };
};

describe('early database start', () => {
  it('starts the worker on the web, queues the open of the built wasm with the schema, and keeps only its answer', () => {
    const { worker, create } = created();
    const early = startEarlyDatabase(web(), create);
    expect(early?.worker).toBe(worker);
    expect(worker.posted).toEqual([{ id: 0, kind: 'open', wasmUrl: 'https://app.example/sqlite/sqlite3.wasm', prepare: true, firstRun: false }]);
    // Id 3 is not the early open's id, so this answer is not kept; the next one, with id 0, is.
    worker.onmessage?.({ data: { id: 3, ok: true } });
    expect(early?.answer).toBeUndefined();
    worker.onmessage?.({ data: { id: 0, ok: true, storage: 'persistent', schemaReady: true } });
    expect(early?.answer).toEqual({ id: 0, ok: true, storage: 'persistent', schemaReady: true });
    const event = { preventDefault: vi.fn() };
    worker.onerror?.(event);
    expect(event.preventDefault).toHaveBeenCalled();
    expect(early?.failed).toBe(true);
  });

  const store = (dbexist: string | null) => ({ getItem: (key: string) => (key === 'dbexist' ? dbexist : null) });
  // Only a store that was read and has no "dbexist" gives a first run; a missing or throwing store
  // counts as a later one.
  it.each([
    ['says so when nothing says the database was made', store(null), true],
    ['tells a later run by "dbexist"', store('true'), false],
    ['takes a run for a later one when the store cannot be read', { getItem: () => { throw new Error('denied'); } }, false],
    ['takes a run for a later one without a store', null, false],
  ])('asks for a first run %s', (_case, localStorage, firstRun) => {
    const { worker, create } = created();
    startEarlyDatabase(web({ localStorage }), create);
    expect(worker.posted).toEqual([expect.objectContaining({ kind: 'open', prepare: true, firstRun })]);
  });

  // The getter is defined on the finished scope because passing it through `extra` would run it
  // during the spread and throw while the table is being built.
  const throwingOpener = Object.defineProperty(web(), 'opener', {
    get() {
      throw new Error('cross-origin');
    },
  });

  it.each([
    ['the Android shell', web({ androidBridge: {} })],
    ['the iOS shell', web({ webkit: { messageHandlers: { bridge: {} } } })],
    ['a custom native platform', web({ CapacitorCustomPlatform: { name: 'electron' } })],
    ['a sign-in pop-up', web({ opener: {} })],
    ['a pop-up whose opener cannot be read', throwingOpener],
    ['a browser without workers', web({ Worker: undefined })],
  ])('starts nothing in %s', (_name, scope) => {
    const { create } = created();
    expect(startEarlyDatabase(scope, create)).toBeNull();
    // Null alone would not prove this, since a factory that throws gives null as well.
    expect(create).not.toHaveBeenCalled();
  });

  it('answers null when the worker cannot be created', () => {
    expect(startEarlyDatabase(web(), () => { throw new Error('blocked'); })).toBeNull();
  });
});

describe('adopting the page worker', () => {
  it('takes the worker the page started, once, instead of starting another', () => {
    const { worker } = created();
    const scope = web({ [PAGE_DATABASE_KEY]: { worker, failed: false } });
    startDatabaseEarly(scope);
    expect(scope[PAGE_DATABASE_KEY]).toBeUndefined();
    expect(takeEarlyDatabaseWorker()?.worker).toBe(worker);
    // Adopting sends no second open; the page's start is expected to have queued it.
    expect(worker.posted).toEqual([]);
    expect(takeEarlyDatabaseWorker()).toBeNull();
  });

  it('lets go of a page worker whose script failed to load', () => {
    const { worker } = created();
    // Adoption checks only the shape of what the page left, so a failed worker is still taken over
    // here and is terminated when the database asks for it.
    startDatabaseEarly(web({ [PAGE_DATABASE_KEY]: { worker, failed: true } }));
    expect(takeEarlyDatabaseWorker()).toBeNull();
    expect(worker.terminated).toBe(true);
  });

  it.each([
    ['nothing left', undefined],
    ['a malformed leftover', { worker: 'not a worker' }],
  ])('starts its own when the page left %s', (_name, held) => {
    // The entry point's own factory constructs the global `Worker`, not the one in the scope, so
    // the global has to be replaced, and restored even when an expectation fails.
    vi.stubGlobal('Worker', RecordingWorker);
    try {
      startDatabaseEarly(web({ [PAGE_DATABASE_KEY]: held }));
      const own = takeEarlyDatabaseWorker()?.worker as unknown as RecordingWorker | undefined;
      expect(own).toBeInstanceOf(RecordingWorker);
      expect(own?.posted).toEqual([{ id: 0, kind: 'open', wasmUrl: 'https://app.example/sqlite/sqlite3.wasm', prepare: true, firstRun: false }]);
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
