/*
 * Checks the browser and the device key-value stores, both read synchronously from the caller's
 * side. The web tests run against the page's `localStorage` and make it fail in different ways.
 * The device tests run against a mocked preferences plugin backed by a map, with a log of writes
 * to check their order and a gate that can hold back the key listing, so that a write can be
 * placed in the middle of a load.
 */
import { DeviceKeyValueStore, WebKeyValueStore } from './key-value-store';

const preferences = vi.hoisted(() => {
  const stored = new Map<string, string>();
  const log: string[] = [];
  let gate: Promise<void> = Promise.resolve();
  return {
    stored,
    log,
    // Makes the next `keys` call wait until the returned function is called. Call it before
    // `load`, because `keys` picks up the gate when it starts, and do release it: the gate is not
    // reset between tests. The promise executor runs at once, so `release` is assigned before it
    // is returned.
    hold(): () => void {
      let release!: () => void;
      gate = new Promise<void>((resolve) => (release = resolve));
      return release;
    },
    plugin: {
      keys: async () => {
        await gate;
        return { keys: [...stored.keys()] };
      },
      get: async ({ key }: { key: string }) => ({ value: stored.get(key) ?? null }),
      set: async ({ key, value }: { key: string; value: string }) => {
        // Only writes are logged; reads leave no entry, so a test can compare the whole log.
        log.push(`set ${key}=${value}`);
        stored.set(key, value);
      },
      remove: async ({ key }: { key: string }) => {
        log.push(`remove ${key}`);
        stored.delete(key);
      },
    },
  };
});

vi.mock('@capacitor/preferences', () => ({ Preferences: preferences.plugin }));

describe('WebKeyValueStore', () => {
  afterEach(() => {
    // Restoring comes first: while the `localStorage` getter is still mocked to throw, the `clear`
    // below would throw too.
    vi.restoreAllMocks();
    localStorage.clear();
  });

  it('reads at once what was written, and persists it in localStorage', async () => {
    const store = new WebKeyValueStore();
    await store.load();
    expect(store.get('dbexist')).toBeNull();
    store.set('dbexist', 'true');
    expect(store.get('dbexist')).toBe('true');
    expect(localStorage.getItem('dbexist')).toBe('true');
    // A fresh store has no memory of the first one, so this value can only come from the persisted
    // copy.
    expect(new WebKeyValueStore().get('dbexist')).toBe('true');
    store.remove('dbexist');
    expect(store.get('dbexist')).toBeNull();
    expect(localStorage.getItem('dbexist')).toBeNull();
  });

  it('keeps values in memory when the storage refuses writes (quota)', () => {
    const store = new WebKeyValueStore();
    // Written before the storage starts failing, so "method" really is persisted. The later
    // `remove` cannot delete it there, yet `get` must not bring the old value back.
    store.set('method', 'fb');
    // Spied on the prototype because assigning to a `localStorage` property would store an item
    // rather than replace the method.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    vi.spyOn(Storage.prototype, 'removeItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    store.set('update_date', '2026-01-09');
    expect(store.get('update_date')).toBe('2026-01-09');
    store.remove('method');
    expect(store.get('method')).toBeNull();
  });

  it('works when the storage cannot even be read (security error)', () => {
    // Here the getter itself throws, so merely touching `localStorage` fails, during construction
    // as well as later.
    vi.spyOn(window, 'localStorage', 'get').mockImplementation(() => {
      throw new DOMException('denied', 'SecurityError');
    });
    const store = new WebKeyValueStore();
    expect(store.get('dbexist')).toBeNull();
    store.set('dbexist', 'true');
    expect(store.get('dbexist')).toBe('true');
  });
});

describe('DeviceKeyValueStore', () => {
  beforeEach(() => {
    preferences.stored.clear();
    preferences.log.length = 0;
  });

  it('reads the whole native store into memory on load', async () => {
    preferences.stored.set('dbexist', 'true');
    preferences.stored.set('update_date', '2026-01-09');
    const store = new DeviceKeyValueStore();
    // Null although the native store holds the key: `get` answers from memory, which is empty
    // until `load` has finished.
    expect(store.get('dbexist')).toBeNull();
    await store.load();
    expect(store.get('dbexist')).toBe('true');
    expect(store.get('update_date')).toBe('2026-01-09');
    expect(store.get('missing')).toBeNull();
  });

  it('shares one read among several loads', async () => {
    const store = new DeviceKeyValueStore();
    // `toBe` compares identity, so both calls must return the very same promise; an `async` method
    // would create a new one per call and fail.
    expect(store.load()).toBe(store.load());
    await store.load();
  });

  it('writes through in call order', async () => {
    const store = new DeviceKeyValueStore();
    await store.load();
    store.set('method', 'fb');
    expect(store.get('method')).toBe('fb');
    store.set('method', '');
    store.remove('search_option');
    // `set` and `remove` return nothing to await, so `flush` is what tells the test that the
    // native writes are done.
    await store.flush();
    expect(preferences.log).toEqual(['set method=fb', 'set method=', 'remove search_option']);
    expect(preferences.stored.get('method')).toBe('');
  });

  it('does not let a slow load overwrite a value written meanwhile', async () => {
    preferences.stored.set('hideboarding', 'old');
    const release = preferences.hold();
    const store = new DeviceKeyValueStore();
    const loading = store.load();
    // Lands while the key listing is still held, so memory already has "true" when the load goes
    // on; the load must keep it rather than put "old" in its place.
    store.set('hideboarding', 'true');
    release();
    await loading;
    expect(store.get('hideboarding')).toBe('true');
  });

  it('starts empty when the native store cannot be read', async () => {
    const keys = vi.spyOn(preferences.plugin, 'keys').mockRejectedValueOnce(new Error('broken'));
    const store = new DeviceKeyValueStore();
    await expect(store.load()).resolves.toBeUndefined();
    expect(store.get('dbexist')).toBeNull();
    // Restored by hand because this group has no `afterEach` that would undo the spy.
    keys.mockRestore();
  });
});
