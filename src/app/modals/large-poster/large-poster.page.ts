/*
 * Shows a movie's posters as full-screen Swiper slides, with buttons to close and to share. The
 * poster list is read once from a shared data slot when the page is created, so the opener must
 * fill that slot first. After the first render the pager is configured and started by hand;
 * sharing later asks that running pager which slide is active and maps its index back to the list.
 * The page works as a modal or as a routed screen, and closing takes a different path for each.
 */
import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  afterNextRender,
  inject,
  input,
  signal,
  viewChild,
} from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { IonicSlides } from '@ionic/core/components';
import { close, shareSocialOutline } from 'ionicons/icons';
import { register, type SwiperContainer } from 'swiper/element';
import { A11y, Keyboard, Pagination } from 'swiper/modules';
import { APP_CONFIG } from '../../config/app-config';
import { AlertService } from '../../services/alert.service';
import { AnalyticsService } from '../../services/analytics.service';
import { DataSharingService } from '../../services/data-sharing.service';
import { PlatformService } from '../../services/platform.service';
import { RouterService } from '../../services/router.service';
import { SocialService } from '../../services/social.service';
import { UserService } from '../../services/user.service';
import { NO_IMAGE_LARGE } from '../../pages/shared-component/shelf/poster-url';
import { LOGIN_PROMPT } from '../../pages/shared-component/movie-details/movie-details-screen';
import type { PosterEntry } from '../../pages/shared-component/movie-details/movie-record';

// Defines the swiper-container and swiper-slide elements. It runs when the module loads, before
// the template can create them; without it both would be unknown tags with no initialize method.
register();

/** The pager draws in its shadow root: its bullets and live region get their styles there. */
const PAGER_STYLES =
  '.swiper-pagination{position:absolute;left:0;right:0;bottom:12px;display:flex;justify-content:center;gap:8px;z-index:10}' +
  '.swiper-pagination-bullet{width:8px;height:8px;border-radius:50%;background:#fff;opacity:.35;display:inline-block}' +
  '.swiper-pagination-bullet-active{opacity:1;background:var(--ion-color-primary,#f5a524)}' +
  '.swiper .swiper-notification{left:0;opacity:0;pointer-events:none;position:absolute;top:0;z-index:-1000}';

/**
 * Guards the shared slot, whose content is untyped here. A value that is not an array gives an
 * empty list; in an array, entries that are null or lack a string file_path are dropped. For
 * example [{ file_path: '/a.jpg' }, null, { file_path: null }] leaves one poster, and the "of N"
 * text counts what is left.
 */
function postersOf(value: unknown): PosterEntry[] {
  if (!Array.isArray(value)) return [];
  return value.filter(
    (entry): entry is PosterEntry => typeof (entry as Partial<PosterEntry> | null)?.file_path === 'string',
  );
}

/** A movie's posters full screen, one at a time; a signed-in user can share the one on screen. */
@Component({
  selector: 'app-large-poster',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [ModalController],
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonContent],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  template: `
    <ion-header class="ion-no-border">
      <ion-toolbar class="bar">
        <ion-buttons slot="start">
          <ion-button aria-label="Close" (click)="dismiss()">
            <ion-icon slot="icon-only" [icon]="closeIcon" aria-hidden="true" />
          </ion-button>
        </ion-buttons>
        <ion-buttons slot="end">
          <ion-button aria-label="Share" (click)="share()">
            <ion-icon slot="icon-only" [icon]="shareIcon" aria-hidden="true" />
          </ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content class="viewer" [fullscreen]="true" [scrollY]="false">
      <swiper-container #pager class="pager" init="false">
        @for (poster of posterList; track $index) {
          <swiper-slide class="slide">
            <img
              class="poster"
              [class.tablet]="isTablets"
              [alt]="'Poster ' + ($index + 1) + ' of ' + posterList.length"
              width="500"
              height="750"
              draggable="false"
              [src]="failed().has($index) ? noImageLarge : buildPoster(poster.file_path)"
              (error)="markFailed($index)"
            />
          </swiper-slide>
        }
      </swiper-container>
    </ion-content>
  `,
  styles: `
    .bar {
      --background: transparent;
      --color: #fff;
    }
    .viewer {
      --background: #000;
    }
    .pager {
      height: 100%;
    }
    .slide {
      display: flex;
      align-items: center;
      justify-content: center;
      height: 100%;
    }
    .poster {
      display: block;
      max-width: 100%;
      max-height: calc(100% - 96px);
      width: auto;
      height: auto;
      aspect-ratio: 2 / 3;
      object-fit: contain;
    }
    .poster.tablet {
      width: 60%;
      max-width: 60%;
    }
  `,
})
export class LargePosterPage {
  private readonly config = inject(APP_CONFIG);
  private readonly modals = inject(ModalController);
  private readonly user = inject(UserService);
  private readonly social = inject(SocialService);
  private readonly alerts = inject(AlertService);
  private readonly analytics = inject(AnalyticsService);
  private readonly router = inject(RouterService);
  private readonly pager = viewChild<ElementRef<SwiperContainer>>('pager');

