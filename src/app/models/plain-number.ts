/**
 * The value of a numeric form field as the service receives it: a plain number in decimal
 * digits, so leading zeros are dropped. A whole number too long to hold exactly keeps its
 * digits as text (the same characters on the wire) instead of being rounded. A text that is
 * no number at all is sent as typed.
 */
export function plainNumber(text: string): number | string {
  const trimmed = text.trim();
  if (/^\d+$/.test(trimmed)) {
    const digits = trimmed.replace(/^0+(?=\d)/, '');
    const value = Number(digits);
    return Number.isSafeInteger(value) ? value : digits;
  }
  const value = Number(trimmed);
  return trimmed !== '' && Number.isFinite(value) ? value : text;
}
