import { ChangeDetectionStrategy, Component, DOCUMENT, OnDestroy, PendingTasks, inject, signal } from '@angular/core';
import type { ViewDidEnter, ViewWillLeave } from '@ionic/angular';
import { APP_CONFIG } from '../../config/app-config';
import { AlertService, LoaderHandle } from '../../services/alert.service';
import { Clock } from '../../services/clock';
import { addUtcDays, utcToday } from '../../services/dates';
import { ResponseEnvelope, isAbortError } from '../../services/http.service';
import { DatabaseService } from '../../services/database.service';
import { HOME_SNAPSHOT_KEY, readSnapshotTiles, shelfTilesOf, snapshotText } from '../../services/home-snapshot';
import { CatalogueItem } from '../../services/movies.service';
import { CatalogueDownload, CatalogueDownloads, FETCHING_TEXT, answerList, shelfFor } from './catalogue-download';
import { PlatformService } from '../../services/platform.service';
import { RouterService } from '../../services/router.service';
import { StartupService } from '../../services/startup.service';
import { StorageService } from '../../services/storage.service';
import { PHONE_PICTURE_WIDTHS, webpSrcset } from '../../shell/full-screen-pictures';
import { hideScreensBehindOverlay } from '../../shell/overlay-closing';
import { decodeFirstPosters, preloadFirstPosters } from '../../movies/poster-preload';
import { deviceShelves, tilesOnScreen } from '../../movies/movies-shelves';
import { homePicturesSettled } from '../../movies/pictures-settled';

/** Days after a download from which the catalogue is downloaded again. */
const RENEWAL_DAYS = 8;

/**
 * Downloads the whole catalogue and spreads it over the home screen's shelves. It is the default
 * route, so it waits for the start-up sequence to open the database and choose it.
 */
@Component({
  selector: 'app-preparedb',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './preparedb.page.html',
  styleUrl: './preparedb.page.scss',
})
export class PreparedbPage implements ViewDidEnter, ViewWillLeave, OnDestroy {
  private readonly config = inject(APP_CONFIG);
  private readonly startup = inject(StartupService);
  private readonly downloads = inject(CatalogueDownloads);
  private readonly db = inject(DatabaseService);
  private readonly document = inject(DOCUMENT);
  private readonly alerts = inject(AlertService);
  private readonly storage = inject(StorageService);
  private readonly platformService = inject(PlatformService);
  private readonly routerService = inject(RouterService);
  private readonly clock = inject(Clock);
  private readonly pendingTasks = inject(PendingTasks);

  /** The screen shows no text; its heading is for screen readers. */
  protected readonly appName = this.config.appTexts.alert_header;
  protected readonly background = this.config.urls.assets_url + this.config.baseImages.background;
  protected readonly backgroundWebp = webpSrcset(this.background, PHONE_PICTURE_WIDTHS);
  readonly isTablet = signal(false);
  readonly movieList = signal<readonly CatalogueItem[]>([]);

  private pending: AbortController | null = null;
  /** The overlay this screen put up, until it closes it. */
  private loader: LoaderHandle | null = null;
  /** On screen: not covered by another screen and not destroyed. */
  private here = true;
  private readonly busyEnds = new Set<() => void>();

  constructor() {
    this.busy(this.prepare());
  }

  ionViewDidEnter(): void {
    this.here = true;
    // Coming back here once the catalogue was stored (a back from the slides or from the home screen)
    // leads home, not to an empty veil.
    if (this.startup.catalogueReady) this.routerService.navigateToRoot('/movies');
  }

  /** Leaving the screen drops the answer of the pending request. */
  ionViewWillLeave(): void {
    this.here = false;
    this.dropPending();
    void this.closeOverlay();
  }

  ngOnDestroy(): void {
    this.here = false;
    this.dropPending();
    void this.closeOverlay();
    for (const end of this.busyEnds) end();
    this.busyEnds.clear();
  }

