import fc from 'fast-check';
import type { InjectOptions } from 'fastify';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { DEMO_MEMBERS, DEMO_MOVEMENT_PASS } from '../src/seed/demo-accounts.ts';
import { encodeValue, LIMITS_OUT_OF_REACH, tableCounts, testServer, type TestServer } from './helpers.ts';
import { VALID } from './operations.ts';
import { SQL_PAYLOADS } from './sql-payloads.ts';

/**
 * Random requests over every operation, the movement-pass service and the geocoder: random keys,
 * values, lengths, methods, content types and encodings, raw percent noise and broken UTF-8
 * escapes included. No reply may be 5xx or anything but JSON, and a request that is not accepted
 * may write nothing. `npm run fuzz` sends 10,000 requests; the normal test run a smaller sample
 * (FUZZ_RUNS). FUZZ_SEED picks another sequence.
 */
const RUNS = positive('FUZZ_RUNS', 1_500);
const SEED = positive('FUZZ_SEED', 20310514);

function positive(name: string, fallback: number): number {
  const raw = process.env[name];
  if (raw === undefined || raw === '') return fallback;
  const n = Number(raw);
  if (!Number.isSafeInteger(n) || n <= 0) throw new Error(`${name} must be a positive whole number, got "${raw}"`);
  return n;
}

const MOVEMENT_PASS = 'movement pass';
const REVERSE = 'reverse geocoder';
const UNKNOWN_OPERATION = 'unknown apiType';
const API_TYPES = Object.keys(VALID);

let s: TestServer;
beforeAll(() => {
  // Generous limits so that the run explores the operations rather than the rate limiters.
  s = testServer(LIMITS_OUT_OF_REACH);
});
afterAll(() => s.close());

// --- Values -------------------------------------------------------------------------------------

/** Percent escapes that decode to no text: broken UTF-8, surrogates, overlong forms, short escapes. */
const BAD_ESCAPES = [
  '%',
  '%%',
  '%G1',
  '%4',
  '%C3%28',
  '%A0%A1',
  '%E2%28%A1',
  '%E2%82%28',
  '%F0%28%8C%BC',
  '%F0%90%28%BC',
  '%F8%A1%A1%A1%A1',
  '%FC%A1%A1%A1%A1%A1',
  '%FF',
  '%FE%FF',
  '%C0%AF',
  '%E0%80%AF',
  '%ED%A0%80',
  '%ED%BF%BF',
  '%F4%90%80%80',
  '%C2',
  '%E2%82',
];

const EDGES = [
  '',
  ' ',
  'null',
  'NULL',
  'undefined',
  'NA',
  'ALL',
  'ALL,',
  '0',
  '-0',
  '-1',
  '01',
  '1.0',
  '1e3',
  '1e309',
  '-1e309',
  'NaN',
  'Infinity',
  '0x10',
  '9007199254740993',
  '99999999999',
  '1,2,',
  ',',
  ',,',
  '1,,2',
  '~',
  '@',
  '1~2~3@',
  '3~1001~',
  '3~1001~99999',
  '3~1001~2@3~1001~3',
  '"',
  '\\"',
  '[]',
  '{}',
  '{"id":1}',
  '"{\\"id\\":\\"3\\",\\"site\\":\\"http://127.0.0.1:8300\\"}"',
  '"{\\"id\\":3,\\"site\\":\\"http://localhost:8300/\\"}"',
  '<b>x</b>',
  '<script>alert(1)</script>',
  '\u0000',
  '\u0007',
  '\t',
  '\n',
  '\r\n',
  '\u2028',
  '\u202e',
  '\u200b',
  '\ufeff',
  '\ud800',
  '😀',
  '%',
  '+',
  '&',
  '=',
  '#',
  '?',
  '2031-02-29',
  '2031-13-01',
  '1899-12-31',
  '24:00',
  '23:59',
  'Single',
  'M',
  'AVAILABLE',
  'INCIDENT_ALERT',
  DEMO_MEMBERS.member.cid,
  DEMO_MEMBERS.member.mobile,
];

