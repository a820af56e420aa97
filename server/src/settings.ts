import { resolve } from 'node:path';

export interface Settings {
  port: number;
  host: string;
  dataDir: string;
  /** Where the app's production build lives; served as a single-page app when present. */
  appDir: string;
  /** Folder of the seed (catalogue and question bank) loaded into an empty store. */
  seedDir: string;
  /** Public address of the services, used in mail links and download addresses. */
  publicUrl: string;
  production: boolean;
  /**
   * The deployment's own secret, refused when left at the committed default in production. Mailed
   * links, sessions and download tokens are random values of their own and do not derive from it.
   */
  secret: string;
  maxUploadBytes: number;
  maxQuestions: number;
  /** Question papers one client address may ask for in a minute; each paper dealt is kept. */
  maxPapersPerMinute: number;
  /** Papers one account may hold dealt and not handed in, within the longest exam's time. */
  maxOpenPapers: number;
  smtpUrl: string | null;
  mailFrom: string;
  /** The mail outbox page is for the operator's own machine unless opened up on purpose. */
  outboxPublic: boolean;
  /** Origins other than the services' own that may call the API: the phone app's web view. */
  appOrigins: string[];
  /** Whether the services draw certificate pictures and set `url`; off leaves it to the operators' own tools. */
  certificatePictures: boolean;
  logLevel: string;
  /**
   * Live-query sockets one client address may hold at once. One app holds one; the default leaves
   * room for a few people behind one address (a home or an office network).
   */
  maxLiveSocketsPerAddress: number;
  /** A session ends after this long without use... */
  sessionIdleMs: number;
  /** ...and this long after its sign-in in any case. */
  sessionMaxMs: number;
  /** The issuer's Ed25519 key (PEM, PKCS #8) that signs credentials; null keeps one made in the data folder. */
  issuerKeyFile: string | null;
}

const DAY_MS = 24 * 60 * 60 * 1000;

export const DEFAULT_SECRET = 'pexora-development-secret-change-me';

export class SettingsError extends Error {}

function intSetting(env: NodeJS.ProcessEnv, key: string, fallback: number, min: number, max: number): number {
  const raw = env[key];
  if (raw === undefined || raw === '') return fallback;
  if (!/^\d+$/.test(raw)) throw new SettingsError(`${key} must be a whole number, got "${raw}"`);
  const value = Number(raw);
  if (value < min || value > max) throw new SettingsError(`${key} must be between ${min} and ${max}, got ${value}`);
  return value;
}

function switchSetting(env: NodeJS.ProcessEnv, key: string, fallback: boolean): boolean {
  const raw = env[key];
  if (raw === undefined || raw === '') return fallback;
  if (raw !== 'on' && raw !== 'off') throw new SettingsError(`${key} must be "on" or "off", got "${raw}"`);
  return raw === 'on';
}

function folderSetting(env: NodeJS.ProcessEnv, key: string, fallback: string): string {
  const raw = env[key] || fallback;
  if (raw.includes('\0')) throw new SettingsError(`${key} must not contain NUL`);
  return resolve(raw);
}

/** Reads and checks every setting; refuses to start in production with the development secret. */
export function loadSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const port = intSetting(env, 'PORT', 8100, 0, 65535);
  const host = env.HOST || '0.0.0.0';
  const production = env.NODE_ENV === 'production';
  const secret = env.PEXORA_SECRET || DEFAULT_SECRET;
  if (production && secret === DEFAULT_SECRET) {
    throw new SettingsError('PEXORA_SECRET must be set to a secret of your own when NODE_ENV is production');
  }
  if (secret.length < 16) throw new SettingsError('PEXORA_SECRET must be at least 16 characters long');
  const sessionIdleDays = intSetting(env, 'PEXORA_SESSION_IDLE_DAYS', 14, 1, 3650);
  const sessionMaxDays = intSetting(env, 'PEXORA_SESSION_MAX_DAYS', 60, 1, 3650);
  if (sessionIdleDays > sessionMaxDays) {
    throw new SettingsError(`PEXORA_SESSION_IDLE_DAYS (${sessionIdleDays}) cannot be longer than PEXORA_SESSION_MAX_DAYS (${sessionMaxDays})`);
  }
  return {
    port,
    host,
    dataDir: folderSetting(env, 'PEXORA_DATA', '.data'),
    appDir: folderSetting(env, 'PEXORA_APP_DIR', 'dist/app/browser'),
    seedDir: folderSetting(env, 'PEXORA_SEED', 'server/seed'),
    publicUrl: (env.PEXORA_PUBLIC_URL || `http://localhost:${port}`).replace(/\/+$/, ''),
    production,
    secret,
    maxUploadBytes: intSetting(env, 'PEXORA_MAX_UPLOAD_BYTES', 10 * 1024 * 1024, 1, 1024 * 1024 * 1024),
    maxQuestions: intSetting(env, 'PEXORA_MAX_QUESTIONS', 100, 1, 10000),
    maxPapersPerMinute: intSetting(env, 'PEXORA_MAX_PAPERS_PER_MINUTE', 120, 1, 1_000_000_000),
    maxOpenPapers: intSetting(env, 'PEXORA_MAX_OPEN_PAPERS', 5, 1, 1000),
    smtpUrl: env.PEXORA_SMTP_URL || null,
    mailFrom: env.PEXORA_MAIL_FROM || 'Pexora <no-reply@pexora.local>',
    outboxPublic: env.PEXORA_OUTBOX_PUBLIC === '1',
    appOrigins: (env.PEXORA_APP_ORIGINS ?? 'capacitor://localhost,https://localhost,http://localhost')
      .split(',')
      .map((origin) => origin.trim())
      .filter(Boolean),
    certificatePictures: switchSetting(env, 'PEXORA_CERTIFICATE_PICTURES', true),
    logLevel: env.LOG_LEVEL || 'info',
    maxLiveSocketsPerAddress: intSetting(env, 'PEXORA_MAX_LIVE_PER_ADDRESS', 32, 1, 1_000_000),
    sessionIdleMs: sessionIdleDays * DAY_MS,
    sessionMaxMs: sessionMaxDays * DAY_MS,
    issuerKeyFile: env.PEXORA_ISSUER_KEY_FILE ? folderSetting(env, 'PEXORA_ISSUER_KEY_FILE', '') : null,
  };
}
