import { EnvironmentProviders, inject, makeEnvironmentProviders } from '@angular/core';
import { APP_SETTINGS } from '../settings';
import { openCameraLayer } from '../ui/camera-layer';
import { AppVersion, BuiltInAppVersion } from './app-version';
import { AudioPlayer, MediaElementAudioPlayer } from './audio';
import { HardwareBackButton, IonicHardwareBackButton } from './back-button';
import { BackgroundGeolocation, BrowserBackgroundGeolocation } from './background-geolocation';
import { DevicePlatform, IonicDevicePlatform } from './device';
import { BrowserGeolocation, Geolocation } from './geolocation';
import { MapLibreMapViewFactory, MapViewFactory } from './map-view';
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
 * push notification) and to wait for what the page does not show (a position fix handed to the
 * app). Only builds whose settings enable `testHooks` expose them.
 */
export function exposeTestHook(name: string, hook: Record<string, unknown>): void {
  const scope = globalThis as { ombrisaTestHooks?: Record<string, unknown> };
  scope.ombrisaTestHooks = { ...scope.ombrisaTestHooks, [name]: hook };
}

function pushHooks(push: BrowserPushMessaging): Record<string, unknown> {
  return {
    deliver: (notification: Parameters<BrowserPushMessaging['deliver']>[0]) =>
      push.deliver(notification),
    refresh: (token: string) => push.refresh(token),
    // A notification delivered before the shell listens is lost, as on a device.
    listening: () => push.listening,
  };
}

/**
 * Every platform capability the app uses, as a browser provides it. In the phone shell main.ts
 * adds `provideNativePlatform()` (native/provide-native-platform.ts) after these, whose adapters
 * take the place of the browser's (storage among them: Preferences, which iOS does not clear as
 * it may clear a web view's localStorage); the plain alert, random numbers, QR drawing, maps and
 * audio are the same in the phone's web view as in a browser.
 */
export function providePlatform(): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: KeyValueStorage, useFactory: () => new BrowserKeyValueStorage() },
    { provide: DevicePlatform, useClass: IonicDevicePlatform },
    { provide: HardwareBackButton, useClass: IonicHardwareBackButton },
    { provide: StatusBarControl, useFactory: () => new BrowserStatusBar() },
    { provide: SplashScreenControl, useFactory: () => new BrowserSplashScreen() },
    { provide: NetworkMonitor, useFactory: () => new BrowserNetworkMonitor() },
    {
      provide: PushMessaging,
      useFactory: () => {
        const push = new BrowserPushMessaging();
        if (inject(APP_SETTINGS).testHooks) exposeTestHook('push', pushHooks(push));
        return push;
      },
    },
    { provide: SystemAlert, useFactory: () => new BrowserSystemAlert() },
    { provide: RandomSource, useFactory: () => new CryptoRandomSource() },
    { provide: Geolocation, useFactory: () => new BrowserGeolocation() },
    {
      provide: BackgroundGeolocation,
      useFactory: () => {
        const background = new BrowserBackgroundGeolocation();
        // How many fixes the app's location handler has received since the page loaded.
        if (inject(APP_SETTINGS).testHooks) {
          exposeTestHook('location', { fixes: () => background.fixesHandedOn });
        }
        return background;
      },
    },
    {
      provide: ReverseGeocoder,
      useFactory: () => new NominatimReverseGeocoder(inject(APP_SETTINGS).reverseGeocoderUrl),
    },
    { provide: QrScanner, useFactory: () => new CameraQrScanner(openCameraLayer) },
    { provide: QrRenderer, useFactory: () => new QrcodeRenderer() },
    { provide: SpeechRecognizer, useFactory: () => new WebSpeechRecognizer() },
    { provide: AudioPlayer, useFactory: () => new MediaElementAudioPlayer() },
    { provide: PhoneDialer, useFactory: () => new BrowserPhoneDialer() },
    { provide: EmailComposer, useFactory: () => new BrowserEmailComposer() },
    { provide: ExternalBrowser, useFactory: () => new BrowserExternalBrowser() },
    { provide: AppVersion, useFactory: () => new BuiltInAppVersion() },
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