/** Lengths at and around the limits of the key readers. */
const LENGTHS = [
  5, 6, 10, 11, 16, 17, 20, 21, 32, 33, 64, 65, 100, 101, 254, 255, 256, 257, 512, 513, 1024, 1025, 2048, 2049, 4096,
  4097, 20_000,
];

const long = fc
  .tuple(fc.constantFrom(...LENGTHS), fc.constantFrom('7', 'a', ' ', 'é', '😀', "'", '%', ',', '~'))
  .map(([n, c]) => c.repeat(n));

const seededId = fc.oneof(fc.integer({ min: 1, max: 12 }), fc.integer({ min: 1000, max: 1014 })).map(String);

function valueFor(valid: string): fc.Arbitrary<string> {
  return fc.oneof(
    { weight: 4, arbitrary: fc.constant(valid) },
    { weight: 3, arbitrary: fc.constantFrom(...EDGES) },
    { weight: 2, arbitrary: fc.string({ maxLength: 40, unit: 'binary' }) },
    { weight: 1, arbitrary: fc.string({ maxLength: 40, unit: 'grapheme' }) },
    { weight: 1, arbitrary: fc.constantFrom(...SQL_PAYLOADS.filter((p) => p.length < 1_000)) },
    { weight: 1, arbitrary: long },
    { weight: 2, arbitrary: seededId },
    { weight: 1, arbitrary: fc.integer().map(String) },
    { weight: 1, arbitrary: fc.double().map(String) },
    { weight: 1, arbitrary: fc.array(fc.nat(2000), { maxLength: 6 }).map((a) => a.join(',')) },
  );
}

// --- Encodings ----------------------------------------------------------------------------------

/**
 * How a text travels in the query. "app", "form" and "every" decode to the same text; "raw" sends
 * separators and percents unescaped; "noise" slips an undecodable escape into the app's form.
 */
type Encoding =
  | { kind: 'app' }
  | { kind: 'form' }
  | { kind: 'every'; lower: boolean }
  | { kind: 'raw' }
  | { kind: 'noise'; at: number; escape: string };

const encoding: fc.Arbitrary<Encoding> = fc.oneof(
  { weight: 6, arbitrary: fc.constant({ kind: 'app' as const }) },
  { weight: 1, arbitrary: fc.constant({ kind: 'form' as const }) },
  { weight: 1, arbitrary: fc.boolean().map((lower) => ({ kind: 'every' as const, lower })) },
  { weight: 1, arbitrary: fc.constant({ kind: 'raw' as const }) },
  {
    weight: 2,
    arbitrary: fc
      .record({ at: fc.nat(), escape: fc.constantFrom(...BAD_ESCAPES) })
      .map((r) => ({ kind: 'noise' as const, ...r })),
  },
);

/**
 * A lone surrogate has no UTF-8 form: it travels as the three bytes a careless encoder would
 * write for it, which the service must refuse as undecodable.
 */
function surrogateEscape(c: string): string {
  const u = c.charCodeAt(0);
  return [0xe0 | (u >> 12), 0x80 | ((u >> 6) & 0x3f), 0x80 | (u & 0x3f)]
    .map((b) => `%${b.toString(16).toUpperCase()}`)
    .join('');
}

const LONE_SURROGATE = /[\ud800-\udfff]/u;

/** Applies `f` to the well-formed stretches of `text` and escapes lone surrogates between them. */
function escaping(text: string, f: (part: string) => string): string {
  if (!LONE_SURROGATE.test(text)) return f(text);
  return text
    .split(/([\ud800-\udfff])/u)
    .map((part, i) => (i % 2 === 1 ? surrogateEscape(part) : f(part)))
    .join('');
}

