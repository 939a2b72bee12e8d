/*
 * Checks sign-in, the texting of codes and registration requests against one server whose limits
 * are lowered to 3 failed logins and 2 code sends. Failures, recent sign-ins and sent codes build
 * up there from test to test, so the order of the tests and the member each one picks both matter.
 * sendOTP leans on userValidation: a code goes out only if the right password was given shortly
 * before. The clock returns to TEST_NOW ahead of each test, since several move it past a time
 * window.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO_MEMBERS, DEMO_PASSWORD_DEFAULT } from '../src/seed/demo-accounts.ts';
import { readOutbox } from '../src/sms/gateway.ts';
import { call, databaseDigest, TEST_NOW, testServer, type TestServer } from './helpers.ts';

const { member, coordinator, profileUpdateNeeded } = DEMO_MEMBERS;

/**
 * Tested for presence only, so a key whose value is null still passes, as userPrivileges does for
 * an ordinary member. Leaving a key out of the answer is what fails.
 */
const LOGIN_RECORD_KEYS = [
  'name',
  'did',
  'cid',
  'roleName',
  'roleId',
  'userId',
  'batchNo',
  'usertype',
  'location',
  'dzongkhag_id',
  'gewog_id',
  'village',
  'agency_type',
  'agency_id',
  'emptype',
  'designation',
  'profession_id',
  'bloodgroup',
  'marital_status',
  'dob',
  'qualification',
  'gender',
  'email',
  'mobile',
  'is_profile_update_needed',
  'userPrivileges',
  'interest',
  'skill',
];

let s: TestServer;
beforeAll(() => {
  s = testServer({ loginFailureLimit: 3, otpSendLimit: 2 });
});
afterAll(() => s.close());
beforeEach(() => vi.setSystemTime(TEST_NOW));

const login = (loginId: string, password: string, fcmToken = 'null') =>
  call(s.app, 'userValidation', { loginId, password, fcmToken });

