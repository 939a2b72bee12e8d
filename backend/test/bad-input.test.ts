/*
 * Sends every operation requests that are wrong in one respect and expects a refusal that names
 * the fault and leaves the database untouched. The cases are mostly generated from VALID, a table
 * of one well-formed request per operation, by changing a single key at a time. Hand-written rows
 * cover malformed values and requests whose operation or query string is itself at fault. The
 * digest is taken once at the start and shared, so a single write that slips through makes the
 * later tests fail as well.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { OPERATIONS } from '../src/operations/index.ts';
import { call, databaseDigest, testServer, type TestServer } from './helpers.ts';
import { VALID, withValue } from './operations.ts';

let s: TestServer;
let pristine: string;
beforeAll(() => {
  s = testServer();
  pristine = databaseDigest(s.app);
});
afterAll(() => s.close());

/**
 * Parameters are ordered pairs rather than an object, because the server also checks the order of
 * keys. The method comes from VALID, so a request is not turned away for its method before the
 * fault under test is reached.
 */
async function expectRefused(apiType: string, params: [string, string][], key: string, RESULT: string) {
  const res = await call(s.app, apiType, params, VALID[apiType]!.method);
  expect(res.status).toBe(400);
  expect(res.body).toMatchObject({ RESULT, key });
  expect(typeof res.body.message).toBe('string');
  expect(databaseDigest(s.app)).toBe(pristine);
}

/**
 * Yields one row per operation and key, with a value worked out from the key. An operation with
 * three keys gives three rows; one without keys gives none.
 */
const cases = (fn: (key: string) => unknown) =>
  Object.entries(VALID).flatMap(([apiType, { params }]) => params.map(([key]) => [apiType, key, fn(key)] as const));

// Guards the generated tables: an operation added to the service but not to VALID would otherwise
// go untested without any sign of it.
it('covers every operation the service answers', () => {
  expect(Object.keys(VALID).sort()).toEqual(Object.keys(OPERATIONS).sort());
});

describe('a missing key', () => {
  // Passing undefined to withValue stands for leaving the key out, which must be reported
  // differently from a key that is present but empty.
  it.each(cases(() => undefined))('%s without %s', async (apiType, key) => {
    await expectRefused(apiType, withValue(VALID[apiType]!.params, key, undefined), key, 'MISSING_KEY');
  });
});

describe('a request of another form than the app sends', () => {
  it.each(Object.keys(VALID))('%s with a key more', async (apiType) => {
    await expectRefused(apiType, [...VALID[apiType]!.params, ['extra', '1']], 'extra', 'UNEXPECTED_KEY');
  });

  // A swap needs at least two keys, and the filter is also what makes the non-null assertions
  // below hold. The error names the key that now stands first, since that is where the order
  // breaks.
  it.each(Object.keys(VALID).filter((apiType) => VALID[apiType]!.params.length > 1))(
    '%s with its first two keys swapped',
    async (apiType) => {
      const [first, second, ...rest] = VALID[apiType]!.params;
      await expectRefused(apiType, [second!, first!, ...rest], second![0], 'KEY_OUT_OF_ORDER');
    },
  );
});

describe('an oversized value', () => {
  // The value is a run of sevens, which is no date, time or e-mail address either, so expecting
  // VALUE_TOO_LONG for such keys means that length is judged before form. attendanceStr carries a
  // whole sheet and gets a far larger limit, hence 600,001 characters against 5,000 for the rest.
  it.each(cases((key) => (key === 'attendanceStr' ? 600_001 : 5_000)))(
    '%s with a long %s',
    async (apiType, key, length) => {
      await expectRefused(
        apiType,
        withValue(VALID[apiType]!.params, key, '7'.repeat(length as number)),
        key,
        'VALUE_TOO_LONG',
      );
    },
  );
});

// Keys that the app may send empty (a value it could not fill, or an optional part), and the
// lookup keys, where an empty name is simply no known table or column.
const MAY_BE_EMPTY = new Set([
  'userValidation.fcmToken',
  'userEventList.locationId',
  'userEventList.batchNo',
  'populateDropDown.tableName',
  'populateDropDown.paramId',
  'populateDropDown.colName',
  'updateProfile.interest',
  'updateProfile.skill',
  'postAvailableStatus.dzongkhag',
  'postAvailableStatus.locality',
  'postAvailableStatus.exactLocation',
  'postAvailableStatus.altitude',
  'incidentAlert.altitude',
  'getBroadcastMessageList.location',
]);

