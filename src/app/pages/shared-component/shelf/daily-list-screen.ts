import { Directive, OnInit, PendingTasks, WritableSignal, computed, inject, signal } from '@angular/core';
import type { ViewWillEnter, ViewWillLeave } from '@ionic/angular';
import { APP_CONFIG } from '../../../config/app-config';
import { AlertService, LoaderHandle } from '../../../services/alert.service';
import { AnalyticsService } from '../../../services/analytics.service';
import { DailyList, DailyListService } from '../../../services/daily-list.service';
import { DataSharingService } from '../../../services/data-sharing.service';
import { isAbortError } from '../../../services/http.service';
import { CatalogueItem } from '../../../services/movies.service';
import { RouterService } from '../../../services/router.service';
import { ListStatus } from './shelf-list.component';
import { withTitle } from './title-filter';

/** One shelf as shown, and the unfiltered list it returns to. */
export interface ListShelf {
  readonly row: WritableSignal<CatalogueItem[]>;
  readonly base: WritableSignal<CatalogueItem[]>;
}

export const SERVER_DOWN = 'Server not connected';

interface Pending {
  readonly request: AbortController;
  /** The list itself (asked again on return when dropped), or a further page (not). */
  readonly kind: 'list' | 'more';
  loader: LoaderHandle | null;
}

/**
 * What the "Coming Soon" and "Top Rated" screens, phone and tablet, share: the once-a-day list, the
 * request they own (leaving drops it and its overlay, coming back asks again), the title filter and
 * opening a movie. Each screen says how its list is spread and stored.
 */
@Directive()
export abstract class DailyListScreen implements OnInit, ViewWillEnter, ViewWillLeave {
  protected readonly config = inject(APP_CONFIG);
  protected readonly alerts = inject(AlertService);
  protected readonly analytics = inject(AnalyticsService);
  protected readonly daily = inject(DailyListService);
  private readonly sharing = inject(DataSharingService);
  private readonly router = inject(RouterService);
  protected readonly pendingTasks = inject(PendingTasks);

  readonly movieList = signal<CatalogueItem[]>([]);
  readonly showSearch = signal(false);
  readonly searchText = signal('');

  protected readonly status = signal<ListStatus>('loading');
  protected readonly held = computed(() => this.shelves().reduce((n, s) => n + s.base().length, 0));
  protected readonly rows = computed(() => this.shelves().map((s) => s.row()));

  /** The request this screen is waiting for and the overlay it put up for it. */
  private pending: Pending | null = null;
  /** The list request was dropped by leaving; coming back asks again instead of staying empty. */
  private interrupted = false;

  protected abstract readonly list: DailyList;
  /** Header title, and what the content says when it shows nothing. */
  protected abstract readonly screenTitle: string;
  protected abstract readonly emptyText: string;
  protected abstract readonly failedText: string;
  /** Phone: the filter field takes the title's place; tablet: it sits beside the title. */
  protected abstract readonly layout: 'phone' | 'tablet';
  /** Whether each shelf ends with a load-more tile. */
  protected readonly hasLoadMore: boolean = false;
  /** Analytics name of the screen. */
  protected abstract readonly screenName: string;
  /** Analytics action and label of opening a movie. */
  protected abstract readonly openEvent: readonly [action: string, label: string];
  /** Start of the details route, followed by the movie's `tmid`, and the source after it. */
  protected abstract readonly detailsPath: string;
  protected abstract readonly source: string;
  /** The screen's shelves, shelf 1 first. */
  abstract shelves(): readonly ListShelf[];
  /** Spreads `movieList` over the shelves. */
  abstract prepareList(): void;
  /** Stores a downloaded list (and its day) as this screen does. */
  protected abstract storeDownload(items: readonly CatalogueItem[], day: string): Promise<void>;

  ngOnInit(): void {
    this.analytics.viewTrack(this.screenName);
    this.pendingTasks.run(() => this.loadData());
  }

  ionViewWillEnter(): void {
    if (!this.interrupted) return;
    this.interrupted = false;
    this.pendingTasks.run(() => this.download());
  }

  ionViewWillLeave(): void {
    const pending = this.pending;
    if (!pending) return;
    this.pending = null;
    pending.request.abort();
    if (pending.loader) void this.alerts.loaderDismiss(pending.loader);
    if (pending.kind === 'list') this.interrupted = true;
  }

  /** The table serves for the rest of the local day of its last complete refresh; otherwise the server. */
  async loadData(): Promise<void> {
    const stored = await this.daily.readToday(this.list);
    if (stored) {
      this.movieList.set(stored);
      this.prepareList();
      this.status.set('shown');
      return;
    }
    await this.download();
  }

  /** The list from the server, under an overlay without text. */
  protected async download(): Promise<void> {
    this.status.set('loading');
    const answer = await this.request(
      (signal) => this.daily.download(this.list, signal),
      '',
      undefined,
      'list',
    );
    if (answer === 'dropped') return;
    if (answer === 'failed') {
      this.status.set('failed');
      await this.alerts.basicAlert(this.config.appTexts.alert_header, SERVER_DOWN);
      return;
    }
    if (answer.kind === 'refused') {
      // A refusal in the envelope says nothing; the table and its day stay for another try.
      this.status.set('failed');
      return;
    }
    this.movieList.set(answer.items);
    this.prepareList();
    this.status.set('shown');
    this.pendingTasks.run(() => this.storeDownload(answer.items, answer.day));
  }

  /**
   * Puts up the overlay, then runs `send` with the signal that leaving the screen aborts; the overlay
   * is closed before this returns. "dropped" when the screen was left meanwhile, "failed" on a failure.
   */
  protected async request<T>(
    send: (signal: AbortSignal) => Promise<T>,
    message: string,
    then: ((answer: T) => Promise<void>) | undefined,
    kind: Pending['kind'],
  ): Promise<T | 'dropped' | 'failed'> {
    this.pending?.request.abort();
    const pending: Pending = { request: new AbortController(), kind, loader: null };
    this.pending = pending;
    const { signal } = pending.request;
    const loader = await this.alerts.loaderPresent(message);
    pending.loader = loader;
    try {
      if (signal.aborted) return 'dropped';
      let answer: T;
      try {
        answer = await send(signal);
      } catch (error) {
        return signal.aborted || isAbortError(error) ? 'dropped' : 'failed';
      }
      if (signal.aborted) return 'dropped';
      await then?.(answer);
      return answer;
    } finally {
      if (this.pending === pending) this.pending = null;
      await this.alerts.loaderDismiss(loader);
    }
  }

  /** A tap on the load-more tile of shelf `row`; only screens with the tile act on it. */
  protected onLoadMore(row: number): void {
    void row;
  }

  retry(): void {
    this.pendingTasks.run(() => this.download());
  }

  goToSearch(): void {
    this.showSearch.set(true);
  }

  /** Refilters every shelf with the text now in the field. */
  onInput(text: string | null | undefined = this.searchText()): void {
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
    this.router.navigateToStack(this.detailsPath + item.tmid + '/' + this.source);
    this.analytics.eventTrack(this.screenName, ...this.openEvent);
  }
}
