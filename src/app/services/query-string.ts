/**
 * Writing service values into a query string. Every value becomes text first, then each byte
 * of its UTF-8 form that is not an ASCII letter, digit or one of "-._~" is percent-encoded with
 * upper-case hexadecimal digits. (`encodeURIComponent` would leave !'()* bare and throws on a
 * lone surrogate, so it is not used.)
 */

/** What a caller may pass as a query value. `undefined` stands for a member its record lacks. */
export type QueryValue = string | number | boolean | null | undefined | readonly QueryValue[];

/** Sent for a member that is absent from the caller's record: the key stays, its value is empty. */
export const ABSENT_VALUE_TEXT = '';

const utf8 = new TextEncoder();
const hex = '0123456789ABCDEF';

function isUnreserved(byte: number): boolean {
  return (
    (byte >= 0x30 && byte <= 0x39) || // 0-9
    (byte >= 0x41 && byte <= 0x5a) || // A-Z
    (byte >= 0x61 && byte <= 0x7a) || // a-z
    byte === 0x2d || // -
    byte === 0x2e || // .
    byte === 0x5f || // _
    byte === 0x7e // ~
  );
}

export function percentEncode(text: string): string {
  let out = '';
  for (const byte of utf8.encode(text)) {
    out += isUnreserved(byte) ? String.fromCharCode(byte) : `%${hex[byte >> 4]}${hex[byte & 0x0f]}`;
  }
  return out;
}

/** The text of a value: texts unchanged, numbers in shortest round-trip form, null as "null", lists joined by ",". */
export function queryText(value: QueryValue): string {
  if (value === undefined) return ABSENT_VALUE_TEXT;
  if (value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return value.map(queryText).join(',');
}

/** "&key=value" for each entry, in the order given; every key is present. */
export function queryPart(entries: readonly (readonly [string, QueryValue])[]): string {
  return entries.map(([key, value]) => `&${key}=${percentEncode(queryText(value))}`).join('');
}
