/** The native layer: the platform-ready signal and the platform queries (spec Parts 1.2, 2.6). */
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
