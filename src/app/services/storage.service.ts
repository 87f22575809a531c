import { Injectable, inject } from '@angular/core';
import { KeyValueStore } from '../platform/key-value-store';
import { SqliteDatabase } from '../platform/sqlite';
import { HOME_SNAPSHOT_KEY } from './home-snapshot';
import { DATABASE_EXISTS_KEY } from './first-run';

/**
 * Keys that vouch for what the stored database holds: that its tables exist, when "All" is due, the
 * days "Top Rated" and "Coming Soon" were stored, and home's first tiles.
 */
export const DATABASE_KEYS: readonly string[] = [DATABASE_EXISTS_KEY, 'update_date', 'topRatedDate', 'upComingDate', HOME_SNAPSHOT_KEY];

/**
 * Persistent settings; reads answer at once. While the database lives in memory for this visit (a
 * browser without OPFS), the keys that speak for the stored database are left as they were: what this
 * visit holds is gone with it and must not stand in for what a later visit finds stored.
 */
@Injectable({ providedIn: 'root' })
export class StorageService {
  private readonly store = inject(KeyValueStore);
  private readonly database = inject(SqliteDatabase, { optional: true })?.status;

  getData(key: string): string | null {
    return this.store.get(key);
  }

  setData(key: string, value: string): void {
    if (this.speaksForMemory(key)) return;
    this.store.set(key, String(value));
  }

  removeData(key: string): void {
    if (this.speaksForMemory(key)) return;
    this.store.remove(key);
  }

  private speaksForMemory(key: string): boolean {
    return this.database?.() === 'memory' && DATABASE_KEYS.includes(key);
  }
}
