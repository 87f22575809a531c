import { Injectable, inject } from '@angular/core';
import { SplashScreen } from '../platform/splash-screen';
import { compareDays } from './dates';

export type StartRoute = '/preparedb' | '/movies';

/**
 * Where a launch starts, from the stored "update_date" and today's UTC day: the catalogue is downloaded
 * again from that day on. A value that is no date counts as missing, so a damaged setting heals itself
 * with a fresh download instead of keeping a stale catalogue for good.
 */
export function catalogueRoute(updateDate: string | null, todayUtc: string): StartRoute {
  const order = compareDays(todayUtc, updateDate);
  return order === null || order >= 0 ? '/preparedb' : '/movies';
}

/**
 * The hand-off between the start-up sequence and the first screens of a launch. The preparation
 * screen is the default route, so it exists before the database is open: it starts its work only once
 * the decision chose it, at most one download runs per launch, and once the catalogue is stored no
 * preparation screen is shown again (a browser back leads home instead).
 */
@Injectable({ providedIn: 'root' })
export class StartupService {
  private readonly splash = inject(SplashScreen);

  private settle!: (route: StartRoute) => void;
  private decided: StartRoute | null = null;
  private claimed = false;
  private stored = false;

  /** The freshness decision of this launch, once the database is open (and on a first run all tables exist). */
  readonly decision: Promise<StartRoute> = new Promise<StartRoute>((resolve) => (this.settle = resolve));

  /** The route the decision chose, or null while the database is not open yet. */
  get chosen(): StartRoute | null {
    return this.decided;
  }

  /** Called once by the shell's freshness decision; later calls are ignored. */
  decide(route: StartRoute): void {
    if (this.decided) return;
    this.decided = route;
    this.settle(route);
  }

  /**
   * True for the first preparation screen that asks in a launch whose decision chose it, false for any
   * later one and on a launch that went straight home.
   */
  claimPreparation(): boolean {
    if (this.claimed || this.decided !== '/preparedb') return false;
    this.claimed = true;
    return true;
  }

  /** The preparation of this launch has stored the catalogue. */
  markPrepared(): void {
    this.stored = true;
  }

  /**
   * True once this launch has a catalogue to show: the decision chose "/movies", or the download was
   * stored. A preparation screen shown after that has nothing left to do.
   */
  get catalogueReady(): boolean {
    return this.stored || this.decided === '/movies';
  }

  /** Lifts the launch splash screen; the first screen calls it once something is there to see. */
  hideSplash(): Promise<void> {
    return this.splash.hide();
  }
}
