/*
 * Defines the requests that read a member's record, save a changed one and list the member's
 * events. Each operation pairs a query builder with a decoder. The two read operations decode
 * through pickers, which rename the reply's members to the app's names and convert nothing, so the
 * values arrive as unknown and need a type check before use. The save request answers with an
 * ActionReply, not with the saved record.
 */
import { asRecordList } from '../../models/reply-values';
import { QueryValue } from '../query-string';
import { ActionReply, Operation, actionReply, listOf, picker } from './reply';

/**
 * Its names differ from those of the record that is read: mobileNo there is mobile here, interests
 * is interest and skills is skill. A MemberProfile therefore can't be passed on as it is, and it
 * has no agencyId or profession to offer.
 */
export interface UpdateProfileRequest {
  userId: QueryValue;
  name: QueryValue;
  email: QueryValue;
  mobile: QueryValue;
  maritalStatus: QueryValue;
  location: QueryValue;
  agencyType: QueryValue;
  agencyId: QueryValue;
  empType: QueryValue;
  designation: QueryValue;
  profession: QueryValue;
  qualification: QueryValue;
  interest: QueryValue;
  skill: QueryValue;
  gender: QueryValue;
}

/** The member's record of the `viewProfile` reply; values as sent. */
export interface MemberProfile {
  readonly name: unknown;
  readonly did: unknown;
  /** The photo's file name, beneath the photo address of the settings. */
  readonly photo: unknown;
  readonly cidNo: unknown;
  readonly email: unknown;
  readonly mobileNo: unknown;
  readonly dob: unknown;
  readonly gender: unknown;
  readonly bloodGroup: unknown;
  readonly empType: unknown;
  readonly dzongkhag: unknown;
  readonly gewog: unknown;
  readonly village: unknown;
  readonly location: unknown;
  readonly agencyType: unknown;
  readonly agencyName: unknown;
  readonly designation: unknown;
  readonly occupationalGroup: unknown;
  readonly interests: unknown;
  readonly skills: unknown;
  readonly maritalStatus: unknown;
  readonly qualification: unknown;
  readonly userType: unknown;
}

/**
 * The parameter type demands an entry for each MemberProfile member, so a new member fails to
 * compile until it has a reply key. A misspelt reply key does compile and then reads as undefined.
 */
const memberProfile = picker<MemberProfile>({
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
});

/** A member's record with no value at all. */
export const NO_PROFILE: MemberProfile = memberProfile({});

/** The reply is a list whose first record is the member's; undefined when there is none. */
export const VIEW_PROFILE: Operation<[userId: QueryValue], MemberProfile | undefined> = {
  apiType: 'viewProfile',
  query: (userId) => [['userId', userId]],
  decode: (reply) => {
    // Entries that are not records are skipped before the first is taken, so ['stray', { userName:
    // 'Dema' }] still yields Dema's record.
    const first = asRecordList(reply)?.[0];
    // Keeps a missing record apart from one without known members: the first stays undefined, the
    // second becomes an object of undefined values. The picker itself would throw on undefined.
    return first && memberProfile(first);
  },
};

export const UPDATE_PROFILE: Operation<[UpdateProfileRequest], ActionReply> = {
  apiType: 'updateProfile',
  query: (request) => [
    ['userId', request.userId],
    ['name', request.name],
    ['email', request.email],
    ['mobile', request.mobile],
    ['maritalStatus', request.maritalStatus],
    ['location', request.location],
    ['agencyType', request.agencyType],
    ['agencyId', request.agencyId],
    ['empType', request.empType],
    ['designation', request.designation],
    ['profession', request.profession],
    ['qualification', request.qualification],
    ['interest', request.interest],
    ['skill', request.skill],
    ['gender', request.gender],
  ],
  decode: actionReply,
};

/** One event of the `myContribution` reply; values as sent. */
export interface Contribution {
  readonly title: unknown;
  readonly startDate: unknown;
  readonly endDate: unknown;
  readonly description: unknown;
  readonly eventType: unknown;
  readonly categoryName: unknown;
  readonly expectedWorkingDays: unknown;
  readonly totalDaysPresent: unknown;
  readonly totalAbsentDays: unknown;
}

const contribution = picker<Contribution>({
  title: 'title',
  startDate: 'startDate',
  endDate: 'endDate',
  description: 'description',
  eventType: 'eventType',
  categoryName: 'categoryName',
  expectedWorkingDays: 'expected_working_days',
  totalDaysPresent: 'totalDaysPresent',
  totalAbsentDays: 'total_absent_days',
});

export const CONTRIBUTIONS: Operation<[userId: QueryValue], readonly Contribution[] | null> = {
  apiType: 'myContribution',
  query: (userId) => [['userId', userId]],
  // An empty body gives [], while a reply such as { RESULT: 'FAILURE' } gives null, so a caller
  // can tell no events from no list.
  decode: (reply) => listOf(reply, contribution),
};