function encode(text: string, how: Encoding): string {
  switch (how.kind) {
    case 'app':
      return escaping(text, encodeValue);
    case 'form':
      return escaping(text, encodeValue).replace(/%20/g, '+');
    case 'every':
      return escaping(text, (part) =>
        [...Buffer.from(part, 'utf8')]
          .map((b) => {
            const hex = b.toString(16).padStart(2, '0');
            return `%${how.lower ? hex : hex.toUpperCase()}`;
          })
          .join(''),
      );
    case 'raw':
      // What a careless client sends: only what cannot stand in a request line is escaped.
      return escaping(text, (part) => part.replace(/[^\x21-\x7e]/gu, (c) => encodeURIComponent(c)));
    case 'noise': {
      const encoded = escaping(text, encodeValue);
      const at = how.at % (encoded.length + 1);
      return encoded.slice(0, at) + how.escape + encoded.slice(at);
    }
  }
}

interface Pair {
  key: string;
  value: string;
  keyAs: Encoding;
  valueAs: Encoding;
}

const pairText = (p: Pair) => `${encode(p.key, p.keyAs)}=${encode(p.value, p.valueAs)}`;

/** Raw query text as a careless client might send it: unescaped separators and stray percents. */
const rawNoise = fc.oneof(
  fc.stringMatching(/^[A-Za-z0-9%&=+~@,._-]{0,60}$/),
  fc.constantFrom(...BAD_ESCAPES).map((e) => `k=${e}`),
  fc.constantFrom('&', '&&', '=', '==', '&=', 'apiType', 'apiType=', '#frag', '?', '??a=1'),
);

// --- Requests -----------------------------------------------------------------------------------

/** `arbitrary` in one case out of `n`, undefined in the others. */
function oneIn<T>(n: number, arbitrary: fc.Arbitrary<T>): fc.Arbitrary<T | undefined> {
  return fc.oneof({ weight: n - 1, arbitrary: fc.constant(undefined) }, { weight: 1, arbitrary });
}

interface Built {
  target: string;
  options: InjectOptions;
}

const otherMethods = ['PUT', 'DELETE', 'PATCH'] as const;
type Method = 'GET' | 'POST' | (typeof otherMethods)[number];

const contentType = fc.constantFrom<string | undefined>(
  'application/json',
  'application/json',
  'application/json',
  'application/json; charset=utf-8',
  undefined,
  'text/plain',
  'application/x-www-form-urlencoded',
  'multipart/form-data; boundary=x',
  'application/xml',
  'application/json; charset=latin1',
);

const body = oneIn(
  2,
  fc.oneof(
    fc.constant(''),
    fc.json({ maxDepth: 2 }),
    fc.string({ maxLength: 60, unit: 'binary' }),
    fc.constant('{"loginId":"10010010001"'),
    fc.constant('x'.repeat(70_000)),
  ),
);

function headers(type: string | undefined): Record<string, string> {
  return type === undefined ? {} : { 'content-type': type };
}

/** Where apiType goes, and in what form. */
const PLACEMENTS = [
  'first',
  'first',
  'first',
  'first',
  'last',
  'missing',
  'twice',
  'lower',
  'encoded',
  'empty',
] as const;
const apiTypePlacement = fc.constantFrom(...PLACEMENTS);

/** Encodings that decode to the very text the app would send. */
const sameText = fc.constantFrom<Encoding>(
  { kind: 'app' },
  { kind: 'app' },
  { kind: 'form' },
  { kind: 'every', lower: false },
  { kind: 'every', lower: true },
);

