import { EnvironmentProviders, Provider, inject, makeEnvironmentProviders } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { APP_SETTINGS } from '../settings';
import { AppVersion, BuiltInAppVersion } from './app-version';
import { AudioPlayer, MediaElementAudioPlayer } from './audio';
import { HardwareBackButton, IonicHardwareBackButton } from './back-button';
import { BackgroundGeolocation, BrowserBackgroundGeolocation } from './background-geolocation';
import { DevicePlatform, IonicDevicePlatform } from './device';
import { BrowserGeolocation, Geolocation } from './geolocation';
import { MapLibreMapViewFactory, MapViewFactory } from './map-view';
import { NativeAppVersion } from './native/app-version.native';
import { NativeBackgroundGeolocation } from './native/background-geolocation.native';
import { NativeGeolocation } from './native/geolocation.native';
import { NativeNetworkMonitor } from './native/network.native';
import {
  NativeEmailComposer,
  NativeExternalBrowser,
  NativePhoneDialer,
} from './native/outside-apps.native';
import { nativePlugins } from './native/plugins';
import { NativePushMessaging } from './native/push.native';
import { NativeQrScanner } from './native/qr-scanner.native';
import { NativeReverseGeocoder } from './native/reverse-geocoder.native';
import { NativeSpeechRecognizer } from './native/speech-recognition.native';
import { NativeSplashScreen, NativeStatusBar } from './native/status-bar.native';
import { BrowserNetworkMonitor, NetworkMonitor } from './network';
import {
  BrowserEmailComposer,
  BrowserExternalBrowser,
  BrowserPhoneDialer,
  EmailComposer,
  ExternalBrowser,
  PhoneDialer,
} from './outside-apps';
import { BrowserPushMessaging, PushMessaging } from './push';
import { QrRenderer, QrcodeRenderer } from './qr-renderer';
import { CameraQrScanner, QrScanner } from './qr-scanner';
import { CryptoRandomSource, RandomSource } from './random';
import { NominatimReverseGeocoder, ReverseGeocoder } from './reverse-geocoder';
import { SpeechRecognizer, WebSpeechRecognizer } from './speech-recognition';
import {
  BrowserSplashScreen,
  BrowserStatusBar,
  SplashScreenControl,
  StatusBarControl,
} from './status-bar';
import { BrowserKeyValueStorage, KeyValueStorage } from './storage';
import { BrowserSystemAlert, SystemAlert } from './system-alert';

/**
 * Hooks that end-to-end tests use to drive what a browser cannot produce by itself (a tapped
 * push notification). Only builds whose settings enable `testHooks` expose them.
 */
function exposeTestHooks(push: BrowserPushMessaging): void {
  const scope = globalThis as { ombrisaTestHooks?: Record<string, unknown> };
  scope.ombrisaTestHooks = {
    ...scope.ombrisaTestHooks,
    push: {
      deliver: (notification: Parameters<BrowserPushMessaging['deliver']>[0]) =>
        push.deliver(notification),
      refresh: (token: string) => push.refresh(token),
    },
  };
}

/** Native where the app runs in the phone shell, browser otherwise. */
function either<T>(
  token: abstract new (...args: never[]) => T,
  native: () => T,
  browser: () => T,
): Provider {
  return {
    provide: token,
    useFactory: () => (Capacitor.isNativePlatform() ? native() : browser()),
  };
}

/**
 * Every platform capability the app uses, chosen once at start. Storage, the plain alert,
 * random numbers, QR drawing, maps and audio are the same in the phone's web view as in a
 * browser.
 */
export function providePlatform(): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: KeyValueStorage, useFactory: () => new BrowserKeyValueStorage() },
    { provide: DevicePlatform, useClass: IonicDevicePlatform },
    { provide: HardwareBackButton, useClass: IonicHardwareBackButton },
    either(
      StatusBarControl,
      () => new NativeStatusBar(nativePlugins.statusBar),
      () => new BrowserStatusBar(),
    ),
    either(
      SplashScreenControl,
      () => new NativeSplashScreen(nativePlugins.splashScreen),
      () => new BrowserSplashScreen(),
    ),
    either(
      NetworkMonitor,
      () => new NativeNetworkMonitor(nativePlugins.network),
      () => new BrowserNetworkMonitor(),
    ),
    either(
      PushMessaging,
      () => new NativePushMessaging(nativePlugins.messaging),
      () => {
        const push = new BrowserPushMessaging();
        if (inject(APP_SETTINGS).testHooks) exposeTestHooks(push);
        return push;
      },
    ),
    { provide: SystemAlert, useFactory: () => new BrowserSystemAlert() },
    { provide: RandomSource, useFactory: () => new CryptoRandomSource() },
    either(
      Geolocation,
      () => new NativeGeolocation(nativePlugins.geolocation),
      () => new BrowserGeolocation(),
    ),
    either(
      BackgroundGeolocation,
      () => new NativeBackgroundGeolocation(nativePlugins.backgroundGeolocation),
      () => new BrowserBackgroundGeolocation(),
    ),
    either(
      ReverseGeocoder,
      () => new NativeReverseGeocoder(nativePlugins.geocoder),
      () => new NominatimReverseGeocoder(inject(APP_SETTINGS).reverseGeocoderUrl),
    ),
    either(
      QrScanner,
      () =>
        new NativeQrScanner(
          nativePlugins.barcodeScanner,
          () => Capacitor.getPlatform() === 'android',
        ),
      () => new CameraQrScanner(),
    ),
    { provide: QrRenderer, useFactory: () => new QrcodeRenderer() },
    either(
      SpeechRecognizer,
      () => new NativeSpeechRecognizer(nativePlugins.speech),
      () => new WebSpeechRecognizer(),
    ),
    { provide: AudioPlayer, useFactory: () => new MediaElementAudioPlayer() },
    either(
      PhoneDialer,
      () =>
        new NativePhoneDialer(
          nativePlugins.callNumber,
          nativePlugins.appLauncher,
          () => Capacitor.getPlatform() === 'ios',
        ),
      () => new BrowserPhoneDialer(),
    ),
    either(
      EmailComposer,
      () => new NativeEmailComposer(nativePlugins.emailComposer),
      () => new BrowserEmailComposer(),
    ),
    either(
      ExternalBrowser,
      () => new NativeExternalBrowser(nativePlugins.appLauncher),
      () => new BrowserExternalBrowser(),
    ),
    either(
      AppVersion,
      () => new NativeAppVersion(nativePlugins.app),
      () => new BuiltInAppVersion(),
    ),
    {
      provide: MapViewFactory,
      useFactory: () => {
        const device = inject(DevicePlatform);
        return new MapLibreMapViewFactory({
          tiles: inject(APP_SETTINGS).mapTiles,
          geolocation: inject(Geolocation),
          externalBrowser: inject(ExternalBrowser),
          isIOS: () => device.isIOS(),
        });
      },
    },
  ]);
}
