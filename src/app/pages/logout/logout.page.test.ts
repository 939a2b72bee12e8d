/*
 * Runs the sign-out screen through real routing, with a blank page in place of the login screen
 * and fakes in place of the device. Each test signs a member in, opens /login, then navigates to
 * /logout, whose constructor does the whole sign-out. The tests then look at what is left in
 * storage, whether tracking still reports, and how long the loading indicator stays. Where time
 * matters the clock is faked and moves only when a test advances it.
 */
import { TestBed } from '@angular/core/testing';
import { HttpTestingController } from '@angular/common/http/testing';
import { Router, type Routes } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import {
  FakeBackgroundGeolocation,
  FakeKeyValueStorage,
  FakeReverseGeocoder,
} from '../../platform/testing/fakes';
import { AuthenticationService } from '../../services/authentication.service';
import { LocationService } from '../../services/location.service';
import { SetupNotificationService } from '../../services/setup-notification.service';
import { openLoaders, settle } from '../../../testing/overlays';
import { provideTestApp } from '../../../testing/test-app';
import { LogoutPage } from './logout.page';
import { BlankPage } from '../../../testing/blank-page';

/** The login screen and this one, the way the app routes them. */
const ROUTES: Routes = [
  { path: '', redirectTo: 'login', pathMatch: 'full' },
  { path: 'login', component: BlankPage },
  { path: 'logout', component: LogoutPage },
];

describe('LogoutPage', () => {
  it('signs out, returns to the login screen and keeps the indicator for 2000 ms', async () => {
    vi.useFakeTimers();
    TestBed.configureTestingModule({
      providers: provideTestApp(ROUTES),
    });
    const storage = TestBed.inject(FakeKeyValueStorage);
    const auth = TestBed.inject(AuthenticationService);
    const router = TestBed.inject(Router);
    auth.login({ userId: 41 });
    storage.setItem('two_factor_authentication', 'true');
    storage.setItem('cid', '1020');

    const harness = await RouterTestingHarness.create('/login');
    // Not awaited: the navigation gets its time from the advance on the next line.
    void harness.navigateByUrl('/logout');
    await vi.advanceTimersByTimeAsync(100);

    // The page navigates to the empty path, and the redirect in ROUTES turns that into /login.
    expect(router.url).toBe('/login');
    expect(auth.isAuthenticated()).toBe(false);
    expect(storage.getItem('USER_INFO')).toBeNull();
    // These two keys outlive the session: the login screen skips the one-time code when the first
    // is present and fills in the citizen ID from the second.
    expect(storage.getItem('two_factor_authentication')).toBe('true');
    expect(storage.getItem('cid')).toBe('1020');
    expect(openLoaders()).toHaveLength(1);

    // The clock now stands at 100 + 1890 = 1990 ms, just short of the 2000 ms timer; the next 20
    // ms carry it to 2010, just past.
    await vi.advanceTimersByTimeAsync(1890);
    expect(openLoaders()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(20);
    await settle();
    expect(openLoaders()).toHaveLength(0);
  });
});

describe('signing out while tracking is on', () => {
  it('stops the reports and leaves tracking off for whoever signs in next', async () => {
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    TestBed.configureTestingModule({
      providers: provideTestApp(ROUTES),
    });
    const http = TestBed.inject(HttpTestingController);
    const storage = TestBed.inject(FakeKeyValueStorage);
    const auth = TestBed.inject(AuthenticationService);
    const location = TestBed.inject(LocationService);
    const platform = TestBed.inject(FakeBackgroundGeolocation);
    const geocoder = TestBed.inject(FakeReverseGeocoder);
    geocoder.results = [
      {
        latitude: 14,
        longitude: -40,
        administrativeArea: 'Varuth',
        locality: 'Amberquay',
        thoroughfare: 'Lantern Street',
      },
    ];
    auth.login({ userId: 41 });
    // The member switched "Track Me" on in the settings.
    storage.setItem('track_me', 'true');
    location.startBackgroundGeolocation(41);
    await vi.advanceTimersByTimeAsync(0);
    platform.emit({ latitude: 14, longitude: -40, altitude: null });
    await vi.advanceTimersByTimeAsync(20_000);
    // Proves that tracking really reports before the sign-out, since otherwise the later checks
    // for no report would pass for nothing. The "&" after 41 keeps a longer ID such as 410 from
    // matching, and expectOne takes the request off the open list, so expectNone below won't meet
    // it again.
    http.expectOne((req) => req.url.includes('postAvailableStatus&userId=41&')).flush({});

    const harness = await RouterTestingHarness.create('/login');
    void harness.navigateByUrl('/logout');
    await vi.advanceTimersByTimeAsync(100);
    expect(location.trackState).toBe(false);
    expect(platform.calls).toContain('stop');
    expect(storage.getItem('track_me')).toBe('false');
    // Three times the 20 seconds in which the first report arrived, so a timer left running would
    // show up.
    await vi.advanceTimersByTimeAsync(60_000);
    http.expectNone((req) => req.url.includes('postAvailableStatus'));

    // The next member signs in; a reconnection runs setup: tracking stays off for them.
    auth.login({ userId: 52 });
    TestBed.inject(SetupNotificationService).raise();
    await vi.advanceTimersByTimeAsync(0);
    // A fresh position for the new member; had setup turned tracking on again, this would give it
    // something to report.
    platform.emit({ latitude: 14, longitude: -40, altitude: null });
    await vi.advanceTimersByTimeAsync(60_000);
    expect(location.trackState).toBe(false);
    http.expectNone((req) => req.url.includes('postAvailableStatus'));
  });

  // With tracking off and no stored 'true', the page skips its whole tracking branch. The key
  // therefore stays absent instead of becoming 'false', and the platform gets no stop call.
  it('leaves "track_me" alone when tracking was never switched on', async () => {
    TestBed.configureTestingModule({
      providers: provideTestApp(ROUTES),
    });
    TestBed.inject(AuthenticationService).login({ userId: 41 });
    const harness = await RouterTestingHarness.create('/login');
    await harness.navigateByUrl('/logout');
    await settle();
    expect(TestBed.inject(FakeKeyValueStorage).getItem('track_me')).toBeNull();
    expect(TestBed.inject(FakeBackgroundGeolocation).calls).toEqual([]);
  });
});
