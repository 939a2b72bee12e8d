import { UserInfo } from '../../models/user-info';

/** The keys of the member QR code and the `UserInfo` member each is taken from, in order. */
const payloadMembers: readonly (readonly [key: string, member: keyof UserInfo])[] = [
  ['ombrinUID', 'userId'],
  ['name', 'name'],
  ['did', 'did'],
  ['batchNo', 'batchNo'],
  ['bloodGroup', 'bloodgroup'],
  ['email', 'email'],
  ['mobile', 'mobile'],
  ['designation', 'designation'],
];

/**
 * The content of the member QR code: the JSON text of the eight members in order, without
 * whitespace. Each value keeps the JSON type it has in the stored record; an absent member is
 * left out.
 */
export function memberQrPayload(user: UserInfo): string {
  const payload: Record<string, unknown> = {};
  for (const [key, member] of payloadMembers) {
    const value = user[member];
    if (value !== undefined) payload[key] = value;
  }
  return JSON.stringify(payload);
}
