/*
 * Checks what ApiService sends and how it reads the answers, with Angular's HttpTestingController
 * in place of the network. The tests share one shape: call an operation, catch its open request,
 * answer it with a flush or an error, and only then await the result, which could not settle
 * earlier. A table pins the method, address and decoded value of the operations; the later groups
 * cover failures and the encoding of query values. console.error is replaced by a spy, so the
 * diagnostic lines can be counted and compared.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import fc from 'fast-check';
import { BASE, provideTestApp } from '../../testing/test-app';
import { FakeNetworkMonitor } from '../../testing/platform/network';
import { ApiResult, ApiService, FAILURE_VALUE, isRefusal } from './api.service';
import { percentEncode } from './query-string';

describe('ApiService', () => {
  let api: ApiService;
  let http: HttpTestingController;
  let errors: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: provideTestApp() });
    api = TestBed.inject(ApiService);
    http = TestBed.inject(HttpTestingController);
    // Keeps the expected diagnostics out of the test output and records their arguments.
    errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  // Fails a test that leaves a request unclaimed, such as a second one sent by mistake.
  afterEach(() => http.verify());

  // The null altitude matters: the query is expected to carry it as the text "null".
  const geo = {
    userId: 41,
    latitude: 27.5,
    longitude: 89.625,
    altitude: null,
    dzongkhag: 'Velmora',
    locality: 'Lantern Row',
    exactLocation: 'Main St',
    availableStatus: 'AVAILABLE' as const,
  };

  // What each operation reads in the reply {"RESULT":"SUCCESS"}: an action's answer, a list
  // operation's "not a list".
  const done = { result: 'SUCCESS', refused: false, message: undefined };
  // Each row holds the operation's name, the call, the HTTP method, the query after BASE and the
  // decoded value. The query starts with the backend's own name for the operation, which is the
  // value of the `apiType` key and can differ from the method's name: `getProfile` sends
  // `viewProfile`. Operations differ in how they read a reply that is not a list: getBatchList
  // gives null, getDropDownList an empty list, getProfile undefined.
  const requests: [
    string,
    (api: ApiService) => Promise<ApiResult>,
    string,
    string,
    decoded: unknown,
  ][] = [
    [
      'validateLogin',
      (a) => a.validateLogin({ loginId: '1020', password: 'p&=#+ é', fcmToken: null }),
      'GET',
      'userValidation&loginId=1020&password=p%26%3D%23%2B%20%C3%A9&fcmToken=null',
      { record: { RESULT: 'SUCCESS' }, valid: false },
    ],
    [
      'sendOTP',
      (a) => a.sendOTP('17000001', 54321),
      'GET',
      'sendOTP&mobile=17000001&otp=54321',
      done,
    ],
    [
      'register',
      (a) => a.register({ name: 'Dema L', email: 'd@x.test', did: 'DS-1', cid: 10203 }),
      'POST',
      'userRegistration&name=Dema%20L&email=d%40x.test&did=DS-1&cid=10203&created_by=0',
      done,
    ],
    [
      'getUpcomingEvents',
      (a) => a.getUpcomingEvents({ userId: 41, location: '4', batchNo: 7 }),
      'GET',
      'userEventList&userId=41&locationId=4&batchNo=7',
      null,
    ],
    [
      'getRegisteredEvents',
      (a) => a.getRegisteredEvents(41),
      'GET',
      'registeredEventList&userId=41',
      null,
    ],
    [
      'cancelEvent',
      (a) => a.cancelEvent({ userId: 41, eventId: 'E9' }),
      'GET',
      'eventCancellation&userId=41&eventId=E9',
      done,
    ],
    ['getEventDetails', (a) => a.getEventDetails(9), 'GET', 'eventDetails&event_id=9', null],
    [
      'registerForEvent',
      (a) => a.registerForEvent({ userId: 41, eventId: 9 }),
      'GET',
      'eventRegistration&eventId=9&userId=41',
      done,
    ],
    [
      'getCoordinatorEventList',
      (a) => a.getCoordinatorEventList(41),
      'GET',
      'coordinatorEventList&userId=41',
      null,
    ],
    [
      'createEvent',
      (a) =>
        a.createEvent({
          title: 'Clean-up',
          eventCategory_id: 1,
          eventType_id: '2',
          description: 'Bring gloves',
          dzongkhag_id: 4,
          startDate: '2026-12-01',
          endDate: '2026-12-03',
          startTime: '08:30',
          endTime: '17:00',
          invited_from: ['1', '3'],
          invited_batch: [7, 8],
          coordinator_id: 5,
          expected_working_days: 2,
          total_ombrin_required: 25,
          attendance_assistant: 0,
          createdBy: 41,
          invited_profession: ['2', 6],
          radius: 2.5,
        }),
      'GET',
      'createEvent&title=Clean-up&eventCategory_id=1&eventType_id=2&description=Bring%20gloves&dzongkhag_id=4&startDate=2026-12-01&endDate=2026-12-03&startTime=08%3A30&endTime=17%3A00&invited_from=1%2C3&invited_batch=7%2C8&coordinator_id=5&expected_working_days=2&total_ombrin_required=25&attendance_assistant=0&createdBy=41&invited_profession=2%2C6&radius=2.5',
      done,
    ],
    ['getBatchList', (a) => a.getBatchList(), 'GET', 'getBatchList', null],
    [
      'getDropDownList',
      (a) => a.getDropDownList('agencies', '2', 'agency_type'),
      'GET',
      'populateDropDown&tableName=agencies&paramId=2&colName=agency_type',
      [],
    ],
    [
      'getRegisteredOmbrinList',
      (a) => a.getRegisteredOmbrinList(7),
      'GET',
      'geteventAttendanceList&event_id=7',
      null,
    ],
    [
      'postOmbrinAttendance',
      (a) => a.postOmbrinAttendance('7~101~2@7~102~'),
      'GET',
      'saveAttendance&attendanceStr=7~101~2%407~102~',
      done,
    ],
    [
      'postQRCodeAttendance',
      (a) =>
        a.postQRCodeAttendance({
          site: '"{\\"id\\":1}"',
          uid: 41,
          latitude: 27.5,
          longitude: -0.125,
        }),
      'GET',
      'qrCodeAttendance&eventId=%22%7B%5C%22id%5C%22%3A1%7D%22&userId=41&latitude=27.5&longitude=-0.125',
      { result: 'SUCCESS', whole: { RESULT: 'SUCCESS' } },
    ],
    ['getProfile', (a) => a.getProfile(41), 'GET', 'viewProfile&userId=41', undefined],
    [
      'postUpdateProfile',
      (a) =>
        a.postUpdateProfile({
          userId: 41,
          name: 'Dema',
          email: 'd@x.test',
          mobile: 17000001,
          maritalStatus: 'Single',
          location: '4',
          agencyType: '2',
          agencyId: '9',
          empType: '1',
          designation: 'Nurse',
          profession: '5',
          qualification: '3',
          interest: '1,2',
          skill: '3',
          gender: 'F',
        }),
      'GET',
      'updateProfile&userId=41&name=Dema&email=d%40x.test&mobile=17000001&maritalStatus=Single&location=4&agencyType=2&agencyId=9&empType=1&designation=Nurse&profession=5&qualification=3&interest=1%2C2&skill=3&gender=F',
      done,
    ],
    ['getContributions', (a) => a.getContributions(41), 'GET', 'myContribution&userId=41', null],
    [
      'postAvailableStatus',
      (a) => a.postAvailableStatus(geo),
      'GET',
      'postAvailableStatus&userId=41&latitude=27.5&longitude=89.625&dzongkhag=Velmora&locality=Lantern%20Row&exactLocation=Main%20St&availableStatus=AVAILABLE&altitude=null',
      { RESULT: 'SUCCESS' },
    ],
    [
      'postIncidentAlert',
      (a) =>
        a.postIncidentAlert({
          title: 'Incident Alert',
          incidentMsg: 'Flood!',
          latitude: 27.5,
          longitude: 89.5,
          altitude: 2300.5,
          userId: 41,
        }),
      'GET',
      'incidentAlert&title=Incident%20Alert&body=Flood%21&type=INCIDENT_ALERT&latitude=27.5&longitude=89.5&altitude=2300.5&userId=41',
      done,
    ],
    [
      'broadCastMessage',
      (a) => a.broadCastMessage({ message: "Stay (safe)*'", location: 'ALL,1,3', userId: 41 }),
      'GET',
      'broadCastMessage&message=Stay%20%28safe%29%2A%27&location=ALL%2C1%2C3&userId=41',
      done,
    ],
    [
      'getIncidentAlerts',
      (a) => a.getIncidentAlerts('41'),
      'GET',
      'getIncidentAlertList&userId=41',
      null,
    ],
    [
      'getBroadCastMessages',
      (a) => a.getBroadCastMessages('4'),
      'GET',
      'getBroadcastMessageList&location=4',
      null,
    ],
  ];

  // One reply serves all rows, so the differences in `decoded` come from the operations alone.
  it.each(requests)('%s sends its keys in order', async (_name, call, method, query, decoded) => {
    const result = call(api);
    // Compares the whole address as text, so a swapped key fails the row. The order is the
    // operation's, not the argument's: registerForEvent is given userId first but sends eventId
    // first. As the lookup happens at once, an operation must send its request before it first
    // waits for anything.
    const request = http.expectOne(BASE + query);
    expect(request.request.method).toBe(method);
    expect(request.request.headers.get('Content-Type')).toBe('application/json');
    // Holds for the POST of `register` too: its values travel in the query.
    expect(request.request.body).toBeNull();
    // Flushed as text, so parsing the JSON is part of what is tested.
    request.flush('{"RESULT":"SUCCESS"}');
    expect(await result).toEqual({ ok: true, value: decoded });
  });

  // An undefined value becomes an empty one and its key stays, whereas null is written as "null",
  // as with fcmToken in the table above.
  it('sends a key whose value the record lacks, with an empty value', async () => {
    const result = api.getUpcomingEvents({ userId: 41, location: undefined, batchNo: 7 });
    http.expectOne(`${BASE}userEventList&userId=41&locationId=&batchNo=7`).flush('[]');
    expect(await result).toEqual({ ok: true, value: [] });
  });

  it('posts the movement pass as JSON with its members in order, and no query', async () => {
    // The members are given in the reverse of the expected order, so the body cannot pass by
    // merely copying the argument.
    const result = api.postMovementPassScan({
      cid: 10203,
      accuracy: 12,
      lng: 89.6,
      lat: 27.4,
      qr_uuid: '{"a":1}',
    });
    // This operation has an address of its own, outside BASE.
    const request = http.expectOne('https://pass.test/api/scan-from-ombrisa-app');
    expect(request.request.method).toBe('POST');
    expect(request.request.headers.get('Content-Type')).toBe('application/json');
    // Compared as text rather than as an object, because an object comparison would ignore the
    // order of the members. The scanned text stays a string within the JSON, with its quotes
    // escaped.
    expect(request.request.body).toBe(
      '{"qr_uuid":"{\\"a\\":1}","lat":27.4,"lng":89.6,"accuracy":12,"cid":10203}',
    );
    request.flush('{"data":{},"sub_zone":"North"}');
    expect(await result).toEqual({
      ok: true,
      value: { noPass: false, refused: false, subZone: 'North' },
    });
  });

  describe('failures', () => {
    // Each row gives a way to answer the request and the exact line expected on the console. A 200
    // whose body is not JSON counts as a failure as well, and its line still reports code 200.
    it.each([
      [
        'status 500',
        (r: ReturnType<HttpTestingController['expectOne']>) =>
          r.flush('oops', { status: 500, statusText: 'Server Error' }),
        'Backend returned code 500, body was: oops',
      ],
      [
        'a refusal with its RESULT',
        (r: ReturnType<HttpTestingController['expectOne']>) =>
          r.flush('{"RESULT":"TOO_MANY_REQUESTS","message":"Slow down"}', {
            status: 429,
            statusText: 'Too Many Requests',
          }),
        'Backend returned code 429, body was: {"RESULT":"TOO_MANY_REQUESTS","message":"Slow down"}',
      ],
      [
        'a web page with status 200',
        (r: ReturnType<HttpTestingController['expectOne']>) => r.flush('<html>login</html>'),
        'Backend returned code 200, body was: <html>login</html>',
      ],
      [
        'truncated JSON',
        (r: ReturnType<HttpTestingController['expectOne']>) => r.flush('{"RESULT":'),
        'Backend returned code 200, body was: {"RESULT":',
      ],
      [
        'no network',
        (r: ReturnType<HttpTestingController['expectOne']>) => r.error(new ProgressEvent('error')),
        'An error occurred: network error',
      ],
    ])('%s delivers the failure value and one diagnostic line', async (_name, reply, line) => {
      const result = api.validateLogin({ loginId: '1', password: 'secret-pass', fcmToken: 'tok' });
      // The predicate accepts any address, but expectOne still fails when there is no request or
      // more than one.
      reply(http.expectOne(() => true));
      // A partial match, since the status and reason differ from row to row.
      expect(await result).toMatchObject({ ok: false, failure: FAILURE_VALUE });
      expect(errors).toHaveBeenCalledTimes(1);
      expect(errors.mock.calls[0][0]).toBe(line);
      // Searches all arguments of all calls, not just the line itself: the password is part of the
      // request's address, so logging the address or the error object would reveal it.
      expect(JSON.stringify(errors.mock.calls)).not.toContain('secret-pass');
    });

    // The 4xx answers count as refusals. A server error, an unreadable 200 and a missing answer do
    // not.
    it.each([
      [429, true],
      [400, true],
      [500, false],
      [200, false],
      [0, false],
    ])('status %s is a refusal: %s', async (status, refused) => {
      const result = api.cancelEvent({ userId: 1, eventId: 2 });
      const request = http.expectOne(() => true);
      // Three ways to fail: status 0 means that no answer came, so it is raised as a network
      // error; a 200 fails only through an unreadable body; the other statuses are flushed as they
      // are.
      if (status === 0) request.error(new ProgressEvent('error'));
      else if (status === 200) request.flush('<html></html>');
      else request.flush('{"RESULT":"NO"}', { status, statusText: 'No' });
      const failure = await result;
      expect(failure).toMatchObject({ ok: false, status });
      expect(isRefusal(failure)).toBe(refused);
    });

    // The last column lists what the failure carries besides `ok` and `failure`. A reason is taken
    // from a refusal's message but not from a server error's. A Retry-After of "12" is in seconds
    // and becomes 12 × 1000 = 12000 ms; one given as a date yields no wait.
    it.each<[string, (r: ReturnType<HttpTestingController['expectOne']>) => void, object]>([
      [
        'a refusal with a message',
        (r) =>
          r.flush('{"RESULT":"EVENT_NOT_STARTED","message":"Event 3 has not started yet."}', {
            status: 409,
            statusText: 'Conflict',
          }),
        { status: 409, reason: 'Event 3 has not started yet.' },
      ],
      [
        'a refusal without one',
        (r) => r.flush('{"RESULT":"NO"}', { status: 403, statusText: 'No' }),
        { status: 403 },
      ],
      // A server error's page is no reason to show a member.
      [
        'a server error with a message',
        (r) => r.flush('{"message":"stack trace"}', { status: 500, statusText: 'Error' }),
        { status: 500 },
      ],
      ['no answer while online', (r) => r.error(new ProgressEvent('error')), { status: 0 }],
      [
        'too many tries, with the wait',
        (r) =>
          r.flush('{"RESULT":"TOO_MANY_REQUESTS"}', {
            status: 429,
            statusText: 'Too Many Requests',
            headers: { 'Retry-After': '12' },
          }),
        { status: 429, retryAfterMs: 12000 },
      ],
      [
        'too many tries, with a date for the wait',
        (r) =>
          r.flush('', {
            status: 429,
            statusText: 'Too Many Requests',
            headers: { 'Retry-After': 'Sun, 03 Jan 2027 20:00:00 GMT' },
          }),
        { status: 429 },
      ],
    ])('%s: the failure carries what a screen may say of it', async (_name, reply, expected) => {
      const result = api.cancelEvent({ userId: 1, eventId: 2 });
      reply(http.expectOne(() => true));
      // A full match, so a reason or a wait that the row does not list fails it. An undefined
      // property counts as absent.
      expect(await result).toEqual({ ok: false, failure: FAILURE_VALUE, ...expected });
    });

    // Offline when it was to go out: it cannot have arrived. Gone while out: it may have.
    it.each<[string, boolean, boolean, object]>([
      ['offline before and after', false, false, { offline: true }],
      ['the network lost while the request was out', true, false, { lost: true }],
      ['the network back by the time the error came', false, true, {}],
    ])('%s', async (_name, before, after, expected) => {
      const network = TestBed.inject(FakeNetworkMonitor);
      // Set before the call, because the state at sending is one of the two readings that decide
      // the outcome. Offline at both gives `offline`, online then offline gives `lost`, and
      // offline then online gives neither.
      network.online = before;
      const result = api.cancelEvent({ userId: 1, eventId: 2 });
      network.online = after;
      // The request is found even in the rows that begin offline: the service sends it regardless
      // of the network state.
      http.expectOne(() => true).error(new ProgressEvent('error'));
      expect(await result).toEqual({ ok: false, failure: FAILURE_VALUE, status: 0, ...expected });
    });

    it('an empty 2xx body is a reply without a value', async () => {
      // A list operation reads it as an empty list; this one passes the reply on as it came.
      const result = api.postAvailableStatus(geo);
      http.expectOne(() => true).flush('');
      expect(await result).toEqual({ ok: true, value: undefined });
      // An empty body is a success here, so nothing is logged, unlike the unreadable bodies above.
      expect(errors).not.toHaveBeenCalled();
    });

    it('a reply that never comes fails after the time-out', async () => {
      // Installed before the call, so that the service's time-out is set on the fake clock.
      vi.useFakeTimers();
      const result = api.getContributions(41);
      const request = http.expectOne(() => true);
      // The async form lets promise callbacks run while the clock moves; the time-out must have
      // fired once 30 seconds have passed.
      await vi.advanceTimersByTimeAsync(30000);
      // Reads like a lost connection, status 0, with neither `offline` nor `lost`, since the
      // network stayed up.
      expect(await result).toEqual({ ok: false, failure: FAILURE_VALUE, status: 0 });
      // Giving up also aborts the request rather than leaving it open.
      expect(request.cancelled).toBe(true);
      expect(errors.mock.calls[0][0]).toBe('An error occurred: Timeout has occurred');
    });
  });

  describe('query encoding', () => {
    // Stricter than encodeURIComponent, which leaves !'()* bare: here "(" becomes %28. Other
    // characters are written as their UTF-8 bytes, two for "é" and four for the emoji.
    it('leaves only letters, digits and -._~ bare', () => {
      expect(percentEncode("aZ09-._~ !'()*&=#+,/?:@é\u{1F600}")).toBe(
        'aZ09-._~%20%21%27%28%29%2A%26%3D%23%2B%2C%2F%3F%3A%40%C3%A9%F0%9F%98%80',
      );
    });

    it('any text survives the query unchanged and adds no key', async () => {
      // Tries 200 generated texts, and fast-check shrinks a failing one to a small example. Units
      // of whole graphemes avoid lone surrogates, which have no UTF-8 form.
      await fc.assert(
        fc.asyncProperty(fc.string({ unit: 'grapheme' }), async (text) => {
          const result = api.broadCastMessage({ message: text, location: 'ALL', userId: 1 });
          const request = http.expectOne(() => true);
          const url = new URL(request.request.url);
          // An unescaped "&" in the text would show up here as an additional key.
          expect([...url.searchParams.keys()]).toEqual([
            'apiType',
            'message',
            'location',
            'userId',
          ]);
          // searchParams decodes the value and reads a bare "+" as a space, so an unescaped plus
          // sign would come back changed.
          expect(url.searchParams.get('message')).toBe(text);
          // Each run answers its request and waits for the result, so nothing is pending when the
          // next one starts.
          request.flush('{}');
          await result;
        }),
        { numRuns: 200 },
      );
    });

    // Numbers are written in full, without rounding: 0.1 + 0.2 keeps all the digits JavaScript
    // prints for it.
    it.each([
      [0.5, '0.5'],
      [12, '12'],
      [-0.125, '-0.125'],
      [27.472183, '27.472183'],
      [0.1 + 0.2, '0.30000000000000004'],
    ])('writes the number %s as %s', async (value, text) => {
      const result = api.getProfile(value);
      // The address is the assertion: a number written differently matches no request, and
      // expectOne throws.
      http.expectOne(`${BASE}viewProfile&userId=${text}`).flush('[]');
      await result;
    });
  });
});
