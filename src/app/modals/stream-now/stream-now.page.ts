/*
 * Lists the providers that stream a movie and opens the tapped provider's offer through the player
 * service. The stream data comes in as an input; the provider map and the row order are computed
 * from it, so a new input redraws the rows. The ad service is called once the dialog is shown.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input, signal } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { APP_CONFIG } from '../../config/app-config';
import { AdMobService } from '../../services/admob.service';
import { DisplayTextPipe } from '../../services/display-text.pipe';
import { PlatformService } from '../../services/platform.service';
import { ProviderMap, StreamData, providerOrder } from '../../services/stream-data';
import { TrailerPlayerService } from '../../services/trailer-player.service';
import { DialogHeaderComponent } from '../dialog-header.component';
import { whenDialogShown } from '../dialog-shown';

/** Where a movie can be streamed; a row sends the person to that provider's offer. */
@Component({
  selector: 'app-stream-now',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [ModalController],
  imports: [IonContent, DialogHeaderComponent, IonList, IonItem, IonLabel, DisplayTextPipe],
  template: `
    <app-dialog-header title="Stream Now" [tablet]="isTablet" (closed)="dismissModal()" />
    <ion-content>
      @if (providerIds().length > 0) {
        <ion-list lines="none" aria-label="Providers">
          @for (id of providerIds(); track id) {
            @let provider = providerObj()[id];
            <ion-item button [detail]="false" (click)="playNow(provider.url)">
              <span slot="start" class="logo">
                @if (!missingIcons().has(id)) {
                  <img alt="" width="48" height="48" [src]="iconProvider(id)" (error)="iconMissing(id)" />
                }
              </span>
              <ion-label>{{ provider.name | displayText }}</ion-label>
              <span slot="end" class="stream-chip" aria-hidden="true">Stream Now</span>
            </ion-item>
          }
        </ion-list>
      }
    </ion-content>
  `,
  styles: `
    .logo {
      display: block;
      width: 48px;
      height: 48px;
      border-radius: 10px;
      overflow: hidden;
      background: var(--kestrune-surface, #161c29);
    }
    .logo img {
      display: block;
      width: 100%;
      height: 100%;
      object-fit: cover;
    }
    .stream-chip {
      padding: 6px 12px;
      border-radius: 8px;
      background: var(--ion-color-primary);
      color: var(--ion-color-primary-contrast);
      font-size: 0.8125rem;
      font-weight: 600;
      white-space: nowrap;
    }
  `,
})
export class StreamNowPage {
  private readonly config = inject(APP_CONFIG);
  private readonly modals = inject(ModalController);
  private readonly player = inject(TrailerPlayerService);
  private readonly adMob = inject(AdMobService);

  /** The checked stream data of the streaming reply. */
  readonly stream = input<StreamData | readonly []>([]);
  readonly isModal = input(false);

  readonly isTablet = inject(PlatformService).isTablet;
  /**
   * The provider map sits at index 1 of the stream data. The default empty array has no such
   * entry, so it becomes an empty map and the page shows no list.
   */
  readonly providerObj = computed<ProviderMap>(() => this.stream()[1] ?? {});
  /**
   * The rows follow the order providerOrder gives; each id is then the key into the map, part of
   * the logo's file name and the row's track key.
   */
  readonly providerIds = computed(() => providerOrder(this.providerObj()));

  /** Providers without an icon asset keep their row, with an empty logo box. */
  protected readonly missingIcons = signal<ReadonlySet<string>>(new Set());

  constructor() {
    // whenDialogShown calls inject, so it must run here in the constructor. Waiting for the dialog
    // keeps the ad call out of the opening animation.
    whenDialogShown(() => this.adMob.showIntAdd());
  }

  iconProvider(id: string): string {
    // The id is encoded so that special characters cannot change the path: 'a b' gives
    // provider_a%20b.png after the base.
    return `${this.config.urls.provider_url}provider_${encodeURIComponent(id)}.png`;
  }

  protected iconMissing(id: string): void {
    // Copied into a new Set because a signal compares by reference; adding to the old one would
    // not redraw the row. The image is then removed, not retried.
    this.missingIcons.update((set) => new Set(set).add(id));
  }

  playNow(url: string): Promise<void> {
    return this.player.openOffer(url);
  }

  async dismissModal(): Promise<void> {
    // A rejected dismissal is swallowed, because the header's event binding does not handle the
    // promise.
    await this.modals.dismiss().catch(() => false);
  }
}
