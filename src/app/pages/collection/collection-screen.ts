import { Directive, WritableSignal, inject, signal, viewChild } from '@angular/core';
import type { ViewWillEnter } from '@ionic/angular';
import { ActivatedRoute } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { close, search, shareSocial } from 'ionicons/icons';
import { APP_CONFIG } from '../../config/app-config';
import { ListTransferButton } from '../../modals/list-transfer/list-transfer-button.component';
import { AdMobService } from '../../services/admob.service';
import { AlertService } from '../../services/alert.service';
import { AnalyticsService } from '../../services/analytics.service';
import { RouterService } from '../../services/router.service';
import { SocialService } from '../../services/social.service';
import { CollectionEntry, UserService } from '../../services/user.service';
import { NO_IMAGE } from '../shared-component/shelf/poster-url';
import { BoardDevice, addMoreRow, filterByTitle, shortCollection } from './collection-board';
import { CollectionBoardComponent } from './collection-board.component';

/** What the one collection template is built of, on phones and tablets. */
export const COLLECTION_SCREEN_IMPORTS = [
  IonHeader,
  IonToolbar,
  IonButtons,
  IonMenuButton,
  IonTitle,
  IonSearchbar,
  IonButton,
  IonIcon,
  IonContent,
  CollectionBoardComponent,
  ListTransferButton,
];

/** One row of the board: what it shows, its unfiltered content and whether it ends with the add-more tile. */
export interface BoardRow {
  readonly row: WritableSignal<CollectionEntry[]>;
  readonly base: WritableSignal<CollectionEntry[]>;
  readonly addMore: WritableSignal<boolean>;
}

/**
 * What the phone and tablet collection screens share: reading the list each time the screen is shown,
 * the rows, the title filter and sharing a picture of the board. They differ in rows, texts and routes.
 */
@Directive()
export abstract class CollectionScreen implements ViewWillEnter {
  protected readonly config = inject(APP_CONFIG);
  protected readonly users = inject(UserService);
  protected readonly alerts = inject(AlertService);
  protected readonly analytics = inject(AnalyticsService);
  protected readonly adMob = inject(AdMobService);
  protected readonly routerService = inject(RouterService);
  private readonly social = inject(SocialService);
  private sharing = false;

  /** "Seen" or "Watchlist"; also the title. */
  readonly source = inject(ActivatedRoute).snapshot.paramMap.get('type') ?? 'Seen';
  readonly movieList = signal<CollectionEntry[]>([]);
  readonly row1 = signal<CollectionEntry[]>([]);
  readonly row2 = signal<CollectionEntry[]>([]);
  readonly default1 = signal<CollectionEntry[]>([]);
  readonly default2 = signal<CollectionEntry[]>([]);
  readonly addInRow1 = signal(true);
  readonly addInRow2 = signal(false);
  readonly showSearch = signal(false);
  readonly searchText = signal('');
  readonly loadmore = this.config.urls.assets_url + this.config.imageNames.addMoreMovie;

  protected readonly noImage = NO_IMAGE;
  protected readonly searchIcon = search;
  protected readonly closeIcon = close;
  protected readonly shareIcon = shareSocial;
  protected readonly posterFn = (entry: CollectionEntry) => this.posterOf(entry);
  protected abstract readonly device: BoardDevice;
  /** Start of the details route, followed by the entry's `tmid`, "/" and the source. */
  protected abstract readonly detailsPath: string;
  /** The message of the empty-list dialog. */
  protected abstract readonly emptyMessage: string;
  abstract boardRows(): readonly BoardRow[];

  private readonly boardRef = viewChild(CollectionBoardComponent);
  private readonly searchbar = viewChild(IonSearchbar);

  private readonly failedImages = signal<ReadonlySet<CollectionEntry>>(new Set());
  private reading = 0;

  ionViewWillEnter(): void {
    void this.getList();
  }

  async getList(): Promise<void> {
    const reading = ++this.reading;
    let entries: CollectionEntry[];
    try {
      const result =
        this.source === 'Watchlist'
          ? await this.users.getWantToSeeMovie()
          : await this.users.getWatchedMovie();
      entries = result.rows;
    } catch {
      return;
    }
    // Only the newest reading is shown.
    if (reading !== this.reading) return;
    this.movieList.set(entries);
    const rows = this.boardRows();
    const withTile = addMoreRow(entries.length, this.device);
    rows.forEach((row, i) => row.addMore.set(i + 1 === withTile));
    this.shortCollection(entries);
    if (entries.length === 0) {
      void this.alerts.confirmAlert(
        this.config.appTexts.alert_header,
        this.emptyMessage,
        () => this.routerService.navigateToRoot('/movies'),
        'ADD',
      );
    }
  }

  /** Fills every row and its unfiltered copy afresh; a search under way keeps narrowing them. */
  shortCollection(entries: readonly CollectionEntry[]): void {
    const dealt = shortCollection(entries, this.device);
    this.boardRows().forEach((row, i) => {
      row.base.set(dealt[i] ?? []);
      row.row.set(filterByTitle(dealt[i] ?? [], this.searchText()));
    });
  }

  goToSearch(): void {
    this.showSearch.set(true);
    setTimeout(() => void this.searchbar()?.setFocus());
  }

  onInput(text: string | null | undefined): void {
    this.searchText.set(String(text ?? ''));
    for (const row of this.boardRows()) row.row.set(filterByTitle(row.base(), this.searchText()));
  }

  onCancel(): void {
    this.showSearch.set(false);
    this.searchText.set('');
    for (const row of this.boardRows()) row.row.set([...row.base()]);
  }

  movieDetails(entry: CollectionEntry): void {
    this.analytics.eventTrack(this.source + 'Page', 'OpenMovieDetailsPage', 'Details');
    this.routerService.navigateToStack(this.detailsPath + encodeURIComponent(entry.tmid) + '/' + this.source);
  }

  addMore(): void {
    this.routerService.navigateToRoot('/movies');
  }

  /** A picture of the board as it is shown (filter included), through the share sheet. */
  async shareCollection(): Promise<void> {
    const board = this.boardRef()?.element.nativeElement;
    // A second tap while the picture is being made would open a second sheet under a second loader.
    if (!board || this.sharing) return;
    this.sharing = true;
    const loader = await this.alerts.loaderPresent();
    try {
      await this.social.shareElement(board, this.noImage);
    } catch {
      // nothing to tell: the person can simply try again
    } finally {
      await this.alerts.loaderDismiss(loader);
      this.sharing = false;
    }
  }

  protected posterOf(entry: CollectionEntry): string {
    if (this.failedImages().has(entry) || !entry.poster || entry.poster === 'null') return this.noImage;
    return this.config.urls.tmdb_imgUrl + entry.poster;
  }

  protected posterFailed(entry: CollectionEntry): void {
    if (!this.failedImages().has(entry)) this.failedImages.update((set) => new Set(set).add(entry));
  }
}
