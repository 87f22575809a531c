/*
 * Shows a movie's trailers and starts the tapped one through the player service. The trailer list
 * comes in as an input, and the phone layout splits it: the first entry becomes the large button,
 * the rest the strip below. The tablet layout uses the whole list as named rows and loads no
 * thumbnails. In both layouts a tap ends in the same call with the trailer's key. Creating the
 * page reports a view, and the ad service is called for a banner once the dialog is shown.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { logoYoutube, play } from 'ionicons/icons';
import { AdMobService } from '../../services/admob.service';
import { AnalyticsService } from '../../services/analytics.service';
import { DisplayTextPipe } from '../../services/display-text.pipe';
import { PlatformService } from '../../services/platform.service';
import { TrailerPlayerService } from '../../services/trailer-player.service';
import type { VideoEntry } from '../../pages/shared-component/movie-details/movie-record';
import { DialogHeaderComponent } from '../dialog-header.component';
import { whenDialogShown } from '../dialog-shown';

/** A movie's trailers: the tablet lists them by name, the phone shows the first large and the rest as a strip. */
@Component({
  selector: 'app-videos',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [ModalController],
  imports: [IonIcon, IonContent, DialogHeaderComponent, IonList, IonItem, IonLabel, DisplayTextPipe],
  template: `
    <app-dialog-header title="Videos" [tablet]="isTablet" (closed)="dismiss()" />
    <ion-content>
      @if (isTablet) {
        <ion-list lines="full" aria-label="Trailers">
          @for (trailer of trailers(); track $index) {
            <ion-item button [detail]="false" (click)="watchTrailer(trailer.key)">
              <ion-icon slot="start" color="danger" [icon]="youtubeIcon" aria-hidden="true" />
              <ion-label>{{ trailer.name | displayText }}</ion-label>
              <span slot="end" class="play-chip" aria-hidden="true">Play</span>
            </ion-item>
          }
        </ion-list>
      } @else {
        @if (topTrailer(); as top) {
          <button
            type="button"
            class="thumb large"
            aria-label="Play trailer 1"
            (click)="watchTrailer(top.key)"
          >
            <img alt="" width="640" height="480" [src]="buildUrl(top.key)" (error)="hide($event)" />
            <ion-icon class="play" [icon]="playIcon" aria-hidden="true" />
          </button>
        }
        @if (ids().length > 0) {
          <h2 class="more">More Trailers</h2>
          <div class="strip" role="group" aria-label="More trailers">
            @for (key of ids(); track $index) {
              <button
                type="button"
                class="thumb small"
                [attr.aria-label]="'Play trailer ' + ($index + 2)"
                (click)="watchTrailer(key)"
              >
                <img
                  alt=""
                  width="640"
                  height="480"
                  loading="lazy"
                  [src]="buildUrl(key)"
                  (error)="hide($event)"
                />
                <ion-icon class="play" [icon]="playIcon" aria-hidden="true" />
              </button>
            }
          </div>
        }
      }
    </ion-content>
  `,
  styles: `
    .play-chip {
      padding: 6px 14px;
      border: 1px solid var(--ion-color-primary);
      border-radius: 8px;
      color: var(--ion-color-primary);
      font-size: 0.875rem;
      font-weight: 600;
    }
    .thumb {
      position: relative;
      display: block;
      padding: 0;
      border: 0;
      border-radius: 10px;
      overflow: hidden;
      background: var(--kestrune-surface, #161c29);
      aspect-ratio: 4 / 3;
      cursor: pointer;
    }
    .thumb img {
      display: block;
      width: 100%;
      height: 100%;
      object-fit: cover;
    }
    .thumb .play {
      position: absolute;
      inset: 0;
      margin: auto;
      width: 56px;
      height: 56px;
      color: #fff;
      filter: drop-shadow(0 2px 6px rgba(0, 0, 0, 0.6));
    }
    .large {
      width: calc(100% - 24px);
      margin: 12px;
    }
    .more {
      margin: 8px 12px;
      font-size: 1rem;
      font-weight: 600;
    }
    .strip {
      display: flex;
      gap: 10px;
      overflow-x: auto;
      padding: 0 12px 12px;
    }
    .small {
      flex: 0 0 auto;
      width: 160px;
    }
    .small .play {
      width: 36px;
      height: 36px;
    }
  `,
})
export class VideosPage {
  private readonly modals = inject(ModalController);
  private readonly player = inject(TrailerPlayerService);
  private readonly platform = inject(PlatformService);
  private readonly adMob = inject(AdMobService);

  /** The movie's trailers in record order, already only those of type "Trailer". */
  readonly trailers = input<readonly VideoEntry[]>([]);
  readonly isModal = input(false);

  /**
   * Null for an empty list, so the large button isn't rendered.
   */
  readonly topTrailer = computed(() => this.trailers()[0] ?? null);
  /**
   * Keys of the trailers after the first. With keys a, b and c the large button plays a and this
   * holds b and c; the strip adds 2 to its index, so they are announced as trailers 2 and 3. With
   * a single trailer it is empty and the More Trailers heading goes too.
   */
  readonly ids = computed(() =>
    this.trailers()
      .slice(1)
      .map((trailer) => trailer.key),
  );
  /**
   * A plain value read once, so the chosen layout stays for the life of the dialog.
   */
  readonly isTablet = this.platform.isTablet;

  protected readonly playIcon = play;
  protected readonly youtubeIcon = logoYoutube;

  constructor() {
    // Counted at creation, without waiting for the dialog to be shown.
    inject(AnalyticsService).viewTrack('VideosPage');
    // Must be set up in the constructor, because whenDialogShown injects the host element to find
    // the modal around it.
    whenDialogShown(() => this.adMob.showBanner());
  }

  /** On iOS the display turns to landscape while the trailer plays, on tablets too. */
  watchTrailer(key: string): Promise<void> {
    // The promise is handed back, but the template's click handlers do not wait for it.
    return this.player.watchTrailer(key);
  }

  buildUrl(key: string): string {
    // The service may give no thumbnail address for a key; the fallback keeps the image binding a
    // string.
    return this.player.thumbnailUrl(key) ?? '';
  }

  /** A thumbnail that cannot load leaves its dark box with the play icon. */
  protected hide(event: Event): void {
    // Written straight to the element that failed, so one handler serves the large image and the
    // strip without tracking indexes.
    (event.target as HTMLImageElement).style.visibility = 'hidden';
  }

  async dismiss(): Promise<void> {
    // A rejected dismissal becomes false, so a tap in the header leaves no unhandled rejection.
    await this.modals.dismiss().catch(() => false);
  }
}
