import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { vi } from 'vitest';
import { buildServer, type BuildOptions } from '../src/server.ts';

/** Cheap hashes for tests; the production cost is checked on its own in passwords.test.ts. */
export const TEST_SCRYPT = { N: 2 ** 10, r: 8, p: 1 };

/**
 * Limits out of reach, for files that explore the operations rather than the limiters: they sign
 * in with the same citizen ID, text the same number and write as the same member thousands of
 * times, from one address.
 */
export const LIMITS_OUT_OF_REACH = {
  loginFailureLimit: 1_000_000,
  loginAddressLimit: 1_000_000,
  otpSendLimit: 1_000_000,
  otpMemberLimit: 1_000_000,
  otpAddressLimit: 1_000_000,
  otpMemberDailyLimit: 1_000_000,
  otpAddressDailyLimit: 1_000_000,
  writeLimit: 1_000_000,
  scanAddressLimit: 1_000_000,
} satisfies BuildOptions;

/** A fixed "now" for every file: a Wednesday at 10:00 local time. */
export const TEST_NOW = new Date(2031, 4, 14, 10, 0, 0);

export interface TestServer {
  app: FastifyInstance;
  dir: string;
  close(): Promise<void>;
}

/**
 * A server on a fresh temporary database, seeded with the demo data, its clock frozen at
 * TEST_NOW through fake timers (only Date is faked; I/O and scrypt callbacks run normally).
 */
export function testServer(options: BuildOptions = {}): TestServer {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(TEST_NOW);
  const dir = mkdtempSync(join(tmpdir(), 'ombrisa-test-'));
  const app = buildServer({ dataDir: dir, scrypt: TEST_SCRYPT, ...options });
  return {
    app,
    dir,
    async close() {
      await app.close();
      vi.useRealTimers();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** Percent-encodes a value as the app does: only ASCII letters, digits and -._~ stay bare. */
export function encodeValue(value: string): string {
  return encodeURIComponent(value).replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);
}

export type Params = Record<string, string> | [string, string][];

export function apiUrl(apiType: string, params: Params = {}): string {
  const pairs = Array.isArray(params) ? params : Object.entries(params);
  return `/ombrisaAPI/index.php?apiType=${apiType}${pairs.map(([k, v]) => `&${k}=${encodeValue(v)}`).join('')}`;
}

/** Sends one operation the way the app does, with its header on every request. */
export async function call(app: FastifyInstance, apiType: string, params: Params = {}, method: 'GET' | 'POST' = 'GET') {
  const res = await app.inject({
    method,
    url: apiUrl(apiType, params),
    headers: { 'content-type': 'application/json' },
  });
  return { status: res.statusCode, body: res.json() as any, headers: res.headers };
}

/** Row counts of every table, to show that a refused request wrote nothing. */
export function tableCounts(app: FastifyInstance): Record<string, number> {
  const tables = app.db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name")
    .all() as { name: string }[];
  return Object.fromEntries(
    tables.map(({ name }) => [name, (app.db.prepare(`SELECT COUNT(*) AS n FROM "${name}"`).get() as { n: number }).n]),
  );
}

/** A digest of every row of every table: changes to existing rows show too, not just counts. */
export function databaseDigest(app: FastifyInstance): string {
  const tables = app.db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name")
    .all() as { name: string }[];
  return JSON.stringify(
    tables.map(({ name }) => [name, app.db.prepare(`SELECT * FROM "${name}" ORDER BY rowid`).raw().all()]),
    (_k, v) => (Buffer.isBuffer(v) ? v.length : v),
  );
}
