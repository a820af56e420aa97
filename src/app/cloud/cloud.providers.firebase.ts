import { provideAppInitializer, type Provider, type EnvironmentProviders } from '@angular/core';
import { HttpQuestionServer } from './http-question-server';
import { AUTH_CLIENT, DOCUMENT_STORE, FILE_STORE, QUESTION_SERVER } from './ports';
import { WRITE_STATUS } from './write-status';

/*
 * The cloud of a Firebase build (angular.json, configuration "firebase"). The Firebase adapter
 * is not part of the app yet, so such a build refuses to start instead of running without a cloud.
 */

const NOT_YET = 'The Firebase cloud is not available in this build yet; build without --configuration firebase to use the embedded services.';

function unavailable(): never {
  throw new Error(NOT_YET);
}

export function provideCloud(): (Provider | EnvironmentProviders)[] {
  return [
    provideAppInitializer(unavailable),
    { provide: DOCUMENT_STORE, useFactory: unavailable },
    { provide: AUTH_CLIENT, useFactory: unavailable },
    { provide: FILE_STORE, useFactory: unavailable },
    { provide: WRITE_STATUS, useFactory: unavailable },
    { provide: QUESTION_SERVER, useClass: HttpQuestionServer },
  ];
}
