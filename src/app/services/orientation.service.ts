/*
 * Forwards lock and unlock requests to OrientationLock without waiting; a rejected promise ends in
 * an empty catch, so callers learn nothing of it and no unhandled rejection arises.
 */
import { Injectable, inject } from '@angular/core';
import { OrientationLock } from '../platform/orientation-lock';

/** Screen orientation locks; callers do not wait. */
@Injectable({ providedIn: 'root' })
export class OrientationService {
  private readonly orientation = inject(OrientationLock);

  lockPortraitMode(): void {
    this.orientation.lock('portrait').catch(() => undefined);
  }

  lockLandScapeMode(): void {
    this.orientation.lock('landscape').catch(() => undefined);
  }

  unLockScreen(): void {
    this.orientation.unlock().catch(() => undefined);
  }
}
