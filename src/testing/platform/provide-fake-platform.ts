/*
 * Builds the provider list that puts a fake behind each platform token in the table. The table
 * pairs an abstract token with its fake class, and the function turns a pair into two providers
 * that share one instance. App code that injects the token and a test that injects the fake class
 * therefore meet in the same object, with the same recorded calls and settings. The fakes are
 * created by the injector, so their state lives as long as that injector.
 */
import { EnvironmentProviders, makeEnvironmentProviders } from '@angular/core';
import { AppLifecycle } from '../../app/platform/app-lifecycle';
import { AppVersion } from '../../app/platform/app-version';
import { AudioPlayer } from '../../app/platform/audio';
import { HardwareBackButton } from '../../app/platform/back-button';
import { BackgroundGeolocation } from '../../app/platform/background-geolocation';
import { DevicePlatform } from '../../app/platform/device';
import { Geolocation } from '../../app/platform/geolocation';
import { MapViewFactory } from '../../app/platform/map-view';
import { NetworkMonitor } from '../../app/platform/network';
import { EmailComposer, ExternalBrowser, PhoneDialer } from '../../app/platform/outside-apps';
import { PushMessaging } from '../../app/platform/push';
import { QrRenderer } from '../../app/platform/qr-renderer';
import { QrScanner } from '../../app/platform/qr-scanner';
import { RandomSource } from '../../app/platform/random';
import { ReplyStore } from '../../app/platform/reply-store';
import { ReverseGeocoder } from '../../app/platform/reverse-geocoder';
import { SpeechRecognizer } from '../../app/platform/speech-recognition';
import { SplashScreenControl, StatusBarControl } from '../../app/platform/status-bar';
import { KeyValueStorage } from '../../app/platform/storage';
import { SystemAlert } from '../../app/platform/system-alert';
import { FakeAppLifecycle } from './app-lifecycle';
import { FakeAppVersion } from './app-version';
import { FakeAudioPlayer } from './audio';
import { FakeHardwareBackButton } from './back-button';
import { FakeBackgroundGeolocation } from './background-geolocation';
import { FakeDevicePlatform } from './device';
import { FakeGeolocation } from './geolocation';
import { FakeMapViewFactory } from './map-view';
import { FakeNetworkMonitor } from './network';
import { FakePhoneDialer, FakeEmailComposer, FakeExternalBrowser } from './outside-apps';
import { FakePushMessaging } from './push';
import { FakeQrRenderer } from './qr-renderer';
import { FakeQrScanner } from './qr-scanner';
import { FakeRandomSource } from './random';
import { FakeReplyStore } from './reply-store';
import { FakeReverseGeocoder } from './reverse-geocoder';
import { FakeSpeechRecognizer } from './speech-recognition';
import { FakeStatusBar, FakeSplashScreen } from './status-bar';
import { FakeKeyValueStorage } from './storage';
import { FakeSystemAlert } from './system-alert';

/**
 * The order inside a pair matters: token first, fake second, as the destructuring below expects.
 * The const assertion keeps the pairs as tuples, so the two positions have separate types instead
 * of one union. A fake left out of this table has no provider here, and its bare Injectable
 * decorator does not register it anywhere by itself.
 */
const fakes = [
  [KeyValueStorage, FakeKeyValueStorage],
  [ReplyStore, FakeReplyStore],
  [AppLifecycle, FakeAppLifecycle],
  [DevicePlatform, FakeDevicePlatform],
  [StatusBarControl, FakeStatusBar],
  [SplashScreenControl, FakeSplashScreen],
  [NetworkMonitor, FakeNetworkMonitor],
  [PushMessaging, FakePushMessaging],
  [HardwareBackButton, FakeHardwareBackButton],
  [SystemAlert, FakeSystemAlert],
  [RandomSource, FakeRandomSource],
  [Geolocation, FakeGeolocation],
  [BackgroundGeolocation, FakeBackgroundGeolocation],
  [ReverseGeocoder, FakeReverseGeocoder],
  [QrScanner, FakeQrScanner],
  [QrRenderer, FakeQrRenderer],
  [SpeechRecognizer, FakeSpeechRecognizer],
  [MapViewFactory, FakeMapViewFactory],
  [AudioPlayer, FakeAudioPlayer],
  [PhoneDialer, FakePhoneDialer],
  [EmailComposer, FakeEmailComposer],
  [ExternalBrowser, FakeExternalBrowser],
  [AppVersion, FakeAppVersion],
] as const;

/**
 * Every platform capability as an in-memory fake. Tests inject the fake class (for example
 * `TestBed.inject(FakePushMessaging)`) to drive it and read what it was asked.
 */
export function provideFakePlatform(): EnvironmentProviders {
  // useExisting makes the token an alias of the fake. With useClass the injector would build a
  // second object for the token, and a test would then drive one instance while the app used the
  // other. For example, [NetworkMonitor, FakeNetworkMonitor] gives FakeNetworkMonitor itself plus
  // an alias from NetworkMonitor to it; flatMap joins these twos into one flat list. The result
  // suits environment injectors, not a component's own providers.
  return makeEnvironmentProviders(
    fakes.flatMap(([token, fake]) => [fake, { provide: token, useExisting: fake }]),
  );
}
