import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { encodeValue, LIMITS_OUT_OF_REACH, testServer, type TestServer } from './helpers.ts';
import { VALID } from './operations.ts';

let s: TestServer;
beforeAll(() => {
  // Generous limits so that the run explores the operations rather than the rate limiter.
  s = testServer(LIMITS_OUT_OF_REACH);
});
afterAll(() => s.close());

const SEED = 20310514;
const RUNS = 200;

/** Values near the edges of what the readers take, besides arbitrary text. */
const tricky = fc.constantFrom(
  '',
  'null',
  'NA',
  'ALL',
  '0',
  '-1',
  '1e309',
  'NaN',
  '00012',
  '1,2,',
  ',',
  '~',
  '@',
  '~~',
  '1~2~3@',
  '"',
  '\\"',
  '{"id":1}',
  '"{\\"id\\":3,\\"site\\":\\"http://127.0.0.1:8300\\"}"',
  '<b>x</b>',
  "'; DROP TABLE members; --",
  '\u0000',
  '\n',
  '\u202e',
  '😀',
  '%',
  '+',
  '2031-02-29',
  '23:59',
  '9'.repeat(400),
);

function valueFor(valid: string) {
  return fc.oneof(
    { weight: 3, arbitrary: fc.constant(valid) },
    { weight: 3, arbitrary: tricky },
    { weight: 2, arbitrary: fc.string({ maxLength: 40, unit: 'binary' }) },
    { weight: 1, arbitrary: fc.integer().map(String) },
    // Ids of seeded rows, so that random requests also reach the deeper branches.
    {
      weight: 2,
      arbitrary: fc.oneof(fc.integer({ min: 1, max: 12 }), fc.integer({ min: 1000, max: 1014 })).map(String),
    },
    { weight: 1, arbitrary: fc.double().map(String) },
    { weight: 1, arbitrary: fc.array(fc.nat(2000), { maxLength: 6 }).map((a) => a.join(',')) },
  );
}

/** Raw query text as a careless client might send it: unescaped separators and stray percents. */
const rawNoise = fc.stringMatching(/^[A-Za-z0-9%&=+~@,._-]{0,60}$/);

describe.each(Object.entries(VALID))('random queries against %s', (apiType, { method, params }) => {
  it(`never answers 5xx (${RUNS} runs)`, async () => {
    // Each key of the operation is usually present (so the work behind the readers runs too),
    // sometimes missing; a few unknown keys may follow.
    const known = fc.tuple(
      ...params.map(([key, valid]) =>
        fc
          .oneof({ weight: 1, arbitrary: fc.constant(undefined) }, { weight: 8, arbitrary: valueFor(valid) })
          .map((v): [string, string] | undefined => (v === undefined ? undefined : [key, v])),
      ),
    );
    const extra = fc.array(fc.tuple(fc.string({ minLength: 1, maxLength: 12 }), fc.string({ maxLength: 12 })), {
      maxLength: 2,
    });
    const request = fc.record({
      pairs: fc.tuple(known, extra).map(([k, e]) => {
        const pairs = k.filter((p): p is [string, string] => p !== undefined);
        return [...pairs, ...e.filter(([key]) => key !== 'apiType' && !pairs.some(([p]) => p === key))];
      }),
      noise: fc.option(rawNoise, { nil: undefined }),
      method: fc.constantFrom(method, method, method === 'GET' ? 'POST' : 'GET'),
    });
    await fc.assert(
      fc.asyncProperty(request, async ({ pairs, noise, method: verb }) => {
        const query =
          pairs.map(([k, v]) => `&${encodeValue(k)}=${encodeValue(v)}`).join('') + (noise ? `&${noise}` : '');
        const res = await s.app.inject({
          method: verb,
          url: `/ombrisaAPI/index.php?apiType=${apiType}${query}`,
          headers: { 'content-type': 'application/json' },
        });
        expect(res.statusCode).toBeLessThan(500);
        expect(res.headers['content-type']).toContain('application/json');
        expect(() => res.json()).not.toThrow();
      }),
      { numRuns: RUNS, seed: SEED },
    );
  });
});

it(`answers random apiType values with 4xx or an operation's reply, never 5xx (${RUNS} runs)`, async () => {
  await fc.assert(
    fc.asyncProperty(fc.string({ maxLength: 30, unit: 'grapheme' }), rawNoise, async (apiType, noise) => {
      const res = await s.app.inject({
        method: 'GET',
        url: `/ombrisaAPI/index.php?apiType=${encodeValue(apiType)}&${noise}`,
      });
      expect(res.statusCode).toBeLessThan(500);
      expect(() => res.json()).not.toThrow();
    }),
    { numRuns: RUNS, seed: SEED },
  );
});
