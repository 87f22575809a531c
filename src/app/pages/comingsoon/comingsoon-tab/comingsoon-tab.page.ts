/*
 * Fits the shared coming soon behaviour to a tablet with two shelves and an ad banner.
 * ComingsoonScreen owns the signals and fills them through `shelves()`, and the template is the
 * one shared by the daily list screens.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { AdMobService } from '../../../services/admob.service';
import { ListToolbarComponent } from '../../shared-component/shelf/list-toolbar.component';
import { ShelfListComponent } from '../../shared-component/shelf/shelf-list.component';
import { ComingsoonScreen, UpcomingShelf } from '../comingsoon-screen';
import { ScreenKind } from '../upcoming-shelves';

/** "Coming Soon" on a tablet: two shelves, with the banner. */
@Component({
  selector: 'app-comingsoon-tab',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonContent, ListToolbarComponent, ShelfListComponent],
  templateUrl: '../../shared-component/shelf/daily-list-screen.html',
  styleUrl: './comingsoon-tab.page.scss',
})
export class ComingsoonTabPage extends ComingsoonScreen {
  private readonly adMob = inject(AdMobService);

  protected readonly screen: ScreenKind = 'tablet';
  protected readonly detailsPath = '/movie-details-tab/';

  /**
   * `prepareList` indexes this array by shelf, so it needs as many entries as `spread` returns for
   * `tablet`, which is two. With fewer, the lookup would yield undefined and throw.
   */
  private readonly all: readonly UpcomingShelf[] = [
    { row: this.row1, base: this.default1 },
    { row: this.row2, base: this.default2 },
  ];

  /**
   * Runs on each entry to the view, so the banner is requested again whenever the user returns;
   * the base hook still has to follow.
   */
  override ionViewWillEnter(): void {
    this.adMob.showBanner();
    super.ionViewWillEnter();
  }

  shelves(): readonly UpcomingShelf[] {
    return this.all;
  }
}
