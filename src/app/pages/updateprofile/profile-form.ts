import { plainNumber } from '../../models/plain-number';
import { Scalar, displayText, isScalar } from '../../models/reply-values';
import { UserInfo } from '../../models/user-info';
import { UpdateProfileRequest } from '../../services/api/profile';

/** A form value as pre-filled or chosen: kept exactly, text or number; undefined when absent. */
export type FieldValue = Scalar | undefined;

/**
 * The values of the profile update form. Pre-filled values stay as the stored record holds
 * them until the member changes them, so an untouched field is sent back unchanged.
 */
export interface ProfileForm {
  readonly userId: FieldValue;
  readonly ombrinName: FieldValue;
  readonly gender: FieldValue;
  readonly email: FieldValue;
  /** The stored mobile number, sent while the member has not edited the field. */
  readonly mobileNo: FieldValue;
  /** What the member typed into Mobile No; null while untouched. */
  readonly mobileTyped: string | null;
  readonly maritalStatus: FieldValue;
  readonly location: FieldValue;
  readonly employmentType: FieldValue;
  readonly agencyType: FieldValue;
  readonly agency: FieldValue;
  readonly designation: FieldValue;
  readonly profession: FieldValue;
  readonly qualification: FieldValue;
  readonly skills: readonly FieldValue[];
  readonly interests: readonly FieldValue[];
}

export const EMPTY_FORM: ProfileForm = {
  userId: undefined,
  ombrinName: undefined,
  gender: undefined,
  email: undefined,
  mobileNo: undefined,
  mobileTyped: null,
  maritalStatus: undefined,
  location: undefined,
  employmentType: undefined,
  agencyType: undefined,
  agency: undefined,
  designation: undefined,
  profession: undefined,
  qualification: undefined,
  skills: [],
  interests: [],
};

function scalar(value: unknown): FieldValue {
  return isScalar(value) ? value : undefined;
}

/** A stored comma-separated list of ids, split at every comma without trimming. */
export function splitIds(value: unknown): string[] {
  const text = isScalar(value) ? displayText(value) : '';
  return text === '' ? [] : text.split(',');
}

/** The form as pre-filled from the stored user record. */
export function formFromUserInfo(user: UserInfo | null): ProfileForm {
  const u = user ?? {};
  return {
    userId: scalar(u.userId),
    ombrinName: scalar(u.name),
    gender: scalar(u.gender),
    email: scalar(u.email),
    mobileNo: scalar(u.mobile),
    mobileTyped: null,
    maritalStatus: scalar(u.maritalStatus),
    location: scalar(u.location),
    employmentType: scalar(u.empType),
    agencyType: scalar(u.agencyType),
    agency: scalar(u.agencyId),
    designation: scalar(u.designation),
    profession: scalar(u.profession),
    qualification: scalar(u.qualification),
    skills: splitIds(u.skill),
    interests: splitIds(u.interest),
  };
}

/** Ids are compared as text, so a stored "4" and a listed 4 name the same row. */
export function sameId(a: unknown, b: unknown): boolean {
  return isScalar(a) && isScalar(b) && a !== null && b !== null && String(a) === String(b);
}

/** The job fields belong to the employment type whose id is exactly "1". */
export function showsJobFields(employmentType: FieldValue): boolean {
  return employmentType !== undefined && employmentType !== null && String(employmentType) === '1';
}

function filled(value: FieldValue): boolean {
  return value !== undefined && value !== null && value !== '';
}

/** What Mobile No shows: the typed text once edited, else the stored value. */
export function mobileText(form: ProfileForm): string {
  return form.mobileTyped ?? displayText(form.mobileNo);
}

/** Every shown field must be filled; hidden job fields do not count, whatever they hold. */
export function isFormValid(form: ProfileForm): boolean {
  const always = [
    form.ombrinName,
    form.gender,
    form.email,
    form.mobileTyped ?? form.mobileNo,
    form.maritalStatus,
    form.location,
    form.employmentType,
    form.qualification,
  ];
  const job = showsJobFields(form.employmentType)
    ? [form.agencyType, form.agency, form.designation, form.profession]
    : [];
  return [...always, ...job].every(filled) && form.skills.length > 0 && form.interests.length > 0;
}

/** Chosen ids joined by "," in the order the choice holds them. */
function joinIds(ids: readonly FieldValue[]): string {
  return ids.map((id) => displayText(id)).join(',');
}

/** The `updateProfile` request; hidden job fields are sent with the values they keep. */
export function updateProfileRequest(form: ProfileForm): UpdateProfileRequest {
  return {
    userId: form.userId,
    name: form.ombrinName,
    email: form.email,
    mobile: form.mobileTyped === null ? form.mobileNo : plainNumber(form.mobileTyped),
    maritalStatus: form.maritalStatus,
    location: form.location,
    agencyType: form.agencyType,
    agencyId: form.agency,
    empType: form.employmentType,
    designation: form.designation,
    profession: form.profession,
    qualification: form.qualification,
    interest: joinIds(form.interests),
    skill: joinIds(form.skills),
    gender: form.gender,
  };
}

/**
 * The stored-record members an accepted update changes, with the values that were sent. An
 * edited mobile number keeps the kind the record held it in (text, as the service sends it),
 * so the record reads as the next sign-in will write it; digits that a number cannot hold
 * exactly (a leading zero) stay text.
 */
export function acceptedChanges(
  request: UpdateProfileRequest,
  stored: UserInfo | null,
): Partial<UserInfo> {
  const value = (v: UpdateProfileRequest[keyof UpdateProfileRequest]): FieldValue =>
    isScalar(v) ? v : undefined;
  const mobile = value(request.mobile);
  return {
    name: value(request.name),
    email: value(request.email),
    mobile: inStoredKind(mobile, stored?.mobile),
    maritalStatus: value(request.maritalStatus),
    location: value(request.location),
    agencyType: value(request.agencyType),
    agencyId: value(request.agencyId),
    empType: value(request.empType),
    designation: value(request.designation),
    profession: value(request.profession),
    qualification: value(request.qualification),
    interest: value(request.interest),
    skill: value(request.skill),
    gender: value(request.gender),
  };
}

function inStoredKind(sent: FieldValue, stored: unknown): FieldValue {
  if (typeof sent === 'number' && typeof stored === 'string') return String(sent);
  if (typeof sent === 'string' && typeof stored === 'number' && /^[1-9]\d*$/.test(sent)) {
    const value = Number(sent);
    if (Number.isSafeInteger(value)) return value;
  }
  return sent;
}
