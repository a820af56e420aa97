import { InjectionToken } from '@angular/core';
import { environment } from '../environments/environment';
import type { AppEnvironment, CloudConnection, FirebaseEmulators } from '../environments/environment.type';

/** Deployment settings as the app uses them: every address absolute, without a trailing slash. */
export interface AppSettings {
  production: boolean;
  cloud: AppEnvironment['cloud'];
  firebase: CloudConnection;
  /** The Firebase emulators an emulator build talks to; absent in every other build. */
  firebaseEmulators?: FirebaseEmulators;
  /** Base address of the embedded services (documents, accounts, files, live queries). */
  servicesUrl: string;
  /** Base address of the question server; questions are under `<base>/index.php/lang/...`. */
  questionServerUrl: string;
  /** Base address of the public certificate site. */
  certificateSiteUrl: string;
  supportPhone: string;
  supportEmail: string;
}

function pageOrigin(): string {
  return typeof location === 'undefined' ? '' : location.origin;
}

/** An empty address stands for the page's own origin, where the embedded services serve the app. */
export function resolveAddress(address: string, origin: string = pageOrigin()): string {
  return (address.trim() || origin).replace(/\/+$/, '');
}

export function settingsFrom(env: AppEnvironment, origin: string = pageOrigin()): AppSettings {
  return {
    production: env.production,
    cloud: env.cloud,
    firebase: { ...env.firebase },
    ...(env.firebaseEmulators ? { firebaseEmulators: { ...env.firebaseEmulators } } : {}),
    servicesUrl: resolveAddress(env.servicesUrl, origin),
    questionServerUrl: resolveAddress(env.questionServerUrl, origin),
    certificateSiteUrl: resolveAddress(env.certificateSiteUrl, origin),
    supportPhone: env.supportPhone,
    supportEmail: env.supportEmail,
  };
}

export const APP_SETTINGS = new InjectionToken<AppSettings>('AppSettings', {
  providedIn: 'root',
  factory: () => settingsFrom(environment),
});
