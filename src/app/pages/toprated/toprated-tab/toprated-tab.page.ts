/*
 * Gives TopratedScreen the tablet's values and its two strips; dealing, load more and storing are
 * inherited.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { CatalogueItem } from '../../../services/movies.service';
import { ListToolbarComponent } from '../../shared-component/shelf/list-toolbar.component';
import { ShelfListComponent } from '../../shared-component/shelf/shelf-list.component';
import { Strip, TopratedScreen } from '../toprated-screen';

/** Top rated movies on two strips (tablet). */
@Component({
  selector: 'app-toprated-tab',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonContent, ListToolbarComponent, ShelfListComponent],
  templateUrl: '../../shared-component/shelf/daily-list-screen.html',
  styleUrl: './toprated-tab.page.scss',
})
export class TopratedTabPage extends TopratedScreen {
  protected readonly strips = 2;
  /**
   * Empty, so the load-more overlay opens without a message.
   */
  protected readonly loadMoreText = '';
  protected readonly detailsPath = '/movie-details-tab/';
  protected readonly layout = 'tablet';

  /**
   * Holds the inherited signals themselves, so what the base class writes through this list is
   * what the page shows. Its length must equal `strips`: prepareList deals by the length, storing
   * by `strips`.
   */
  private readonly all: readonly Strip[] = [
    { row: this.row1, base: this.default1 },
    { row: this.row2, base: this.default2 },
  ];

  shelves(): readonly Strip[] {
    return this.all;
  }

  manageTable(list: readonly CatalogueItem[], day: string): Promise<void> {
    return this.addMoviesForFirstTime(list, day);
  }
}