describe('an empty required value', () => {
  // A key that may be empty has to be entered in MAY_BE_EMPTY as operation.key; one that is not
  // listed is expected to be refused here.
  it.each(cases(() => '').filter(([apiType, key]) => !MAY_BE_EMPTY.has(`${apiType}.${key}`)))(
    '%s with an empty %s',
    async (apiType, key) => {
      await expectRefused(apiType, withValue(VALID[apiType]!.params, key, ''), key, 'EMPTY_VALUE');
    },
  );
});

describe('a malformed value', () => {
  // Several rows are values that JavaScript would accept on its own: Number() reads 0x1F as 31 and
  // 1e3 as 1000, yet an id must be plain digits. Others sit just past an edge, such as 24:00,
  // latitude 91, longitude -180.0001 or 30 February. The rest of each request stays valid, so the
  // key named in the answer can only be the one changed.
  it.each([
    ['userValidation', 'loginId', 'line\nbreak'],
    ['userValidation', 'password', '   '],
    ['userValidation', 'password', 'nul\u0000byte'],
    ['sendOTP', 'mobile', '17-100-101'],
    ['sendOTP', 'otp', '01234'],
    ['sendOTP', 'otp', '1234'],
    ['sendOTP', 'otp', '12 34'],
    ['userRegistration', 'email', 'not-an-address'],
    ['userRegistration', 'did', 'OMB 1001'],
    ['userRegistration', 'cid', '1001-0010'],
    ['userRegistration', 'created_by', '-1'],
    ['userEventList', 'userId', '0'],
    ['userEventList', 'userId', '1001.5'],
    ['userEventList', 'locationId', 'Varuth'],
    ['userEventList', 'batchNo', '2023 A'],
    ['eventDetails', 'event_id', '1 OR 1=1'],
    ['eventDetails', 'event_id', '-3'],
    ['eventRegistration', 'eventId', '0x1F'],
    ['eventCancellation', 'eventId', '1e3'],
    ['createEvent', 'startDate', '2031-02-30'],
    ['createEvent', 'endDate', '05/06/2031'],
    ['createEvent', 'startTime', '24:00'],
    ['createEvent', 'endTime', '8:00'],
    ['createEvent', 'invited_from', '1,,3'],
    ['createEvent', 'invited_from', '1, 3'],
    ['createEvent', 'invited_batch', '2023A;2024A'],
    ['createEvent', 'expected_working_days', '2.5'],
    ['createEvent', 'total_ombrin_required', '0'],
    ['createEvent', 'total_ombrin_required', 'Infinity'],
    ['createEvent', 'attendance_assistant', 'null'],
    ['createEvent', 'invited_profession', ''],
    ['createEvent', 'invited_profession', '1;2'],
    ['createEvent', 'radius', '0'],
    ['createEvent', 'radius', '-5'],
    ['createEvent', 'radius', 'wide'],
    ['saveAttendance', 'attendanceStr', '3~1001~2@@3~1005~'],
    ['saveAttendance', 'attendanceStr', '3~1001~99999'],
    ['qrCodeAttendance', 'eventId', '{"id":3}'],
    ['qrCodeAttendance', 'latitude', '91'],
    ['qrCodeAttendance', 'longitude', '-180.0001'],
    ['qrCodeAttendance', 'latitude', 'NaN'],
    ['qrCodeAttendance', 'longitude', '14,01'],
    ['updateProfile', 'maritalStatus', 'single'],
    ['updateProfile', 'gender', 'X'],
    ['updateProfile', 'interest', '1,a'],
    ['updateProfile', 'mobile', '123'],
    ['postAvailableStatus', 'availableStatus', 'available'],
    ['postAvailableStatus', 'altitude', 'high'],
    ['postAvailableStatus', 'exactLocation', 'two\nlines'],
    ['incidentAlert', 'type', 'BROADCAST'],
    ['incidentAlert', 'latitude', ''],
    ['broadCastMessage', 'location', 'all'],
    ['broadCastMessage', 'location', 'ALL,x'],
    ['getBroadcastMessageList', 'location', 'ALL'],
  ])('%s with %s %j', async (apiType, key, value) => {
    const res = await call(s.app, apiType, withValue(VALID[apiType]!.params, key, value), VALID[apiType]!.method);
    expect(res.status).toBe(400);
    expect(res.body).toMatchObject({ key });
    // Both results are allowed because the table also holds blank values, such as an empty
    // latitude, next to badly formed ones.
    expect(['INVALID_VALUE', 'EMPTY_VALUE']).toContain(res.body.RESULT);
    expect(databaseDigest(s.app)).toBe(pristine);
  });
});

