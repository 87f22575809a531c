import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { PopoverController } from '@ionic/angular/popover-controller';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { checkmark } from 'ionicons/icons';
import { SearchType } from '../../../services/search.service';
import { StorageService } from '../../../services/storage.service';

export const SEARCH_OPTION = 'search_option';

/** The stored option, read as one of the two search types ("movie" unless "actor" is stored). */
export function storedSearchType(value: string | null): SearchType {
  return value === 'actor' ? 'actor' : 'movie';
}

/** The search option list, shown as a popover over the search screen. */
@Component({
  // The option list keeps the element name it has always had.
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'page-option',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [PopoverController],
  imports: [IonList, IonListHeader, IonItem, IonLabel, IonIcon],
  template: `
    <ion-list lines="none" role="menu" aria-label="Search by">
      <ion-list-header><ion-label>Search by</ion-label></ion-list-header>
      @for (choice of choices; track choice.value) {
        <ion-item
          button
          [detail]="false"
          role="menuitemradio"
          [attr.aria-checked]="searchOpt() === choice.value"
          (click)="dismiss(choice.value)"
        >
          <ion-label>{{ choice.label }}</ion-label>
          @if (searchOpt() === choice.value) {
            <ion-icon slot="end" color="primary" [icon]="checkIcon" aria-hidden="true" />
          }
        </ion-item>
      }
    </ion-list>
  `,
})
export class SearchOptionComponent {
  private readonly popovers = inject(PopoverController);
  private readonly storage = inject(StorageService);

  protected readonly choices: readonly { readonly label: string; readonly value: SearchType }[] = [
    { label: 'Title', value: 'movie' },
    { label: 'Actor', value: 'actor' },
  ];
  protected readonly checkIcon = checkmark;
  readonly searchOpt = signal<SearchType>(storedSearchType(this.storage.getData(SEARCH_OPTION)));

  /** Closes the list with `value` as its result and keeps it as the stored option. */
  async dismiss(value: SearchType): Promise<void> {
    this.searchOpt.set(value);
    const closing = this.popovers.dismiss(value);
    this.storage.setData(SEARCH_OPTION, value);
    await closing.catch(() => false);
  }
}
