import { OrientationKind, OrientationLock } from './orientation-lock';

/** Test double: `calls` lists every lock kind and "unlock" in order; `current` is the lock in force (null when unlocked). */
export class FakeOrientationLock extends OrientationLock {
  readonly calls: (OrientationKind | 'unlock')[] = [];
  current: OrientationKind | null = null;

  lock(kind: OrientationKind): Promise<void> {
    this.calls.push(kind);
    this.current = kind;
    return Promise.resolve();
  }

  unlock(): Promise<void> {
    this.calls.push('unlock');
    this.current = null;
    return Promise.resolve();
  }
}
