/*
 * Supplies sample requests for other tests to send or to spoil; it runs no tests itself. The table
 * is keyed by the apiType value, and each entry gives the HTTP method with its parameters as
 * ordered pairs, a shape that apiUrl accepts directly. Pairs keep the key order explicit and could
 * even repeat a key, which a plain object cannot do. The helper at the end derives a spoiled
 * parameter list from a good one, leaving the shared table as it was.
 */
import { DEMO_MEMBERS, DEMO_PASSWORD_DEFAULT } from '../src/seed/demo-accounts.ts';

/**
 * Ids, numbers and names come from the demo accounts that the test server is seeded with, so the
 * requests refer to members that exist. The three stand for different callers: most entries act as
 * the member, the event management ones as the coordinator, and the broadcast as the broadcaster.
 */
const { member, coordinator, broadcaster } = DEMO_MEMBERS;

/**
 * One well-formed request per operation, keys in protocol order. Bad-input tests break one key
 * at a time; the random-query test draws keys from here.
 */
export const VALID: Record<string, { method: 'GET' | 'POST'; params: [string, string][] }> = {
  userValidation: {
    method: 'GET',
    params: [
      ['loginId', member.cid],
      ['password', DEMO_PASSWORD_DEFAULT],
      ['fcmToken', 'null'],
    ],
  },
  sendOTP: {
    method: 'GET',
    params: [
      ['mobile', member.mobile],
      ['otp', '12345'],
    ],
  },
  userRegistration: {
    method: 'POST',
    params: [
      ['name', 'Ada Renwick'],
      ['email', 'ada@ombrisa.example'],
      ['did', 'OMB-7001'],
      ['cid', '70017001'],
      ['created_by', '0'],
    ],
  },
  userEventList: {
    method: 'GET',
    params: [
      ['userId', member.userId],
      ['locationId', '1'],
      ['batchNo', '2023A'],
    ],
  },
  registeredEventList: { method: 'GET', params: [['userId', member.userId]] },
  eventCancellation: {
    method: 'GET',
    params: [
      ['userId', member.userId],
      ['eventId', '4'],
    ],
  },
  eventDetails: { method: 'GET', params: [['event_id', '1']] },
  eventRegistration: {
    method: 'GET',
    params: [
      ['eventId', '1'],
      ['userId', member.userId],
    ],
  },
  coordinatorEventList: { method: 'GET', params: [['userId', coordinator.userId]] },
  createEvent: {
    method: 'GET',
    params: [
      ['title', 'Harbour Wall Repairs'],
      ['eventCategory_id', '2'],
      ['eventType_id', '3'],
      ['description', 'Scrape, patch and paint.'],
      ['dzongkhag_id', '1'],
      ['startDate', '2031-06-02'],
      ['endDate', '2031-06-05'],
      ['startTime', '08:00'],
      ['endTime', '15:30'],
      ['invited_from', '1,3'],
      ['invited_batch', '2023A,2024A'],
      ['coordinator_id', coordinator.userId],
      ['expected_working_days', '3'],
      ['total_ombrin_required', '25'],
      ['attendance_assistant', '0'],
      ['createdBy', coordinator.userId],
      ['invited_profession', '1,2'],
      ['radius', '250'],
    ],
  },
  getBatchList: { method: 'GET', params: [] },
  populateDropDown: {
    method: 'GET',
    params: [
      ['tableName', 'agencies'],
      ['paramId', '1'],
      ['colName', 'agency_type'],
    ],
  },
  geteventAttendanceList: { method: 'GET', params: [['event_id', '3']] },
  saveAttendance: { method: 'GET', params: [['attendanceStr', '3~1001~2@3~1005~']] },
  qrCodeAttendance: {
    method: 'GET',
    params: [
      ['eventId', JSON.stringify(JSON.stringify({ id: '3', site: 'http://127.0.0.1:8300' }))],
      ['userId', member.userId],
      ['latitude', '14.0131'],
      ['longitude', '-40.0079'],
    ],
  },
  viewProfile: { method: 'GET', params: [['userId', member.userId]] },
  updateProfile: {
    method: 'GET',
    params: [
      ['userId', member.userId],
      ['name', member.name],
      ['email', member.email],
      ['mobile', member.mobile],
      ['maritalStatus', 'Single'],
      ['location', '1'],
      ['agencyType', '1'],
      ['agencyId', '1'],
      ['empType', '1'],
      ['designation', 'Water Engineer'],
      ['profession', '2'],
      ['qualification', '4'],
      ['interest', '1,2'],
      ['skill', '1,4'],
      ['gender', 'M'],
    ],
  },
  myContribution: { method: 'GET', params: [['userId', member.userId]] },
  postAvailableStatus: {
    method: 'GET',
    params: [
      ['userId', member.userId],
      ['latitude', '14.0131'],
      ['longitude', '-40.0079'],
      ['dzongkhag', 'Varuth'],
      ['locality', 'Amberquay'],
      ['exactLocation', 'Lantern Street'],
      ['availableStatus', 'AVAILABLE'],
      ['altitude', '31.5'],
    ],
  },
  incidentAlert: {
    method: 'GET',
    params: [
      ['title', 'Incident Alert'],
      ['body', 'Tree down on Harbour Road'],
      ['type', 'INCIDENT_ALERT'],
      ['latitude', '14.0008'],
      ['longitude', '-40.0011'],
      ['altitude', 'null'],
      ['userId', member.userId],
    ],
  },
  broadCastMessage: {
    method: 'GET',
    params: [
      ['message', 'Assemble at the square'],
      ['location', 'ALL,2'],
      ['userId', broadcaster.userId],
    ],
  },
  getIncidentAlertList: { method: 'GET', params: [['userId', member.userId]] },
  getBroadcastMessageList: { method: 'GET', params: [['location', '1']] },
};

/**
 * Returns a new list in the same order with one key changed. A string replaces the value, so
 * "eventId" with "abc" turns [eventId=4, userId=7] into [eventId=abc, userId=7], while undefined
 * drops the pair and leaves [userId=7]. A key that is not in the list is not added: the result
 * then equals the input, and a test with a misspelt key would send the valid request.
 */
export function withValue(params: [string, string][], key: string, value: string | undefined): [string, string][] {
  // The comparison is with undefined rather than a falsy check, so an empty string still sends the
  // key, with nothing after its "=". That keeps "missing" and "empty" apart as two separate cases.
  // When a pair is dropped, the remaining pairs are the same arrays as in the input, so callers
  // should not modify them in place.
  return value === undefined ? params.filter(([k]) => k !== key) : params.map(([k, v]) => [k, k === key ? value : v]);
}
