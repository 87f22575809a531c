import { Injectable } from '@angular/core';
import { Preferences } from '@capacitor/preferences';

/** A persistent store of text values under text keys, with immediate reads. */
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

function localStore(): Storage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null; // SecurityError: storage disabled for this page.
  }
}

/**
 * Over `localStorage`. When the browser refuses it (disabled storage, quota exceeded, private mode),
 * the values written in this session are kept in memory instead, so reads still see every write.
 */
@Injectable()
export class WebKeyValueStore extends KeyValueStore {
  private readonly storage = localStore();
  /** Values (or removals, as null) that the storage refused; they win over the storage's own. */
  private readonly unsaved = new Map<string, string | null>();

  load(): Promise<void> {
    return Promise.resolve();
  }

  get(key: string): string | null {
    if (this.unsaved.has(key)) return this.unsaved.get(key) ?? null;
    try {
      return this.storage?.getItem(key) ?? null;
    } catch {
      return null;
    }
  }

  set(key: string, value: string): void {
    try {
      if (!this.storage) throw new Error('no storage');
      this.storage.setItem(key, value);
      this.unsaved.delete(key);
    } catch {
      this.unsaved.set(key, value);
    }
  }

  remove(key: string): void {
    try {
      if (!this.storage) throw new Error('no storage');
      this.storage.removeItem(key);
      this.unsaved.delete(key);
    } catch {
      this.unsaved.set(key, null);
    }
  }
}

/**
 * Over @capacitor/preferences. `load` reads every key into memory once (later calls share that read);
 * reads then come from memory and writes go to memory at once and to the native store behind it, in
 * call order. A value written while `load` is still reading is not overwritten by the older stored one.
 */
@Injectable()
export class DeviceKeyValueStore extends KeyValueStore {
  private readonly values = new Map<string, string>();
  private readonly touched = new Set<string>();
  private loading: Promise<void> | null = null;
  private loaded = false;
  private writes: Promise<unknown> = Promise.resolve();

  load(): Promise<void> {
    this.loading ??= this.readAll().finally(() => {
      this.loaded = true;
      this.touched.clear();
    });
    return this.loading;
  }

  private async readAll(): Promise<void> {
    try {
      const { keys } = await Preferences.keys();
      const entries = await Promise.all(
        keys.map(async (key) => [key, (await Preferences.get({ key })).value] as const),
      );
      for (const [key, value] of entries) {
        if (value !== null && !this.touched.has(key)) this.values.set(key, value);
      }
    } catch {
      // Unreadable store: start empty.
    }
  }

  get(key: string): string | null {
    return this.values.get(key) ?? null;
  }

  set(key: string, value: string): void {
    this.values.set(key, value);
    if (!this.loaded) this.touched.add(key);
    this.enqueue(() => Preferences.set({ key, value }));
  }

  remove(key: string): void {
    this.values.delete(key);
    if (!this.loaded) this.touched.add(key);
    this.enqueue(() => Preferences.remove({ key }));
  }

  /** Waits for the writes issued so far (for tests and orderly shutdown). */
  flush(): Promise<void> {
    return this.writes.then(() => undefined);
  }

  private enqueue(write: () => Promise<void>): void {
    this.writes = this.writes.then(write).catch(() => undefined);
  }
}
