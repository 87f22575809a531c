/** A persistent store of text values under text keys, with immediate reads (spec Part 2.9). */
export abstract class KeyValueStore {
  /**
   * Makes every stored value readable at once; call it (and wait) before the app starts.
   * On a device it reads the whole native store into memory; on the web it resolves at once.
   * Never rejects: an unreadable store starts empty.
   */
  abstract load(): Promise<void>;
  /** The text stored under `key`, or null when none is; synchronous. */
  abstract get(key: string): string | null;
  /** Stores `value` under `key`: a `get` right after it yields `value`; the write to persistent storage follows (write-through), and its failure is absorbed. */
  abstract set(key: string, value: string): void;
  /** Removes `key`: a `get` right after it yields null. */
  abstract remove(key: string): void;
}
