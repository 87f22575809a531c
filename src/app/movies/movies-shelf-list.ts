import {
  DOCUMENT,
  DestroyRef,
  Directive,
  ElementRef,
  PendingTasks,
  WritableSignal,
  afterRenderEffect,
  computed,
  inject,
  signal,
} from '@angular/core';
import { APP_CONFIG } from '../config/app-config';
import { AlertService, LoaderHandle } from '../services/alert.service';
import { AnalyticsService } from '../services/analytics.service';
import { isAbortError } from '../services/http.service';
import { CatalogueItem, MoviesService, StoredCatalogueItem } from '../services/movies.service';
import { NetworkService } from '../services/network.service';
import { RouterService } from '../services/router.service';
import {
  LOADING_MOVIES,
  NO_MORE,
  SCREEN_NAME,
  ShelfNumber,
  TRY_LATER,
  pageOutcome,
  tilesOnScreen,
} from './movies-shelves';
import { firstPicturesSettled, nextFrame } from './pictures-settled';

/** Tiles added to each shelf per frame once the first frame is on screen. */
const TILES_PER_FRAME = 20;

/** Resolves once the next frame has been painted. */
const afterNextPaint = () => nextFrame().then(() => new Promise<void>((done) => setTimeout(done)));

/**
 * What the phone and tablet shelf views of the home screen share: they draw the screen's own shelf
 * lists, append each further page to the tapped shelf and open a movie's details.
 */
@Directive()
export abstract class MoviesShelfList {
  protected readonly config = inject(APP_CONFIG);
  private readonly movies = inject(MoviesService);
  private readonly alerts = inject(AlertService);
  private readonly network = inject(NetworkService);
  private readonly router = inject(RouterService);
  private readonly analytics = inject(AnalyticsService);
  private readonly pendingTasks = inject(PendingTasks);

  /** The release date sent with the last load-more request. */
  readonly lastRecordDate = signal('');
  /** The last page received. */
  readonly movieList = signal<CatalogueItem[]>([]);

  private pending: { readonly request: AbortController; loader: LoaderHandle | null } | null = null;
  private loading = false;

  /**
   * Tiles drawn per shelf: the view's first frame holds only those that can be on screen, so that it
   * comes soon; the rest follow frame by frame, so no frame waits for a whole long shelf.
   */
  private readonly drawnCount = signal(
    tilesOnScreen(inject(DOCUMENT).defaultView?.innerWidth ?? 0, this.isTabletView()),
  );
  /** What each shelf draws now: its first rows, or all of them. */
  protected readonly drawn = computed(() => {
    const count = this.drawnCount();
    return this.shelves().map((shelf) => {
      const rows = shelf();
      return rows.length > count ? rows.slice(0, count) : rows;
    });
  });
  /** Per shelf: every row is drawn, so the load-more tile may follow the last one. */
  protected readonly drawnWhole = computed(() => {
    const count = this.drawnCount();
    return this.shelves().map((shelf) => shelf().length <= count);
  });
  /** Every row of every shelf is drawn. */
  readonly allDrawn = computed(() => this.drawnWhole().every(Boolean));

  /** Start of the details route, followed by the movie's `tmid`. */
  protected abstract readonly detailsPath: string;
  /** The screen's shelf lists, shelf 1 first. */
  protected abstract shelves(): readonly WritableSignal<StoredCatalogueItem[]>[];
  /** Whether these are the tablet's shelves. */
  protected abstract isTabletView(): boolean;

  constructor() {
    const host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
    let growing = false;
    let gone = false;
    let firstStep = true;
    inject(DestroyRef).onDestroy(() => (gone = true));
    // Until every row is drawn the app is not settled: whoever waits for stability sees whole shelves.
    afterRenderEffect(() => {
      const count = this.drawnCount();
      const longest = Math.max(0, ...this.shelves().map((shelf) => shelf().length));
      if (count >= longest || growing) return;
      growing = true;
      const end = this.pendingTasks.add();
      // The first tiles' pictures are decoded before anything else is drawn beside them, which would
      // draw them anew, blank for a frame; then a step per frame.
      const wait = firstStep ? firstPicturesSettled(host, count) : afterNextPaint();
      firstStep = false;
      void wait.then(() => {
        growing = false;
        if (!gone) this.drawnCount.update((n) => n + TILES_PER_FRAME);
        end();
      });
    });
  }

  movieDetails(item: CatalogueItem): void {
    this.router.navigateToStack(this.detailsPath + item.tmid + '/movies');
    this.analytics.eventTrack(SCREEN_NAME, 'OpenMovieDetailsPage', 'clicked');
  }

  /** Load more onto shelf `n`; taps while a page is on its way are ignored. */
  loadMore(n: ShelfNumber): Promise<void> {
    const shelf = this.shelves()[n - 1];
    if (!shelf || this.loading) return Promise.resolve();
    this.loading = true;
    const done = this.pendingTasks.add();
    return (async () => {
      try {
        if (!this.network.isNetConnected()) return;
        await this.fetchOnto(shelf, n);
      } finally {
        this.loading = false;
        done();
      }
    })();
  }

  /** Drops the answer of the pending request and closes its overlay; the screen calls it when it is left. */
  dropPending(): void {
    const pending = this.pending;
    this.pending = null;
    pending?.request.abort();
    if (pending?.loader) void this.alerts.loaderDismiss(pending.loader);
  }

  private async fetchOnto(shelf: WritableSignal<StoredCatalogueItem[]>, n: ShelfNumber): Promise<void> {
    let earliest: string | null;
    try {
      earliest = await this.movies.earliestReleaseDate('movies');
    } catch {
      await this.tell(TRY_LATER);
      return;
    }
    // Without any dated movie there is no page to ask for.
    if (earliest === null) {
      await this.tell(NO_MORE);
      return;
    }
    this.lastRecordDate.set(earliest);

    const request = new AbortController();
    const pending: { readonly request: AbortController; loader: LoaderHandle | null } = { request, loader: null };
    this.pending = pending;
    const loader = await this.alerts.loaderPresent(LOADING_MOVIES);
    pending.loader = loader;
    try {
      if (request.signal.aborted) return;
      let outcome;
      try {
        outcome = pageOutcome(await this.movies.LoadMoreMovie(earliest, request.signal));
      } catch (error) {
        if (!isAbortError(error)) await this.closeAndTell(loader, TRY_LATER);
        return;
      }
      if (request.signal.aborted) return;
      if (outcome.kind !== 'items') {
        await this.closeAndTell(loader, outcome.kind === 'end' ? NO_MORE : TRY_LATER);
        return;
      }
      const page = outcome.items;
      this.movieList.set(page);
      shelf.update((rows) => [...rows, ...page.map((item) => ({ ...item, row_no: n }))]);
      // The page the person asked for shows at once, whole.
      this.drawnCount.update((count) => Math.max(count, shelf().length));
      try {
        await this.movies.setDataToLocal(page, 'movies', n);
      } catch {
        // the page stays on the shelf for this visit; what was not stored is fetched again later
      }
    } finally {
      if (this.pending === pending) this.pending = null;
      // Closes this request's overlay only, whether or not leaving closed it already.
      await this.alerts.loaderDismiss(loader);
    }
  }

  private async closeAndTell(loader: LoaderHandle, message: string): Promise<void> {
    await this.alerts.loaderDismiss(loader);
    await this.tell(message);
  }

  private tell(message: string): Promise<void> {
    return this.alerts.basicAlert(this.config.appTexts.alert_header, message);
  }
}
