import { Injectable, inject } from '@angular/core';
import { APP_CONFIG } from '../config/app-config';
import { InAppBrowser } from '../platform/in-app-browser';
import { OrientationService } from './orientation.service';
import { PlatformService } from './platform.service';

/**
 * The address made of a build base, a video key from the server and a fixed ending. The key is
 * percent-encoded, so it stays one path segment under the base whatever it holds; a key that would be
 * a dot segment ("." or "..", which climb out of the base path) gives no address.
 */
export function videoAddress(base: string, key: string, ending: string): string | null {
  if (key === '' || key === '.' || key === '..') return null;
  return base + encodeURIComponent(key) + ending;
}

/** Plays trailers, opens streaming offers and the app's own pages: the one home of the app's browser hand-overs. */
@Injectable({ providedIn: 'root' })
export class TrailerPlayerService {
  private readonly config = inject(APP_CONFIG);
  private readonly browser = inject(InAppBrowser);
  private readonly orientation = inject(OrientationService);
  private readonly platform = inject(PlatformService);

  /** The embedded player page of a video, with the player query. */
  trailerUrl(key: string): string | null {
    const { youtube, youtube_control } = this.config.urls;
    return videoAddress(youtube, key, youtube_control);
  }

  /** The standard-definition thumbnail of a video. */
  thumbnailUrl(key: string): string | null {
    const { youtube_tumbbnail, youtube_thumb_sd } = this.config.urls;
    return videoAddress(youtube_tumbbnail, key, youtube_thumb_sd);
  }

  /**
   * On iOS the trailer plays in the in-app browser, the display locked to landscape until that browser
   * closes (unless `lockOrientation` is false: tablets stay as they are); elsewhere in the system browser.
   * Failures to open are dropped: the person can tap again.
   */
  async watchTrailer(key: string, lockOrientation = true): Promise<void> {
    const url = this.trailerUrl(key);
    if (url === null) return;
    if (!this.platform.isIos) {
      await this.browser.openSystem(url).catch(() => undefined);
      return;
    }
    if (lockOrientation) this.orientation.lockLandScapeMode();
    const release = lockOrientation ? () => this.orientation.unLockScreen() : undefined;
    try {
      await this.browser.open(url, this.config.inAppBrowserOptions, release);
    } catch {
      release?.();
    }
  }

  /** Leaves the app for the provider's offer page (checked to be a web page where the answer came in). */
  async openOffer(url: string): Promise<void> {
    await this.openSystem(url);
  }

  /** Hands one of the app's own addresses (a store page, say) to the system; a refusal is dropped. */
  async openSystem(url: string): Promise<void> {
    await this.browser.openSystem(url).catch(() => undefined);
  }

  /** One of the app's own pages in the in-app browser, with a "Back" button; a refusal is dropped. */
  async openPage(url: string): Promise<void> {
    await this.browser
      .open(url, { closebuttoncaption: 'Back', location: 'yes', hardwareback: 'yes' })
      .catch(() => undefined);
  }
}
