import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  Injector,
  OnInit,
  PendingTasks,
  WritableSignal,
  afterNextRender,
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
import { HomeSnapshot, sameTile } from '../services/home-snapshot';
import { StoredCatalogueItem } from '../services/movies.service';
import { PlatformService } from '../services/platform.service';
import { RouterService } from '../services/router.service';
import { StartupService } from '../services/startup.service';
import { MoviesPhoneList } from './movies-phone-list';
import { MoviesShelfList } from './movies-shelf-list';
import { SCREEN_NAME, SHELF_SQL, ShelfNumber, shelvesFor } from './movies-shelves';
import { MoviesTabletList } from './movies-tablet-list';
import { firstPicturesSettled } from './pictures-settled';

/**
 * The rows read for a shelf, where each row that draws the same tile as the one already drawn at its
 * place takes over that object, so the tiles drawn from the snapshot stay on screen untouched.
 */
function keepDrawnTiles(drawn: readonly StoredCatalogueItem[], read: StoredCatalogueItem[]): StoredCatalogueItem[] {
  return read.map((row, i) => {
    const tile = drawn[i];
    return tile && sameTile(tile, row) ? Object.assign(tile, row) : row;
  });
}

/** What a shelf holds now beyond what was drawn before its rows were read (a page loaded meanwhile). */
function withAppended(
  merged: StoredCatalogueItem[],
  drawn: readonly StoredCatalogueItem[],
  current: readonly StoredCatalogueItem[],
): StoredCatalogueItem[] {
  if (current === drawn) return merged;
  const held = new Set(merged.map((row) => row.id));
  return [...merged, ...current.slice(drawn.length).filter((row) => !held.has(row.id))];
}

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
        <!-- Shown from home's first frame: the menu is always there, the kit would wait to find it. -->
        <ion-buttons slot="start"><ion-menu-button menu="main-content" [autoHide]="false" /></ion-buttons>
        <ion-title>{{ app_head() }}</ion-title>
        <ion-buttons slot="end">
          <ion-button aria-label="Search" (click)="openSearch()">
            <ion-icon slot="icon-only" [icon]="searchIcon" aria-hidden="true" />
          </ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content [class.tablet]="isTablet()" [attr.aria-busy]="shelvesDrawn() ? 'false' : 'true'">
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
  private readonly injector = inject(Injector);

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
  /** The database's rows are on the shelves; until then the screen says it is still loading. */
  protected readonly shelvesRead = signal(false);
  /** Those rows are drawn, every one: until then the screen says it is still loading. */
  protected readonly shelvesDrawn = computed(() => this.shelvesRead() && (this.view()?.allDrawn() ?? true));
  private snapshotDropped = false;
  /** Set when the snapshot's tiles are drawn; resolves once they are on screen. */
  private snapshotShown: Promise<void> | null = null;
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  ngOnInit(): void {
    // The first tiles are drawn from the stored snapshot at once, while the database opens; its rows
    // then take their place. What is stored is always shown, due or not: a due catalogue is renewed by
    // the start-up sequence of the next launch (or of this one, which then puts the preparation screen
    // over this screen).
    const snapshot = this.db.status() === 'memory' ? null : this.startup.homeSnapshot();
    // Drawn in this very render when the shell's settings are known, so home's first frame holds them.
    if (snapshot && this.startup.isConfigured) this.drawSnapshot(snapshot);
    else if (snapshot) void this.startup.configured.then(() => this.drawSnapshot(snapshot));
    void this.startup.decision.then(() => this.pendingTasks.run(() => this.open()));
    // Home drawn while the decision still could put the preparation screen over it (a renewal found by
    // the database itself) shows what that preparation then stores, not what it read before.
    if (!this.startup.catalogueReady) {
      void Promise.all([this.startup.prepared, this.startup.decision]).then(() =>
        this.pendingTasks.run(() => this.readShelves(this.platform.isTablet)),
      );
    }
    // A database that cannot open holds nothing to vouch for the snapshot's tiles.
    void this.startup.problem.then(() => {
      if (this.shelvesRead()) return;
      this.snapshotDropped = true;
      for (const n of [1, 2, 3] as const) this.shelf(n).set([]);
      this.read.set(false);
    });
  }

  ionViewWillLeave(): void {
    // Only our own overlay: the next screen may be putting up its own.
    this.view()?.dropPending();
  }

  /** The snapshot's tiles, until the database's rows arrive; the splash goes once they are drawn. */
  private drawSnapshot(snapshot: HomeSnapshot): void {
    if (this.shelvesRead() || this.snapshotDropped) return;
    const tablet = this.platform.isTablet;
    const shelves = shelvesFor(tablet);
    if (shelves.every((n) => snapshot[n - 1].length === 0)) return;
    this.isTablet.set(tablet);
    this.app_head.set(tablet ? this.config.appTexts.app_title_tab : this.config.appTexts.app_title);
    for (const n of shelves) this.shelf(n).set(snapshot[n - 1]);
    this.read.set(true);
    this.snapshotShown = new Promise<void>((shown) =>
      afterNextRender(
        () => {
          void this.startup.hideSplash();
          shown();
        },
        { injector: this.injector },
      ),
    );
  }

  private async open(): Promise<void> {
    const tablet = this.platform.isTablet;
    this.isTablet.set(tablet);
    if (tablet) this.adMob.showBanner();
    else this.adMob.hideBanner();
    this.app_head.set(tablet ? this.config.appTexts.app_title_tab : this.config.appTexts.app_title);
    await this.readShelves(tablet);
    this.shelvesRead.set(true);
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
    // Reading and drawing a whole shelf would hold back the snapshot's first pictures: it waits for them.
    if (this.snapshotShown) {
      await this.snapshotShown;
      await firstPicturesSettled(this.host.nativeElement);
    }
    const shelves = shelvesFor(tablet);
    // What the shelves show as the reads go out; a page loaded meanwhile is appended to it.
    const drawn = ([1, 2, 3] as const).map((n) => this.shelf(n)());
    const reads = shelves.map((n) =>
      this.db.queryProcessor<StoredCatalogueItem>(SHELF_SQL, [n]).then(
        (result) => result.rows,
        () => [] as StoredCatalogueItem[],
      ),
    );
    const rows = await Promise.all(reads);
    const merged = drawn.map((tiles, k) => {
      const i = shelves.indexOf((k + 1) as ShelfNumber);
      return i < 0 ? [] : keepDrawnTiles(tiles, rows[i]);
    });
    drawn.forEach((tiles, k) => {
      const shelf = this.shelf((k + 1) as ShelfNumber);
      shelf.set(withAppended(merged[k], tiles, shelf()));
    });
  }

  private shelf(n: ShelfNumber): WritableSignal<StoredCatalogueItem[]> {
    return n === 1 ? this.row1 : n === 2 ? this.row2 : this.row3;
  }

  openSearch(): void {
    this.router.navigateToStack('/search');
    this.analytics.eventTrack(SCREEN_NAME, 'OpenSearchPage', 'clicked');
  }
}
