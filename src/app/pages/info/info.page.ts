/*
 * Offers the app's outward links and holds the open or closed state of the credits. Web addresses
 * go through loadBrowser, which picks the system browser or an in-app page by its target and
 * reports both to analytics. Feedback is a screen of the app, so it goes through the router
 * instead. Creating the page records one view, while the banner is asked for on each entry.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import type { ViewWillEnter } from '@ionic/angular';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import {
  chatbubbles,
  chevronDown,
  chevronForward,
  document as paper,
  lockClosed,
  pricetag,
  star,
} from 'ionicons/icons';
import { APP_CONFIG } from '../../config/app-config';
import { AdMobService } from '../../services/admob.service';
import { AnalyticsService } from '../../services/analytics.service';
import { PlatformService } from '../../services/platform.service';
import { RouterService } from '../../services/router.service';
import { TrailerPlayerService } from '../../services/trailer-player.service';

/** TMDb's public site, named in the credits. */
export const TMDB_SITE = 'https://www.themoviedb.org';

/** The app's outward links: store rating, feedback, terms, privacy and the data credits. */
@Component({
  selector: 'app-info',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonIcon,
    IonLabel,
  ],
  templateUrl: './info.page.html',
  styleUrl: './info.page.scss',
})
export class InfoPage implements ViewWillEnter {
  private readonly config = inject(APP_CONFIG);
  private readonly platform = inject(PlatformService);
  private readonly analytics = inject(AnalyticsService);
  private readonly adMob = inject(AdMobService);
  private readonly routerService = inject(RouterService);
  private readonly browsers = inject(TrailerPlayerService);

  /**
   * Field initialisers run from top to bottom, so config and platform have to be injected above
   * the fields that read them.
   */
  readonly infoConfig = this.config.storeLinks;
  readonly isIos = this.platform.isIos;
  readonly isTablet = this.platform.isTablet;
  readonly showContent = signal(false);
  /**
   * The parts are joined as they are, so any separator has to be part of assets_url.
   */
  readonly tmdbImageURL = this.config.urls.assets_url + 'tmdb.png';
  readonly tmdbSite = TMDB_SITE;
  /** The address last opened in the in-app browser. */
  browser: string | null = null;

  protected readonly icons = { star, chatbubbles, paper, lockClosed, pricetag, chevronDown, chevronForward };

  constructor() {
    // Ionic can keep a page alive in its stack, so this counts creations of the page and not
    // visits.
    this.analytics.viewTrack('InfoPage');
  }

  ionViewWillEnter(): void {
    this.adMob.showBanner();
  }

  rateUs(): void {
    // Every platform other than iOS gets the Android link.
    this.loadBrowser(this.isIos ? this.infoConfig.url_ios : this.infoConfig.url_android, '_system');
  }

  goToFeedback(): void {
    this.routerService.navigateToStack('/feedback');
  }

  toggleCredits(): void {
    this.showContent.update((shown) => !shown);
  }

  loadBrowser(url: string, target: '_system' | '_blank'): void {
    if (target === '_system') {
      void this.browsers.openSystem(url);
    } else {
      // Set for in-app pages only; a '_system' address leaves the earlier value in place.
      this.browser = url;
      void this.browsers.openPage(url);
    }
    // Sent for both targets without waiting for the page to open; the address itself is not part
    // of the event.
    this.analytics.eventTrack('InfoPage', 'RequestForUrl', 'OpenUrl');
  }
}
