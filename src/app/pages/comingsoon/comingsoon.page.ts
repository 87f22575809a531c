/*
 * Fits the shared coming soon behaviour to a phone by adding a third shelf to the two that
 * ComingsoonScreen declares. The base class downloads, spreads and filters the movies, and reaches
 * the signals through `shelves()`.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { CatalogueItem } from '../../services/movies.service';
import { ListToolbarComponent } from '../shared-component/shelf/list-toolbar.component';
import { ShelfListComponent } from '../shared-component/shelf/shelf-list.component';
import { ComingsoonScreen, UpcomingShelf } from './comingsoon-screen';
import { ScreenKind } from './upcoming-shelves';

/** "Coming Soon" on a phone: three shelves. */
@Component({
  selector: 'app-comingsoon',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonContent, ListToolbarComponent, ShelfListComponent],
  templateUrl: '../shared-component/shelf/daily-list-screen.html',
})
export class ComingsoonPage extends ComingsoonScreen {
  /**
   * Both signals must stand above `all`, which picks them up while the fields are initialised in
   * order.
   */
  readonly row3 = signal<CatalogueItem[]>([]);
  readonly default3 = signal<CatalogueItem[]>([]);

  protected readonly screen: ScreenKind = 'phone';
  protected readonly detailsPath = '/movie-details/';

  /**
   * The position in this array is the shelf index used by `prepareList`, so the order fixes which
   * block of movies lands where, and the three entries must match what `spread` returns for
   * `phone`.
   */
  private readonly all: readonly UpcomingShelf[] = [
    { row: this.row1, base: this.default1 },
    { row: this.row2, base: this.default2 },
    { row: this.row3, base: this.default3 },
  ];

  shelves(): readonly UpcomingShelf[] {
    return this.all;
  }
}
