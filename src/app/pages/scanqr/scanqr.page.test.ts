/*
 * Follows an attendance scan through its stages: scanned text, position, geocoded address,
 * request, the raw reply in a system alert, and last the verdict in an app alert. The stages are
 * fakes that a case answers or leaves open, so it can halt the scan at one of them and check that
 * the later ones never began. The setup signs the user in before a page is created, and positions
 * and addresses are set before the scanner is answered. The page and its fixture are shared
 * through variables that open() fills.
 */
import { ErrorHandler } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import type { MockInstance } from 'vitest';
import { HttpTestingController } from '@angular/common/http/testing';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { PlatformError } from '../../platform/platform-error';
import type { GeocoderResult } from '../../platform/reverse-geocoder';
import { Deferred } from '../../../testing/deferred';
import { FakeGeolocation } from '../../../testing/platform/geolocation';
import { FakeHardwareBackButton } from '../../../testing/platform/back-button';
import { FakeKeyValueStorage } from '../../../testing/platform/storage';
import { FakeNetworkMonitor } from '../../../testing/platform/network';
import { FakeQrScanner } from '../../../testing/platform/qr-scanner';
import { FakeReverseGeocoder } from '../../../testing/platform/reverse-geocoder';
import { FakeSystemAlert } from '../../../testing/platform/system-alert';
import { AuthenticationService } from '../../services/authentication.service';
import { PendingScans } from '../../services/pending-scans';
import { lastAlert, openAlerts, settle, tapAlertButton } from '../../../testing/overlays';
import { BASE, provideTestApp } from '../../../testing/test-app';
import { LOST, UNIT_FAULTS, flushFault } from '../../../testing/faults';
import { BlankPage } from '../../../testing/blank-page';
import { ScanqrPage } from './scanqr.page';
import { CAMERA_REFUSED, CONNECTION_LOST, NOT_RECORDED, NO_CAMERA } from '../../services/outcomes';
import { attendanceOutcome } from './attendance';

/**
 * The payload is JSON already and holds quotation marks, colons and solidi, so it puts both layers
 * of encoding to work: the JSON string around it and the percent-encoding of the query.
 */
const PAYLOAD = '{"id":"3","site":"http://127.0.0.1:8300"}';
// The payload as a JSON string, then percent-encoded: the solidi stay solidi inside the string.
const PAYLOAD_QUERY =
  '%22%7B%5C%22id%5C%22%3A%5C%223%5C%22%2C%5C%22site%5C%22%3A%5C%22http%3A%2F%2F127.0.0.1%3A8300%5C%22%7D%22';
/**
 * Differs from PLACE in the fifth decimal, 14.0131 against 14.01312, so the request URL reveals
 * which of the two positions was sent.
 */
const FIX = { latitude: 14.0131, longitude: -40.0079, altitude: null, accuracy: 12 };
const PLACE: GeocoderResult = {
  latitude: 14.01312,
  longitude: -40.00791,
  administrativeArea: 'Varuth',
  locality: 'Amberquay',
  thoroughfare: 'Lantern Street',
};
/**
 * Takes the event ID already encoded and inserts it as it stands. The user ID 41 is the one signed
 * in by beforeEach, and the coordinates are those of PLACE.
 */
const attendanceUrl = (eventId = PAYLOAD_QUERY) =>
  `${BASE}qrCodeAttendance&eventId=${eventId}&userId=41&latitude=14.01312&longitude=-40.00791`;

