import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { DeviceClass, PlatformOs, browserDeviceClass, classifyDevice, probeBrowser } from './device-class';

/** The native layer: the platform-ready signal and the platform queries. */
export abstract class NativePlatform {
  /** Resolves once the platform (web view and plugins) is ready; resolves at once when it already is. Never rejects. */
  abstract ready(): Promise<void>;
  /** True inside the Capacitor shell of an Android or iOS device; false in a browser. */
  abstract isNative(): boolean;
  /** True on Android (a device, or a browser on Android, or an `os=android` override). */
  abstract isAndroid(): boolean;
  /** True on iOS or iPadOS (a device, or a browser on one, or an `os=ios` override). */
  abstract isIos(): boolean;
  /** True on an iPad (including iPadOS Safari, which presents itself as a Mac with touch). */
  abstract isIpad(): boolean;
  /** True on a tablet of any make (an iPad counts); the app then uses its landscape tablet screens. */
  abstract isTablet(): boolean;
}

/** Whether the app shows its tablet screens and shelves here: on any tablet, an iPad included. */
export function usesTabletScreens(platform: NativePlatform): boolean {
  return platform.isIpad() || platform.isTablet();
}

export {
  PLATFORM_OVERRIDE_KEY,
  TABLET_MIN_SIDE,
  applyOverride,
  browserDeviceClass,
  classifyDevice,
  probeBrowser,
  readOverride,
} from './device-class';
export type { DeviceClass, DeviceProbe, PlatformOs, PlatformOverride } from './device-class';

function documentReady(): Promise<void> {
  const doc = globalThis.document;
  if (!doc || doc.readyState !== 'loading') return Promise.resolve();
  return new Promise((resolve) => doc.addEventListener('DOMContentLoaded', () => resolve(), { once: true }));
}

/**
 * In a browser: the device class from the user agent, touch and screen size (see {@link classifyDevice}),
 * overridable by the query `?device=tablet|phone&os=ios|android|web` (kept for the session).
 * Playwright's emulation is told apart by touch and screen size: 1180x820 with touch is a tablet,
 * 390x844 a phone. Decided once, when created.
 */
@Injectable()
export class WebNativePlatform extends NativePlatform {
  private readonly device: DeviceClass;

  constructor() {
    super();
    this.device = browserDeviceClass();
  }

  ready(): Promise<void> {
    return documentReady();
  }
  isNative(): boolean {
    return false;
  }
  isAndroid(): boolean {
    return this.device.os === 'android';
  }
  isIos(): boolean {
    return this.device.os === 'ios';
  }
  isIpad(): boolean {
    return this.device.ipad;
  }
  isTablet(): boolean {
    return this.device.tablet;
  }
}

/**
 * Inside the Capacitor shell: the system from `Capacitor.getPlatform()`; iPad and tablet from the web
 * view's user agent, touch and screen as in {@link classifyDevice}. Capacitor's bridge is ready when the
 * page's scripts run, so `ready` only waits for the document.
 */
@Injectable()
export class DeviceNativePlatform extends NativePlatform {
  private readonly device: DeviceClass;

  constructor() {
    super();
    const platform = Capacitor.getPlatform();
    const detected = classifyDevice(probeBrowser());
    const os: PlatformOs = platform === 'ios' || platform === 'android' ? platform : detected.os;
    this.device = { os, ipad: os === 'ios' && detected.ipad, tablet: detected.tablet };
  }

  ready(): Promise<void> {
    return documentReady();
  }
  isNative(): boolean {
    return true;
  }
  isAndroid(): boolean {
    return this.device.os === 'android';
  }
  isIos(): boolean {
    return this.device.os === 'ios';
  }
  isIpad(): boolean {
    return this.device.ipad;
  }
  isTablet(): boolean {
    return this.device.tablet;
  }
}
