/*
 * Sets up the phone form of the top rated list: three strips, each pairing a `row` signal with a
 * `base` signal. Two pairs are inherited, the third is declared here, and `shelves` hands out all
 * three.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { CatalogueItem } from '../../services/movies.service';
import { ListToolbarComponent } from '../shared-component/shelf/list-toolbar.component';
import { ShelfListComponent } from '../shared-component/shelf/shelf-list.component';
import { Strip, TopratedScreen } from './toprated-screen';

/** Top rated movies on three strips (phone). */
@Component({
  selector: 'app-toprated',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonContent, ListToolbarComponent, ShelfListComponent],
  templateUrl: '../shared-component/shelf/daily-list-screen.html',
})
export class TopratedPage extends TopratedScreen {
  readonly row3 = signal<CatalogueItem[]>([]);
  readonly default3 = signal<CatalogueItem[]>([]);

  protected readonly strips = 3;
  protected readonly loadMoreText = 'Loading movies';
  protected readonly detailsPath = '/movie-details/';
  protected readonly layout = 'phone';

  /**
   * Field initialisers run top to bottom, so `row3` and `default3` must stay declared above this
   * array; below it, the third strip would hold undefined.
   */
  private readonly all: readonly Strip[] = [
    { row: this.row1, base: this.default1 },
    { row: this.row2, base: this.default2 },
    { row: this.row3, base: this.default3 },
  ];

  shelves(): readonly Strip[] {
    return this.all;
  }

  /**
   * The returned promise is that of the inherited method, so a failure there reaches the caller.
   */
  truncateTable(list: readonly CatalogueItem[], day: string): Promise<void> {
    return this.addMoviesForFirstTime(list, day);
  }
}
