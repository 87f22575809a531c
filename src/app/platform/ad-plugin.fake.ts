/*
 * Imitates the ad plugin in memory, so that tests can steer the order and outcome of its calls.
 * Each plugin method first passes through `step`, which logs the call, waits if it is held and may
 * reject; the state flags change only afterwards. A held or failing call is thus logged but leaves
 * those flags alone.
 */
import { BannerOptions, InterstitialOptions } from '../config/app-config';
import { AdPlugin } from './ad-plugin';

type AdMethod =
  | 'initialize'
  | 'prepareBanner'
  | 'showBanner'
  | 'hideBanner'
  | 'prepareInterstitial'
  | 'isInterstitialReady'
  | 'showInterstitial';

/**
 * Test double: `calls` lists the method names in order; `bannerOptions`/`interstitialOptions` keep the
 * last options; `bannerPrepared`, `bannerVisible`, `interstitialLoaded` the state; methods named in
 * `failing` reject. `hold(method)` makes the next call of that method wait until the returned function runs.
 */
export class FakeAdPlugin extends AdPlugin {
  readonly calls: AdMethod[] = [];
  readonly failing = new Set<AdMethod>();
  bannerOptions: BannerOptions | null = null;
  interstitialOptions: InterstitialOptions | null = null;
  bannerPrepared = false;
  bannerVisible = false;
  interstitialLoaded = false;
  interstitialsShown = 0;
  private readonly holds = new Map<AdMethod, Promise<void>>();

  hold(method: AdMethod): () => void {
    // The promise constructor runs its callback at once, so `release` is set before the function
    // is returned.
    let release!: () => void;
    this.holds.set(method, new Promise<void>((resolve) => (release = resolve)));
    return () => release();
  }

  private async step(method: AdMethod): Promise<void> {
    this.calls.push(method);
    const gate = this.holds.get(method);
    if (gate) {
      // Removed before the wait, so a second call made meanwhile passes straight through.
      this.holds.delete(method);
      await gate;
    }
    // Looked up after the wait, so a method added to `failing` while held still rejects on
    // release.
    if (this.failing.has(method)) throw new Error(`${method} failed (fake)`);
  }

  async initialize(): Promise<void> {
    await this.step('initialize');
  }
  async prepareBanner(options: BannerOptions): Promise<void> {
    // Stored before the step, so the options are kept even when the call rejects.
    this.bannerOptions = options;
    await this.step('prepareBanner');
    // a new banner replaces the one that was up
    this.bannerPrepared = true;
    this.bannerVisible = options.autoShow;
  }
  async showBanner(): Promise<void> {
    await this.step('showBanner');
    if (!this.bannerPrepared) throw new Error('no banner prepared (fake)');
    this.bannerVisible = true;
  }
  async hideBanner(): Promise<void> {
    await this.step('hideBanner');
    // `bannerPrepared` stays true, so the banner can be shown again without preparing it anew.
    this.bannerVisible = false;
  }
  async prepareInterstitial(options: InterstitialOptions): Promise<void> {
    this.interstitialOptions = options;
    await this.step('prepareInterstitial');
    this.interstitialLoaded = true;
  }
  async isInterstitialReady(): Promise<boolean> {
    await this.step('isInterstitialReady');
    return this.interstitialLoaded;
  }
  async showInterstitial(): Promise<void> {
    await this.step('showInterstitial');
    if (!this.interstitialLoaded) throw new Error('no interstitial ready (fake)');
    // One load serves one showing; another needs `prepareInterstitial` first.
    this.interstitialLoaded = false;
    this.interstitialsShown++;
  }
}
