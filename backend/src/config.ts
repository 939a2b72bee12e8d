import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { DEMO_PASSWORD_DEFAULT } from './seed/demo-accounts.ts';
import { PRODUCTION_SCRYPT, type ScryptParams } from './security/passwords.ts';

/** Everything the service can be told from outside; `settingsFromEnv` reads the environment once. */
export interface Settings {
  host: string;
  port: number;
  /** Folder of the SQLite file (created when missing). */
  dataDir: string;
  /** Full path of the SQLite file; defaults to `<dataDir>/ombrisa.sqlite`. */
  dbFile: string;
  /** The addresses this service is reached at; event QR codes must name one of them as `site`. */
  publicBaseUrls: string[];
  corsOrigins: string[];
  /** Password given to the demo members when the database is seeded. */
  demoPassword: string;
  /** Cost of new password hashes. Tests lower it; production keeps the OWASP values. */
  scrypt: ScryptParams;
  loginFailureLimit: number;
  loginFailureWindowMs: number;
  otpSendLimit: number;
  otpSendWindowMs: number;
  /** How long after a correct password the member's phone may be sent a code. */
  otpAfterLoginMs: number;
}

export const DEFAULT_PORT = 8300;
export const DEFAULT_HOST = '127.0.0.1';
export const DEFAULT_CORS_ORIGINS = [
  'http://127.0.0.1:4200',
  'http://localhost:4200',
  'http://127.0.0.1:4310',
  'http://localhost:4310',
  'capacitor://localhost',
  'https://localhost',
  'http://localhost',
];

const backendRoot = resolve(fileURLToPath(new URL('..', import.meta.url)));
export const DEFAULT_DATA_DIR = join(backendRoot, 'data');

export function defaultPublicBaseUrls(port: number): string[] {
  return [`http://127.0.0.1:${port}`, `http://localhost:${port}`];
}

function list(value: string | undefined): string[] | undefined {
  if (value === undefined || value.trim() === '') return undefined;
  return value
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '');
}

function int(value: string | undefined, name: string, fallback: number): number {
  if (value === undefined || value.trim() === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0) throw new Error(`${name} must be a whole number, got "${value}"`);
  return n;
}

export function resolveSettings(partial: Partial<Settings> = {}): Settings {
  const port = partial.port ?? DEFAULT_PORT;
  const dataDir = partial.dataDir ?? DEFAULT_DATA_DIR;
  return {
    host: partial.host ?? DEFAULT_HOST,
    port,
    dataDir,
    dbFile: partial.dbFile ?? join(dataDir, 'ombrisa.sqlite'),
    publicBaseUrls: (partial.publicBaseUrls ?? defaultPublicBaseUrls(port)).map(stripTrailingSlash),
    corsOrigins: partial.corsOrigins ?? DEFAULT_CORS_ORIGINS,
    demoPassword: partial.demoPassword ?? DEMO_PASSWORD_DEFAULT,
    scrypt: partial.scrypt ?? PRODUCTION_SCRYPT,
    loginFailureLimit: partial.loginFailureLimit ?? 5,
    loginFailureWindowMs: partial.loginFailureWindowMs ?? 15 * 60_000,
    otpSendLimit: partial.otpSendLimit ?? 5,
    otpSendWindowMs: partial.otpSendWindowMs ?? 15 * 60_000,
    otpAfterLoginMs: partial.otpAfterLoginMs ?? 10 * 60_000,
  };
}

export function stripTrailingSlash(url: string): string {
  return url.endsWith('/') ? url.slice(0, -1) : url;
}

export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): Settings {
  const port = int(env.PORT, 'PORT', DEFAULT_PORT);
  const dataDir = env.DATA_DIR ? resolve(env.DATA_DIR) : undefined;
  const dbFile = env.DB_FILE ? resolve(env.DB_FILE) : undefined;
  const partial: Partial<Settings> = {
    host: env.HOST || undefined,
    port,
    dataDir,
    dbFile,
    publicBaseUrls: list(env.PUBLIC_BASE_URL),
    corsOrigins: list(env.CORS_ORIGINS),
    demoPassword: env.DEMO_PASSWORD || undefined,
    loginFailureLimit: int(env.LOGIN_FAILURE_LIMIT, 'LOGIN_FAILURE_LIMIT', 5),
    otpSendLimit: int(env.OTP_SEND_LIMIT, 'OTP_SEND_LIMIT', 5),
  };
  // Drop unset entries so resolveSettings fills its defaults.
  for (const key of Object.keys(partial) as (keyof Settings)[]) {
    if (partial[key] === undefined) delete partial[key];
  }
  return resolveSettings(partial);
}
