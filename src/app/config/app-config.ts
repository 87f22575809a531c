import { InjectionToken } from '@angular/core';
import { AppConfig, createAppConfig } from './app-settings';
import { BUILD_ENV } from './build-env.generated';

export * from './app-settings';

function servingOrigin(): string {
  const loc = globalThis.location;
  return loc && /^https?:$/.test(loc.protocol) ? loc.origin : 'http://127.0.0.1:8100';
}

/** The app's configuration; tests provide their own to try other builds. */
export const APP_CONFIG = new InjectionToken<AppConfig>('APP_CONFIG', {
  providedIn: 'root',
  factory: () => createAppConfig(BUILD_ENV, servingOrigin()),
});
