import {
  ChangeDetectionStrategy,
  Component,
  OnInit,
  PendingTasks,
  WritableSignal,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import type { ViewWillLeave } from '@ionic/angular';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { search } from 'ionicons/icons';
import { APP_CONFIG } from '../config/app-config';
import { AdMobService } from '../services/admob.service';
import { AlertService } from '../services/alert.service';
import { AnalyticsService } from '../services/analytics.service';
import { DatabaseService } from '../services/database.service';
import { StoredCatalogueItem } from '../services/movies.service';
import { PlatformService } from '../services/platform.service';
import { RouterService } from '../services/router.service';
import { StartupService } from '../services/startup.service';
import { MoviesPhoneList } from './movies-phone-list';
import { MoviesShelfList } from './movies-shelf-list';
import { SCREEN_NAME, SHELF_SQL, ShelfNumber, shelvesFor } from './movies-shelves';
import { MoviesTabletList } from './movies-tablet-list';

/** "All": the stored catalogue on shelves; the network is used only to load more. */
@Component({
  selector: 'app-movies',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonButton,
    IonIcon,
    IonContent,
    MoviesPhoneList,
    MoviesTabletList,
  ],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start"><ion-menu-button menu="main-content" /></ion-buttons>
        <ion-title>{{ app_head() }}</ion-title>
        <ion-buttons slot="end">
          <ion-button aria-label="Search" (click)="openSearch()">
            <ion-icon slot="icon-only" [icon]="searchIcon" aria-hidden="true" />
          </ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content [class.tablet]="isTablet()">
      @if (read()) {
        @if (isTablet()) {
          <app-movies-tablet-list [row1]="row1" [row2]="row2" />
        } @else {
          <app-movies-phone-list [row1]="row1" [row2]="row2" [row3]="row3" />
        }
        @if (empty()) {
          <p class="empty">No movies to show yet.</p>
        }
      }
    </ion-content>
  `,
  styles: `
    ion-content.tablet {
      /* the tablet banner overlaps the content */
      --padding-bottom: 60px;
    }
    .empty {
      margin: 32px 16px;
      text-align: center;
      color: var(--kestrune-muted);
    }
  `,
})
export class MoviesPage implements OnInit, ViewWillLeave {
  private readonly config = inject(APP_CONFIG);
  private readonly db = inject(DatabaseService);
  private readonly platform = inject(PlatformService);
  private readonly adMob = inject(AdMobService);
  private readonly analytics = inject(AnalyticsService);
  private readonly alerts = inject(AlertService);
  private readonly router = inject(RouterService);
  private readonly startup = inject(StartupService);
  private readonly pendingTasks = inject(PendingTasks);

  readonly row1 = signal<StoredCatalogueItem[]>([]);
  readonly row2 = signal<StoredCatalogueItem[]>([]);
  readonly row3 = signal<StoredCatalogueItem[]>([]);
  readonly isTablet = signal(false);
  readonly app_head = signal('');

  protected readonly searchIcon = search;
  /** The shelves have been read from the table. */
  protected readonly read = signal(false);
  protected readonly empty = computed(
    () => this.read() && [this.row1, this.row2, this.row3].every((row) => row().length === 0),
  );

  private readonly view = viewChild(MoviesShelfList);

  ngOnInit(): void {
    // The device class is known once the start-up sequence has decided where the launch goes. What is
    // stored is always shown, due or not: a due catalogue is renewed by the start-up sequence of the
    // next launch (or of this one, which then puts the preparation screen over this screen).
    void this.startup.decision.then(() => this.pendingTasks.run(() => this.open()));
  }

  ionViewWillLeave(): void {
    // Only our own overlay: the next screen may be putting up its own.
    this.view()?.dropPending();
  }

  private async open(): Promise<void> {
    const tablet = this.platform.isTablet;
    this.isTablet.set(tablet);
    if (tablet) this.adMob.showBanner();
    else this.adMob.hideBanner();
    this.app_head.set(tablet ? this.config.appTexts.app_title_tab : this.config.appTexts.app_title);
    await this.readShelves(tablet);
    this.read.set(true);
    void this.startup.hideSplash();
    this.analytics.viewTrack(SCREEN_NAME);
    this.adMob.prepareAdd().catch(() => undefined);
  }

  /**
   * Shelf by shelf, in order; a failed read leaves its shelf empty. The reads are sent together: the
   * database runs them one after the other all the same, without a round trip between them.
   */
  private async readShelves(tablet: boolean): Promise<void> {
    const shelves = shelvesFor(tablet);
    const reads = shelves.map((n) =>
      this.db.queryProcessor<StoredCatalogueItem>(SHELF_SQL, [n]).then(
        (result) => result.rows,
        () => [] as StoredCatalogueItem[],
      ),
    );
    const rows = await Promise.all(reads);
    shelves.forEach((n, i) => this.shelf(n).set(rows[i]));
  }

  private shelf(n: ShelfNumber): WritableSignal<StoredCatalogueItem[]> {
    return n === 1 ? this.row1 : n === 2 ? this.row2 : this.row3;
  }

  openSearch(): void {
    this.router.navigateToStack('/search');
    this.analytics.eventTrack(SCREEN_NAME, 'OpenSearchPage', 'clicked');
  }
}
