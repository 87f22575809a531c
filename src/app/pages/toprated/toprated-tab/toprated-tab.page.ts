import { ChangeDetectionStrategy, Component, viewChild } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { close, search } from 'ionicons/icons';
import { CatalogueItem } from '../../../services/movies.service';
import { ShelfComponent } from '../../shared-component/shelf/shelf.component';
import { Strip, TopratedScreen } from '../toprated-screen';

/** Top rated movies on two strips (tablet). */
@Component({
  selector: 'app-toprated-tab',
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
    IonSpinner,
    ShelfComponent,
  ],
  templateUrl: './toprated-tab.page.html',
  styleUrl: './toprated-tab.page.scss',
})
export class TopratedTabPage extends TopratedScreen {
  protected readonly strips = 2;
  protected readonly loadMoreText = '';
  protected readonly detailsPath = '/movie-details-tab/';
  protected readonly searchIcon = search;
  protected readonly closeIcon = close;

  private readonly searchbar = viewChild(IonSearchbar);
  private readonly all: readonly Strip[] = [
    { row: this.row1, base: this.default1 },
    { row: this.row2, base: this.default2 },
  ];

  stripList(): readonly Strip[] {
    return this.all;
  }

  manageTable(list: readonly CatalogueItem[]): Promise<void> {
    return this.refillTable(list);
  }

  protected storeDownload(list: readonly CatalogueItem[]): Promise<void> {
    return this.manageTable(list);
  }

  protected focusSearch(): void {
    void this.searchbar()?.setFocus();
  }
}
