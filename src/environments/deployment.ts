import type { AppEnvironment } from './environment.type';

/** Settings every build shares; each environment file states only how it differs. */
export const deployment: Omit<AppEnvironment, 'production' | 'cloud'> = {
  // The hosted project's connection record; supplied with each Firebase deployment, never committed.
  firebase: {
    apiKey: '',
    authDomain: '',
    databaseURL: '',
    projectId: '',
    storageBucket: '',
    messagingSenderId: '',
    appId: '',
    measurementId: '',
  },
  // "" means the address the app itself was loaded from (the embedded services serve both).
  servicesUrl: '',
  questionServerUrl: '',
  certificateSiteUrl: '',
  supportPhone: '9876543210',
  supportEmail: 'support@pexora.app',
};
