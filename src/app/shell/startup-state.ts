import { Injectable } from '@angular/core';
import type { StartRoute } from './catalogue-freshness';

/**
 * What the start-up sequence has settled so far in this launch. The preparation screen is the default
 * route, so it exists before the database is open; it starts its work only once this says so.
 */
@Injectable({ providedIn: 'root' })
export class StartupState {
  private settle!: (route: StartRoute) => void;
  private clear!: () => void;
  private claimed = false;
  private decided = false;

  /** The freshness decision of this launch, once the database is open (and on a first run all tables exist). */
  readonly decision: Promise<StartRoute> = new Promise<StartRoute>((resolve) => (this.settle = resolve));

  /** Settles when the decision chose the preparation screen; never when it chose "/movies". */
  readonly preparationCleared: Promise<void> = new Promise<void>((resolve) => (this.clear = resolve));

  /** Called once by the shell's freshness decision; later calls are ignored. */
  decide(route: StartRoute): void {
    if (this.decided) return;
    this.decided = true;
    this.settle(route);
    if (route === '/preparedb') this.clear();
  }

  /**
   * True for the first preparation screen that asks in this launch, false for any later one, so
   * that at most one download runs per launch even if a second screen instance appears.
   */
  claimPreparation(): boolean {
    if (this.claimed) return false;
    this.claimed = true;
    return true;
  }
}
