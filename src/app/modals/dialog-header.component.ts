/*
 * Draws the title bar shared by the stream and video dialogs and reports a tap on its button. It
 * does no dismissing itself: the back arrow and the cross emit the same event, and the parent
 * decides what closing means. The parent's tablet flag picks which of the two buttons is rendered.
 */
import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { arrowBack, close } from 'ionicons/icons';

/** The iOS-style bar of the media dialogs: a back arrow at the start on a phone, a cross at the end on a tablet. */
@Component({
  selector: 'app-dialog-header',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonIcon],
  template: `
    <ion-header>
      <ion-toolbar mode="ios">
        @if (!tablet()) {
          <ion-buttons slot="start">
            <ion-button aria-label="Back" (click)="closed.emit()">
              <ion-icon slot="icon-only" [icon]="backIcon" aria-hidden="true" />
            </ion-button>
          </ion-buttons>
        }
        <ion-title>{{ title() }}</ion-title>
        @if (tablet()) {
          <ion-buttons slot="end">
            <ion-button aria-label="Close" (click)="closed.emit()">
              <ion-icon slot="icon-only" [icon]="closeIcon" aria-hidden="true" />
            </ion-button>
          </ion-buttons>
        }
      </ion-toolbar>
    </ion-header>
  `,
  styles: `
    :host {
      display: contents;
    }
  `,
})
export class DialogHeaderComponent {
  readonly title = input.required<string>();
  /**
   * Picks the button and its side; left unset, the phone layout with the back arrow shows.
   */
  readonly tablet = input(false);
  /**
   * Carries no value; a parent that doesn't bind it leaves the button without effect.
   */
  readonly closed = output<void>();

  protected readonly backIcon = arrowBack;
  protected readonly closeIcon = close;
}
