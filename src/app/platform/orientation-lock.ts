import { Injectable } from '@angular/core';
import { ScreenOrientation } from '@capacitor/screen-orientation';

export type OrientationKind = 'portrait' | 'landscape';

/** Screen orientation locks. */
export abstract class OrientationLock {
  /** Keeps the screen in `kind` until another lock or `unlock`. Resolves also when the platform refuses (desktop browsers do); never rejects. */
  abstract lock(kind: OrientationKind): Promise<void>;
  /** Lets the screen follow the device again. Never rejects. */
  abstract unlock(): Promise<void>;
}

/** The parts of the Screen Orientation API used here (`lock` is missing from TypeScript's DOM types). */
interface LockableOrientation {
  lock?(orientation: OrientationKind): Promise<void>;
  unlock?(): void;
}

function screenOrientation(): LockableOrientation | null {
  return (globalThis.screen?.orientation as LockableOrientation | undefined) ?? null;
}

/**
 * Over the Screen Orientation API. Desktop browsers refuse locks, and phone browsers allow them only in
 * full screen: a refusal (or a missing API) resolves quietly, the page then simply follows the window.
 */
@Injectable()
export class WebOrientationLock extends OrientationLock {
  async lock(kind: OrientationKind): Promise<void> {
    try {
      await screenOrientation()?.lock?.(kind);
    } catch {
      // Refused: nothing to do.
    }
  }
  async unlock(): Promise<void> {
    try {
      screenOrientation()?.unlock?.();
    } catch {
      // Not supported: nothing to do.
    }
  }
}

/** Over @capacitor/screen-orientation; failures are absorbed. */
@Injectable()
export class DeviceOrientationLock extends OrientationLock {
  lock(kind: OrientationKind): Promise<void> {
    return ScreenOrientation.lock({ orientation: kind }).catch(() => undefined);
  }
  unlock(): Promise<void> {
    return ScreenOrientation.unlock().catch(() => undefined);
  }
}
