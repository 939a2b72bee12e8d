import { asRecordList, displayText } from '../../models/reply-values';

/** The members of the profile record that the settings screen shows. */
export interface SettingsProfile {
  readonly name: string;
  readonly did: string;
  readonly photoUrl: string;
}

/** The first record of a `viewProfile` reply; null when there is none. */
export function settingsProfileOf(reply: unknown): SettingsProfile | null {
  const first = asRecordList(reply)?.[0];
  if (!first) return null;
  return {
    name: displayText(first['userName']),
    did: displayText(first['did']),
    photoUrl: fileName(first['photo']),
  };
}

/** The photo's address; none without a file name, so no broken picture is shown. */
export function photoAddress(photoBaseUrl: string, photoUrl: string): string | null {
  return photoUrl === '' ? null : `${photoBaseUrl}${photoUrl}`;
}

/** Only a text or a number can name a file. */
function fileName(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}
