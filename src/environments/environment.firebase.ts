import type { AppEnvironment } from './environment.type';
import { deployment } from './deployment';

/** A production build against Firebase: `ng build --configuration firebase`. */
export const environment: AppEnvironment = { ...deployment, production: true, cloud: 'firebase' };
