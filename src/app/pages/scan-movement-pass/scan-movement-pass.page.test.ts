/*
 * Runs the movement pass screen from scanner to outcome alert, with camera, position, storage,
 * back button and HTTP replaced by fakes that each case answers by hand. Creating the page starts
 * the scan; a scanned text makes it pop the screen and ask for the position, and the position
 * leads to one POST whose reply picks the green or the red alert. A case can therefore stop the
 * chain at any stage and check that nothing later took place. The user record has to be stored
 * before the page is created, because the constructor reads the citizen ID once.
 */
import { ErrorHandler } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { FakeGeolocation } from '../../../testing/platform/geolocation';
import { FakeHardwareBackButton } from '../../../testing/platform/back-button';
import { FakeKeyValueStorage } from '../../../testing/platform/storage';
import { FakeQrScanner } from '../../../testing/platform/qr-scanner';
import { PlatformError } from '../../platform/platform-error';
import { lastAlert, openAlerts, settle } from '../../../testing/overlays';
import { LOST, UNIT_FAULTS, flushFault } from '../../../testing/faults';
import hostileTexts from '../../../../e2e/fixtures/xss-payloads.json';
import { provideTestApp } from '../../../testing/test-app';
import { BlankPage } from '../../../testing/blank-page';
import { ScanMovementPassPage } from './scan-movement-pass.page';
import { CAMERA_REFUSED, NO_CAMERA } from '../../services/outcomes';

/**
 * Matched as a whole URL by expectOne and expectNone, so it has to equal the address the page
 * posts to; with a different one the expectNone checks would hold without proving anything.
 */
const PASS_URL = 'https://pass.test/api/scan-from-ombrisa-app';
/**
 * The altitude is there to be left out: movementPassScanOf copies only latitude, longitude and
 * accuracy, so the 3 must not turn up in the body.
 */
const fix = { latitude: 14.0131, longitude: -40.0079, altitude: 3, accuracy: 12.5 };

