import { Directive, PendingTasks, WritableSignal, inject, signal } from '@angular/core';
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
} from './movies-shelves';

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

  /** Start of the details route, followed by the movie's `tmid`. */
  protected abstract readonly detailsPath: string;
  /** The screen's shelf lists, shelf 1 first. */
  protected abstract shelves(): readonly WritableSignal<StoredCatalogueItem[]>[];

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