function apiRequest(apiType: string): fc.Arbitrary<Built> {
  const { method, params } = VALID[apiType]!;
  // Each key usually present, so the work behind the readers runs too; sometimes missing.
  const randomPairs = fc
    .tuple(
      ...params.map(([, valid]) =>
        fc.oneof({ weight: 1, arbitrary: fc.constant(undefined) }, { weight: 7, arbitrary: valueFor(valid) }),
      ),
    )
    .map((values) => values.flatMap((v, i) => (v === undefined ? [] : [[params[i]![0], v] as [string, string]])));
  // A well-formed request with one key changed, dropped or given twice: reaches the deeper checks.
  const mutatedPairs = fc
    .record({
      at: fc.nat(Math.max(0, params.length - 1)),
      how: fc.constantFrom('keep', 'keep', 'change', 'change', 'change', 'drop', 'twice'),
      others: fc.tuple(...params.map(([, valid]) => valueFor(valid))),
    })
    .map(({ at, how, others }) =>
      params.flatMap(([key, valid], i): [string, string][] => {
        const v = others[i]!;
        if (i !== at || how === 'keep') return [[key, valid]];
        if (how === 'drop') return [];
        if (how === 'twice')
          return [
            [key, valid],
            [key, v],
          ];
        return [[key, v]];
      }),
    );
  const pairs = fc.oneof({ weight: 1, arbitrary: randomPairs }, { weight: 2, arbitrary: mutatedPairs });
  const extra = fc.array(
    fc.tuple(fc.string({ minLength: 1, maxLength: 12, unit: 'binary' }), fc.string({ maxLength: 12 })),
    { maxLength: 3 },
  );

  // As the app sends it (values aside): its method, header and encoding, apiType first.
  const clean = fc
    .record({ pairs, encodings: fc.array(sameText, { minLength: 20, maxLength: 20 }) })
    .map(({ pairs, encodings }) => ({
      pairs,
      extra: [] as [string, string][],
      flood: undefined,
      encodings: encodings.map((e): [Encoding, Encoding] => [{ kind: 'app' }, e]),
      placement: 'first' as const,
      noise: undefined,
      method: method as Method,
      type: 'application/json' as string | undefined,
      body: undefined as string | undefined,
    }));
  // Anything goes: unknown keys, a flood of keys, broken escapes, other methods and bodies.
  const damaged = fc.record({
    pairs,
    extra,
    flood: oneIn(20, fc.integer({ min: 60, max: 140 })),
    encodings: fc.array(fc.tuple(encoding, encoding), { minLength: 20, maxLength: 20 }),
    placement: apiTypePlacement,
    noise: oneIn(4, rawNoise),
    method: fc.constantFrom<Method>(method, method, method, method === 'GET' ? 'POST' : 'GET', ...otherMethods),
    type: contentType,
    body,
  });

  return fc.oneof(clean, damaged).map((r) => {
    const named = [
      ...r.pairs,
      ...r.extra.filter(([key]) => key !== 'apiType' && !r.pairs.some(([p]) => p === key)),
      ...Array.from({ length: r.flood ?? 0 }, (_, i): [string, string] => [`k${i}`, String(i)]),
    ];
    const parts = named.map(([key, value], i) => {
      const [keyAs, valueAs] = r.encodings[i % r.encodings.length]!;
      // Keys keep the app's encoding most of the time, or no key would ever be recognised.
      return pairText({ key, value, keyAs: i % 3 === 0 ? keyAs : { kind: 'app' }, valueAs });
    });
    const apiPart =
      r.placement === 'encoded'
        ? `apiType=${encode(apiType, { kind: 'every', lower: true })}`
        : `apiType=${r.placement === 'lower' ? apiType.toLowerCase() : apiType}`;
    const query = {
      first: [apiPart, ...parts],
      last: [...parts, apiPart],
      missing: parts,
      twice: [apiPart, ...parts, apiPart],
      lower: [apiPart, ...parts],
      encoded: [apiPart, ...parts],
      empty: ['apiType=', ...parts],
    }[r.placement];
    const text = query.join('&') + (r.noise === undefined ? '' : `&${r.noise}`);
    const withBody = r.method !== 'GET' && r.body !== undefined;
    return {
      target: apiType,
      options: {
        method: r.method,
        url: `/ombrisaAPI/index.php?${text}`,
        headers: headers(r.type),
        ...(withBody ? { payload: r.body } : {}),
      },
    };
  });
}

