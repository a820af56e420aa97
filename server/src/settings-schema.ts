import { Type, type Static, type TSchema } from 'typebox';
import { Value } from 'typebox/value';

export const DEFAULT_SECRET = 'pexora-development-secret-change-me';

export class SettingsError extends Error {}

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;

const whole = (fallback: number, minimum: number, maximum: number) =>
  Type.Integer({ default: fallback, minimum, maximum, description: `a whole number from ${minimum} to ${maximum}` });
const choice = <const T extends string[]>(values: [...T], fallback: T[number]) =>
  Type.Union(
    values.map((value) => Type.Literal(value)),
    { default: fallback, description: `one of ${values.map((value) => `"${value}"`).join(', ')}` },
  );
// A path with NUL in it names no file; the folder would be cut short at the NUL.
const folder = (fallback: string) =>
  Type.String({ default: fallback, pattern: '^[^\\u0000]*$', description: 'a path without NUL characters' });

/**
 * Every environment variable the services read: its type, range and default. An unset or empty
 * variable takes the default, except where `keepEmpty` says the empty value means something.
 */
export const SettingsSchema = Type.Object({
  PORT: whole(8100, 0, 65535),
  HOST: Type.String({ default: '0.0.0.0' }),
  NODE_ENV: Type.String({ default: '' }),
  PEXORA_DATA: folder('.data'),
  PEXORA_SEED: folder('server/seed'),
  PEXORA_APP_DIR: folder('dist/app/browser'),
  /** Empty: `http://localhost:<PORT>`. */
  PEXORA_PUBLIC_URL: Type.String({ default: '', pattern: '^(https?://.+)?$', description: 'an http:// or https:// address' }),
  // Never echoed in an error message: start-up logs are read by more people than the secret should be.
  PEXORA_SECRET: Type.String({
    default: DEFAULT_SECRET,
    minLength: 16,
    secret: true,
    description: 'at least 16 characters long',
  }),
  PEXORA_SMTP_URL: Type.String({ default: '' }),
  PEXORA_MAIL_FROM: Type.String({ default: 'Pexora <no-reply@pexora.local>' }),
  PEXORA_OUTBOX_PUBLIC: choice(['0', '1'], '0'),
  /** Comma-separated; set but empty, no other origin may call. */
  PEXORA_APP_ORIGINS: Type.String({ default: 'capacitor://localhost,https://localhost,http://localhost', keepEmpty: true }),
  PEXORA_MAX_UPLOAD_BYTES: whole(10 * 1024 * 1024, 1, 1024 * 1024 * 1024),
  /** Empty: a key made in the data folder at first start. */
  PEXORA_ISSUER_KEY_FILE: folder(''),
  PEXORA_CERTIFICATE_PICTURES: choice(['on', 'off'], 'on'),
  PEXORA_MAX_QUESTIONS: whole(100, 1, 10000),
  PEXORA_MAX_OPEN_PAPERS: whole(5, 1, 1000),
  PEXORA_MAX_PAPERS_PER_MINUTE: whole(120, 1, 1_000_000_000),
  PEXORA_MAX_LIVE_PER_ADDRESS: whole(32, 1, 1_000_000),
  PEXORA_SESSION_IDLE_DAYS: whole(14, 1, 3650),
  PEXORA_SESSION_MAX_DAYS: whole(60, 1, 3650),
  LOG_LEVEL: choice([...LOG_LEVELS], 'info'),
});

export type SettingsEnv = Static<typeof SettingsSchema>;
export type SettingName = keyof SettingsEnv;

type Described = TSchema & {
  type?: string;
  default?: unknown;
  description?: string;
  keepEmpty?: boolean;
  secret?: boolean;
};

function readOne(name: string, schema: Described, raw: string | undefined): unknown {
  if (raw === undefined || (raw === '' && !schema.keepEmpty)) return schema.default;
  const value = schema.type === 'integer' ? (/^\d+$/.test(raw) ? Number(raw) : Number.NaN) : raw;
  if (Value.Check(schema, value)) return value;
  const got = schema.secret ? '' : `, got ${JSON.stringify(raw)}`;
  throw new SettingsError(`${name} must be ${schema.description ?? 'as documented'}${got}`);
}

/** The environment checked against the schema, with defaults filled in; throws naming the first bad setting. */
export function readEnvironment(env: NodeJS.ProcessEnv): SettingsEnv {
  const entries = Object.entries(SettingsSchema.properties as Record<string, Described>).map(
    ([name, schema]) => [name, readOne(name, schema, env[name])] as const,
  );
  return Object.fromEntries(entries) as SettingsEnv;
}
