import { Injectable, inject } from '@angular/core';
import { KeyValueStore } from '../platform/key-value-store';
import { SplashScreen } from '../platform/splash-screen';
import { Clock } from './clock';
import { utcToday } from './dates';
import type { HomeSnapshot } from './home-snapshot';
import { StartRoute, catalogueRoute, storedHomeSnapshot } from './start-route';
import { StorageService } from './storage.service';

export { catalogueRoute, storedHomeSnapshot } from './start-route';
export type { StartRoute } from './start-route';

/**
 * The hand-off between the start-up sequence and the first screens of a launch. The preparation
 * screen is the default route, so it exists before the database is open: it starts its work only once
 * the decision chose it, at most one download runs per launch, and once the catalogue is stored no
 * preparation screen is shown again (a browser back leads home instead).
 */
@Injectable({ providedIn: 'root' })
export class StartupService {
  private readonly splash = inject(SplashScreen);
  /** Absent where no key-value store is bound (some tests): no launch is then known before the decision. */
  private readonly storage = inject(KeyValueStore, { optional: true }) ? inject(StorageService) : null;
  private readonly clock = inject(Clock);

  private settle!: (route: StartRoute) => void;
  private settleConfigured!: () => void;
  private settleProblem!: () => void;
  private settlePrepared!: () => void;
  private decided: StartRoute | null = null;
  private settingsSet = false;
  private early: { readonly route: StartRoute; readonly due: boolean } | null = null;
  private claimed = false;
  private stored = false;

  /** The freshness decision of this launch, once the database is open (and on a first run all tables exist). */
  readonly decision: Promise<StartRoute> = new Promise<StartRoute>((resolve) => (this.settle = resolve));

  /** The shell has set the device class (and the rest of its settings), or the decision was made. */
  readonly configured: Promise<void> = new Promise<void>((resolve) => (this.settleConfigured = resolve));

  /** The database could not be opened or prepared; the shell shows its notice and offers a retry. */
  readonly problem: Promise<void> = new Promise<void>((resolve) => (this.settleProblem = resolve));

  /** The route the decision chose, or null while the database is not open yet. */
  get chosen(): StartRoute | null {
    return this.decided;
  }

  /**
   * Where this launch shows first, known from the stored settings alone and fixed for the launch:
   * "/movies" when the catalogue is not due and its home snapshot is sound (home is drawn from it while
   * the database opens; the decision may still put the preparation screen over it), else "/preparedb".
   */
  get firstRoute(): StartRoute {
    return this.launchState().route;
  }

  /**
   * True when the decision can only choose "/preparedb": nothing is stored or the stored catalogue is
   * due. Whatever the database says once open (a new, a renewed or an in-memory one) only adds reasons
   * to download, so the preparation screen may start before it is open.
   */
  get preparationDue(): boolean {
    return this.decided === '/preparedb' || (this.decided === null && this.launchState().due);
  }

  /** Called once by the shell's freshness decision; later calls are ignored. */
  decide(route: StartRoute): void {
    if (this.decided) return;
    this.decided = route;
    this.settle(route);
    this.markConfigured();
  }

  markConfigured(): void {
    this.settingsSet = true;
    this.settleConfigured();
  }

  /** True once {@link configured} has settled: a screen created after it can use the settings at once. */
  get isConfigured(): boolean {
    return this.settingsSet;
  }

  reportProblem(): void {
    this.settleProblem();
  }

  /**
   * The stored home snapshot when it may stand for the database: sound, written with the stored
   * "update_date", and that day still ahead. Read afresh on each call.
   */
  homeSnapshot(): HomeSnapshot | null {
    const storage = this.storage;
    return storage ? storedHomeSnapshot((key) => storage.getData(key), utcToday(this.clock.now())) : null;
  }

  /**
   * True for the first preparation screen that asks in a launch whose decision chose it (or can only
   * choose it), false for any later one and on a launch that went straight home.
   */
  claimPreparation(): boolean {
    if (this.claimed || !this.preparationDue) return false;
    this.claimed = true;
    return true;
  }

  /** Resolves once the preparation of this launch has stored the catalogue. */
  readonly prepared: Promise<void> = new Promise<void>((resolve) => (this.settlePrepared = resolve));

  /** The preparation of this launch has stored the catalogue. */
  markPrepared(): void {
    this.stored = true;
    this.settlePrepared();
  }

  /**
   * True once this launch has a catalogue to show: the decision chose "/movies", or the download was
   * stored. A preparation screen shown after that has nothing left to do.
   */
  get catalogueReady(): boolean {
    return this.stored || this.decided === '/movies';
  }

  private launchState(): { readonly route: StartRoute; readonly due: boolean } {
    if (!this.early) {
      const updateDate = this.storage?.getData('update_date') ?? null;
      const due = !this.storage || catalogueRoute(updateDate, utcToday(this.clock.now())) === '/preparedb';
      this.early = { route: !due && this.homeSnapshot() ? '/movies' : '/preparedb', due: this.storage !== null && due };
    }
    return this.early;
  }

  /** Lifts the launch splash screen; the first screen calls it once something is there to see. */
  hideSplash(): Promise<void> {
    return this.splash.hide();
  }
}
