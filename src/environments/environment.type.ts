/** The cloud connection record: eight texts, as the hosted services hand them out. */
export interface CloudConnection {
  apiKey: string;
  authDomain: string;
  databaseURL: string;
  projectId: string;
  storageBucket: string;
  messagingSenderId: string;
  appId: string;
  measurementId: string;
}

export interface AppEnvironment {
  production: boolean;
  /** Which cloud this build talks to: the embedded services ("local") or Firebase. */
  cloud: 'local' | 'firebase';
  firebase: CloudConnection;
  servicesUrl: string;
  questionServerUrl: string;
  certificateSiteUrl: string;
  supportPhone: string;
  supportEmail: string;
}
