/*
 * Drives `LocationService` through its life with fake platform services and a fake clock: start,
 * fix, timed report, stop, and resuming at setup. A test starts tracking, emits a fix on the fake
 * background service, advances the clock, then answers the geocoder and the HTTP request that
 * follow. The first suite shares one set of fakes, made afresh before each test, and checks
 * afterwards that no request was left unexpected. The order matters: a fix emitted before the
 * configuration settles would find no handler. The last suite builds its own providers, to check
 * that the service exists before the first setup.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { GeocoderResult } from '../platform/reverse-geocoder';
import { FakeBackgroundGeolocation } from '../../testing/platform/background-geolocation';
import { FakeKeyValueStorage } from '../../testing/platform/storage';
import { FakeReverseGeocoder } from '../../testing/platform/reverse-geocoder';
import { BASE, provideTestApp } from '../../testing/test-app';
import { LocationService, provideLocationTracking } from './location.service';
import { SetupNotificationService } from './setup-notification.service';

/**
 * Its position differs from the emitted fixes in the last decimals or entirely (14.0125001 against
 * 14.0125), so an expected URL shows that the report took the geocoder's position and not the
 * fix's.
 */
const place = (overrides: Partial<GeocoderResult> = {}): GeocoderResult => ({
  latitude: 14.0125001,
  longitude: -40.0087002,
  administrativeArea: 'Varuth',
  locality: 'Amberquay',
  thoroughfare: 'Lantern Street',
  ...overrides,
});

/**
 * The whole URL is compared as text, so parameter order and encoding count: the space in the
 * street must be `%20`, and a null altitude appears as the word `null`.
 */
const reportUrl = (lat: number, lng: number, altitude: number | null, userId = 41) =>
  `${BASE}postAvailableStatus&userId=${userId}&latitude=${lat}&longitude=${lng}` +
  `&dzongkhag=Varuth&locality=Amberquay&exactLocation=Lantern%20Street` +
  `&availableStatus=AVAILABLE&altitude=${altitude}`;

