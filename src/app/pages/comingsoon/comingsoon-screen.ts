import {
  Directive,
  Injector,
  OnInit,
  PendingTasks,
  WritableSignal,
  afterNextRender,
  computed,
  inject,
  signal,
} from '@angular/core';
import type { ViewWillEnter, ViewWillLeave } from '@ionic/angular';
import { close, search } from 'ionicons/icons';
import { APP_CONFIG } from '../../config/app-config';
import { AlertService } from '../../services/alert.service';
import { AnalyticsService } from '../../services/analytics.service';
import { Clock } from '../../services/clock';
import { DataSharingService } from '../../services/data-sharing.service';
import { DatabaseService } from '../../services/database.service';
import { compareDays, localToday } from '../../services/dates';
import { ResponseEnvelope, isAbortError } from '../../services/http.service';
import { CatalogueItem, MoviesService } from '../../services/movies.service';
import { RouterService } from '../../services/router.service';
import { StorageService } from '../../services/storage.service';
import {
  SCREEN_NAME,
  SERVER_DOWN,
  ScreenKind,
  UPCOMING_DATE,
  spread,
  storedShelfOf,
} from './upcoming-shelves';
import { withTitle } from '../shared-component/shelf/title-filter';

/** One shelf as shown, and the unfiltered list it returns to. */
export interface UpcomingShelf {
  readonly row: WritableSignal<CatalogueItem[]>;
  readonly base: WritableSignal<CatalogueItem[]>;
}

type Status = 'loading' | 'shown' | 'failed';

/**
 * What the phone and tablet coming soon screens share: the once-a-day refresh, the spreading over the
 * shelves and the title filter. They differ in their number of shelves, header and details route.
 */
@Directive()
export abstract class ComingsoonScreen implements OnInit, ViewWillEnter, ViewWillLeave {
  protected readonly config = inject(APP_CONFIG);
  private readonly movies = inject(MoviesService);
  private readonly db = inject(DatabaseService);
  private readonly alerts = inject(AlertService);
  private readonly analytics = inject(AnalyticsService);
  private readonly storage = inject(StorageService);
  private readonly sharing = inject(DataSharingService);
  private readonly router = inject(RouterService);
  private readonly clock = inject(Clock);
  private readonly injector = inject(Injector);
  private readonly pendingTasks = inject(PendingTasks);

  readonly row1 = signal<CatalogueItem[]>([]);
  readonly row2 = signal<CatalogueItem[]>([]);
  readonly default1 = signal<CatalogueItem[]>([]);
  readonly default2 = signal<CatalogueItem[]>([]);
  readonly movieList = signal<CatalogueItem[]>([]);
  readonly showSearch = signal(false);
  readonly searchText = signal('');

  protected readonly searchIcon = search;
  protected readonly closeIcon = close;
  protected readonly status = signal<Status>('loading');
  protected readonly noMatch = computed(
    () =>
      this.searchText() !== '' &&
      this.movieList().length > 0 &&
      this.shelves().every((s) => s.row().length === 0),
  );

  private pending: AbortController | null = null;
  /** The list request was dropped by leaving; coming back asks again instead of staying empty. */
  private interrupted = false;

  protected abstract readonly screen: ScreenKind;
  /** Start of the details route, followed by the movie's `tmid`. */
  protected abstract readonly detailsPath: string;
  /** The screen's shelves, shelf 1 first. */
  protected abstract shelves(): readonly UpcomingShelf[];
  /** Puts the cursor into the search bar once it is on screen. */
  protected abstract focusSearch(): void;

  ngOnInit(): void {
    this.pendingTasks.run(() => this.loadData());
    this.analytics.viewTrack(SCREEN_NAME);
  }

  ionViewWillEnter(): void {
    if (!this.interrupted) return;
    this.interrupted = false;
    this.pendingTasks.run(() => this.loadData());
  }

  ionViewWillLeave(): void {
    if (!this.pending) return;
    this.pending.abort();
    this.pending = null;
    this.interrupted = true;
    // Only our own overlay: the next screen may be putting up its own.
    void this.alerts.loaderDismiss();
  }

