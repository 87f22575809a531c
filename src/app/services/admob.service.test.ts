/*
 * Runs AdMobService against a fake ad plugin and a test configuration, comparing what the plugin
 * recorded with the service's own flags. A shared helper builds the service for each case and
 * fixes the device class before the ids and overlap are worked out. Most service methods return
 * nothing, so the cases let a timer turn pass before they look at the outcome. Failures and slow
 * answers are switched on in the fake by the name of the plugin call.
 */
import { TestBed } from '@angular/core/testing';
import { APP_CONFIG } from '../config/app-config';
import { AdPlugin } from '../platform/ad-plugin';
import { FakeAdPlugin } from '../platform/ad-plugin.fake';
import { NativePlatform } from '../platform/native-platform';
import { FakeNativePlatform } from '../platform/native-platform.fake';
import { AdMobService } from './admob.service';
import { PlatformService } from './platform.service';
import { testConfig } from './test-config';

function setUp(device: { ios?: boolean; tablet?: boolean } = {}) {
  const plugin = new FakeAdPlugin();
  const config = testConfig({
    KESTRUNE_ADMOB_BANNER_ANDROID: 'banner-android',
    KESTRUNE_ADMOB_INTERSTITIAL_ANDROID: 'int-android',
    KESTRUNE_ADMOB_BANNER_IOS: 'banner-ios',
    KESTRUNE_ADMOB_INTERSTITIAL_IOS: 'int-ios',
  });
  TestBed.configureTestingModule({
    providers: [
      { provide: AdPlugin, useValue: plugin },
      { provide: APP_CONFIG, useValue: config },
      { provide: NativePlatform, useValue: new FakeNativePlatform() },
    ],
  });
  const platform = TestBed.inject(PlatformService);
  // The device flags must be set before configureAdvt, which reads them once while it builds the
  // banner and interstitial options; a later change would not reach those options.
  platform.isIos = device.ios ?? false;
  platform.isTablet = device.tablet ?? false;
  const ads = TestBed.inject(AdMobService);
  ads.configureAdvt();
  return { ads, plugin, config };
}

/** Lets the plugin's promises and the service's reactions to them run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('AdMobService configuration', () => {
  it.each([
    ['an Android phone', {}, 'banner-android', 'int-android', false],
    ['an iPhone', { ios: true }, 'banner-ios', 'int-ios', false],
    ['an Android tablet', { tablet: true }, 'banner-android', 'int-android', true],
    ['an iPad', { ios: true, tablet: true }, 'banner-ios', 'int-ios', true],
  ])('on %s uses the right ids and overlap', async (_device, device, bannerId, intId, overlap) => {
    const { ads, plugin, config } = setUp(device);
    // prepareAdd hands back its loading promise and can be awaited; prepareIntAdd returns nothing,
    // so settle has to cover it.
    await ads.prepareAdd();
    ads.prepareIntAdd();
    await settle();
    expect(plugin.bannerOptions).toMatchObject({ id: bannerId, overlap });
    expect(plugin.interstitialOptions).toMatchObject({ id: intId });
    // The service spreads the configuration into its own objects, so even after the iPad row the
    // shared config must still hold the Android id and no overlap.
    expect(config.bannerConfig).toMatchObject({ id: 'banner-android', overlap: false });
  });
});

describe('AdMobService banner', () => {
  it('only loads on the first showBanner and shows on the next one', async () => {
    const { ads, plugin } = setUp();
    // isPrepared is still false, so this call starts the load and returns; the finished load sets
    // isPrepared but shows nothing.
    ads.showBanner();
    await settle();
    expect(plugin.bannerPrepared).toBe(true);
    expect(plugin.bannerVisible).toBe(false);
    expect(ads.isPrepared).toBe(true);

    ads.showBanner();
    await settle();
    expect([plugin.bannerVisible, ads.bannerShowing]).toEqual([true, true]);

    ads.hideBanner();
    await settle();
    expect([plugin.bannerVisible, ads.bannerShowing]).toEqual([false, false]);
  });

  it('keeps the loaded banner, and the one showing, when a screen asks to load again', async () => {
    const { ads, plugin } = setUp({ tablet: true });
    await ads.prepareAdd();
    ads.showBanner();
    await settle();
    // Resolves at once because isPrepared is set, so the plugin sees one prepareBanner in all and
    // bannerShowing is untouched.
    await ads.prepareAdd();
    expect(plugin.calls.filter((c) => c === 'prepareBanner')).toHaveLength(1);
    expect([plugin.bannerVisible, ads.bannerShowing]).toEqual([true, true]);
  });

  it('does nothing for hideBanner while no banner shows', async () => {
    const { ads, plugin } = setUp();
    // Hiding is tried both before and after the load. bannerShowing is false each time, so
    // hideBanner records the wish and returns without asking the plugin.
    ads.hideBanner();
    await ads.prepareAdd();
    ads.hideBanner();
    await settle();
    expect(plugin.calls).not.toContain('hideBanner');
  });

  it('keeps the banner hidden when a screen hides it while it is still coming up', async () => {
    const { ads, plugin } = setUp();
    await ads.prepareAdd();
    // While the plugin's show is held, bannerShowing is false and hideBanner can only record
    // 'hidden'. After the release, the show's reaction sets the flag, finds that wish and calls
    // hideBanner again, which now reaches the plugin.
    const release = plugin.hold('showBanner');
    ads.showBanner();
    ads.hideBanner();
    release();
    await settle();
    expect([plugin.bannerVisible, ads.bannerShowing]).toEqual([false, false]);
  });

  it('drops show and hide failures and passes only the loading failure on', async () => {
    const { ads, plugin } = setUp();
    plugin.failing.add('prepareBanner');
    // The failed load clears bannerLoading and leaves isPrepared false, so the showBanner below
    // starts a new load and swallows that second failure itself.
    await expect(ads.prepareAdd()).rejects.toThrow();
    ads.showBanner();
    await settle();
    expect(ads.isPrepared).toBe(false);

    plugin.failing.clear();
    await ads.prepareAdd();
    // The banner is loaded by now, so only the show fails; bannerShowing is set in the success
    // branch alone and stays false.
    plugin.failing.add('showBanner');
    ads.showBanner();
    await settle();
    expect(ads.bannerShowing).toBe(false);
  });
});

describe('AdMobService interstitial', () => {
  it('loads one when none is ready, shows it next time, and loads anew after showing', async () => {
    const { ads, plugin } = setUp();
    ads.showIntAdd();
    await settle();
    expect(plugin.interstitialsShown).toBe(0);
    expect(plugin.interstitialLoaded).toBe(true);

    ads.showIntAdd();
    await settle();
    expect(plugin.interstitialsShown).toBe(1);

    // The interstitial shown before is used up, so the ready check is negative again and this call
    // loads a second one: three calls give one showing and two loads.
    ads.showIntAdd();
    await settle();
    expect(plugin.interstitialsShown).toBe(1);
    expect(plugin.calls.filter((c) => c === 'prepareInterstitial')).toHaveLength(2);
  });

  it('drops every interstitial failure', async () => {
    const { ads, plugin } = setUp();
    plugin.failing.add('isInterstitialReady');
    // The ready check rejects before the service chooses between showing and loading, so this call
    // never reaches prepareInterstitial. That failure needs the direct prepareIntAdd call below.
    ads.showIntAdd();
    plugin.failing.add('prepareInterstitial');
    ads.prepareIntAdd();
    await settle();
    expect(plugin.interstitialsShown).toBe(0);
  });
});
