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
  /** pino log level. */
  logLevel: LogLevel;
  /** Failed sign-ins per citizen ID from one client address, per window, before that pair is locked. */
  loginFailureLimit: number;
  /** Failed sign-ins per citizen ID from all addresses together, per window, before the ID is locked. */
  loginFailureIdLimit: number;
  loginFailureWindowMs: number;
  /** Citizen IDs (and ID-address pairs) the sign-in limits keep count of at most. */
  loginTrackedKeys: number;
  /** Sign-ins from one client address per window, whatever their outcome, before any is hashed. */
  loginAddressLimit: number;
  loginAddressWindowMs: number;
  /** Sign-ins whose password hash is under way or waiting, at most; one address holds half at most. */
  loginQueueLimit: number;
  /** Code texts per mobile number per window. */
  otpSendLimit: number;
  /** Code texts per member, to whichever number, per window. */
  otpMemberLimit: number;
  /** Code texts asked for from one client address, to any numbers, per window. */
  otpAddressLimit: number;
  otpSendWindowMs: number;
  /** The same per member and per client address over a longer window, a day. */
  otpMemberDailyLimit: number;
  otpAddressDailyLimit: number;
  otpDailyWindowMs: number;
  /** How long after a correct password the member's phone may be sent a code. */
  otpAfterLoginMs: number;
  /** Requests of one write operation per member (or per client address, or event) per window. */
  writeLimit: number;
  writeWindowMs: number;
  /** How long availability reports are kept. */
  availabilityRetentionMs: number;
  /** How long text messages stay in the outbox. */
  outboxRetentionMs: number;
  /** Movement-pass scans per client address per window (each scanning member has `writeLimit`). */
  scanAddressLimit: number;
  /** How long the scans of known movement passes are kept. */
  scanRetentionMs: number;
  /** How long after an event's last day its attendance sheet may still be saved. */
  attendanceEditMs: number;
  /** Entries of one attendance sheet at most, whatever the largest event's registrations. */
  attendanceMaxEntries: number;
  /** The whole request (line, headers and body) must have arrived within this time. */
  requestTimeoutMs: number;
  /** The request line and headers must have arrived within this time. */
  headersTimeoutMs: number;
  /** An idle kept-alive connection is closed after this time. */
  keepAliveTimeoutMs: number;
  /** Open connections at most; further ones are closed at once. */
  maxConnections: number;
  /** A stopping server closes the connections still open after this time. */
  closeGraceMs: number;
  /** Open connections of one client address at most. */
  maxConnectionsPerAddress: number;
  /** Connections of one client address at most that are still to send their request line and headers. */
  maxUnfinishedPerAddress: number;
}

export const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];

/** Entries one attendance sheet holds at the most: what fits in its longest value (600,000 characters). */
export const MAX_ATTENDANCE_ENTRIES = 60_000;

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

/** A whole number written in decimal digits: "8e3", "0x4000" and " 80" are refused, not read. */
function int(value: string | undefined, name: string, min: number, max = Number.MAX_SAFE_INTEGER): number | undefined {
  if (value === undefined || value === '') return undefined;
  const n = /^[0-9]{1,15}$/.test(value) ? Number(value) : NaN;
  if (!(n >= min && n <= max)) {
    throw new Error(`${name} must be a whole number from ${min} to ${max}, got "${value}"`);
  }
  return n;
}

const scaled = (n: number | undefined, unit: number) => (n === undefined ? undefined : n * unit);

/** Host names and IP addresses: letters, digits, ".", "-", ":" (IPv6) and nothing else. */
const HOST = /^[A-Za-z0-9.:-]{1,253}$/;

function host(value: string | undefined): string | undefined {
  if (value === undefined || value === '') return undefined;
  if (!HOST.test(value)) throw new Error(`HOST must be a host name or an IP address, got "${value}"`);
  return value;
}

/** The addresses event QR codes may name: whole http(s) addresses, with no query or credentials. */
function baseUrls(value: string | undefined): string[] | undefined {
  const urls = list(value);
  for (const url of urls ?? []) {
    let parsed: URL | undefined;
    try {
      parsed = new URL(url);
    } catch {
      parsed = undefined;
    }
    if (
      !parsed ||
      !['http:', 'https:'].includes(parsed.protocol) ||
      parsed.username !== '' ||
      parsed.password !== '' ||
      parsed.search !== '' ||
      parsed.hash !== ''
    ) {
      throw new Error(
        `PUBLIC_BASE_URL must list http or https addresses such as https://ombrisa.example, got "${url}"`,
      );
    }
  }
  return urls;
}

