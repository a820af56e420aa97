import { inject, isDevMode, makeEnvironmentProviders, type EnvironmentProviders } from '@angular/core';
import { provideServiceWorker, SwRegistrationOptions } from '@angular/service-worker';
import { PLATFORM } from './device/ports';

/** The worker that a production build writes beside the start page (angular.json, ngsw-config.json). */
export const SERVICE_WORKER_SCRIPT = 'ngsw-worker.js';

/**
 * In a browser, a worker keeps the app's own files on the device, so the app opens with no network
 * and shows what the device holds. It registers once the app has settled after its first screen, so
 * that on a slow link its downloads come after what that screen needs. The phone app carries its
 * files inside it, and a development build has no worker.
 */
export function provideOfflineStart(devMode: () => boolean = isDevMode): EnvironmentProviders {
  return makeEnvironmentProviders([
    provideServiceWorker(SERVICE_WORKER_SCRIPT),
    {
      provide: SwRegistrationOptions,
      useFactory: (): SwRegistrationOptions => ({
        enabled: !devMode() && !inject(PLATFORM).isNativeApp(),
        registrationStrategy: 'registerWhenStable:30000',
      }),
    },
  ]);
}
