import { Injectable } from '@angular/core';
import { StatusBar, Style } from '@capacitor/status-bar';

/** The system status bar. */
export abstract class SystemStatusBar {
  /** Makes the status bar's text and icons light (for the app's dark background). Resolves when done; on the web, at once. Never rejects. */
  abstract setLightContent(): Promise<void>;
}

/** Browsers have no status bar of the app's own. */
@Injectable()
export class WebSystemStatusBar extends SystemStatusBar {
  setLightContent(): Promise<void> {
    return Promise.resolve();
  }
}

/** Over @capacitor/status-bar: `Style.Dark` is the style for dark backgrounds, that is light text. */
@Injectable()
export class DeviceSystemStatusBar extends SystemStatusBar {
  setLightContent(): Promise<void> {
    return StatusBar.setStyle({ style: Style.Dark }).catch(() => undefined);
  }
}