describe('userValidation', () => {
  it('answers the login record for the right password', async () => {
    const { status, body } = await login(member.cid, DEMO_PASSWORD_DEFAULT, 'device-token-1');
    expect(status).toBe(200);
    expect(body.validation).toBe('true');
    for (const key of LOGIN_RECORD_KEYS) expect(body).toHaveProperty(key);
    expect(body).toMatchObject({
      userId: member.userId,
      cid: member.cid,
      name: member.name,
      mobile: member.mobile,
      roleId: '3',
      location: member.location,
      batchNo: member.batchNo,
      emptype: '1',
      is_profile_update_needed: 'N',
      userPrivileges: null,
    });
    // Searches the whole answer as text, so the password would be found under any key, nested ones
    // included.
    expect(JSON.stringify(body)).not.toContain(DEMO_PASSWORD_DEFAULT);
    // Signing in also has a side effect: the device token is stored on the member's row.
    const row = s.app.db.prepare('SELECT fcm_token FROM members WHERE id = ?').get(Number(member.userId));
    expect(row).toEqual({ fcm_token: 'device-token-1' });
  });

  // Values travel as text: roleId is '2' rather than 2, the flag is 'Y' or 'N', and several
  // privileges share one string, separated by commas.
  it.each([
    ['coordinator privileges', coordinator.cid, { userPrivileges: 'MANAGE_EVENT,MANAGE_ATTENDANCE', roleId: '2' }],
    ['profile update flag', profileUpdateNeeded.cid, { is_profile_update_needed: 'Y' }],
    ['broadcaster role', DEMO_MEMBERS.broadcaster.cid, { roleId: '1' }],
  ])('carries the %s', async (_what, cid, expected) => {
    const { body } = await login(cid, DEMO_PASSWORD_DEFAULT);
    expect(body).toMatchObject({ validation: 'true', ...expected });
  });

  // Refusals keep status 200, so a caller has to read validation. Two rows use member.cid, which
  // makes two failures against the limit of 3; a third for the same ID would lock that member out
  // before the sendOTP test signs in.
  it.each([
    ['a wrong password', member.cid, 'Ombrin#2025'],
    ['the password in another case', member.cid, DEMO_PASSWORD_DEFAULT.toUpperCase()],
    ['an unknown citizen ID', '99999999999', DEMO_PASSWORD_DEFAULT],
    ['an account still waiting for its password', '10010010013', DEMO_PASSWORD_DEFAULT],
  ])('refuses %s with validation other than "true" and no member data', async (_what, cid, password) => {
    const { status, body } = await login(cid, password);
    expect(status).toBe(200);
    expect(body.validation).not.toBe('true');
    expect(body).not.toHaveProperty('userId');
    expect(body).not.toHaveProperty('mobile');
  });

  it('locks a citizen ID after repeated failures, even for the right password, until the window passes', async () => {
    const cid = DEMO_MEMBERS.notEmployed.cid;
    // Failures 1 to 3 still answer INVALID_CREDENTIALS. The limit takes hold on the fourth
    // attempt, which is refused although its password is right.
    for (let i = 0; i < 3; i++) expect((await login(cid, 'wrong-password')).body.RESULT).toBe('INVALID_CREDENTIALS');
    const locked = await login(cid, DEMO_PASSWORD_DEFAULT);
    expect(locked.body).toMatchObject({ validation: 'false', RESULT: 'TOO_MANY_ATTEMPTS' });
    expect(Number(locked.headers['retry-after'])).toBeGreaterThan(0);
    // Other members are not affected.
    expect((await login(coordinator.cid, DEMO_PASSWORD_DEFAULT)).body.validation).toBe('true');
    // The window is 15 minutes, or 900,000 ms; one millisecond more puts the failures outside it.
    vi.setSystemTime(TEST_NOW.getTime() + 15 * 60_000 + 1);
    expect((await login(cid, DEMO_PASSWORD_DEFAULT)).body.validation).toBe('true');
  });

  // Four failures in total pass the limit of 3, but never more than two in a row. If the first
  // success did not clear the count, wrong-3 would be the third failure and the last sign-in would
  // be locked.
  it('forgets earlier failures after a successful sign-in', async () => {
    const cid = DEMO_MEMBERS.broadcaster.cid;
    await login(cid, 'wrong-1');
    await login(cid, 'wrong-2');
    expect((await login(cid, DEMO_PASSWORD_DEFAULT)).body.validation).toBe('true');
    await login(cid, 'wrong-3');
    await login(cid, 'wrong-4');
    expect((await login(cid, DEMO_PASSWORD_DEFAULT)).body.validation).toBe('true');
  });
});

