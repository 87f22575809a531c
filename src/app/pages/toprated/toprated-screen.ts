import { Directive, inject, signal } from '@angular/core';
import type { ViewDidEnter } from '@ionic/angular';
import { AdMobService } from '../../services/admob.service';
import { TOP_RATED_LIST } from '../../services/daily-list.service';
import { ResponseEnvelope } from '../../services/http.service';
import { CatalogueItem, MoviesService } from '../../services/movies.service';
import { NetworkService } from '../../services/network.service';
import { DailyListScreen, ListShelf, SERVER_DOWN } from '../shared-component/shelf/daily-list-screen';
import { withTitle } from '../shared-component/shelf/title-filter';

export { SERVER_DOWN };
export const SCREEN_NAME = 'TopRatedPage';
export const NO_MORE = 'No more movies to load !';
export const TRY_LATER = 'Please try after some time';

/** One strip as shown, and the list it was filled with, which the title filter narrows. */
export type Strip = ListShelf;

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

/** A load-more answer's list, or null when the answer has none. */
function listOf(answer: ResponseEnvelope<CatalogueItem[] | null> | null | undefined): CatalogueItem[] | null {
  return answer && Array.isArray(answer.data) ? answer.data : null;
}

/**
 * What the phone and tablet top rated screens share beyond every daily list: the strips dealt by
 * position and load more. The screens differ in their number of strips, overlay text and details route.
 */
@Directive()
export abstract class TopratedScreen extends DailyListScreen implements ViewDidEnter {
  private readonly movies = inject(MoviesService);
  private readonly network = inject(NetworkService);
  private readonly adMob = inject(AdMobService);

  readonly row1 = signal<CatalogueItem[]>([]);
  readonly row2 = signal<CatalogueItem[]>([]);
  readonly default1 = signal<CatalogueItem[]>([]);
  readonly default2 = signal<CatalogueItem[]>([]);
  readonly lastRecordDate = signal('');
  readonly loadmore = this.config.urls.assets_url + this.config.imageNames.loadMoreImage;

  protected readonly list = TOP_RATED_LIST;
  protected readonly screenName = SCREEN_NAME;
  protected readonly openEvent = ['OpenMovieDetailsPage', 'MovieDetailsPage'] as const;
  protected readonly source = 'top-rated';
  protected readonly screenTitle = 'Top Rated';
  protected readonly emptyText = 'No top rated movies to show right now.';
  protected readonly failedText = 'No top rated movies to show right now.';
  protected override readonly hasLoadMore = true;

  private loadingMore = false;
  private opening: Promise<void> = Promise.resolve();

  /** Number of strips of this screen. */
  protected abstract readonly strips: 2 | 3;
  /** Text of the overlay during load more; empty for none. */
  protected abstract readonly loadMoreText: string;

  /** The strips in order, strip 1 first. */
  stripList(): readonly Strip[] {
    return this.shelves();
  }

  override ngOnInit(): void {
    this.analytics.viewTrack(this.screenName);
    this.opening = this.loadData();
    this.pendingTasks.run(() => this.opening);
  }

  /** Settles once the opening has shown its list or its failure; the storing may still be running. */
  whenOpened(): Promise<void> {
    return this.opening;
  }

  ionViewDidEnter(): void {
    this.adMob.showBanner();
  }

  /** Reads the table in stored order and distributes it; false when it holds nothing to show. */
  async getDataFromLocal(): Promise<boolean> {
    const rows = await this.daily.readToday(this.list);
    if (!rows) return false;
    this.movieList.set(rows);
    this.prepareList();
    this.status.set('shown');
    return true;
  }

  getTopratedMovie(): Promise<void> {
    return this.download();
  }

  /** Appends `movieList` to the strips and their base lists, item i to strip (i mod strips) + 1. */
  prepareList(): void {
    const strips = this.stripList();
    spreadByPosition(this.movieList(), strips.length).forEach((items, i) => {
      strips[i].base.update((base) => [...base, ...items]);
      strips[i].row.update((row) => [...row, ...withTitle(items, this.searchText())]);
    });
  }

  protected storeDownload(items: readonly CatalogueItem[], day: string): Promise<void> {
    return this.addMoviesForFirstTime(items, day);
  }

  /** Empties the table, then stores the list movie by movie on the strip each was dealt to, then the day. */
  addMoviesForFirstTime(list: readonly CatalogueItem[], day: string): Promise<void> {
    return this.daily.replace(this.list, list, (position) => stripOf(position, this.strips), day);
  }

  /** Stores a page fetched by load more on strip `row`, skipping what the table already holds. */
  async insertIntoTopRated(row: number, list: readonly CatalogueItem[]): Promise<void> {
    try {
      await this.movies.setDataToLocal(list, 'top_rated', row);
    } catch {
      // The page stopped at a clashing row; store the rest one by one, skipping what is already there.
      for (const item of list) await this.movies.addMoviesToLocal(item, 'top_rated', row);
    }
  }

  buildPoster(path: string): string {
    return this.config.urls.tmdb_imgUrl + path;
  }

  protected override onLoadMore(row: number): void {
    void this.loadDataTorow(row);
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
    const earliest = await this.movies.earliestReleaseDate('top_rated').catch(() => null);
    if (earliest === null) return;
    this.lastRecordDate.set(earliest);
    const cursor = earliest;

    let message: string | null = null;
    const outcome = await this.request(
      (signal) => this.movies.LoadMoreTopMovie(cursor, signal),
      this.loadMoreText,
      async (answer) => {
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
        // The overlay closes once the page is stored.
        await this.insertIntoTopRated(row, fresh);
      },
      'more',
    );
    if (outcome === 'failed') message = TRY_LATER;
    if (message !== null) await this.alerts.basicAlert(this.config.appTexts.alert_header, message);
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
}
