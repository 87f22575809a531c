import { KeyValueStore } from './key-value-store';

/** Test double over a Map; `values` may be seeded through the constructor and inspected. */
export class FakeKeyValueStore extends KeyValueStore {
  readonly values: Map<string, string>;
  loadCalls = 0;

  constructor(initial: Readonly<Record<string, string>> = {}) {
    super();
    this.values = new Map(Object.entries(initial));
  }

  load(): Promise<void> {
    this.loadCalls++;
    return Promise.resolve();
  }
  get(key: string): string | null {
    return this.values.get(key) ?? null;
  }
  set(key: string, value: string): void {
    this.values.set(key, value);
  }
  remove(key: string): void {
    this.values.delete(key);
  }
}
