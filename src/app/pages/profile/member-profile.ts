import { asRecordList, displayText, isRecord } from '../../models/reply-values';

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

/** Screen property and the `MemberProfile` member it is copied from. */
const members: Readonly<Record<keyof MemberProfileView, string>> = {
  name: 'userName',
  did: 'did',
  photo: 'photo',
  cidNo: 'cid',
  email: 'email',
  mobileNo: 'mobile',
  dob: 'dob',
  gender: 'gender',
  bloodGroup: 'bloodgroup',
  empType: 'emp_type',
  dzongkhag: 'dzongkhag',
  gewog: 'gewog',
  village: 'village',
  location: 'location',
  agencyType: 'agency_type',
  agencyName: 'agencyName',
  designation: 'designation',
  occupationalGroup: 'occupationalGroup',
  interests: 'userInterest',
  skills: 'userSkill',
  maritalStatus: 'marital_status',
  qualification: 'qualification',
  userType: 'userType',
};

/** The first record of a `viewProfile` reply; every value empty when there is none. */
export function memberProfileView(reply: unknown): MemberProfileView {
  const first = asRecordList(reply)?.[0];
  const record = isRecord(first) ? first : {};
  return Object.fromEntries(
    Object.entries(members).map(([property, member]) => [property, displayText(record[member])]),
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
