import { ChangeDetectionStrategy, Component, inject, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { ModalController } from '@ionic/angular/modal-controller';
import { swapVertical } from 'ionicons/icons';

/** The header button that opens export and import; `closed` tells the screen to read its list again. */
@Component({
  selector: 'app-list-transfer-button',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [ModalController],
  imports: [IonButton, IonIcon],
  template: `
    <ion-button aria-label="Export or import" (click)="open()">
      <ion-icon slot="icon-only" [icon]="icon" aria-hidden="true" />
    </ion-button>
  `,
  styles: `
    :host {
      display: contents;
    }
  `,
})
export class ListTransferButton {
  private readonly modals = inject(ModalController);
  readonly closed = output<void>();
  protected readonly icon = swapVertical;
  private opening = false;

  async open(): Promise<void> {
    if (this.opening) return;
    this.opening = true;
    try {
      const { ListTransferPage } = await import('./list-transfer.page');
      const modal = await this.modals.create({ component: ListTransferPage });
      await modal.present();
      void modal.onDidDismiss().then(() => this.closed.emit());
    } finally {
      this.opening = false;
    }
  }
}
