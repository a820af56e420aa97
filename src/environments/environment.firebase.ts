import type { AppEnvironment } from './environment.type';

/** A production build against Firebase: `ng build --configuration firebase`. */
export const environment: AppEnvironment = {
  production: true,
  cloud: 'firebase',
  // The project's connection record; supplied with each deployment, never committed with real values.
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
  servicesUrl: '',
  questionServerUrl: '',
  certificateSiteUrl: '',
  supportPhone: '9876543210',
  supportEmail: 'support@pexora.app',
};
