import { DestroyRef, inject, InjectionToken, type EnvironmentProviders, type Provider } from '@angular/core';
import { APP_SETTINGS } from '../settings';
import { HttpQuestionServer } from './http-question-server';
import { LocalCloud } from './local/local-cloud';
import { AUTH_CLIENT, DOCUMENT_STORE, FILE_STORE, GRADER, QUESTION_SERVER, QUESTION_SERVER_SESSION } from './ports';
import { WRITE_STATUS, type WriteStatus } from './write-status';

/*
 * The cloud of this build: the embedded services. A Firebase build swaps this file for
 * cloud.providers.firebase.ts (angular.json, configuration "firebase"), so this build carries no Firebase code.
 */

const LOCAL_CLOUD = new InjectionToken<LocalCloud>('LocalCloud');

export function provideCloud(): (Provider | EnvironmentProviders)[] {
  return [
    {
      provide: LOCAL_CLOUD,
      useFactory: () => {
        const settings = inject(APP_SETTINGS);
        if (settings.cloud !== 'local') {
          throw new Error(`This build talks to the embedded services; build with --configuration ${settings.cloud} instead.`);
        }
        const cloud = new LocalCloud({ baseUrl: settings.servicesUrl });
        inject(DestroyRef).onDestroy(() => cloud.close());
        return cloud;
      },
    },
    { provide: DOCUMENT_STORE, useFactory: () => inject(LOCAL_CLOUD).store },
    { provide: AUTH_CLIENT, useFactory: () => inject(LOCAL_CLOUD).auth },
    { provide: FILE_STORE, useFactory: () => inject(LOCAL_CLOUD).files },
    { provide: WRITE_STATUS, useFactory: (): WriteStatus => inject(LOCAL_CLOUD).pending },
    { provide: QUESTION_SERVER, useClass: HttpQuestionServer },
    {
      provide: QUESTION_SERVER_SESSION,
      useFactory: () => {
        const session = inject(LOCAL_CLOUD).session;
        return () => session.token;
      },
    },
    { provide: GRADER, useFactory: () => inject(LOCAL_CLOUD).grader },
  ];
}
