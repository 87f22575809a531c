import { ChangeDetectionStrategy, Component, OnInit, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { CollectionEntry } from '../../services/user.service';
import { CollectionBoardComponent } from './collection-board.component';
import type { BoardDevice } from './collection-board';
import { BoardRow, CollectionScreen } from './collection-screen';
import { ListTransferButton } from '../../modals/list-transfer/list-transfer-button.component';

/** The "Seen" or "Watchlist" board on a phone: three rows. */
@Component({
  selector: 'app-collection',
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
  templateUrl: './collection.page.html',
  styleUrl: './collection.page.scss',
})
export class CollectionPage extends CollectionScreen implements OnInit {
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
    this.analytics.viewTrack(this.source + 'Page');
  }

  override ionViewWillEnter(): void {
    super.ionViewWillEnter();
    this.adMob.showBanner();
  }

  boardRows(): readonly BoardRow[] {
    return this.rows;
  }
}
