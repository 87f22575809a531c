import { ChangeDetectionStrategy, Component, DestroyRef, inject, output } from '@angular/core';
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
  private gone = false;
  private modal: HTMLIonModalElement | null = null;

  constructor() {
    // A screen left by the browser's back (or a PWA's back gesture) takes its dialog, and the import
    // running in it, along instead of leaving them over the next screen.
    inject(DestroyRef).onDestroy(() => {
      this.gone = true;
      void this.modal?.dismiss().catch(() => false);
    });
  }

  async open(): Promise<void> {
    if (this.opening) return;
    this.opening = true;
    try {
      const { ListTransferPage } = await import('./list-transfer.page');
      if (this.gone) return;
      const modal = await this.modals.create({ component: ListTransferPage });
      this.modal = modal;
      await modal.present();
      if (this.gone) void modal.dismiss().catch(() => false);
      void modal.onDidDismiss().then(() => {
        if (this.modal === modal) this.modal = null;
        if (!this.gone) this.closed.emit();
      });
    } finally {
      this.opening = false;
    }
  }
}
