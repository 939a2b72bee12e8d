import type { BackgroundGeolocationPlugin } from '@capacitor-community/background-geolocation';
import type { FirebaseMessagingPlugin } from '@capacitor-firebase/messaging';
import type { AppPlugin } from '@capacitor/app';
import type { AppLauncherPlugin } from '@capacitor/app-launcher';
import type { GeolocationPlugin } from '@capacitor/geolocation';
import type { NetworkPlugin } from '@capacitor/network';
import type { PreferencesPlugin } from '@capacitor/preferences';
import type { SplashScreenPlugin } from '@capacitor/splash-screen';
import type { SpeechRecognitionPlugin } from '@capgo/capacitor-speech-recognition';
import type { NativeGeocoderPlugin } from '@capgo/nativegeocoder';
import type { EmailComposerPlugin } from 'capacitor-email-composer';
import type { BarcodeScannerModule } from './qr-scanner.native';
import type { StatusBarModule } from './status-bar.native';

/** The app's own dialer plug-in (android/app/src/main/java/.../CallNumberPlugin.java). */
export interface CallNumberPlugin {
  /**
   * Written by hand to match the Java class, which the compiler cannot check: a renamed method or
   * option has to change on both sides.
   */
  call(options: { number: string; bypassAppChooser: boolean }): Promise<void>;
}

/** Loads a plug-in on first use, so the browser build never downloads native code. */
export type PluginLoader<T> = () => Promise<T>;

/**
 * The plug-in as a value a promise can resolve to. Capacitor's plug-in object answers every
 * property with a method, `then` included, so a promise resolved with it calls that `then`,
 * which rejects as not implemented: the promise never settles and the first use of the plug-in
 * waits for good. This view of it has no `then`; everything else is the plug-in's own.
 */
export function resolvable<T extends object>(plugin: T): T {
  return new Proxy(plugin, {
    get: (target, prop) => (prop === 'then' ? undefined : Reflect.get(target, prop)),
  });
}

const registered =
  <T>(name: string): PluginLoader<T> =>
  async () => {
    const { registerPlugin } = await import('@capacitor/core');
    return resolvable(registerPlugin<T & object>(name)) as T;
  };

export const nativePlugins = {
  statusBar: (() => import('@capacitor/status-bar')) as PluginLoader<StatusBarModule>,
  splashScreen: (() =>
    import('@capacitor/splash-screen').then((m) =>
      resolvable(m.SplashScreen),
    )) as PluginLoader<SplashScreenPlugin>,
  network: (() =>
    import('@capacitor/network').then((m) => resolvable(m.Network))) as PluginLoader<NetworkPlugin>,
  messaging: (() =>
    import('@capacitor-firebase/messaging').then((m) =>
      resolvable(m.FirebaseMessaging),
    )) as PluginLoader<FirebaseMessagingPlugin>,
  geolocation: (() =>
    import('@capacitor/geolocation').then((m) =>
      resolvable(m.Geolocation),
    )) as PluginLoader<GeolocationPlugin>,
  // The community plug-in ships types only; its native side registers under this name.
  backgroundGeolocation: registered<BackgroundGeolocationPlugin>('BackgroundGeolocation'),
  geocoder: (() =>
    import('@capgo/nativegeocoder').then((m) =>
      resolvable(m.NativeGeocoder),
    )) as PluginLoader<NativeGeocoderPlugin>,
  barcodeScanner: (() =>
    import('@capacitor-mlkit/barcode-scanning')) as PluginLoader<BarcodeScannerModule>,
  speech: (() =>
    import('@capgo/capacitor-speech-recognition').then((m) =>
      resolvable(m.SpeechRecognition),
    )) as PluginLoader<SpeechRecognitionPlugin>,
  callNumber: registered<CallNumberPlugin>('CallNumber'),
  appLauncher: (() =>
    import('@capacitor/app-launcher').then((m) =>
      resolvable(m.AppLauncher),
    )) as PluginLoader<AppLauncherPlugin>,
  emailComposer: (() =>
    import('capacitor-email-composer').then((m) =>
      resolvable(m.EmailComposer),
    )) as PluginLoader<EmailComposerPlugin>,
  app: (() => import('@capacitor/app').then((m) => resolvable(m.App))) as PluginLoader<AppPlugin>,
  preferences: (() =>
    import('@capacitor/preferences').then((m) =>
      resolvable(m.Preferences),
    )) as PluginLoader<PreferencesPlugin>,
};
