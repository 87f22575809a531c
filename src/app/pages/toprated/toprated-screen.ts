import { Directive, Injector, OnInit, WritableSignal, afterNextRender, computed, inject, signal } from '@angular/core';
import type { ViewDidEnter, ViewWillLeave } from '@ionic/angular';
import { APP_CONFIG } from '../../config/app-config';
import { AdMobService } from '../../services/admob.service';
import { AlertService } from '../../services/alert.service';
import { AnalyticsService } from '../../services/analytics.service';
import { Clock } from '../../services/clock';
import { DataSharingService } from '../../services/data-sharing.service';
import { DatabaseService } from '../../services/database.service';
import { compareDays, localToday } from '../../services/dates';
import { ResponseEnvelope, isAbortError } from '../../services/http.service';
import { CatalogueItem, MoviesService } from '../../services/movies.service';
import { NetworkService } from '../../services/network.service';
import { RouterService } from '../../services/router.service';
import { StorageService } from '../../services/storage.service';
import { withTitle } from '../shared-component/shelf/title-filter';

export const TOP_RATED_DATE = 'topRatedDate';
export const SCREEN_NAME = 'TopRatedPage';
export const SERVER_DOWN = 'Server not connected';
export const NO_MORE = 'No more movies to load !';
export const TRY_LATER = 'Please try after some time';

/** One strip as shown, and the list it was filled with, which the title filter narrows. */
export interface Strip {
  readonly row: WritableSignal<CatalogueItem[]>;
  readonly base: WritableSignal<CatalogueItem[]>;
}

/** The strip (from 1) of the item at `position`: items go round the strips in turn. */
export function stripOf(position: number, strips: number): number {
  return (position % strips) + 1;
}

/** Deals `items` round `strips` strips by position, keeping their order within each strip. */
export function spreadByPosition<T>(items: readonly T[], strips: number): T[][] {
  const dealt = Array.from({ length: strips }, (): T[] => []);
  items.forEach((item, position) => dealt[stripOf(position, strips) - 1].push(item));
  return dealt;
}


/** A download or load-more answer's list, or null when the answer has none. */
function listOf(answer: ResponseEnvelope<CatalogueItem[] | null> | null | undefined): CatalogueItem[] | null {
  return answer && Array.isArray(answer.data) ? answer.data : null;
}

/**
 * What the phone and tablet top rated screens share: the daily refresh, the strips, the title filter
 * and load more. The screens differ in their number of strips, overlay text and details route.
 */
@Directive()
export abstract class TopratedScreen implements OnInit, ViewDidEnter, ViewWillLeave {
  protected readonly config = inject(APP_CONFIG);
  private readonly movies = inject(MoviesService);
  private readonly db = inject(DatabaseService);
  private readonly alerts = inject(AlertService);
  private readonly network = inject(NetworkService);
  private readonly adMob = inject(AdMobService);
  private readonly analytics = inject(AnalyticsService);
  private readonly storage = inject(StorageService);
  private readonly sharing = inject(DataSharingService);
  private readonly router = inject(RouterService);
  private readonly clock = inject(Clock);
  private readonly injector = inject(Injector);

  readonly movieList = signal<CatalogueItem[]>([]);
  readonly row1 = signal<CatalogueItem[]>([]);
  readonly row2 = signal<CatalogueItem[]>([]);
  readonly default1 = signal<CatalogueItem[]>([]);
  readonly default2 = signal<CatalogueItem[]>([]);
  readonly showSearch = signal(false);
  readonly searchText = signal('');
  readonly lastRecordDate = signal('');
  readonly loadmore = this.config.urls.assets_url + this.config.imageNames.loadMoreImage;

  /** Whether the screen is still waiting for its list (download or table); empty strips then mean nothing yet. */
  readonly loading = signal(true);
  protected readonly nothingShown = computed(() => this.stripList().every((strip) => strip.row().length === 0));
  protected readonly nothingHeld = computed(() => this.stripList().every((strip) => strip.base().length === 0));

  private pending: AbortController | null = null;
  private loadingMore = false;
  private opening: Promise<void> = Promise.resolve();

