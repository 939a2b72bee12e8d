import { displayText } from '../../models/reply-values';
import type { MemberProfile } from '../../services/api/profile';

/** The members of the profile record that the settings screen shows. */
export interface SettingsProfile {
  readonly name: string;
  readonly did: string;
  readonly photoUrl: string;
}

/** What the settings show of the member's record; null when there is none. */
export function settingsProfileOf(profile: MemberProfile | undefined): SettingsProfile | null {
  if (!profile) return null;
  return {
    name: displayText(profile.name),
    did: displayText(profile.did),
    photoUrl: fileName(profile.photo),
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
