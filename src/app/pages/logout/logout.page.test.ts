/*
 * Runs the logout route inside the test app, with fakes for storage, network, geocoder and
 * background geolocation, and checks what is left once the page has signed out. The harness first
 * opens the login route and then "/logout", whose page starts the sign-out from its constructor,
 * so navigating there is all it takes to trigger it. The state each case needs is put into storage
 * and the services before that navigation. The cases cover the plain sign-out, one with tracking
 * on, and one with unsent items, where an alert has to be answered first.
 */
import { TestBed } from '@angular/core/testing';
import { HttpTestingController } from '@angular/common/http/testing';
import { Router, type Routes } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { FakeBackgroundGeolocation } from '../../../testing/platform/background-geolocation';
import { FakeKeyValueStorage } from '../../../testing/platform/storage';
import { FakeNetworkMonitor } from '../../../testing/platform/network';
import { FakeReverseGeocoder } from '../../../testing/platform/reverse-geocoder';
import { AuthenticationService } from '../../services/authentication.service';
import { LocationService } from '../../services/location.service';
import { SetupNotificationService } from '../../services/setup-notification.service';
import {
  lastAlert,
  openAlerts,
  openLoaders,
  settle,
  tapAlertButton,
} from '../../../testing/overlays';
import { provideTestApp } from '../../../testing/test-app';
import { outboxItem } from '../../../testing/outbox-items';
import type { OutboxState } from '../../services/outbox-items';
import { LogoutPage, pendingMessage } from './logout.page';
import { BlankPage } from '../../../testing/blank-page';

/** The login screen and this one, the way the app routes them. */
const ROUTES: Routes = [
  { path: '', redirectTo: 'login', pathMatch: 'full' },
  { path: 'login', component: BlankPage },
  { path: 'logout', component: LogoutPage },
];

describe('LogoutPage', () => {
  // With no outbox stored there is nothing to ask about, so the sign-out runs straight from the
  // page's constructor. The clock is faked to check both sides of the 2000 ms limit without
  // waiting for it.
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
    // Not awaited: the page navigates on by itself while it is being opened, and the faked clock
    // moves only when the next line advances it.
    void harness.navigateByUrl('/logout');
    await vi.advanceTimersByTimeAsync(100);

    // The page navigates to the empty path, which the route table redirects to "login".
    expect(router.url).toBe('/login');
    expect(auth.isAuthenticated()).toBe(false);
    expect(storage.getItem('USER_INFO')).toBeNull();
    // These two belong to the device and outlive the sign-out: the login screen skips the one-time
    // code when the first is set and fills in the citizen ID from the second.
    expect(storage.getItem('two_factor_authentication')).toBe('true');
    expect(storage.getItem('cid')).toBe('1020');
    expect(openLoaders()).toHaveLength(1);

    // 100 + 1890 = 1990 ms since the navigation, so the indicator must still be open; the 20 ms
    // that follow bring it to 2010, past its 2000 ms timer.
    await vi.advanceTimersByTimeAsync(1890);
    expect(openLoaders()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(20);
    await settle();
    expect(openLoaders()).toHaveLength(0);
  });
});

describe('signing out while tracking is on', () => {
  // Follows one phone through two members: 41 tracks and signs out, then 52 signs in. The first
  // report proves that tracking worked, without which the later checks for no report would pass
  // for nothing.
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
    // expectOne fails on no match as well as on several, and it takes the request off the open
    // list, so the later expectNone calls see only reports made after this one.
    http.expectOne((req) => req.url.includes('postAvailableStatus&userId=41&')).flush({});

    const harness = await RouterTestingHarness.create('/login');
    void harness.navigateByUrl('/logout');
    await vi.advanceTimersByTimeAsync(100);
    // The three traces of switching tracking off: the service's own state, the stop call to the
    // platform and the stored setting. The stored one matters for the next member, because it
    // stays on the phone.
    expect(location.trackState).toBe(false);
    expect(platform.calls).toContain('stop');
    expect(storage.getItem('track_me')).toBe('false');
    // Three times the 20 seconds in which the report above turned up, so a timer left running
    // would have had time to send another.
    await vi.advanceTimersByTimeAsync(60_000);
    http.expectNone((req) => req.url.includes('postAvailableStatus'));

    // The next member signs in; a reconnection runs setup: tracking stays off for them.
    auth.login({ userId: 52 });
    TestBed.inject(SetupNotificationService).raise();
    await vi.advanceTimersByTimeAsync(0);
    // The same position that led to a report for member 41; a listener or setup run that ignored
    // the stored "false" would show up as a request within the next minute.
    platform.emit({ latitude: 14, longitude: -40, altitude: null });
    await vi.advanceTimersByTimeAsync(60_000);
    expect(location.trackState).toBe(false);
    http.expectNone((req) => req.url.includes('postAvailableStatus'));
  });

  // Neither the service's state nor the stored setting says that tracking is on, so the page must
  // skip both steps: no "false" is written where nothing was stored, and the platform gets no call
  // at all, not even "stop".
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

