/**
 * The value of a numeric form field as the service receives it: a plain number, without quotes.
 * Whole digits travel exactly as typed, leading zeros included, because a citizen ID or a mobile
 * number "00123" is not "123", and a long one must not be rounded. Any other number text (a
 * decimal) is sent as its number; a text that is no number at all is sent as typed.
 */
export function plainNumber(text: string): number | string {
  const trimmed = text.trim();
  if (/^\d+$/.test(trimmed)) return trimmed;
  const value = Number(trimmed);
  return trimmed !== '' && Number.isFinite(value) ? value : text;
}
