import { EnvironmentProviders, isDevMode } from '@angular/core';
import { provideServiceWorker } from '@angular/service-worker';
import { Capacitor } from '@capacitor/core';
import { BUILD_ENV } from '../config/build-env.generated';
import { resolveAddress } from '../config/app-config';

/** The worker's address, telling it the catalogue server's base so that it leaves those requests alone. */
export function appWorkerScript(apiUrl: string): string {
  return `app-worker.js?api=${encodeURIComponent(apiUrl.replace(/\/+$/, ''))}`;
}

/**
 * The offline copy of the app, for production web builds only: development builds change under the
 * developer's hands, and on a device the app's files are already on the device.
 */
export function provideAppWorker(): EnvironmentProviders {
  const origin = globalThis.location?.origin ?? '';
  return provideServiceWorker(appWorkerScript(resolveAddress(BUILD_ENV.KESTRUNE_API_URL, origin)), {
    enabled: !isDevMode() && !Capacitor.isNativePlatform(),
    // Installing waits until the start-up work has settled, so the first visit is not slowed down.
    registrationStrategy: 'registerWhenStable:30000',
  });
}
