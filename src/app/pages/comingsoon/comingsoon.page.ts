import { ChangeDetectionStrategy, Component, signal, viewChild } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { CatalogueItem } from '../../services/movies.service';
import { ShelfComponent } from '../shared-component/shelf/shelf.component';
import { ComingsoonScreen, UpcomingShelf } from './comingsoon-screen';
import { ScreenKind } from './upcoming-shelves';

/** "Coming Soon" on a phone: three shelves. */
@Component({
  selector: 'app-comingsoon',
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
    ShelfComponent,
  ],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start"><ion-menu-button menu="main-content" /></ion-buttons>
        @if (showSearch()) {
          <ion-searchbar
            class="title-search"
            placeholder="Search by title"
            aria-label="Search by title"
            showCancelButton="never"
            [value]="searchText()"
            (ionInput)="onInput($event.detail.value)"
            (ionCancel)="onCancel()"
          />
        } @else {
          <ion-title>Coming Soon</ion-title>
        }
        <ion-buttons slot="end">
          @if (showSearch()) {
            <ion-button aria-label="Close search" (click)="onCancel()">
              <ion-icon slot="icon-only" [icon]="closeIcon" aria-hidden="true" />
            </ion-button>
          } @else {
            <ion-button aria-label="Search" (click)="goToSearch()">
              <ion-icon slot="icon-only" [icon]="searchIcon" aria-hidden="true" />
            </ion-button>
          }
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <div class="shelves">
        <app-shelf label="Shelf 1" [items]="row1()" (open)="movieDetails($event)" />
        <app-shelf label="Shelf 2" [items]="row2()" (open)="movieDetails($event)" />
        <app-shelf label="Shelf 3" [items]="row3()" (open)="movieDetails($event)" />
      </div>
      @if (status() === 'failed') {
        <div class="empty" role="status">
          <p>The coming soon list could not be loaded.</p>
          <ion-button fill="outline" (click)="retry()">Try again</ion-button>
        </div>
      } @else if (status() === 'shown' && movieList().length === 0) {
        <p class="empty" role="status">No upcoming movies right now.</p>
      } @else if (noMatch()) {
        <p class="empty" role="status">No title matches "{{ searchText() }}".</p>
      }
    </ion-content>
  `,
  styleUrl: './comingsoon.page.scss',
})
export class ComingsoonPage extends ComingsoonScreen {
  readonly row3 = signal<CatalogueItem[]>([]);
  readonly default3 = signal<CatalogueItem[]>([]);

  protected readonly screen: ScreenKind = 'phone';
  protected readonly detailsPath = '/movie-details/';
  private readonly searchbar = viewChild(IonSearchbar);

  protected shelves(): readonly UpcomingShelf[] {
    return [
      { row: this.row1, base: this.default1 },
      { row: this.row2, base: this.default2 },
      { row: this.row3, base: this.default3 },
    ];
  }

  protected focusSearch(): void {
    void this.searchbar()?.setFocus();
  }
}
