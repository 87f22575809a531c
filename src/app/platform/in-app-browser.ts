/** An in-app browser that reports its closing, and the system browser (spec Parts 5.1, 6.2, 6.3, 6.5, 6.6). */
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
