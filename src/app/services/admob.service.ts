import { Injectable, inject } from '@angular/core';
import { APP_CONFIG, BannerOptions, InterstitialOptions } from '../config/app-config';
import { AdPlugin } from '../platform/ad-plugin';
import { PlatformService } from './platform.service';

/** Banner and interstitial ads; no ad failure ever reaches the user. */
@Injectable({ providedIn: 'root' })
export class AdMobService {
  private readonly ads = inject(AdPlugin);
  private readonly platform = inject(PlatformService);
  private readonly config = inject(APP_CONFIG);

  /** Own copies: the configuration itself is read-only. */
  private bannerOptions: BannerOptions = { ...this.config.bannerConfig };
  private interstitialOptions: InterstitialOptions = { ...this.config.interstitialConfig };

  isPrepared = false;
  bannerShowing = false;
  private bannerLoading: Promise<void> | null = null;
  /** The last screen's wish, applied once a show or hide that was under way has ended. */
  private wanted: 'shown' | 'hidden' | null = null;
  private interstitialLoading: Promise<void> | null = null;

  get banner(): Readonly<BannerOptions> {
    return this.bannerOptions;
  }

  get interstitial(): Readonly<InterstitialOptions> {
    return this.interstitialOptions;
  }

  /** Picks the ids for the platform and the banner's overlap for the device class, then starts the ad system. */
  configureAdvt(): void {
    const { adMobIdIos, admobIntIdIos } = this.config.adMobIds;
    this.bannerOptions = {
      ...this.config.bannerConfig,
      ...(this.platform.isIos ? { id: adMobIdIos } : {}),
      ...(this.platform.isTablet ? { overlap: true } : {}),
    };
    this.interstitialOptions = {
      ...this.config.interstitialConfig,
      ...(this.platform.isIos ? { id: admobIntIdIos } : {}),
    };
    this.ads.initialize().catch(() => undefined);
  }

  /**
   * Loads a banner without showing it; fails when loading fails. Calls during a load share it, and a
   * banner already loaded is kept: loading another would take down the one a screen has up.
   */
  prepareAdd(): Promise<void> {
    if (this.isPrepared) return Promise.resolve();
    if (!this.bannerLoading) {
      this.bannerLoading = this.ads.prepareBanner(this.bannerOptions).then(
        () => {
          this.bannerLoading = null;
          this.isPrepared = true;
        },
        (error: unknown) => {
          this.bannerLoading = null;
          throw error;
        },
      );
    }
    return this.bannerLoading;
  }

  /** Shows the loaded banner; before one is loaded it only starts loading (the next call shows it). */
  showBanner(): void {
    this.wanted = 'shown';
    if (!this.isPrepared) {
      this.prepareAdd().catch(() => undefined);
      return;
    }
    this.ads.showBanner().then(
      () => {
        this.bannerShowing = true;
        // a screen that hid the banner while it was coming up keeps it hidden
        if (this.wanted === 'hidden') this.hideBanner();
      },
      () => undefined,
    );
  }

  hideBanner(): void {
    this.wanted = 'hidden';
    if (!this.bannerShowing) return;
    this.ads.hideBanner().then(
      () => {
        this.bannerShowing = false;
        if (this.wanted === 'shown') this.showBanner();
      },
      () => undefined,
    );
  }

  /** Loads an interstitial to be shown later; calls during a load share it. */
  prepareIntAdd(): void {
    if (this.interstitialLoading) return;
    this.interstitialLoading = this.ads
      .prepareInterstitial(this.interstitialOptions)
      .catch(() => undefined)
      .finally(() => (this.interstitialLoading = null));
  }

  /** Shows a ready interstitial, or starts loading one when none is ready. */
  showIntAdd(): void {
    this.ads.isInterstitialReady().then(
      (ready) => {
        if (ready) this.ads.showInterstitial().catch(() => undefined);
        else this.prepareIntAdd();
      },
      () => undefined,
    );
  }
}
