import { BannerOptions, InterstitialOptions } from '../config/app-config';
import { BANNER_HEIGHT_VARIABLE, BANNER_TOP_HEIGHT_VARIABLE, WebAdPlugin } from './ad-plugin';

const phoneBanner: BannerOptions = {
  id: 'dev-banner-android',
  isTesting: false,
  autoShow: false,
  bannerAtTop: false,
  overlap: false,
  size: 'SMART_BANNER',
};
const interstitial: InterstitialOptions = {
  id: 'dev-interstitial-android',
  isTesting: false,
  autoShow: false,
};

function banner(): HTMLElement | null {
  return document.querySelector('[role="complementary"][aria-label="Advertisement"]');
}

/**
 * An unset variable reads as an empty string, so "0px" proves that the plugin wrote it.
 */
function room(name = BANNER_HEIGHT_VARIABLE): string {
  return document.documentElement.style.getPropertyValue(name);
}

describe('WebAdPlugin', () => {
  afterEach(() => {
    document.body.innerHTML = '';
    document.documentElement.removeAttribute('style');
  });

  it('refuses to show a banner before one is prepared', async () => {
    await expect(new WebAdPlugin().showBanner()).rejects.toThrow();
    expect(banner()).toBeNull();
  });

  it('prepares a hidden banner, shows it with room for it, and hides it again', async () => {
    const ads = new WebAdPlugin();
    await ads.initialize();
    await ads.prepareBanner(phoneBanner);
    expect(banner()?.style.display).toBe('none');
    expect(banner()?.textContent).toBe('Advertisement');

    await ads.showBanner();
    expect(banner()?.style.display).not.toBe('none');
    expect(banner()?.style.bottom).toBe('0px');
    expect(banner()?.style.height).toBe('50px');
    expect(room()).toBe('50px');

    await ads.hideBanner();
    expect(banner()?.style.display).toBe('none');
    expect(room()).toBe('0px');
  });

  it('leaves no room for an overlapping banner (tablets)', async () => {
    const ads = new WebAdPlugin();
    await ads.prepareBanner({ ...phoneBanner, overlap: true });
    await ads.showBanner();
    expect(banner()?.style.display).not.toBe('none');
    // The height of 50 counts as 0 when `overlap` is true, so the variable is written as "0px"
    // while the banner is visible.
    expect(room()).toBe('0px');
  });

  it('puts a top banner at the top, with its own variable', async () => {
    const ads = new WebAdPlugin();
    await ads.prepareBanner({ ...phoneBanner, bannerAtTop: true });
    await ads.showBanner();
    expect(banner()?.style.top).toBe('0px');
    expect([room(), room(BANNER_TOP_HEIGHT_VARIABLE)]).toEqual(['0px', '50px']);
  });

  it('shows at once with autoShow, and keeps one banner element when prepared again', async () => {
    const ads = new WebAdPlugin();
    await ads.prepareBanner({ ...phoneBanner, autoShow: true });
    expect(banner()?.style.display).not.toBe('none');
    // The same instance reuses its element and sets it back to hidden; a second element would make
    // the count 2.
    await ads.prepareBanner(phoneBanner);
    expect(document.querySelectorAll('[aria-label="Advertisement"]').length).toBe(1);
  });

  it('hiding with no banner does nothing harmful', async () => {
    await expect(new WebAdPlugin().hideBanner()).resolves.toBeUndefined();
  });

  it('has an interstitial ready only between loading and showing it', async () => {
    const ads = new WebAdPlugin();
    expect(await ads.isInterstitialReady()).toBe(false);
    await expect(ads.showInterstitial()).rejects.toThrow();

    // Left unawaited so the check below runs mid-load: loading waits for a zero-delay timer, a
    // macrotask, while awaiting the ready flag takes only microtasks.
    const loading = ads.prepareInterstitial(interstitial);
    expect(await ads.isInterstitialReady()).toBe(false);
    await loading;
    expect(await ads.isInterstitialReady()).toBe(true);

    await ads.showInterstitial();
    expect(await ads.isInterstitialReady()).toBe(false);
    const overlay = document.querySelector<HTMLElement>('[role="dialog"]');
    expect(overlay?.textContent).toContain('Advertisement');
    const close = [...(overlay?.querySelectorAll('button') ?? [])].find((b) => b.textContent === 'Close');
    // The dialog has to go synchronously on the click, as the next check awaits nothing.
    close?.click();
    expect(document.querySelector('[role="dialog"]')).toBeNull();
  });
});
