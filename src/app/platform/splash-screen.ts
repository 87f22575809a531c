import { Injectable } from '@angular/core';
import { SplashScreen as CapacitorSplashScreen } from '@capacitor/splash-screen';
import { WEB_SPLASH_FADE_MS, WEB_SPLASH_ID } from './web-splash';

/** The launch splash screen. */
export abstract class SplashScreen {
  /** Hides the splash screen; later calls are harmless. Resolves when it is gone (or was never there). Never rejects. */
  abstract hide(): Promise<void>;
}

export { WEB_SPLASH_FADE_MS, WEB_SPLASH_ID } from './web-splash';

/** Fades out `#app-splash` (class "hidden"), then removes it; resolves once it is gone, at once when there is none. */
@Injectable()
export class WebSplashScreen extends SplashScreen {
  private hiding: Promise<void> | null = null;

  hide(): Promise<void> {
    const element = globalThis.document?.getElementById(WEB_SPLASH_ID);
    if (!element) return this.hiding ?? Promise.resolve();
    this.hiding ??= new Promise<void>((resolve) => {
      element.classList.add('hidden');
      element.setAttribute('aria-hidden', 'true');
      setTimeout(() => {
        element.remove();
        this.hiding = null;
        resolve();
      }, WEB_SPLASH_FADE_MS);
    });
    return this.hiding;
  }
}

/**
 * Over @capacitor/splash-screen (the app configures `launchAutoHide: false`). The page's own splash
 * lies under the native one: it goes first, unseen, or it would cover the app once the native one lifts.
 */
@Injectable()
export class DeviceSplashScreen extends SplashScreen {
  hide(): Promise<void> {
    globalThis.document?.getElementById(WEB_SPLASH_ID)?.remove();
    return CapacitorSplashScreen.hide().catch(() => undefined);
  }
}
