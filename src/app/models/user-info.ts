import { Scalar, isRecord, isScalar } from './reply-values';

/**
 * The signed-in member's record, stored encoded under "USER_INFO". Members keep the order in
 * which they are set and the values exactly as the login reply gave them. It never holds the
 * password.
 */
export interface UserInfo {
  loginId?: Scalar;
  fcmToken?: string | null;
  validation?: Scalar;
  name?: Scalar;
  did?: Scalar;
  cid?: Scalar;
  roleName?: Scalar;
  roleId?: Scalar;
  userId?: Scalar;
  batchNo?: Scalar;
  userType?: Scalar;
  location?: Scalar;
  dzongkhagId?: Scalar;
  gewog?: Scalar;
  village?: Scalar;
  agencyType?: Scalar;
  agencyId?: Scalar;
  empType?: Scalar;
  designation?: Scalar;
  profession?: Scalar;
  bloodgroup?: Scalar;
  maritalStatus?: Scalar;
  dob?: Scalar;
  qualification?: Scalar;
  gender?: Scalar;
  email?: Scalar;
  mobile?: Scalar;
  isProfileUpdateNeeded?: Scalar;
  privileges?: Scalar;
  interest?: Scalar;
  skill?: Scalar;
}

/** Which member of the login reply fills which member of `UserInfo`, in the record's order. */
const loginReplyMembers: readonly (readonly [keyof UserInfo, string])[] = [
  ['validation', 'validation'],
  ['name', 'name'],
  ['did', 'did'],
  ['cid', 'cid'],
  ['roleName', 'roleName'],
  ['roleId', 'roleId'],
  ['userId', 'userId'],
  ['batchNo', 'batchNo'],
  ['userType', 'usertype'],
  ['location', 'location'],
  ['dzongkhagId', 'dzongkhag_id'],
  ['gewog', 'gewog_id'],
  ['village', 'village'],
  ['agencyType', 'agency_type'],
  ['agencyId', 'agency_id'],
  ['empType', 'emptype'],
  ['designation', 'designation'],
  ['profession', 'profession_id'],
  ['bloodgroup', 'bloodgroup'],
  ['maritalStatus', 'marital_status'],
  ['dob', 'dob'],
  ['qualification', 'qualification'],
  ['gender', 'gender'],
  ['email', 'email'],
  ['mobile', 'mobile'],
  ['isProfileUpdateNeeded', 'is_profile_update_needed'],
  ['privileges', 'userPrivileges'],
  ['interest', 'interest'],
  ['skill', 'skill'],
];

/**
 * Builds the user record from the sign-in values and the login reply. A member that the reply
 * lacks, or sends as something other than a plain value, is left out.
 */
export function userInfoFromLoginReply(
  loginId: string,
  fcmToken: string | null,
  reply: unknown,
): UserInfo {
  const user: Record<string, Scalar> = { loginId, fcmToken };
  if (isRecord(reply)) {
    for (const [member, replyKey] of loginReplyMembers) {
      const value = reply[replyKey];
      if (isScalar(value)) user[member] = value;
    }
  }
  return user as UserInfo;
}

/** Decodes a stored "USER_INFO" text; no record when absent or unreadable. */
export function parseUserInfo(stored: string | null): UserInfo | null {
  if (stored === null) return null;
  try {
    const value: unknown = JSON.parse(stored);
    return isRecord(value) ? (value as UserInfo) : null;
  } catch {
    return null;
  }
}
