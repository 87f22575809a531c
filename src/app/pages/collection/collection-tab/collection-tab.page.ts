/*
 * Sets up the two-row tablet board on top of CollectionScreen, which supplies the row signals,
 * analytics and ads. It renders the phone page's template and layers its own stylesheet after the
 * shared one.
 */
import { ChangeDetectionStrategy, Component, OnInit } from '@angular/core';
import type { BoardDevice } from '../collection-board';
import { BoardRow, COLLECTION_SCREEN_IMPORTS, CollectionScreen } from '../collection-screen';

/** The "Seen" or "Watchlist" board on a tablet: two rows, the title stays while filtering. */
@Component({
  selector: 'app-collection-tab',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: COLLECTION_SCREEN_IMPORTS,
  templateUrl: '../collection.page.html',
  styleUrls: ['../collection.page.scss', './collection-tab.page.scss'],
})
export class CollectionTabPage extends CollectionScreen implements OnInit {
  protected readonly device: BoardDevice = 'tablet';
  protected readonly detailsPath = '/movie-details-tab/';
  protected readonly emptyMessage = 'Nothing in collection';
  /**
   * The inherited signals already exist here, because subclass field initialisers run after the
   * base constructor.
   */
  private readonly rows: readonly BoardRow[] = [
    { row: this.row1, base: this.default1, addMore: this.addInRow1 },
    { row: this.row2, base: this.default2, addMore: this.addInRow2 },
  ];

  ngOnInit(): void {
    // This name is the same for both boards, whereas the phone page builds its own from `source`.
    this.analytics.viewTrack('WatchedPage');
    this.adMob.showBanner();
  }

  boardRows(): readonly BoardRow[] {
    return this.rows;
  }
}