/** An origin as a browser sends it: scheme, host and an optional port, nothing after. */
const ORIGIN = /^[a-z][a-z0-9+.-]*:\/\/(?:[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*|\[[0-9A-Fa-f:.]+\])(?::[0-9]{1,5})?$/;

function origins(value: string | undefined): string[] | undefined {
  const items = list(value);
  for (const origin of items ?? []) {
    // A wildcard would let any web page a member opens read their data through the browser.
    if (origin.includes('*')) {
      throw new Error(`CORS_ORIGINS must name each allowed origin: "*" would let any web page read members' data`);
    }
    if (!ORIGIN.test(origin)) {
      throw new Error(`CORS_ORIGINS must list origins such as https://app.example (no path), got "${origin}"`);
    }
  }
  return items;
}

function logLevel(value: string | undefined): LogLevel | undefined {
  if (value === undefined || value === '') return undefined;
  if (!(LOG_LEVELS as readonly string[]).includes(value)) {
    throw new Error(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}, got "${value}"`);
  }
  return value as LogLevel;
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
const DEFAULT_REQUEST_TIMEOUT_MS = 30_000;

export function resolveSettings(partial: Partial<Settings> = {}): Settings {
  const port = partial.port ?? DEFAULT_PORT;
  const dataDir = partial.dataDir ?? DEFAULT_DATA_DIR;
  const loginFailureLimit = partial.loginFailureLimit ?? 5;
  const requestTimeoutMs = partial.requestTimeoutMs ?? DEFAULT_REQUEST_TIMEOUT_MS;
  return {
    host: partial.host ?? DEFAULT_HOST,
    port,
    dataDir,
    dbFile: partial.dbFile ?? join(dataDir, 'ombrisa.sqlite'),
    publicBaseUrls: (partial.publicBaseUrls ?? defaultPublicBaseUrls(port)).map(stripTrailingSlash),
    corsOrigins: partial.corsOrigins ?? DEFAULT_CORS_ORIGINS,
    demoPassword: partial.demoPassword ?? DEMO_PASSWORD_DEFAULT,
    scrypt: partial.scrypt ?? PRODUCTION_SCRYPT,
    logLevel: partial.logLevel ?? 'info',
    loginFailureLimit,
    // Ten addresses' worth of tries: one address cannot lock a member out, a swarm of them still can.
    loginFailureIdLimit: partial.loginFailureIdLimit ?? 10 * loginFailureLimit,
    loginFailureWindowMs: partial.loginFailureWindowMs ?? 15 * MINUTE,
    loginTrackedKeys: partial.loginTrackedKeys ?? 10_000,
    // Two a second: far above any person's, a tenth of what the hash allows a flood (about 20 a second).
    loginAddressLimit: partial.loginAddressLimit ?? 120,
    loginAddressWindowMs: partial.loginAddressWindowMs ?? MINUTE,
    // With about 20 hashes a second, a sign-in waits behind at most a second of others.
    loginQueueLimit: partial.loginQueueLimit ?? 16,
    otpSendLimit: partial.otpSendLimit ?? 5,
    // A member has one number at a time: changing it does not buy more texts.
    otpMemberLimit: partial.otpMemberLimit ?? 5,
    otpAddressLimit: partial.otpAddressLimit ?? 20,
    otpSendWindowMs: partial.otpSendWindowMs ?? 15 * MINUTE,
    otpMemberDailyLimit: partial.otpMemberDailyLimit ?? 20,
    otpAddressDailyLimit: partial.otpAddressDailyLimit ?? 100,
    otpDailyWindowMs: partial.otpDailyWindowMs ?? DAY,
    otpAfterLoginMs: partial.otpAfterLoginMs ?? 10 * MINUTE,
    writeLimit: partial.writeLimit ?? 60,
    writeWindowMs: partial.writeWindowMs ?? MINUTE,
    availabilityRetentionMs: partial.availabilityRetentionMs ?? 30 * DAY,
    outboxRetentionMs: partial.outboxRetentionMs ?? DAY,
    // Twice one member's allowance: a checkpoint where two officers scan through one network.
    scanAddressLimit: partial.scanAddressLimit ?? 120,
    scanRetentionMs: partial.scanRetentionMs ?? 30 * DAY,
    attendanceEditMs: partial.attendanceEditMs ?? 90 * DAY,
    attendanceMaxEntries: partial.attendanceMaxEntries ?? MAX_ATTENDANCE_ENTRIES,
    requestTimeoutMs,
    headersTimeoutMs: Math.min(partial.headersTimeoutMs ?? 15_000, requestTimeoutMs),
    keepAliveTimeoutMs: partial.keepAliveTimeoutMs ?? 5_000,
    maxConnections: partial.maxConnections ?? 512,
    closeGraceMs: partial.closeGraceMs ?? 3_000,
    // An eighth of the cap, a thirty-second of it unfinished: a browser opens six to a server.
    maxConnectionsPerAddress: partial.maxConnectionsPerAddress ?? 64,
    maxUnfinishedPerAddress: partial.maxUnfinishedPerAddress ?? 16,
  };
}

export function stripTrailingSlash(url: string): string {
  return url.endsWith('/') ? url.slice(0, -1) : url;
}

/**
 * Reads the settings from the environment. A value that is set but makes no sense (a port in
 * hexadecimal, a limit of 0, an unknown log level) stops the start with a message naming the
 * setting, rather than being read as something else.
 */
export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): Settings {
  const dataDir = env.DATA_DIR ? resolve(env.DATA_DIR) : undefined;
  const dbFile = env.DB_FILE ? resolve(env.DB_FILE) : undefined;
  const partial: Partial<Settings> = {
    host: host(env.HOST),
    // 0 asks the system for a free port.
    port: int(env.PORT, 'PORT', 0, 65_535),
    dataDir,
    dbFile,
    publicBaseUrls: baseUrls(env.PUBLIC_BASE_URL),
    corsOrigins: origins(env.CORS_ORIGINS),
    demoPassword: env.DEMO_PASSWORD || undefined,
    logLevel: logLevel(env.LOG_LEVEL),
    loginFailureLimit: int(env.LOGIN_FAILURE_LIMIT, 'LOGIN_FAILURE_LIMIT', 1),
    loginFailureIdLimit: int(env.LOGIN_FAILURE_ID_LIMIT, 'LOGIN_FAILURE_ID_LIMIT', 1),
    loginAddressLimit: int(env.LOGIN_ADDRESS_LIMIT, 'LOGIN_ADDRESS_LIMIT', 1),
    loginQueueLimit: int(env.LOGIN_QUEUE_LIMIT, 'LOGIN_QUEUE_LIMIT', 1, 10_000),
    otpSendLimit: int(env.OTP_SEND_LIMIT, 'OTP_SEND_LIMIT', 1),
    otpMemberLimit: int(env.OTP_MEMBER_LIMIT, 'OTP_MEMBER_LIMIT', 1),
    otpAddressLimit: int(env.OTP_ADDRESS_LIMIT, 'OTP_ADDRESS_LIMIT', 1),
    otpMemberDailyLimit: int(env.OTP_MEMBER_DAILY_LIMIT, 'OTP_MEMBER_DAILY_LIMIT', 1),
    otpAddressDailyLimit: int(env.OTP_ADDRESS_DAILY_LIMIT, 'OTP_ADDRESS_DAILY_LIMIT', 1),
    writeLimit: int(env.WRITE_LIMIT, 'WRITE_LIMIT', 1),
    availabilityRetentionMs: scaled(
      int(env.AVAILABILITY_RETENTION_DAYS, 'AVAILABILITY_RETENTION_DAYS', 1, 36_500),
      DAY,
    ),
    outboxRetentionMs: scaled(int(env.OUTBOX_RETENTION_HOURS, 'OUTBOX_RETENTION_HOURS', 1, 876_000), HOUR),
    scanAddressLimit: int(env.SCAN_ADDRESS_LIMIT, 'SCAN_ADDRESS_LIMIT', 1),
    scanRetentionMs: scaled(int(env.SCAN_RETENTION_DAYS, 'SCAN_RETENTION_DAYS', 1, 36_500), DAY),
    attendanceEditMs: scaled(int(env.ATTENDANCE_EDIT_DAYS, 'ATTENDANCE_EDIT_DAYS', 1, 36_500), DAY),
    attendanceMaxEntries: int(env.ATTENDANCE_MAX_ENTRIES, 'ATTENDANCE_MAX_ENTRIES', 1, MAX_ATTENDANCE_ENTRIES),
    requestTimeoutMs: int(env.REQUEST_TIMEOUT_MS, 'REQUEST_TIMEOUT_MS', 1, 3_600_000),
    headersTimeoutMs: int(env.HEADERS_TIMEOUT_MS, 'HEADERS_TIMEOUT_MS', 1, 3_600_000),
    keepAliveTimeoutMs: int(env.KEEP_ALIVE_TIMEOUT_MS, 'KEEP_ALIVE_TIMEOUT_MS', 1, 3_600_000),
    maxConnections: int(env.MAX_CONNECTIONS, 'MAX_CONNECTIONS', 1, 1_000_000),
    maxConnectionsPerAddress: int(env.MAX_CONNECTIONS_PER_ADDRESS, 'MAX_CONNECTIONS_PER_ADDRESS', 1, 1_000_000),
    maxUnfinishedPerAddress: int(env.MAX_UNFINISHED_PER_ADDRESS, 'MAX_UNFINISHED_PER_ADDRESS', 1, 1_000_000),
  };
  if (
    partial.headersTimeoutMs !== undefined &&
    partial.headersTimeoutMs > (partial.requestTimeoutMs ?? DEFAULT_REQUEST_TIMEOUT_MS)
  ) {
    throw new Error('HEADERS_TIMEOUT_MS must not be longer than REQUEST_TIMEOUT_MS');
  }
  // Drop unset entries so resolveSettings fills its defaults.
  for (const key of Object.keys(partial) as (keyof Settings)[]) {
    if (partial[key] === undefined) delete partial[key];
  }
  return resolveSettings(partial);
}