describe('LocationService', () => {
  let service: LocationService;
  let background: FakeBackgroundGeolocation;
  let geocoder: FakeReverseGeocoder;
  let storage: FakeKeyValueStorage;
  let http: HttpTestingController;

  beforeEach(() => {
    // The clock is faked before any fix can arm the service's `setInterval`, so 20 seconds pass
    // only when a test advances them.
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // Also keeps the calls for inspection: the geocoder failure cases assert on this spy.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    TestBed.configureTestingModule({ providers: provideTestApp() });
    service = TestBed.inject(LocationService);
    background = TestBed.inject(FakeBackgroundGeolocation);
    geocoder = TestBed.inject(FakeReverseGeocoder);
    storage = TestBed.inject(FakeKeyValueStorage);
    http = TestBed.inject(HttpTestingController);
    // With a list here the geocoder answers by itself; a test that sets it to undefined settles
    // the pending answer by hand.
    geocoder.results = [place()];
  });

  // Fails a test that leaves a request unclaimed, so an extra report is caught even where no
  // assertion mentions it.
  afterEach(() => http.verify());

  /** Starts tracking and lets the configuration settle, so the handler is registered. */
  async function start(userId: string | number = 41): Promise<void> {
    service.startBackgroundGeolocation(userId);
    // Advancing by 0 ms passes no time but lets the promise of `configure` run its callback, which
    // is where the location handler is registered.
    await vi.advanceTimersByTimeAsync(0);
  }

  // `match` also takes the requests it finds off the open list, so `verify` no longer sees them;
  // the length of the result has to be asserted.
  const reports = () => http.match((r) => r.url.startsWith(`${BASE}postAvailableStatus`));

  it('hands the background service every option and starts it', async () => {
    await start();
    // Pinned, not imported: a change to any setting the plug-in is given must fail here.
    expect(background.config).toEqual({
      stationaryRadius: 20,
      distanceFilter: 30,
      notificationTitle: 'Ombrisa App Background Tracking',
      notificationText: 'ENABLED',
      debug: false,
      desiredAccuracy: 10,
      stopOnTerminate: false,
      interval: 300000,
      fastestInterval: 300000,
      activitiesInterval: 300000,
      startForeground: true,
      stopOnStillActivity: true,
      activityType: 'AutomotiveNavigation',
      saveBatteryOnBackground: true,
      maxLocations: 10,
    });
    // `start` is called without waiting for `configure` to resolve; only the handler waits for
    // that.
    expect(background.calls).toEqual(['configure', 'start']);
    expect(background.handlers.size).toBe(1);
    expect(service.trackState).toBe(true);
  });

  it('sends nothing before a fix, nor until 20000 ms after it; then every 20000 ms', async () => {
    await start();
    await vi.advanceTimersByTimeAsync(60000);
    expect(geocoder.requests).toHaveLength(0);

    background.emit({ latitude: 14.0125, longitude: -40.0087, altitude: 2301.5 });
    // One millisecond short of the interval: a fix only arms the timer and does not send by
    // itself.
    await vi.advanceTimersByTimeAsync(19999);
    expect(geocoder.requests).toHaveLength(0);
    expect(reports()).toHaveLength(0);

    await vi.advanceTimersByTimeAsync(1);
    expect(geocoder.requests).toEqual([
      expect.objectContaining({
        latitude: 14.0125,
        longitude: -40.0087,
        options: { useLocale: true, maxResults: 1 },
      }),
    ]);
    // The report carries the geocoder's position and the fix's own altitude.
    http.expectOne(reportUrl(14.0125001, -40.0087002, 2301.5)).flush({ RESULT: 'SUCCESS' });
    // The tick calls `finish` as soon as the lookup has been requested, without waiting for the
    // address or the report.
    expect(background.calls).toEqual(['configure', 'start', 'finish']);

    await vi.advanceTimersByTimeAsync(20000);
    // No new fix was emitted: the timer repeats the latest one.
    http.expectOne(reportUrl(14.0125001, -40.0087002, 2301.5)).flush({ RESULT: 'SUCCESS' });
  });

  it('reports a fix without altitude with altitude null', async () => {
    await start();
    background.emit({ latitude: 1, longitude: 2, altitude: null });
    await vi.advanceTimersByTimeAsync(20000);
    http.expectOne(reportUrl(14.0125001, -40.0087002, null)).flush({ RESULT: 'SUCCESS' });
    expect(service.geoData).toEqual({
      userId: 41,
      latitude: 14.0125001,
      longitude: -40.0087002,
      altitude: null,
      dzongkhag: 'Varuth',
      locality: 'Amberquay',
      exactLocation: 'Lantern Street',
      availableStatus: 'AVAILABLE',
    });
  });

  // The second fix, at 15000 ms, cancels the timer due at 20000 and sets one due at 35000. At
  // 30000 nothing has gone out; 5000 ms more brings the first report, and the next two follow at
  // 55000 and 75000.
  it('after two fixes in a row reports only the second, 20000 ms after it', async () => {
    await start();
    background.emit({ latitude: 1, longitude: 1, altitude: 10 });
    await vi.advanceTimersByTimeAsync(15000);
    background.emit({ latitude: 2, longitude: 2, altitude: 20 });
    await vi.advanceTimersByTimeAsync(15000);
    expect(geocoder.requests).toHaveLength(0);

    for (let tick = 0; tick < 3; tick++) {
      await vi.advanceTimersByTimeAsync(tick === 0 ? 5000 : 20000);
      http.expectOne(reportUrl(14.0125001, -40.0087002, 20)).flush({ RESULT: 'SUCCESS' });
    }
    expect(geocoder.requests.map((r) => [r.latitude, r.longitude])).toEqual([
      [2, 2],
      [2, 2],
      [2, 2],
    ]);
  });

  // Starting again swaps the handler but leaves a running timer alone. The tick reads the member
  // when it fires, so the fix taken under 41 is reported for 42.
  it('a second start leaves one handler and one timer, and reports for the newer member', async () => {
    await start(41);
    background.emit({ latitude: 1, longitude: 1, altitude: 10 });
    await start(42);
    await start(42);
    expect(background.handlers.size).toBe(1);

    await vi.advanceTimersByTimeAsync(20000);
    http.expectOne(reportUrl(14.0125001, -40.0087002, 10, 42)).flush({ RESULT: 'SUCCESS' });
    background.emit({ latitude: 1, longitude: 1, altitude: 10 });
    await vi.advanceTimersByTimeAsync(20000);
    // `expectOne` fails on two matches, so a leftover timer or a doubled handler would show here.
    http.expectOne(reportUrl(14.0125001, -40.0087002, 10, 42)).flush({ RESULT: 'SUCCESS' });
  });

  it('after a stop nothing is sent, not even an answer still pending', async () => {
    geocoder.results = undefined;
    await start();
    background.emit({ latitude: 1, longitude: 1, altitude: 10 });
    await vi.advanceTimersByTimeAsync(20000);
    expect(geocoder.requests).toHaveLength(1);

    service.stopBackgroundGeolocation();
    // The address arrives after the stop has changed the session number, so the callback returns
    // before building a report.
    geocoder.requests[0].answer.resolve([place()]);
    await vi.advanceTimersByTimeAsync(100000);

    expect(reports()).toHaveLength(0);
    expect(geocoder.requests).toHaveLength(1);
    // The first `finish` comes from the tick, the second from the stop.
    expect(background.calls).toEqual([
      'configure',
      'start',
      'finish',
      'stop',
      'finish',
      'removeAllListeners',
    ]);
    expect(background.handlers.size).toBe(0);
    expect(service.trackState).toBe(false);
  });

  // Both calls run before the `configure` promise can resolve. Its callback then finds a different
  // session and registers nothing.
  it('a stop before the configuration is taken registers no handler', async () => {
    service.startBackgroundGeolocation(41);
    service.stopBackgroundGeolocation();
    await vi.advanceTimersByTimeAsync(0);
    expect(background.handlers.size).toBe(0);
  });

  // The outcomes are functions, so the rejected promise is created only when the geocoder is
  // called and its rejection is handled at once.
  it.each([
    ['the geocoder fails', () => Promise.reject(new Error('offline'))],
    ['the geocoder finds nothing', () => Promise.resolve([])],
  ])(
    'when %s: "Error getting location", nothing sent; the next tick tries again',
    async (_, first) => {
      await start();
      vi.spyOn(geocoder, 'reverseGeocode')
        .mockImplementationOnce(first)
        .mockImplementation(() => Promise.resolve([place()]));
      background.emit({ latitude: 1, longitude: 1, altitude: 10 });

      await vi.advanceTimersByTimeAsync(20000);
      expect(reports()).toHaveLength(0);
      expect(console.error).toHaveBeenCalledWith('Error getting location', expect.anything());

      // A failed lookup does not cancel the timer, so the same fix is tried again without a new
      // one arriving.
      await vi.advanceTimersByTimeAsync(20000);
      http.expectOne(reportUrl(14.0125001, -40.0087002, 10)).flush({ RESULT: 'SUCCESS' });
    },
  );

  it('a failed report shows nothing and the next tick sends again', async () => {
    await start();
    background.emit({ latitude: 1, longitude: 1, altitude: 10 });
    await vi.advanceTimersByTimeAsync(20000);
    http.expectOne(reportUrl(14.0125001, -40.0087002, 10)).flush('down', {
      status: 503,
      statusText: 'Service Unavailable',
    });
    await vi.advanceTimersByTimeAsync(20000);
    http.expectOne(reportUrl(14.0125001, -40.0087002, 10)).flush({ RESULT: 'SUCCESS' });
  });

  // The two rejections are caught separately. Without a handler no fix can arrive, so no timer is
  // ever armed.
  it('a platform that refuses to start leaves the app running, with nothing sent', async () => {
    vi.spyOn(background, 'configure').mockRejectedValue(new Error('no service'));
    vi.spyOn(background, 'start').mockRejectedValue(new Error('permission denied'));
    await start();
    await vi.advanceTimersByTimeAsync(60000);
    expect(background.handlers.size).toBe(0);
    expect(reports()).toHaveLength(0);
  });

  describe('at setup', () => {
    const raise = () => TestBed.inject(SetupNotificationService).raise();

    // Columns: title, stored flag text, whether a user record is stored, and the expected platform
    // calls. A `true` wrapped in quotation marks decodes to null, as a missing flag does, so
    // tracking is neither started nor stopped.
    it.each([
      ['"true" with a stored record starts for its userId', 'true', true, ['configure', 'start']],
      ['"true" without a stored record changes nothing', 'true', false, []],
      ['"false" stops', 'false', true, ['stop', 'finish', 'removeAllListeners']],
      ['no value changes nothing', null, true, []],
      ['another text changes nothing', '"true"', true, []],
    ])('%s', async (_, trackMe, withRecord, calls) => {
      // Written as raw text, not through `DeviceStore`, so the key names and the stored format are
      // tested too.
      if (trackMe !== null) storage.setItem('track_me', trackMe);
      if (withRecord) storage.setItem('USER_INFO', '{"name":"Dema","userId":"1001"}');
      raise();
      await vi.advanceTimersByTimeAsync(0);
      expect(background.calls).toEqual(calls);
    });

    it('resumes reporting for the stored userId', async () => {
      storage.setItem('track_me', 'true');
      storage.setItem('USER_INFO', '{"userId":"1001"}');
      raise();
      await vi.advanceTimersByTimeAsync(0);
      background.emit({ latitude: 1, longitude: 1, altitude: 10 });
      await vi.advanceTimersByTimeAsync(20000);
      http.expectOne(reportUrl(14.0125001, -40.0087002, 10, 1001)).flush({ RESULT: 'SUCCESS' });
    });

    it('"false" ends tracking that was on', async () => {
      await start();
      background.emit({ latitude: 1, longitude: 1, altitude: 10 });
      storage.setItem('track_me', 'false');
      raise();
      // Three intervals long: the timer armed by the fix would have reported by now had the stop
      // not cleared it.
      await vi.advanceTimersByTimeAsync(60000);
      expect(service.trackState).toBe(false);
      expect(reports()).toHaveLength(0);
    });
  });
});

describe('provideLocationTracking', () => {
  // The test never injects `LocationService` itself. The first `inject` runs the app initializer,
  // which creates the service and registers its setup callback. The flag can be stored after that
  // because it is read when the notification is raised.
  it('creates the service at start, so the first setup already resumes tracking', async () => {
    TestBed.configureTestingModule({ providers: [provideTestApp(), provideLocationTracking()] });
    const storage = TestBed.inject(FakeKeyValueStorage);
    storage.setItem('track_me', 'true');
    storage.setItem('USER_INFO', '{"userId":"1001"}');

    TestBed.inject(SetupNotificationService).raise();
    expect(TestBed.inject(FakeBackgroundGeolocation).calls).toEqual(['configure', 'start']);
  });
});
