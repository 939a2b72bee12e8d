/*
 * Checks which implementation dependency injection hands out for each platform capability, with
 * and without the native providers. One table drives two parameterised tests, and both build their
 * injector through the same helper before asking for a token. Separate tests cover the iOS scanner
 * choice and the loading of stored keys during app initialisation. The last suite needs no
 * injector: it puts different objects on the global scope and checks what counts as the native
 * shell.
 */
import { ApplicationInitStatus } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { TestBed } from '@angular/core/testing';
import { testSettings } from '../../../testing/test-app';
import { APP_SETTINGS } from '../../settings';
import { AppVersion, BuiltInAppVersion } from '../app-version';
import { BackgroundGeolocation, BrowserBackgroundGeolocation } from '../background-geolocation';
import { BrowserGeolocation, Geolocation } from '../geolocation';
import { isNativeShell } from '../native-shell';
import { BrowserNetworkMonitor, NetworkMonitor } from '../network';
import {
  BrowserEmailComposer,
  BrowserExternalBrowser,
  BrowserPhoneDialer,
  EmailComposer,
  ExternalBrowser,
  PhoneDialer,
} from '../outside-apps';
import { providePlatform } from '../provide-platform';
import { BrowserPushMessaging, PushMessaging } from '../push';
import { CameraQrScanner, QrScanner } from '../qr-scanner';
import { NominatimReverseGeocoder, ReverseGeocoder } from '../reverse-geocoder';
import { SpeechRecognizer, WebSpeechRecognizer } from '../speech-recognition';
import {
  BrowserSplashScreen,
  BrowserStatusBar,
  SplashScreenControl,
  StatusBarControl,
} from '../status-bar';
import { BrowserKeyValueStorage, KeyValueStorage } from '../storage';
import { NativeAppVersion } from './app-version.native';
import { NativeBackgroundGeolocation } from './background-geolocation.native';
import { NativeGeolocation } from './geolocation.native';
import { NativeNetworkMonitor } from './network.native';
import {
  NativeEmailComposer,
  NativeExternalBrowser,
  NativePhoneDialer,
} from './outside-apps.native';
import { provideNativePlatform } from './provide-native-platform';
import { NativePushMessaging } from './push.native';
import { NativeQrScanner } from './qr-scanner.native';
import { NativeReverseGeocoder } from './reverse-geocoder.native';
import { NativeSpeechRecognizer } from './speech-recognition.native';
import { NativeSplashScreen, NativeStatusBar } from './status-bar.native';
import { PreferencesKeyValueStorage } from './storage.native';

/**
 * Abstract classes serve as injection tokens here, which a plain `new` signature would not accept.
 * The `never[]` parameters let a class with any constructor arguments fit.
 */
type Token = abstract new (...args: never[]) => unknown;
type Implementation = new (...args: never[]) => unknown;

/** Every capability that differs between the two worlds: the browser's and the phone's. */
const capabilities: [string, Token, Implementation, Implementation][] = [
  ['status bar', StatusBarControl, BrowserStatusBar, NativeStatusBar],
  ['splash screen', SplashScreenControl, BrowserSplashScreen, NativeSplashScreen],
  ['network', NetworkMonitor, BrowserNetworkMonitor, NativeNetworkMonitor],
  ['push', PushMessaging, BrowserPushMessaging, NativePushMessaging],
  ['geolocation', Geolocation, BrowserGeolocation, NativeGeolocation],
  [
    'background geolocation',
    BackgroundGeolocation,
    BrowserBackgroundGeolocation,
    NativeBackgroundGeolocation,
  ],
  ['reverse geocoder', ReverseGeocoder, NominatimReverseGeocoder, NativeReverseGeocoder],
  ['QR scanner', QrScanner, CameraQrScanner, NativeQrScanner],
  ['speech recognition', SpeechRecognizer, WebSpeechRecognizer, NativeSpeechRecognizer],
  ['dialer', PhoneDialer, BrowserPhoneDialer, NativePhoneDialer],
  ['e-mail composer', EmailComposer, BrowserEmailComposer, NativeEmailComposer],
  ['external browser', ExternalBrowser, BrowserExternalBrowser, NativeExternalBrowser],
  ['app version', AppVersion, BuiltInAppVersion, NativeAppVersion],
  ['key-value storage', KeyValueStorage, BrowserKeyValueStorage, PreferencesKeyValueStorage],
];

describe('the platform in either world', () => {
  // Angular lets the later provider of a token win, so the native set has to follow
  // `providePlatform()`. Put before it, the browser implementations would be injected even with
  // `native` true.
  function configure(native: boolean): void {
    TestBed.configureTestingModule({
      providers: [
        providePlatform(),
        ...(native ? [provideNativePlatform()] : []),
        { provide: APP_SETTINGS, useValue: testSettings },
      ],
    });
  }

  it.each(capabilities)('%s: the browser implementation in a browser', (_, token, browser) => {
    configure(false);
    expect(TestBed.inject(token)).toBeInstanceOf(browser);
  });

  // No platform is mocked here, so `getPlatform()` does not answer 'ios' and the QR scanner row
  // gets the native adapter. The iOS choice has its own test below.
  it.each(capabilities)('%s: the native adapter in the phone shell', (_, token, __, native) => {
    configure(true);
    expect(TestBed.inject(token)).toBeInstanceOf(native);
  });

  it('scans with the camera layer in the iOS shell, which links no ML Kit scanner', () => {
    // The scanner's factory asks for the platform when the token is injected, so the mock has to
    // be in place before `inject`. With 'ios' the factory returns the camera scanner although the
    // native providers are active.
    const platform = vi.spyOn(Capacitor, 'getPlatform').mockReturnValue('ios');
    configure(true);
    expect(TestBed.inject(QrScanner)).toBeInstanceOf(CameraQrScanner);
    platform.mockRestore();
  });

  it('reads the stored keys before the app starts, and the store is that same instance', async () => {
    // TestBed runs the app initializers when it builds its injector, at the first `inject`, so the
    // spy has to be set before that. Its resolved promise lets `donePromise` settle without
    // reading from the plug-in.
    const load = vi.spyOn(PreferencesKeyValueStorage.prototype, 'load').mockResolvedValue();
    configure(true);
    await TestBed.inject(ApplicationInitStatus).donePromise;
    expect(load).toHaveBeenCalledTimes(1);
    // Identity matters, not just the class: a second instance behind `KeyValueStorage` would not
    // be the one whose `load()` ran, and its readers would miss the stored keys.
    expect(TestBed.inject(KeyValueStorage)).toBe(TestBed.inject(PreferencesKeyValueStorage));
    load.mockRestore();
  });
});

describe('isNativeShell', () => {
  const scope = globalThis as { Capacitor?: unknown };
  // The object sits on the real global scope, so it is removed after each row to keep it from
  // deciding the next one.
  afterEach(() => delete scope.Capacitor);

  // Only a check that returns true counts as the shell. An object without `isNativePlatform` has
  // to give false rather than throw.
  it.each([
    ['no Capacitor object (a plain browser)', undefined, false],
    ['the web build of @capacitor/core', { isNativePlatform: () => false }, false],
    ["the native shell's bridge", { isNativePlatform: () => true }, true],
    ['an object without the check', {}, false],
  ])('%s', (_, capacitor, expected) => {
    if (capacitor !== undefined) scope.Capacitor = capacitor;
    expect(isNativeShell()).toBe(expected);
  });
});
