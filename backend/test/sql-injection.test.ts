import type { InjectOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_MEMBERS, DEMO_MOVEMENT_PASS } from '../src/seed/demo-accounts.ts';
import { encodeValue, LIMITS_OUT_OF_REACH, tableCounts, testServer, type TestServer } from './helpers.ts';
import { VALID, withValue } from './operations.ts';
import { SQL_PAYLOADS } from './sql-payloads.ts';

/**
 * Every SQL-injection text in every value of every request. Each must behave exactly as a plain
 * text in its place would: the same reply and the same rows written (with the text itself where
 * the plain one stood), or a refusal that writes nothing. Then the whole corpus is sent for real
 * and the database must be intact.
 */

/** A plain text the readers accept where any text goes, matching no stored value. */
const PLAIN = 'Plain7Value';
/** The plain counterpart where an e-mail address is read. */
const PLAIN_EMAIL = 'plain7value@ombrisa.example';

/** Tables the operations write; the others are fixed after seeding and are covered by row counts. */
const WRITTEN = [
  'members',
  'events',
  'event_invited_dzongkhags',
  'event_invited_batches',
  'registrations',
  'attendance',
  'qr_attendance',
  'availability_reports',
  'incident_alerts',
  'broadcasts',
  'broadcast_targets',
  'movement_pass_scans',
  'outbox',
];

const SITE = 'http://127.0.0.1:8300';

interface Case {
  /** Where the value goes, for the test name. */
  place: string;
  /** The refusal key a reader names when it refuses the value. */
  key: string;
  build(value: string): InjectOptions;
  plain: string;
}

function apiCall(apiType: string, params: [string, string][], method: 'GET' | 'POST'): InjectOptions {
  const query = params.map(([k, v]) => `&${k}=${encodeValue(v)}`).join('');
  return {
    method,
    url: `/ombrisaAPI/index.php?apiType=${encodeValue(apiType)}${query}`,
    headers: { 'content-type': 'application/json' },
  };
}

const validScan = {
  qr_uuid: DEMO_MOVEMENT_PASS.uuid,
  lat: 14.0131,
  lng: -40.0079,
  accuracy: 12.5,
  cid: DEMO_MEMBERS.member.cid,
};

const CASES: Case[] = [
  ...Object.entries(VALID).flatMap(([apiType, { method, params }]) =>
    params.flatMap(([key]): Case[] => {
      const plain = key === 'email' ? PLAIN_EMAIL : PLAIN;
      const at = (value: string) => apiCall(apiType, withValue(params, key, value), method);
      const direct: Case = { place: `${apiType}.${key}`, key, build: at, plain };
      if (apiType !== 'qrCodeAttendance' || key !== 'eventId') return [direct];
      // The scanned code travels as a JSON string of the QR text, itself JSON: reach every layer.
      return [
        direct,
        { place: `${apiType}.${key} as scanned text`, key, build: (v) => at(JSON.stringify(v)), plain },
        {
          place: `${apiType}.${key} as QR id`,
          key,
          build: (v) => at(JSON.stringify(JSON.stringify({ id: v, site: SITE }))),
          plain,
        },
        {
          place: `${apiType}.${key} as QR site`,
          key,
          build: (v) => at(JSON.stringify(JSON.stringify({ id: '3', site: v }))),
          plain,
        },
      ];
    }),
  ),
  {
    place: 'apiType',
    key: 'apiType',
    build: (v) => apiCall(v, [], 'GET'),
    plain: PLAIN,
  },
  ...Object.keys(validScan).map((field): Case => ({
    place: `movement pass ${field}`,
    key: field,
    build: (v) => ({
      method: 'POST',
      url: '/api/scan-from-ombrisa-app',
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify({ ...validScan, [field]: v }),
    }),
    plain: PLAIN,
  })),
  ...['lat', 'lon', 'format'].map((key): Case => ({
    place: `reverse ${key}`,
    key,
    build: (v) => {
      const values: Record<string, string> = { format: 'json', lat: '14.0131', lon: '-40.0079', [key]: v };
      return {
        method: 'GET',
        url: `/reverse?${Object.entries(values)
          .map(([k, x]) => `${k}=${encodeValue(x)}`)
          .join('&')}`,
      };
    },
    plain: PLAIN,
  })),
];

let s: TestServer;
let twin: TestServer;
beforeAll(() => {
  // Generous limits: the corpus signs in with the same citizen ID, and writes as the same member,
  // thousands of times.
  s = testServer(LIMITS_OUT_OF_REACH);
  twin = testServer(LIMITS_OUT_OF_REACH);
});
afterAll(async () => {
  await twin.close();
  await s.close();
});

function writeMark(app: TestServer['app']): string {
  const { changes } = app.db.prepare('SELECT total_changes() AS changes').get() as { changes: number };
  return `${changes}/${app.db.pragma('schema_version', { simple: true })}`;
}

