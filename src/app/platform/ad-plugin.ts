import { BannerOptions, InterstitialOptions } from '../config/app-config';

/**
 * AdMob banners and interstitials (spec Part 2.7). The service above keeps the state machine
 * (`isPrepared`, `bannerShowing`, ready-or-load); this port only carries each step out.
 * Every method may reject; the service drops those failures.
 */
export abstract class AdPlugin {
  /** Starts the ad system once; later calls resolve with the first outcome. The other methods call it themselves. */
  abstract initialize(): Promise<void>;
  /**
   * Loads a banner with `options` without showing it (unless `options.autoShow`); resolves when it is
   * ready to be shown, rejects when loading fails. Options: `bannerAtTop` places it at the top,
   * `overlap` false makes the app's content leave room for it (`--kestrune-banner-height` on the root element).
   * A later call replaces the prepared banner.
   */
  abstract prepareBanner(options: BannerOptions): Promise<void>;
  /** Shows the prepared banner; resolves once it is up. Rejects when no banner was prepared. */
  abstract showBanner(): Promise<void>;
  /** Hides the banner; resolves once it is gone (at once when none shows). */
  abstract hideBanner(): Promise<void>;
  /** Loads an interstitial with `options`; resolves once loaded (and shows it when `options.autoShow`); rejects when loading fails. */
  abstract prepareInterstitial(options: InterstitialOptions): Promise<void>;
  /** True when a loaded interstitial waits to be shown; false before `prepareInterstitial` finished and after it was shown. */
  abstract isInterstitialReady(): Promise<boolean>;
  /** Shows the loaded interstitial (it is used up); rejects when none is ready. */
  abstract showInterstitial(): Promise<void>;
}