describe('ScanMovementPassPage', () => {
  let http: HttpTestingController;
  let storage: FakeKeyValueStorage;
  let scanner: FakeQrScanner;
  let geolocation: FakeGeolocation;
  let backButton: FakeHardwareBackButton;
  let router: Router;
  let pop: ReturnType<typeof vi.spyOn>;

  beforeEach(async () => {
    // The routes lead to blank pages, the scan route included. The page under test is made by
    // open(), so a navigation never builds a second one that would start a scan of its own.
    TestBed.configureTestingModule({
      providers: provideTestApp([
        { path: 'scan-movement-pass', component: BlankPage },
        { path: 'dashboard', component: BlankPage },
        { path: 'login', component: BlankPage },
      ]),
    });
    http = TestBed.inject(HttpTestingController);
    storage = TestBed.inject(FakeKeyValueStorage);
    scanner = TestBed.inject(FakeQrScanner);
    geolocation = TestBed.inject(FakeGeolocation);
    backButton = TestBed.inject(FakeHardwareBackButton);
    router = TestBed.inject(Router);
    // With pop stubbed, leaving the stack does not change the route, and a case can tell pop from
    // navigateForward by looking at the spy and at router.url.
    pop = vi.spyOn(TestBed.inject(NavController), 'pop').mockResolvedValue(true);
    // Starting on the scan route lets later URL checks tell a page that stayed from one that moved
    // to the dashboard or the login.
    await router.navigateByUrl('/scan-movement-pass');
  });

  /** Opens the screen with this user record stored (none for null). */
  function open(user: Record<string, unknown> | null = { userId: 1001, cid: '10010010001' }) {
    // Null has to be passed to get no record, since undefined would bring in the default user.
    // Stringifying keeps the type of the citizen ID: a number is stored without quotation marks
    // and a text with them.
    if (user) storage.setItem('USER_INFO', JSON.stringify(user));
    const fixture = TestBed.createComponent(ScanMovementPassPage);
    fixture.detectChanges();
    return fixture;
  }

  // Ends the first scan with a text and lets the page run on. A case that wants the request to go
  // out sets geolocation.fix before this call, because the page asks for the position as soon as
  // the scanner has returned.
  async function scanned(text: string): Promise<void> {
    scanner.scans[0].resolve({ cancelled: false, text });
    await settle();
  }

  // The citizen ID must keep the type it has in storage, so the text ends the body as
  // "10010010001" in quotation marks and the number as bare digits.
  it.each([
    ['text', '10010010001'],
    ['number', 10010010001],
  ])(
    'posts the scanned text, the fix and the %s citizen ID as one JSON body, after leaving the stack',
    async (_what, cid) => {
      open({ userId: 1001, cid });
      expect(scanner.scans).toHaveLength(1);
      geolocation.fix = fix;
      // A code that is itself JSON shows that the page neither parses nor trims it: its quotation
      // marks arrive escaped once, inside the qr_uuid string.
      const qr = '{"id":"3","site":"x"}';
      await scanned(qr);
      // The request is still unanswered here, so the pop cannot have waited for the reply.
      expect(pop).toHaveBeenCalledTimes(1);
      const request = http.expectOne(PASS_URL);
      expect(request.request.method).toBe('POST');
      expect(request.request.headers.get('Content-Type')).toBe('application/json');
      // The body is compared as text, which pins the order of the keys and the way the numbers are
      // written as well as the values.
      expect(request.request.body).toBe(
        `{"qr_uuid":${JSON.stringify(qr)},"lat":14.0131,"lng":-40.0079,"accuracy":12.5,"cid":${JSON.stringify(cid)}}`,
      );
    },
  );

  // A reply that lacks `data` altogether is accepted; only a `data` of null means a refusal, which
  // a later case covers.
  it.each([
    ['with data', { data: { holder_name: 'Corin Vale' }, sub_zone: 'Amberquay Market Ward' }],
    ['without data', { sub_zone: 'Amberquay Market Ward' }],
  ])(
    'an accepted pass (%s) shows SUCCESS in green with the zone after the colon',
    async (_what, reply) => {
      open();
      geolocation.fix = fix;
      await scanned('b7e3c1a0');
      http.expectOne(PASS_URL).flush(reply);
      await expect.poll(() => lastAlert()?.header).toBe('SUCCESS');
      // The zone follows the colon without a space, because scanOutcome appends it directly to
      // SUCCESS_MESSAGE.
      expect(lastAlert()?.message).toBe(
        'QR code successfully scanned with the current location. Scanned QR code belongs to zone:Amberquay Market Ward',
      );
      expect(lastAlert()?.buttons).toEqual(['OK']);
      expect(lastAlert()?.element.classList).toContain('movement-pass-success');
    },
  );

  it.each(hostileTexts)('a zone name with markup shows as the text sent: %s', async (zone) => {
    open();
    geolocation.fix = fix;
    await scanned('b7e3c1a0');
    http.expectOne(PASS_URL).flush({ sub_zone: zone });
    await expect.poll(() => lastAlert()?.header).toBe('SUCCESS');
    // Reads the rendered element instead of the alert's message property, since only the DOM shows
    // whether markup in the zone name was parsed.
    const message = lastAlert()!.element.querySelector('.alert-message')!;
    expect(message.textContent).toBe(
      `QR code successfully scanned with the current location. Scanned QR code belongs to zone:${zone}`,
    );
    // Equal text alone would not rule out parsed tags beside it. No child elements means the zone
    // stayed one piece of text, and the unset global means that no script in it set that flag.
    expect(message.children).toHaveLength(0);
    expect((window as { __xss?: unknown }).__xss).toBeUndefined();
  });

  // The spy on ErrorHandler catches errors that escape the page's own handling; without it a case
  // could end in the right alert and still hide an uncaught error.
  it.each(UNIT_FAULTS)('a reply that is %s ends in an outcome, never a crash', async (fault) => {
    const errors = vi.spyOn(TestBed.inject(ErrorHandler), 'handleError');
    open();
    geolocation.fix = fix;
    await scanned('b7e3c1a0');
    flushFault(http.expectOne(PASS_URL), fault, {
      data: { holder_name: 'Corin' },
      sub_zone: 'Ward',
    });
    await settle();
    // A lost request, or a reply that is not one object, is a failure to try again later.
    if ([...LOST, 'empty', 'null', 'wrongTop', 'huge'].includes(fault)) {
      await expect.poll(() => lastAlert()?.message).toBe('Please try again later');
    } else {
      // For the remaining faults either verdict will do: the case asks only that one alert appears
      // and that nothing is thrown.
      await expect.poll(() => lastAlert()?.header).toMatch(/^(SUCCESS|FAILURE)$/);
    }
    expect(openAlerts()).toHaveLength(1);
    expect(errors).not.toHaveBeenCalled();
  });

  it('a reply that never comes is given up after the time-out, and says so', async () => {
    // The fake clock has to be in place before the page opens, so that the request's time-out is
    // set on it and 30 seconds pass at once.
    vi.useFakeTimers();
    const errors = vi.spyOn(TestBed.inject(ErrorHandler), 'handleError');
    open();
    geolocation.fix = fix;
    await scanned('b7e3c1a0');
    const request = http.expectOne(PASS_URL);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(request.cancelled).toBe(true);
    // Cancelling the request comes first and the alert opens a little later, so the clock needs to
    // move on before the alerts are read.
    await vi.advanceTimersByTimeAsync(500);
    await settle();
    expect(openAlerts().map((a) => [a.header, a.message])).toEqual([
      ['FAILURE', 'Please try again later'],
    ]);
    expect(errors).not.toHaveBeenCalled();
  });

  it('a refused pass shows FAILURE in red', async () => {
    open();
    geolocation.fix = fix;
    await scanned('00000000');
    // No RESULT is given, so the null `data` alone makes this a refusal. The text then blames the
    // code and does not ask to try again later.
    http.expectOne(PASS_URL).flush({ data: null, sub_zone: null });
    await expect.poll(() => lastAlert()?.header).toBe('FAILURE');
    expect(lastAlert()?.message).toBe('QR Code scan failed, please try again with a valid QR code');
    expect(lastAlert()?.element.classList).toContain('movement-pass-failure');
  });

  // The text depends on who said no. The 429 carries a RESULT, so it counts as the service's
  // refusal and blames the QR code, as does a RESULT of FAILURE in a normal reply. The 502 with
  // plain text, the array and the empty body say nothing about the pass and ask for another try
  // later.
  it.each([
    [
      'a failed request',
      (r: TestRequest) => r.flush('down', { status: 502, statusText: 'Bad Gateway' }),
      'Please try again later',
    ],
    [
      'a refusal',
      (r: TestRequest) =>
        r.flush('{"RESULT":"TOO_MANY_REQUESTS","message":"Slow down"}', {
          status: 429,
          statusText: 'Too Many Requests',
        }),
      'QR Code scan failed, please try again with a valid QR code',
    ],
    [
      'a RESULT of FAILURE',
      (r: TestRequest) => r.flush({ RESULT: 'FAILURE' }),
      'QR Code scan failed, please try again with a valid QR code',
    ],
    ['a reply that is not an object', (r: TestRequest) => r.flush('[]'), 'Please try again later'],
    ['an empty reply', (r: TestRequest) => r.flush(''), 'Please try again later'],
  ])('%s shows FAILURE in red, never SUCCESS', async (_what, answer, message) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    open();
    geolocation.fix = fix;
    await scanned('b7e3c1a0');
    answer(http.expectOne(PASS_URL));
    await expect.poll(() => lastAlert()?.header).toBe('FAILURE');
    expect(lastAlert()?.message).toBe(message);
    expect(lastAlert()?.element.classList).toContain('movement-pass-failure');
    expect(openAlerts()).toHaveLength(1);
  });

  it('without a position fix nothing is sent, and the red alert says why', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    open();
    await scanned('b7e3c1a0');
    // No fix was set, so the position request is still open and the test can refuse it the way a
    // user would.
    geolocation.requests[0].reject(new PlatformError('User denied Geolocation'));
    await settle();
    http.expectNone(PASS_URL);
    await expect
      .poll(() => lastAlert()?.message)
      .toBe('Your position could not be found, please try again');
    expect(lastAlert()?.header).toBe('FAILURE');
  });

  // The error's code, not its wording, separates the two lines: 'permission-denied' leads to
  // CAMERA_REFUSED and 'unavailable' to NO_CAMERA.
  it.each<[string, PlatformError, string]>([
    ['no camera', new PlatformError('No camera is available', 'unavailable'), NO_CAMERA],
    [
      'a refused permission',
      new PlatformError('Camera unavailable: Permission denied', 'permission-denied'),
      CAMERA_REFUSED,
    ],
  ])(
    'with %s the screen says so and its Back button leads to the dashboard',
    async (_n, why, line) => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const fixture = open();
      await fixture.whenStable();
      expect(fixture.nativeElement.querySelector('.scan-failed')).toBeNull();
      scanner.scans[0].reject(why);
      await settle();
      await fixture.whenStable();
      expect(fixture.nativeElement.querySelector('.scan-failed').textContent).toBe(line);
      // A scanner that could not run has not popped the screen, so the reason stands on the page
      // itself and no alert opens over it.
      expect(openAlerts()).toEqual([]);
      fixture.nativeElement.querySelector('ion-button.scan-failed-back').click();
      await expect.poll(() => router.url).toBe('/dashboard');
      http.expectNone(PASS_URL);
    },
  );

  it('cancelling the scanner lands on the dashboard and sends nothing', async () => {
    open();
    scanner.scans[0].resolve({ cancelled: true, text: '' });
    await settle();
    expect(router.url).toBe('/dashboard');
    // Cancelling goes forward to the dashboard instead of popping, and it ends before the position
    // is asked for.
    expect(pop).not.toHaveBeenCalled();
    expect(geolocation.requests).toHaveLength(0);
    http.expectNone(PASS_URL);
  });

  // The first row sets no position, so the page is still waiting for one when the button is
  // released: the hold is timed from the scanner's return, not from the end of the whole scan.
  it.each([
    ['returns', (s: FakeQrScanner) => s.scans[0].resolve({ cancelled: false, text: 'x' })],
    ['fails', (s: FakeQrScanner) => s.scans[0].reject(new PlatformError('No camera is available'))],
  ])(
    'holds the back button from the scan until 1000 ms after the scanner %s',
    async (what, finish) => {
      vi.useFakeTimers();
      const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      open();
      expect(backButton.handlers.map((h) => h.priority)).toEqual([9999]);
      // True means that a handler took the press; the unchanged URL shows that this handler does
      // nothing with it.
      expect(backButton.press()).toBe(true);
      expect(router.url).toBe('/scan-movement-pass');

      finish(scanner);
      // Checks on both sides of the 1000 ms limit: at 990 ms the handler is still registered, at
      // 1010 ms it is gone.
      await vi.advanceTimersByTimeAsync(990);
      expect(backButton.handlers).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(20);
      expect(backButton.handlers).toHaveLength(0);
      if (what === 'fails') {
        expect(pop).not.toHaveBeenCalled();
        expect(log).toHaveBeenCalledWith('Movement pass scanner failed:', 'No camera is available');
      }
    },
  );

  // A missing record, a missing ID and a null ID all take the constructor's early return, which
  // comes before the back button is held and the scanner opened.
  it.each([
    ['no user record', null],
    ['a record without a citizen ID', { userId: 1001 }],
    ['a record whose citizen ID is null', { userId: 1001, cid: null }],
  ])('with %s it says a sign-in is needed and neither scans nor sends', async (_what, user) => {
    const fixture = open(user);
    await fixture.whenStable();
    expect(fixture.nativeElement.querySelector('.sign-in-needed').textContent).toBe(
      'Please sign in to scan a movement pass.',
    );
    expect(scanner.scans).toHaveLength(0);
    expect(backButton.handlers).toHaveLength(0);
    // The Login button is the only one drawn here, since the Back button needs a failed scan.
    fixture.nativeElement.querySelector('ion-button').click();
    await settle();
    expect(router.url).toBe('/login');
    http.expectNone(PASS_URL);
  });

  it('its header is the text "scan-movement-pass" with no back button', async () => {
    const fixture = open();
    await fixture.whenStable();
    expect(fixture.nativeElement.querySelector('ion-title').textContent).toBe('scan-movement-pass');
    expect(fixture.nativeElement.querySelector('ion-back-button, .frame-back')).toBeNull();
    // The counterpart of the sign-in cases: with a citizen ID stored, the request to sign in must
    // not be drawn.
    expect(fixture.nativeElement.querySelector('.sign-in-needed')).toBeNull();
  });
});
