/**
 * Readers for the query values of the service protocol. Every value arrives as text: numbers in
 * decimal, null as the four letters "null", lists joined by ",", and a key the app could not
 * fill present but empty. Each reader turns one such text into a typed value or names the problem.
 */
export type Problem = 'EMPTY_VALUE' | 'INVALID_VALUE' | 'VALUE_TOO_LONG';
export type Read<T> = { ok: true; value: T } | { ok: false; problem: Problem };

/** What a reader may ask of the service: bounds that depend on its settings or data. */
export interface ReadBounds {
  /** Entries one attendance sheet may hold. */
  sheetEntries(): number;
}

export interface KeyReader<T> {
  /** Without `bounds` (a reader checked on its own), the widest bounds the service ever takes. */
  read(raw: string, bounds?: ReadBounds): Read<T>;
}

const ok = <T>(value: T): Read<T> => ({ ok: true, value });
const bad = (problem: Problem): { ok: false; problem: Problem } => ({ ok: false, problem });

const isNullText = (raw: string) => raw === '' || raw === 'null';
// Control characters other than tab and line breaks never belong in a form value.
const CONTROL = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/;
const LINE_BREAK = /[\r\n]/;

/** True when a text holds a character no form field can: a control character, or a line break. */
export function hasControlCharacters(raw: string, multiline = false): boolean {
  return CONTROL.test(raw) || (!multiline && LINE_BREAK.test(raw));
}

function reader<T>(read: (raw: string) => Read<T>): KeyReader<T> {
  return { read };
}

/** Makes a reader accept the empty text and "null" as null. */
export function optional<T>(inner: KeyReader<T>): KeyReader<T | null> {
  return reader((raw) => (isNullText(raw) ? ok(null) : inner.read(raw)));
}

export function text(options: { max: number; multiline?: boolean }): KeyReader<string> {
  return reader((raw) => {
    if (raw.length > options.max) return bad('VALUE_TOO_LONG');
    if (raw.trim() === '') return bad('EMPTY_VALUE');
    if (hasControlCharacters(raw, options.multiline)) return bad('INVALID_VALUE');
    return ok(raw);
  });
}

/** Free text that may be left empty (a street the geocoder did not name, say). */
export function textOrEmpty(options: { max: number }): KeyReader<string> {
  return reader((raw) => {
    if (raw.length > options.max) return bad('VALUE_TOO_LONG');
    if (hasControlCharacters(raw)) return bad('INVALID_VALUE');
    return ok(raw);
  });
}

const ID = /^[1-9][0-9]{0,9}$/;
export function id(): KeyReader<number> {
  return reader((raw) => {
    if (raw.length > 10) return bad('VALUE_TOO_LONG');
    if (raw === '') return bad('EMPTY_VALUE');
    return ID.test(raw) ? ok(Number(raw)) : bad('INVALID_VALUE');
  });
}

export const digits = (options: { min: number; max: number }) =>
  pattern(new RegExp(`^[0-9]{${options.min},${options.max}}$`), options.max);

/** Numbers as JavaScript writes them: 12, -0.5, 1e-7. */
const DECIMAL = /^-?(?:[0-9]+(?:\.[0-9]+)?|\.[0-9]+)(?:[eE][-+]?[0-9]{1,3})?$/;
export function number(options: { min: number; max: number; integer?: boolean }): KeyReader<number> {
  return reader((raw) => {
    if (raw.length > 32) return bad('VALUE_TOO_LONG');
    if (raw === '') return bad('EMPTY_VALUE');
    if (!DECIMAL.test(raw)) return bad('INVALID_VALUE');
    const n = Number(raw);
    if (!Number.isFinite(n) || n < options.min || n > options.max) return bad('INVALID_VALUE');
    if (options.integer && !Number.isInteger(n)) return bad('INVALID_VALUE');
    return ok(n);
  });
}

export const latitude = () => number({ min: -90, max: 90 });
export const longitude = () => number({ min: -180, max: 180 });

export function oneOf<const T extends string>(choices: readonly T[]): KeyReader<T> {
  return reader((raw) => {
    if (raw.length > 64) return bad('VALUE_TOO_LONG');
    if (raw === '') return bad('EMPTY_VALUE');
    return (choices as readonly string[]).includes(raw) ? ok(raw as T) : bad('INVALID_VALUE');
  });
}

