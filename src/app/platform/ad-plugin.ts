import { Injectable } from '@angular/core';
import {
  AdMob,
  BannerAdPluginEvents,
  BannerAdPosition,
  BannerAdSize,
  InterstitialAdPluginEvents,
} from '@capacitor-community/admob';
import { releaseWhenRegistered } from './listener-handle';
import { openStandInNotice } from './stand-in-dialog';
import { BannerOptions, InterstitialOptions } from '../config/app-config';

/**
 * AdMob banners and interstitials. The service above keeps the state machine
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

/** CSS variables on the root element that give the room a non-overlapping banner takes (e.g. "50px"; "0px" when none). */
export const BANNER_HEIGHT_VARIABLE = '--kestrune-banner-height';
export const BANNER_TOP_HEIGHT_VARIABLE = '--kestrune-banner-top-height';
/** Height of the web banner stand-in, in CSS pixels. */
export const WEB_BANNER_HEIGHT = 50;
export const WEB_BANNER_ID = 'kestrune-ad-banner';

function setBannerRoom(options: BannerOptions | null, height: number): void {
  const root = globalThis.document?.documentElement;
  if (!root) return;
  const room = options && !options.overlap ? height : 0;
  root.style.setProperty(BANNER_HEIGHT_VARIABLE, `${options && !options.bannerAtTop ? room : 0}px`);
  root.style.setProperty(BANNER_TOP_HEIGHT_VARIABLE, `${options && options.bannerAtTop ? room : 0}px`);
}

/**
 * In a browser, stand-ins that show where the ads would be, and load nothing.
 * - Banner: an element "Advertisement" (role complementary, 50 px high, fixed at the bottom, or the top
 *   with `bannerAtTop`), appended to <body> once prepared and shown/hidden by `showBanner`/`hideBanner`.
 *   While it shows without `overlap`, `--kestrune-banner-height` (or `--kestrune-banner-top-height`) on
 *   the root element is "50px" so the app leaves room for it; otherwise "0px".
 * - Interstitial: not ready until `prepareInterstitial` resolved (after a macrotask, as a load would),
 *   ready until shown; `showInterstitial` shows a full-screen dialog "Advertisement" with a "Close"
 *   button and resolves once it is up (the next `isInterstitialReady` is false).
 */
@Injectable()
export class WebAdPlugin extends AdPlugin {
  private bannerOptions: BannerOptions | null = null;
  private banner: HTMLElement | null = null;
  private interstitialReady = false;

  initialize(): Promise<void> {
    return Promise.resolve();
  }

  async prepareBanner(options: BannerOptions): Promise<void> {
    this.bannerOptions = options;
    const banner = this.banner ?? globalThis.document.createElement('aside');
    banner.id = WEB_BANNER_ID;
    banner.setAttribute('role', 'complementary');
    banner.setAttribute('aria-label', 'Advertisement');
    banner.textContent = 'Advertisement';
    Object.assign(banner.style, {
      position: 'fixed',
      left: '0',
      right: '0',
      top: options.bannerAtTop ? '0' : 'auto',
      bottom: options.bannerAtTop ? 'auto' : '0',
      height: `${WEB_BANNER_HEIGHT}px`,
      zIndex: '30000',
      display: 'none',
      alignItems: 'center',
      justifyContent: 'center',
      background: '#1b2130',
      color: '#98a2b3',
      font: '14px/1 system-ui, sans-serif',
      letterSpacing: '0.04em',
      borderTop: '1px solid #2a3345',
    } satisfies Partial<CSSStyleDeclaration>);
    if (!banner.isConnected) globalThis.document.body.appendChild(banner);
    this.banner = banner;
    if (options.autoShow) await this.showBanner();
  }

  async showBanner(): Promise<void> {
    if (!this.banner || !this.bannerOptions) throw new Error('No banner was prepared');
    this.banner.style.display = 'flex';
    setBannerRoom(this.bannerOptions, WEB_BANNER_HEIGHT);
  }

  async hideBanner(): Promise<void> {
    if (this.banner) this.banner.style.display = 'none';
    setBannerRoom(null, 0);
  }

  async prepareInterstitial(options: InterstitialOptions): Promise<void> {
    await new Promise<void>((resolve) => setTimeout(resolve, 0));
    this.interstitialReady = true;
    if (options.autoShow) await this.showInterstitial();
  }

  async isInterstitialReady(): Promise<boolean> {
    return this.interstitialReady;
  }

