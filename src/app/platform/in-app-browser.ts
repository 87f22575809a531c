import { Injectable } from '@angular/core';
import { AppLauncher } from '@capacitor/app-launcher';
import { Browser } from '@capacitor/browser';
import { releaseWhenRegistered } from './listener-handle';

/** An in-app browser that reports its closing, and the system browser. */
export abstract class InAppBrowser {
  /**
   * Opens `url` in a browser over the app. `options` are the app's in-app browser options
   * (`inAppBrowserOptions` of the configuration: "toolbarcolor" and the like), applied where the platform
   * supports them and otherwise ignored. Resolves once the browser was asked to open; rejects when it
   * could not be opened. `onClose` is called once when the person closes that browser.
   */
  abstract open(url: string, options: Readonly<Record<string, string>>, onClose?: () => void): Promise<void>;
  /** Hands `url` to the system browser (or the app registered for it, for store and mail addresses). Rejects when refused. */
  abstract openSystem(url: string): Promise<void>;
}

/** How often the web implementation looks whether an opened window was closed. */
export const WINDOW_CLOSED_POLL_MS = 500;

function isWebAddress(url: string): boolean {
  return /^https?:/i.test(url) || !/^[a-z][a-z0-9+.-]*:/i.test(url);
}

/**
 * In a browser, the in-app browser is a new tab or window.
 * - Without `onClose`: `window.open(url, "_blank", "noopener,noreferrer")`.
 * - With `onClose`: `noopener` would leave no handle to watch, so the window is opened on "about:blank",
 *   its `opener` is cut (so the opened page cannot reach the app, as `noopener` would ensure), and then
 *   it is sent to `url`; its `closed` flag is polled every {@link WINDOW_CLOSED_POLL_MS} ms and `onClose`
 *   is called once when it turns true.
 * `options` (colours, toolbar) have no meaning for a browser tab and are ignored.
 * Rejects when the browser blocks the window (a pop-up blocker, outside a tap).
 */
@Injectable()
export class WebInAppBrowser extends InAppBrowser {
  open(url: string, _options: Readonly<Record<string, string>>, onClose?: () => void): Promise<void> {
    if (!onClose) {
      // With noopener, window.open returns null even when it opened the window: nothing to check.
      window.open(url, '_blank', 'noopener,noreferrer');
      return Promise.resolve();
    }
    const opened = window.open('about:blank', '_blank');
    if (!opened) return Promise.reject(new Error('The browser blocked the new window.'));
    try {
      opened.opener = null;
    } catch {
      // Already unreachable.
    }
    opened.location.href = url;
    const timer = setInterval(() => {
      if (opened.closed) {
        clearInterval(timer);
        onClose();
      }
    }, WINDOW_CLOSED_POLL_MS);
    return Promise.resolve();
  }

  /** Web addresses open in a new tab; other schemes (mailto:, market:, itms-apps:) go to their handler through a link. */
  openSystem(url: string): Promise<void> {
    if (isWebAddress(url)) {
      window.open(url, '_blank', 'noopener,noreferrer');
    } else {
      const link = document.createElement('a');
      link.href = url;
      link.rel = 'noopener noreferrer';
      link.style.display = 'none';
      document.body.appendChild(link);
      link.click();
      link.remove();
    }
    return Promise.resolve();
  }
}

/**
 * Over @capacitor/browser (a Custom Tab or SFSafariViewController): `toolbarcolor` of the options becomes
 * its toolbar colour, the other options have no counterpart there. `onClose` follows its "browserFinished".
 * `openSystem` goes through @capacitor/app-launcher, which hands the address to the app registered for it
 * (the system browser for web addresses).
 */
@Injectable()
export class DeviceInAppBrowser extends InAppBrowser {
  // Plugin objects as fields so a test can hand in its own.
  protected readonly browser: Pick<typeof Browser, 'open' | 'addListener'> = Browser;
  protected readonly launcher: Pick<typeof AppLauncher, 'openUrl'> = AppLauncher;

  async open(url: string, options: Readonly<Record<string, string>>, onClose?: () => void): Promise<void> {
    let release: (() => void) | null = null;
    if (onClose) {
      let closed = false;
      release = releaseWhenRegistered(
        this.browser.addListener('browserFinished', () => {
          if (closed) return;
          closed = true;
          release?.();
          onClose();
        }),
      );
    }
    const toolbarColor = options['toolbarcolor'];
    try {
      await this.browser.open({
        url,
        ...(toolbarColor ? { toolbarColor } : {}),
        presentationStyle: 'fullscreen',
      });
    } catch (error) {
      release?.();
      throw error;
    }
  }

  async openSystem(url: string): Promise<void> {
    const { completed } = await this.launcher.openUrl({ url });
    if (!completed) throw new Error(`No app could open ${url}`);
  }
}