  private async prepare(): Promise<void> {
    // A launch that can only download starts at once; storing still waits for the open database.
    if (!this.startup.preparationDue) await this.startup.decision;
    // The device class, which chooses the shelves, is set by the shell's settings.
    await this.startup.configured;
    if (!this.here || !this.startup.claimPreparation()) return;
    this.isTablet.set(this.platformService.isTablet);
    // The old catalogue is replaced when the new one is stored, in the same transaction, so a failed
    // or interrupted download leaves it whole. The start may have begun it already.
    await this.fetchMovies(this.downloads.takeEarly() ?? this.downloads.begin());
  }

  /** Overlay, download, store; also what "RETRY" runs again. */
  private async fetchMovies(download = this.downloads.begin()): Promise<void> {
    const request = download.request;
    // Leaving while the overlay comes up drops the request before it is sent.
    this.pending = request;
    this.loader = await download.overlay;
    void this.startup.hideSplash();
    if (!this.here) {
      // Left while the overlay was coming up: nothing is asked for on this screen's behalf.
      await this.closeOverlay();
      return;
    }
    // The start's overlay came up before this screen existed.
    hideScreensBehindOverlay(this.document);
    let answer: ResponseEnvelope<CatalogueItem[] | null>;
    try {
      answer = await download.answer;
    } catch (error) {
      if (this.pending === request) this.pending = null;
      if (isAbortError(error)) return;
      await this.closeOverlay();
      void this.alerts.confirmAlert(
        this.config.appTexts.alert_header,
        'No network connection try again !',
        () => this.busy(this.fetchMovies()),
        'RETRY',
      );
      return;
    }
    if (request.signal.aborted) return;

    const list = answerList(answer);
    if (list.length === 0) {
      if (this.pending === request) this.pending = null;
      // No list, or an empty one: nothing to show on the home screen, so say so.
      await this.closeOverlay();
      void this.alerts.basicAlert(this.config.appTexts.alert_header, 'Movie List not available');
      return;
    }
    this.movieList.set(list);
    await this.storeList(list, download);
  }

  /** Takes over the download's store (begun already, or as soon as the database is open) and what follows it. */
  private async storeList(list: readonly CatalogueItem[], download: CatalogueDownload): Promise<void> {
    const tablet = this.isTablet();
    // Home's first tiles once every item is stored, worked out before the rows are committed.
    const listTiles = shelfTilesOf(list, (i) => shelfFor(i, tablet));
    // Home's first posters are fetched (and decoded off the main thread) while the list is stored, so
    // they are there when home is drawn; asking for a picture names no row, unlike the snapshot. The
    // download handed its rows to the database as its answer came in, ahead of this.
    this.preloadHomePosters(listTiles);
    // The snapshot of a complete store, written (and checked) while the rows are being stored.
    const aheadDay = this.renewalDay();
    const aheadText = snapshotText(listTiles, aheadDay);
    const stored = await this.storedOnceOpen(list, download);
    if (this.pending === download.request) this.pending = null;
    if (stored === null) {
      await this.closeOverlay();
      return;
    }
    if (stored === 0) {
      // Nothing usable to show: the renewal stays due, so the next launch tries again.
      await this.closeOverlay();
      void this.alerts.basicAlert(this.config.appTexts.alert_header, 'Movie List not available');
      return;
    }
    this.startup.markPrepared();
    const updateDate = this.renewalDay();
    // Home's first tiles are what the table now holds, so the snapshot never names a row it lacks: the
    // list's own when every item was stored, else read back.
    const tiles = stored === list.length ? listTiles : await readSnapshotTiles(this.db).catch(() => null);
    // Some items were not stored: the first tiles read back may be other ones than those asked for.
    if (tiles && stored !== list.length) this.preloadHomePosters(tiles);
    const snapshot =
      tiles && (tiles === listTiles && updateDate === aheadDay ? aheadText : snapshotText(tiles, updateDate));
    this.storage.setData('update_date', updateDate);
    if (snapshot) this.storage.setData(HOME_SNAPSHOT_KEY, snapshot);
    else this.storage.removeData(HOME_SNAPSHOT_KEY);
    // The shell moves on from the start-up only once its decision is made: the next screen comes after it.
    if (!this.startup.chosen) await this.startup.decision;
    if (!this.here) {
      await this.closeOverlay();
      return;
    }
    // The overlay stays over this screen while the next one is created and draws its first tiles, so
    // no frame shows the bare veil between them.
    if (this.storage.getData('hideboarding') === 'true') {
      // Home appears whole: the overlay stays over it until its first pictures are drawn (for a few
      // frames at most), and leaving this screen meanwhile no longer closes it.
      const loader = this.loader;
      this.loader = null;
      // Read before home is in the page: reading the window's width then would lay home out at once.
      const perShelf = this.onScreenTiles();
      if (await this.routerService.navigateToRoot('/movies')) {
        await homePicturesSettled(this.document, perShelf);
      }
      if (loader) await this.alerts.loaderDismiss(loader);
    } else if (!(await this.routerService.navigateToStack('/welcome'))) {
      // The slides come in with a transition that starts only once they are ready: the overlay goes as
      // it starts (this screen's will-leave), or now when the move did not happen.
      await this.closeOverlay();
    }
  }

