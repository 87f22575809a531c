import { Injectable, inject } from '@angular/core';
import { KeyValueStore } from '../platform/key-value-store';

/** Persistent settings; reads answer at once. */
@Injectable({ providedIn: 'root' })
export class StorageService {
  private readonly store = inject(KeyValueStore);

  getData(key: string): string | null {
    return this.store.get(key);
  }

  setData(key: string, value: string): void {
    this.store.set(key, String(value));
  }
}
