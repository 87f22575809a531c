import { ChangeDetectionStrategy, Component, ElementRef, inject, signal, viewChild } from '@angular/core';
import type { ViewDidEnter, ViewWillEnter, ViewWillLeave } from '@ionic/angular';
import { PopoverController } from '@ionic/angular/popover-controller';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonProgressBar } from '@ionic/angular/ion-progress-bar';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonThumbnail } from '@ionic/angular/ion-thumbnail';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { close, funnelOutline } from 'ionicons/icons';
import { APP_CONFIG } from '../../config/app-config';
import { AlertService } from '../../services/alert.service';
import { AnalyticsService } from '../../services/analytics.service';
import { DataSharingService } from '../../services/data-sharing.service';
import { DatabaseService } from '../../services/database.service';
import { DisplayTextPipe } from '../../services/display-text.pipe';
import { isAbortError } from '../../services/http.service';
import { CatalogueItem, MoviesService } from '../../services/movies.service';
import { NetworkService } from '../../services/network.service';
import { PlatformService } from '../../services/platform.service';
import { RouterService } from '../../services/router.service';
import { SearchService, SearchType } from '../../services/search.service';
import { StorageService } from '../../services/storage.service';
import { focusSearchbar } from '../shared-component/shelf/list-toolbar.component';
import { SEARCH_OPTION, SearchOptionComponent, storedSearchType } from './search-option/search-option.component';
import { LOCAL_TITLE_SEARCH_SQL } from './title-search';

export const SEARCH_FAILED = 'Server Not Connected';
const LIST_SIZE = 15;
/**
 * How long typing must pause before a failed search is told. The alert takes the focus, so telling
 * it at the first failing keystroke would swallow the rest of what is being typed.
 */
export const FAILURE_PAUSE_MS = 1200;

/**
 * A LIKE pattern for titles that begin with `text`. The typed text is escaped (with "\") so that a
 * "%" or "_" in it matches that very character instead of acting as a wildcard.
 */
export function titlePrefixPattern(text: string): string {
  return text.replace(/[\\%_]/g, (c) => '\\' + c) + '%';
}

/** The year of a "YYYY-MM-DD" release date; empty when there is none. */
export function releaseYear(date: string | null | undefined): string {
  return /^\d{4}/.exec(String(date ?? ''))?.[0] ?? '';
}

@Component({
  selector: 'app-search',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [PopoverController],
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonProgressBar,
    IonContent,
    IonSearchbar,
    IonButton,
    IonIcon,
    IonList,
    IonItem,
    IonThumbnail,
    IonLabel,
    DisplayTextPipe,
  ],
  templateUrl: './search.page.html',
  styleUrl: './search.page.scss',
})
export class SearchPage implements ViewWillEnter, ViewDidEnter, ViewWillLeave {
  private readonly config = inject(APP_CONFIG);
  private readonly search = inject(SearchService);
  private readonly db = inject(DatabaseService);
  private readonly movies = inject(MoviesService);
  private readonly alerts = inject(AlertService);
  private readonly network = inject(NetworkService);
  private readonly analytics = inject(AnalyticsService);
  private readonly storage = inject(StorageService);
  private readonly sharing = inject(DataSharingService);
  private readonly router = inject(RouterService);
  private readonly popovers = inject(PopoverController);

  readonly searchText = signal('');
  readonly moviesList = signal<CatalogueItem[]>([]);
  readonly backupList = signal<CatalogueItem[]>([]);
  readonly type = signal<SearchType>('movie');
  readonly app_title = this.config.appTexts.app_title;
  readonly isTablet = inject(PlatformService).isTablet;

  /** The newest search, online or local, has not answered yet. */
  protected readonly searching = signal(false);
  protected readonly funnelIcon = funnelOutline;
  protected readonly closeIcon = close;
  /** The text whose search failed, while the list shows nothing for it. */
  protected readonly failedText = signal<string | null>(null);
  protected readonly placeholder =
    this.config.urls.assets_url + (this.isTablet ? this.config.imageNames.noImageSmall : this.config.imageNames.noImageLarge);

  /** Numbers every change of what the list should show; only the newest one may fill it. */
  private sequence = 0;
  private readonly requests = new Set<AbortController>();
  /** A result is being opened: a second tap meanwhile would store and push it twice. */
  private opening = false;
  /** On screen: a result tapped just before leaving does not navigate from wherever the person went. */
  private shown = false;
  private failureTimer: ReturnType<typeof setTimeout> | null = null;
  private failureAlertUp = false;
  private readonly field = viewChild<ElementRef<HTMLElement>>('field');

  constructor() {
    this.analytics.viewTrack('SearchPage');
  }

  ionViewWillEnter(): void {
    this.shown = true;
    void this.getDefaultMovie();
    // The option list shows the option in force; storing "movie" here would contradict a kept "actor".
    this.storage.setData(SEARCH_OPTION, this.type());
  }

  /** The keyboard comes up as the screen does. */
  ionViewDidEnter(): void {
    void focusSearchbar(this.field()?.nativeElement);
  }

  ionViewWillLeave(): void {
    this.shown = false;
    for (const request of this.requests) request.abort();
    this.requests.clear();
    this.searching.set(false);
    this.cancelFailureAlert();
  }

  /** The 15 newest movies of the catalogue, kept as the list to come back to. */
  async getDefaultMovie(): Promise<void> {
    const ticket = ++this.sequence;
    this.searching.set(false);
    let rows: CatalogueItem[];
    try {
      rows = (
        await this.db.queryProcessor<CatalogueItem>('select * from movies order by release_date desc limit ?', [
          LIST_SIZE,
        ])
      ).rows;
    } catch {
      return;
    }
    if (rows.length === 0) return;
    this.backupList.set(rows);
    // Something typed since the read began keeps the list.
    if (ticket === this.sequence) this.moviesList.set(rows);
  }

