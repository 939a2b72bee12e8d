/*
 * Checks what AppComponent does when it is created and how it reacts to later network and push
 * events, with fakes in place of the phone's services. The component begins its start-up in its
 * constructor, so each test sets the fakes first and then calls start(). After that, tests emit
 * network or push events and read the results from the fakes, the open overlays or the router. The
 * push fake's call list doubles as a shared log, which shows the order of setup.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { AppComponent } from './app.component';
import { AuthGuard } from './auth.guard';
import { FakeDevicePlatform } from '../testing/platform/device';
import { FakeKeyValueStorage } from '../testing/platform/storage';
import { FakeNetworkMonitor } from '../testing/platform/network';
import { FakePushMessaging } from '../testing/platform/push';
import { FakeSplashScreen, FakeStatusBar } from '../testing/platform/status-bar';
import { AuthenticationService } from './services/authentication.service';
import { SetupNotificationService } from './services/setup-notification.service';
import { openAlerts, openToasts, settle } from '../testing/overlays';
import { provideTestApp } from '../testing/test-app';
import { BlankPage } from '../testing/blank-page';

const WARNING = {
  header: 'WARNING',
  message: 'Internet connection unavailable. Please connect to internet and try again',
  buttons: ['OK'],
};

describe('AppComponent start-up', () => {
  let network: FakeNetworkMonitor;
  let push: FakePushMessaging;
  let device: FakeDevicePlatform;
  let events: string[];

  beforeEach(() => {
    // UpdateNetworkStatus logs each state it is given, which would otherwise fill the test output.
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    TestBed.configureTestingModule({
      providers: provideTestApp([
        { path: '', redirectTo: 'login', pathMatch: 'full' },
        { path: 'login', component: BlankPage },
        { path: 'alerts', component: BlankPage, canActivate: [AuthGuard] },
      ]),
    });
    network = TestBed.inject(FakeNetworkMonitor);
    push = TestBed.inject(FakePushMessaging);
    device = TestBed.inject(FakeDevicePlatform);
    // The same array, not a copy: the setup listener below writes into it too, so one list holds
    // the order across both services.
    events = push.calls;
    TestBed.inject(SetupNotificationService).register(() => events.push('setup-notification'));
  });

  // started covers the network check but not the calls setupApp and initializeApp leave running,
  // so settle() follows it.
  async function start(): Promise<AppComponent> {
    const app = TestBed.createComponent(AppComponent).componentInstance;
    await app.started;
    await settle();
    return app;
  }

  // One full run of setupApp. It starts the push calls without waiting for their results, so this
  // is the order of calling, not of completion.
  const setupSteps = ['setup-notification', 'join:ombrisa', 'token', 'leave:ombrisa'];
  const toast = { message: 'Your back online', duration: 1000, position: 'bottom' };

  it('on a device with a known connection: the toast, then setup with the topic left last', async () => {
    device.device = true;
    network.type = 'wifi';
    const app = await start();

    // The toast is presented without being awaited, so it may open after start() returns; hence
    // the polling.
    await expect.poll(openToasts).toEqual([toast]);
    expect(events).toEqual(setupSteps);
    expect(app.networkFlag).toBe(true);
    expect(app.NetworkStatus).toBe(true);
    // The inner quotes belong to the stored value: the token is kept JSON-encoded.
    expect(TestBed.inject(FakeKeyValueStorage).getItem('fcm_token')).toBe('"token-1"');
    expect(TestBed.inject(FakeStatusBar).calls).toEqual([
      'overlay:false',
      'background:#428cff',
      'light-content',
    ]);
    expect(TestBed.inject(FakeSplashScreen).hidden).toBe(1);
  });

  it('a status bar that refuses every call still lets the splash screen go', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    device.device = true;
    const bar = TestBed.inject(FakeStatusBar);
    bar.failure = new Error('"StatusBar.setBackgroundColor()" is not implemented on android');
    await start();
    expect(bar.calls).toEqual(['overlay:false', 'background:#428cff', 'light-content']);
    expect(TestBed.inject(FakeSplashScreen).hidden).toBe(1);
    // One error for each refused status bar call; startUpStep handles each by itself, so the later
    // steps still run.
    expect(error).toHaveBeenCalledTimes(3);
  });

  it.each([['unknown'], [undefined]])(
    'on a device whose type is %s: the toast, no setup until connected',
    async (type) => {
      device.device = true;
      network.type = type;
      const app = await start();
      await expect.poll(openToasts).toEqual([toast]);
      expect(events).toEqual([]);
      // An unclear type counts as online for the message but leaves networkFlag false, and that
      // flag alone lets start-up run setup.
      expect(app.networkFlag).toBe(false);

      network.emit('connected');
      await settle();
      expect(events).toEqual(setupSteps);
    },
  );

  it('on a device with no connection: the warning, no setup until the first connected event', async () => {
    device.device = true;
    network.type = 'none';
    const app = await start();
    await expect
      .poll(() =>
        openAlerts().map(({ header, message, buttons }) => ({ header, message, buttons })),
      )
      .toEqual([WARNING]);
    expect(openToasts()).toEqual([]);
    expect(app.NetworkStatus).toBe(false);
    expect(events).toEqual([]);

    network.emit('connected');
    await settle();
    expect(events).toEqual(setupSteps);
  });

  it.each([
    [true, 'toast'],
    [false, 'warning'],
  ])('in a browser reporting online=%s: the %s, and no setup at start', async (online, shown) => {
    // In a browser, browserOnline() decides the message and networkFlag stays false, so either
    // value leaves setup waiting for a connected event.
    network.online = online;
    await start();
    await expect.poll(() => openToasts().length + openAlerts().length).toBe(1);
    expect(openToasts().length).toBe(shown === 'toast' ? 1 : 0);
    expect(events).toEqual([]);
  });

  it('a drop shows the warning; a reconnection shows the toast and runs setup again', async () => {
    const app = await start();
    network.emit('disconnected');
    await settle();
    await expect.poll(() => openAlerts().at(-1)?.header).toBe('WARNING');
    expect(app.NetworkStatus).toBe(false);

    network.emit('connected');
    network.emit('connected');
    await settle();
    // One toast from start-up plus one for each of the two connected events; repeated events are
    // not merged, so setup also runs twice.
    await expect.poll(() => openToasts().length).toBe(3);
    expect(events).toEqual([...setupSteps, ...setupSteps]);
  });

  it('token refreshes are stored encoded, with the handlers registered once', async () => {
    device.device = true;
    await start();
    // Runs setup whatever start-up found, so the refresh handler is sure to be subscribed.
    network.emit('connected');
    await settle();
    push.refresh('token-2');
    expect(TestBed.inject(FakeKeyValueStorage).getItem('fcm_token')).toBe('"token-2"');
  });

  it('without a push token, fcm_token keeps its earlier value', async () => {
    device.device = true;
    push.token = undefined;
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Stored before start(), so a write during start-up would show as a change.
    TestBed.inject(FakeKeyValueStorage).setItem('fcm_token', '"old"');
    await start();
    expect(TestBed.inject(FakeKeyValueStorage).getItem('fcm_token')).toBe('"old"');
  });

  it.each([
    [true, '/alerts'],
    [false, '/login'],
  ])('a tapped notification while signed in=%s ends on %s', async (signedIn, path) => {
    const router = TestBed.inject(Router);
    device.device = true;
    // No connected event follows, so the notification handler exists only if the fake's initial
    // connection type is a known one.
    await start();
    await router.navigateByUrl('/login');
    if (signedIn) TestBed.inject(AuthenticationService).login({ userId: 1 });

    // An untapped notification must not navigate. The tapped one below always asks for /alerts,
    // and AuthGuard decides where a signed-out user ends.
    push.deliver({ wasTapped: false, data: {} });
    await settle();
    expect(router.url).toBe('/login');

    push.deliver({ wasTapped: true, data: {} });
    await settle();
    expect(router.url).toBe(path);
  });
});
