/*
 * Turns a well-formed sample reply into a chosen broken one and delivers it on a held test
 * request. flushFault picks the reply by fault name and serialises JSON faults from the sample, in
 * some cases after mapTexts or wrongTypes has built an altered copy, so the sample itself stays
 * unchanged. The exported lists let a test loop over the faults and tell which ones count as a
 * lost reply.
 */
import type { TestRequest } from '@angular/common/http/testing';

/**
 * The broken replies of the browser fault matrix, for a request held by HttpTestingController:
 * each takes the request and a well-formed reply of its operation.
 */
export type UnitFault =
  | 'http500'
  | 'html200'
  | 'empty'
  | 'truncated'
  | 'null'
  | 'wrongTop'
  | 'wrongTypes'
  | 'missing'
  | 'huge'
  | 'megabyte'
  | 'markup'
  | 'bidi'
  | 'aborted';

const HTML = '<!doctype html><html><body><h1>Service Unavailable</h1></body></html>';
const MARKUP = '<img src=x onerror="window.__xss=1"><script>window.__xss=2</script>';
const BIDI = '\u202Eevil\u202C \u05E9\u05DC\u05D5\u05DD\u200B\u200D\uFEFF\u200F';

/**
 * Rebuilds the value recursively, passing each string value through `text`; object keys, numbers,
 * booleans and null stay as they are.
 */
function mapTexts(value: unknown, text: (original: string) => string): unknown {
  if (typeof value === 'string') return text(value);
  if (Array.isArray(value)) return value.map((v) => mapTexts(v, text));
  if (value && typeof value === 'object')
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, mapTexts(v, text)]));
  return value;
}

/**
 * Swaps only the first level of fields in each object: { id: 5, name: 'A' } becomes { id: 'text',
 * name: { nested: [1] } }. Strings or numbers directly in an array are kept.
 */
function wrongTypes(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(wrongTypes);
  if (value && typeof value === 'object')
    return Object.fromEntries(
      Object.entries(value).map(([k, v]) => [k, typeof v === 'string' ? { nested: [1] } : 'text']),
    );
  return value;
}

/** Answers `request` with the fault, built from `sample`. */
export function flushFault(request: TestRequest, fault: UnitFault, sample: unknown): void {
  const json = (value: unknown) => request.flush(JSON.stringify(value));
  switch (fault) {
    case 'http500':
      return request.flush(HTML, { status: 500, statusText: 'Internal Server Error' });
    case 'html200':
      return request.flush(HTML);
    case 'empty':
      return request.flush('');
    case 'truncated':
      // Needs a sample whose JSON is longer than 7 characters: [{"id":1}] is cut to [{"id": but a
      // bare [] would go out whole and still parse.
      return request.flush(JSON.stringify(sample).slice(0, 7));
    case 'null':
      return json(null);
    case 'wrongTop':
      return json(Array.isArray(sample) ? (sample[0] ?? {}) : [sample]);
    case 'wrongTypes':
      return json(wrongTypes(sample));
    case 'missing':
      return json(Array.isArray(sample) ? sample.map(() => ({})) : {});
    case 'huge':
      // The entries are identical, ids included; an empty array as sample gives 10,000 nulls.
      return json(
        Array.from({ length: 10_000 }, () => (Array.isArray(sample) ? sample[0] : sample)),
      );
    case 'megabyte':
      return json(mapTexts(sample, () => 'x'.repeat(1_048_576)));
    case 'markup':
      return json(mapTexts(sample, () => MARKUP));
    case 'bidi':
      return json(mapTexts(sample, (text) => `${BIDI}${text}`));
    case 'aborted':
      return request.error(new ProgressEvent('error'));
  }
}

/** Faults the service client reports as a failure: no reply reaches the screen. */
export const LOST: readonly UnitFault[] = ['http500', 'html200', 'truncated', 'aborted'];

/**
 * Keep in step with UnitFault by hand: the type rejects an unknown name here but does not notice a
 * missing one.
 */
export const UNIT_FAULTS: readonly UnitFault[] = [
  'http500',
  'html200',
  'empty',
  'truncated',
  'null',
  'wrongTop',
  'wrongTypes',
  'missing',
  'huge',
  'megabyte',
  'markup',
  'bidi',
  'aborted',
];
