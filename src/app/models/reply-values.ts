/**
 * Replies are unknown JSON at the boundary. These helpers narrow them without converting any
 * value: texts stay texts and numbers stay numbers, exactly as the service sent them.
 */

/** A value as the service sends it in a record. */
export type Scalar = string | number | boolean | null;

export type ReplyRecord = Readonly<Record<string, unknown>>;

export function isScalar(value: unknown): value is Scalar {
  return (
    value === null ||
    typeof value === 'string' ||
    typeof value === 'number' ||
    typeof value === 'boolean'
  );
}

export function isRecord(value: unknown): value is ReplyRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The reply as a list of records, or null when it is not a list. Entries that are not records are skipped. */
export function asRecordList(value: unknown): ReplyRecord[] | null {
  if (value === undefined) return [];
  if (!Array.isArray(value)) return null;
  return value.filter(isRecord);
}

/** The `RESULT` text of an envelope reply, or undefined when there is none. */
export function resultOf(value: unknown): string | undefined {
  if (!isRecord(value)) return undefined;
  const result = value['RESULT'];
  return typeof result === 'string' ? result : undefined;
}

/** A reply value as the text the screen shows: texts unchanged, numbers in decimal, absent as empty. */
export function displayText(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}
