import {
  EnvironmentProviders,
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
  provideEnvironmentInitializer,
  Type,
} from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { APP_CONFIG } from '../config/app-config';
import { AdPlugin, DeviceAdPlugin, WebAdPlugin } from './ad-plugin';
import { AnalyticsTracker, DeviceAnalyticsTracker, WebAnalyticsTracker } from './analytics-tracker';
import { DeviceHardwareBackButton, HardwareBackButton, WebHardwareBackButton } from './back-button';
import { Connectivity, DeviceConnectivity, WebConnectivity } from './connectivity';
import { DeviceElementRenderer, ElementRenderer, WebElementRenderer } from './element-renderer';
import { DeviceFacebookSdk, FacebookSdk, WebFacebookSdk } from './facebook';
import {
  completeSocialLoginRedirect,
  DeviceGoogleSignIn,
  GoogleSignIn,
  WebGoogleSignIn,
} from './google-sign-in';
import { DeviceInAppBrowser, InAppBrowser, WebInAppBrowser } from './in-app-browser';
import { DeviceKeyValueStore, KeyValueStore, WebKeyValueStore } from './key-value-store';
import { DeviceNativeHttp, NativeHttp, WebNativeHttp } from './native-http';
import { DeviceNativePlatform, NativePlatform, WebNativePlatform } from './native-platform';
import { DeviceOrientationLock, OrientationLock, WebOrientationLock } from './orientation-lock';
import { DeviceShareSheet, ShareSheet, WebShareSheet } from './share-sheet';
import { DeviceSplashScreen, SplashScreen, WebSplashScreen } from './splash-screen';
import { DeviceSystemStatusBar, SystemStatusBar, WebSystemStatusBar } from './status-bar';
import { DeviceSqliteDatabase, SqliteDatabase, WebSqliteDatabase } from './sqlite';

type Port = abstract new (...args: never[]) => object;

/** Every port with its web and its device implementation. */
const PORTS: readonly (readonly [Port, Type<object>, Type<object>])[] = [
  [NativePlatform, WebNativePlatform, DeviceNativePlatform],
  [HardwareBackButton, WebHardwareBackButton, DeviceHardwareBackButton],
  [SystemStatusBar, WebSystemStatusBar, DeviceSystemStatusBar],
  [SplashScreen, WebSplashScreen, DeviceSplashScreen],
  [OrientationLock, WebOrientationLock, DeviceOrientationLock],
  [Connectivity, WebConnectivity, DeviceConnectivity],
  [KeyValueStore, WebKeyValueStore, DeviceKeyValueStore],
  [NativeHttp, WebNativeHttp, DeviceNativeHttp],
  [InAppBrowser, WebInAppBrowser, DeviceInAppBrowser],
  [FacebookSdk, WebFacebookSdk, DeviceFacebookSdk],
  [GoogleSignIn, WebGoogleSignIn, DeviceGoogleSignIn],
  [ShareSheet, WebShareSheet, DeviceShareSheet],
  [ElementRenderer, WebElementRenderer, DeviceElementRenderer],
  [AdPlugin, WebAdPlugin, DeviceAdPlugin],
  [AnalyticsTracker, WebAnalyticsTracker, DeviceAnalyticsTracker],
  [SqliteDatabase, WebSqliteDatabase, DeviceSqliteDatabase],
];

/**
 * Binds every platform port to its web or its device implementation, chosen once by
 * `Capacitor.isNativePlatform()` (`native` overrides that, for tests). Each port is one instance for the app.
 * An app initializer loads the key-value store (`KeyValueStore.load`) before the app starts, so its
 * reads are immediate from the first screen on. On the web, a page that is the return of a Google
 * sign-in pop-up hands its answer back (see `completeSocialLoginRedirect`).
 */
export function providePlatform(native: boolean = Capacitor.isNativePlatform()): EnvironmentProviders {
  return makeEnvironmentProviders([
    ...PORTS.map(([port, web, device]) => ({ provide: port, useClass: native ? device : web })),
    provideAppInitializer(() => inject(KeyValueStore).load()),
    ...(native
      ? []
      : [
          provideEnvironmentInitializer(() => {
            if (inject(APP_CONFIG).socialIds.googleClientId) completeSocialLoginRedirect();
          }),
        ]),
  ]);
}
