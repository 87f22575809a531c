import { ChangeDetectionStrategy, Component, inject, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { close } from 'ionicons/icons';
import { APP_CONFIG } from '../../config/app-config';

/** The top of an account screen: its close button, the app's icon, the heading and a line under it. */
@Component({
  selector: 'app-account-head',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonIcon],
  template: `
    <ion-button class="close-button" fill="clear" aria-label="Close" (click)="leave.emit()">
      <ion-icon slot="icon-only" [icon]="closeIcon" aria-hidden="true" />
    </ion-button>
    <img class="app-icon" [src]="logo" alt="" />
    <h1 class="heading">{{ heading() }}</h1>
    @if (subHeading(); as line) {
      <p class="sub-heading">{{ line }}</p>
    }
  `,
  // The host adds no box: the close button keeps the card as its frame, the rest sits in the card's flow.
  styles: `
    @use 'account-head';
    :host {
      display: contents;
    }
  `,
})
export class AccountHeadComponent {
  private readonly config = inject(APP_CONFIG);

  readonly heading = input.required<string>();
  readonly subHeading = input('');
  readonly leave = output<void>();

  protected readonly logo = this.config.urls.assets_url + this.config.imageNames.icon;
  protected readonly closeIcon = close;
}
