/**
 * The replies a hostile or broken network can hand the app, built from one well-formed reply of
 * each operation. Each fault class turns that sample into what the browser receives.
 */

export const FAULT_CLASSES = [
  { key: 'http500', title: '500 HTML' },
  { key: 'html200', title: '200 HTML' },
  { key: 'empty', title: 'empty body' },
  { key: 'truncated', title: 'truncated JSON' },
  { key: 'null', title: 'null' },
  { key: 'wrongTop', title: 'wrong top type' },
  { key: 'wrongTypes', title: 'wrong field types' },
  { key: 'missing', title: 'missing fields' },
  { key: 'huge', title: '10,000 entries' },
  { key: 'megabyte', title: '1 MB string' },
  { key: 'markup', title: 'markup' },
  { key: 'bidi', title: 'RTL + zero-width' },
  { key: 'aborted', title: 'aborted' },
  { key: 'timeout', title: 'time-out' },
] as const;

export type FaultKey = (typeof FAULT_CLASSES)[number]['key'];

/** Faults the app's service client turns into its failure value: no reply reaches the screen. */
export const TRANSPORT_FAILURES: readonly FaultKey[] = [
  'http500',
  'html200',
  'truncated',
  'aborted',
  'timeout',
];

export function isTransportFailure(fault: FaultKey): boolean {
  return TRANSPORT_FAILURES.includes(fault);
}

/** What the route does with the request. */
export type FaultReply =
  | { kind: 'fulfil'; status: number; contentType: string; body: string }
  | { kind: 'abort' }
  | { kind: 'hang' };

/** A well-formed reply and the members that carry codes rather than texts to show. */
export interface ReplySample {
  readonly value: unknown;
  /** Members left as they are by the text classes (identifiers, flags, outcome codes). */
  readonly keep?: readonly string[];
}

const HTML_PAGE =
  '<!doctype html><html><head><title>Service Unavailable</title></head>' +
  '<body><h1>Something went wrong</h1><p>The gateway could not reach the service.</p></body></html>';

/** One mebibyte of words, so that it wraps like a long text rather than one unbroken token. */
export const MEGABYTE_TEXT = 'Ombrisa field report '
  .repeat(Math.ceil(1_048_576 / 21))
  .slice(0, 1_048_576);

/** Right-to-left scripts, direction overrides and zero-width characters around a text. */
export function bidiText(text: string): string {
  return `\u202E${text}\u202C \u05E9\u05DC\u05D5\u05DD \u0645\u0631\u062D\u0628\u0627\u200B\u200C\u200D\u2066x\u2069\uFEFF\u200F`;
}

/** Values of another JSON type than the sample's, taken in turn. */
const WRONG_VALUES: readonly unknown[] = [{ nested: ['x', 1] }, [1, 'two'], true, 42.5, 'text'];

function wrongTypeOf(value: unknown, index: number): unknown {
  for (let step = 0; step < WRONG_VALUES.length; step++) {
    const candidate = WRONG_VALUES[(index + step) % WRONG_VALUES.length];
    if (jsonType(candidate) !== jsonType(value)) return candidate;
  }
  return null;
}

function jsonType(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  return typeof value;
}

type Json = Record<string, unknown>;

function mapMembers(
  record: Json,
  change: (key: string, value: unknown, index: number) => unknown,
): Json {
  return Object.fromEntries(
    Object.entries(record).map(([key, value], index) => [key, change(key, value, index)]),
  );
}

function records(sample: unknown): Json[] {
  if (Array.isArray(sample)) return sample as Json[];
  return [sample as Json];
}

/** The sample with every text member (but the kept ones) of the chosen records replaced. */
function withTexts(
  sample: ReplySample,
  text: (original: string, key: string, recordIndex: number) => string,
  onlyFirst = false,
): unknown {
  const keep = new Set(sample.keep ?? []);
  const changed = records(sample.value).map((record, recordIndex) =>
    onlyFirst && recordIndex > 0
      ? record
      : mapMembers(record, (key, value) =>
          typeof value === 'string' && !keep.has(key) ? text(value, key, recordIndex) : value,
        ),
  );
  return Array.isArray(sample.value) ? changed : changed[0];
}

/** Ten thousand entries: the sample's records over and over, each with identifiers of its own. */
function tenThousand(sample: ReplySample): unknown[] {
  const base = records(sample.value);
  const ids = new Set((sample.keep ?? []).filter((key) => /id$/i.test(key)));
  return Array.from({ length: 10_000 }, (_, i) =>
    mapMembers(base[i % base.length], (key, value) => {
      if (!ids.has(key)) return value;
      if (typeof value === 'number') return 100_000 + i;
      if (typeof value === 'string') return String(100_000 + i);
      return value;
    }),
  );
}

/**
 * The markup payloads a fault reply carries in its texts; one per record, in turn. Each one
 * would set `window.__pwned` or create an element with the class "pwned" if it ran as markup.
 */
export const MARKUP_SAMPLES = [
  '<img src=x onerror="window.__pwned=1" class="pwned">',
  '<script>window.__pwned=2</script><b class="pwned">bold</b>',
  '<svg onload="window.__pwned=3" class="pwned"></svg>',
];

export function faultReply(fault: FaultKey, sample: ReplySample): FaultReply {
  const json = (value: unknown): FaultReply => ({
    kind: 'fulfil',
    status: 200,
    contentType: 'application/json',
    body: JSON.stringify(value) ?? '',
  });
  switch (fault) {
    case 'http500':
      return { kind: 'fulfil', status: 500, contentType: 'text/html', body: HTML_PAGE };
    case 'html200':
      return { kind: 'fulfil', status: 200, contentType: 'text/html', body: HTML_PAGE };
    case 'empty':
      return { kind: 'fulfil', status: 200, contentType: 'application/json', body: '' };
    case 'truncated': {
      // Cut mid-way: never valid JSON, whatever the sample.
      const text = JSON.stringify(sample.value) ?? '';
      const body = text.slice(0, Math.max(1, Math.floor(text.length / 2)));
      return { kind: 'fulfil', status: 200, contentType: 'application/json', body };
    }
    case 'null':
      return json(null);
    case 'wrongTop':
      return json(Array.isArray(sample.value) ? (sample.value[0] ?? {}) : [sample.value]);
    case 'wrongTypes': {
      const changed = records(sample.value).map((record) =>
        mapMembers(record, (_key, value, index) => wrongTypeOf(value, index)),
      );
      return json(Array.isArray(sample.value) ? changed : changed[0]);
    }
    case 'missing':
      return json(Array.isArray(sample.value) ? sample.value.map(() => ({})) : {});
    case 'huge':
      return json(tenThousand(sample));
    case 'megabyte':
      return json(withTexts(sample, () => MEGABYTE_TEXT, true));
    case 'markup':
      return json(withTexts(sample, (_text, _key, i) => MARKUP_SAMPLES[i % MARKUP_SAMPLES.length]));
    case 'bidi':
      return json(withTexts(sample, (text) => bidiText(text)));
    case 'aborted':
      return { kind: 'abort' };
    case 'timeout':
      return { kind: 'hang' };
  }
}