  /** The day from which the catalogue stored now is downloaded again. */
  private renewalDay(): string {
    return addUtcDays(utcToday(this.clock.now()), RENEWAL_DAYS);
  }

  /** Home's first posters, the ones its first frame shows, fetched and decoded ahead. */
  private preloadHomePosters(tiles: readonly (readonly { readonly poster_path: string }[])[]): void {
    const shelves = deviceShelves(tiles, this.isTablet());
    const perShelf = this.onScreenTiles();
    preloadFirstPosters(shelves, this.config, this.document, perShelf);
    decodeFirstPosters(shelves, this.config, this.document, perShelf);
  }

  /** Tiles of one of home's shelves on screen before any scrolling. */
  private onScreenTiles(): number {
    return tilesOnScreen(this.document.defaultView?.innerWidth ?? 0, this.isTablet());
  }

  /**
   * The rows the download stored, once the database is open. When it cannot be opened, the overlay
   * makes way for the shell's notice; once "Retry" opened it, the overlay comes back, and the list is
   * stored then unless its store went through meanwhile. 0 when the store failed; null when the
   * screen was left meanwhile or the request was dropped before the store began.
   */
  private async storedOnceOpen(list: readonly CatalogueItem[], download: CatalogueDownload): Promise<number | null> {
    type Outcome = { readonly count: number } | { readonly error: unknown };
    const outcome = (work: Promise<number>): Promise<Outcome> =>
      work.then(
        (count) => ({ count }),
        (error: unknown) => ({ error }),
      );
    const storing = outcome(download.stored);
    // Once decided the database is open: its store goes through or fails on its own.
    let settled: Outcome | null = this.startup.chosen
      ? await storing
      : await Promise.race([storing, this.startup.problem.then(() => null)]);
    if (settled && 'error' in settled && !isAbortError(settled.error) && !this.startup.chosen) {
      // A store that failed before the decision may have failed with the database's open.
      const failed = await Promise.race([
        this.startup.decision.then(() => false),
        this.startup.problem.then(() => true),
      ]);
      if (failed) settled = null;
    }
    if (settled === null) {
      await this.closeOverlay();
      await this.startup.decision;
      if (!this.here) return null;
      this.loader = await this.alerts.loaderPresent(FETCHING_TEXT);
      settled = await storing;
      if ('error' in settled && !isAbortError(settled.error))
        settled = await outcome(this.downloads.store(list, this.isTablet()));
    }
    if ('error' in settled) return isAbortError(settled.error) ? null : 0;
    return settled.count;
  }

  /** Keeps the app unstable while `work` runs, so whoever waits for stability sees its outcome. */
  private busy(work: Promise<void>): void {
    const end = this.pendingTasks.add();
    this.busyEnds.add(end);
    void work.finally(() => {
      this.busyEnds.delete(end);
      end();
    });
  }

  private closeOverlay(): Promise<void> {
    const loader = this.loader;
    this.loader = null;
    return loader ? this.alerts.loaderDismiss(loader) : Promise.resolve();
  }

  private dropPending(): void {
    this.pending?.abort();
    this.pending = null;
  }
}