const unknownOperation: fc.Arbitrary<Built> = fc
  .tuple(fc.string({ maxLength: 30, unit: 'grapheme' }), encoding, oneIn(2, rawNoise))
  .map(([apiType, how, noise]) => ({
    target: UNKNOWN_OPERATION,
    options: {
      method: 'GET' as const,
      url: `/ombrisaAPI/index.php?apiType=${encode(apiType, how)}${noise === undefined ? '' : `&${noise}`}`,
      headers: { 'content-type': 'application/json' },
    },
  }));

const anyJson = fc.jsonValue({ maxDepth: 2 });
const scanField = <T>(good: fc.Arbitrary<T>) =>
  fc.oneof(
    { weight: 12, arbitrary: good as fc.Arbitrary<unknown> },
    // Left out of the body: JSON.stringify drops undefined members.
    { weight: 1, arbitrary: fc.constant(undefined) },
    { weight: 1, arbitrary: anyJson },
    { weight: 1, arbitrary: fc.constantFrom<unknown>(...EDGES, ...SQL_PAYLOADS.filter((p) => p.length < 1_000)) },
    { weight: 1, arbitrary: long },
  );

const MOVEMENT_PASS_PATHS = [
  '/api/scan-from-ombrisa-app',
  '/api/scan-from-ombrisa-app',
  '/api/scan-from-ombrisa-app',
  '/api/scan-from-ombrisa-app',
  '/api/scan-from-ombrisa-app/',
  '/API/scan-from-ombrisa-app',
  '/api//scan-from-ombrisa-app',
  '/api/scan-from-ombrisa-app%FF',
  '/api/scan-from-ombrisa-app%2F..',
];