  /** Number of strips of this screen. */
  protected abstract readonly strips: 2 | 3;
  /** Text of the overlay during load more; empty for none. */
  protected abstract readonly loadMoreText: string;
  /** Start of the details route, followed by the movie's `tmid`. */
  protected abstract readonly detailsPath: string;
  /** The strips in order, strip 1 first. */
  abstract stripList(): readonly Strip[];
  /** Empties `top_rated` and stores `list`, as this screen names that step. */
  protected abstract storeDownload(list: readonly CatalogueItem[]): Promise<void>;

  ngOnInit(): void {
    this.analytics.viewTrack(SCREEN_NAME);
    this.opening = this.loadData();
  }

  /** Settles once the opening has shown its list or its failure; the storing may still be running. */
  whenOpened(): Promise<void> {
    return this.opening;
  }

  ionViewDidEnter(): void {
    this.adMob.showBanner();
  }

  ionViewWillLeave(): void {
    if (!this.pending) return;
    this.pending.abort();
    this.pending = null;
    // Only our own overlay: the next screen may be putting up its own.
    void this.alerts.loaderDismiss();
  }

  /** The table serves for the rest of the day of its last complete download; otherwise the server. */
  async loadData(): Promise<void> {
    const stored = this.storage.getData(TOP_RATED_DATE);
    if (compareDays(stored, localToday(this.clock.now())) === 0 && (await this.getDataFromLocal())) return;
    await this.getTopratedMovie();
  }

  /** Reads the table in stored order and distributes it; false when it holds nothing to show. */
  async getDataFromLocal(): Promise<boolean> {
    let rows: CatalogueItem[];
    try {
      rows = (await this.db.queryProcessor<CatalogueItem>('select * from top_rated')).rows;
    } catch {
      rows = [];
    }
    if (rows.length === 0) return false;
    this.movieList.set(rows);
    this.prepareList();
    this.loading.set(false);
    return true;
  }

  async getTopratedMovie(): Promise<void> {
    this.pending?.abort();
    const request = new AbortController();
    this.pending = request;
    this.loading.set(true);
    await this.alerts.loaderPresent();
    let answer: ResponseEnvelope<CatalogueItem[] | null>;
    try {
      if (request.signal.aborted) return;
      answer = await this.movies.topRatedMovie(request.signal);
    } catch (error) {
      if (isAbortError(error)) return;
      this.loading.set(false);
      await this.alerts.loaderDismiss();
      await this.alerts.basicAlert(this.config.appTexts.alert_header, SERVER_DOWN);
      return;
    } finally {
      if (this.pending === request) this.pending = null;
    }
    const list = listOf(answer);
    this.loading.set(false);
    if (answer?.code !== 200 || list === null) {
      // A refusal in the envelope says nothing to the user; the table and date stay for another try.
      await this.alerts.loaderDismiss();
      return;
    }
    this.movieList.set(list);
    this.prepareList();
    void this.storeDownload(list);
    await this.alerts.loaderDismiss();
  }

  /** Appends `movieList` to the strips and their base lists, item i to strip (i mod strips) + 1. */
  prepareList(): void {
    const strips = this.stripList();
    spreadByPosition(this.movieList(), strips.length).forEach((items, i) => {
      strips[i].base.update((base) => [...base, ...items]);
      strips[i].row.update((row) => [...row, ...items]);
    });
  }

  /** Empties the table; the downloaded list is stored only once that has worked. */
  protected async refillTable(list: readonly CatalogueItem[]): Promise<void> {
    try {
      await this.db.queryProcessor('delete from top_rated');
    } catch {
      // Inserting over old rows would clash with their ids; the next opening downloads again.
      return;
    }
    await this.insertIntoTopRated(false, 0, list);
  }

  /** Stores a fetched page on strip `row` (load more), or the downloaded list. */
  async insertIntoTopRated(isLoadMore: boolean, row: number, list: readonly CatalogueItem[]): Promise<void> {
    if (!isLoadMore) {
      await this.addMoviesForFirstTime(list);
      return;
    }
    try {
      await this.movies.setDataToLocal(list, 'top_rated', row);
    } catch {
      // The page stopped at a clashing row; store the rest one by one, skipping what is already there.
      for (const item of list) await this.movies.addMoviesToLocal(item, 'top_rated', row);
    }
  }