describe('signing out with items waiting to send', () => {
  // The id doubles as the label, and the state is "waiting" unless a case names another.
  const kept = (id: string, member: string, state: OutboxState = 'waiting') =>
    outboxItem({ id, member, state, label: id, since: Date.now() });

  // Each row gives the case name, the answer to the question and the ids that must remain, in
  // their stored order. "backdrop" is not a button text: the test branches on it and closes the
  // alert by a click outside.
  it.each([
    ['keeping them', 'Keep for my next sign-in', ['mine', 'mine-too', 'sent', 'theirs']],
    // All of the member's, the sent one too; another member's stay.
    ['discarding them', 'Discard them', ['theirs']],
    ['closing the question', 'backdrop', ['mine', 'mine-too', 'sent', 'theirs']],
  ])('asks first, then signs out as before: %s', async (_name, choice, left) => {
    TestBed.configureTestingModule({ providers: provideTestApp(ROUTES) });
    // Offline, so that nothing goes at sign-in.
    TestBed.inject(FakeNetworkMonitor).online = false;
    const storage = TestBed.inject(FakeKeyValueStorage);
    storage.setItem(
      'outbox',
      JSON.stringify([
        kept('mine', '41'),
        kept('mine-too', '41', 'unconfirmed'),
        kept('sent', '41', 'sent'),
        kept('theirs', '52'),
      ]),
    );
    const auth = TestBed.inject(AuthenticationService);
    // The sign-in passes the number 41 while the stored items name their member as the text "41";
    // the page has to match the two to find anything pending.
    auth.login({ userId: 41 });
    const router = TestBed.inject(Router);
    const harness = await RouterTestingHarness.create('/login');
    void harness.navigateByUrl('/logout');
    await settle();

    // Two of the four items count: "mine" is waiting and "mine-too" is unconfirmed. "sent" is no
    // longer pending, and "theirs" belongs to member 52.
    expect(openAlerts()).toEqual([
      expect.objectContaining({
        header: 'Waiting to send',
        message: '2 items made on this phone have not been sent yet.',
        buttons: ['Keep for my next sign-in', 'Discard them'],
      }),
    ]);
    // Nothing of the sign-out happens before the answer.
    expect(auth.isAuthenticated()).toBe(true);
    // The indicator is the first step of the sign-out, so its absence shows that the page is still
    // waiting for the answer.
    expect(openLoaders()).toHaveLength(0);

    if (choice === 'backdrop') {
      lastAlert()!.element.querySelector<HTMLElement>('ion-backdrop')!.click();
      await settle();
    } else await tapAlertButton(lastAlert()!, choice);
    // Polled, because the sign-out goes on only after the answer's promise has resolved, and the
    // navigation after it takes further turns.
    await expect.poll(() => router.url).toBe('/login');
    expect(auth.isAuthenticated()).toBe(false);
    expect(storage.getItem('USER_INFO')).toBeNull();
    expect(openLoaders()).toHaveLength(1);
    // A missing outbox entry is read as an empty list, so the comparison below reports the lost
    // ids instead of failing on the parse.
    const ids = (JSON.parse(storage.getItem('outbox') ?? '[]') as { id: string }[]).map(
      (i) => i.id,
    );
    expect(ids).toEqual(left);
  });

  // One item is the only count with its own wording; both the noun and the verb change with it.
  it.each([
    [1, '1 item made on this phone has not been sent yet.'],
    [3, '3 items made on this phone have not been sent yet.'],
  ])('%i pending: %s', (count, message) => {
    expect(pendingMessage(count)).toBe(message);
  });
});