describe('ScanqrPage', () => {
  let http: HttpTestingController;
  let scanner: FakeQrScanner;
  let geolocation: FakeGeolocation;
  let geocoder: FakeReverseGeocoder;
  let systemAlert: FakeSystemAlert;
  let backButton: FakeHardwareBackButton;
  let router: Router;
  let pop: MockInstance<NavController['pop']>;
  let page: ScanqrPage;
  let fixture: ComponentFixture<ScanqrPage>;

  beforeEach(async () => {
    // Several cases make the scanner, the position or the geocoder fail, and the silenced console
    // keeps those expected errors out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    TestBed.configureTestingModule({
      providers: provideTestApp([
        { path: 'dashboard', component: BlankPage },
        { path: 'scanqr', component: BlankPage },
      ]),
    });
    http = TestBed.inject(HttpTestingController);
    scanner = TestBed.inject(FakeQrScanner);
    geolocation = TestBed.inject(FakeGeolocation);
    geocoder = TestBed.inject(FakeReverseGeocoder);
    systemAlert = TestBed.inject(FakeSystemAlert);
    backButton = TestBed.inject(FakeHardwareBackButton);
    router = TestBed.inject(Router);
    // The stub keeps the route at /scanqr after a pop, so a change of URL in these cases comes
    // from some other navigation.
    pop = vi.spyOn(TestBed.inject(NavController), 'pop').mockResolvedValue(true);
    // Has to come before open(), since the user ID becomes part of the attendance URL.
    TestBed.inject(AuthenticationService).login({ userId: 41 });
    await router.navigateByUrl('/scanqr');
  });

  // The scan starts with the creation of the page, which is why cases can use scanner.scans[0]
  // straight after this call. The instance is kept for its `status` and `done`.
  function open(): void {
    fixture = TestBed.createComponent(ScanqrPage);
    page = fixture.componentInstance;
  }

  /** The screen's own line about the scanner, once drawn; null while there is none. */
  async function scanFailedLine(): Promise<string | null> {
    // The line is drawn only after change detection, so reading the DOM without this wait could
    // miss a failure that was already set.
    await fixture.whenStable();
    const line = (fixture.nativeElement as HTMLElement).querySelector('.scan-failed');
    // A missing element gives undefined, which is turned into null so that callers have one value
    // to test for "no line".
    return line?.textContent?.trim() ?? null;
  }

  /** Scans `text`, with the position and its address found. */
  async function scanToRequest(text = PAYLOAD): Promise<void> {
    // Position and address are set before the scan is answered, so that a single settle carries
    // the page all the way to its open request.
    geolocation.fix = FIX;
    geocoder.results = [PLACE];
    open();
    scanner.scans[0].resolve({ cancelled: false, text });
    await settle();
  }

  it('sends the scanned text as a JSON string with the geocoded position, then shows the reply and SUCCESS', async () => {
    // Stands for a system alert the user has not closed yet. As long as this promise is open, the
    // page has to hold back its verdict.
    const closeSystemAlert = new Deferred<void>();
    const shown = vi.spyOn(systemAlert, 'show').mockReturnValue(closeSystemAlert.promise);
    await scanToRequest();

    expect(pop).toHaveBeenCalledTimes(1);
    // The geocoder is asked with the raw position and for one result only; its answer then
    // supplies the coordinates of the request.
    expect(geocoder.requests.map((r) => [r.latitude, r.longitude, r.options])).toEqual([
      [14.0131, -40.0079, { useLocale: true, maxResults: 1 }],
    ]);
    // The position sent is the geocoder's, not the raw fix.
    http.expectOne(attendanceUrl()).flush({ RESULT: 'SUCCESS', distanceMeters: 110 });
    await settle();
    // The whole reply is shown as compact JSON, including fields such as distanceMeters that have
    // no part in the verdict.
    expect(shown).toHaveBeenCalledWith('{"RESULT":"SUCCESS","distanceMeters":110}');
    // The verdict waits until the system alert has been closed.
    expect(openAlerts()).toEqual([]);

    closeSystemAlert.resolve();
    await expect.poll(() => lastAlert()?.header).toBe('SUCCESS');
    expect(lastAlert()).toMatchObject({
      message: 'Your attendance has been successfully recorded.',
      buttons: ['OK'],
    });
    // The page keeps the status in mixed case, and the alert header shows it in capitals.
    expect(page.status).toBe('Success');
  });

  // Only SUCCESS and LOCATION_MISMATCH have texts of their own in attendanceOutcome. An unknown or
  // absent RESULT takes its default branch, so a new value from the service reads as a failure.
  it.each([
    [
      'LOCATION_MISMATCH',
      'LOCATION MISMATCH',
      'You are not within the specified event perimeter, Your attendance cannot be recorded. Note: Your current location has been recorded.',
    ],
    ['NOT_REGISTERED', 'FAILURE', 'Your attendance couldnot be recorded, please try again.'],
    [undefined, 'FAILURE', 'Your attendance couldnot be recorded, please try again.'],
  ])('RESULT %s shows the reply, then %s', async (result, header, message) => {
    await scanToRequest();
    http.expectOne(attendanceUrl()).flush({ RESULT: result, message: 'x' });
    await expect.poll(() => lastAlert()?.header).toBe(header);
    expect(lastAlert()?.message).toBe(message);
    // With an undefined RESULT, JSON.stringify drops the key, so the text expected in that row is
    // {"message":"x"}.
    expect(systemAlert.shown).toEqual([JSON.stringify({ RESULT: result, message: 'x' })]);
  });

  it('counts as under way from the scan until the outcome has been closed', async () => {
    const pending = TestBed.inject(PendingScans);
    await scanToRequest();
    expect(pending.has('/scanqr')).toBe(true);
    http.expectOne(attendanceUrl()).flush({ RESULT: 'SUCCESS' });
    await expect.poll(() => lastAlert()?.header).toBe('SUCCESS');
    // The reply has arrived and the verdict is showing, yet the scan still counts as pending: it
    // is the closing of the alert that ends it.
    expect(pending.has('/scanqr')).toBe(true);
    await tapAlertButton(lastAlert()!, 'OK');
    // Tapping OK only starts the closing. Waiting for `done` lets the page finish before the entry
    // is expected to be gone.
    await page.done;
    expect(pending.has('/scanqr')).toBe(false);
  });

  it('a text that is not an event payload is sent all the same, encoded the same way', async () => {
    // The literal ends in a single reverse solidus. As a JSON string the text becomes "say \"hi\"
    // /\\", and percent-encoding then turns each quotation mark into %22, each reverse solidus
    // into %5C, the spaces into %20 and the solidus into %2F.
    await scanToRequest('say "hi" /\\');
    http
      .expectOne(attendanceUrl('%22say%20%5C%22hi%5C%22%20%2F%5C%5C%22'))
      .flush({ RESULT: 'INVALID_QR_CODE' });
    await expect.poll(() => lastAlert()?.header).toBe('FAILURE');
  });

  // The 403 has a readable RESULT in its body, but it is treated like the 500: a reply is shown
  // only for a request that succeeded.
  it.each([
    ['got no answer', 'down', { status: 500, statusText: 'Error' }],
    ['was refused', '{"RESULT":"NOT_REGISTERED"}', { status: 403, statusText: 'Forbidden' }],
  ])('a request that %s shows no reply, only FAILURE', async (_n, body, status) => {
    await scanToRequest();
    http.expectOne(attendanceUrl()).flush(body, status);
    await expect.poll(() => lastAlert()?.header).toBe('FAILURE');
    expect(lastAlert()?.message).toBe('Your attendance couldnot be recorded, please try again.');
    expect(systemAlert.shown).toEqual([]);
    expect(openAlerts()).toHaveLength(1);
  });

  it.each(UNIT_FAULTS)('a reply that is %s ends in an outcome, never a crash', async (fault) => {
    const errors = vi.spyOn(TestBed.inject(ErrorHandler), 'handleError');
    await scanToRequest();
    // The reply handed to the helper is a SUCCESS, yet each fault has to end in FAILURE, so a
    // damaged reply can never pass for a recorded attendance.
    flushFault(http.expectOne(attendanceUrl()), fault, { RESULT: 'SUCCESS' });
    await settle();
    // The faults in LOST leave no reply to show. The others do deliver something, which the system
    // alert shows once before the verdict.
    if (LOST.includes(fault)) {
      expect(systemAlert.shown).toEqual([]);
      await expect.poll(() => lastAlert()?.header).toBe('FAILURE');
    } else {
      // The reply as received, then the verdict: only a RESULT of "SUCCESS" counts as one.
      expect(systemAlert.shown).toHaveLength(1);
      await expect.poll(() => lastAlert()?.header).toBe('FAILURE');
    }
    expect(errors).not.toHaveBeenCalled();
  });

  it('a reply that never comes is given up after the time-out, showing no reply, only FAILURE', async () => {
    vi.useFakeTimers();
    const errors = vi.spyOn(TestBed.inject(ErrorHandler), 'handleError');
    await scanToRequest();
    const request = http.expectOne(attendanceUrl());
    // One millisecond short of 30 seconds the request must still be open, and the next one cancels
    // it. This pins the time-out exactly, where a single jump would accept any shorter one.
    await vi.advanceTimersByTimeAsync(29_999);
    expect(request.cancelled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(request.cancelled).toBe(true);
    // Ionic needs a moment of time to open the alert.
    await vi.advanceTimersByTimeAsync(500);
    await settle();
    expect(systemAlert.shown).toEqual([]);
    expect(openAlerts().map((a) => a.header)).toEqual(['FAILURE']);
    expect(errors).not.toHaveBeenCalled();
  });

  // The second row has no error code and still gets the NO_CAMERA line, so only
  // 'permission-denied' leads to the other text here.
  it.each<[string, PlatformError, string]>([
    ['no camera', new PlatformError('No camera is available', 'unavailable'), NO_CAMERA],
    ['a scanner that failed', new PlatformError('Scanner broke'), NO_CAMERA],
    [
      'a refused permission',
      new PlatformError('Camera unavailable: Permission denied', 'permission-denied'),
      CAMERA_REFUSED,
    ],
  ])(
    'with %s the screen says so and keeps its back arrow to the dashboard',
    async (_n, why, line) => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      open();
      // Read before the failure as well, to show that the line comes from the rejected scan and is
      // not part of the screen from the start.
      expect(await scanFailedLine()).toBeNull();
      scanner.scans[0].reject(why);
      await settle();
      expect(router.url).toBe('/scanqr');
      expect(await scanFailedLine()).toBe(line);
      expect(pop).not.toHaveBeenCalled();
      expect(geolocation.requests).toEqual([]);
      expect(systemAlert.shown).toEqual([]);
      expect(openAlerts()).toEqual([]);

      fixture.nativeElement.querySelector('.frame-back').click();
      await expect.poll(() => router.url).toBe('/dashboard');
      // Looks for open requests to any address, so it also catches one that expectNone with the
      // attendance URL would miss.
      http.verify();
    },
  );

  it('offline: not recorded, nothing sent or kept, and "Scan again" opens a new scan', async () => {
    // The connection is gone before the scan begins, so the page can say for certain that nothing
    // was recorded. It stops before the geocoder, which would need the network too.
    TestBed.inject(FakeNetworkMonitor).online = false;
    await scanToRequest();
    http.expectNone(attendanceUrl());
    expect(geocoder.requests).toEqual([]);
    expect(lastAlert()).toMatchObject({
      header: 'FAILURE',
      message: NOT_RECORDED,
      buttons: ['Scan again', 'OK'],
    });
    // The scan is not put aside to be sent later, so the user has to scan again, and the alert
    // offers a button for that.
    expect(TestBed.inject(FakeKeyValueStorage).getItem('outbox')).toBeNull();
    await tapAlertButton(lastAlert()!, 'Scan again');
    await expect.poll(() => router.url).toBe('/scanqr');
  });

  it('a scan whose connection went on its way may have been recorded, and says so', async () => {
    const network = TestBed.inject(FakeNetworkMonitor);
    await scanToRequest();
    const request = http.expectOne(attendanceUrl());
    // The order matters: the request is already out when the network drops. The service may have
    // received it, so the alert adds CONNECTION_LOST on a second line instead of claiming
    // NOT_RECORDED.
    network.online = false;
    request.error(new ProgressEvent('error'));
    await settle();
    expect(lastAlert()?.message).toBe(
      `${attendanceOutcome(undefined).message}\n${CONNECTION_LOST}`,
    );
  });

  it('cancelling goes to the dashboard and sends nothing', async () => {
    open();
    scanner.scans[0].resolve({ cancelled: true, text: '' });
    await expect.poll(() => router.url).toBe('/dashboard');
    expect(pop).not.toHaveBeenCalled();
    expect(geolocation.requests).toEqual([]);
    expect(systemAlert.shown).toEqual([]);
    expect(openAlerts()).toEqual([]);
    http.verify();
  });

  it('without a position nothing is sent, and the failure alert says why', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    open();
    scanner.scans[0].resolve({ cancelled: false, text: PAYLOAD });
    // No position is set, so the request for it stays open. The poll waits until the page has made
    // it, because there is nothing to reject before that.
    await expect.poll(() => geolocation.requests.length).toBe(1);
    geolocation.requests[0].reject(new PlatformError('User denied Geolocation'));
    await settle();
    // The screen was left when the scanner returned, before the position was known, so the alert
    // does not depend on the page still being shown.
    expect(pop).toHaveBeenCalled();
    expect(geocoder.requests).toEqual([]);
    expect(systemAlert.shown).toEqual([]);
    expect(openAlerts()).toEqual([
      expect.objectContaining({
        header: 'FAILURE',
        message: 'Your position could not be found, please try again',
      }),
    ]);
    http.verify();
  });

  // An empty list of addresses is handled like an error, with a message of its own under the same
  // error_message key.
  it.each([
    [
      'fails',
      (answer: Deferred<GeocoderResult[]>) =>
        answer.reject(new PlatformError('Geocoder answered 503')),
      'Error getting location{"error_message":"Geocoder answered 503"}',
    ],
    [
      'finds no address',
      (answer: Deferred<GeocoderResult[]>) => answer.resolve([]),
      'Error getting location{"error_message":"No address found for this position"}',
    ],
  ])(
    'when the geocoder %s: "Error getting location" with the error as JSON, nothing sent',
    async (_name, answer, text) => {
      geolocation.fix = FIX;
      open();
      scanner.scans[0].resolve({ cancelled: false, text: PAYLOAD });
      // No geocoder results are set, so the request waits for the answer that the row gives it.
      await expect.poll(() => geocoder.requests.length).toBe(1);
      answer(geocoder.requests[0].answer);
      await settle();
      expect(systemAlert.shown).toEqual([text]);
      // The system alert is the last word in this case: no verdict follows, since no attendance
      // was sent that could have one.
      expect(openAlerts()).toEqual([]);
      http.verify();
    },
  );

  describe('the hardware back button', () => {
    it('is held at priority 9999 before the scanner opens, and a press does nothing', async () => {
      const heldAtScan: number[][] = [];
      // The real method is bound before the spy takes its place; calling scanner.scan from inside
      // the mock would call the mock again without end.
      const scan = scanner.scan.bind(scanner);
      vi.spyOn(scanner, 'scan').mockImplementation(() => {
        // Notes the handlers at the moment the scanner is called, which proves that the hold comes
        // first. Looking after open() would not show the order.
        heldAtScan.push(backButton.handlers.map((h) => h.priority));
        return scan();
      });
      const back = vi.spyOn(TestBed.inject(NavController), 'back');
      open();
      expect(heldAtScan).toEqual([[9999]]);
      expect(backButton.press()).toBe(true);
      await settle();
      expect(back).not.toHaveBeenCalled();
      expect(router.url).toBe('/scanqr');
    });

    it.each([
      [
        'a code is read',
        (scan: FakeQrScanner) => scan.scans[0].resolve({ cancelled: false, text: PAYLOAD }),
      ],
      [
        'the scan is cancelled',
        (scan: FakeQrScanner) => scan.scans[0].resolve({ cancelled: true, text: '' }),
      ],
      [
        'the scanner fails',
        (scan: FakeQrScanner) => scan.scans[0].reject(new PlatformError('No camera')),
      ],
    ])('is released 1000 ms after %s', async (_name, end) => {
      vi.useFakeTimers();
      open();
      // Five seconds with the scanner open must not release the button, because the 1000 ms count
      // only from the end of the scan.
      await vi.advanceTimersByTimeAsync(5000);
      expect(backButton.handlers.map((h) => h.priority)).toEqual([9999]);

      end(scanner);
      // At 999 ms a press is still swallowed, and one millisecond later the handler is gone,
      // whichever way the scan ended.
      await vi.advanceTimersByTimeAsync(999);
      expect(backButton.handlers).toHaveLength(1);
      expect(backButton.press()).toBe(true);
      await vi.advanceTimersByTimeAsync(1);
      expect(backButton.handlers).toEqual([]);
    });
  });
});
