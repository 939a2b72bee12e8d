import { EnvironmentProviders, Provider, inject, makeEnvironmentProviders } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { HardwareBackButton, IonicHardwareBackButton } from './back-button';
import { DevicePlatform, IonicDevicePlatform } from './device';
import { BrowserGeolocation, Geolocation } from './geolocation';
import { NativeNetworkMonitor } from './native/network.native';
import { NativeSplashScreen, NativeStatusBar } from './native/status-bar.native';
import { BrowserNetworkMonitor, NetworkMonitor } from './network';
import { BrowserPushMessaging, PushMessaging } from './push';
import { CameraQrScanner, QrScanner } from './qr-scanner';
import { QrRenderer, QrcodeRenderer } from './qr-renderer';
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
import { APP_SETTINGS } from '../settings';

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

/** Every platform capability the app uses, chosen once at start. */
export function providePlatform(): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: KeyValueStorage, useFactory: () => new BrowserKeyValueStorage() },
    { provide: DevicePlatform, useClass: IonicDevicePlatform },
    { provide: HardwareBackButton, useClass: IonicHardwareBackButton },
    either(
      StatusBarControl,
      () => new NativeStatusBar(),
      () => new BrowserStatusBar(),
    ),
    either(
      SplashScreenControl,
      () => new NativeSplashScreen(),
      () => new BrowserSplashScreen(),
    ),
    either(
      NetworkMonitor,
      () => new NativeNetworkMonitor(),
      () => new BrowserNetworkMonitor(),
    ),
    { provide: PushMessaging, useFactory: () => new BrowserPushMessaging() },
    { provide: SystemAlert, useFactory: () => new BrowserSystemAlert() },
    { provide: RandomSource, useFactory: () => new CryptoRandomSource() },
    { provide: Geolocation, useFactory: () => new BrowserGeolocation() },
    {
      provide: ReverseGeocoder,
      useFactory: () => new NominatimReverseGeocoder(inject(APP_SETTINGS).reverseGeocoderUrl),
    },
    { provide: QrScanner, useFactory: () => new CameraQrScanner() },
    { provide: QrRenderer, useFactory: () => new QrcodeRenderer() },
    // The phone shell's web view has no Web Speech API: there voice input is not offered until
    // a native recogniser is added.
    { provide: SpeechRecognizer, useFactory: () => new WebSpeechRecognizer() },
  ]);
}
