import type { AppEnvironment } from './environment.type';

export const environment: AppEnvironment = {
  production: true,
  cloud: 'local',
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
