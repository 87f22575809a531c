/*
 * Runs both splash implementations against an `#app-splash` element put in the page. Fake timers
 * step through the web fade, and a mocked plugin replaces the native splash. The hooks empty the
 * body so that no element carries over.
 */
import { SplashScreen as CapacitorSplashScreen } from '@capacitor/splash-screen';
import { DeviceSplashScreen, WEB_SPLASH_FADE_MS, WebSplashScreen } from './splash-screen';

vi.mock('@capacitor/splash-screen', () => ({ SplashScreen: { hide: vi.fn(() => Promise.resolve()) } }));

describe('WebSplashScreen', () => {
  afterEach(() => {
    vi.useRealTimers();
    document.body.innerHTML = '';
  });

  it('fades #app-splash out and then removes it', async () => {
    vi.useFakeTimers();
    document.body.innerHTML = '<div id="app-splash"></div><app-root></app-root>';
    const splash = new WebSplashScreen();
    let hidden = false;
    const hiding = splash.hide().then(() => (hidden = true));
    const element = document.getElementById('app-splash');
    expect(element?.classList.contains('hidden')).toBe(true);
    // During the fade, `hide` returns the stored promise itself, so repeated calls share one
    // timer. Making the method `async` would wrap it anew and break this identity.
    expect(splash.hide()).toBe(splash.hide());
    // One millisecond short of the fade, the promise must still be pending; the next one fires the
    // removal.
    await vi.advanceTimersByTimeAsync(WEB_SPLASH_FADE_MS - 1);
    expect(hidden).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await hiding;
    expect(document.getElementById('app-splash')).toBeNull();
  });

  it('resolves at once when there is no splash element', async () => {
    await expect(new WebSplashScreen().hide()).resolves.toBeUndefined();
  });
});

describe('DeviceSplashScreen', () => {
  afterEach(() => {
    document.body.innerHTML = '';
  });

  it('takes the page\'s own splash away with the native one, which would otherwise cover the app', async () => {
    document.body.innerHTML = '<div id="app-splash"></div><app-root></app-root>';
    await new DeviceSplashScreen().hide();
    // Gone without a fade: the device version removes the element before it calls the plugin.
    expect(document.getElementById('app-splash')).toBeNull();
    expect(CapacitorSplashScreen.hide).toHaveBeenCalled();
  });
});