const movementPass: fc.Arbitrary<Built> = fc
  .record({
    scan: fc.record({
      qr_uuid: scanField(
        fc.oneof(
          fc.constantFrom(DEMO_MOVEMENT_PASS.uuid, DEMO_MOVEMENT_PASS.expiredUuid, DEMO_MOVEMENT_PASS.unknownUuid),
          fc.uuid(),
          fc.string({ minLength: 1, maxLength: 40, unit: 'binary' }),
        ),
      ),
      lat: scanField(fc.double({ min: -90, max: 90, noNaN: true })),
      lng: scanField(fc.double({ min: -180, max: 180, noNaN: true })),
      accuracy: scanField(fc.double({ min: 0, max: 5_000, noNaN: true })),
      cid: scanField(fc.constantFrom<unknown>(DEMO_MEMBERS.member.cid, Number(DEMO_MEMBERS.member.cid), '0')),
    }),
    // Half the scans come as the app sends them; the others in any envelope.
    envelope: fc.oneof(
      fc.constant({
        extra: {} as Record<string, unknown>,
        form: 'json' as const,
        cut: 0,
        top: null as unknown,
        text: '',
        path: MOVEMENT_PASS_PATHS[0]!,
        method: 'POST' as Method,
        type: 'application/json' as string | undefined,
        noise: undefined as string | undefined,
      }),
      fc.record({
        extra: fc.dictionary(fc.string({ maxLength: 10 }), anyJson, { maxKeys: 3 }),
        // The JSON text, cut short, another top-level type, or no JSON at all.
        form: fc.constantFrom('json', 'json', 'json', 'cut', 'top', 'text', 'empty', 'huge', 'twice'),
        cut: fc.nat(),
        top: anyJson as fc.Arbitrary<unknown>,
        text: fc.string({ maxLength: 60, unit: 'binary' }),
        path: fc.constantFrom(...MOVEMENT_PASS_PATHS),
        method: fc.constantFrom<Method>('POST', 'POST', 'POST', 'POST', 'GET', ...otherMethods),
        type: contentType,
        noise: oneIn(4, rawNoise),
      }),
    ),
  })
  .map(({ scan, envelope: r }) => {
    const json = JSON.stringify({ ...r.extra, ...scan });
    const payload = {
      json,
      cut: json.slice(0, r.cut % (json.length + 1)),
      top: JSON.stringify(r.top) ?? 'null',
      text: r.text,
      empty: '',
      huge: JSON.stringify({ ...scan, qr_uuid: 'x'.repeat(70_000) }),
      // A key given twice: the later one wins in JSON.parse.
      twice: json.replace(/^\{/, `{"qr_uuid":"${DEMO_MOVEMENT_PASS.uuid}",`),
    }[r.form]!;
    return {
      target: MOVEMENT_PASS,
      options: {
        method: r.method,
        url: r.path + (r.noise === undefined ? '' : `?${r.noise}`),
        headers: headers(r.type),
        ...(r.method === 'GET' ? {} : { payload }),
      },
    };
  });

const coordinate = (min: number, max: number) =>
  fc.oneof(
    { weight: 4, arbitrary: fc.double({ min, max, noNaN: true }).map(String) },
    { weight: 1, arbitrary: fc.constantFrom(...EDGES) },
    { weight: 1, arbitrary: fc.string({ maxLength: 20, unit: 'binary' }) },
    { weight: 1, arbitrary: long },
  );

/** Points near the invented gazetteer, where the geocoder answers an address. */
const nearSite = fc.record({
  lat: fc.double({ min: 13.9, max: 14.1, noNaN: true }).map(String),
  lon: fc.double({ min: -40.1, max: -39.9, noNaN: true }).map(String),
});

const reverse: fc.Arbitrary<Built> = fc
  .oneof(
    // As the app asks.
    fc.record({
      point: fc.oneof(nearSite, fc.record({ lat: coordinate(-90, 90), lon: coordinate(-180, 180) })),
      format: fc.constantFrom<string | undefined>('json', 'jsonv2', undefined),
      zoom: fc.constantFrom<string | undefined>('18', undefined),
      encodings: fc.array(fc.tuple(sameText, sameText), { minLength: 4, maxLength: 4 }),
      noise: fc.constant(undefined),
    }),
    fc.record({
      point: fc.record({
        lat: fc.option(coordinate(-90, 90), { nil: undefined, freq: 8 }),
        lon: fc.option(coordinate(-180, 180), { nil: undefined, freq: 8 }),
      }),
      format: fc.option(fc.constantFrom('json', 'jsonv2', 'xml', 'geojson', '', 'JSON'), { nil: undefined }),
      zoom: fc.option(fc.constantFrom('18', '-1', 'x'), { nil: undefined }),
      encodings: fc.array(fc.tuple(encoding, encoding), { minLength: 4, maxLength: 4 }),
      noise: oneIn(4, rawNoise),
    }),
  )
  .map((r) => {
    const values = { format: r.format, lat: r.point.lat, lon: r.point.lon, zoom: r.zoom };
    const named = (['format', 'lat', 'lon', 'zoom'] as const).flatMap((key) => {
      const value = values[key];
      return value === undefined ? [] : [[key, value] as const];
    });
    const parts = named.map(([key, value], i) =>
      pairText({ key, value, keyAs: { kind: 'app' }, valueAs: r.encodings[i]![1] }),
    );
    const query = parts.join('&') + (r.noise === undefined ? '' : `&${r.noise}`);
    return { target: REVERSE, options: { method: 'GET' as const, url: `/reverse?${query}` } };
  });

const TARGETS = [...API_TYPES, MOVEMENT_PASS, REVERSE, UNKNOWN_OPERATION];
const request: fc.Arbitrary<Built> = fc.oneof(
  ...API_TYPES.map(apiRequest),
  movementPass,
  // Twice the share of an operation: several paths, methods and body forms to cover.
  movementPass,
  reverse,
  unknownOperation,
);

// --- Checks -------------------------------------------------------------------------------------

/**
 * Rows changed by INSERT, UPDATE or DELETE on the service's one connection, and the schema
 * cookie, which moves on any CREATE, DROP or ALTER: together an exact, constant-time write
 * detector. Row counts are compared besides, as a second witness.
 */
function writeMark(): string {
  const { changes } = s.app.db.prepare('SELECT total_changes() AS changes').get() as { changes: number };
  const schema = s.app.db.pragma('schema_version', { simple: true }) as number;
  return `${changes}/${schema}`;
}

/** Replies after which a write is expected: accepted work and recorded scans. */
function mayWrite(target: string, status: number, reply: unknown): boolean {
  if (status < 200 || status >= 300) return false;
  if (target === MOVEMENT_PASS) return true;
  if (target === REVERSE || typeof reply !== 'object' || reply === null || Array.isArray(reply)) return false;
  const { RESULT, validation } = reply as Record<string, unknown>;
  return RESULT === 'SUCCESS' || RESULT === 'LOCATION_MISMATCH' || validation === 'true';
}

interface Tally {
  requests: number;
  /** 2xx replies after which a write may follow (accepted work, recorded scans). */
  accepted: number;
  /** Other 2xx replies: lists, lookups, outcomes that change nothing. */
  answered: number;
  /** 4xx replies. */
  refused: number;
  /** Accepted requests that did write. */
  writes: number;
  server: number;
}

it(
  `answers ${RUNS} random requests with JSON and no 5xx, and writes only for accepted work`,
  { timeout: 60_000 + RUNS * 20 },
  async () => {
    const tally = new Map<string, Tally>(
      TARGETS.map((t) => [t, { requests: 0, accepted: 0, answered: 0, refused: 0, writes: 0, server: 0 }]),
    );
    let counts = JSON.stringify(tableCounts(s.app));
    let requests = 0;
    let serverErrors = 0;
    await fc.assert(
      fc.asyncProperty(request, async ({ target, options }) => {
        const mark = writeMark();
        const res = await s.app.inject(options);
        requests++;
        const row = tally.get(target)!;
        row.requests++;
        if (res.statusCode >= 500) {
          row.server++;
          serverErrors++;
        }
        expect(res.statusCode, `${options.method} ${options.url}`).toBeLessThan(500);
        expect(res.headers['content-type']).toMatch(/^application\/json/);
        const reply: unknown = JSON.parse(res.body);
        const wrote = writeMark() !== mark;
        if (mayWrite(target, res.statusCode, reply)) {
          row.accepted++;
          if (wrote) {
            row.writes++;
            counts = JSON.stringify(tableCounts(s.app));
          }
        } else {
          if (res.statusCode >= 400) row.refused++;
          else row.answered++;
          expect(wrote, `a request not accepted wrote: ${options.method} ${options.url} -> ${res.body}`).toBe(false);
          expect(JSON.stringify(tableCounts(s.app))).toBe(counts);
        }
      }),
      { numRuns: RUNS, seed: SEED },
    );

    const integrity = s.app.db.pragma('integrity_check', { simple: true });
    expect(integrity).toBe('ok');
    expect(requests).toBeGreaterThanOrEqual(RUNS);
    expect(serverErrors).toBe(0);
    // The run reached every target, and the write detector saw writes, so its silence means something.
    for (const [target, row] of tally) {
      expect(row.requests, target).toBeGreaterThanOrEqual(Math.floor(RUNS / TARGETS.length / 4));
    }
    expect([...tally.values()].reduce((n, r) => n + r.writes, 0)).toBeGreaterThan(0);

    const line = (cells: (string | number)[]) =>
      cells.map((c, i) => (i === 0 ? String(c).padEnd(24) : String(c).padStart(9))).join('');
    console.log(
      [
        `fuzz: ${requests} requests, ${serverErrors} 5xx, seed ${SEED}, integrity ${integrity}`,
        line(['target', 'sent', 'accepted', 'answered', 'refused', 'wrote', '5xx']),
        ...[...tally].map(([t, r]) => line([t, r.requests, r.accepted, r.answered, r.refused, r.writes, r.server])),
      ].join('\n'),
    );
  },
);