  async showOption(event: Event): Promise<void> {
    const popover = await this.popovers.create({
      component: SearchOptionComponent,
      event,
      translucent: true,
    });
    await popover.present();
    const { data, role } = await popover.onDidDismiss<SearchType>();
    const before = this.type();
    this.type.set(storedSearchType(this.storage.getData(SEARCH_OPTION)));
    if (role !== 'backdrop') this.type.set(data === 'actor' ? 'actor' : 'movie');
    // The results on screen answer the old option; ask again with the new one.
    if (this.type() !== before && this.searchText() !== '') this.onInput();
  }

  /** From the field: runs a search when the text has really changed. */
  protected typed(value: string | null | undefined): void {
    const text = value ?? '';
    if (text === this.searchText()) return;
    this.searchText.set(text);
    this.onInput();
  }

  onInput(): void {
    const text = this.searchText();
    // A failure is told for the text it belongs to, once typing has paused on it.
    this.cancelFailureAlert();
    if (!this.network.isNetConnetedFlag) {
      void this.searchFromLocal();
      return;
    }
    const ticket = ++this.sequence;
    if (text === '') {
      // Nothing to ask; an older answer must not replace what is shown now.
      this.searching.set(false);
      return;
    }
    void this.searchOnline(text, this.type(), ticket);
  }

  private async searchOnline(text: string, type: SearchType, ticket: number): Promise<void> {
    const request = new AbortController();
    this.requests.add(request);
    this.searching.set(true);
    try {
      const answer = await this.search.searchByTitle(text, type, request.signal);
      if (ticket !== this.sequence) return;
      this.failedText.set(null);
      this.moviesList.set(Array.isArray(answer?.data) ? answer.data : []);
    } catch (error) {
      // A failure of a request already overtaken by newer text would only stack alerts.
      if (isAbortError(error) || ticket !== this.sequence) return;
      // The list shows no results of an earlier text under this one.
      this.failedText.set(text);
      this.moviesList.set([]);
      this.tellFailureOnPause();
    } finally {
      this.requests.delete(request);
      if (ticket === this.sequence) this.searching.set(false);
    }
  }

  /** Titles of the local catalogue that begin with the text, newest first, whatever the option. */
  async searchFromLocal(): Promise<void> {
    const ticket = ++this.sequence;
    this.searching.set(true);
    try {
      const result = await this.db.queryProcessor<CatalogueItem>(
        LOCAL_TITLE_SEARCH_SQL,
        [titlePrefixPattern(this.searchText()), LIST_SIZE],
      );
      if (ticket === this.sequence) {
        this.failedText.set(null);
        this.moviesList.set(result.rows);
      }
    } catch {
      // the list stays as it is
    } finally {
      if (ticket === this.sequence) this.searching.set(false);
    }
  }

  onCancel(): void {
    ++this.sequence;
    this.cancelFailureAlert();
    this.failedText.set(null);
    this.searching.set(false);
    this.searchText.set('');
    this.moviesList.set(this.backupList());
  }

  /** Opens a result, first storing it (shelf 0) when the catalogue lacks its `tmid`. */
  async getDetails(item: CatalogueItem): Promise<void> {
    if (this.opening) return;
    this.opening = true;
    const tmid = String(item.tmid);
    try {
      const found = await this.db.queryProcessor<{ id: number }>('select id from movies where tmid = ?', [tmid]);
      if (found.rows.length === 0) void this.movies.setDataToLocal([item], 'movies').catch(() => undefined);
    } catch {
      // Whether it is stored is unknown: store nothing rather than a second copy; the details open anyway.
    } finally {
      this.opening = false;
    }
    if (!this.shown) return;
    this.sharing.setMovieData(item);
    this.router.navigateToStack((this.isTablet ? '/movie-details-tab/' : '/movie-details/') + tmid + '/search');
    this.analytics.eventTrack('SearchPage', 'OpenMovieDetailsPage', 'MovieDetails');
  }

  /** One failure alert at a time, and only once typing has paused. */
  private tellFailureOnPause(): void {
    this.cancelFailureAlert();
    if (this.failureAlertUp) return;
    this.failureTimer = setTimeout(() => {
      this.failureTimer = null;
      if (!this.shown || this.failureAlertUp || this.failedText() === null) return;
      this.failureAlertUp = true;
      void this.alerts
        .basicAlertClosed(this.config.appTexts.alert_header, SEARCH_FAILED)
        .finally(() => (this.failureAlertUp = false));
    }, FAILURE_PAUSE_MS);
  }

  private cancelFailureAlert(): void {
    if (this.failureTimer !== null) clearTimeout(this.failureTimer);
    this.failureTimer = null;
  }

  imageBuilder(path: string): string {
    return this.config.urls.tmdb_imgUrl + path;
  }

  /** The poster of an item, or the placeholder when it has none. */
  protected posterOf(item: CatalogueItem): string {
    const path = item.poster_path;
    return !path || path === 'null' ? this.placeholder : this.imageBuilder(path);
  }

  protected posterFailed(event: Event): void {
    const img = event.target as HTMLImageElement | null;
    if (img && !img.src.endsWith(this.placeholder)) img.src = this.placeholder;
  }

  protected yearOf(item: CatalogueItem): string {
    return releaseYear(item.release_date);
  }
}
