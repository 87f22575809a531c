/*
 * Extends CollectionScreen with a third row for the phone board. The base class does the loading
 * and sharing, while this page contributes the extra signals, the route and message texts, and the
 * list of rows it hands back through `boardRows`.
 */
import { ChangeDetectionStrategy, Component, OnInit, signal } from '@angular/core';
import type { CollectionEntry } from '../../services/user.service';
import type { BoardDevice } from './collection-board';
import { BoardRow, COLLECTION_SCREEN_IMPORTS, CollectionScreen } from './collection-screen';

/** The "Seen" or "Watchlist" board on a phone: three rows. */
@Component({
  selector: 'app-collection',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: COLLECTION_SCREEN_IMPORTS,
  templateUrl: './collection.page.html',
  styleUrl: './collection.page.scss',
})
export class CollectionPage extends CollectionScreen implements OnInit {
  /**
   * The row 3 signals must be declared above `rows`, which reads them while the fields are
   * initialised in order.
   */
  readonly row3 = signal<CollectionEntry[]>([]);
  readonly default3 = signal<CollectionEntry[]>([]);
  readonly addInRow3 = signal(false);

  protected readonly device: BoardDevice = 'phone';
  protected readonly detailsPath = '/movie-details/';
  protected readonly emptyMessage = 'Nothing in Collection';
  private readonly rows: readonly BoardRow[] = [
    { row: this.row1, base: this.default1, addMore: this.addInRow1 },
    { row: this.row2, base: this.default2, addMore: this.addInRow2 },
    { row: this.row3, base: this.default3, addMore: this.addInRow3 },
  ];

  ngOnInit(): void {
    // A source of `Seen` is tracked as `SeenPage`.
    this.analytics.viewTrack(this.source + 'Page');
  }

  /**
   * Requests the banner on every entry to the view, where the tablet page requests it once on
   * creation. The base hook has to be called as well, or its own work on entry would be lost.
   */
  override ionViewWillEnter(): void {
    super.ionViewWillEnter();
    this.adMob.showBanner();
  }

  boardRows(): readonly BoardRow[] {
    return this.rows;
  }
}