  async showInterstitial(): Promise<void> {
    if (!this.interstitialReady) throw new Error('No interstitial is ready');
    this.interstitialReady = false;
    void openStandInNotice({
      title: 'Advertisement',
      lines: ['An interstitial advertisement would show here.'],
      closeText: 'Close',
      fullScreen: true,
    });
  }
}

function bannerSize(size: string): BannerAdSize {
  const sizes: readonly string[] = Object.values(BannerAdSize);
  return sizes.includes(size) ? (size as BannerAdSize) : BannerAdSize.ADAPTIVE_BANNER;
}

/**
 * Over @capacitor-community/admob. That plugin cannot load a banner without showing it, so
 * `prepareBanner` initialises AdMob and keeps the options (showing at once only with `autoShow`), and
 * the first `showBanner` creates the banner and resolves once it has loaded (rejecting when loading
 * fails); later ones resume it. Without `overlap` the banner's reported height goes into
 * `--kestrune-banner-height` (the plugin lays the banner over the web view). Interstitial readiness is
 * tracked from `prepareInterstitial` (which resolves once loaded) until it is shown or dismissed.
 */
@Injectable()
export class DeviceAdPlugin extends AdPlugin {
  private started: Promise<void> | null = null;
  private bannerOptions: BannerOptions | null = null;
  private bannerCreated = false;
  private bannerShowing = false;
  private interstitialReady = false;
  private listening = false;

  initialize(): Promise<void> {
    this.started ??= AdMob.initialize({}).catch((error: unknown) => {
      this.started = null;
      throw error;
    });
    this.listen();
    return this.started;
  }

  private listen(): void {
    if (this.listening) return;
    this.listening = true;
    void AdMob.addListener(BannerAdPluginEvents.SizeChanged, (size) => {
      setBannerRoom(this.bannerShowing ? this.bannerOptions : null, size.height);
    }).catch(() => undefined);
    void AdMob.addListener(
      InterstitialAdPluginEvents.Dismissed,
      () => (this.interstitialReady = false),
    ).catch(() => undefined);
  }

  async prepareBanner(options: BannerOptions): Promise<void> {
    await this.initialize();
    if (this.bannerCreated) {
      await AdMob.removeBanner().catch(() => undefined);
      this.bannerCreated = false;
      this.bannerShowing = false;
      setBannerRoom(null, 0);
    }
    this.bannerOptions = options;
    if (options.autoShow) await this.showBanner();
  }

  async showBanner(): Promise<void> {
    const options = this.bannerOptions;
    if (!options) throw new Error('No banner was prepared');
    await this.initialize();
    if (this.bannerCreated) {
      await AdMob.resumeBanner();
      this.bannerShowing = true;
      return;
    }
    await new Promise<void>((resolve, reject) => {
      const loaded = releaseWhenRegistered(
        AdMob.addListener(BannerAdPluginEvents.Loaded, () => settle(null)),
      );
      const failed = releaseWhenRegistered(
        AdMob.addListener(BannerAdPluginEvents.FailedToLoad, (error) => settle(new Error(error.message))),
      );
      const settle = (error: Error | null) => {
        loaded();
        failed();
        if (error) reject(error);
        else resolve();
      };
      this.bannerCreated = true;
      this.bannerShowing = true;
      AdMob.showBanner({
        adId: options.id,
        isTesting: options.isTesting,
        adSize: bannerSize(options.size),
        position: options.bannerAtTop ? BannerAdPosition.TOP_CENTER : BannerAdPosition.BOTTOM_CENTER,
        margin: 0,
      }).catch((error: unknown) => settle(error instanceof Error ? error : new Error(String(error))));
    }).catch((error: unknown) => {
      this.bannerCreated = false;
      this.bannerShowing = false;
      void AdMob.removeBanner().catch(() => undefined);
      throw error;
    });
  }

  async hideBanner(): Promise<void> {
    if (!this.bannerCreated) return;
    await AdMob.hideBanner();
    this.bannerShowing = false;
    setBannerRoom(null, 0);
  }

  async prepareInterstitial(options: InterstitialOptions): Promise<void> {
    await this.initialize();
    this.interstitialReady = false;
    await AdMob.prepareInterstitial({ adId: options.id, isTesting: options.isTesting });
    this.interstitialReady = true;
    if (options.autoShow) await this.showInterstitial();
  }

  async isInterstitialReady(): Promise<boolean> {
    return this.interstitialReady;
  }

  async showInterstitial(): Promise<void> {
    if (!this.interstitialReady) throw new Error('No interstitial is ready');
    this.interstitialReady = false;
    await AdMob.showInterstitial();
  }
}
