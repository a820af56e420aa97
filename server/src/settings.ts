import { resolve } from 'node:path';
import { DEFAULT_SECRET, SettingsError, readEnvironment } from './settings-schema.js';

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

export { DEFAULT_SECRET, SettingsError };

/** Reads and checks every setting; refuses to start in production with the development secret. */
export function loadSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const read = readEnvironment(env);
  const production = read.NODE_ENV === 'production';
  if (production && read.PEXORA_SECRET === DEFAULT_SECRET) {
    throw new SettingsError('PEXORA_SECRET must be set to a secret of your own when NODE_ENV is production');
  }
  if (read.PEXORA_SESSION_IDLE_DAYS > read.PEXORA_SESSION_MAX_DAYS) {
    throw new SettingsError(
      `PEXORA_SESSION_IDLE_DAYS (${read.PEXORA_SESSION_IDLE_DAYS}) cannot be longer than PEXORA_SESSION_MAX_DAYS (${read.PEXORA_SESSION_MAX_DAYS})`,
    );
  }
  return {
    port: read.PORT,
    host: read.HOST,
    dataDir: resolve(read.PEXORA_DATA),
    appDir: resolve(read.PEXORA_APP_DIR),
    seedDir: resolve(read.PEXORA_SEED),
    publicUrl: (read.PEXORA_PUBLIC_URL || `http://localhost:${read.PORT}`).replace(/\/+$/, ''),
    production,
    secret: read.PEXORA_SECRET,
    maxUploadBytes: read.PEXORA_MAX_UPLOAD_BYTES,
    maxQuestions: read.PEXORA_MAX_QUESTIONS,
    maxPapersPerMinute: read.PEXORA_MAX_PAPERS_PER_MINUTE,
    maxOpenPapers: read.PEXORA_MAX_OPEN_PAPERS,
    smtpUrl: read.PEXORA_SMTP_URL || null,
    mailFrom: read.PEXORA_MAIL_FROM,
    outboxPublic: read.PEXORA_OUTBOX_PUBLIC === '1',
    appOrigins: read.PEXORA_APP_ORIGINS.split(',')
      .map((origin) => origin.trim())
      .filter(Boolean),
    certificatePictures: read.PEXORA_CERTIFICATE_PICTURES === 'on',
    logLevel: read.LOG_LEVEL,
    maxLiveSocketsPerAddress: read.PEXORA_MAX_LIVE_PER_ADDRESS,
    sessionIdleMs: read.PEXORA_SESSION_IDLE_DAYS * DAY_MS,
    sessionMaxMs: read.PEXORA_SESSION_MAX_DAYS * DAY_MS,
    issuerKeyFile: read.PEXORA_ISSUER_KEY_FILE ? resolve(read.PEXORA_ISSUER_KEY_FILE) : null,
  };
}