  /** The table serves for the rest of the local day of its last complete refresh; otherwise the server. */
  async loadData(): Promise<void> {
    const refreshed = this.storage.getData(UPCOMING_DATE);
    if (compareDays(refreshed, localToday(this.clock.now())) === 0 && (await this.getDataFromLocal())) return;
    await this.getUpcomingMovies();
  }

  /** Reads the table in stored order and spreads it; false when it holds nothing to show. */
  async getDataFromLocal(): Promise<boolean> {
    let rows: CatalogueItem[];
    try {
      rows = (await this.db.queryProcessor<CatalogueItem>('select * from upcoming')).rows;
    } catch {
      return false;
    }
    if (rows.length === 0) return false;
    this.movieList.set(rows);
    this.prepareList();
    this.status.set('shown');
    return true;
  }

  async getUpcomingMovies(): Promise<void> {
    this.pending?.abort();
    const request = new AbortController();
    this.pending = request;
    this.status.set('loading');
    // The list is the one of the day it was asked for, even if the answer comes after midnight.
    const day = localToday(this.clock.now());
    let answer: ResponseEnvelope<CatalogueItem[] | null>;
    try {
      await this.alerts.loaderPresent();
      if (request.signal.aborted) return;
      answer = await this.movies.upcomingMovie(request.signal);
    } catch (error) {
      if (isAbortError(error)) return;
      this.status.set('failed');
      await this.alerts.loaderDismiss();
      await this.alerts.basicAlert(this.config.appTexts.alert_header, SERVER_DOWN);
      return;
    } finally {
      if (this.pending === request) this.pending = null;
    }
    if (Number(answer?.code) === 200) {
      const list = Array.isArray(answer.data) ? answer.data : [];
      this.movieList.set(list);
      if (list.length > 0) {
        this.prepareList();
        this.pendingTasks.run(() => this.refreshTable(list, day));
      }
      this.status.set('shown');
    } else {
      this.status.set('failed');
    }
    await this.alerts.loaderDismiss();
  }

  /** Spreads `movieList` over the shelves and their unfiltered lists. */
  prepareList(): void {
    const shelves = this.shelves();
    spread(this.movieList(), this.screen).forEach((items, i) => {
      shelves[i].base.set(items);
      shelves[i].row.set(withTitle(items, this.searchText()));
    });
  }

  /** Replaces the table's rows with `list`; the day is stored only after the last insert. */
  private async refreshTable(list: readonly CatalogueItem[], day: string): Promise<void> {
    try {
      await this.db.queryProcessor('delete from upcoming');
    } catch {
      // Old rows would clash with the new ones; without a stored day the next opening asks again.
      return;
    }
    // Issued back to back: the database runs them in call order, each one after the one before, and a
    // failed insert is skipped on its own, without a round trip per movie.
    await Promise.all(
      list.map((item, position) =>
        this.movies.addMoviesToLocal(item, 'upcoming', storedShelfOf(position, this.screen)),
      ),
    );
    this.storage.setData(UPCOMING_DATE, day);
  }

  retry(): void {
    this.pendingTasks.run(() => this.getUpcomingMovies());
  }

  goToSearch(): void {
    this.showSearch.set(true);
    afterNextRender(() => this.focusSearch(), { injector: this.injector });
  }

  /** Refilters every shelf with the text now in the bar. */
  onInput(text: string | null | undefined): void {
    this.searchText.set(text ?? '');
    for (const shelf of this.shelves()) shelf.row.set(withTitle(shelf.base(), this.searchText()));
  }

  onCancel(): void {
    this.showSearch.set(false);
    this.searchText.set('');
    for (const shelf of this.shelves()) shelf.row.set([...shelf.base()]);
  }

  movieDetails(item: CatalogueItem): void {
    this.sharing.setMovieData(item);
    this.router.navigateToStack(this.detailsPath + item.tmid + '/upcoming');
    this.analytics.eventTrack(SCREEN_NAME, 'OpenMovieDetails', 'MovieDetails');
  }
}
