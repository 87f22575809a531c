export type OrientationKind = 'portrait' | 'landscape';

/** Screen orientation locks (spec Part 2.9). */
export abstract class OrientationLock {
  /** Keeps the screen in `kind` until another lock or `unlock`. Resolves also when the platform refuses (desktop browsers do); never rejects. */
  abstract lock(kind: OrientationKind): Promise<void>;
  /** Lets the screen follow the device again. Never rejects. */
  abstract unlock(): Promise<void>;
}