describe('a request that names no operation properly', () => {
  // Takes a ready-made URL, because these faults lie in the query string itself: a repeated key or
  // a broken escape has to reach the server exactly as written.
  const raw = async (url: string, method: 'GET' | 'POST' = 'GET') => {
    const res = await s.app.inject({ method, url, headers: { 'content-type': 'application/json' } });
    return { status: res.statusCode, body: res.json() };
  };
  const base = '/ombrisaAPI/index.php';

  // "constructor" is a name that plain objects inherit, so a bare lookup in the table of
  // operations would find something. %E0%A4%A breaks off in the middle of an escape, and %ED%A0%80
  // spells a surrogate, which UTF-8 does not allow. The 80 extra keys are answered with
  // TOO_MANY_KEYS, not with UNEXPECTED_KEY for the first of them.
  it.each([
    ['no apiType', `${base}`, 400, 'MISSING_API_TYPE'],
    ['an empty apiType', `${base}?apiType=`, 400, 'MISSING_API_TYPE'],
    ['an unknown apiType', `${base}?apiType=dropTables`, 400, 'UNKNOWN_API_TYPE'],
    ['an apiType in another case', `${base}?apiType=UserValidation`, 400, 'UNKNOWN_API_TYPE'],
    ['a prototype key as apiType', `${base}?apiType=constructor`, 400, 'UNKNOWN_API_TYPE'],
    ['a key given twice', `${base}?apiType=viewProfile&userId=1001&userId=1002`, 400, 'DUPLICATE_KEY'],
    ['a broken percent-encoding', `${base}?apiType=viewProfile&userId=%E0%A4%A`, 400, 'MALFORMED_QUERY'],
    ['an encoded lone surrogate', `${base}?apiType=viewProfile&userId=%ED%A0%80`, 400, 'MALFORMED_QUERY'],
    [
      'too many keys',
      `${base}?apiType=getBatchList${Array.from({ length: 80 }, (_, i) => `&k${i}=1`).join('')}`,
      400,
      'TOO_MANY_KEYS',
    ],
    ['another path', '/ombrisaAPI/other.php?apiType=getBatchList', 404, 'NOT_FOUND'],
  ])('%s', async (_what, url, status, RESULT) => {
    const res = await raw(url);
    expect(res.status).toBe(status);
    expect(res.body.RESULT).toBe(RESULT);
    expect(databaseDigest(s.app)).toBe(pristine);
  });

  // eventRegistration changes data and is still refused on POST, so the method cannot be guessed
  // from whether an operation writes.
  it.each([
    ['a read as POST', 'viewProfile&userId=1001', 'POST'],
    ['a write as POST', 'eventRegistration&eventId=1&userId=1001', 'POST'],
  ] as const)('refuses %s with 405', async (_what, query, method) => {
    const res = await raw(`${base}?apiType=${query}`, method);
    expect(res.status).toBe(405);
    expect(res.body.RESULT).toBe('METHOD_NOT_ALLOWED');
    expect(databaseDigest(s.app)).toBe(pristine);
  });

  // The name matches no table, and the error message quotes it, which shows what the server
  // decoded. Left unencoded, "&" would start a new key, "#" would cut the query off and "+" could
  // turn into a space.
  it('keeps an encoded "&", "=", "#" and "+" inside one value', async () => {
    const res = await call(s.app, 'populateDropDown', [
      ['tableName', 'faq&x=1#+'],
      ['paramId', 'NA'],
      ['colName', 'NA'],
    ]);
    expect(res.status).toBe(400);
    expect(res.body.message).toContain('faq&x=1#+');
  });
});
