import {
  ApplicationRef,
  DOCUMENT,
  NgZone,
  inject,
  isDevMode,
  makeEnvironmentProviders,
  provideAppInitializer,
  type EnvironmentProviders,
} from '@angular/core';
import { filter, race, take, timer } from 'rxjs';
import { PLATFORM } from './device/ports';

/** Angular's worker, which a production build writes beside the start page (angular.json, ngsw-config.json). */
export const SERVICE_WORKER_SCRIPT = 'ngsw-worker.js';
/** Should the app never settle (a socket that keeps retrying), the worker registers after this long anyway. */
export const REGISTER_AT_THE_LATEST_MS = 30000;

/**
 * In a browser, Angular's worker keeps the app's own files on the device, so the app opens with no
 * network and shows what the device holds. It registers once the app has settled after its first
 * screen, so that on a slow link its downloads come after what that screen needs. Only the
 * registration is done here: the app asks nothing else of the worker, so it carries none of the
 * worker's client code. The phone app carries its files inside it, and a development build has no worker.
 */
export function provideOfflineStart(devMode: () => boolean = isDevMode): EnvironmentProviders {
  return makeEnvironmentProviders([
    provideAppInitializer(() => {
      const workers = inject(DOCUMENT).defaultView?.navigator.serviceWorker;
      if (devMode() || inject(PLATFORM).isNativeApp() || !workers) return;
      const app = inject(ApplicationRef);
      // Outside Angular's zone, so that the fallback timer does not itself keep the app from settling.
      inject(NgZone).runOutsideAngular(() =>
        race(app.isStable.pipe(filter(Boolean)), timer(REGISTER_AT_THE_LATEST_MS))
          .pipe(take(1))
          .subscribe(() => {
            workers.register(SERVICE_WORKER_SCRIPT, { scope: './' }).catch((error) => console.log('The app could not be kept on this device', error));
          }),
      );
    }),
  ]);
}
