import { isIP } from 'node:net';
import { SettingsError } from '../settings-schema.js';
import type { Settings } from '../settings.js';
import type { HostedConsoleSettings } from './console/hosted-console.js';
import { storageOrigin } from './console/storage-links.js';

export interface FirebaseSettings {
  /** The Firebase project whose Firestore and Authentication the services work beside. */
  projectId: string;
  /**
   * The load balancer in front: the addresses whose X-Forwarded-For is believed, so each
   * candidate's own address is what limits count. false believes nobody.
   */
  trustProxy: false | string[];
  /** The operators' console, when its settings are given; null leaves it off. */
  console: HostedConsoleSettings | null;
}

const PROJECT_ID = /^[a-z][a-z0-9-]{4,28}[a-z0-9]$/;

/**
 * What the services beside Firestore need beyond the usual settings. Instances side by side must
 * sign tickets and credentials alike, so in production the issuer's key is a file they share.
 */
export function firebaseSettings(env: NodeJS.ProcessEnv, settings: Settings): FirebaseSettings {
  const projectId = firebaseProject(env);
  if (settings.production && !settings.issuerKeyFile) {
    throw new SettingsError('PEXORA_ISSUER_KEY_FILE must name the issuer key every instance shares; a key made in each data folder would differ.');
  }
  return { projectId, trustProxy: trustedProxies(env.PEXORA_TRUST_PROXY ?? ''), console: consoleSettings(env) };
}

const API_KEY = /^[A-Za-z0-9_-]{1,100}$/;
const BUCKET = /^[a-z0-9][a-z0-9._-]{1,220}[a-z0-9]$/;

/** The console checks passwords with the project's Web API key and shows documents from its bucket. */
function consoleSettings(env: NodeJS.ProcessEnv): HostedConsoleSettings | null {
  const apiKey = (env.PEXORA_FIREBASE_API_KEY ?? '').trim();
  const bucket = (env.PEXORA_FIREBASE_STORAGE_BUCKET ?? '').trim();
  if (apiKey === '' && bucket === '') return null;
  if (!API_KEY.test(apiKey)) throw new SettingsError('PEXORA_FIREBASE_API_KEY must be the Web API key of the Firebase project (letters, digits, - and _).');
  if (!BUCKET.test(bucket)) throw new SettingsError('PEXORA_FIREBASE_STORAGE_BUCKET must name the project\'s Cloud Storage bucket (for example my-project.firebasestorage.app).');
  return { apiKey, storage: { bucket, origin: storageOrigin(env.FIREBASE_STORAGE_EMULATOR_HOST) } };
}

/** An IPv4 or IPv6 address, or a range of them (`10.0.0.0/8`). */
function isAddressOrRange(text: string): boolean {
  const [address = '', bits, ...more] = text.split('/');
  const family = isIP(address);
  if (family === 0 || more.length > 0) return false;
  return bits === undefined || (/^\d{1,3}$/.test(bits) && Number(bits) <= (family === 4 ? 32 : 128));
}

// Addresses only: a count of hops would let a client that reaches the service directly name its own address.
function trustedProxies(text: string): false | string[] {
  const value = text.trim();
  if (value === '') return false;
  const addresses = value.split(',').map((address) => address.trim());
  if (addresses.every(isAddressOrRange)) return addresses;
  throw new SettingsError('PEXORA_TRUST_PROXY must be addresses and ranges separated by commas (10.0.0.0/8,::1).');
}

/** The Firebase project the environment names. */
export function firebaseProject(env: NodeJS.ProcessEnv): string {
  const projectId = env.PEXORA_FIREBASE_PROJECT ?? env.GOOGLE_CLOUD_PROJECT ?? '';
  if (!PROJECT_ID.test(projectId)) {
    throw new SettingsError('PEXORA_FIREBASE_PROJECT must name the Firebase project (6 to 30 lower-case letters, digits and dashes).');
  }
  return projectId;
}