/** What a request left behind: the written tables row by row, and the count of every table. */
function effect(app: TestServer['app']): string {
  const rows = WRITTEN.map((table) => [table, app.db.prepare(`SELECT * FROM "${table}" ORDER BY rowid`).raw().all()]);
  return JSON.stringify({ rows, counts: tableCounts(app) });
}

interface Outcome {
  status: number;
  reply: string;
  /** Rows changed and schema changes, as counted by SQLite. */
  changes: number;
  effect: string | undefined;
}

/**
 * Sends one request inside a savepoint and rolls it back, so that every case starts from the
 * seeded database. better-sqlite3 nests the operations' own transactions as savepoints.
 */
async function probe(options: InjectOptions): Promise<Outcome> {
  const { db } = s.app;
  const before = writeMark(s.app);
  db.exec('SAVEPOINT probe');
  try {
    const res = await s.app.inject(options);
    const wrote = writeMark(s.app) !== before;
    const { changes } = db.prepare('SELECT total_changes() AS changes').get() as { changes: number };
    expect(res.statusCode, `${options.method} ${options.url}`).toBeLessThan(500);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    return {
      status: res.statusCode,
      // Parsed and written again, so both sides of a comparison are in the same form.
      reply: JSON.stringify(JSON.parse(res.body)),
      changes: changes - Number(before.split('/')[0]),
      effect: wrote ? effect(s.app) : undefined,
    };
  } finally {
    db.exec('ROLLBACK TO probe');
    db.exec('RELEASE probe');
  }
}

/** A payload as test messages show it: long ones cut short. */
const shown = (text: string) =>
  text.length > 60 ? `${JSON.stringify(text.slice(0, 40))}... (${text.length} chars)` : JSON.stringify(text);

/** The text as it stands inside JSON. */
const inJson = (text: string) => JSON.stringify(text).slice(1, -1);
const swap = (text: string, from: string, to: string) => text.split(inJson(from)).join(inJson(to));

/**
 * A reader's refusal names the key, and a body over the limit is refused unread. Neither depends
 * on the stored data.
 */
function refusedByReader(status: number, reply: string, key: string): boolean {
  return (status === 400 && (JSON.parse(reply) as { key?: unknown }).key === key) || status === 413;
}

let tried = 0;
let compared = 0;

describe.each(CASES.map((c) => [c.place, c] as const))('SQL-injection texts in %s', (place, c) => {
  it(`behave as the plain text "${c.plain}" (${SQL_PAYLOADS.length} texts)`, async () => {
    let plain: Outcome | undefined;
    for (const payload of SQL_PAYLOADS) {
      tried++;
      const got = await probe(c.build(payload));
      if (got.status >= 400) expect(got.effect, `${place} = ${shown(payload)} was refused but wrote`).toBeUndefined();
      // Anything the readers let through must match the plain text's outcome.
      if (refusedByReader(got.status, got.reply, c.key)) continue;
      compared++;
      plain ??= await probe(c.build(c.plain));
      expect(got.status, `${place} = ${shown(payload)}`).toBe(plain.status);
      expect(got.reply, `${place} = ${shown(payload)}`).toBe(swap(plain.reply, c.plain, payload));
      expect(got.changes, `${place} = ${shown(payload)}`).toBe(plain.changes);
      expect(got.effect, `${place} = ${shown(payload)}`).toBe(
        plain.effect === undefined ? undefined : swap(plain.effect, c.plain, payload),
      );
    }
  });
});

it('leaves the database intact after the whole corpus is sent for real', async () => {
  const schema = () => s.app.db.prepare('SELECT type, name, sql FROM sqlite_master ORDER BY name').all();
  const guarded = () =>
    s.app.db.prepare('SELECT id, cid, role_id, privileges, password_hash, status FROM members ORDER BY id').all();
  const schemaBefore = schema();
  const membersBefore = guarded();
  // The twin gets the plain text wherever a payload passed the readers: the two must end alike.
  for (const c of CASES) {
    for (const payload of SQL_PAYLOADS) {
      const res = await s.app.inject(c.build(payload));
      expect(res.statusCode).toBeLessThan(500);
      if (!refusedByReader(res.statusCode, res.body, c.key)) await twin.app.inject(c.build(c.plain));
    }
  }
  expect(s.app.db.pragma('integrity_check', { simple: true })).toBe('ok');
  expect(s.app.db.pragma('foreign_key_check')).toEqual([]);
  expect(schema()).toEqual(schemaBefore);
  expect(tableCounts(s.app)).toEqual(tableCounts(twin.app));
  // Registration's new member aside, no account changed its role, privileges, password or state.
  expect(
    guarded().filter((m) => membersBefore.some((b) => (b as { id: number }).id === (m as { id: number }).id)),
  ).toEqual(membersBefore);
  console.log(
    `SQL injection: ${SQL_PAYLOADS.length} texts in ${CASES.length} places: ${tried} probes, ` +
      `${tried - compared} refused by a reader (nothing written), ${compared} passed the readers and matched the plain text; ` +
      `${CASES.length * SQL_PAYLOADS.length} sent again for real`,
  );
});