  /**
   * Must be set by whoever presents the page as a modal; with the default, closing navigates back
   * instead.
   */
  readonly isModal = input(false);
  /** The handed list; anything else (opened by its route with another record in the slot) shows no poster. */
  readonly posterList: readonly PosterEntry[] = postersOf(inject(DataSharingService).getData());
  readonly isTablets = inject(PlatformService).isTablet;

  protected readonly closeIcon = close;
  protected readonly shareIcon = shareSocialOutline;
  protected readonly noImageLarge = NO_IMAGE_LARGE;
  /**
   * Indexes of posters whose image did not load; the template gives those slides the placeholder
   * picture.
   */
  protected readonly failed = signal<ReadonlySet<number>>(new Set());

  constructor() {
    this.analytics.viewTrack('LargePosterPage');
    // The swiper element exists only once the view has rendered, so its setup waits.
    afterNextRender(() => this.initPager());
  }

  /**
   * Plain concatenation adds no slash, so the configured base and the poster path must fit
   * together as they are.
   */
  buildPoster(path: string): string {
    return this.config.urls.tmdb_imgUrl + path;
  }

  protected markFailed(index: number): void {
    // A new Set is needed because a signal compares by reference and would ignore a change inside
    // the old one. The check keeps a load error of the placeholder itself from setting the signal
    // again.
    if (!this.failed().has(index)) this.failed.update((set) => new Set(set).add(index));
  }

  async dismiss(): Promise<void> {
    // A failed modal dismissal becomes false instead of a rejection, so toLogin still goes on to
    // navigate.
    if (this.isModal()) await this.modals.dismiss({ dismissed: true }).catch(() => false);
    else this.router.navigateBack();
  }

  /** Shares the poster on screen; nobody signed in is offered the login screen instead. */
  async share(): Promise<void> {
    if (this.user.getUserId() === 0) {
      await this.alerts.confirmAlert(
        this.config.appTexts.alert_header,
        LOGIN_PROMPT,
        () => void this.toLogin(),
      );
      return;
    }
    // Slides are rendered in list order and looping is not turned on, so activeIndex is also the
    // list index: on the third poster it is 2 and posterList[2] is shared. Before the pager is
    // initialised the index is undefined, and with an empty list the lookup finds no poster; both
    // end at the return below.
    const index = this.pager()?.nativeElement.swiper?.activeIndex;
    const poster = index === undefined ? undefined : this.posterList[index];
    if (!poster) return;
    // Not awaited: the event below is tracked once sharing starts, and a rejected share is
    // swallowed.
    void this.social.socialShare(this.buildPoster(poster.file_path)).catch(() => undefined);
    this.analytics.eventTrack('LargePosterPage', 'SharePoaster', 'Share');
  }

  private async toLogin(): Promise<void> {
    // Closing comes first so that a modal does not stay on top of the login screen.
    await this.dismiss();
    this.router.navigateToStack('/login');
  }

  private initPager(): void {
    const element = this.pager()?.nativeElement;
    if (!element) return;
    // The template's init="false" holds Swiper back until these options are set; they must be
    // assigned before initialize(), which reads them.
    Object.assign(element, {
      modules: [IonicSlides, Pagination, Keyboard, A11y],
      // The bullets mark the slide on screen; swiping moves between them.
      pagination: { clickable: false },
      keyboard: { enabled: true },
      a11y: { enabled: true, containerMessage: 'Posters', slideLabelMessage: '{{index}} / {{slidesLength}}' },
      injectStyles: [PAGER_STYLES],
    });
    element.initialize();
  }
}
