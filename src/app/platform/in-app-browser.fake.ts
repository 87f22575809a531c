import { InAppBrowser } from './in-app-browser';

export interface FakeBrowserOpening {
  readonly url: string;
  readonly options: Readonly<Record<string, string>>;
}

/** Test double: `opened` and `systemOpened` record the addresses; `close()` plays the person closing the in-app browser opened last. */
export class FakeInAppBrowser extends InAppBrowser {
  readonly opened: FakeBrowserOpening[] = [];
  readonly systemOpened: string[] = [];
  /** When set, `open` and `openSystem` reject with it. */
  error: unknown = null;
  private readonly closers: ((() => void) | undefined)[] = [];

  /** True while an opened in-app browser has not been closed. */
  get isOpen(): boolean {
    return this.closers.length > 0;
  }

  open(url: string, options: Readonly<Record<string, string>>, onClose?: () => void): Promise<void> {
    if (this.error !== null) return Promise.reject(this.error);
    this.opened.push({ url, options });
    this.closers.push(onClose);
    return Promise.resolve();
  }

  openSystem(url: string): Promise<void> {
    if (this.error !== null) return Promise.reject(this.error);
    this.systemOpened.push(url);
    return Promise.resolve();
  }

  /** Closes the in-app browser opened last, calling its `onClose` once. */
  close(): void {
    this.closers.pop()?.();
  }
}
