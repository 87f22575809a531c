/*
 * Keeps listeners in a set and plays connection notices to them synchronously.
 */
import { Connectivity } from './connectivity';

/** Test double: `emit(kind)` plays a notice to every current listener. */
export class FakeConnectivity extends Connectivity {
  private readonly listeners = new Set<(kind: string) => void>();

  get listenerCount(): number {
    return this.listeners.size;
  }

  listen(listener: (kind: string) => void): () => void {
    // A fresh wrapper per call lets the same function be registered twice, each release removing
    // only its own entry.
    const entry = (kind: string) => listener(kind);
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  emit(kind: string): void {
    for (const listener of [...this.listeners]) listener(kind);
  }
}
