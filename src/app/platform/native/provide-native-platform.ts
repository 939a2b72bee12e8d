import {
  EnvironmentProviders,
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
} from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { AppVersion } from '../app-version';
import { BackgroundGeolocation } from '../background-geolocation';
import { Geolocation } from '../geolocation';
import { NetworkMonitor } from '../network';
import { EmailComposer, ExternalBrowser, PhoneDialer } from '../outside-apps';
import { PushMessaging } from '../push';
import { CameraQrScanner, QrScanner } from '../qr-scanner';
import { ReverseGeocoder } from '../reverse-geocoder';
import { SpeechRecognizer } from '../speech-recognition';
import { SplashScreenControl, StatusBarControl } from '../status-bar';
import { KeyValueStorage } from '../storage';
import { openCameraLayer } from '../../ui/camera-layer';
import { scannerDownloadNotice } from '../../ui/scanner-download-notice';
import { UiService } from '../../ui/ui.service';
import { NativeAppVersion } from './app-version.native';
import { NativeBackgroundGeolocation } from './background-geolocation.native';
import { NativeGeolocation } from './geolocation.native';
import { NativeNetworkMonitor } from './network.native';
import {
  NativeEmailComposer,
  NativeExternalBrowser,
  NativePhoneDialer,
} from './outside-apps.native';
import { nativePlugins } from './plugins';
import { NativePushMessaging } from './push.native';
import { NativeQrScanner } from './qr-scanner.native';
import { NativeReverseGeocoder } from './reverse-geocoder.native';
import { NativeSpeechRecognizer } from './speech-recognition.native';
import { NativeSplashScreen, NativeStatusBar } from './status-bar.native';
import { PreferencesKeyValueStorage } from './storage.native';

/**
 * The phone shell's adapters, provided after `providePlatform()` so that they take the place of
 * the browser implementations of the same capabilities. main.ts loads this file only inside the
 * native shell; the plain alert, random numbers, QR drawing, maps and audio stay as
 * `providePlatform()` gives them.
 */
export function provideNativePlatform(): EnvironmentProviders {
  return makeEnvironmentProviders([
    {
      provide: PreferencesKeyValueStorage,
      useFactory: () => new PreferencesKeyValueStorage(nativePlugins.preferences),
    },
    { provide: KeyValueStorage, useExisting: PreferencesKeyValueStorage },
    // The store stays synchronous: its keys are in memory before the first screen reads one.
    provideAppInitializer(() => inject(PreferencesKeyValueStorage).load()),
    {
      provide: StatusBarControl,
      useFactory: () => new NativeStatusBar(nativePlugins.statusBar),
    },
    {
      provide: SplashScreenControl,
      useFactory: () => new NativeSplashScreen(nativePlugins.splashScreen),
    },
    {
      provide: NetworkMonitor,
      useFactory: () => new NativeNetworkMonitor(nativePlugins.network),
    },
    {
      provide: PushMessaging,
      useFactory: () => new NativePushMessaging(nativePlugins.messaging),
    },
    {
      provide: Geolocation,
      useFactory: () => new NativeGeolocation(nativePlugins.geolocation),
    },
    {
      provide: BackgroundGeolocation,
      useFactory: () => new NativeBackgroundGeolocation(nativePlugins.backgroundGeolocation),
    },
    {
      provide: ReverseGeocoder,
      useFactory: () => new NativeReverseGeocoder(nativePlugins.geocoder),
    },
    {
      provide: QrScanner,
      // The ML Kit scanner ships for iOS only as a CocoaPod, and the iOS project links its
      // plug-ins through Swift Package Manager: there the web view's own camera layer scans.
      useFactory: () =>
        Capacitor.getPlatform() === 'ios'
          ? new CameraQrScanner(openCameraLayer)
          : new NativeQrScanner(
              nativePlugins.barcodeScanner,
              () => Capacitor.getPlatform() === 'android',
              scannerDownloadNotice(inject(UiService)),
            ),
    },
    {
      provide: SpeechRecognizer,
      useFactory: () => new NativeSpeechRecognizer(nativePlugins.speech),
    },
    {
      provide: PhoneDialer,
      useFactory: () =>
        new NativePhoneDialer(
          nativePlugins.callNumber,
          nativePlugins.appLauncher,
          () => Capacitor.getPlatform() === 'ios',
        ),
    },
    {
      provide: EmailComposer,
      useFactory: () => new NativeEmailComposer(nativePlugins.emailComposer),
    },
    {
      provide: ExternalBrowser,
      useFactory: () => new NativeExternalBrowser(nativePlugins.appLauncher),
    },
    { provide: AppVersion, useFactory: () => new NativeAppVersion(nativePlugins.app) },
  ]);
}
