import { displayText } from '../../models/reply-values';
import { MemberProfile, NO_PROFILE } from '../../services/api/profile';

/** The member's record as the profile shows it: every value as the service sent it, as text. */
export interface MemberProfileView {
  readonly name: string;
  readonly did: string;
  readonly photo: string;
  readonly cidNo: string;
  readonly email: string;
  readonly mobileNo: string;
  readonly dob: string;
  readonly gender: string;
  readonly bloodGroup: string;
  readonly empType: string;
  readonly dzongkhag: string;
  readonly gewog: string;
  readonly village: string;
  readonly location: string;
  readonly agencyType: string;
  readonly agencyName: string;
  readonly designation: string;
  readonly occupationalGroup: string;
  readonly interests: string;
  readonly skills: string;
  // Copied but not shown.
  readonly maritalStatus: string;
  readonly qualification: string;
  readonly userType: string;
}

/** The member's record, every value as text; every value empty when there is none. */
export function memberProfileView(profile: MemberProfile | undefined): MemberProfileView {
  return Object.fromEntries(
    Object.entries(profile ?? NO_PROFILE).map(([property, value]) => [
      property,
      displayText(value),
    ]),
  ) as unknown as MemberProfileView;
}

export const EMPTY_PROFILE = memberProfileView(undefined);

/** The job and interest sections belong to the exact employment type "Employed" only. */
export function isEmployed(profile: MemberProfileView): boolean {
  return profile.empType === 'Employed';
}

/** District, gewog and village, with every separator kept even where a part is absent. */
export function addressLine(profile: MemberProfileView): string {
  return [profile.dzongkhag, profile.gewog, profile.village].join(', ');
}
