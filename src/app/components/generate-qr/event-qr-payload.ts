/**
 * The content of an event's QR code: `{"id":…,"site":…}`, members in that order, no whitespace.
 * `id` keeps the JSON type the service gave it (a text stays quoted, a number does not) and the
 * solidus of the site address is written bare, as JSON.stringify does. The attendance scan sends
 * this text on whole; only the service reads its members.
 */
export function eventQrPayload(id: unknown, site: string): string {
  return JSON.stringify({ id, site });
}

/** What a version 8 symbol at level L holds in byte mode. */
export const QR_CAPACITY_BYTES = 192;
