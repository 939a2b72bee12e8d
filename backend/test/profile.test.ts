/*
 * Covers reading a member's profile, changing it, and the list of finished events, all against one
 * server and database. Updates go in through one operation and are checked through others, namely
 * the profile view and the sign-in answer. Accepted updates stay in the database for the tests
 * that follow, so refusals are judged against a snapshot taken just before each one.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_EVENTS, DEMO_MEMBERS, DEMO_PASSWORD_DEFAULT } from '../src/seed/demo-accounts.ts';
import { call, databaseDigest, testServer, type TestServer } from './helpers.ts';

/**
 * The first member is only read here, even when its mobile number is borrowed for a conflict; the
 * other two have their profiles rewritten.
 */
const { member, notEmployed, profileUpdateNeeded } = DEMO_MEMBERS;

let s: TestServer;
beforeAll(() => {
  s = testServer();
});
afterAll(() => s.close());

/**
 * The operation answers a list, with one entry for a known member and none for an unknown one, so
 * callers take the first element.
 */
const profile = async (userId: string) => (await call(s.app, 'viewProfile', { userId })).body;

describe('viewProfile', () => {
  it('answers the member record with names rather than ids', async () => {
    const list = await profile(member.userId);
    expect(list).toHaveLength(1);
    expect(list[0]).toMatchObject({
      userName: member.name,
      did: member.did,
      photo: `${member.userId}.svg`,
      cid: member.cid,
      email: member.email,
      mobile: member.mobile,
      emp_type: 'Employed',
      dzongkhag: 'Varuth',
      gewog: 'Ambrel',
      village: 'Saltmeadow',
      location: 'Varuth',
      agency_type: 'Government Ministry',
      agencyName: 'Ministry of Waterways',
      designation: 'Water Engineer',
      occupationalGroup: 'Engineering',
      userInterest: 'Disaster Relief, Environment',
      userSkill: 'First Aid, Search and Rescue',
    });
    // Only the presence of these keys is checked, so a null value would pass as well.
    for (const key of ['dob', 'gender', 'bloodgroup', 'marital_status', 'qualification', 'userType']) {
      expect(list[0]).toHaveProperty(key);
    }
  });

  it('shows a member who is not employed without job details', async () => {
    const [p] = await profile(notEmployed.userId);
    expect(p).toMatchObject({ emp_type: 'Unemployed', agency_type: null, agencyName: null, designation: null });
  });

  it('answers an empty list for an unknown member', async () => {
    expect(await profile('4242')).toEqual([]);
  });
});

describe('updateProfile', () => {
  // Builds a complete valid update; the overrides are spread last and win, so a test names only
  // the field it wants to change. The defaults have to agree with each other: agency 6 belongs to
  // agency type 3, and employment type 1 requires an agency.
  const update = (over: Record<string, string> = {}) =>
    call(s.app, 'updateProfile', {
      userId: profileUpdateNeeded.userId,
      name: 'Ilsa Varenne-Holt',
      email: 'ilsa@ombrisa.example',
      mobile: '17100199',
      maritalStatus: 'Married',
      location: '2',
      agencyType: '3',
      agencyId: '6',
      empType: '1',
      designation: 'Tester & Analyst',
      profession: '6',
      qualification: '4',
      interest: '3,1',
      skill: '6',
      gender: 'F',
      ...over,
    });

  it('saves the profile, clears the update flag and shows in the next sign-in', async () => {
    const { status, body } = await update();
    expect(status).toBe(200);
    expect(body.RESULT).toBe('SUCCESS');
    const [p] = await profile(profileUpdateNeeded.userId);
    // Ids went in and names come out, in the order sent: interests "3,1" read "Youth Mentoring,
    // Disaster Relief", not sorted by id.
    expect(p).toMatchObject({
      userName: 'Ilsa Varenne-Holt',
      location: 'Olmenra',
      agencyName: 'Brightleaf Software',
      designation: 'Tester & Analyst',
      userInterest: 'Youth Mentoring, Disaster Relief',
    });
    const login = await call(s.app, 'userValidation', {
      loginId: profileUpdateNeeded.cid,
      password: DEMO_PASSWORD_DEFAULT,
      fcmToken: 'null',
    });
    // The sign-in answer gives the same data as ids in text form, with the interest list exactly
    // as it was sent.
    expect(login.body).toMatchObject({
      is_profile_update_needed: 'N',
      mobile: '17100199',
      interest: '3,1',
      skill: '6',
      emptype: '1',
      agency_id: '6',
    });
  });

  // The app sends the word "null" as text. With employment type 2 the job fields accept it, and
  // the profile then shows a real null.
  it('takes "null" job details from a member who is not employed', async () => {
    const res = await call(s.app, 'updateProfile', {
      userId: notEmployed.userId,
      name: notEmployed.name,
      email: notEmployed.email,
      mobile: notEmployed.mobile,
      maritalStatus: 'Single',
      location: '1',
      agencyType: 'null',
      agencyId: 'null',
      empType: '2',
      designation: 'null',
      profession: 'null',
      qualification: '3',
      interest: '',
      skill: '2',
      gender: 'M',
    });
    expect(res.body.RESULT).toBe('SUCCESS');
    const [p] = await profile(notEmployed.userId);
    // An empty interest list comes back as empty text, unlike the agency type, which becomes null.
    expect(p).toMatchObject({ marital_status: 'Single', agency_type: null, userInterest: '' });
  });

  // Each row changes one field of the valid update, so the code can be traced to that field.
  // Agency 1 does not belong to type 3, and the single unknown id in "1,77" is enough to refuse
  // the whole list.
  it.each([
    ['an agency of another agency type', { agencyId: '1' }, 400, 'AGENCY_TYPE_MISMATCH'],
    ['an employed member without an agency', { agencyId: 'null' }, 400, 'EMPTY_VALUE'],
    ['an unknown district', { location: '99' }, 400, 'UNKNOWN_REFERENCE'],
    ['an unknown skill among known ones', { skill: '1,77' }, 400, 'UNKNOWN_REFERENCE'],
    ['another member’s mobile number', { mobile: member.mobile }, 409, 'MOBILE_IN_USE'],
    ['an unknown member', { userId: '4242' }, 404, 'UNKNOWN_USER'],
  ])('refuses %s and writes nothing', async (_what, over, status, RESULT) => {
    // The digest covers existing rows too, so a half-applied update would show even though the row
    // counts stay the same.
    const before = databaseDigest(s.app);
    const res = await update(over);
    expect(res.status).toBe(status);
    expect(res.body.RESULT).toBe(RESULT);
    expect(databaseDigest(s.app)).toBe(before);
  });
});

describe('myContribution', () => {
  it('lists the finished events with days present and absent', async () => {
    const { body } = await call(s.app, 'myContribution', { userId: member.userId });
    // The ids are compared in order, so both the choice of events and their sequence are fixed.
    expect(body.map((c: { eventId: string }) => c.eventId)).toEqual([DEMO_EVENTS.past.id, '6']);
    // The days add up for this event: 2 present and 1 absent make the 3 expected.
    expect(body[0]).toMatchObject({
      title: DEMO_EVENTS.past.title,
      eventType: 'Landslide Clearance',
      categoryName: 'Disaster Response',
      expected_working_days: 3,
      totalDaysPresent: 2,
      total_absent_days: 1,
    });
    for (const key of ['startDate', 'endDate', 'description']) expect(body[0]).toHaveProperty(key);
  });

  it('answers an empty list for a member with no finished events', async () => {
    expect((await call(s.app, 'myContribution', { userId: DEMO_MEMBERS.broadcaster.userId })).body).toEqual([]);
  });
});
