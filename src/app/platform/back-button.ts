import { Injectable } from '@angular/core';
import { App } from '@capacitor/app';
import { releaseWhenRegistered } from './listener-handle';

/** The Android hardware back button and leaving the app. */
export abstract class HardwareBackButton {
  /**
   * Calls `handler` on every press of the hardware back button, in addition to the platform's
   * ordinary back behaviour (which the handler does not suppress). Returns a function that
   * releases the listener; calling it more than once is harmless.
   * Where no hardware back button exists the handler is never called.
   */
  abstract listen(handler: () => void): () => void;
  /** Leaves the app. Where an app cannot leave itself (a browser tab) this does nothing. Never throws. */
  abstract exitApp(): void;
}

/** Browsers have no hardware back button (their own back goes through the router's history). */
@Injectable()
export class WebHardwareBackButton extends HardwareBackButton {
  listen(_handler: () => void): () => void {
    return () => undefined;
  }
  /** A browser tab cannot close itself reliably; leaving is left to the person. */
  exitApp(): void {
    // Nothing to do on the web.
  }
}

/**
 * Over @capacitor/app's "backButton" event. While any listener is registered, Capacitor no longer runs
 * the web view's own history-back; it fires the document's "backbutton" event instead, through which
 * Ionic goes back one screen (or closes an overlay or the menu), so the ordinary behaviour stays.
 */
@Injectable()
export class DeviceHardwareBackButton extends HardwareBackButton {
  listen(handler: () => void): () => void {
    return releaseWhenRegistered(App.addListener('backButton', () => handler()));
  }
  exitApp(): void {
    void App.exitApp().catch(() => undefined);
  }
}