describe('sendOTP', () => {
  // The sign-in is what permits the send. Comparing the answer exactly shows that it holds nothing
  // besides RESULT, so the code can be read only from the outbox.
  it('texts the code to a member who has just signed in, and never echoes it', async () => {
    await login(member.cid, DEMO_PASSWORD_DEFAULT);
    const { status, body } = await call(s.app, 'sendOTP', { mobile: member.mobile, otp: '48213' });
    expect(status).toBe(200);
    expect(body).toEqual({ RESULT: 'SUCCESS' });
    const [message] = readOutbox(s.app.db, { last: 1, recipient: member.mobile });
    expect(message?.body).toContain('48213');
    expect(message?.recipient).toBe(member.mobile);
  });

  it.each([
    ['a number no member has', '17999999'],
    ['a member who has not just given the right password', DEMO_MEMBERS.notEmployed.mobile],
  ])('sends nothing to %s', async (_what, mobile) => {
    // Moves on an hour so that earlier sign-ins no longer count. The lock test signed notEmployed
    // in just after the 15-minute mark, which is about 45 minutes old by now.
    vi.setSystemTime(TEST_NOW.getTime() + 60 * 60_000);
    const before = databaseDigest(s.app);
    const { status, body } = await call(s.app, 'sendOTP', { mobile, otp: '12345' });
    expect(status).toBe(403);
    expect(body.RESULT).toBe('RECIPIENT_NOT_ALLOWED');
    expect(databaseDigest(s.app)).toBe(before);
  });

  it('limits code sends per mobile number within the window', async () => {
    const m = profileUpdateNeeded;
    await login(m.cid, DEMO_PASSWORD_DEFAULT);
    expect((await call(s.app, 'sendOTP', { mobile: m.mobile, otp: '11111' })).status).toBe(200);
    expect((await call(s.app, 'sendOTP', { mobile: m.mobile, otp: '22222' })).status).toBe(200);
    // With otpSendLimit at 2, the third send within the window is turned away although the sign-in
    // is still recent.
    const third = await call(s.app, 'sendOTP', { mobile: m.mobile, otp: '33333' });
    expect(third.status).toBe(429);
    expect(third.body.RESULT).toBe('TOO_MANY_REQUESTS');
    // The status alone would not show whether the text went out, so the outbox is searched for the
    // refused code.
    expect(
      readOutbox(s.app.db, { recipient: m.mobile })
        .map((x) => x.body)
        .join(),
    ).not.toContain('33333');
    vi.setSystemTime(TEST_NOW.getTime() + 15 * 60_000 + 1);
    // Signs in again so that an old sign-in cannot be the reason for a refusal; only the end of
    // the send window is under test.
    await login(m.cid, DEMO_PASSWORD_DEFAULT);
    expect((await call(s.app, 'sendOTP', { mobile: m.mobile, otp: '44444' })).status).toBe(200);
  });
});

describe('userRegistration', () => {
  // The overrides are spread last and so replace the defaults. POST is named because call() does
  // not use it by default, which the 405 test below relies on.
  const register = (over: Record<string, string> = {}) =>
    call(
      s.app,
      'userRegistration',
      {
        name: 'Ada Renwick',
        email: 'ada@ombrisa.example',
        did: 'OMB-7001',
        cid: '70017001',
        created_by: '0',
        ...over,
      },
      'POST',
    );

  it('records a new member as waiting for an account', async () => {
    const { status, body } = await register();
    expect(status).toBe(200);
    expect(body.RESULT).toBe('SUCCESS');
    const row = s.app.db.prepare('SELECT name, status, password_hash FROM members WHERE cid = ?').get('70017001');
    expect(row).toEqual({ name: 'Ada Renwick', status: 'PENDING', password_hash: null });
    // Without a password hash no password can match: an empty one is refused as bad input with
    // 400, and any other text gets the ordinary failed sign-in.
    expect((await login('70017001', '')).status).toBe(400);
    expect((await login('70017001', 'anything')).body.validation).toBe('false');
  });

  // Either ID on its own is enough for a clash. Both are overridden in each row because the test
  // above has already stored the default pair, which would otherwise cause the clash instead of
  // the ID being tested.
  it.each([
    ['a known citizen ID', { cid: member.cid, did: 'OMB-7100' }],
    ['a known Ombrin ID', { cid: '71007100', did: member.did }],
    ['a pending request', { cid: '10010010013', did: 'OMB-7200' }],
  ])('answers ALREADY_EXISTED for %s and writes nothing', async (_what, over) => {
    const before = databaseDigest(s.app);
    const { status, body } = await register(over);
    expect(status).toBe(200);
    expect(body.RESULT).toBe('ALREADY_EXISTED');
    expect(databaseDigest(s.app)).toBe(before);
  });

  it('is served on POST only', async () => {
    const { status, body } = await call(s.app, 'userRegistration', {
      name: 'X',
      email: 'x@y.z',
      did: 'D1',
      cid: '1',
      created_by: '0',
    });
    expect(status).toBe(405);
    expect(body.RESULT).toBe('METHOD_NOT_ALLOWED');
  });
});
