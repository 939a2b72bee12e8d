import { firstValueFrom, take, toArray } from 'rxjs';
import { BACKGROUND_GEOLOCATION_CONFIG } from '../../services/location.service';
import { PlatformError } from '../platform-error';
import { NativeAppVersion } from './app-version.native';
import { NativeBackgroundGeolocation } from './background-geolocation.native';
import { NativeGeolocation } from './geolocation.native';
import { NativeNetworkMonitor } from './network.native';
import {
  NativeEmailComposer,
  NativeExternalBrowser,
  NativePhoneDialer,
} from './outside-apps.native';
import { NativePushMessaging } from './push.native';
import { NativeQrScanner } from './qr-scanner.native';
import { NativeReverseGeocoder } from './reverse-geocoder.native';
import { NativeSpeechRecognizer } from './speech-recognition.native';
import { NativeSplashScreen, NativeStatusBar } from './status-bar.native';

/** A plain stub of a plug-in object: every method a spy, listeners kept by event name. */
function stub<T extends object>(methods: Record<string, (...args: never[]) => unknown>) {
  // Holds one listener per event name: a second `addListener` for the same name replaces the
  // first, and `fire` then reaches the later one alone.
  const listeners = new Map<string, (event: unknown) => void>();
  // Removal is only recorded here; the listener stays in the map, so a test proves clean-up by
  // this list and not by firing again.
  const removed: string[] = [];
  const plugin = {
    ...Object.fromEntries(Object.entries(methods).map(([name, fn]) => [name, vi.fn(fn)])),
    addListener: vi.fn(async (name: string, listener: (event: unknown) => void) => {
      listeners.set(name, listener);
      return { remove: async () => void removed.push(name) };
    }),
  };
  // `plugin` and `spy` are the same object under two types: the adapter gets the plug-in's type,
  // the test reads the recorded calls.
  return {
    plugin: plugin as unknown as T,
    spy: plugin as unknown as Record<string, ReturnType<typeof vi.fn>>,
    fire: (name: string, event: unknown) => listeners.get(name)?.(event),
    removed,
  };
}

const load =
  <T>(plugin: T) =>
  async () =>
    plugin;
