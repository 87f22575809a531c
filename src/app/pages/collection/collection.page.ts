import { ChangeDetectionStrategy, Component, ElementRef, OnInit, signal, viewChild } from '@angular/core';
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
import type { CollectionEntry } from '../../services/user.service';
import { CollectionBoardComponent } from './collection-board.component';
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

  protected readonly device = 'phone' as const;
  protected readonly detailsPath = '/movie-details/';
  protected readonly emptyMessage = 'Nothing in Collection';
  protected readonly searchIcon = search;
  protected readonly closeIcon = close;
  protected readonly shareIcon = shareSocial;
  protected readonly posterFn = (entry: CollectionEntry) => this.posterOf(entry);

  private readonly boardRef = viewChild(CollectionBoardComponent);
  private readonly searchbar = viewChild(IonSearchbar);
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

  override goToSearch(): void {
    super.goToSearch();
    setTimeout(() => void this.searchbar()?.setFocus());
  }

  protected board(): ElementRef<HTMLElement> | undefined {
    return this.boardRef()?.element;
  }
}
