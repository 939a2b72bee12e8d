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

/**
 * The service's own refusals, as the reference back end words them: a status of 400, 403, 409
 * or 429 with a JSON envelope, and a 200 whose `RESULT` says no (FAILURE, or a code the app does
 * not know).
 */
export const REFUSAL_CLASSES = [
  { key: 'refused400', title: '400 refused' },
  { key: 'refused403', title: '403 refused' },
  { key: 'refused409', title: '409 refused' },
  { key: 'refused429', title: '429 refused' },
  { key: 'failure200', title: '200 FAILURE' },
  { key: 'unknown200', title: '200 unknown RESULT' },
] as const;

/**
 * Impatient fingers: the action's control tapped twice within 100 ms, and again while its
 * request is out. The request is then answered with the well-formed reply.
 */
export const TAP_CLASSES = [
  { key: 'doubleTap', title: 'double tap' },
  { key: 'tapWhileOut', title: 'tap while out' },
] as const;

/** Every class of the table, in its columns' order. */
export const ALL_CLASSES = [...FAULT_CLASSES, ...REFUSAL_CLASSES, ...TAP_CLASSES] as const;

export type ReplyFaultKey = (typeof FAULT_CLASSES)[number]['key'];
export type RefusalKey = (typeof REFUSAL_CLASSES)[number]['key'];
export type TapKey = (typeof TAP_CLASSES)[number]['key'];
export type FaultKey = ReplyFaultKey | RefusalKey | TapKey;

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

/** Refusals with a 4xx status: the service client turns them into its failure value too. */
export function isHttpRefusal(fault: FaultKey): boolean {
  return ['refused400', 'refused403', 'refused409', 'refused429'].includes(fault);
}

export function isTapClass(fault: FaultKey): fault is TapKey {
  return fault === 'doubleTap' || fault === 'tapWhileOut';
}

/** The well-formed reply itself. */
export function sampleReply(sample: ReplySample): FaultReply {
  return {
    kind: 'fulfil',
    status: 200,
    contentType: 'application/json',
    body: JSON.stringify(sample.value) ?? '',
  };
}

const REFUSALS: Record<Exclude<RefusalKey, 'failure200' | 'unknown200'>, [number, string]> = {
  refused400: [400, 'INVALID_VALUE'],
  refused403: [403, 'NOT_ALLOWED'],
  refused409: [409, 'CONFLICT'],
  refused429: [429, 'TOO_MANY_REQUESTS'],
};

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

/** The service's own message in every refusal of the matrix. */
export const REFUSAL_MESSAGE = 'The service refused the request.';
/** The message beside a `RESULT` the app does not know yet. */
export const NEWER_CODE_MESSAGE = 'A code from a newer service.';

export function faultReply(fault: ReplyFaultKey | RefusalKey, sample: ReplySample): FaultReply {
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
    case 'refused400':
    case 'refused403':
    case 'refused409':
    case 'refused429': {
      const [status, RESULT] = REFUSALS[fault];
      return {
        kind: 'fulfil',
        status,
        contentType: 'application/json',
        body: JSON.stringify({ RESULT, message: REFUSAL_MESSAGE }),
      };
    }
    case 'failure200':
      return json({ RESULT: 'FAILURE' });
    case 'unknown200':
      return json({ RESULT: 'NOT_YET_KNOWN_TO_THE_APP', message: NEWER_CODE_MESSAGE });
  }
}
