import type { AppEnvironment } from './environment.type';
import { deployment } from './deployment';

export const environment: AppEnvironment = { ...deployment, production: true, cloud: 'local' };