/** A calendar date written yyyy-MM-dd. */
export function date(): KeyReader<string> {
  return reader((raw) => {
    if (raw.length > 10) return bad('VALUE_TOO_LONG');
    if (raw === '') return bad('EMPTY_VALUE');
    const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(raw);
    if (!m) return bad('INVALID_VALUE');
    const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
    const when = new Date(Date.UTC(y, mo - 1, d));
    const real = when.getUTCFullYear() === y && when.getUTCMonth() === mo - 1 && when.getUTCDate() === d;
    return real && y >= 1900 ? ok(raw) : bad('INVALID_VALUE');
  });
}

/** A time of day written HH:mm on the 24-hour clock. */
export function time(): KeyReader<string> {
  return reader((raw) => {
    if (raw.length > 5) return bad('VALUE_TOO_LONG');
    if (raw === '') return bad('EMPTY_VALUE');
    return /^([01][0-9]|2[0-3]):[0-5][0-9]$/.test(raw) ? ok(raw) : bad('INVALID_VALUE');
  });
}

/** Items joined by "," with no spaces; each must pass `item`. */
export function list<T>(
  item: KeyReader<T>,
  options: { maxItems: number; maxLength: number; allowEmpty?: boolean },
): KeyReader<T[]> {
  return reader((raw) => {
    if (raw.length > options.maxLength) return bad('VALUE_TOO_LONG');
    if (raw === '') return options.allowEmpty ? ok([]) : bad('EMPTY_VALUE');
    const parts = raw.split(',');
    if (parts.length > options.maxItems) return bad('VALUE_TOO_LONG');
    const out: T[] = [];
    for (const part of parts) {
      const r = item.read(part);
      if (!r.ok) return bad('INVALID_VALUE');
      if (!out.includes(r.value)) out.push(r.value);
    }
    return ok(out);
  });
}

/** A short code that must match `shape` in full. */
export function pattern(shape: RegExp, max: number): KeyReader<string> {
  return reader((raw) => {
    if (raw.length > max) return bad('VALUE_TOO_LONG');
    if (raw === '') return bad('EMPTY_VALUE');
    return shape.test(raw) ? ok(raw) : bad('INVALID_VALUE');
  });
}

/** Batch numbers: short codes of letters and digits. */
export const batchNo = () => pattern(/^[A-Za-z0-9_-]+$/, 16);

export function email(): KeyReader<string> {
  return reader((raw) => {
    if (raw.length > 254) return bad('VALUE_TOO_LONG');
    if (raw.trim() === '') return bad('EMPTY_VALUE');
    return /^[^\s@]+@[^\s@]+$/.test(raw) ? ok(raw) : bad('INVALID_VALUE');
  });
}

/** Mobile numbers: digits, an optional leading "+", 6 to 15 digits. */
export const mobile = () => pattern(/^\+?[0-9]{6,15}$/, 16);

export type KeySet = Record<string, KeyReader<unknown>>;
export type ValuesOf<K extends KeySet> = {
  [P in keyof K]: K[P] extends KeyReader<infer T> ? T : never;
};

export type FormProblem = 'MISSING_KEY' | 'UNEXPECTED_KEY' | 'KEY_OUT_OF_ORDER';
export type KeysRead<K extends KeySet> =
  { ok: true; values: ValuesOf<K> } | { ok: false; result: Problem | FormProblem; key: string };

/** The key naming the operation; it comes before the operation's own keys. */
const API_TYPE = 'apiType';

/**
 * Reads the keys in their protocol order and stops at the first problem. The app sends every
 * key of the operation, in that order, and no other: a request of another form was not built by
 * it, and is refused rather than half understood.
 */
export function readKeys<K extends KeySet>(keys: K, query: Map<string, string>, bounds?: ReadBounds): KeysRead<K> {
  const values: Record<string, unknown> = {};
  for (const [name, keyReader] of Object.entries(keys)) {
    const raw = query.get(name);
    if (raw === undefined) return { ok: false, result: 'MISSING_KEY', key: name };
    const r = keyReader.read(raw, bounds);
    if (!r.ok) return { ok: false, result: r.problem, key: name };
    values[name] = r.value;
  }
  const sent = [...query.keys()].filter((name) => name !== API_TYPE);
  const extra = sent.find((name) => !Object.hasOwn(keys, name));
  if (extra !== undefined) return { ok: false, result: 'UNEXPECTED_KEY', key: extra };
  // Every key is there once and nothing else: the first that differs stands out of its place.
  const order = Object.keys(keys);
  const misplaced = sent.find((name, at) => name !== order[at]);
  if (misplaced !== undefined) return { ok: false, result: 'KEY_OUT_OF_ORDER', key: misplaced };
  return { ok: true, values: values as ValuesOf<K> };
}
