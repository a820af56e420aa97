import { DestroyRef, inject, InjectionToken, type EnvironmentProviders, type Provider } from '@angular/core';
import { APP_SETTINGS } from '../settings';
import { FirebaseCloud } from './firebase/firebase-cloud';
import { HttpQuestionServer } from './http-question-server';
import { HttpGrader } from './http-grader';
import { AUTH_CLIENT, DOCUMENT_STORE, FILE_STORE, GRADER, QUESTION_SERVER, QUESTION_SERVER_SESSION } from './ports';
import { WRITE_STATUS, type WriteStatus } from './write-status';

/*
 * The cloud of a Firebase build (angular.json, configuration "firebase", swaps this file in for
 * cloud.providers.ts): Firestore, Firebase Authentication and Cloud Storage, made from the cloud
 * connection record.
 */

const FIREBASE_CLOUD = new InjectionToken<FirebaseCloud>('FirebaseCloud');

export function provideCloud(): (Provider | EnvironmentProviders)[] {
  return [
    {
      provide: FIREBASE_CLOUD,
      useFactory: () => {
        const settings = inject(APP_SETTINGS);
        if (settings.cloud !== 'firebase') {
          throw new Error(`This build talks to Firebase; build with --configuration ${settings.cloud} instead.`);
        }
        const cloud = new FirebaseCloud(settings.firebase, settings.firebaseEmulators);
        inject(DestroyRef).onDestroy(() => cloud.close());
        return cloud;
      },
    },
    { provide: DOCUMENT_STORE, useFactory: () => inject(FIREBASE_CLOUD).store },
    { provide: AUTH_CLIENT, useFactory: () => inject(FIREBASE_CLOUD).auth },
    { provide: FILE_STORE, useFactory: () => inject(FIREBASE_CLOUD).files },
    { provide: WRITE_STATUS, useFactory: (): WriteStatus => inject(FIREBASE_CLOUD).writes },
    { provide: QUESTION_SERVER, useClass: HttpQuestionServer },
    {
      // The services beside Firestore deal and grade papers for the account of this ID token.
      provide: QUESTION_SERVER_SESSION,
      useFactory: () => {
        const auth = inject(FIREBASE_CLOUD).auth;
        return () => auth.idToken();
      },
    },
    { provide: GRADER, useClass: HttpGrader },
  ];
}