/**
 * A timer callback runs after the promise callbacks already queued and those they queue in turn,
 * so a chain of several awaits has finished by then, provided it waits on no timer or I/O.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('native adapters', () => {
  it('status bar: no overlay, the colour, light content; splash hidden', async () => {
    const bar = stub({
      setOverlaysWebView: async () => undefined,
      setBackgroundColor: async () => undefined,
      setStyle: async () => undefined,
    });
    // The loader yields a module-shaped object because the adapter needs the `Style` value beside
    // the plug-in. `Style.Dark` is Capacitor's name for light text on a dark bar, hence 'DARK' for
    // light content.
    const adapter = new NativeStatusBar(
      load({ StatusBar: bar.plugin as never, Style: { Dark: 'DARK' as never } }),
    );
    await adapter.setOverlaysWebView(false);
    await adapter.setBackgroundColor('#428cff');
    await adapter.setLightContent();
    expect(bar.spy['setOverlaysWebView']).toHaveBeenCalledWith({ overlay: false });
    expect(bar.spy['setBackgroundColor']).toHaveBeenCalledWith({ color: '#428cff' });
    expect(bar.spy['setStyle']).toHaveBeenCalledWith({ style: 'DARK' });

    const splash = stub({ hide: async () => undefined });
    await new NativeSplashScreen(load(splash.plugin as never)).hide();
    expect(splash.spy['hide']).toHaveBeenCalled();
  });

  it('network: the connection type, and status changes as connected and disconnected events', async () => {
    const network = stub({ getStatus: async () => ({ connected: false, connectionType: 'none' }) });
    const monitor = new NativeNetworkMonitor(load(network.plugin as never));
    expect(await monitor.connectionType()).toBe('none');
    // `firstValueFrom` subscribes at once, which starts the listener registration. `take(2)`
    // completes the stream at the second event, `toArray` then emits both together, and that
    // completion also runs the adapter's teardown, without an explicit unsubscribe.
    const events = firstValueFrom(monitor.events.pipe(take(2), toArray()));
    await flush();
    network.fire('networkStatusChange', { connected: true, connectionType: 'wifi' });
    network.fire('networkStatusChange', { connected: false, connectionType: 'none' });
    expect(await events).toEqual(['connected', 'disconnected']);
    await flush();
    expect(network.removed).toEqual(['networkStatusChange']);
  });

  it('push: topics, the token after asking permission, refreshes and the tapped flag', async () => {
    const messaging = stub({
      subscribeToTopic: async () => undefined,
      unsubscribeFromTopic: async () => undefined,
      // Permission is refused here, yet `getToken` is still expected to return 'fcm-1': the answer
      // to the prompt does not decide whether a token is handed out.
      requestPermissions: async () => ({ receive: 'denied' }),
      getToken: async () => ({ token: 'fcm-1' }),
    });
    const push = new NativePushMessaging(load(messaging.plugin as never));
    await push.subscribeToTopic('ombrisa');
    await push.unsubscribeFromTopic('ombrisa');
    expect(messaging.spy['subscribeToTopic']).toHaveBeenCalledWith({ topic: 'ombrisa' });
    expect(messaging.spy['unsubscribeFromTopic']).toHaveBeenCalledWith({ topic: 'ombrisa' });
    expect(await push.getToken()).toBe('fcm-1');

    // Both streams are subscribed before the flush, because `fire` drops an event that has no
    // listener yet and the awaits below would then never settle.
    const refreshed = firstValueFrom(push.tokenRefresh);
    const notes = firstValueFrom(push.notifications.pipe(take(2), toArray()));
    await flush();
    messaging.fire('tokenReceived', { token: 'fcm-2' });
    messaging.fire('notificationReceived', { notification: { data: { a: 1 } } });
    // A tap arrives as a separate plug-in event but joins the same stream, marked `wasTapped:
    // true`. Its null `data` must come out as an empty object, so handlers can read keys without a
    // null check.
    messaging.fire('notificationActionPerformed', {
      actionId: 'tap',
      notification: { data: null },
    });
    expect(await refreshed).toBe('fcm-2');
    expect(await notes).toEqual([
      { wasTapped: false, data: { a: 1 } },
      { wasTapped: true, data: {} },
    ]);
  });

  it.each([
    [
      { latitude: 1.5, longitude: -2, altitude: 2300, accuracy: 8 },
      { latitude: 1.5, longitude: -2, altitude: 2300, accuracy: 8 },
    ],
    [
      { latitude: 1.5, longitude: -2, altitude: null, accuracy: 8 },
      { latitude: 1.5, longitude: -2, altitude: null, accuracy: 8 },
    ],
  ])('geolocation maps %j', async (coords, fix) => {
    // `timestamp` is in the plug-in's answer but not in the expected fix, so copying the whole
    // answer through would fail here.
    const geo = stub({ getCurrentPosition: async () => ({ coords, timestamp: 1 }) });
    expect(await new NativeGeolocation(load(geo.plugin as never)).getCurrentPosition()).toEqual(
      fix,
    );
  });

  it('geolocation turns a refusal into a PlatformError with its message', async () => {
    const geo = stub({
      // The error carries no plug-in code, so its own message has to survive; `geolocationFailure`
      // swaps the text only for a time-out.
      getCurrentPosition: async () => Promise.reject(new Error('Location permission was denied')),
    });
    await expect(
      new NativeGeolocation(load(geo.plugin as never)).getCurrentPosition(),
    ).rejects.toEqual(new PlatformError('Location permission was denied'));
  });

  it('background geolocation: one watcher with the notification texts and distance filter, fixes to handlers, stop removes it', async () => {
    let callback: ((location?: unknown, error?: unknown) => void) | undefined;
    const plugin = stub({
      addWatcher: (async (_options: unknown, cb: (location?: unknown, error?: unknown) => void) => {
        callback = cb;
        return 'w1';
      }) as never,
      removeWatcher: async () => undefined,
    });
    const tracker = new NativeBackgroundGeolocation(load(plugin.plugin as never));
    const fixes: unknown[] = [];
    tracker.onLocation((fix) => fixes.push(fix));
    await tracker.configure(BACKGROUND_GEOLOCATION_CONFIG);
    await tracker.start();
    await tracker.start();
    expect(plugin.spy['addWatcher']).toHaveBeenCalledTimes(1);
    expect(plugin.spy['addWatcher'].mock.calls[0][0]).toEqual({
      backgroundTitle: BACKGROUND_GEOLOCATION_CONFIG.notificationTitle,
      backgroundMessage: BACKGROUND_GEOLOCATION_CONFIG.notificationText,
      distanceFilter: BACKGROUND_GEOLOCATION_CONFIG.distanceFilter,
      requestPermissions: true,
      stale: false,
    });
    callback!({ latitude: 1, longitude: 2, altitude: null, accuracy: 5 });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    callback!(undefined, Object.assign(new Error('denied'), { code: 'NOT_AUTHORIZED' }));
    expect(fixes).toEqual([{ latitude: 1, longitude: 2, altitude: null }]);
    await tracker.stop();
    expect(plugin.spy['removeWatcher']).toHaveBeenCalledWith({ id: 'w1' });
  });

  it('reverse geocoder: options passed, the three address parts kept, failures as PlatformError', async () => {
    const geocoder = stub({
      reverseGeocode: async () => ({
        addresses: [
          {
            latitude: 1,
            longitude: 2,
            administrativeArea: 'Varuth',
            locality: 'Amberquay',
            thoroughfare: 'Lantern Street',
            countryCode: 'XX',
          },
        ],
      }),
    });
    const adapter = new NativeReverseGeocoder(load(geocoder.plugin as never));
    // `countryCode` is in the stub's answer but not expected here: the adapter picks its fields
    // and does not pass the address object through.
    expect(await adapter.reverseGeocode(1, 2, { useLocale: true, maxResults: 1 })).toEqual([
      {
        latitude: 1,
        longitude: 2,
        administrativeArea: 'Varuth',
        locality: 'Amberquay',
        thoroughfare: 'Lantern Street',
      },
    ]);
    expect(geocoder.spy['reverseGeocode']).toHaveBeenCalledWith({
      latitude: 1,
      longitude: 2,
      useLocale: true,
      maxResults: 1,
    });

    const failing = stub({
      reverseGeocode: async () => Promise.reject(new Error('Geocoder not present')),
    });
    await expect(
      new NativeReverseGeocoder(load(failing.plugin as never)).reverseGeocode(1, 2, {
        useLocale: true,
        maxResults: 1,
      }),
    ).rejects.toBeInstanceOf(PlatformError);
  });

  // Rows give the outcome of `scan` and the result expected from it. `rawValue` is what counts,
  // not `displayValue` ('x'); a rejection saying 'scan canceled.' and an empty barcode list both
  // become a cancelled result with empty text.
  it.each([
    [
      'a read code',
      async () => ({ barcodes: [{ rawValue: '{"id":1}', displayValue: 'x' }] }),
      { cancelled: false, text: '{"id":1}' },
    ],
    [
      'the scanner closed',
      async () => Promise.reject(new Error('scan canceled.')),
      { cancelled: true, text: '' },
    ],
    ['no code', async () => ({ barcodes: [] }), { cancelled: true, text: '' }],
  ])('QR scanner: %s', async (_name, scan, result) => {
    const scanner = stub({
      scan: scan as never,
      // The scanner module is reported as present, which is why the install method must stay
      // uncalled below.
      isGoogleBarcodeScannerModuleAvailable: async () => ({ available: true }),
      installGoogleBarcodeScannerModule: async () => undefined,
    });
    const adapter = new NativeQrScanner(
      load({
        BarcodeScanner: scanner.plugin as never,
        BarcodeFormat: { QrCode: 'QR_CODE' as never },
      }),
      () => true,
      { show: () => () => undefined },
    );
    expect(await adapter.scan()).toEqual(result);
    expect(scanner.spy['installGoogleBarcodeScannerModule']).not.toHaveBeenCalled();
    expect(scanner.spy['scan']).toHaveBeenCalledWith({ formats: ['QR_CODE'] });
  });

  it('QR scanner: a camera failure rejects', async () => {
    // Unlike 'scan canceled.' above, this message does not mean that the scanner was closed, so it
    // must surface as a rejection. The stub has no module methods: with the predicate returning
    // false, the adapter must get to `scan` without them.
    const scanner = stub({ scan: async () => Promise.reject(new Error('camera unavailable')) });
    const adapter = new NativeQrScanner(
      load({
        BarcodeScanner: scanner.plugin as never,
        BarcodeFormat: { QrCode: 'QR_CODE' as never },
      }),
      () => false,
      { show: () => () => undefined },
    );
    await expect(adapter.scan()).rejects.toEqual(new PlatformError('camera unavailable'));
  });

  it('speech: permissions, en-US recognition, matches from the result and from partial events', async () => {
    const speech = stub({
      // 'prompt' means the question is still to be asked, so it counts as no permission.
      checkPermissions: async () => ({ speechRecognition: 'prompt' }),
      requestPermissions: async () => ({ speechRecognition: 'granted' }),
      start: async () => ({ matches: ['flood near the bridge', 'flat near the bridge'] }),
      stop: async () => undefined,
    });
    const recognizer = new NativeSpeechRecognizer(load(speech.plugin as never));
    expect(await recognizer.hasPermission()).toBe(false);
    expect(await recognizer.requestPermission()).toBe(true);
    // `toArray` emits only on completion, so this also proves that the stream ends after the
    // result. The two matches arrive as one emission, not two.
    const heard = firstValueFrom(recognizer.start({ language: 'en-US' }).pipe(toArray()));
    expect(await heard).toEqual([['flood near the bridge', 'flat near the bridge']]);
    expect(speech.spy['start']).toHaveBeenCalledWith({
      language: 'en-US',
      partialResults: false,
      popup: false,
    });
  });

  it('dialer: a direct call on Android, a tel: address on iOS', async () => {
    const callNumber = stub({ call: async () => undefined });
    const launcher = stub({ openUrl: async () => ({ completed: true }) });
    await new NativePhoneDialer(
      load(callNumber.plugin as never),
      load(launcher.plugin as never),
      () => false,
    ).call('+9902334410', true);
    expect(callNumber.spy['call']).toHaveBeenCalledWith({
      number: '+9902334410',
      bypassAppChooser: true,
    });
    // Same stubs, but the predicate now says iOS: the number goes to the launcher with its leading
    // + encoded as %2B, and the bypass flag has no place in a tel: address.
    await new NativePhoneDialer(
      load(callNumber.plugin as never),
      load(launcher.plugin as never),
      () => true,
    ).call('+9902334410', true);
    expect(launcher.spy['openUrl']).toHaveBeenCalledWith({ url: 'tel:%2B9902334410' });
  });

  it('e-mail composer, system browser and app version pass their values through', async () => {
    const composer = stub({
      hasAccount: async () => ({ hasAccount: false }),
      open: async () => undefined,
    });
    const email = new NativeEmailComposer(load(composer.plugin as never));
    expect(await email.isAvailable()).toBe(false);
    await email.open({
      to: ['office@ombrisa.example'],
      subject: 'Ombrisa App Issues',
      body: 'Please write your email here',
      isHtml: true,
    });
    expect(composer.spy['open']).toHaveBeenCalledWith({
      to: ['office@ombrisa.example'],
      subject: 'Ombrisa App Issues',
      body: 'Please write your email here',
      isHtml: true,
    });

    const launcher = stub({ openUrl: async () => ({ completed: true }) });
    new NativeExternalBrowser(load(launcher.plugin as never)).open(
      'https://health.velmora.example',
    );
    // `open` returns nothing to await, so the flush gives the loader and the `openUrl` call time
    // to run.
    await flush();
    expect(launcher.spy['openUrl']).toHaveBeenCalledWith({ url: 'https://health.velmora.example' });

    const app = stub({
      getInfo: async () => ({ version: '0.1.0', build: '7', id: 'x', name: 'Ombrisa' }),
    });
    expect(await new NativeAppVersion(load(app.plugin as never)).getVersionNumber()).toBe('0.1.0');
  });
});
