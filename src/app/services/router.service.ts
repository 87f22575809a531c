import { Injectable, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';

/** "signup" and "/signup" name the same route. */
function absolute(path: string): string {
  return path.startsWith('/') ? path : '/' + path;
}

/**
 * Moves between screens by route path; the move happens after the call returns. The moves resolve to
 * whether the screen of `path` was reached (false when the move failed or was replaced by another).
 */
@Injectable({ providedIn: 'root' })
export class RouterService {
  private readonly nav = inject(NavController);

  /** Pushes the screen of `path` over the current one. */
  navigateToStack(path: string): Promise<boolean> {
    return this.nav.navigateForward(absolute(path)).catch(() => false);
  }

  /** Makes the screen of `path` the only one. */
  navigateToRoot(path: string): Promise<boolean> {
    return this.nav.navigateRoot(absolute(path)).catch(() => false);
  }

  /** Closes the current screen. */
  navigateBack(): void {
    this.nav.pop().catch(() => undefined);
  }
}
