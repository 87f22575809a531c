import { ChangeDetectionStrategy, Component, ElementRef, OnInit, viewChild } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { close, search, shareSocial } from 'ionicons/icons';
import type { CollectionEntry } from '../../../services/user.service';
import { CollectionBoardComponent } from '../collection-board.component';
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
  templateUrl: './collection-tab.page.html',
  styleUrl: './collection-tab.page.scss',
})
export class CollectionTabPage extends CollectionScreen implements OnInit {
  protected readonly device = 'tablet' as const;
  protected readonly detailsPath = '/movie-details-tab/';
  protected readonly emptyMessage = 'Nothing in collection';
  protected readonly searchIcon = search;
  protected readonly closeIcon = close;
  protected readonly shareIcon = shareSocial;
  protected readonly posterFn = (entry: CollectionEntry) => this.posterOf(entry);

  private readonly boardRef = viewChild(CollectionBoardComponent);
  private readonly searchbar = viewChild(IonSearchbar);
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

  override goToSearch(): void {
    super.goToSearch();
    setTimeout(() => void this.searchbar()?.setFocus());
  }

  protected board(): ElementRef<HTMLElement> | undefined {
    return this.boardRef()?.element;
  }
}