  /** Stores the list movie by movie on the strip each was dealt to, then the day of this download. */
  async addMoviesForFirstTime(list: readonly CatalogueItem[]): Promise<void> {
    for (const [position, movie] of list.entries()) {
      await this.movies.addMoviesToLocal(movie, 'top_rated', stripOf(position, this.strips));
    }
    // An empty list stores no date, so the next opening asks the server again.
    if (list.length > 0) this.storage.setData(TOP_RATED_DATE, localToday(this.clock.now()));
  }

  buildPoster(path: string): string {
    return this.config.urls.tmdb_imgUrl + path;
  }

  goToSearch(): void {
    this.showSearch.set(true);
    afterNextRender(() => this.focusSearch(), { injector: this.injector });
  }

  /** Focuses the filter field once it is on screen. */
  protected abstract focusSearch(): void;

  /** From the filter field, with the text after this input. */
  protected typed(value: string | null | undefined): void {
    this.searchText.set(value ?? '');
    this.onInput();
  }

  onInput(): void {
    const text = this.searchText();
    for (const strip of this.stripList()) strip.row.set(withTitle(strip.base(), text));
  }

  onCancel(): void {
    this.showSearch.set(false);
    this.searchText.set('');
    for (const strip of this.stripList()) strip.row.set([...strip.base()]);
  }

  /** Load more for strip `row`; taps while one is under way are ignored. */
  async loadDataTorow(row: number): Promise<void> {
    if (this.loadingMore) return;
    this.loadingMore = true;
    try {
      if (!this.network.isNetConnected()) return;
      await this.getLast(row);
    } finally {
      this.loadingMore = false;
    }
  }

  /** Fetches the page before the earliest stored release date into strip `row`. */
  async getLast(row: number): Promise<void> {
    const strip = this.stripList()[row - 1];
    if (!strip) return;
    let earliest: string | null;
    try {
      const result = await this.db.queryProcessor<{ release_date: string | null }>(
        "select release_date from top_rated where release_date is not null and release_date <> '' order by release_date asc limit 1",
      );
      earliest = result.rows[0]?.release_date ?? null;
    } catch {
      earliest = null;
    }
    if (earliest === null) return;
    this.lastRecordDate.set(earliest);

    this.pending?.abort();
    const request = new AbortController();
    this.pending = request;
    let message: string | null = null;
    try {
      await this.alerts.loaderPresent(this.loadMoreText);
      if (request.signal.aborted) return;
      let answer: ResponseEnvelope<CatalogueItem[] | null>;
      try {
        answer = await this.movies.LoadMoreTopMovie(earliest, request.signal);
      } catch (error) {
        if (!isAbortError(error)) message = TRY_LATER;
        return;
      }
      const page = listOf(answer);
      if (page === null) {
        message = TRY_LATER;
        return;
      }
      const fresh = this.notHeld(page);
      if (fresh.length === 0) {
        message = NO_MORE;
        return;
      }
      this.movieList.set(fresh);
      // New movies join the strip's base list, so the filter and its cancel see them like the rest.
      strip.base.update((base) => [...base, ...fresh]);
      strip.row.set(withTitle(strip.base(), this.searchText()));
      await this.insertIntoTopRated(true, row, fresh);
    } finally {
      if (this.pending === request) this.pending = null;
      // Whatever the answer or the storing did, the overlay goes.
      await this.alerts.loaderDismiss();
      if (message !== null) await this.alerts.basicAlert(this.config.appTexts.alert_header, message);
    }
  }

  /** The page's movies that no strip holds yet, each once: a page may overlap what is shown. */
  private notHeld(page: readonly CatalogueItem[]): CatalogueItem[] {
    const held = new Set(this.stripList().flatMap((strip) => strip.base().map((item) => String(item.id))));
    return page.filter((item) => {
      const id = String(item.id);
      if (held.has(id)) return false;
      held.add(id);
      return true;
    });
  }

  movieDetails(item: CatalogueItem): void {
    this.sharing.setMovieData(item);
    this.router.navigateToStack(this.detailsPath + item.tmid + '/top-rated');
    this.analytics.eventTrack(SCREEN_NAME, 'OpenMovieDetailsPage', 'MovieDetailsPage');
  }
}
