/**
 * Generated pictures kept in memory, least recently used first out once their bytes pass a bound.
 * A picture being drawn is kept as its promise, so that requests for it at the same time share
 * one drawing.
 */
export class PictureCache {
  private readonly entries = new Map<string, { bytes: Promise<Buffer>; length: number }>();
  private total = 0;

  constructor(readonly limit: number) {}

  /** The kept bytes' total, of the finished pictures. */
  get size(): number {
    return this.total;
  }

  has(key: string): boolean {
    return this.entries.has(key);
  }

  /** The picture for `key`: the kept one (now the most recent), or `draw`'s, kept if it fits. */
  get(key: string, draw: () => Promise<Buffer>): Promise<Buffer> {
    const kept = this.entries.get(key);
    if (kept) {
      this.entries.delete(key);
      this.entries.set(key, kept);
      return kept.bytes;
    }
    const entry = { bytes: draw(), length: 0 };
    this.entries.set(key, entry);
    entry.bytes.then(
      (bytes) => {
        if (this.entries.get(key) !== entry) return;
        entry.length = bytes.length;
        this.total += bytes.length;
        this.evict();
      },
      () => {
        if (this.entries.get(key) === entry) this.entries.delete(key);
      },
    );
    return entry.bytes;
  }

  private evict(): void {
    for (const [key, entry] of this.entries) {
      if (this.total <= this.limit) break;
      this.entries.delete(key);
      this.total -= entry.length;
    }
  }
}
