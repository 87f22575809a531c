import { ChangeDetectionStrategy, Component, OnInit } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { CollectionBoardComponent } from '../collection-board.component';
import type { BoardDevice } from '../collection-board';
import { BoardRow, CollectionScreen } from '../collection-screen';
import { ListTransferButton } from '../../../modals/list-transfer/list-transfer-button.component';

/** The "Seen" or "Watchlist" board on a tablet: two rows, the title stays while filtering. */
@Component({
  selector: 'app-collection-tab',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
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
  ],
  templateUrl: '../collection.page.html',
  styleUrls: ['../collection.page.scss', './collection-tab.page.scss'],
})
export class CollectionTabPage extends CollectionScreen implements OnInit {
  protected readonly device: BoardDevice = 'tablet';
  protected readonly detailsPath = '/movie-details-tab/';
  protected readonly emptyMessage = 'Nothing in collection';
  private readonly rows: readonly BoardRow[] = [
    { row: this.row1, base: this.default1, addMore: this.addInRow1 },
    { row: this.row2, base: this.default2, addMore: this.addInRow2 },
  ];

  ngOnInit(): void {
    this.analytics.viewTrack('WatchedPage');
    this.adMob.showBanner();
  }

  boardRows(): readonly BoardRow[] {
    return this.rows;
  }
}
